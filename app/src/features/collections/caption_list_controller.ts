// The captions of the caption category opened last, page by page, and what their cards do.

import type { CaptionItemModel } from '@/shared/services/parlance/models/caption_item_model';
import type { ParlanceApi } from '@/shared/services/parlance/parlance_api';
import { Controller } from '@/toolkit/controller';
import type { CaptionCards } from './caption_cards';
import { PagedList } from './paged_list';

export interface CaptionListDependencies {
  parlance: Pick<ParlanceApi, 'getCaptions' | 'getCaptionsAfter'>;
  cards: CaptionCards;
  /** Leaves the screen of a category the backend does not have. */
  leaveGoneCategory?: (name: string) => void;
}

export class CaptionListController extends Controller {
  readonly cards: CaptionCards;
  private readonly list: PagedList<CaptionItemModel>;

  constructor(deps: CaptionListDependencies) {
    super();
    this.cards = deps.cards;
    const { parlance } = deps;
    this.list = new PagedList(
      { first: 'loadCaptions', more: 'loadMoreCaptions', noun: 'captions' },
      (name) => parlance.getCaptions(name),
      (name, page) => parlance.getCaptionsAfter(name, page),
      (promise) => this.alive(promise),
      (ms) => this.delay(ms),
      (name) => {
        if (!this.isClosed) deps.leaveGoneCategory?.(name);
      },
    );
  }

  get captions() {
    return this.list.items;
  }

  /** The first page failed: the screen says so and offers to try again. */
  get failed(): boolean {
    return this.list.firstPageFailed.get();
  }

  /** The page asked for last. */
  get page(): number {
    return this.list.page;
  }

  /** Empties the captions at once and loads page 0; a failure is not caught. */
  loadCaptions(name: string): Promise<void> {
    return this.list.loadFirst(name);
  }

  /** Appends the next page; a failure is logged and the same page is asked for next time. */
  loadMoreCaptions(name: string): Promise<void> {
    return this.list.loadMore(name);
  }
}
