import { observer } from 'mobx-react-lite';
import { useController } from '../../../toolkit/hooks';
import { CollectionController } from '../collection_controller';
import { HashtagCard } from './hashtag_card';
import { GrowingList, ListLoading, ListScreen, useCategory } from './list_screen';

/** The hashtag sets of one hashtag category, on "/collections/hashtags". */
export const HashtagScreen = observer(function HashtagScreen() {
  const controller = useController(CollectionController);
  const name = useCategory((category) => controller.loadHashtags(category));
  const hashtags = controller.hashtags.slice();
  return (
    <ListScreen name={name}>
      {name === null || hashtags.length === 0 ? (
        <ListLoading />
      ) : (
        <GrowingList
          items={hashtags}
          count={() => controller.hashtags.length}
          itemKey={(item, index) => `${index}:${item.tagId}`}
          loadMore={() => controller.loadMoreHashtags(name)}
          renderItem={(item) => (
            <HashtagCard item={item} onCopy={() => controller.copyHashtags(item)} onShare={() => controller.shareHashtags(item)} />
          )}
        />
      )}
    </ListScreen>
  );
});
