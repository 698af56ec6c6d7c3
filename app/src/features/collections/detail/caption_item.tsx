import { Copy, Eye, Heart, Share2 } from 'lucide-react';
import type { CaptionItemModel } from '../../../shared/services/parlance/models/caption_item_model';

/** One caption card: the caption, its view count, and copy, favourite and share. */
export function CaptionItem({
  item,
  onCopy,
  onFavourite,
  onShare,
}: {
  item: CaptionItemModel;
  onCopy: () => void;
  onFavourite: () => void;
  onShare: () => void;
}) {
  return (
    <article className="caption-card">
      <div className="caption-card-text">{item.caption ?? ''}</div>
      <div className="caption-card-views">
        <Eye size={14} aria-hidden="true" />
        <span>{`caption was viewed ${item.views} times`}</span>
      </div>
      <div className="card-actions">
        <button type="button" className="card-action" aria-label="Copy caption" onClick={onCopy}>
          <Copy size={20} aria-hidden="true" />
        </button>
        <span className="card-count">{item.copies}</span>
        <button type="button" className="card-action" aria-label="Add to favourites" onClick={onFavourite}>
          <Heart size={20} aria-hidden="true" />
        </button>
        <span className="card-count">{item.favourites}</span>
        <span className="card-actions-gap" />
        <button type="button" className="card-action" aria-label="Share caption" onClick={onShare}>
          <Share2 size={20} aria-hidden="true" />
        </button>
      </div>
    </article>
  );
}
