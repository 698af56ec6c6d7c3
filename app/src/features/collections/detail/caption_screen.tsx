import { observer } from 'mobx-react-lite';
import type { CaptionItemModel } from '@/shared/services/parlance/models/caption_item_model';
import { useController } from '@/toolkit/hooks';
import { CollectionController } from '../collection_controller';
import { CaptionItem } from './caption_item';
import { LoadFailure } from '@/shared/widgets/load_failure';
import { GrowingList, ListLoading, ListScreen, useCategory, useRetry } from './list_screen';

/** The captions of one caption category, on "/collections/captions". */
export const CaptionScreen = observer(function CaptionScreen() {
  const controller = useController(CollectionController);
  const name = useCategory((category) => controller.loadCaptions(category));
  const retry = useRetry(name, (category) => controller.loadCaptions(category));
  const captions = controller.captions.slice();
  return (
    <ListScreen name={name}>
      {name !== null && controller.captionsFailed ? (
        <LoadFailure onRetry={retry} />
      ) : name === null || captions.length === 0 ? (
        <ListLoading />
      ) : (
        <GrowingList
          items={captions}
          count={() => controller.captions.length}
          itemKey={(item, index) => `${index}:${item.captionId}`}
          loadMore={() => controller.loadMoreCaptions(name)}
          renderItem={(item) => <CaptionRow item={item} controller={controller} />}
        />
      )}
    </ListScreen>
  );
});

// Its own observer: the list draws rows outside the screen's render, and a row follows its
// saved state and counts by itself.
const CaptionRow = observer(function CaptionRow({
  item,
  controller,
}: {
  item: CaptionItemModel;
  controller: CollectionController;
}) {
  return (
    <CaptionItem
      item={item}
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
