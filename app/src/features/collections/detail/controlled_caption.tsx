// A caption card bound to the caption cards' actions, as the category lists and the search
// results draw it. Its own observer: lists draw rows outside their screen's render, and a card
// follows its saved state and counts by itself.

import { observer } from 'mobx-react-lite';
import type { CaptionItemModel } from '@/shared/services/parlance/models/caption_item_model';
import type { Highlight } from '@/shared/services/parlance/models/search_models';
import type { CaptionCards } from '../caption_cards';
import { CaptionItem } from './caption_item';

export const ControlledCaption = observer(function ControlledCaption({
  item,
  highlight,
  cards,
}: {
  item: CaptionItemModel;
  highlight?: Highlight;
  cards: CaptionCards;
}) {
  return (
    <CaptionItem
      item={item}
      highlight={highlight}
      counts={cards.counts(item)}
      saved={cards.isSaved(item)}
      onCopy={() => cards.copy(item)}
      onFavourite={() => void cards.favourite(item)}
      onShare={() => cards.share(item)}
      onCompose={() => cards.openComposer(item)}
      onShown={() => cards.shown(item)}
    />
  );
});
