// The ad-unit configuration handed to the ad wrapper: AdMob's application id and unit ids,
// and the request every ad is made with.

import type { AdRequest, AdRequestConfiguration, AdsConfig, AdUnitIds } from '@/platform/types';
import type { Settings } from '@/settings';

/** The units of the house ads that stand in for AdMob when no AdMob ids are configured. */
export const houseAdUnits: AdUnitIds = Object.freeze({
  applicationId: 'house-ads',
  appOpen: 'house-ads/app-open',
  banner: 'house-ads/banner',
  interstitial: 'house-ads/interstitial',
  rewarded: 'house-ads/rewarded',
});

export const defaultAdRequest: AdRequest = Object.freeze({
  keywords: Object.freeze(['fashion', 'influencer', 'social media', 'tiktok', 'instagram', 'snapchat', 'facebook']),
});

export const adRequestConfiguration: AdRequestConfiguration = Object.freeze({
  testDeviceIds: Object.freeze([]),
});

/** Answers for AdMob only; the app uses no other ad network. */
export class AdIdManager {
  readonly admobAdIds: AdUnitIds;

  constructor(settings: Pick<Settings, 'adMob'>) {
    const ids = settings.adMob;
    if (ids) {
      const missing = (['appOpen', 'banner', 'interstitial', 'rewarded'] as const).filter((unit) => !ids[unit]);
      if (missing.length > 0) {
        throw new Error(
          `AdIdManager: the AdMob application id is set but these unit ids are not: ${missing.join(', ')}`,
        );
      }
    }
    this.admobAdIds = Object.freeze({ ...(ids ?? houseAdUnits) });
  }

  get appId(): string {
    return this.admobAdIds.applicationId;
  }

  get appOpenId(): string {
    return this.admobAdIds.appOpen;
  }

  get bannerId(): string {
    return this.admobAdIds.banner;
  }

  get interstitialId(): string {
    return this.admobAdIds.interstitial;
  }

  get rewardedId(): string {
    return this.admobAdIds.rewarded;
  }

  /** What the ad wrapper is initialised with. */
  get adsConfig(): AdsConfig {
    return { units: this.admobAdIds, request: defaultAdRequest, configuration: adRequestConfiguration };
  }
}
