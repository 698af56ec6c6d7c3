import { Copy } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { autorun } from 'mobx';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type KeyboardEvent,
  type RefObject,
  type SyntheticEvent,
} from 'react';
import { GradientBg } from '@/shared/widgets/backgrounds';
import { TopBar } from '@/shared/widgets/top_bar';
import { useController } from '@/toolkit/hooks';
import { FontController } from './fonts_controller';
import { replaceChangedText } from './text_node';
import type { TextEditingController } from './text_editing_controller';
import './fonts_screen.css';

/**
 * The text field and the text in every letter style, each row copied with a tap. Shown on
 * "/fonts" with a back button and as a page of the home screen without one.
 */
export function FontScreen({ showBackButton }: { showBackButton: boolean }) {
  const controller = useController(FontController);
  return (
    <GradientBg>
      <div className="font-screen">
        <TopBar title="Style Fonts" back={showBackButton ? 'shown' : 'none'} overlay />
        <div className="font-body">
          <FontField textController={controller.textController} onText={(text) => controller.changeText(text)} />
          <div className="font-label">Stylized Text</div>
          <FontList controller={controller} />
        </div>
      </div>
    </GradientBg>
  );
}

const FontField = observer(function FontField({
  textController,
  onText,
}: {
  textController: TextEditingController;
  onText: (text: string) => void;
}) {
  const input = useRef<HTMLInputElement>(null);

  // A field shown again puts the caret back where the user left it.
  useLayoutEffect(() => {
    const { start, end } = textController.selection;
    input.current?.setSelectionRange(start, end);
  }, [textController]);

  const edited = (event: ChangeEvent<HTMLInputElement>) => {
    const field = event.currentTarget;
    textController.setValue(field.value, selectionOf(field));
    onText(field.value);
  };
  const selected = (event: SyntheticEvent<HTMLInputElement>) => {
    textController.setSelection(selectionOf(event.currentTarget));
  };
  const submitted = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    onText(event.currentTarget.value);
    event.currentTarget.blur();
  };

  return (
    <div className="font-search-bar">
      <input
        ref={input}
        className="font-search-input"
        type="text"
        value={textController.text}
        placeholder="Type something here"
        aria-label="Text to style"
        enterKeyHint="done"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        onChange={edited}
        onSelect={selected}
        onKeyDown={submitted}
      />
    </div>
  );
});

function selectionOf(field: HTMLInputElement) {
  const end = field.selectionEnd ?? field.value.length;
  return { start: field.selectionStart ?? end, end };
}

// Rows further than this from the list's visible part skip layout and paint entirely, and
// their texts wait until they come this near again.
const NEAR_MARGIN = '120px 0px';

/** Told when its row comes near the list's visible part or leaves it. */
type NearListener = (near: boolean) => void;

interface NearRows {
  watch(row: Element, listener: NearListener): () => void;
}

/**
 * Keeps rows far out of sight from being laid out, painted or even written under every key: the
 * browser's own content-visibility margin is half a screen on either side, which here is most of
 * the list.
 */
function useNearRows(list: RefObject<HTMLUListElement | null>): NearRows | null {
  const [rows, setRows] = useState<NearRows | null>(null);
  useEffect(() => {
    if (typeof IntersectionObserver === 'undefined' || !list.current) return;
    const listeners = new WeakMap<Element, NearListener>();
    const watcher = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          entry.target.toggleAttribute('data-far', !entry.isIntersecting);
          listeners.get(entry.target)?.(entry.isIntersecting);
        }
      },
      { root: list.current, rootMargin: NEAR_MARGIN },
    );
    setRows({
      watch(row, listener) {
        listeners.set(row, listener);
        watcher.observe(row);
        return () => {
          watcher.unobserve(row);
          listeners.delete(row);
        };
      },
    });
    return () => watcher.disconnect();
  }, [list]);
  return rows;
}

// Redraws only when the styles change; each row writes its own converted text (FontRow).
const FontList = observer(function FontList({ controller }: { controller: FontController }) {
  const list = useRef<HTMLUListElement>(null);
  const near = useNearRows(list);
  const count = controller.fonts.length;
  const rows = [];
  for (let position = 0; position < count; position++) {
    rows.push(<FontRow key={position} controller={controller} position={position} near={near} />);
  }
  return (
    <ul ref={list} className="font-list" aria-label="Stylized Text">
      {rows}
    </ul>
  );
});

// One element for every row: React skips it when a row redraws for its new text.
const copyIcon = (
  <span className="font-row-icon" aria-hidden="true">
    <Copy size={20} />
  </span>
);

/**
 * Writes a style's converted text into its row while the row is near the visible part of the
 * list: a reaction that changes the row's one text node, so a key press costs no component
 * renders, and rows far away no work at all until they come near again.
 */
class RowText {
  private readonly node = document.createTextNode('');
  private stop: (() => void) | null = null;

  constructor(
    private readonly controller: FontController,
    private readonly position: number,
    span: HTMLSpanElement,
    /** Named "<style>: <text>, copy", so it is read the same with the field empty or styled past reading. */
    private readonly button: HTMLButtonElement | null,
  ) {
    span.replaceChildren(this.node);
  }

  private write(value: string): void {
    replaceChangedText(this.node, value);
    const name = `${this.controller.fonts[this.position]?.fontName ?? ''}: ${value}, copy`;
    if (this.button && this.button.getAttribute('aria-label') !== name) this.button.setAttribute('aria-label', name);
  }

  follow(near: boolean): void {
    if (near && !this.stop) {
      this.stop = autorun(() => this.write(this.controller.convertedTexts.get(this.position) ?? ''));
    } else if (!near && this.stop) {
      this.stop();
      this.stop = null;
    }
  }
}

/** A row is drawn by React once; its text follows the controller through RowText. */
function FontRow({
  controller,
  position,
  near,
}: {
  controller: FontController;
  position: number;
  near: NearRows | null;
}) {
  const item = useRef<HTMLLIElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const writer = useRef<RowText | null>(null);
  // Near until told otherwise: a row is written as soon as it is drawn.
  const isNear = useRef(true);
  useLayoutEffect(() => {
    if (!text.current) return;
    const made = new RowText(controller, position, text.current, button.current);
    made.follow(isNear.current);
    writer.current = made;
    return () => made.follow(false);
  }, [controller, position]);
  useEffect(() => {
    const element = item.current;
    if (!near || !element) return;
    return near.watch(element, (now) => {
      isNear.current = now;
      writer.current?.follow(now);
    });
  }, [near]);
  return (
    <li ref={item} className="font-list-item">
      <button
        ref={button}
        type="button"
        className="font-row"
        onClick={() => void controller.copyToClipboard(controller.convertedTexts.get(position) ?? '')}
      >
        <span ref={text} className="font-row-text" />
        {copyIcon}
      </button>
    </li>
  );
}
