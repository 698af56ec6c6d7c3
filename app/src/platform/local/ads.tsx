// House ads: the local stand-in for AdMob and the ad wrapper. Our own promos for the app's
// features, drawn by us, so that every ad flow can be seen, closed and tested.

import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { logger } from '@/core/logger';
import { must } from '@/core/must';
import { AdPacing, type FullScreenAdKind } from '@/core/ad_pacing';
import { FullScreenAds } from '../full_screen_ads';
import type { AdRequest, Ads, AdsConfig, AdvertisedScreen, AppLifecycle, InterstitialAd, Unsubscribe } from '../types';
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

export class HouseAds extends FullScreenAds implements Ads {
  private config: AdsConfig | null = null;
  private nextPromo = 0;
  private readonly countdownSeconds: number;
  private readonly openers = new Set<(screen: AdvertisedScreen) => void>();

  constructor(options: HouseAdsOptions = {}) {
    super(options.pacing ?? new AdPacing());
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

  protected async prepare(kind: FullScreenKind): Promise<void> {
    logger.debug(`load: house ${kind} ad ready${this.config ? ` for ${this.config.units[kind]}` : ''}`);
  }

  // House ads are drawn in the page, so back reaches them; each unit has ads enough for all.
  protected async display(kind: FullScreenKind): Promise<void> {
    const host = document.createElement('div');
    host.className = 'house-ad-host';
    document.body.appendChild(host);
    const root = createRoot(host);
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      this.closed(kind, true);
      setTimeout(() => {
        root.unmount();
        host.remove();
      });
    };
    this.closesOnBack(close);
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
    const promo = must(promos[this.nextPromo % promos.length], 'a house promo');
    this.nextPromo++;
    return promo;
  }
}
