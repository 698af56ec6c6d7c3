// The composer, on "/composer": the text that will be pasted, editable, its counts against
// Instagram's limits, a preview of what shows before "more", tags to add, copy and share.

import { Hash } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { z } from '@/core/zod';
import { logger } from '@/core/logger';
import { AlertDialog } from '@/shared/widgets/dialog';
import { TopBar } from '@/shared/widgets/top_bar';
import { useController, useRouteArguments } from '@/toolkit/hooks';
import type { RouteArguments } from '@/toolkit/navigator';
import { ComposerController } from './composer_controller';
import { charactersLabel, hashtagsLabel, splitPreview } from './composer_text';
import './saved.css';

/**
 * `text` must be a string. `caption_id` may be null or left out, and both end up as null, meaning
 * a text that belongs to no caption.
 */
const composerArguments = z.object({ text: z.string(), caption_id: z._default(z.nullable(z.string()), null) });

/** The route's text and caption; anything else opens an empty composer. */
export function readComposerArguments(args: RouteArguments): { text: string; captionId: string | null } {
  // `safeParse` reports a mismatch as a result instead of throwing, so a route opened with wrong
  // arguments logs the reason and still draws a usable, empty composer.
  const parsed = composerArguments.safeParse(args);
  if (!parsed.success) {
    logger.error(`ComposerScreen: Error: the route's arguments are no caption: ${parsed.error.message}`);
    return { text: '', captionId: null };
  }
  return { text: parsed.data.text, captionId: parsed.data.caption_id };
}

/**
 * The text lives in the controller and only the dialog's open state lives here. Typing or adding
 * tags changes `controller.text`, which redraws this observer, and the counts and the preview are
 * derived from it again, so they cannot drift from what copy and share send.
 */
export const ComposerScreen = observer(function ComposerScreen() {
  const controller = useController(ComposerController);
  const args = useRouteArguments();
  // The state initializer serves as a step that runs during the first render, before `measure` and
  // `text` are read below; an effect would draw an empty composer first. If the screen is mounted
  // again while its controller lives, this runs again, but `begin` ignores the repeat and the
  // user's edits stay.
  useState(() => {
    const { text, captionId } = readComposerArguments(args);
    controller.begin(text, captionId);
  });
  const [choosing, setChoosing] = useState(false);
  const { characters, hashtags, charactersOver, hashtagsOver } = controller.measure;
  // `hidden` is empty when the whole text fits, and the markup then leaves out the "… more" part.
  const preview = splitPreview(controller.text);
  // Sources are gathered only while the dialog is open, and again on each redraw, so the label and
  // tags match the selection at that time. An empty list shows the hint instead of buttons.
  const sources = choosing ? controller.tagSources() : [];

  return (
    <div className="composer-screen">
      <TopBar title="Composer" />
      <main className="composer-body">
        <textarea
          className="composer-text"
          aria-label="Caption text"
          value={controller.text}
          onChange={(event) => controller.setText(event.target.value)}
          rows={8}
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
      </main>
      <footer className="composer-actions">
        <button type="button" className="composer-button" onClick={() => controller.share()}>
          Share
        </button>
        <button type="button" className="composer-button composer-button-primary" onClick={() => controller.copy()}>
          Copy
        </button>
      </footer>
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
                      // Tags the text already holds are skipped, so choosing the same source twice
                      // adds nothing the second time.
                      controller.addTags(source.tags);
                      // One choice closes the dialog; adding from another source means opening it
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
