import { Copy, Share2 } from 'lucide-react';
import type { HashtagItemModel } from '../../../shared/services/parlance/models/hashtag_item_model';
import { joinTags } from '../collection_texts';

/** One hashtag set: the tags as displayed, with copy and share. */
export function HashtagCard({ item, onCopy, onShare }: { item: HashtagItemModel; onCopy: () => void; onShare: () => void }) {
  return (
    <article className="hashtag-card">
      <div className="hashtag-card-text">{joinTags(item.tags)}</div>
      <div className="card-actions">
        <button type="button" className="card-action" aria-label="Copy hashtags" onClick={onCopy}>
          <Copy size={20} aria-hidden="true" />
        </button>
        <span className="card-actions-gap" />
        <button type="button" className="card-action" aria-label="Share hashtags" onClick={onShare}>
          <Share2 size={20} aria-hidden="true" />
        </button>
      </div>
    </article>
  );
}
