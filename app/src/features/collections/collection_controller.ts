// The curated content of the collection screens: both category lists, and the paged captions
// and hashtag sets of the category of each kind that was opened last.

import { observable, runInAction, type IObservableArray } from 'mobx';
import { logger } from '../../core/logger';
import type { Ads, Clipboard, Preferences, ShareSheet } from '../../platform/types';
import type { CaptionCatModel } from '../../shared/services/parlance/models/caption_cat_model';
import type { CaptionItemModel } from '../../shared/services/parlance/models/caption_item_model';
import type { HashtagCatModel } from '../../shared/services/parlance/models/hashtag_cat_model';
import type { HashtagItemModel } from '../../shared/services/parlance/models/hashtag_item_model';
import type { ParlanceApi } from '../../shared/services/parlance/parlance_api';
import type { ConfirmationBar } from '../../toolkit/confirmation_bar';
import { Controller } from '../../toolkit/controller';
import type { LoadingOverlay } from '../../toolkit/loading_overlay';
import type { AppNavigator, RouteArguments } from '../../toolkit/navigator';
import { reportUncaughtError } from '../../toolkit/registry';
import { composeCaptionText, composeHashtagText } from './collection_texts';
import { FavouriteCaptions } from './favourite_captions';
import { HashtagPicker } from './hashtag_picker';
import { seasonalOrder } from './seasons';

export type CollectionContentApi = Pick<
  ParlanceApi,
  'getCaptionCats' | 'getCaptions' | 'getCaptionsAfter' | 'getHashtagCats' | 'getHashtags' | 'getHashtagsAfter'
>;

export interface CollectionDependencies {
  parlance: CollectionContentApi;
  preferences: Pick<Preferences, 'getString' | 'set'>;
  clipboard: Clipboard;
  share: ShareSheet;
  ads: Pick<Ads, 'showInterstitial'>;
  confirmationBar: Pick<ConfirmationBar, 'show' | 'current'>;
  overlay: Pick<LoadingOverlay, 'showError'>;
  navigator: Pick<AppNavigator, 'push'>;
  /** The pictures of category tiles that have none: one for each grid. */
  placeholders: CategoryPlaceholders;
  /** The device's date, which decides the seasonal categories shown first. */
  today?: () => Date;
}

export interface CategoryPlaceholders {
  caption: string;
  hashtag: string;
}

/** The pause before a further page is shown, so the load-more indicator is seen. */
export const LOAD_MORE_PAUSE_MS = 700;

export const CAPTIONS_ROUTE = '/collections/captions';
export const HASHTAGS_ROUTE = '/collections/hashtags';

export const BAR_BACKGROUND = 'rgba(0, 0, 0, 0.8)';

/** One paged list: its records, the page asked for last, and which first-page load it belongs to. */
class PagedList<T> {
  readonly items: IObservableArray<T> = observable.array<T>([], { deep: false });
  page = 0;
  /** Bumped by every first-page load, so pages asked for before it can be told apart. */
  generation = 0;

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
    runInAction(() => this.items.clear());
    const records = await this.alive(this.fetchFirst(name));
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

  private readonly captionList: PagedList<CaptionItemModel>;
  private readonly hashtagList: PagedList<HashtagItemModel>;
  private readonly favourites: FavouriteCaptions;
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
    this.favourites = new FavouriteCaptions(deps.preferences);
    this.picker = new HashtagPicker({ clipboard: deps.clipboard, confirmationBar: deps.confirmationBar });
    this.today = deps.today ?? (() => new Date());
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

  /** The caption page asked for last. */
  get captionPage(): number {
    return this.captionList.page;
  }

  get hashtagPage(): number {
    return this.hashtagList.page;
  }

  override onInit(): void {
    // Side by side; a failure is nobody's to catch here and goes to error reporting.
    this.loadCaptionCats().catch(reportUncaughtError);
    this.loadHashCats().catch(reportUncaughtError);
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
    this.deps.navigator.push(CAPTIONS_ROUTE, categoryArguments(cat.catId, cat.catName));
  }

  openHashtagCategory(cat: HashtagCatModel): void {
    this.deps.ads.showInterstitial('categoryOpened');
    this.deps.navigator.push(HASHTAGS_ROUTE, categoryArguments(cat.hashcatId, cat.hashcatName));
  }

  get placeholders(): CategoryPlaceholders {
    return this.deps.placeholders;
  }

  // ---- card actions ----

  // No ad: a rewarded ad is only ever shown when the user chose to watch one.
  copyCaption(item: CaptionItemModel): void {
    this.writeClipboard('copyCaption', composeCaptionText(item));
    this.showCopied();
  }

  /** Keeps the caption among the phone's favourites, copies it, and only then says so. */
  async favouriteCaption(item: CaptionItemModel): Promise<void> {
    this.writeClipboard('favouriteCaption', composeCaptionText(item));
    try {
      await this.favourites.add({ caption_id: item.captionId, text: item.caption ?? '' });
    } catch (error) {
      logger.error('favouriteCaption: Error: ', error);
      this.deps.overlay.showError('Could not add this caption to your favourites');
      return;
    }
    this.deps.confirmationBar.show({
      title: 'Added to favourites',
      message: 'We have added this caption to your favourites, and also copied to clipboard',
      background: BAR_BACKGROUND,
      color: '#ffffff',
    });
  }

  shareCaption(item: CaptionItemModel): void {
    this.shareText('shareCaption', composeCaptionText(item));
  }

  copyHashtags(item: HashtagItemModel): void {
    this.writeClipboard('copyHashtags', composeHashtagText(item));
    this.showCopied();
  }

  shareHashtags(item: HashtagItemModel): void {
    this.shareText('shareHashtags', composeHashtagText(item));
  }

  private showCopied(): void {
    this.deps.confirmationBar.show({ title: 'Copied', message: 'Copied to clipboard', background: BAR_BACKGROUND });
  }

  // Neither waits: the bar shows at once, a failure is only logged.
  private writeClipboard(operation: string, text: string): void {
    this.deps.clipboard.writeText(text).catch((error: unknown) => logger.error(`${operation}: Error: `, error));
  }

  private shareText(operation: string, text: string): void {
    this.deps.share.shareText(text).catch((error: unknown) => logger.error(`${operation}: Error: `, error));
  }
}

/** Exactly "id" and "name"; a missing value travels as null. */
function categoryArguments(id: string | null, name: string | null): RouteArguments {
  return { id, name };
}
