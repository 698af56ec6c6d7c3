// The timed "personalisation" after the Instagram connect: a fixed timetable of texts and
// progress, an interstitial loaded meanwhile, then "/signin". Leaving the screen ends it all.

import type { AppRouteNavigator } from '@/app/routes/routes';
import { action, computed, makeObservable, observable } from 'mobx';
import { describeError, logger } from '@/core/logger';
import type { Ads, InterstitialAd, Preferences } from '@/platform/types';
import { Controller } from '@/toolkit/controller';
import type { LoadingOverlay } from '@/toolkit/loading_overlay';
import { PrefKeys } from '@/shared/services/pref_keys';

export const TICK_MS = 1300;
export const FINAL_TICK = 12;
export const FINISH_WAIT_MS = 3000;
export const ANALYSIS_AD_KEYWORDS = ['tiktok', 'profile', 'instagram', 'analysis'] as const;

export const ANALYSIS_MESSAGES = [
  'Understanding your profile...',
  'Analyzing your posts...',
  'Deep diving into your profile...',
  'Processing the content...',
  'Posts look good...',
  'Account is in good shape...',
  'Almost there...',
  'Just a few more seconds...',
  'We are almost done...',
  'All set!',
  'Taking you in.',
] as const;

export interface ProfileAnalysisDependencies {
  preferences: Preferences;
  ads: Ads;
  overlay: LoadingOverlay;
  navigator: AppRouteNavigator;
  adUnitId: string;
  /** Shown when no profile picture was stored. */
  placeholderPhotoUrl: string;
}

export class ProfileAnalysisController extends Controller {
  readonly messages: readonly string[] = ANALYSIS_MESSAGES;
  readonly adUnitId: string;
  progress = 0;
  statusText = '';
  photoUrl = '';
  interstitialAd: InterstitialAd | null = null;
  adRetried = false;
  private overlayHeld = false;

  constructor(private readonly deps: ProfileAnalysisDependencies) {
    super();
    this.adUnitId = deps.adUnitId;
    makeObservable<ProfileAnalysisController, 'tick' | 'setPhotoUrl'>(this, {
      progress: observable,
      statusText: observable,
      photoUrl: observable,
      progressFraction: computed,
      tick: action,
      setPhotoUrl: action,
    });
  }

  /** What the bar shows: progress / 100, a full bar from 100 on. */
  get progressFraction(): number {
    return Math.min(Math.max(this.progress / 100, 0), 1);
  }

  override onInit(): void {
    this.loadAd();
    void this.loadPhoto();
    this.startPersonalization();
  }

  async loadPhoto(): Promise<void> {
    let url: string | null = null;
    try {
      url = await this.alive(this.deps.preferences.getString(PrefKeys.profilePicUrl));
    } catch (error) {
      logger.error('loadPhoto: Error: ', error);
    }
    this.setPhotoUrl(url ?? this.deps.placeholderPhotoUrl);
  }

  /** One interstitial request; a failed one is tried once more. Results after close are dropped. */
  loadAd(): void {
    let request: Promise<InterstitialAd>;
    try {
      request = this.deps.ads.loadInterstitialAd(this.adUnitId, { keywords: ANALYSIS_AD_KEYWORDS });
    } catch (error) {
      request = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    this.alive(request).then(
      (ad) => {
        this.interstitialAd = ad;
      },
      (error: unknown) => {
        logger.debug(`InterstitialAd failed to load: ${describeError(error)}`);
        this.interstitialAd = null;
        if (!this.adRetried) {
          this.adRetried = true;
          this.loadAd();
        }
      },
    );
  }

  /** Ticks every 1.3 s from 1; tick 12 ends the sequence. The timer dies with the controller. */
  startPersonalization(): void {
    let n = 0;
    const next = () => {
      n += 1;
      if (n === FINAL_TICK) {
        void this.finish();
        return;
      }
      this.later(TICK_MS, next);
      this.tick(n);
    };
    this.later(TICK_MS, next);
  }

  override onClose(): void {
    if (this.overlayHeld) this.deps.overlay.dismiss();
  }

  private tick(n: number): void {
    const message = this.messages[n - 1];
    if (message !== undefined) this.statusText = message;
    this.progress = n * 10;
  }

  private async finish(): Promise<void> {
    const { overlay, navigator } = this.deps;
    this.overlayHeld = true;
    overlay.show({ mask: false });
    await this.delay(FINISH_WAIT_MS);
    this.overlayHeld = false;
    overlay.dismiss();
    const ad = this.interstitialAd;
    if (ad) {
      // The ad pacing decides; a shown ad stays over the sign-in screen until the user closes
      // it, and nothing waits for it.
      ad.show('analysisEnd').catch((error: unknown) => logger.error('showInterstitial: Error: ', error));
    }
    navigator.replaceStack('/signin');
  }

  private setPhotoUrl(url: string): void {
    this.photoUrl = url;
  }
}
