// The home screen's own state: the tools, the selected tab and the signed-in user, the sign-in
// guard and the update check; the profile card and the article feed are parts of their own.

import type { AppRouteNavigator, RouteWithoutArguments } from '@/app/routes/routes';
import type { BlogPost } from '@/app/data/entities/blog_post';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { z } from '@/core/zod';
import { logger } from '@/core/logger';
import type { Ads, AppUpdate, Auth, CloudUser, Unsubscribe } from '@/platform/types';
import type { InstagramProfile } from '@/shared/services/instagram/instagram_api';
import { Controller } from '@/toolkit/controller';
import type { LoadingOverlay } from '@/toolkit/loading_overlay';
import type { RouteEntry } from '@/toolkit/navigator';
import { reportUncaughtError } from '@/toolkit/registry';
import type { ArticleFeed } from './article_feed';
import type { ProfileLookup } from './profile_lookup';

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
  auth: Pick<Auth, 'currentUser' | 'authStateReady' | 'reload' | 'onAuthStateChanged'>;
  appUpdate: AppUpdate;
  overlay: Pick<LoadingOverlay, 'showToast'>;
  navigator: AppRouteNavigator;
  /** The home route this controller serves; the route on top when left out. */
  route?: RouteEntry | null;
  /** For the home page's banner slot and interstitials. */
  ads: Pick<Ads, 'showBanner' | 'loadInterstitial'>;
  /** The profile card's account. */
  lookup: ProfileLookup;
  /** The Learn band's articles. */
  feed: ArticleFeed;
}

export class HomeController extends Controller {
  readonly tools: readonly MagicTool[] = HOME_TOOLS;
  readonly pageSwitcher: PageSwitcher;

  user: CloudUser | null = null;
  currentTab = 0;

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
      user: observableRef,
      currentTab: observable,
      tabChanged: action,
      requireSignIn: action,
    });
  }

  override async onInit(): Promise<void> {
    const { auth, lookup, feed } = this.deps;
    // Instagram often refuses anonymous lookups, and slowly; the feed must not wait behind it, so
    // both are asked for at once (the feed's first picture is what a cold start waits for).
    await this.alive(Promise.all([lookup.lookUp(), feed.load()]));
    this.checkForUpdate();

    // Home may open before the kept sign-in is restored: no user until then says nothing.
    await this.alive(auth.authStateReady());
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

  // ---- the profile card and the Learn band ----

  get profile(): InstagramProfile | null {
    return this.deps.lookup.profile;
  }

  /** The last profile lookup failed: the card says so and offers to try again. */
  get profileFailed(): boolean {
    return this.deps.lookup.failed;
  }

  get articles(): readonly BlogPost[] {
    return this.deps.feed.articles;
  }

  /** The feed could not be fetched: the Learn band says so and offers to try again. */
  get articlesFailed(): boolean {
    return this.deps.feed.failed;
  }

  /** Asks for the profile again after a failed lookup. */
  retryProfile(): void {
    void this.alive(this.deps.lookup.lookUp());
  }

  /** Asks for the feed again after it could not be fetched. */
  retryArticles(): void {
    this.alive(this.deps.feed.load()).catch(reportUncaughtError);
  }

  /** Looks up the account stored for this phone and sets the profile; fails on any error. */
  loadInstagramProfile(): Promise<void> {
    return this.deps.lookup.load();
  }

  /** Fetches page 1 of the explore feed into the articles; a transport error is logged, not passed on. */
  loadExploreArticles(): Promise<void> {
    return this.deps.feed.load();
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
    return this.deps.lookup.placeholderPicture;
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
