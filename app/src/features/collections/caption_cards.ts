// What a caption card does, wherever it is drawn (a caption list, the search results): copy,
// favourite, share, open the composer, and the counts it shows.

import type { AppRouteNavigator } from '@/app/routes/routes';
import type { CaptionEvents } from '@/shared/services/parlance/caption_events';
import type { CaptionItemModel } from '@/shared/services/parlance/models/caption_item_model';
import type { LoadingOverlay } from '@/toolkit/loading_overlay';
import type { Copier } from '../saved/copier';
import { captionItemId, type SavedItems } from '../saved/saved_items';
import { keepOrSay, showAdded, showRemoved } from './card_bars';
import { composeCaptionText, tagText } from './collection_texts';

export interface CaptionCardsDependencies {
  copier: Copier;
  saved: Pick<SavedItems, 'isSaved' | 'saveCaption' | 'remove'>;
  events: Pick<CaptionEvents, 'report' | 'added'>;
  overlay: Pick<LoadingOverlay, 'showError'>;
  navigator: Pick<AppRouteNavigator, 'push'>;
}

export interface CaptionCounts {
  views: number;
  copies: number;
  favourites: number;
}

export class CaptionCards {
  constructor(private readonly deps: CaptionCardsDependencies) {}

  /** The card's counts: the backend's, and what this device had counted since they were read. */
  counts(item: CaptionItemModel): CaptionCounts {
    const { events } = this.deps;
    return {
      views: item.views + events.added(item.captionId, 'view', item.views),
      copies: item.copies + events.added(item.captionId, 'copy', item.copies),
      favourites: item.favourites + events.added(item.captionId, 'favourite', item.favourites),
    };
  }

  /** A caption card came into the list. */
  shown(item: CaptionItemModel): void {
    this.deps.events.report(item.captionId, 'view', this.counts(item).views);
  }

  /** The composer, holding exactly what a copy of the caption would paste. */
  openComposer(item: CaptionItemModel): void {
    this.deps.navigator.push('/composer', {
      text: composeCaptionText(item, this.deps.copier.options),
      caption_id: item.captionId,
    });
  }

  // No ad: a rewarded ad is only ever shown when the user chose to watch one.
  copy(item: CaptionItemModel): void {
    this.deps.copier.copy('copyCaption', composeCaptionText(item, this.deps.copier.options));
    this.deps.events.report(item.captionId, 'copy', this.counts(item).copies);
  }

  isSaved(item: CaptionItemModel): boolean {
    return this.deps.saved.isSaved(captionItemId(item.captionId, item.caption ?? ''));
  }

  /**
   * The heart: an unsaved caption is saved, and only then said so; a saved one is removed.
   * It leaves the clipboard alone: only a copy writes it.
   */
  async favourite(item: CaptionItemModel): Promise<void> {
    const { saved, copier, overlay } = this.deps;
    const caption = item.caption ?? '';
    if (this.isSaved(item)) {
      const removed = await keepOrSay(
        overlay,
        'favouriteCaption',
        saved.remove(captionItemId(item.captionId, caption)),
        'Could not remove this caption from your favorites',
      );
      if (removed) showRemoved(copier, 'We have removed this caption from your favorites');
      return;
    }
    const added = await keepOrSay(
      overlay,
      'favouriteCaption',
      saved.saveCaption({ caption_id: item.captionId, caption, tags: item.tags.map(tagText) }),
      'Could not add this caption to your favorites',
    );
    if (!added) return;
    this.deps.events.report(item.captionId, 'favourite', this.counts(item).favourites);
    showAdded(copier, 'We have added this caption to your favorites');
  }

  share(item: CaptionItemModel): void {
    this.deps.copier.share('shareCaption', composeCaptionText(item, this.deps.copier.options));
    this.deps.events.report(item.captionId, 'share', item.shares);
  }
}
