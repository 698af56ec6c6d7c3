import { ChevronLeft, Copy } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, type ChangeEvent, type KeyboardEvent, type SyntheticEvent } from 'react';
import { GradientBg } from '../../shared/widgets/backgrounds';
import { useController, useNavigator } from '../../toolkit/hooks';
import { FontController } from './fonts_controller';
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
        <header className="font-top-bar">
          {showBackButton ? <BackButton /> : null}
          <h1 className={showBackButton ? 'font-title' : 'font-title font-title-alone'}>Style Fonts</h1>
        </header>
        <div className="font-body">
          <FontField textController={controller.textController} onText={(text) => controller.changeText(text)} />
          <div className="font-label">Stylized Text</div>
          <FontList controller={controller} />
        </div>
      </div>
    </GradientBg>
  );
}

function BackButton() {
  const navigator = useNavigator();
  return (
    <button type="button" className="font-back" aria-label="Back" onClick={() => navigator.back()}>
      <ChevronLeft size={20} aria-hidden="true" />
    </button>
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

// Redraws only when the styles change; each row follows its own converted text.
const FontList = observer(function FontList({ controller }: { controller: FontController }) {
  const count = controller.fonts.length;
  const rows = [];
  for (let position = 0; position < count; position++) {
    rows.push(<FontRow key={position} controller={controller} position={position} />);
  }
  return (
    <ul className="font-list" aria-label="Stylized Text">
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

const FontRow = observer(function FontRow({ controller, position }: { controller: FontController; position: number }) {
  const text = controller.convertedTexts.get(position) ?? '';
  return (
    <li className="font-list-item">
      <button type="button" className="font-row" onClick={() => void controller.copyToClipboard(text)}>
        <span className="font-row-text">{text}</span>
        {copyIcon}
      </button>
    </li>
  );
});
