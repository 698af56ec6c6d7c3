// The curated content of the collection screens: both category lists, and the paged captions
// and hashtag sets of the category of each kind that was opened last.

import type { AppRouteNavigator, CategoryArguments } from '@/app/routes/route_names';
import { Routes } from '@/app/routes/route_names';
import { makeObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import { logger } from '@/core/logger';
import type { Ads, Clipboard, Preferences, ShareSheet } from '@/platform/types';
import type { CaptionEvents } from '@/shared/services/parlance/caption_events';
import type { CaptionCatModel } from '@/shared/services/parlance/models/caption_cat_model';
import type { CaptionItemModel } from '@/shared/services/parlance/models/caption_item_model';
import type { HashtagCatModel } from '@/shared/services/parlance/models/hashtag_cat_model';
import type { HashtagItemModel } from '@/shared/services/parlance/models/hashtag_item_model';
import type { ParlanceApi } from '@/shared/services/parlance/parlance_api';
import type { ConfirmationBar } from '@/toolkit/confirmation_bar';
import { Controller } from '@/toolkit/controller';
import type { LoadingOverlay } from '@/toolkit/loading_overlay';
import { reportUncaughtError } from '@/toolkit/registry';
import { captionItemId, hashtagSetItemId, type SavedItems } from '../saved/saved_items';
import { composeCaptionText, composeHashtagText, composeOwnSetText, tagText } from './collection_texts';
import type { ForYouPicks, ProfileTexts } from '@/shared/services/parlance/models/search_models';
import { CollectionSearch } from './collection_search';
import { HashtagPicker } from './hashtag_picker';
import { seasonalOrder } from './seasons';

export type CollectionContentApi = Pick<
  ParlanceApi,
  | 'getCaptionCats'
  | 'getCaptions'
  | 'getCaptionsAfter'
  | 'getHashtagCats'
  | 'getHashtags'
  | 'getHashtagsAfter'
  | 'searchCaptions'
  | 'searchHashtags'
  | 'getForYou'
>;

export interface CollectionDependencies {
  parlance: CollectionContentApi;
  saved: Pick<SavedItems, 'isSaved' | 'saveCaption' | 'saveHashtagSet' | 'remove' | 'noteCopied'>;
  events: Pick<CaptionEvents, 'report' | 'added'>;
  clipboard: Clipboard;
  share: ShareSheet;
  ads: Pick<Ads, 'showInterstitial'>;
  confirmationBar: Pick<ConfirmationBar, 'show' | 'current'>;
  overlay: Pick<LoadingOverlay, 'showError'>;
  navigator: Pick<AppRouteNavigator, 'push'>;
  /** The pictures of category tiles that have none: one for each grid. */
  placeholders: CategoryPlaceholders;
  /** The device's date, which decides the seasonal categories shown first. */
  today?: () => Date;
  /** The connected account's public texts; null when no account is connected. */
  profileTexts: () => Promise<ProfileTexts | null>;
  /** Where the last searches are kept. */
  preferences: Pick<Preferences, 'getString' | 'set'>;
}

export interface CategoryPlaceholders {
  caption: string;
  hashtag: string;
}

/** The pause before a further page is shown, so the load-more indicator is seen. */
export const LOAD_MORE_PAUSE_MS = 700;

export const BAR_BACKGROUND = 'rgba(0, 0, 0, 0.8)';
export const COPIED_NO_SHARE_SHEET = 'Copied, since this browser has no share sheet';

/** One paged list: its records, the page asked for last, and which first-page load it belongs to. */
class PagedList<T> {
  readonly items: IObservableArray<T> = observable.array<T>([], { deep: false });
  page = 0;
  /** Bumped by every first-page load, so pages asked for before it can be told apart. */
  generation = 0;
  /** The first page of the category opened last could not be fetched. */
  readonly firstPageFailed = observable.box(false);

  constructor(
    private readonly names: { first: string; more: string; noun: string },
    private readonly fetchFirst: (name: string) => Promise<T[]>,
    private readonly fetchAfter: (name: string, page: number) => Promise<T[]>,
    private readonly alive: <R>(promise: Promise<R>) => Promise<R>,
    private readonly delay: (ms: number) => Promise<void>,
  ) {}

  async loadFirst(name: string): Promise<void> {
    const { first, noun } = this.names;
    logger.debug(`${first}: category ${name}`);
    const generation = ++this.generation;
    this.page = 0;
    runInAction(() => {
      this.items.clear();
      this.firstPageFailed.set(false);
    });
    let records: T[];
    try {
      records = await this.alive(this.fetchFirst(name));
    } catch (error) {
      if (generation === this.generation) runInAction(() => this.firstPageFailed.set(true));
      throw error;
    }
    if (generation !== this.generation) {
      logger.debug(`${first}: dropped the first page of ${name}, another category was opened`);
      return;
    }
    runInAction(() => this.items.replace(records));
    logger.debug(`${first}: Loaded ${noun} ${this.items.length}`);
  }

  async loadMore(name: string): Promise<void> {
    const { more, noun } = this.names;
    logger.debug(`${more}: category ${name}`);
    const generation = this.generation;
    this.page += 1;
    const page = this.page;
    try {
      const records = await this.alive(this.fetchAfter(name, page));
      await this.delay(LOAD_MORE_PAUSE_MS);
      if (generation !== this.generation) {
        logger.debug(`${more}: dropped page ${page} of ${name}, another category was opened`);
        return;
      }
      runInAction(() => this.items.push(...records));
      logger.debug(`${more}: Loaded ${noun} ${this.items.length}`);
    } catch (error) {
      // The counter now belongs to the category opened since; leave it alone.
      if (generation !== this.generation) return;
      logger.error(`${more}: Error loading more ${noun} `, error);
      this.page -= 1;
    }
  }
}

export class CollectionController extends Controller {
  readonly captionCats: IObservableArray<CaptionCatModel> = observable.array([], { deep: false });
  readonly hashCats: IObservableArray<HashtagCatModel> = observable.array([], { deep: false });
  /** Which category list could not be fetched: its grid says so and offers to try again. */
  readonly catsFailed = observable({ captions: false, hashtags: false });

  /** The categories that fit the connected account; null while unknown or when nothing fits. */
  forYou: ForYouPicks | null = null;
  readonly search: CollectionSearch;

  private readonly captionList: PagedList<CaptionItemModel>;
  private readonly hashtagList: PagedList<HashtagItemModel>;
  /** The tags picked on the hashtag list shown, at most five across its cards. */
  readonly picker: HashtagPicker;
  private readonly today: () => Date;

  constructor(private readonly deps: CollectionDependencies) {
    super();
    const alive = <R>(promise: Promise<R>) => this.alive(promise);
    const delay = (ms: number) => this.delay(ms);
    const { parlance } = deps;
    this.captionList = new PagedList(
      { first: 'loadCaptions', more: 'loadMoreCaptions', noun: 'captions' },
      (name) => parlance.getCaptions(name),
      (name, page) => parlance.getCaptionsAfter(name, page),
      alive,
      delay,
    );
    this.hashtagList = new PagedList(
      { first: 'loadHashtags', more: 'loadMoreHashtags', noun: 'hashtags' },
      (name) => parlance.getHashtags(name),
      (name, page) => parlance.getHashtagsAfter(name, page),
      alive,
      delay,
    );
    // What the picker copies is among the recent copies too.
    const clipboard: Clipboard = {
      writeText: (text) => {
        deps.saved.noteCopied(text).catch((error: unknown) => logger.error('copySelected: recent: ', error));
        return deps.clipboard.writeText(text);
      },
    };
    this.picker = new HashtagPicker({ clipboard, confirmationBar: deps.confirmationBar });
    this.today = deps.today ?? (() => new Date());
    this.search = new CollectionSearch({
      api: parlance,
      preferences: deps.preferences,
      later: (ms, run) => this.later(ms, run),
      alive,
    });
    makeObservable(this, { forYou: observableRef });
  }

  /** Captions of the caption category opened last. */
  get captions(): IObservableArray<CaptionItemModel> {
    return this.captionList.items;
  }

  /** Hashtag sets of the hashtag category opened last. */
  get hashtags(): IObservableArray<HashtagItemModel> {
    return this.hashtagList.items;
  }

  /** The hashtags picked on the hashtag list, in the order they were picked; observable. */
  get selectedHashtags(): readonly string[] {
    return this.picker.selected;
  }

  /** The first page of the captions failed: the screen says so and offers to try again. */
  get captionsFailed(): boolean {
    return this.captionList.firstPageFailed.get();
  }

  get hashtagsFailed(): boolean {
    return this.hashtagList.firstPageFailed.get();
  }

  /** The caption page asked for last. */
  get captionPage(): number {
    return this.captionList.page;
  }

  get hashtagPage(): number {
    return this.hashtagList.page;
  }

  override onInit(): void {
    // Side by side; a failure shows on its grid and goes to error reporting.
    this.retryCats('captions');
    this.retryCats('hashtags');
    void this.loadForYou();
  }

  /** Loads one category list (again, after a failure). */
  retryCats(kind: 'captions' | 'hashtags'): void {
    runInAction(() => (this.catsFailed[kind] = false));
    const load = kind === 'captions' ? this.loadCaptionCats() : this.loadHashCats();
    load.catch((error: unknown) => {
      runInAction(() => (this.catsFailed[kind] = true));
      reportUncaughtError(error);
    });
  }

  /** Picks the categories for the connected account; without one, or on a failure, there are none. */
  async loadForYou(): Promise<void> {
    try {
      const texts = await this.alive(this.deps.profileTexts());
      if (!texts) {
        logger.debug('loadForYou: no connected account');
        return;
      }
      const picks = await this.alive(this.deps.parlance.getForYou(texts));
      const found = picks.captions.length + picks.hashtags.length > 0;
      runInAction(() => {
        this.forYou = found ? picks : null;
      });
      logger.debug(`loadForYou: ${picks.captions.length} caption and ${picks.hashtags.length} hashtag categories`);
    } catch (error) {
      // A row that cannot be filled is left out; the browser works without it.
      logger.error('loadForYou: Error: ', error);
    }
  }

  async loadCaptionCats(): Promise<void> {
    logger.debug('loadCaptionCats: loading');
    const cats = await this.alive(this.deps.parlance.getCaptionCats());
    runInAction(() => this.captionCats.replace(seasonalOrder(cats, (cat) => cat.catName, this.today())));
    logger.debug(`loadCaptionCats: Loaded caption cats ${this.captionCats.length}`);
  }

  async loadHashCats(): Promise<void> {
    logger.debug('loadHashCats: loading');
    const cats = await this.alive(this.deps.parlance.getHashtagCats());
    runInAction(() => this.hashCats.replace(seasonalOrder(cats, (cat) => cat.hashcatName, this.today())));
    logger.debug(`loadHashCats: Loaded hash cats ${this.hashCats.length}`);
  }

  /** Empties the captions at once and loads page 0; a failure is not caught. */
  loadCaptions(name: string): Promise<void> {
    return this.captionList.loadFirst(name);
  }

  /** Appends the next page; a failure is logged and the same page is asked for next time. */
  loadMoreCaptions(name: string): Promise<void> {
    return this.captionList.loadMore(name);
  }

  /** Also clears the picked tags: they belong to the category shown before. */
  loadHashtags(name: string): Promise<void> {
    this.picker.clear();
    return this.hashtagList.loadFirst(name);
  }

  loadMoreHashtags(name: string): Promise<void> {
    return this.hashtagList.loadMore(name);
  }

  // ---- leaving the browser ----

  // Opening a category is a page change: the ad pacing may let an interstitial come with it.
  openCaptionCategory(cat: CaptionCatModel): void {
    this.deps.ads.showInterstitial('categoryOpened');
    this.deps.navigator.push(Routes.captions, categoryArguments(cat.catId, cat.catName));
  }

  openHashtagCategory(cat: HashtagCatModel): void {
    this.deps.ads.showInterstitial('categoryOpened');
    this.deps.navigator.push(Routes.hashtags, categoryArguments(cat.hashcatId, cat.hashcatName));
  }

  get placeholders(): CategoryPlaceholders {
    return this.deps.placeholders;
  }

  openSaved(): void {
    this.deps.navigator.push(Routes.saved);
  }

  // ---- card actions ----

  /** The card's counts: the backend's, and what this device had counted since they were read. */
  captionCounts(item: CaptionItemModel): { views: number; copies: number; favourites: number } {
    const { events } = this.deps;
    return {
      views: item.views + events.added(item.captionId, 'view'),
      copies: item.copies + events.added(item.captionId, 'copy'),
      favourites: item.favourites + events.added(item.captionId, 'favourite'),
    };
  }

  /** A caption card came into the list. */
  captionShown(item: CaptionItemModel): void {
    this.deps.events.report(item.captionId, 'view');
  }

  /** The composer, holding exactly what a copy of the caption would paste. */
  openComposer(item: CaptionItemModel): void {
    this.deps.navigator.push(Routes.composer, { text: composeCaptionText(item), caption_id: item.captionId });
  }

  // No ad: a rewarded ad is only ever shown when the user chose to watch one.
  copyCaption(item: CaptionItemModel): void {
    const text = composeCaptionText(item);
    this.writeClipboard('copyCaption', text);
    this.deps.events.report(item.captionId, 'copy');
    this.showCopied();
  }

  isCaptionSaved(item: CaptionItemModel): boolean {
    return this.deps.saved.isSaved(captionItemId(item.captionId, item.caption ?? ''));
  }

  /**
   * The heart: an unsaved caption is saved, copied, and only then said so; a saved one is
   * removed.
   */
  async favouriteCaption(item: CaptionItemModel): Promise<void> {
    const { saved } = this.deps;
    const caption = item.caption ?? '';
    if (this.isCaptionSaved(item)) {
      await this.keep(
        'favouriteCaption',
        saved.remove(captionItemId(item.captionId, caption)),
        'Could not remove this caption from your favourites',
      );
      this.showRemoved('We have removed this caption from your favourites');
      return;
    }
    const text = composeCaptionText(item);
    this.writeClipboard('favouriteCaption', text);
    const added = await this.keep(
      'favouriteCaption',
      saved.saveCaption({ caption_id: item.captionId, caption, tags: item.tags.map(tagText) }),
      'Could not add this caption to your favourites',
    );
    if (!added) return;
    this.deps.events.report(item.captionId, 'favourite');
    this.showAdded('We have added this caption to your favourites, and also copied to clipboard');
  }

  shareCaption(item: CaptionItemModel): void {
    this.shareText('shareCaption', composeCaptionText(item));
    this.deps.events.report(item.captionId, 'share');
  }

  copyHashtags(item: HashtagItemModel): void {
    this.writeClipboard('copyHashtags', composeHashtagText(item));
    this.showCopied();
  }

  isHashtagSetSaved(item: HashtagItemModel): boolean {
    return this.deps.saved.isSaved(hashtagSetItemId(item.tagId, item.tags));
  }

  /** The heart of a hashtag card, as the caption card's. */
  async favouriteHashtags(item: HashtagItemModel): Promise<void> {
    const { saved } = this.deps;
    if (this.isHashtagSetSaved(item)) {
      await this.keep(
        'favouriteHashtags',
        saved.remove(hashtagSetItemId(item.tagId, item.tags)),
        'Could not remove this hashtag set from your favourites',
      );
      this.showRemoved('We have removed this hashtag set from your favourites');
      return;
    }
    this.writeClipboard('favouriteHashtags', composeHashtagText(item));
    const added = await this.keep(
      'favouriteHashtags',
      saved.saveHashtagSet({ tag_id: item.tagId, name: item.tagType, tags: [...item.tags], own: false }),
      'Could not add this hashtag set to your favourites',
    );
    if (added) this.showAdded('We have added this hashtag set to your favourites, and also copied to clipboard');
  }

  /** Keeps chosen tags as a set of the user's own under a name; resolves whether it was kept. */
  async saveOwnSet(name: string, tags: readonly string[]): Promise<boolean> {
    const trimmed = name.trim();
    if (trimmed === '' || tags.length === 0) return false;
    const kept = await this.keep(
      'saveOwnSet',
      this.deps.saved.saveHashtagSet({ tag_id: null, name: trimmed, tags: [...tags], own: true }),
      'Could not save this set',
    );
    if (kept) {
      this.deps.confirmationBar.show({
        title: 'Saved',
        message: `"${trimmed}" is in your saved hashtag sets`,
        background: BAR_BACKGROUND,
        color: '#ffffff',
      });
    }
    return kept;
  }

  shareHashtags(item: HashtagItemModel): void {
    this.shareText('shareHashtags', composeHashtagText(item));
  }

  /** The text an own set copies: the chosen tags and the credits. */
  ownSetText(tags: readonly string[]): string {
    return composeOwnSetText(tags);
  }

  private async keep(operation: string, write: Promise<void>, failure: string): Promise<boolean> {
    try {
      await write;
      return true;
    } catch (error) {
      logger.error(`${operation}: Error: `, error);
      this.deps.overlay.showError(failure);
      return false;
    }
  }

  private showAdded(message: string): void {
    this.deps.confirmationBar.show({
      title: 'Added to favourites',
      message,
      background: BAR_BACKGROUND,
      color: '#ffffff',
    });
  }

  private showRemoved(message: string): void {
    this.deps.confirmationBar.show({
      title: 'Removed from favourites',
      message,
      background: BAR_BACKGROUND,
      color: '#ffffff',
    });
  }

  private showCopied(): void {
    this.deps.confirmationBar.show({ title: 'Copied', message: 'Copied to clipboard', background: BAR_BACKGROUND });
  }

  // Neither waits: the bar shows at once, a failure is only logged.
  private writeClipboard(operation: string, text: string): void {
    this.deps.clipboard.writeText(text).catch((error: unknown) => logger.error(`${operation}: Error: `, error));
    this.deps.saved.noteCopied(text).catch((error: unknown) => logger.error(`${operation}: recent: `, error));
  }

  private shareText(operation: string, text: string): void {
    this.deps.share.shareText(text).then(
      (outcome) => {
        // Without a share sheet (most desktop browsers) the text was copied: say so.
        if (outcome === 'copied')
          this.deps.confirmationBar.show({
            title: 'Copied',
            message: COPIED_NO_SHARE_SHEET,
            background: BAR_BACKGROUND,
          });
      },
      (error: unknown) => logger.error(`${operation}: Error: `, error),
    );
  }
}

/** Exactly "id" and "name"; a missing value travels as null. */
function categoryArguments(id: string | null, name: string | null): CategoryArguments {
  return { id, name };
}
