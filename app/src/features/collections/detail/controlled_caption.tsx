// A caption card bound to the collection controller, as the category lists and the search
// results draw it. Its own observer: lists draw rows outside their screen's render, and a card
// follows its saved state and counts by itself.

import { observer } from 'mobx-react-lite';
import type { CaptionItemModel } from '@/shared/services/parlance/models/caption_item_model';
import type { Highlight } from '@/shared/services/parlance/models/search_models';
import type { CollectionController } from '../collection_controller';
import { CaptionItem } from './caption_item';

export const ControlledCaption = observer(function ControlledCaption({
  item,
  highlight,
  controller,
}: {
  item: CaptionItemModel;
  highlight?: Highlight;
  controller: CollectionController;
}) {
  return (
    <CaptionItem
      item={item}
      highlight={highlight}
      counts={controller.captionCounts(item)}
      saved={controller.isCaptionSaved(item)}
      onCopy={() => controller.copyCaption(item)}
      onFavourite={() => void controller.favouriteCaption(item)}
      onShare={() => controller.shareCaption(item)}
      onCompose={() => controller.openComposer(item)}
      onShown={() => controller.captionShown(item)}
    />
  );
});
