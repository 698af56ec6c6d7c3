// The home screen's own state: the connected Instagram profile, the article feed, the two
// tools, the selected tab and the signed-in user; plus the sign-in guard.

import type { AppRouteNavigator, RouteWithoutArguments } from '@/app/routes/routes';
import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { z } from '@/core/zod';
import type { GetDio } from '@/core/dio';
import { logger } from '@/core/logger';
import { isTransportError } from '@/core/transport_error';
import type {
  Ads,
  AppUpdate,
  Auth,
  CloudUser,
  Documents,
  ErrorReporting,
  Preferences,
  Unsubscribe,
} from '@/platform/types';
import {
  completeProfileInfo,
  InstagramApi,
  readProfileInfo,
  type InstagramProfile,
} from '@/shared/services/instagram/instagram_api';
import type { Settings } from '@/settings';
import { Controller } from '@/toolkit/controller';
import type { LoadingOverlay } from '@/toolkit/loading_overlay';
import type { RouteEntry } from '@/toolkit/navigator';
import { reportUncaughtError } from '@/toolkit/registry';
import { PrimaryApiClient } from '@/app/data/api_client';
import { BlogPost, exploreImageUrl, exploreItemSchema, explorePageSchema } from '@/app/data/entities/blog_post';
import { decode } from '@/core/decoding';
import type { ProfileSnapshotStore } from '@/app/data/profile_snapshots';
import { updateUserDocument } from '@/app/data/instagram_accounts';
import { buildInstagramUserDocument } from '@/app/data/stored_state';
import { readState } from '@/shared/services/device_state';

export const SIGN_IN_TOAST = 'Please sign in to continue.';
export const UPDATE_TOAST = 'New Update Available';
export const HOME_PAGE_COUNT = 4;

/** A glyph of one of the icon fonts, by code point. */
export interface IconGlyph {
  readonly font: 'remix' | 'lucide';
  readonly codePoint: number;
}

/** One tile of the home page's tools. */
export class MagicTool {
  constructor(
    readonly title: string,
    readonly subtitle: string,
    readonly icon: IconGlyph,
    readonly route: RouteWithoutArguments,
  ) {
    Object.freeze(this);
  }
}

export const HOME_TOOLS: readonly MagicTool[] = Object.freeze([
  new MagicTool('Insights', 'Your Profile Analysis', { font: 'remix', codePoint: 0xea95 }, '/insights'),
  new MagicTool('Curated', 'Caption & Hashtags', { font: 'lucide', codePoint: 0xf12a }, '/curated'),
  new MagicTool('Plan', 'Your Week of Posts', { font: 'remix', codePoint: 0xf3f1 }, '/plan'),
  new MagicTool('Magic Caption', 'Build a Caption', { font: 'remix', codePoint: 0xf049 }, '/magical-captions'),
]);

/** Which of the four home pages is shown. It jumps; it never slides. */
export class PageSwitcher {
  page: number;

  constructor(initialPage = 0) {
    this.page = initialPage;
    makeObservable(this, { page: observable, jumpToPage: action });
  }

  jumpToPage(page: number): void {
    this.page = page;
  }
}

const homeArgumentsSchema = z.object({ tab: z.number().check(z.int(), z.gte(0), z.lte(HOME_PAGE_COUNT - 1)) });

/** The home page's tab from its route arguments; the first page when they name none. */
export function homeTabOf(args: Readonly<Record<string, unknown>>): number {
  const parsed = homeArgumentsSchema.safeParse(args);
  return parsed.success ? parsed.data.tab : 0;
}

export interface HomeControllerDeps {
  auth: Auth;
  documents: Documents;
  preferences: Preferences;
  getDio: GetDio;
  settings: Pick<
    Settings,
    'backendBaseUrl' | 'instagramApiBase' | 'instagramAppId' | 'fallbackUsername' | 'placeholderProfileImage'
  >;
  appUpdate: AppUpdate;
  errorReporting: Pick<ErrorReporting, 'captureException'>;
  overlay: Pick<LoadingOverlay, 'showToast'>;
  navigator: AppRouteNavigator;
  /** The home route this controller serves; the route on top when left out. */
  route?: RouteEntry | null;
  /** For the home page's banner slot and interstitials. */
  ads: Pick<Ads, 'showBanner' | 'loadInterstitial'>;
  /** Keeps each day's counts of the account. */
  snapshots: Pick<ProfileSnapshotStore, 'record'>;
}

export class HomeController extends Controller {
  readonly tools: readonly MagicTool[] = HOME_TOOLS;
  readonly pageSwitcher: PageSwitcher;

  profile: InstagramProfile | null = null;
  articles: BlogPost[] = [];
  user: CloudUser | null = null;
  currentTab = 0;
  /** The last profile lookup failed: the card says so and offers to try again. */
  profileFailed = false;
  /** The feed could not be fetched: the Learn band says so and offers to try again. */
  articlesFailed = false;

  private preferences: Preferences | null = null;
  private apiClient: PrimaryApiClient | null = null;
  /** The route on top when this controller was made: the home route it belongs to. */
  private readonly routeKey: string | null;

  constructor(private readonly deps: HomeControllerDeps) {
    super();
    const route = deps.route === undefined ? deps.navigator.top : deps.route;
    this.routeKey = route?.key ?? null;
    // The tab kept in the home route's arguments, so that a reload comes back to it.
    this.currentTab = homeTabOf(route?.arguments ?? {});
    this.pageSwitcher = new PageSwitcher(this.currentTab);
    makeObservable<HomeController, 'requireSignIn'>(this, {
      profile: observableRef,
      articles: observableShallow,
      user: observableRef,
      currentTab: observable,
      profileFailed: observable,
      articlesFailed: observable,
      tabChanged: action,
      retryProfile: action,
      retryArticles: action,
      requireSignIn: action,
    });
  }

  override async onInit(): Promise<void> {
    const { auth, settings } = this.deps;
    this.preferences = this.deps.preferences;
    const dio = await this.alive(this.deps.getDio());
    this.apiClient = new PrimaryApiClient(dio, settings.backendBaseUrl);

    // Instagram often refuses anonymous lookups, and slowly; the feed must not wait behind it, so
    // both are asked for at once (the feed's first picture is what a cold start waits for).
    await this.alive(Promise.all([this.lookUpProfile(), this.loadExploreArticles()]));
    this.checkForUpdate();

    const current = auth.currentUser;
    if (current) auth.reload().catch(reportUncaughtError);
    runInAction(() => {
      this.user = current;
    });
    if (!current) this.requireSignIn();

    const unsubscribe: Unsubscribe = auth.onAuthStateChanged((user) => {
      if (user) return;
      // A sign-out that its own screen follows with a move to the welcome screen (log-out in
      // the settings) must not be answered twice: look again once that move has had its turn.
      this.later(0, () => {
        if (this.isOnStack()) this.requireSignIn();
      });
    });
    this.addDisposer(unsubscribe);
  }

  /** Asks for the profile again after a failed lookup. */
  retryProfile(): void {
    this.profileFailed = false;
    void this.alive(this.lookUpProfile());
  }

  /** Asks for the feed again after it could not be fetched. */
  retryArticles(): void {
    this.articlesFailed = false;
    this.alive(this.loadExploreArticles()).catch(reportUncaughtError);
  }

  private async lookUpProfile(): Promise<void> {
    try {
      await this.alive(this.loadInstagramProfile());
    } catch (error) {
      logger.error('loadInstagramProfile: Error: ', error);
      runInAction(() => {
        this.profileFailed = true;
      });
      this.deps.errorReporting.captureException(error);
    }
  }

  /** Looks up the account stored for this phone and sets the profile; fails on any error. */
  async loadInstagramProfile(): Promise<void> {
    const { settings, auth, documents } = this.deps;
    const dio = await this.deps.getDio();
    const preferences = this.preferences ?? this.deps.preferences;
    const username = (await readState(preferences, 'username')) ?? settings.fallbackUsername;
    const api = new InstagramApi(dio, settings.instagramApiBase, settings.instagramAppId);
    const body = await api.getProfileInfo(username);
    logger.debug(`loadInstagramProfile: Response: ${body}`);

    const read = readProfileInfo(body);
    const signedIn = auth.currentUser;
    if (!signedIn) throw new Error('loadInstagramProfile: nobody is signed in, so the "users" document has no id');
    const document = buildInstagramUserDocument(read.values.username, signedIn);
    // The list of connected accounts in the same document is kept as it is.
    updateUserDocument(documents, signedIn, document.data).catch(reportUncaughtError);

    const { profile } = completeProfileInfo(read);
    runInAction(() => {
      this.profile = profile;
    });
    // The day's counts for the growth chart; not waited for, and a failure only logged.
    this.deps.snapshots.record(profile).catch((error: unknown) => logger.error('recordSnapshot: Error: ', error));
  }

  /** Fetches page 1 of the explore feed into the articles; a transport error is logged, not passed on. */
  async loadExploreArticles(): Promise<void> {
    logger.debug('loadExploreArticles: Loading page 1');
    try {
      const client = this.apiClient;
      if (!client) throw new Error('loadExploreArticles: the backend client is made at initialisation');
      const envelope = await client.getExplore(1);
      logger.debug(`loadExploreArticles: Articles: ${envelope.message ?? 'null'}`);
      const { items } = decode(explorePageSchema, envelope.data, 'loadExploreArticles');
      logger.debug(`loadExploreArticles: Articles: ${items.length}`);
      runInAction(() => {
        this.articles = [];
      });
      items.forEach((item, index) => {
        const { fields } = decode(exploreItemSchema, item, `loadExploreArticles: items[${index}]`);
        const post = new BlogPost(
          fields.title,
          fields.content,
          exploreImageUrl(this.deps.settings.backendBaseUrl, fields.image.sys.id),
        );
        runInAction(() => {
          this.articles.push(post);
        });
      });
      logger.debug(`loadExploreArticles: Articles: ${this.articles.length}`);
    } catch (error) {
      if (!isTransportError(error)) throw error;
      logger.error('loadExploreArticles: Error: ', error);
      runInAction(() => {
        this.articlesFailed = true;
      });
    }
  }

  /** Starts the store's update check and returns at once. */
  checkForUpdate(): void {
    const { appUpdate, overlay } = this.deps;
    this.alive(appUpdate.checkForUpdate()).then((availability) => {
      if (availability !== 'available') return;
      overlay.showToast(UPDATE_TOAST);
      appUpdate.performImmediateUpdate().catch(reportUncaughtError);
    }, reportUncaughtError);
  }

  /** Selects a home page; the page switcher jumps there without sliding. */
  tabChanged(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= HOME_PAGE_COUNT) {
      throw new RangeError(`tabChanged: no home page ${index}; pages are 0 to ${HOME_PAGE_COUNT - 1}`);
    }
    this.currentTab = index;
    this.pageSwitcher.jumpToPage(index);
    if (this.routeKey !== null) this.deps.navigator.setArguments(this.routeKey, { tab: index });
  }

  // ---- for the home screens ----

  /** Shown where the account or the profile has no picture. */
  get placeholderPicture(): string {
    return this.deps.settings.placeholderProfileImage;
  }

  /** Shows the banner in the slot; resolves a function that removes it. */
  showBanner(container: HTMLElement): Promise<Unsubscribe> {
    return this.deps.ads.showBanner(container);
  }

  loadInterstitials(): void {
    this.deps.ads.loadInterstitial().catch((error: unknown) => logger.error('loadInterstitials: Error: ', error));
  }

  private requireSignIn(): void {
    this.deps.overlay.showToast(SIGN_IN_TOAST);
    this.user = null;
    this.deps.navigator.replaceStack('/welcome');
  }

  private isOnStack(): boolean {
    if (this.routeKey === null) return true;
    return this.deps.navigator.stack.some((route) => route.key === this.routeKey);
  }
}
