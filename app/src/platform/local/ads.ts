// House ads: the local stand-in for AdMob and the ad wrapper. Our own promos for the app's
// features, drawn by us, so that every ad flow can be seen, closed and tested.
// What they draw (ads_view.tsx) is fetched with the first ad shown, never with the first screen.

import { logger } from '@/core/logger';
import { must } from '@/core/must';
import { AdPacing } from '@/core/ad_pacing';
import { FullScreenAds } from '../full_screen_ads';
import type { AdRequest, Ads, AdsConfig, AdvertisedScreen, AppLifecycle, InterstitialAd, Unsubscribe } from '../types';
import type { FullScreenKind, Promo } from './ads_view';

export type { FullScreenKind, Promo } from './ads_view';

// The samples keep to letter styles that the fonts of phones and desktops draw (bold,
// sans-serif italic, circled, fullwidth): a promo for letter styles must not show empty boxes.
export const promos: readonly Promo[] = Object.freeze([
  {
    feature: 'Fancy fonts',
    title: 'Make your bio stand out',
    sample: '𝐓𝐚𝐠𝐰𝐫𝐢𝐠𝐡𝐭  𝘛𝘢𝘨𝘸𝘳𝘪𝘨𝘩𝘵  Ⓣⓐⓖⓦⓡⓘⓖⓗⓣ',
    action: 'Try the letter styles',
    screen: 'fonts',
  },
  {
    feature: 'Curated captions',
    title: 'Never face an empty caption again',
    sample: '“Golden hour, golden mood.” ✨',
    action: 'Browse captions',
    screen: 'captions',
  },
  // Specific tags, as the hashtag article advises, not the generic ones everybody posts under.
  {
    feature: 'Hashtag sets',
    title: 'Reach the people who care',
    sample: '#homebarista #latteartpractice #flatwhite',
    action: 'Find your hashtags',
    screen: 'hashtags',
  },
  {
    feature: 'Profile insights',
    title: 'Your numbers at a glance',
    sample: 'Followers · Following · Posts',
    action: 'See your insights',
    screen: 'insights',
  },
]);

export interface HouseAdsOptions {
  /** How long a rewarded ad runs before it can be closed. */
  rewardedCountdownSeconds?: number;
  /** Decides when a full-screen ad may show; the settings' rules and the real clock by default. */
  pacing?: AdPacing;
  /** What draws the ads: fetched when first needed unless given. */
  view?: HouseAdsView | (() => Promise<HouseAdsView>);
}

export type HouseAdsView = typeof import('./ads_view');

const fetchView = () => import('./ads_view');

export class HouseAds extends FullScreenAds implements Ads {
  private config: AdsConfig | null = null;
  private nextPromo = 0;
  private readonly countdownSeconds: number;
  private readonly openers = new Set<(screen: AdvertisedScreen) => void>();
  private view: HouseAdsView | null;
  private viewLoading: Promise<HouseAdsView> | null = null;
  private readonly fetchView: () => Promise<HouseAdsView>;

  constructor(options: HouseAdsOptions = {}) {
    super(options.pacing ?? new AdPacing());
    this.countdownSeconds = options.rewardedCountdownSeconds ?? 5;
    this.view = typeof options.view === 'object' ? options.view : null;
    this.fetchView = typeof options.view === 'function' ? options.view : fetchView;
  }

  async initializeSdk(): Promise<void> {
    logger.info('initializeSdk: house ads need no ads SDK');
  }

  async initialize(config: AdsConfig, lifecycle: AppLifecycle): Promise<void> {
    this.config = config;
    logger.info(
      `initialize: house ads for units ${config.units.interstitial}, ${config.units.rewarded}, ${config.units.appOpen}, ${config.units.banner}` +
        ` (keywords ${config.request.keywords.join(', ')}; ${config.configuration.testDeviceIds.length} test devices)`,
    );
    await this.loadAll();
    this.followLifecycle(lifecycle);
  }

  onOpenScreen(open: (screen: AdvertisedScreen) => void): Unsubscribe {
    this.openers.add(open);
    return () => this.openers.delete(open);
  }

  async loadInterstitialAd(unitId: string, request: AdRequest): Promise<InterstitialAd> {
    if (!unitId) throw new Error('loadInterstitialAd: no ad unit id');
    await Promise.resolve();
    logger.debug(`loadInterstitialAd: house ad for ${unitId} (keywords ${request.keywords.join(', ')})`);
    return this.ownInterstitial(unitId);
  }

  async showBanner(container: HTMLElement): Promise<Unsubscribe> {
    // A slot of its own inside the container, so that a banner being removed never takes
    // a newer one in the same container with it.
    const slot = document.createElement('div');
    slot.className = 'house-ad-slot';
    container.appendChild(slot);
    const view = await this.loadView();
    const unmount = view.renderBanner(slot, { promo: this.takePromo(), onOpen: (screen) => this.open(screen) });
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      // Not during the caller's own render.
      setTimeout(() => {
        unmount();
        slot.remove();
      });
    };
  }

  protected async prepare(kind: FullScreenKind): Promise<void> {
    logger.debug(`load: house ${kind} ad ready${this.config ? ` for ${this.config.units[kind]}` : ''}`);
  }

  // House ads are drawn in the page, so back reaches them; each unit has ads enough for all.
  protected async display(kind: FullScreenKind): Promise<void> {
    const host = document.createElement('div');
    host.className = 'house-ad-host';
    document.body.appendChild(host);
    let unmount: (() => void) | null = null;
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      this.closed(kind, true);
      setTimeout(() => {
        unmount?.();
        host.remove();
      });
    };
    this.closesOnBack(close);
    const open = (screen: AdvertisedScreen) => {
      close();
      this.open(screen);
    };
    const promo = this.takePromo();
    // Up at once once the view's code is here; the first ad waits for it (back closes it meanwhile).
    let view = this.view;
    if (!view) {
      try {
        view = await this.loadView();
      } catch (error) {
        host.remove();
        throw error;
      }
    }
    if (!closed)
      unmount = view.renderFullScreenAd(host, {
        kind,
        promo,
        countdownSeconds: this.countdownSeconds,
        onClose: close,
        onOpen: open,
      });
  }

  private loadView(): Promise<HouseAdsView> {
    if (this.view) return Promise.resolve(this.view);
    this.viewLoading ??= this.fetchView().then(
      (view) => (this.view = view),
      (error: unknown) => {
        // The next ad tries again.
        this.viewLoading = null;
        throw error;
      },
    );
    return this.viewLoading;
  }

  private open(screen: AdvertisedScreen): void {
    logger.debug(`open: a house ad leads to ${screen}`);
    this.openers.forEach((open) => open(screen));
  }

  private takePromo(): Promo {
    const promo = must(promos[this.nextPromo % promos.length], 'a house promo');
    this.nextPromo++;
    return promo;
  }
}
