import { Fragment, useEffect } from 'react';
import type { CaptionItemModel } from '@/shared/services/parlance/models/caption_item_model';
import { formatCount } from '@/core/count_format';
import { IconButton } from '@/shared/widgets/icon_button';
import type { Highlight } from '@/shared/services/parlance/models/search_models';
import { captionCopyTags, tagText } from '../collection_texts';
import { ICONS } from './card_icon';
import { MarkedText } from './marked_text';

export interface CaptionCounts {
  views: number;
  copies: number;
  favourites: number;
}

/** "caption was viewed 1,234 times", "caption was viewed 12.3K times" */
export function viewsText(views: number): string {
  return `caption was viewed ${formatCount(views)} ${views === 1 ? 'time' : 'times'}`;
}

/**
 * One caption card: the caption (a tap opens the composer), its view count, and copy,
 * favourite (filled while saved) and share.
 */
export function CaptionItem({
  item,
  counts,
  saved,
  onCopy,
  onFavourite,
  onShare,
  onCompose,
  onShown,
  highlight,
}: {
  item: CaptionItemModel;
  counts: CaptionCounts;
  saved: boolean;
  /** The words a search matched, marked in the caption; the tags show too when one of them matched. */
  highlight?: Highlight;
  onCopy: () => void;
  onFavourite: () => void;
  onShare: () => void;
  onCompose: () => void;
  onShown: () => void;
}) {
  // Once per caption the card is given: the list keeps only cards near the screen, and gives a
  // card that has gone out of sight the caption coming in.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => onShown(), [item]);
  return (
    <article className="caption-card">
      <button type="button" className="caption-card-text" title="Edit in the composer" onClick={onCompose}>
        {highlight ? <MarkedText text={item.caption ?? ''} ranges={highlight.caption} /> : (item.caption ?? '')}
      </button>
      <CopyTags item={item} highlight={highlight} />
      <div className="caption-card-views">
        {ICONS.views}
        <span>{viewsText(counts.views)}</span>
      </div>
      <div className="card-actions">
        <IconButton label="Copy caption" onTap={onCopy}>
          {ICONS.copy}
        </IconButton>
        <Count value={counts.copies} one="copy" many="copies" />
        <FavouriteButton saved={saved} onClick={onFavourite} />
        <Count value={counts.favourites} one="favorite" many="favorites" />
        <span className="card-actions-gap" />
        <IconButton label="Share caption" onTap={onShare}>
          {ICONS.share}
        </IconButton>
      </div>
    </article>
  );
}

/** The hashtags a copy adds under the caption, as it adds them; those a search matched are marked. */
function CopyTags({ item, highlight }: { item: CaptionItemModel; highlight?: Highlight }) {
  const tags = captionCopyTags(item);
  if (tags.length === 0) return null;
  const marked = new Set(
    (highlight?.tags ?? []).map((index) => `#${tagText(item.tags[index]).replace(/^#+/, '')}`.toLocaleLowerCase()),
  );
  return (
    <p className="caption-card-tags" title="Added when you copy">
      {tags.map((tag, index) => (
        <Fragment key={tag}>
          {index > 0 ? ' ' : null}
          {marked.has(tag.toLocaleLowerCase()) ? (
            <>
              #<mark className="search-mark">{tag.slice(1)}</mark>
            </>
          ) : (
            tag
          )}
        </Fragment>
      ))}
    </p>
  );
}

/** A count beside its button: drawn short ("1.2K"), read whole with its meaning ("1,234 copies"). */
function Count({ value, one, many }: { value: number; one: string; many: string }) {
  return (
    <span className="card-count">
      <span aria-hidden="true">{formatCount(value)}</span>
      <span className="visually-hidden">{`${value.toLocaleString('en-US')} ${value === 1 ? one : many}`}</span>
    </span>
  );
}

/** The heart: filled while the item is saved. */
export function FavouriteButton({ saved, onClick }: { saved: boolean; onClick: () => void }) {
  return (
    <IconButton
      className={saved ? 'card-action-saved' : undefined}
      label={saved ? 'Remove from favorites' : 'Add to favorites'}
      pressed={saved}
      onTap={onClick}
    >
      {saved ? ICONS.heartFilled : ICONS.heart}
    </IconButton>
  );
}
