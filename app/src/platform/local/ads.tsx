// House ads: the local stand-in for AdMob and the ad wrapper. Our own promos for the app's
// features, drawn by us, so that every ad flow can be seen, closed and tested.

import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { logger } from '@/core/logger';
import { AdPacing, type AdDecision, type FullScreenAdKind } from '@/core/ad_pacing';
import type {
  AdRequest,
  Ads,
  AdsConfig,
  AdvertisedScreen,
  AppLifecycle,
  InterstitialAd,
  InterstitialMoment,
  OwnLeave,
  Unsubscribe,
} from '../types';
import './ads.css';

export type FullScreenKind = FullScreenAdKind;

export interface Promo {
  readonly feature: string;
  readonly title: string;
  readonly sample: string;
  readonly action: string;
  /** Where the action's button leads. */
  readonly screen: AdvertisedScreen;
}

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
  { feature: 'Curated captions', title: 'Never face an empty caption again', sample: '“Golden hour, golden mood.” ✨', action: 'Browse captions', screen: 'captions' },
  // Specific tags, as the hashtag article advises, not the generic ones everybody posts under.
  { feature: 'Hashtag sets', title: 'Reach the people who care', sample: '#homebarista #latteartpractice #flatwhite', action: 'Find your hashtags', screen: 'hashtags' },
  { feature: 'Profile insights', title: 'Your numbers at a glance', sample: 'Followers · Following · Posts', action: 'See your insights', screen: 'insights' },
]);

/** The app's logo, as in assets/raw/logo.svg. */
function Mark() {
  return (
    <svg className="house-ad-mark" viewBox="0 0 64 64" aria-hidden="true">
      <rect width="64" height="64" rx="15" fill="#0f1a14" />
      <g transform="translate(32 32) scale(1.15) translate(-32.3 -32)">
        <path
          d="M10 19a5 5 0 0 1 5-5h22.9a5 5 0 0 1 3.6 1.5l11.9 12.9a5 5 0 0 1 0 6.8L41.5 48.5a5 5 0 0 1-3.6 1.5H15a5 5 0 0 1-5-5z"
          fill="#6fdc8c"
        />
        <path d="M16 22h21v7h-6.8v15h-7.4V29H16z" fill="#0f1a14" />
        <circle cx="44" cy="32" r="3.6" fill="#0f1a14" />
      </g>
    </svg>
  );
}

function AdBadge() {
  return <span className="house-ad-badge">Ad</span>;
}

export function HouseBanner({ promo, onOpen }: { promo: Promo; onOpen: (screen: AdvertisedScreen) => void }) {
  return (
    <div className="house-ad-banner" role="complementary" aria-label="Advertisement">
      <div className="house-ad-top">
        <AdBadge />
        <span className="house-ad-brand">
          <Mark /> Tagwright
        </span>
      </div>
      <div className="house-ad-feature">{promo.feature}</div>
      <div className="house-ad-title">{promo.title}</div>
      <div className="house-ad-sample">{promo.sample}</div>
      <button type="button" className="house-ad-action" onClick={() => onOpen(promo.screen)}>
        {promo.action}
      </button>
    </div>
  );
}

export function FullScreenAd({
  kind,
  promo,
  countdownSeconds,
  onClose,
  onOpen,
}: {
  kind: FullScreenKind;
  promo: Promo;
  countdownSeconds: number;
  onClose: () => void;
  /** The promo's button: the ad closes and its screen opens. */
  onOpen: (screen: AdvertisedScreen) => void;
}) {
  const [left, setLeft] = useState(kind === 'rewarded' ? countdownSeconds : 0);

  useEffect(() => {
    if (left <= 0) return;
    const timer = setTimeout(() => setLeft((value) => value - 1), 1000);
    return () => clearTimeout(timer);
  }, [left]);

  const closable = left <= 0;
  return (
    <div className={`house-ad-screen house-ad-${kind}`} role="dialog" aria-modal="true" aria-label="Advertisement">
      <div className="house-ad-bar">
        <AdBadge />
        {kind === 'rewarded' && (
          <span className="house-ad-reward" aria-live="polite">
            {closable ? 'Reward granted' : `Reward in ${left} s`}
          </span>
        )}
        {closable && (
          <button type="button" className="house-ad-close" aria-label="Close ad" onClick={onClose}>
            ×
          </button>
        )}
      </div>
      <div className="house-ad-body">
        <Mark />
        <div className="house-ad-feature">{kind === 'appOpen' ? 'Welcome back to Tagwright' : promo.feature}</div>
        <div className="house-ad-title">{promo.title}</div>
        <div className="house-ad-sample">{promo.sample}</div>
        {kind === 'appOpen' ? (
          closable && (
            <button type="button" className="house-ad-action" onClick={onClose}>
              Continue to app
            </button>
          )
        ) : (
          // A rewarded ad is watched to its end before it leads anywhere.
          closable && (
            <button type="button" className="house-ad-action" onClick={() => onOpen(promo.screen)}>
              {promo.action}
            </button>
          )
        )}
      </div>
    </div>
  );
}

export interface HouseAdsOptions {
  /** How long a rewarded ad runs before it can be closed. */
  rewardedCountdownSeconds?: number;
  /** Decides when a full-screen ad may show; the settings' rules and the real clock by default. */
  pacing?: AdPacing;
}

export class HouseAds implements Ads {
  private readonly loaded: Record<FullScreenKind, boolean> = { interstitial: false, rewarded: false, appOpen: false };
  private readonly loading: Partial<Record<FullScreenKind, Promise<void>>> = {};
  private showing: { kind: FullScreenKind; close: () => void } | null = null;
  private appOpenWanted = false;
  private stopListening: Unsubscribe[] = [];
  private config: AdsConfig | null = null;
  private nextPromo = 0;
  private readonly countdownSeconds: number;
  private readonly pacing: AdPacing;
  private readonly openers = new Set<(screen: AdvertisedScreen) => void>();
  private readonly back = new BackOverAd();

  constructor(options: HouseAdsOptions = {}) {
    this.countdownSeconds = options.rewardedCountdownSeconds ?? 5;
    this.pacing = options.pacing ?? new AdPacing();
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
    await this.load('interstitial');
    await this.load('rewarded');
    await this.load('appOpen');
    this.stopListening.forEach((stop) => stop());
    this.stopListening = [lifecycle.onPause(() => this.pacing.wentAway()), lifecycle.onResume(() => this.onForeground())];
  }

  async reloadAll(): Promise<void> {
    await this.load('rewarded');
    await this.load('interstitial');
    await this.load('appOpen');
  }

  showInterstitial(moment: InterstitialMoment): boolean {
    return this.present('interstitial', this.pacing.interstitial(moment));
  }

  showRewarded(): boolean {
    return this.present('rewarded', this.pacing.rewarded());
  }

  isInterstitialLoaded(): boolean {
    return this.loaded.interstitial;
  }

  loadInterstitial(): Promise<void> {
    return this.load('interstitial');
  }

  noteUserAction(): void {
    this.pacing.userAction();
  }

  leavingFor(what: OwnLeave): void {
    this.pacing.leavingFor(what);
  }

  closeOnBack(): boolean {
    if (!this.showing) return false;
    this.showing.close();
    return true;
  }

  onOpenScreen(open: (screen: AdvertisedScreen) => void): Unsubscribe {
    this.openers.add(open);
    return () => this.openers.delete(open);
  }

  async loadInterstitialAd(unitId: string, request: AdRequest): Promise<InterstitialAd> {
    if (!unitId) throw new Error('loadInterstitialAd: no ad unit id');
    await Promise.resolve();
    logger.debug(`loadInterstitialAd: house ad for ${unitId} (keywords ${request.keywords.join(', ')})`);
    let shown = false;
    return {
      show: async (moment) => {
        if (shown) throw new Error('show: this ad was shown already');
        const decision = this.pacing.interstitial(moment);
        logger.debug(`show: ${decision.show ? 'showing' : 'held back'}: ${decision.reason}`);
        if (!decision.show) return false;
        shown = true;
        this.mount('interstitial', () => {});
        return true;
      },
    };
  }

  async showBanner(container: HTMLElement): Promise<Unsubscribe> {
    // A slot of its own inside the container, so that a banner being removed never takes
    // a newer one in the same container with it.
    const slot = document.createElement('div');
    slot.className = 'house-ad-slot';
    container.appendChild(slot);
    const root = createRoot(slot);
    root.render(<HouseBanner promo={this.takePromo()} onOpen={(screen) => this.open(screen)} />);
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      // Not during the caller's own render.
      setTimeout(() => {
        root.unmount();
        slot.remove();
      });
    };
  }

  /** Which full-screen ad is up, if any. */
  get onScreen(): FullScreenKind | null {
    return this.showing?.kind ?? null;
  }

  private onForeground(): void {
    const decision = this.pacing.cameBack();
    logger.debug(`onForeground: ${decision.reason}`);
    if (!decision.show) return;
    if (this.loaded.appOpen) {
      this.present('appOpen', decision);
      return;
    }
    this.appOpenWanted = true;
    void this.load('appOpen');
  }

  private load(kind: FullScreenKind): Promise<void> {
    if (this.loaded[kind]) return Promise.resolve();
    this.loading[kind] ??= Promise.resolve().then(() => {
      this.loaded[kind] = true;
      delete this.loading[kind];
      logger.debug(`load: house ${kind} ad ready${this.config ? ` for ${this.config.units[kind]}` : ''}`);
      if (kind === 'appOpen' && this.appOpenWanted) {
        this.appOpenWanted = false;
        this.present('appOpen', this.pacing.lateAppOpen());
      }
    });
    return this.loading[kind];
  }

  private present(kind: FullScreenKind, decision: AdDecision): boolean {
    if (!decision.show) {
      logger.debug(`show: held back: ${decision.reason}`);
      return false;
    }
    if (!this.loaded[kind]) {
      void this.load(kind);
      return false;
    }
    this.loaded[kind] = false;
    // The next one is loaded once this one is closed, as the ad wrapper does.
    this.mount(kind, () => void this.load(kind));
    return true;
  }

  private mount(kind: FullScreenKind, afterClose: () => void): void {
    this.pacing.shown(kind);
    const host = document.createElement('div');
    host.className = 'house-ad-host';
    document.body.appendChild(host);
    const root = createRoot(host);
    let closed = false;
    let unwatch = () => {};
    const close = () => {
      if (closed) return;
      closed = true;
      this.showing = null;
      unwatch();
      this.pacing.closed(kind);
      setTimeout(() => {
        root.unmount();
        host.remove();
      });
      afterClose();
    };
    this.showing = { kind, close };
    unwatch = this.back.watch(close);
    const open = (screen: AdvertisedScreen) => {
      close();
      this.open(screen);
    };
    root.render(<FullScreenAd kind={kind} promo={this.takePromo()} countdownSeconds={this.countdownSeconds} onClose={close} onOpen={open} />);
  }

  private open(screen: AdvertisedScreen): void {
    logger.debug(`open: a house ad leads to ${screen}`);
    this.openers.forEach((open) => open(screen));
  }

  private takePromo(): Promo {
    const promo = promos[this.nextPromo % promos.length];
    this.nextPromo++;
    return promo;
  }
}

// Browser back over a full-screen ad closes the ad and leaves the screen behind it as it was:
// the step back is taken before the app's navigator hears of it, and then undone. A window's
// listeners run in the order they were added, so this one is added when the ads are made, at
// start-up, before the navigator's.
class BackOverAd {
  private swallow = 0;
  private close: (() => void) | null = null;

  constructor() {
    if (typeof window !== 'undefined') window.addEventListener('popstate', this.onPop, { capture: true });
  }

  /** While an ad is up, back calls its close. */
  watch(close: () => void): () => void {
    this.close = close;
    return () => {
      if (this.close === close) this.close = null;
    };
  }

  private readonly onPop = (event: PopStateEvent) => {
    if (this.swallow > 0) {
      // The step forward that undid the back.
      this.swallow--;
      event.stopImmediatePropagation();
      return;
    }
    const close = this.close;
    if (!close) return;
    event.stopImmediatePropagation();
    this.swallow++;
    close();
    window.history.go(1);
  };
}
