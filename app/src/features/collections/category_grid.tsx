// The two grids of the collection browser: one picture tile per category, in service order.

import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { LoadFailure } from '@/shared/widgets/load_failure';
import { LottieLoader } from '@/shared/widgets/loader';
import { titleCase } from '@/toolkit/title_case';
import type { BrowserController } from './browser_controller';
import { firstWord } from './collection_texts';
import { ForYouRow } from './for_you_row';

/** The second placeholder: the placeholder address followed by the name's first word. */
export function fallbackPicture(placeholder: string, name: string): string {
  // Encoded so that a character such as "&" or "#" in a name stays inside the query value.
  const word = encodeURIComponent(firstWord(name));
  // An address ending in "=" already names its parameter: "/p?text=" with "food" gives
  // "/p?text=food". Otherwise a text parameter is added: "/p" gives "/p?text=food", and "/p?w=300"
  // gives "/p?w=300&text=food".
  if (placeholder.endsWith('=')) return `${placeholder}${word}`;
  return `${placeholder}${placeholder.includes('?') ? '&' : '?'}text=${word}`;
}

/**
 * Moves only forward, one step for each failed load, so a broken address cannot make the tile load
 * in a loop.
 */
type Stage = 'picture' | 'fallback' | 'none';

function CategoryTile({
  kind,
  name,
  picture,
  placeholder,
  onTap,
}: {
  kind: 'hashtag' | 'caption';
  name: string | null;
  picture: string | null;
  placeholder: string;
  onTap: () => void;
}) {
  // Kept for the tile's life. The grids put the picture's address in the tile's key, so a category
  // with a new picture gets a new tile that starts at "picture" again.
  const [stage, setStage] = useState<Stage>('picture');
  // A category without a picture starts at the bare placeholder; if that fails too, the
  // placeholder with the name's word is tried. At "none" the image is left out, while the name and
  // the tap remain.
  const source = stage === 'picture' ? (picture ?? placeholder) : fallbackPicture(placeholder, name ?? '');
  return (
    <div className="category-cell">
      <button type="button" className={`category-tile category-tile-${kind}`} onClick={onTap}>
        {stage === 'none' ? null : (
          <img
            key={source}
            className="category-tile-picture"
            src={source}
            alt=""
            loading="eager"
            decoding="async"
            draggable={false}
            onError={() => setStage(stage === 'picture' ? 'fallback' : 'none')}
          />
        )}
        <span className="category-tile-shade" aria-hidden="true" />
        <span className="category-tile-name">{titleCase(name ?? '')}</span>
      </button>
    </div>
  );
}

function Loading() {
  return (
    <div className="category-loading">
      <LottieLoader />
    </div>
  );
}

export const HashtagSubPage = observer(function HashtagSubPage({ controller }: { controller: BrowserController }) {
  const cats = controller.hashCats;
  // Asked before the loader, since a failed list is empty too. A retry clears the flag first,
  // which brings the loader back; a list that already holds categories stays on screen whatever
  // the flag says.
  if (cats.length === 0 && controller.catsFailed.hashtags)
    return <LoadFailure onRetry={() => controller.retryCats('hashtags')} />;
  if (cats.length === 0) return <Loading />;
  // The index in each tile's key keeps keys distinct when categories share an id or have none.
  return (
    <div className="category-grid" data-testid="hashtag-grid">
      <ForYouRow controller={controller} kinds={['hashtags']} className="for-you-in-grid" />
      {cats.map((cat, index) => (
        <CategoryTile
          key={`${index}:${cat.hashcatId}:${cat.hashdefaultImg}`}
          kind="hashtag"
          name={cat.hashcatName}
          picture={cat.hashdefaultImg}
          placeholder={controller.placeholders.hashtag}
          onTap={() => controller.openHashtagCategory(cat)}
        />
      ))}
    </div>
  );
});

/**
 * As an observer it redraws when the controller replaces the list or changes the failure flag, so
 * nothing has to be passed down after a load.
 */
export const CaptionsSubPage = observer(function CaptionsSubPage({ controller }: { controller: BrowserController }) {
  const cats = controller.captionCats;
  if (cats.length === 0 && controller.catsFailed.captions)
    return <LoadFailure onRetry={() => controller.retryCats('captions')} />;
  if (cats.length === 0) return <Loading />;
  return (
    <div className="category-grid" data-testid="caption-grid">
      <ForYouRow controller={controller} kinds={['captions']} className="for-you-in-grid" />
      {cats.map((cat, index) => (
        <CategoryTile
          key={`${index}:${cat.catId}:${cat.defaultImgApp}`}
          kind="caption"
          name={cat.catName}
          picture={cat.defaultImgApp}
          placeholder={controller.placeholders.caption}
          onTap={() => controller.openCaptionCategory(cat)}
        />
      ))}
    </div>
  );
});
