// The collection browser's search: the field under the tab strip, and the panel that takes the
// grids' place while searching (the last searches, the results as the usual cards, or why none).

import { History, Search, X } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import type { HashtagItemModel } from '@/shared/services/parlance/models/hashtag_item_model';
import type { Highlight, SearchKind } from '@/shared/services/parlance/models/search_models';
import type { BrowserController } from './browser_controller';
import type { HashtagCards } from './hashtag_cards';
import { MAX_QUERY_LENGTH, type CollectionSearch } from './collection_search';
import { ControlledCaption } from './detail/controlled_caption';
import { HashtagCard } from './detail/hashtag_card';
import { PickerBar } from './detail/hashtag_screen';
import { captionCardHeight, hashtagCardHeight } from './detail/card_heights';
import { GrowingList, LoadMoreFooter } from './detail/list_screen';
import './search.css';

/**
 * Typed by SearchKind, so a new kind does not compile until it has its text. The same words serve
 * as the field's accessible name.
 */
const PLACEHOLDERS: Record<SearchKind, string> = { captions: 'Search captions', hashtags: 'Search hashtags' };
/**
 * Shown in place of the recent searches while there are none.
 */
const HINTS: Record<SearchKind, string> = {
  captions: 'Find captions by their words, tags or category.',
  hashtags: 'Find hashtag sets by tag, theme or category.',
};

/**
 * The field keeps no text of its own: its value comes from search.query and each edit goes back
 * through setQuery. SearchPanel reads the same object, so a search started from a recent entry or
 * a suggestion can change what stands here.
 */
export const SearchField = observer(function SearchField({ search }: { search: CollectionSearch }) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <form
      className="search-bar"
      role="search"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew.
        event.preventDefault();
        search.searchNow();
        // The phone's keyboard goes away once the user asked for the results.
        input.current?.blur();
      }}
    >
      <label className="search-field">
        <Search size={18} aria-hidden="true" className="search-field-icon" />
        <input
          ref={input}
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
          maxLength={MAX_QUERY_LENGTH}
          aria-label={PLACEHOLDERS[search.kind]}
          placeholder={PLACEHOLDERS[search.kind]}
          value={search.query}
          // A tap or typing starts a search; Tab only passes through, on to the grid below.
          onPointerDown={() => search.activate()}
          onChange={(event) => {
            // Needed beside the press handler: someone who came by Tab never pressed on the field,
            // so the first change has to start the search.
            search.activate();
            search.setQuery(event.target.value);
          }}
          onKeyDown={(event) => {
            // Escape is taken only while a search is on; otherwise the key keeps its usual effect.
            // Preventing the default stops the browser from handling the key in a search input
            // itself, so leave alone decides what happens.
            if (event.key === 'Escape' && search.active) {
              event.preventDefault();
              search.leave();
            }
          }}
        />
        {search.query !== '' ? (
          <button
            type="button"
            className="search-clear"
            aria-label="Clear search"
            onClick={() => {
              // Clearing takes this button away, and the focus with it, so the focus is handed
              // back to the field. The search stays active, and the panel falls back to the recent
              // searches.
              search.setQuery('');
              input.current?.focus();
            }}
          >
            <X size={16} aria-hidden="true" />
          </button>
        ) : null}
      </label>
      {search.active ? (
        <button type="button" className="search-cancel" onClick={() => search.leave()}>
          Cancel
        </button>
      ) : null}
    </form>
  );
});

/**
 * Picks one view from the query, the status and the number of results, and the order of the checks
 * matters. A failure or a refusal is tested before the results, so it replaces any that are still
 * held, while a running search hides nothing that can be shown.
 */
export const SearchPanel = observer(function SearchPanel({ controller }: { controller: BrowserController }) {
  const { search } = controller;
  const kind = search.kind;

  // A query of blanks alone counts as empty, whatever the status says.
  if (search.query.trim() === '') return <RecentSearches search={search} />;

  // Used only for its length. The lists below read search.captions or search.hashtags directly, so
  // each keeps its own item type.
  const results = kind === 'captions' ? search.captions : search.hashtags;
  // The loader appears only when there is nothing to list. Results still held while a search runs
  // fall through to the list at the end.
  if (search.status === 'searching' && results.length === 0) {
    return (
      <div className="search-panel search-panel-centred">
        <LoadMoreFooter state="loading" />
      </div>
    );
  }
  if (search.status === 'failed') {
    return (
      <div className="search-panel search-panel-centred">
        <p className="search-message">Search is not available right now.</p>
        <button type="button" className="search-link" onClick={() => search.searchNow()}>
          Try again
        </button>
      </div>
    );
  }
  // Unlike a failure, this offers no retry: the words themselves have to change.
  if (search.status === 'refused') {
    return (
      <div className="search-panel search-panel-centred">
        <p className="search-message">Try a shorter search with fewer words.</p>
      </div>
    );
  }
  // The message names shownQuery and not search.query, which follows the field with every
  // keystroke.
  if (search.status === 'done' && results.length === 0) {
    return (
      <div className="search-panel search-panel-centred">
        <p className="search-message">{`No ${kind} match "${search.shownQuery}"`}</p>
        {search.suggestion ? (
          <button type="button" className="search-link" onClick={() => search.searchNow(search.suggestion ?? '')}>
            {`Did you mean "${search.suggestion}"?`}
          </button>
        ) : (
          <p className="search-hint">Try fewer words, or check the spelling.</p>
        )}
      </div>
    );
  }
  // Nothing to list, and none of the states above applies. A blank panel avoids claiming that
  // nothing matches.
  if (results.length === 0) return <div className="search-panel" />;

  // The query is part of each list's key, so new results mount a fresh list instead of taking over
  // the old one's state. Item keys include the index, so a caption that comes back on a later page
  // stays distinct, as in "0:c1" and "20:c1". The slice reads the whole observable array during
  // this render, which makes the panel follow added pages, while count reads the length at the
  // moment it is called.
  return (
    <div className="search-panel" aria-label={`Results for ${search.shownQuery}`} role="region">
      {kind === 'captions' ? (
        <GrowingList
          key={`captions:${search.shownQuery}`}
          items={search.captions.slice()}
          count={() => search.captions.length}
          itemKey={(found, index) => `${index}:${found.item.captionId}`}
          loadMore={() => search.loadMore()}
          renderItem={({ item, highlight }) => (
            <ControlledCaption item={item} highlight={highlight} cards={controller.captionCards} />
          )}
          estimateHeight={(found, width, measure) => captionCardHeight(found.item, width, measure)}
        />
      ) : (
        <div className="hashtag-list">
          <div className="hashtag-list-cards">
            <GrowingList
              key={`hashtags:${search.shownQuery}`}
              items={search.hashtags.slice()}
              count={() => search.hashtags.length}
              itemKey={(found, index) => `${index}:${found.item.tagId}`}
              loadMore={() => search.loadMore()}
              renderItem={({ item, highlight }) => (
                <FoundHashtagSet item={item} highlight={highlight} cards={controller.hashtagCards} />
              )}
              estimateHeight={(found, width, measure) => hashtagCardHeight(found.item, width, measure)}
            />
          </div>
          <PickerBar cards={controller.hashtagCards} />
        </div>
      )}
    </div>
  );
});

/**
 * Tapping an entry passes it to searchNow, which searches for that text and not for the empty
 * field. The entry itself is the list key, so the stored list must not hold the same text twice.
 */
const RecentSearches = observer(function RecentSearches({ search }: { search: CollectionSearch }) {
  if (search.recent.length === 0) {
    return (
      <div className="search-panel search-panel-centred">
        <p className="search-hint">{HINTS[search.kind]}</p>
      </div>
    );
  }
  return (
    <div className="search-panel">
      <h2 className="search-recent-title">Recent searches</h2>
      <ul className="search-recent" aria-label="Recent searches">
        {search.recent.map((query) => (
          <li key={query}>
            <button type="button" className="search-recent-item" onClick={() => search.searchNow(query)}>
              <History size={16} aria-hidden="true" />
              <span>{query}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
});

/**
 * A component of its own, so that reading the saved state is tracked for each card: when that
 * changes, the card can render again without the whole panel.
 */
const FoundHashtagSet = observer(function FoundHashtagSet({
  item,
  highlight,
  cards,
}: {
  item: HashtagItemModel;
  highlight: Highlight;
  /**
   * The same object that PickerBar gets, so tags picked on a found set count in the bar below the
   * list.
   */
  cards: HashtagCards;
}) {
  return (
    <HashtagCard
      item={item}
      highlight={highlight}
      picker={cards.picker}
      saved={cards.isSaved(item)}
      onCopy={() => cards.copy(item)}
      onShare={() => cards.share(item)}
      onFavourite={() => void cards.favourite(item)}
    />
  );
});
