// House ads: the local stand-in for AdMob and the ad wrapper. Our own promos for the app's
// features, drawn by us, so that every ad flow can be seen, closed and tested.

import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { logger } from '../../core/logger';
import type { AdRequest, Ads, AdsConfig, AppLifecycle, InterstitialAd, Unsubscribe } from '../types';
import './ads.css';

export type FullScreenKind = 'interstitial' | 'rewarded' | 'appOpen';

export interface Promo {
  readonly feature: string;
  readonly title: string;
  readonly sample: string;
  readonly action: string;
}

export const promos: readonly Promo[] = Object.freeze([
  { feature: 'Fancy fonts', title: 'Make your bio stand out', sample: '𝓣𝓪𝓰𝔀𝓻𝓲𝓰𝓱𝓽  𝕿𝖆𝖌𝖜𝖗𝖎𝖌𝖍𝖙  Ｔａｇｗｒｉｇｈｔ', action: 'Try the letter styles' },
  { feature: 'Curated captions', title: 'Never face an empty caption again', sample: '“Golden hour, golden mood.” ✨', action: 'Browse captions' },
  { feature: 'Hashtag sets', title: 'Reach the people who care', sample: '#creator #reels #growth #viral', action: 'Find your hashtags' },
  { feature: 'Profile insights', title: 'Your numbers at a glance', sample: 'Followers · Following · Posts', action: 'See your insights' },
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

export function HouseBanner({ promo }: { promo: Promo }) {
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
      <div className="house-ad-action">{promo.action}</div>
    </div>
  );
}

export function FullScreenAd({
  kind,
  promo,
  countdownSeconds,
  onClose,
}: {
  kind: FullScreenKind;
  promo: Promo;
  countdownSeconds: number;
  onClose: () => void;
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
          <div className="house-ad-action">{promo.action}</div>
        )}
      </div>
    </div>
  );
}

export interface HouseAdsOptions {
  /** How long a rewarded ad runs before it can be closed. */
  rewardedCountdownSeconds?: number;
}

export class HouseAds implements Ads {
  private readonly loaded: Record<FullScreenKind, boolean> = { interstitial: false, rewarded: false, appOpen: false };
  private readonly loading: Partial<Record<FullScreenKind, Promise<void>>> = {};
  private showing: FullScreenKind | null = null;
  private appOpenWanted = false;
  private stopListening: Unsubscribe | null = null;
  private config: AdsConfig | null = null;
  private nextPromo = 0;
  private readonly countdownSeconds: number;

  constructor(options: HouseAdsOptions = {}) {
    this.countdownSeconds = options.rewardedCountdownSeconds ?? 5;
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
    this.stopListening?.();
    this.stopListening = lifecycle.onResume(() => this.onForeground());
  }

  async reloadAll(): Promise<void> {
    await this.load('rewarded');
    await this.load('interstitial');
    await this.load('appOpen');
  }

  showInterstitial(): boolean {
    return this.present('interstitial');
  }

  showRewarded(): boolean {
    return this.present('rewarded');
  }

  isInterstitialLoaded(): boolean {
    return this.loaded.interstitial;
  }

  loadInterstitial(): Promise<void> {
    return this.load('interstitial');
  }

  async loadInterstitialAd(unitId: string, request: AdRequest): Promise<InterstitialAd> {
    if (!unitId) throw new Error('loadInterstitialAd: no ad unit id');
    await Promise.resolve();
    logger.debug(`loadInterstitialAd: house ad for ${unitId} (keywords ${request.keywords.join(', ')})`);
    let shown = false;
    return {
      show: async () => {
        if (shown) throw new Error('show: this ad was shown already');
        if (this.showing) throw new Error(`show: a ${this.showing} ad is on screen`);
        shown = true;
        this.mount('interstitial', () => {});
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
    root.render(<HouseBanner promo={this.takePromo()} />);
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
    return this.showing;
  }

  private onForeground(): void {
    if (this.showing) return;
    if (this.loaded.appOpen) {
      this.present('appOpen');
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
        this.present('appOpen');
      }
    });
    return this.loading[kind];
  }

  private present(kind: FullScreenKind): boolean {
    if (this.showing) return false;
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
    this.showing = kind;
    const host = document.createElement('div');
    host.className = 'house-ad-host';
    document.body.appendChild(host);
    const root = createRoot(host);
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      this.showing = null;
      setTimeout(() => {
        root.unmount();
        host.remove();
      });
      afterClose();
    };
    root.render(<FullScreenAd kind={kind} promo={this.takePromo()} countdownSeconds={this.countdownSeconds} onClose={close} />);
  }

  private takePromo(): Promo {
    const promo = promos[this.nextPromo % promos.length];
    this.nextPromo++;
    return promo;
  }
}
