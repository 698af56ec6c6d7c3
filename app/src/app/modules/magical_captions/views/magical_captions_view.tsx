// "Magic Caption", on "/magical-captions": the caption builder. Pick a category, a hook written
// for it, the middle (typed, or one of its captions'), a call to action and up to five tags;
// the caption shows as it grows and opens in the composer.

import { observer } from 'mobx-react-lite';
import { MAX_PICKED } from '@/features/collections/hashtag_picker';
import { LoadFailure } from '@/shared/widgets/load_failure';
import { SmallSpinner } from '@/shared/widgets/small_spinner';
import { TopBar } from '@/shared/widgets/top_bar';
import { KEEP_CLEAR } from '@/toolkit/confirmation_bar_view';
import { useController } from '@/toolkit/hooks';
import { titleCase } from '@/toolkit/title_case';
import { MagicalCaptionsController } from '../controllers/magical_captions_controller';
import './magical_captions_view.css';

/**
 * Draws every part of the builder from one controller and keeps no state of its own. A click or
 * keystroke calls the controller, and the observer wrapper redraws whatever depended on the
 * changed values. The textarea and the list of ready middles both write through setMiddle, so
 * picking a line overwrites typed text.
 */
export const MagicalCaptionsView = observer(function MagicalCaptionsView() {
  const controller = useController(MagicalCaptionsController);
  // Null and empty differ here. Null categories show the spinner unless loading failed, while an
  // empty list draws an empty group. Null parts hide all four steps and the preview, so the reads
  // of parts.hooks and parts.calls below need that check first.
  const { categories, parts } = controller;
  // The failure notice does not depend on categories, so it can stand under chips that are already
  // loaded and leave them usable. The footer button stays in place even without parts, disabled
  // while the text is blank. Text of spaces only also keeps it disabled, though the preview then
  // shows those spaces instead of the prompt.
  return (
    <div className="magical-captions">
      <TopBar title="Magic Caption" />
      <main className="magical-captions-body">
        {categories === null && !controller.failed ? <SmallSpinner label="Loading categories" /> : null}
        {categories !== null ? (
          <div className="builder-categories" role="group" aria-label="Category">
            {categories.map((name) => (
              <button
                key={name}
                type="button"
                className="builder-chip"
                aria-pressed={name === controller.category}
                onClick={() => controller.chooseCategory(name)}
              >
                {titleCase(name)}
              </button>
            ))}
          </div>
        ) : null}
        {controller.failed ? <LoadFailure onRetry={() => controller.retry()} /> : null}
        {parts === null ? null : (
          <>
            <Step number={1} title="Pick a hook">
              <Choices lines={parts.hooks} chosen={controller.hook} onChoose={(line) => controller.chooseHook(line)} />
            </Step>
            <Step number={2} title="Write the middle">
              <textarea
                className="builder-middle"
                aria-label="The middle"
                placeholder="What the post is about, in your words"
                rows={3}
                value={controller.middle}
                onChange={(event) => controller.setMiddle(event.target.value)}
              />
              {controller.middles.length > 0 ? (
                <details className="builder-pick">
                  <summary>Or pick one from the captions</summary>
                  <Choices
                    lines={controller.middles}
                    chosen={controller.middle}
                    onChoose={(line) => controller.setMiddle(line)}
                  />
                </details>
              ) : null}
            </Step>
            <Step number={3} title="Pick a call to action">
              <Choices lines={parts.calls} chosen={controller.call} onChoose={(line) => controller.chooseCall(line)} />
            </Step>
            <Step number={4} title={`Add five tags (${controller.picker.selected.length} / ${MAX_PICKED})`}>
              <Tags controller={controller} />
            </Step>
          </>
        )}
      </main>
      <footer className="builder-actions" {...KEEP_CLEAR}>
        {parts === null ? null : (
          <section className="builder-preview" aria-label="Your caption">
            <h2 className="builder-step-title">Your caption</h2>
            <p className="builder-preview-text">{controller.text === '' ? 'Pick a hook to begin.' : controller.text}</p>
          </section>
        )}
        <button
          type="button"
          className="builder-open"
          disabled={controller.text.trim() === ''}
          onClick={() => controller.openInComposer()}
        >
          Open in the composer
        </button>
      </footer>
    </div>
  );
});

/**
 * The number is hidden from assistive technology, so the section and its heading are announced by
 * title alone. For the tags step the title carries the running count, so its label changes with
 * each pick.
 */
function Step({ number, title, children }: { number: number; title: string; children: React.ReactNode }) {
  return (
    <section className="builder-step" aria-label={title}>
      <h2 className="builder-step-title">
        <span className="builder-step-number" aria-hidden="true">
          {number}
        </span>
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * Holds no selection: the pressed button is worked out on each render by comparing whole strings.
 * A middle typed exactly like a listed line therefore shows that line as pressed, and changing one
 * character releases it.
 */
function Choices({
  lines,
  chosen,
  onChoose,
}: {
  /**
   * Each line is also its React key, so the lines must be distinct; two equal ones would clash as
   * keys and both look pressed.
   */
  lines: readonly string[];
  /**
   * Null matches no line, so nothing is pressed.
   */
  chosen: string | null;
  /**
   * Called on every click, even on the line already chosen; whether that clears or keeps the
   * choice is up to the caller.
   */
  onChoose: (line: string) => void;
}) {
  return (
    <div className="builder-choices">
      {lines.map((line) => (
        <button
          key={line}
          type="button"
          className="builder-choice"
          aria-pressed={line === chosen}
          onClick={() => onChoose(line)}
        >
          {line}
        </button>
      ))}
    </div>
  );
}

/**
 * An observer of its own because it receives the same controller object each time: the redraw
 * after a pick comes from the picker state read here, not from a changed prop.
 */
const Tags = observer(function Tags({ controller }: { controller: MagicalCaptionsController }) {
  const { picker, sets } = controller;
  // Only the body of the step is replaced by this note; its heading and count remain.
  if (sets.length === 0) return <p className="builder-note">No hashtag sets for this category yet.</p>;
  // Selection goes by the tag text alone, so a tag present in two sets is pressed in both. The #
  // is added for display only, and the picker gets the bare tag.
  return (
    <div className="builder-sets">
      {sets.map((set) => (
        <div key={set.tagId} className="builder-set">
          <div className="builder-set-head">
            <span className="builder-set-name">{titleCase(set.tagType)}</span>
            <button type="button" className="builder-suggest" onClick={() => picker.suggest(set)}>
              Suggest 5
            </button>
          </div>
          <div className="builder-tags">
            {set.tags.map((tag) => (
              <button
                key={tag}
                type="button"
                className="builder-tag"
                aria-pressed={picker.isSelected(tag)}
                onClick={() => picker.toggle(tag)}
              >
                #{tag}
              </button>
            ))}
          </div>
        </div>
      ))}
    </div>
  );
});
