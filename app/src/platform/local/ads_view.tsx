// What house ads draw: the banner and the full-screen ads. Fetched with the first ad shown, so
// that the first screen does not carry them.

import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { useModal } from '@/toolkit/modal';
import type { FullScreenAdKind } from '@/core/ad_pacing';
import type { AdvertisedScreen } from '../types';
import './ads.css';

export type FullScreenKind = FullScreenAdKind;

export interface Promo {
  /**
   * Heading above the title; an app-open ad puts its welcome line there instead.
   */
  readonly feature: string;
  readonly title: string;
  readonly sample: string;
  /**
   * Label of the button. The tests find the button by this text, so it should differ between
   * promos.
   */
  readonly action: string;
  /** Where the action's button leads. */
  readonly screen: AdvertisedScreen;
}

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

/**
 * A click only reports the promo's screen; the banner stays until its owner unmounts it.
 */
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
  const screen = useRef<HTMLDivElement>(null);
  // Escape closes it as its close button would: only once the ad offers one.
  useModal(screen, { onEscape: () => (closable ? onClose() : undefined) });
  return (
    <div
      ref={screen}
      className={`house-ad-screen house-ad-${kind}`}
      role="dialog"
      aria-modal="true"
      aria-label="Advertisement"
    >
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
        {kind === 'appOpen'
          ? closable && (
              <button type="button" className="house-ad-action" onClick={onClose}>
                Continue to app
              </button>
            )
          : // A rewarded ad is watched to its end before it leads anywhere.
            closable && (
              <button type="button" className="house-ad-action" onClick={() => onOpen(promo.screen)}>
                {promo.action}
              </button>
            )}
      </div>
    </div>
  );
}

export interface BannerProps {
  promo: Promo;
  onOpen: (screen: AdvertisedScreen) => void;
}

/**
 * Shares promo and onOpen with the banner, but here onOpen is expected to close the ad as well,
 * which the component does not do itself.
 */
export interface FullScreenProps extends BannerProps {
  kind: FullScreenKind;
  countdownSeconds: number;
  onClose: () => void;
}

/** Draws a banner into `host`; answers how to take it away again. */
export function renderBanner(host: HTMLElement, props: BannerProps): () => void {
  // One root per host, so each call needs a fresh element; HouseAds makes a new slot for every
  // banner.
  const root = createRoot(host);
  root.render(<HouseBanner {...props} />);
  // Empties the host but leaves it in the document; removing the element is up to the caller.
  // HouseAds calls this from a timeout, so that React is not asked to unmount in the middle of a
  // render.
  return () => root.unmount();
}

/** Draws a full-screen ad into `host`; answers how to take it away again. */
export function renderFullScreenAd(host: HTMLElement, props: FullScreenProps): () => void {
  const root = createRoot(host);
  // React may draw after this returns, so code that reads the page straight away has to wrap the
  // call in act, as the tests do.
  root.render(<FullScreenAd {...props} />);
  return () => root.unmount();
}
