// "For you": the caption and hashtag categories that fit the connected account, each with why,
// in a row that scrolls sideways. Left out entirely when nothing fits or no account is connected.

import { observer } from 'mobx-react-lite';
import type { SearchKind } from '@/shared/services/parlance/models/search_models';
import { titleCase } from '@/toolkit/title_case';
import type { BrowserController } from './browser_controller';
import './for_you.css';

interface Entry {
  key: string;
  kind: SearchKind;
  name: string;
  picture: string;
  reason: string;
  open: () => void;
}

/** The picks of the kinds asked for; both kinds take turns, each in its own best-first order. */
function entriesOf(controller: BrowserController, kinds: readonly SearchKind[]): Entry[] {
  const picks = controller.forYou;
  if (!picks) return [];
  const captions: Entry[] = kinds.includes('captions')
    ? picks.captions.map(({ category, reason }, index) => ({
        key: `c${index}:${category.catId}`,
        kind: 'captions',
        name: category.catName ?? '',
        picture: category.defaultImgApp ?? controller.placeholders.caption,
        reason,
        open: () => controller.openCaptionCategory(category),
      }))
    : [];
  const hashtags: Entry[] = kinds.includes('hashtags')
    ? picks.hashtags.map(({ category, reason }, index) => ({
        key: `h${index}:${category.hashcatId}`,
        kind: 'hashtags',
        name: category.hashcatName ?? '',
        picture: category.hashdefaultImg ?? controller.placeholders.hashtag,
        reason,
        open: () => controller.openHashtagCategory(category),
      }))
    : [];
  const entries: Entry[] = [];
  for (let i = 0; i < Math.max(captions.length, hashtags.length); i++) {
    const caption = captions[i];
    const hashtag = hashtags[i];
    if (caption) entries.push(caption);
    if (hashtag) entries.push(hashtag);
  }
  return entries;
}

export const ForYouRow = observer(function ForYouRow({
  controller,
  kinds,
  className,
}: {
  controller: BrowserController;
  kinds: readonly SearchKind[];
  className?: string;
}) {
  const entries = entriesOf(controller, kinds);
  if (entries.length === 0) return null;
  const showKind = kinds.length > 1;
  return (
    <section className={className ? `for-you ${className}` : 'for-you'} aria-label="For you">
      <h2 className="for-you-title">For you</h2>
      {/* The row scrolls sideways itself: a drag on it must not turn the browser's page. */}
      <div className="for-you-row" onPointerDown={(event) => event.stopPropagation()}>
        {entries.map((entry) => (
          <button key={entry.key} type="button" className="for-you-card" onClick={entry.open}>
            <span className="for-you-tile">
              <img
                className="for-you-picture"
                src={entry.picture}
                alt=""
                loading="lazy"
                decoding="async"
                draggable={false}
              />
              <span className="for-you-shade" aria-hidden="true" />
              {showKind ? (
                <span className="for-you-kind">{entry.kind === 'captions' ? 'Captions' : 'Hashtags'}</span>
              ) : null}
              <span className="for-you-name">{titleCase(entry.name)}</span>
            </span>
            <span className="for-you-reason">{entry.reason}</span>
          </button>
        ))}
      </div>
    </section>
  );
});
