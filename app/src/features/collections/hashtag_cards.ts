// What a hashtag card does, wherever it is drawn (a hashtag list, the search results): its chips
// and "Suggest 5" go to the picker of the list it is in; copy, favourite and share; and the
// picker's bar keeps picked tags as a set of the user's own.

import type { LoadingOverlay } from '@/toolkit/loading_overlay';
import type { HashtagItemModel } from '@/shared/services/parlance/models/hashtag_item_model';
import { BAR_BACKGROUND, type Copier } from '../saved/copier';
import { hashtagSetItemId, type SavedItems } from '../saved/saved_items';
import { keepOrSay, showAdded, showRemoved } from './card_bars';
import { composeHashtagText } from './collection_texts';
import { HashtagPicker, suggestFive } from './hashtag_picker';

export interface HashtagCardsDependencies {
  copier: Copier;
  saved: Pick<SavedItems, 'isSaved' | 'saveHashtagSet' | 'remove'>;
  overlay: Pick<LoadingOverlay, 'showError'>;
  /** The picker the cards pick into; a picker of their own without it. */
  picker?: HashtagPicker;
}

export class HashtagCards {
  /** The tags picked on the cards of this list, at most five. */
  readonly picker: HashtagPicker;

  constructor(private readonly deps: HashtagCardsDependencies) {
    this.picker = deps.picker ?? new HashtagPicker({ copier: deps.copier });
  }

  /** The five a copy or share of the card hands on: the tags picked on it, or its "Suggest 5". */
  text(item: HashtagItemModel): string {
    return composeHashtagText(this.picker.tagsFor(item), this.deps.copier.options);
  }

  copy(item: HashtagItemModel): void {
    this.deps.copier.copy('copyHashtags', this.text(item));
  }

  share(item: HashtagItemModel): void {
    this.deps.copier.share('shareHashtags', this.text(item));
  }

  isSaved(item: HashtagItemModel): boolean {
    return this.deps.saved.isSaved(hashtagSetItemId(item.tagId, item.tags));
  }

  /** The heart of a hashtag card, as the caption card's: it saves or removes, and copies nothing. */
  async favourite(item: HashtagItemModel): Promise<void> {
    const { saved, copier, overlay } = this.deps;
    if (this.isSaved(item)) {
      const removed = await keepOrSay(
        overlay,
        'favouriteHashtags',
        saved.remove(hashtagSetItemId(item.tagId, item.tags)),
        'Could not remove this hashtag set from your favorites',
      );
      if (removed) showRemoved(copier, 'We have removed this hashtag set from your favorites');
      return;
    }
    const added = await keepOrSay(
      overlay,
      'favouriteHashtags',
      saved.saveHashtagSet({
        tag_id: item.tagId,
        name: item.tagType,
        tags: [...item.tags],
        own: false,
        // Saved without its tiers and near-synonyms: "Saved" copies the five the card suggests.
        suggested: suggestFive(item),
      }),
      'Could not add this hashtag set to your favorites',
    );
    if (added) showAdded(copier, 'We have added this hashtag set to your favorites');
  }

  /** Keeps chosen tags as a set of the user's own under a name; resolves whether it was kept. */
  async saveOwnSet(name: string, tags: readonly string[]): Promise<boolean> {
    const trimmed = name.trim();
    if (trimmed === '' || tags.length === 0) return false;
    const kept = await keepOrSay(
      this.deps.overlay,
      'saveOwnSet',
      this.deps.saved.saveHashtagSet({ tag_id: null, name: trimmed, tags: [...tags], own: true }),
      'Could not save this set',
    );
    if (kept) {
      this.deps.copier.say({
        title: 'Saved',
        message: `"${trimmed}" is in your saved hashtag sets`,
        background: BAR_BACKGROUND,
        color: '#ffffff',
      });
    }
    return kept;
  }
}
