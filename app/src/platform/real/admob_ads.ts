// AdMob on the phone through @capacitor-community/admob: the ad wrapper's interstitial,
// rewarded and app-open ads, a screen's own interstitial, and the 300 x 250 banner.
// The plugin builds every ad request itself, without keywords: the default request's keywords
// cannot reach AdMob from here.

import type { AdMobPlugin } from '@capacitor-community/admob';
import { logger } from '@/core/logger';
import { AdPacing, type FullScreenAdKind } from '@/core/ad_pacing';
import { FullScreenAds } from '../full_screen_ads';
import type { AdRequest, Ads, AdsConfig, AppLifecycle, InterstitialAd, Unsubscribe } from '../types';

type AdMobModule = typeof import('@capacitor-community/admob');
const ignore = () => {};

export class AdMobAds extends FullScreenAds implements Ads {
  private module: Promise<AdMobModule> | undefined;
  private config: AdsConfig | null = null;
  private listening = false;
  private banner: BannerSlot | null = null;

  // Closing a full-screen ad resumes the app's activity: the pacing knows that is no return to the app.
  constructor(pacing: AdPacing) {
    super(pacing);
  }

  async initializeSdk(): Promise<void> {
    const { AdMob } = await this.sdk();
    await AdMob.initialize();
  }

  async initialize(config: AdsConfig, lifecycle: AppLifecycle): Promise<void> {
    this.config = config;
    const { AdMob } = await this.sdk();
    const testingDevices = [...config.configuration.testDeviceIds];
    // The request configuration goes with the SDK's initialisation.
    await AdMob.initialize({ testingDevices, initializeForTesting: testingDevices.length > 0 });
    if (config.request.keywords.length > 0) {
      logger.info(
        `initialize: the AdMob plugin sends no request keywords; ${config.request.keywords.join(', ')} stay unsent`,
      );
    }
    await this.listen(AdMob);
    // The loads run on their own; one that fails is tried again when its ad is next wanted.
    void this.loadAll();
    this.followLifecycle(lifecycle);
  }

  // AdMob's ads advertise other apps: none leads into this one.
  onOpenScreen(): Unsubscribe {
    return ignore;
  }

  async loadInterstitialAd(unitId: string, request: AdRequest): Promise<InterstitialAd> {
    if (!unitId) throw new Error('loadInterstitialAd: no ad unit id');
    const { AdMob } = await this.sdk();
    if (request.keywords.length > 0)
      logger.debug(`loadInterstitialAd: ${unitId}: keywords ${request.keywords.join(', ')} stay unsent`);
    await AdMob.prepareInterstitial({ adId: unitId, immersiveMode: true });
    return this.ownInterstitial(unitId);
  }

  async showBanner(container: HTMLElement): Promise<Unsubscribe> {
    const config = this.requireConfig('showBanner');
    const module = await this.sdk();
    // The plugin shows one banner at a time: a newer slot takes it over.
    await this.banner?.stop();
    const slot = new BannerSlot(module, config.units.banner, container, await statusBarInsetAddedByPlugin());
    this.banner = slot;
    await slot.start();
    return () => {
      if (this.banner === slot) this.banner = null;
      slot.stop().catch((error: unknown) => logger.error('showBanner: removeBanner: ', error));
    };
  }

  protected async prepare(kind: FullScreenAdKind): Promise<void> {
    const { units } = this.requireConfig('load');
    const { AdMob } = await this.sdk();
    if (kind === 'interstitial') await AdMob.prepareInterstitial({ adId: units.interstitial, immersiveMode: true });
    else if (kind === 'rewarded') await AdMob.prepareRewardVideoAd({ adId: units.rewarded, immersiveMode: true });
    else await AdMob.loadAppOpen({ adId: units.appOpen });
  }

  // The plugin's events say when the ad has gone (see listen). An ad is an activity of its own:
  // Android back reaches it, not the app, so the app's back never closes one.
  protected async display(kind: FullScreenAdKind, ownUnitId: string | null): Promise<void> {
    // The plugin keeps one prepared ad per unit: a screen's own ad of the wrapper's unit uses up the wrapper's.
    if (ownUnitId !== null && ownUnitId === this.config?.units.interstitial) this.usedUp('interstitial');
    const adId = ownUnitId ?? this.requireConfig('show').units[kind];
    const { AdMob } = await this.sdk();
    if (kind === 'interstitial') await AdMob.showInterstitial({ adId });
    else if (kind === 'rewarded') await AdMob.showRewardVideoAd({ adId });
    else await AdMob.showAppOpen({ adId });
  }

  private sdk(): Promise<AdMobModule> {
    this.module ??= import('@capacitor-community/admob');
    return this.module;
  }

  private requireConfig(operation: string): AdsConfig {
    if (!this.config) throw new Error(`${operation}: the ad wrapper is not initialised`);
    return this.config;
  }

  private async listen(AdMob: AdMobPlugin): Promise<void> {
    if (this.listening) return;
    this.listening = true;
    const { InterstitialAdPluginEvents, RewardAdPluginEvents, AppOpenAdPluginEvents } = await this.sdk();
    await Promise.all([
      AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => this.closed('interstitial', true)),
      AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, () => this.closed('interstitial', false)),
      AdMob.addListener(RewardAdPluginEvents.Dismissed, () => this.closed('rewarded', true)),
      AdMob.addListener(RewardAdPluginEvents.FailedToShow, () => this.closed('rewarded', false)),
      AdMob.addListener(AppOpenAdPluginEvents.Closed, () => this.closed('appOpen', true)),
      AdMob.addListener(AppOpenAdPluginEvents.FailedToShow, () => this.closed('appOpen', false)),
    ]);
  }
}

/** How often a shown banner checks where its slot is. */
export const BANNER_FOLLOW_MS = 400;
/** How long the page must be still before the banner comes back. */
export const BANNER_SETTLE_MS = 300;

// The plugin's banner is a native view over the web view at a fixed offset from the top: it
// cannot scroll with the page. It is shown only while its slot is in view and still, hidden
// while the page moves, and put where the slot settled.
class BannerSlot {
  private placedAt: number | null = null;
  private hidden = false;
  private active = true;
  private lastMove = Number.NEGATIVE_INFINITY;
  private timer: ReturnType<typeof setInterval> | undefined;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly module: AdMobModule,
    private readonly adId: string,
    private readonly container: HTMLElement,
    private readonly insetTop: number,
  ) {}

  async start(): Promise<void> {
    addEventListener('scroll', this.onMove, { capture: true, passive: true });
    addEventListener('resize', this.onMove);
    this.timer = setInterval(() => this.follow(), BANNER_FOLLOW_MS);
    const first = this.place();
    this.queue = first.catch(ignore);
    await first;
  }

  stop(): Promise<void> {
    if (!this.active) return this.queue;
    this.active = false;
    clearInterval(this.timer);
    removeEventListener('scroll', this.onMove, { capture: true });
    removeEventListener('resize', this.onMove);
    this.queue = this.queue.then(async () => {
      if (this.placedAt === null) return;
      this.placedAt = null;
      await this.module.AdMob.removeBanner();
    });
    return this.queue;
  }

  private readonly onMove = () => {
    this.lastMove = Date.now();
    if (this.placedAt !== null && !this.hidden) this.follow();
  };

  private follow(): void {
    this.queue = this.queue.then(() => this.place()).catch((error: unknown) => logger.error('showBanner: ', error));
  }

  /** The banner's margin from the top when the whole slot can be seen; null otherwise. */
  private spot(): number | null {
    const slot = this.container;
    if (!slot.isConnected) return null;
    if (
      typeof slot.checkVisibility === 'function' &&
      !slot.checkVisibility({ visibilityProperty: true, opacityProperty: true })
    )
      return null;
    const box = slot.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.top < 0 || box.bottom > innerHeight) return null;
    return Math.max(0, Math.round(box.top - this.insetTop));
  }

  private async place(): Promise<void> {
    if (!this.active) return;
    const { AdMob, BannerAdSize, BannerAdPosition } = this.module;
    const spot = Date.now() - this.lastMove < BANNER_SETTLE_MS ? null : this.spot();
    if (spot === null) {
      if (this.placedAt !== null && !this.hidden) {
        this.hidden = true;
        await AdMob.hideBanner();
      }
      return;
    }
    if (spot === this.placedAt) {
      if (this.hidden) {
        this.hidden = false;
        await AdMob.resumeBanner();
      }
      return;
    }
    if (this.placedAt !== null) await AdMob.removeBanner();
    this.placedAt = spot;
    this.hidden = false;
    await AdMob.showBanner({
      adId: this.adId,
      adSize: BannerAdSize.MEDIUM_RECTANGLE,
      position: BannerAdPosition.TOP_CENTER,
      margin: spot,
    });
  }
}

// From Android 15 the plugin puts a top banner below the status bar by itself, while the web
// view draws behind it: the slot's offset already counts the bar.
async function statusBarInsetAddedByPlugin(): Promise<number> {
  try {
    const { Device } = await import('@capacitor/device');
    const { androidSDKVersion } = await Device.getInfo();
    if (!androidSDKVersion || androidSDKVersion < 35) return 0;
  } catch {
    return 0;
  }
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;visibility:hidden;height:max(env(safe-area-inset-top, 0px), var(--safe-area-inset-top, 0px))';
  document.body.appendChild(probe);
  const inset = probe.getBoundingClientRect().height;
  probe.remove();
  return inset;
}
