// The collection browser: both category grids, the "For you" row, and search with its results'
// cards (with a picker of their own: a selection made in a category list is not carried into
// search, nor the other way).

import type { DeviceStore } from '@/shared/services/device_state';
import type { AppRouteNavigator, CategoryArguments } from '@/app/routes/routes';
import { makeObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import { logger } from '@/core/logger';
import type { Ads } from '@/platform/types';
import type { CaptionCatModel } from '@/shared/services/parlance/models/caption_cat_model';
import type { HashtagCatModel } from '@/shared/services/parlance/models/hashtag_cat_model';
import type { ParlanceApi } from '@/shared/services/parlance/parlance_api';
import type { ForYouPicks, ProfileTexts } from '@/shared/services/parlance/models/search_models';
import { Controller } from '@/toolkit/controller';
import { reportUncaughtError } from '@/toolkit/registry';
import type { CaptionCards } from './caption_cards';
import { CollectionSearch } from './collection_search';
import type { HashtagCards } from './hashtag_cards';
import { seasonalOrder } from './seasons';

export type BrowserContentApi = Pick<
  ParlanceApi,
  'getCaptionCats' | 'getHashtagCats' | 'searchCaptions' | 'searchHashtags' | 'getForYou'
>;

export interface CategoryPlaceholders {
  caption: string;
  hashtag: string;
}

export interface BrowserDependencies {
  parlance: BrowserContentApi;
  /** What the search results' cards do. */
  cards: { captions: CaptionCards; hashtags: HashtagCards };
  ads: Pick<Ads, 'showInterstitial'>;
  navigator: Pick<AppRouteNavigator, 'push'>;
  /** The pictures of category tiles that have none: one for each grid. */
  placeholders: CategoryPlaceholders;
  /** The device's date, which decides the seasonal categories shown first. */
  today?: () => Date;
  /** The connected account's public texts; null when no account is connected. */
  profileTexts: () => Promise<ProfileTexts | null>;
  /** Where the last searches are kept. */
  preferences: DeviceStore;
}

export class BrowserController extends Controller {
  readonly captionCats: IObservableArray<CaptionCatModel> = observable.array([], { deep: false });
  readonly hashCats: IObservableArray<HashtagCatModel> = observable.array([], { deep: false });
  /** Which category list could not be fetched: its grid says so and offers to try again. */
  readonly catsFailed = observable({ captions: false, hashtags: false });

  /** The categories that fit the connected account; null while unknown or when nothing fits. */
  forYou: ForYouPicks | null = null;
  readonly search: CollectionSearch;
  readonly captionCards: CaptionCards;
  /** The search results' hashtag cards and their picker. */
  readonly hashtagCards: HashtagCards;
  private readonly today: () => Date;

  constructor(private readonly deps: BrowserDependencies) {
    super();
    this.captionCards = deps.cards.captions;
    this.hashtagCards = deps.cards.hashtags;
    this.today = deps.today ?? (() => new Date());
    this.search = new CollectionSearch({
      api: deps.parlance,
      preferences: deps.preferences,
      later: (ms, run) => this.later(ms, run),
      alive: (promise) => this.alive(promise),
      // Tags picked among the results of one search belong to that search.
      resultsReplaced: () => this.hashtagCards.picker.clear(),
    });
    makeObservable(this, { forYou: observableRef });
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

  // Opening a category is a page change: the ad pacing may let an interstitial come with it.
  openCaptionCategory(cat: CaptionCatModel): void {
    this.deps.ads.showInterstitial('categoryOpened');
    this.deps.navigator.push('/collections/captions', categoryArguments(cat.catId, cat.catName));
  }

  openHashtagCategory(cat: HashtagCatModel): void {
    this.deps.ads.showInterstitial('categoryOpened');
    this.deps.navigator.push('/collections/hashtags', categoryArguments(cat.hashcatId, cat.hashcatName));
  }

  get placeholders(): CategoryPlaceholders {
    return this.deps.placeholders;
  }

  openSaved(): void {
    this.deps.navigator.push('/saved');
  }
}

/** Exactly "id" and "name"; a missing value travels as null. */
function categoryArguments(id: string | null, name: string | null): CategoryArguments {
  return { id, name };
}
