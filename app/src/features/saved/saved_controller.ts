// The "Saved" screen: the saved captions and hashtag sets with copy, share and remove, the
// recent copies, and the composer for a saved caption.

import { action, makeObservable, observable } from 'mobx';
import type { AppRouteNavigator } from '@/app/routes/routes';
import { logger } from '@/core/logger';
import type { CaptionEvents } from '@/shared/services/parlance/caption_events';
import { Controller } from '@/toolkit/controller';
import type { LoadingOverlay } from '@/toolkit/loading_overlay';
import {
  composeCaptionText,
  composeHashtagText,
  postableTags,
  type CopyOptions,
} from '../collections/collection_texts';
import { suggestFive } from '../collections/hashtag_picker';
import { measureCaption, overLimitQuestion } from './composer_text';
import { BAR_BACKGROUND, type Copier } from './copier';
import { openDraftArguments, type Draft, type Drafts } from './drafts';
import type { SavedCaption, SavedHashtagSet, SavedItem, SavedItems } from './saved_items';

export interface SavedDependencies {
  saved: SavedItems;
  events: Pick<CaptionEvents, 'report'>;
  copier: Copier;
  overlay: Pick<LoadingOverlay, 'showError'>;
  navigator: Pick<AppRouteNavigator, 'push'>;
  drafts: Pick<Drafts, 'drafts' | 'get' | 'remove' | 'picture'>;
}

/**
 * The tags a copy of a saved set takes: a set of the user's own is what they picked; a set of the
 * app's gives the five its card suggested when it was saved (one saved before that kept no
 * tiers: its first five).
 */
export function savedSetCopyTags(data: SavedHashtagSet['data']): string[] {
  const chosen = data.own ? data.tags : (data.suggested ?? suggestFive({ tags: data.tags, tiers: null }));
  return postableTags(chosen);
}

/** What copy and share hand on for a saved item: the same text as its card in the browser. */
export function savedItemText(item: SavedItem, options: CopyOptions): string {
  if (item.kind === 'caption') return composeCaptionText(item.data, options);
  return composeHashtagText(savedSetCopyTags(item.data), options);
}

export class SavedController extends Controller {
  /** What "Copy again" asked of a text over Instagram's limits, while it waits for an answer. */
  question: string | null = null;
  private asked: string | null = null;

  constructor(private readonly deps: SavedDependencies) {
    super();
    makeObservable<SavedController>(this, {
      question: observable,
      copyText: action,
      copyAnyway: action,
      cancelCopy: action,
    });
  }

  /**
   * This getter and the two below read the computed values of SavedItems at each access, so a MobX
   * observer using them follows every change of the store.
   */
  get captions(): SavedCaption[] {
    return this.deps.saved.captions;
  }

  get hashtagSets(): SavedHashtagSet[] {
    return this.deps.saved.hashtagSets;
  }

  get recent() {
    return this.deps.saved.recent;
  }

  copy(item: SavedItem): void {
    this.deps.copier.copy('copySaved', savedItemText(item, this.deps.copier.options));
    if (item.kind === 'caption') this.deps.events.report(item.data.caption_id, 'copy');
  }

  /**
   * "Copy again" of a recent copy. A text an earlier version copied may hold more than Instagram
   * takes: that one asks first, as the composer does.
   */
  copyText(text: string): void {
    const question = overLimitQuestion(measureCaption(text));
    if (question !== null) {
      this.question = question;
      this.asked = text;
      return;
    }
    this.deps.copier.copy('copySaved', text);
  }

  copyAnyway(): void {
    const text = this.asked;
    this.cancelCopy();
    if (text !== null) this.deps.copier.copy('copySaved', text);
  }

  cancelCopy(): void {
    this.question = null;
    this.asked = null;
  }

  share(item: SavedItem): void {
    this.deps.copier.share('shareSaved', savedItemText(item, this.deps.copier.options));
    if (item.kind === 'caption') this.deps.events.report(item.data.caption_id, 'share');
  }

  async remove(item: SavedItem): Promise<void> {
    try {
      await this.deps.saved.remove(item.id);
    } catch (error) {
      logger.error('removeSaved: Error: ', error);
      this.deps.overlay.showError('Could not remove this item');
      return;
    }
    const what = item.kind === 'caption' ? 'this caption' : 'this hashtag set';
    this.deps.copier.say({
      title: 'Removed from favorites',
      message: `We have removed ${what} from your favorites`,
      background: BAR_BACKGROUND,
      color: '#ffffff',
    });
  }

  /** Every draft, the last changed first. */
  get drafts(): Draft[] {
    return this.deps.drafts.drafts;
  }

  draftPicture(id: string): Promise<Blob | null> {
    return this.deps.drafts.picture(id);
  }

  openDraft(draft: Draft): void {
    this.deps.navigator.push('/composer', openDraftArguments(this.deps.drafts, draft.id));
  }

  /** Deleting a draft ends its plan and its reminder too. */
  async removeDraft(draft: Draft): Promise<void> {
    try {
      await this.deps.drafts.remove(draft.id);
    } catch (error) {
      logger.error('removeDraft: Error: ', error);
      this.deps.overlay.showError('Could not delete this draft');
      return;
    }
    this.deps.copier.say({
      title: 'Draft deleted',
      message:
        draft.planned_at !== null && draft.posted_at === null
          ? 'Its plan and reminder are gone too'
          : 'It is gone from your drafts',
      background: BAR_BACKGROUND,
      color: '#ffffff',
    });
  }

  compose(item: SavedCaption): void {
    this.deps.navigator.push('/composer', {
      text: savedItemText(item, this.deps.copier.options),
      caption_id: item.data.caption_id,
    });
  }
}
