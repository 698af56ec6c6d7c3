/*
 * Draws one hashtag set as a card whose chips toggle tags in a picker handed in by the caller. The
 * picks are read from that picker while rendering, so as an observer the card follows them by
 * itself, while the saved state and the actions on the whole set come in as props. A tag's place
 * in the set ties together its chip, its tier and its search mark.
 */
import { observer } from 'mobx-react-lite';
import type { HashtagItemModel } from '@/shared/services/parlance/models/hashtag_item_model';
import type { Highlight } from '@/shared/services/parlance/models/search_models';
import { IconButton } from '@/shared/widgets/icon_button';
import { titleCase } from '@/toolkit/title_case';
import type { HashtagPicker } from '../hashtag_picker';
import { FavouriteButton } from './caption_item';
import { ICONS } from './card_icon';

/**
 * One hashtag set: its theme, its tags as chips to pick, "Suggest 5", and copy, favourite
 * (filled while saved) and share of the whole set.
 */
export const HashtagCard = observer(function HashtagCard({
  item,
  picker,
  saved,
  onCopy,
  onShare,
  onFavourite,
  highlight,
}: {
  item: HashtagItemModel;
  picker: HashtagPicker;
  saved: boolean;
  onCopy: () => void;
  onShare: () => void;
  onFavourite: () => void;
  /** The tags a search matched, marked. */
  highlight?: Highlight;
}) {
  const theme = titleCase(item.tagType);
  return (
    <article className="hashtag-card" aria-label={theme}>
      <header className="hashtag-card-head">
        <h2 className="hashtag-card-theme">{theme}</h2>
        <button type="button" className="hashtag-suggest" onClick={() => picker.suggest(item)}>
          {ICONS.suggest}
          Suggest 5
        </button>
      </header>
      <div className="hashtag-chips">
        {item.tags.map((tag, index) => {
          // Looked up by the tag's text, not its place, so cards that share a picker agree on a
          // tag that appears in more than one of them.
          const selected = picker.isSelected(tag);
          // Tiers go by place, so the index must be the one in item.tags. A tag without a tier
          // gets undefined below, which makes React leave out both data-tier and the title.
          const tier = item.tierAt(index);
          return (
            <button
              // By place: a card given another set rewrites its chips instead of building them anew.
              key={index}
              type="button"
              className="hashtag-chip"
              data-tier={tier ?? undefined}
              aria-pressed={selected}
              title={tier ?? undefined}
              onClick={() => picker.toggle(tag)}
            >
              {highlight?.tags.includes(index) ? <mark className="search-mark">{`#${tag}`}</mark> : `#${tag}`}
            </button>
          );
        })}
      </div>
      <div className="card-actions">
        <IconButton label="Copy hashtags" onTap={onCopy}>
          {ICONS.copy}
        </IconButton>
        <FavouriteButton saved={saved} onClick={onFavourite} />
        <span className="card-actions-gap" />
        <IconButton label="Share hashtags" onTap={onShare}>
          {ICONS.share}
        </IconButton>
      </div>
    </article>
  );
});
