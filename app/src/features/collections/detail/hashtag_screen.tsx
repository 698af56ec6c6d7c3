/*
 * Draws one hashtag category as a growing list of cards, with a bar that gathers the tags picked
 * across them. The category's name starts the load, and HashtagListController holds the sets, the
 * failed flag and the cards object. The rows and the bar both receive that cards object and reach
 * the picker through it, so a chip tapped in a row shows up in the bar without passing through the
 * screen. The bar can then copy, clear or save the picks.
 */
import { KEEP_CLEAR } from '@/toolkit/confirmation_bar_view';
import { ListPlus } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { HashtagItemModel } from '@/shared/services/parlance/models/hashtag_item_model';
import { useController } from '@/toolkit/hooks';
import { OwnSetDialog } from '@/features/saved/own_set_dialog';
import { HashtagListController } from '../hashtag_list_controller';
import type { HashtagCards } from '../hashtag_cards';
import { hashtagCardHeight } from './card_heights';
import { HashtagCard } from './hashtag_card';
import { LoadFailure } from '@/shared/widgets/load_failure';
import { GrowingList, ListLoading, ListScreen, useCategory, useRetry } from './list_screen';
import { MAX_PICKED, type HashtagPicker } from '../hashtag_picker';

/** The hashtag sets of one hashtag category, on "/collections/hashtags", with the five-tag picker. */
export const HashtagScreen = observer(function HashtagScreen() {
  const controller = useController(HashtagListController);
  // Null while there is no category yet; the branches below test for it before loadMoreHashtags is
  // given the name.
  const name = useCategory((category) => controller.loadHashtags(category));
  const retry = useRetry(name, (category) => controller.loadHashtags(category));
  // A copy for this render, while the count callback further down asks the controller's own list
  // each time it is called.
  const hashtags = controller.hashtags.slice();
  // Failure is tested first, so it replaces even sets already loaded. An empty list without a
  // failure counts as still loading. The bar is mounted only together with the list.
  return (
    <ListScreen name={name}>
      {name !== null && controller.failed ? (
        <LoadFailure onRetry={retry} />
      ) : name === null || hashtags.length === 0 ? (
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
          {/* Before the long list for Tab and screen readers, drawn at the bottom (its CSS order). */}
          <PickerBar cards={controller.cards} />
          <div className="hashtag-list-cards">
            <GrowingList
              items={hashtags}
              count={() => controller.hashtags.length}
              itemKey={(item, index) => `${index}:${item.tagId}`}
              loadMore={() => controller.loadMoreHashtags(name)}
              renderItem={(item) => <HashtagRow item={item} cards={controller.cards} />}
              estimateHeight={hashtagCardHeight}
            />
          </div>
        </div>
      )}
    </ListScreen>
  );
});

// Its own observer: the list draws rows outside the screen's render, and a row follows its saved state by itself.
const HashtagRow = observer(function HashtagRow({ item, cards }: { item: HashtagItemModel; cards: HashtagCards }) {
  // The saved state is read here, in the row's own render, whereas the picks are read inside
  // HashtagCard, so toggling a tag does not need this row to draw again.
  return (
    <HashtagCard
      item={item}
      picker={cards.picker}
      saved={cards.isSaved(item)}
      onCopy={() => cards.copy(item)}
      onShare={() => cards.share(item)}
      onFavourite={() => void cards.favourite(item)}
    />
  );
});

/** The bar under the list: how many tags are picked, and copying, clearing or saving them as a set of one's own. */
export const PickerBar = observer(function PickerBar({ cards }: { cards: HashtagCards }) {
  const picker: HashtagPicker = cards.picker;
  // Zero hides the line of tags and disables all three buttons, so neither copying nor the naming
  // dialog can be started without a pick.
  const count = picker.selected.length;
  // Local to the bar, unlike the picks: if the bar unmounts, an open dialog goes with it, but the
  // picks stay in the picker.
  const [naming, setNaming] = useState(false);
  // The dialog is mounted only while naming, so each opening starts with fresh state. It gets two
  // separate copies of the picks, so changing either array cannot alter the picker's own
  // selection.
  return (
    <div className="picker-bar" role="region" aria-label="Selected hashtags" {...KEEP_CLEAR}>
      {count > 0 ? (
        <p className="picker-selected" aria-label="Selected">
          {picker.selected.map((tag) => `#${tag}`).join(' ')}
        </p>
      ) : null}
      <div className="picker-row">
        <span className="picker-count" aria-live="polite">{`${count} of ${MAX_PICKED} selected`}</span>
        <button type="button" className="picker-clear" disabled={count === 0} onClick={() => picker.clear()}>
          Clear
        </button>
        <button
          type="button"
          className="picker-clear picker-save"
          aria-label="Save as set"
          title="Save as set"
          disabled={count === 0}
          onClick={() => setNaming(true)}
        >
          <ListPlus size={18} aria-hidden="true" />
        </button>
        <button type="button" className="picker-copy" disabled={count === 0} onClick={() => picker.copySelected()}>
          Copy selected
        </button>
      </div>
      {naming ? (
        <OwnSetDialog
          tags={picker.selected.slice()}
          initiallySelected={picker.selected.slice()}
          onSave={(name, tags) => cards.saveOwnSet(name, tags)}
          onClose={() => setNaming(false)}
        />
      ) : null}
    </div>
  );
});
