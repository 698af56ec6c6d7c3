import { observer } from 'mobx-react-lite';
import { useController } from '../../../toolkit/hooks';
import { CollectionController } from '../collection_controller';
import { CaptionItem } from './caption_item';
import { GrowingList, ListLoading, ListScreen, useCategory } from './list_screen';

/** The captions of one caption category, on "/collections/captions". */
export const CaptionScreen = observer(function CaptionScreen() {
  const controller = useController(CollectionController);
  const name = useCategory((category) => controller.loadCaptions(category));
  const captions = controller.captions.slice();
  return (
    <ListScreen name={name}>
      {name === null || captions.length === 0 ? (
        <ListLoading />
      ) : (
        <GrowingList
          items={captions}
          count={() => controller.captions.length}
          itemKey={(item, index) => `${index}:${item.captionId}`}
          loadMore={() => controller.loadMoreCaptions(name)}
          renderItem={(item) => (
            <CaptionItem
              item={item}
              onCopy={() => controller.copyCaption(item)}
              onFavourite={() => void controller.favouriteCaption(item)}
              onShare={() => controller.shareCaption(item)}
            />
          )}
        />
      )}
    </ListScreen>
  );
});
