// "Saved": the saved captions and hashtag sets in two tabs, each with copy, share and remove,
// and below them the texts copied last.

import { Copy, Share2, Trash2 } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useId, useRef, useState, type KeyboardEvent } from 'react';
import { AlertDialog } from '@/shared/widgets/dialog';
import { IconButton } from '@/shared/widgets/icon_button';
import { tabKeyTarget } from '@/shared/widgets/tab_keys';
import { TopBar } from '@/shared/widgets/top_bar';
import { captionCopyTags } from '../collections/collection_texts';
import { useController } from '@/toolkit/hooks';
import { titleCase } from '@/toolkit/title_case';
import { DraftsList } from './drafts_list';
import { SavedController, savedSetCopyTags } from './saved_controller';
import type { SavedHashtagSet, SavedItem } from './saved_items';
import './saved.css';

/**
 * A tab is known by its index here: 0 and 1 pick the captions or the hashtag sets, and 2 shows the
 * drafts. The checks on `tab` below use these numbers, so a change of order must be made in both
 * places.
 */
const TABS = ['Captions', 'Hashtag sets', 'Drafts'] as const;

export const EMPTY_CAPTIONS = 'No saved captions yet. Tap the heart on a caption to keep it here.';
export const EMPTY_SETS =
  'No saved hashtag sets yet. Tap the heart on a hashtag set, or pick tags from one to make a set of your own.';

/**
 * The observer wrapper redraws the screen when observable state read during its render changes.
 * SavedCard is a plain component and redraws with this one. Which tab is open is local state and
 * starts at the captions on each mount.
 */
export const SavedScreen = observer(function SavedScreen() {
  const controller = useController(SavedController);
  const [tab, setTab] = useState(0);
  const ids = useId();
  // Holds the tab buttons by tab index, so that the key handler can move the focus to one.
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  // Handles keys for the whole tab list. An undefined target means the key does not move between
  // tabs, and it then keeps its browser default; only a handled key has its default prevented.
  const onTabKey = (event: KeyboardEvent) => {
    const next = tabKeyTarget(event.key, tab, TABS.length);
    if (next === undefined) return;
    event.preventDefault();
    setTab(next);
    // The focus follows the selection. The target button still has tabIndex -1 here, since the new
    // state is not rendered yet, but focus() from a script works on such a button.
    tabs.current[next]?.focus();
  };
  // Only meaningful for tabs 0 and 1. On the drafts tab this holds the hashtag sets, which go
  // unused because the panel tests for tab 2 first.
  const items: SavedItem[] = tab === 0 ? controller.captions : controller.hashtagSets;
  // One panel element serves the three tabs, and its label follows the selected one. The recent
  // copies sit inside it, below whichever tab is open. Their rows are keyed by text, so the recent
  // list has to hold each text once. The dialog is open exactly while the controller's question is
  // not null.
  return (
    <div className="saved-screen">
      <TopBar title="Saved" />
      <div className="saved-tabs" role="tablist" aria-label="Saved" onKeyDown={onTabKey}>
        {TABS.map((label, index) => (
          <button
            key={label}
            ref={(element) => {
              // This callback is new on each render, so React clears the slot with null through
              // the old one and fills it again through the new one.
              tabs.current[index] = element;
            }}
            id={`${ids}-tab-${index}`}
            type="button"
            role="tab"
            aria-selected={index === tab}
            aria-controls={`${ids}-panel`}
            tabIndex={index === tab ? 0 : -1}
            className={index === tab ? 'saved-tab saved-tab-selected' : 'saved-tab'}
            onClick={() => setTab(index)}
          >
            {label}
          </button>
        ))}
      </div>
      <main id={`${ids}-panel`} className="saved-body" role="tabpanel" aria-labelledby={`${ids}-tab-${tab}`}>
        {tab === 2 ? (
          <DraftsList controller={controller} />
        ) : items.length === 0 ? (
          <p className="saved-empty">{tab === 0 ? EMPTY_CAPTIONS : EMPTY_SETS}</p>
        ) : (
          <ul className="saved-list">
            {items.map((item) => (
              <li key={item.id}>
                <SavedCard item={item} controller={controller} />
              </li>
            ))}
          </ul>
        )}
        <section className="saved-recent" aria-label="Recently copied">
          <h2 className="saved-heading">Recently copied</h2>
          {controller.recent.length === 0 ? (
            <p className="saved-empty">Nothing copied yet.</p>
          ) : (
            <ul className="saved-list">
              {controller.recent.map((copy) => (
                <li key={copy.text} className="saved-recent-row">
                  {/* One flowing line per copy here; the copy itself keeps its line breaks. */}
                  <span className="saved-recent-text">{copy.text.replace(/\s+/g, ' ').trim()}</span>
                  <IconButton label="Copy again" onTap={() => controller.copyText(copy.text)}>
                    <Copy size={18} aria-hidden="true" />
                  </IconButton>
                </li>
              ))}
            </ul>
          )}
        </section>
      </main>
      {controller.question !== null ? (
        <AlertDialog
          title="Over Instagram's limits"
          content={controller.question}
          onDismiss={() => controller.cancelCopy()}
          actions={[
            { label: 'Cancel', onPress: () => controller.cancelCopy() },
            { label: 'Copy anyway', onPress: () => controller.copyAnyway(), isDefault: true },
          ]}
        />
      ) : null}
    </div>
  );
});

/**
 * The kind of the item decides the card. A caption's text is a button that opens it in the
 * composer, while a set's text is not clickable. A set of the user's own keeps its name as typed,
 * and other names are put in title case.
 */
function SavedCard({ item, controller }: { item: SavedItem; controller: SavedController }) {
  return (
    <article className="saved-card">
      {item.kind === 'caption' ? (
        <button
          type="button"
          className="saved-card-text"
          title="Edit in the composer"
          onClick={() => controller.compose(item)}
        >
          <span>{item.data.caption}</span>
          <CaptionTags tags={captionCopyTags(item.data)} />
        </button>
      ) : (
        <div className="saved-card-text">
          <strong className="saved-card-name">{item.data.own ? item.data.name : titleCase(item.data.name)}</strong>
          <SetTags data={item.data} />
        </div>
      )}
      <div className="saved-card-actions">
        <IconButton label="Copy" onTap={() => controller.copy(item)}>
          <Copy size={20} aria-hidden="true" />
        </IconButton>
        <IconButton label="Share" onTap={() => controller.share(item)}>
          <Share2 size={20} aria-hidden="true" />
        </IconButton>
        <span className="saved-gap" />
        <IconButton label="Remove" onTap={() => void controller.remove(item)}>
          <Trash2 size={20} aria-hidden="true" />
        </IconButton>
      </div>
    </article>
  );
}

/** The tags a copy of the caption adds, as they are pasted. */
function CaptionTags({ tags }: { tags: readonly string[] }) {
  // Without tags nothing is rendered, so the card gets no empty line.
  return tags.length > 0 ? <span className="saved-card-tags">{tags.join(' ')}</span> : null;
}

/** The tags Copy takes from the set, then the rest of the set apart. */
function SetTags({ data }: { data: SavedHashtagSet['data'] }) {
  // These are the same tags that Copy uses, so the first line of the card shows what will be
  // pasted.
  const copied = savedSetCopyTags(data);
  // Tags are compared without regard to case. The keys carry the leading #, so the tags below must
  // be brought to that form before the lookup.
  const seen = new Set(copied.map((tag) => tag.toLocaleLowerCase()));
  const rest: string[] = [];
  for (const tag of data.tags) {
    // Strips any leading # signs and adds one, so "sea", "#sea" and "##sea" all become "#sea".
    const shown = `#${tag.replace(/^#+/, '')}`;
    if (seen.has(shown.toLocaleLowerCase())) continue;
    // Adding the tag here also drops repeats within the rest, and the first spelling wins. With
    // #beach and #sand copied, the tags beach, sea, Beach, sand, Sea leave only #sea.
    seen.add(shown.toLocaleLowerCase());
    rest.push(shown);
  }
  // The second line is left out when the copy already takes every tag of the set.
  return (
    <>
      <span className="saved-card-copied">{copied.join(' ')}</span>
      {rest.length > 0 ? <span className="saved-card-rest">Also in this set: {rest.join(' ')}</span> : null}
    </>
  );
}
