// What every ad layer (the house ads, AdMob) keeps about its full-screen ads: which kinds are
// loaded or on their way, which one is up and how back closes it, the app-open ad wanted at a
// return before it arrived, and what the pacing is told (shown, closed, failed, the app's pauses
// and returns). A layer says only how an ad of a kind is loaded and put on screen, and reports
// when the one up has gone.

import { logger } from '@/core/logger';
import type { AdDecision, AdPacing, FullScreenAdKind, InterstitialMoment, OwnLeave } from '@/core/ad_pacing';
import type { Ads, AppLifecycle, InterstitialAd, Unsubscribe } from './types';

const ignore = () => {};

type SharedAds = Pick<
  Ads,
  | 'reloadAll'
  | 'showInterstitial'
  | 'showRewarded'
  | 'noteUserAction'
  | 'reachedContent'
  | 'leavingFor'
  | 'closeOnBack'
  | 'isInterstitialLoaded'
  | 'loadInterstitial'
>;

export abstract class FullScreenAds implements SharedAds {
  private readonly loaded: Record<FullScreenAdKind, boolean> = { interstitial: false, rewarded: false, appOpen: false };
  private readonly loading: Partial<Record<FullScreenAdKind, Promise<void>>> = {};
  private up: { kind: FullScreenAdKind; close: (() => void) | null } | null = null;
  private appOpenWanted = false;
  private stopLifecycle: Unsubscribe[] = [];

  protected constructor(protected readonly pacing: AdPacing) {
    closeAdsOnBrowserBack(() => this.closeOnBack());
  }

  /** Loads one ad of the kind, for the layer's own unit; rejects when none comes. */
  protected abstract prepare(kind: FullScreenAdKind): Promise<void>;

  /**
   * Puts an ad on screen: the loaded one of the kind, or with a unit id, a screen's own
   * interstitial of that unit. Resolves once it is up, rejects when it cannot be shown. The
   * layer reports its end with {@link closed}, and may let back close it with {@link closesOnBack}.
   */
  protected abstract display(kind: FullScreenAdKind, ownUnitId: string | null): Promise<void>;

  /** Which full-screen ad is up, if any. */
  get onScreen(): FullScreenAdKind | null {
    return this.up?.kind ?? null;
  }

  /** Loads the three kinds, all at once; settles when each has arrived or failed. */
  protected async loadAll(): Promise<void> {
    await Promise.allSettled((['interstitial', 'rewarded', 'appOpen'] as const).map((kind) => this.load(kind)));
  }

  async reloadAll(): Promise<void> {
    for (const kind of ['rewarded', 'interstitial', 'appOpen'] as const) await this.load(kind).catch(ignore);
  }

  /** The pacing hears of the app's pauses, and each return may bring an app-open ad. */
  protected followLifecycle(lifecycle: AppLifecycle): void {
    this.stopLifecycle.forEach((stop) => stop());
    this.stopLifecycle = [
      lifecycle.onPause(() => this.pacing.wentAway()),
      lifecycle.onResume(() => this.onForeground()),
    ];
  }

  showInterstitial(moment: InterstitialMoment): boolean {
    return this.present('interstitial', this.pacing.interstitial(moment));
  }

  showRewarded(): boolean {
    return this.present('rewarded', this.pacing.rewarded());
  }

  noteUserAction(): void {
    this.pacing.userAction();
  }

  reachedContent(): void {
    this.pacing.reachedContent();
  }

  leavingFor(what: OwnLeave): void {
    this.pacing.leavingFor(what);
  }

  closeOnBack(): boolean {
    const close = this.up?.close;
    if (!close) return false;
    close();
    return true;
  }

  isInterstitialLoaded(): boolean {
    return this.loaded.interstitial;
  }

  loadInterstitial(): Promise<void> {
    return this.load('interstitial');
  }

  /** An interstitial of a screen's own unit, already loaded: it shows once, when the pacing allows. */
  protected ownInterstitial(unitId: string): InterstitialAd {
    let shown = false;
    return {
      show: async (moment) => {
        if (shown) throw new Error('show: this ad was shown already');
        const decision = this.pacing.interstitial(moment);
        logger.debug(`show: ${decision.show ? 'showing' : 'held back'}: ${decision.reason}`);
        if (!decision.show) return false;
        shown = true;
        await this.putUp('interstitial', unitId);
        return true;
      },
    };
  }

  /** While the ad that is up stays up, back closes it with `close`. */
  protected closesOnBack(close: () => void): void {
    if (this.up) this.up.close = close;
  }

  /** The layer's loaded ad of the kind was used up by another of the same unit. */
  protected usedUp(kind: FullScreenAdKind): void {
    this.loaded[kind] = false;
  }

  /** The ad of the kind went: closed after it was seen, or failed to show (no ad at all). The next one loads. */
  protected closed(kind: FullScreenAdKind, wasShown: boolean): void {
    if (this.up?.kind !== kind) return;
    this.up = null;
    if (wasShown) this.pacing.closed(kind);
    else this.pacing.failedToShow(kind);
    this.load(kind).catch(ignore);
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
    this.load('appOpen').catch(ignore);
  }

  private load(kind: FullScreenAdKind): Promise<void> {
    if (this.loaded[kind]) return Promise.resolve();
    const pending = this.loading[kind];
    if (pending) return pending;
    const started = this.prepare(kind).then(
      () => {
        delete this.loading[kind];
        this.loaded[kind] = true;
        if (kind === 'appOpen' && this.appOpenWanted) {
          this.appOpenWanted = false;
          this.present('appOpen', this.pacing.lateAppOpen());
        }
      },
      (error: unknown) => {
        delete this.loading[kind];
        if (kind === 'appOpen') this.appOpenWanted = false;
        logger.error(`load: ${kind} ad: `, error);
        throw error;
      },
    );
    this.loading[kind] = started;
    return started;
  }

  private present(kind: FullScreenAdKind, decision: AdDecision): boolean {
    if (!decision.show || this.up) {
      logger.debug(`show: held back: ${decision.reason}`);
      return false;
    }
    if (!this.loaded[kind]) {
      this.load(kind).catch(ignore);
      return false;
    }
    this.loaded[kind] = false;
    this.putUp(kind, null).catch((error: unknown) => logger.error(`show: ${kind} ad: `, error));
    return true;
  }

  private async putUp(kind: FullScreenAdKind, ownUnitId: string | null): Promise<void> {
    this.up = { kind, close: null };
    this.pacing.shown(kind);
    try {
      await this.display(kind, ownUnitId);
    } catch (error) {
      this.closed(kind, false);
      throw error;
    }
  }
}

// Browser back over a full-screen ad that back can close closes the ad and leaves the screen
// behind it as it was: the step back is taken before the app's navigator hears of it, and then
// undone. A window's listeners run in the order they were added, so this one is added when the
// ads are made, at start-up, before the navigator's.
function closeAdsOnBrowserBack(closeAd: () => boolean): void {
  if (typeof window === 'undefined') return;
  let swallow = 0;
  const onPop = (event: PopStateEvent) => {
    if (swallow > 0) {
      // The step forward that undid the back.
      swallow--;
      event.stopImmediatePropagation();
      return;
    }
    if (!closeAd()) return;
    event.stopImmediatePropagation();
    swallow++;
    window.history.go(1);
  };
  window.addEventListener('popstate', onPop, { capture: true });
}
