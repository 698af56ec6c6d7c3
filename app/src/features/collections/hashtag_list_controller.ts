// The hashtag sets of the hashtag category opened last, page by page, what their cards do, and
// the five-tag picker of that category.

import type { HashtagItemModel } from '@/shared/services/parlance/models/hashtag_item_model';
import type { ParlanceApi } from '@/shared/services/parlance/parlance_api';
import { Controller } from '@/toolkit/controller';
import type { HashtagCards } from './hashtag_cards';
import type { HashtagPicker } from './hashtag_picker';
import { PagedList } from './paged_list';

export interface HashtagListDependencies {
  parlance: Pick<ParlanceApi, 'getHashtags' | 'getHashtagsAfter'>;
  cards: HashtagCards;
  /** Leaves the screen of a category the backend does not have. */
  leaveGoneCategory?: (name: string) => void;
}

export class HashtagListController extends Controller {
  readonly cards: HashtagCards;
  private readonly list: PagedList<HashtagItemModel>;

  constructor(deps: HashtagListDependencies) {
    super();
    this.cards = deps.cards;
    const { parlance } = deps;
    this.list = new PagedList(
      { first: 'loadHashtags', more: 'loadMoreHashtags', noun: 'hashtags' },
      (name) => parlance.getHashtags(name),
      (name, page) => parlance.getHashtagsAfter(name, page),
      (promise) => this.alive(promise),
      (ms) => this.delay(ms),
      (name) => {
        if (!this.isClosed) deps.leaveGoneCategory?.(name);
      },
    );
  }

  get hashtags() {
    return this.list.items;
  }

  get picker(): HashtagPicker {
    return this.cards.picker;
  }

  get failed(): boolean {
    return this.list.firstPageFailed.get();
  }

  get page(): number {
    return this.list.page;
  }

  /** Picked tags belong to their category: opening another clears them, the same one keeps them. */
  loadHashtags(name: string): Promise<void> {
    this.picker.belongTo(name);
    return this.list.loadFirst(name);
  }

  loadMoreHashtags(name: string): Promise<void> {
    return this.list.loadMore(name);
  }
}
