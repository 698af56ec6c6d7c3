import { observer } from 'mobx-react-lite';
import { useController } from '../../../toolkit/hooks';
import { CollectionController } from '../collection_controller';
import { MAX_PICKED, type HashtagPicker } from '../hashtag_picker';
import { HashtagCard } from './hashtag_card';
import { GrowingList, ListLoading, ListScreen, useCategory } from './list_screen';

/** The hashtag sets of one hashtag category, on "/collections/hashtags", with the five-tag picker. */
export const HashtagScreen = observer(function HashtagScreen() {
  const controller = useController(CollectionController);
  const name = useCategory((category) => controller.loadHashtags(category));
  const hashtags = controller.hashtags.slice();
  return (
    <ListScreen name={name}>
      {name === null || hashtags.length === 0 ? (
        <ListLoading />
      ) : (
        <div className="hashtag-list">
          <div className="hashtag-intro">
            <p>Instagram takes up to 5 hashtags a post. Tap tags to pick yours.</p>
            <p className="hashtag-legend" aria-hidden="true">
              <span data-tier="broad">broad</span>
              <span data-tier="mid">mid</span>
              <span data-tier="niche">niche</span>
            </p>
          </div>
          <div className="hashtag-list-cards">
            <GrowingList
              items={hashtags}
              count={() => controller.hashtags.length}
              itemKey={(item, index) => `${index}:${item.tagId}`}
              loadMore={() => controller.loadMoreHashtags(name)}
              renderItem={(item) => (
                <HashtagCard
                  item={item}
                  picker={controller.picker}
                  onCopy={() => controller.copyHashtags(item)}
                  onShare={() => controller.shareHashtags(item)}
                />
              )}
            />
          </div>
          <PickerBar picker={controller.picker} />
        </div>
      )}
    </ListScreen>
  );
});

/** The bar under the list: how many tags are picked, and copying or clearing them. */
const PickerBar = observer(function PickerBar({ picker }: { picker: HashtagPicker }) {
  const count = picker.selected.length;
  return (
    <div className="picker-bar" role="region" aria-label="Selected hashtags">
      <span className="picker-count" aria-live="polite">{`${count} of ${MAX_PICKED} selected`}</span>
      <button type="button" className="picker-clear" disabled={count === 0} onClick={() => picker.clear()}>
        Clear
      </button>
      <button type="button" className="picker-copy" disabled={count === 0} onClick={() => picker.copySelected()}>
        Copy selected
      </button>
    </div>
  );
});
