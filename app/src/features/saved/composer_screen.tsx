// The composer, on "/composer": the text that will be pasted, editable, its counts against
// Instagram's limits, a preview of what shows before "more", tags to add, copy and share.

import { KEEP_CLEAR } from '@/toolkit/confirmation_bar_view';
import { CalendarClock, Hash, ImagePlus } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { z } from '@/core/zod';
import { logger } from '@/core/logger';
import { AlertDialog } from '@/shared/widgets/dialog';
import { TopBar } from '@/shared/widgets/top_bar';
import { useController, useRoute, useRouteArguments } from '@/toolkit/hooks';
import type { RouteArguments } from '@/toolkit/navigator';
import { formatSlot } from '../planner/plan_slots';
import { ComposerController } from './composer_controller';
import { charactersLabel, hashtagsLabel, splitPreview } from './composer_text';
import { MAX_DRAFT_TEXT } from './drafts';
import { shrinkPicture } from './picture';
import './saved.css';

/**
 * text has no default, so arguments without it fail as a whole, even when a draft_id is present; a
 * route that opens a draft passes at least an empty text. The other keys may be absent: { text:
 * 'Hi' } reads as no caption, no draft and no reminder.
 */
const composerArguments = z.object({
  text: z.string(),
  caption_id: z._default(z.nullable(z.string()), null),
  draft_id: z._default(z.nullable(z.string()), null),
  reminder: z._default(z.boolean(), false),
});

/**
 * The route's arguments under the names begin takes them by. An empty text beside a draftId is
 * normal, since the controller fills in the draft's text once it is read.
 */
interface ComposerArguments {
  text: string;
  captionId: string | null;
  draftId: string | null;
  fromReminder: boolean;
}

/** The route's text, caption and draft; anything else opens an empty composer. */
export function readComposerArguments(args: RouteArguments): ComposerArguments {
  // safeParse reports a mismatch instead of throwing, so a malformed route is logged and still
  // renders a usable screen.
  const parsed = composerArguments.safeParse(args);
  if (!parsed.success) {
    logger.error(`ComposerScreen: Error: the route's arguments are no caption: ${parsed.error.message}`);
    return { text: '', captionId: null, draftId: null, fromReminder: false };
  }
  const { text, caption_id, draft_id, reminder } = parsed.data;
  return { text, captionId: caption_id, draftId: draft_id, fromReminder: reminder };
}

/**
 * Reads everything it shows from the controller during render, so observer redraws it when the
 * text, the question or the draft changes. Handlers just call the controller; the one piece of
 * state held here is whether the tag dialog is open.
 */
export const ComposerScreen = observer(function ComposerScreen() {
  const controller = useController(ComposerController);
  const args = useRouteArguments();
  // The controller is shared by the composer routes on the stack, and this key is how begin tells
  // a redraw of the same route from another one opened over it.
  const routeKey = useRoute()?.key ?? null;
  // The initializer of useState runs during the first render, before the text is read below, so
  // the textarea starts out filled. An effect would run after an empty first draw. Later renders
  // skip it, and a repeated call with the same key is ignored by begin.
  useState(() => {
    const { text, captionId, draftId, fromReminder } = readComposerArguments(args);
    controller.begin(text, captionId, draftId, fromReminder, routeKey);
  });
  const [choosing, setChoosing] = useState(false);
  // measure is a computed value: the counts follow each change of the text, and a redraw for
  // another reason reuses them.
  const { characters, hashtags, charactersOver, hashtagsOver } = controller.measure;
  const preview = splitPreview(controller.text);
  // Sources are gathered just while the dialog is open. Reading them during render also keeps the
  // open dialog in step with observable changes to the saved sets.
  const sources = choosing ? controller.tagSources() : [];

  return (
    <div className="composer-screen">
      <TopBar title="Composer" />
      <main className="composer-body">
        {controller.fromReminder ? (
          <p className="composer-reminder" role="status">
            It's time to post: copy your caption, then paste it in Instagram.
          </p>
        ) : null}
        <textarea
          className="composer-text"
          aria-label="Caption text"
          value={controller.text}
          onChange={(event) => controller.setText(event.target.value)}
          rows={8}
          maxLength={MAX_DRAFT_TEXT}
        />
        <div className="composer-counts">
          <span className={charactersOver ? 'composer-count composer-count-over' : 'composer-count'}>
            {charactersLabel(characters)}
          </span>
          <span className={hashtagsOver ? 'composer-count composer-count-over' : 'composer-count'}>
            {hashtagsLabel(hashtags)}
          </span>
        </div>
        <section className="composer-preview" aria-label="Preview">
          <h2 className="saved-heading">Preview</h2>
          <p className="composer-preview-text">
            <mark className="composer-preview-shown">{preview.shown}</mark>
            {preview.hidden !== '' ? (
              <>
                <span className="composer-preview-more">… more</span>
                <span className="composer-preview-hidden">{preview.hidden}</span>
              </>
            ) : null}
          </p>
          <p className="composer-preview-note">Highlighted: the first 125 characters, shown before "more".</p>
        </section>
        <button type="button" className="composer-add" onClick={() => setChoosing(true)}>
          <Hash size={18} aria-hidden="true" />
          Add tags
        </button>
        <DraftPicture controller={controller} />
        <DraftPlan controller={controller} />
      </main>
      <footer className="composer-actions" {...KEEP_CLEAR}>
        <button type="button" className="composer-button" onClick={() => controller.share()}>
          Share
        </button>
        <button
          type="button"
          className="composer-button composer-button-primary"
          onClick={() => controller.copy()}
          // From a reminder, Copy is what the user came for.
          autoFocus={controller.fromReminder}
        >
          Copy
        </button>
      </footer>
      {controller.question !== null ? (
        <AlertDialog
          title="Over Instagram's limits"
          content={controller.question}
          onDismiss={() => controller.cancelQuestion()}
          actions={[
            { label: 'Cancel', onPress: () => controller.cancelQuestion() },
            {
              label: controller.asking === 'share' ? 'Share anyway' : 'Copy anyway',
              // goAhead clears the question before it sends, which also takes this dialog down; no
              // separate closing call is needed.
              onPress: () => controller.goAhead(),
              isDefault: true,
            },
          ]}
        />
      ) : null}
      {choosing ? (
        <AlertDialog
          title="Add tags"
          onDismiss={() => setChoosing(false)}
          actions={[{ label: 'Cancel', onPress: () => setChoosing(false) }]}
          content={
            sources.length === 0 ? (
              <p>Save a hashtag set first, or pick tags from one to make a set of your own.</p>
            ) : (
              <div className="composer-sources">
                {sources.map((source, index) => (
                  <button
                    key={`${index}:${source.label}`}
                    type="button"
                    className="composer-source"
                    onClick={() => {
                      // Source tags come without "#", which the list below adds for display.
                      // Adding them changes the text and schedules a draft save, just as typing
                      // does.
                      controller.addTags(source.tags);
                      // One choice closes the dialog; adding a second source means opening it
                      // again.
                      setChoosing(false);
                    }}
                  >
                    <strong>{source.label}</strong>
                    <span>{source.tags.map((tag) => `#${tag}`).join(' ')}</span>
                  </button>
                ))}
              </div>
            )
          }
        />
      ) : null}
    </div>
  );
});

/** The draft's picture: a thumbnail with its removal, or a way to add one from the device. */
const DraftPicture = observer(function DraftPicture({ controller }: { controller: ComposerController }) {
  // pictureUrl is set once a picture has been loaded or added here, so having one decides between
  // the thumbnail and the file input.
  if (controller.pictureUrl !== null) {
    return (
      <div className="composer-picture">
        <img className="composer-thumbnail" src={controller.pictureUrl} alt="The draft's picture" />
        <button type="button" className="composer-add" onClick={() => void controller.removePicture()}>
          Remove picture
        </button>
      </div>
    );
  }
  // The draft's record can say it has a picture while no address for it is held here, and the
  // label then says so. Comparing with true turns the undefined of a text without a draft into
  // false.
  const elsewhere = controller.draft?.has_picture === true;
  return (
    <label className="composer-add composer-picture-add">
      <ImagePlus size={18} aria-hidden="true" />
      {elsewhere ? 'Add a picture (its picture is on another device)' : 'Add a picture'}
      <input
        type="file"
        accept="image/*"
        className="composer-file"
        onChange={(event) => {
          // The list is empty when the user backs out of the file dialog; file is then undefined
          // and nothing is added.
          const file = event.target.files?.[0];
          // Browsers fire no change event when the same file is picked again, so the input is
          // emptied for removing and re-adding one picture to work. This must come after the file
          // is taken, because emptying the input also empties its list.
          event.target.value = '';
          // The picture is shrunk before it reaches the controller, so the draft keeps the smaller
          // one. addPicture starts a draft if the text has none yet.
          if (file) void shrinkPicture(file).then((picture) => controller.addPicture(picture));
        }}
      />
    </label>
  );
});

/** "Plan this post", or the plan with its change and "Mark as posted". */
const DraftPlan = observer(function DraftPlan({ controller }: { controller: ComposerController }) {
  // Undefined until the text has a draft, in which case both checks below fall through to the
  // plain "Plan this post" button.
  const draft = controller.draft;
  // Posted is tested before planned, so a posted draft shows its time and no plan buttons,
  // whatever its planned_at holds.
  if (draft && draft.posted_at !== null) {
    return <p className="composer-plan-note">Posted {formatSlot(draft.posted_at)}</p>;
  }
  // "Change plan" takes the same path as a first plan: planThisPost saves the current text, then
  // opens the planner with this draft's id, where the new time is chosen.
  if (draft && draft.planned_at !== null) {
    return (
      <div className="composer-plan">
        <p className="composer-plan-note">
          <CalendarClock size={16} aria-hidden="true" /> Planned for {formatSlot(draft.planned_at)}
        </p>
        <div className="composer-plan-actions">
          <button type="button" className="composer-add" onClick={() => controller.planThisPost()}>
            Change plan
          </button>
          <button type="button" className="composer-add" onClick={() => controller.markPosted()}>
            Mark as posted
          </button>
        </div>
      </div>
    );
  }
  // Stays enabled for an empty text: with no draft to keep, planThisPost answers with a toast
  // asking for a caption and does not leave the screen.
  return (
    <button type="button" className="composer-add" onClick={() => controller.planThisPost()}>
      <CalendarClock size={18} aria-hidden="true" />
      Plan this post
    </button>
  );
});
