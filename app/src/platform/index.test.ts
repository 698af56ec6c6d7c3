/*
 * Checks what createPlatform builds from its settings: local facilities where nothing is set, a
 * vendor's where both settings and an implementation are given, and an error where settings lack
 * an implementation or an ad interval is no number. The cases change single fields of one empty
 * configuration and pass fake vendors, with false for native so that the browser's facilities are
 * used. The intervals are followed up to the ads, once through the house ads' behaviour and once
 * through the pacing a vendor receives.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdIdManager } from '@/core/ad_manager';
import type { AdPacing } from '@/core/ad_pacing';
import { createFakePlatform, fakeLifecycle } from '@/test/fake_platform';
import { createPlatform, type PlatformSettings } from './index';
import { HouseAds } from './local/ads';
import { LocalAuth } from './local/auth';

/**
 * The intervals are in seconds. They need valid numbers even here, because createPlatform turns
 * them into pacing rules on every call.
 */
const nothingConfigured: PlatformSettings = {
  cloudOptions: undefined,
  adMob: undefined,
  oneSignalAppId: undefined,
  sentryDsn: undefined,
  localCloudBase: 'http://127.0.0.1:1/local-cloud/',
  adMinIntervalSeconds: 90,
  appOpenAdIntervalSeconds: 14_400,
};

describe('createPlatform', () => {
  it('makes every facility local when nothing is configured', async () => {
    const platform = createPlatform(nothingConfigured, {}, false);
    expect(platform.auth).toBeInstanceOf(LocalAuth);
    expect(platform.ads).toBeInstanceOf(HouseAds);
    // Google sign-in is the local account chooser.
    const signingIn = platform.googleSignIn.signIn();
    // The chooser's code is imported on first use, so Escape may be pressed only once its text has
    // appeared.
    await screen.findByText('Choose an account');
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(await signingIn).toBeNull();
  });

  it('refuses ad intervals that are no number of seconds', () => {
    // Number('soon') is NaN, which is how a setting that is not a number arrives.
    expect(() => createPlatform({ ...nothingConfigured, adMinIntervalSeconds: Number('soon') }, {}, false)).toThrow(
      'adPacingRules: VITE_AD_MIN_INTERVAL_S must be a number of seconds, 0 or more; it is NaN',
    );
  });

  it('uses a vendor where its settings are configured', () => {
    const fake = createFakePlatform();
    const platform = createPlatform(
      { ...nothingConfigured, sentryDsn: 'https://key@errors.example/1' },
      { sentry: () => fake.errorReporting },
      false,
    );
    expect(platform.errorReporting).toBe(fake.errorReporting);
    expect(platform.ads).toBeInstanceOf(HouseAds);
  });

  describe('the ad interval settings', () => {
    afterEach(() => vi.useRealTimers());
    const fiveSeconds = { ...nothingConfigured, adMinIntervalSeconds: 5, appOpenAdIntervalSeconds: 60 };

    it('reach the house ads: a second interstitial may come 6 s after the first', async () => {
      // Only the date is faked; real timers keep running, so awaited work can still finish.
      vi.useFakeTimers({ toFake: ['Date'] });
      const ads = createPlatform(fiveSeconds, {}, false).ads;
      await ads.initialize(new AdIdManager({ adMob: undefined }).adsConfig, fakeLifecycle().lifecycle);
      // At Home, where full-screen ads may come.
      ads.reachedContent();
      ads.noteUserAction();
      ads.noteUserAction();
      expect(ads.showInterstitial('categoryOpened')).toBe(true);
      // Ends the first interstitial, which must be gone before another can come.
      expect(ads.closeOnBack()).toBe(true);
      // With the next ad loaded, the refusal below can come only from the pacing, not from a
      // missing ad.
      await ads.loadInterstitial();
      ads.noteUserAction();
      ads.noteUserAction();
      // 4 s is under the interval of 5 s; the 2 s added below make 6 s, which is over it.
      vi.setSystemTime(Date.now() + 4_000);
      expect(ads.showInterstitial('categoryOpened')).toBe(false);
      vi.setSystemTime(Date.now() + 2_000);
      // With the default 90 s this would still be held back.
      expect(ads.showInterstitial('categoryOpened')).toBe(true);
    });

    it('reach the AdMob layer, which decides with the pacing it is handed', () => {
      const adMob = { applicationId: 'ca-app-pub-1~2', appOpen: 'a', banner: 'b', interstitial: 'i', rewarded: 'r' };
      const handed: AdPacing[] = [];
      const fake = createFakePlatform();
      // The factory notes the pacing it gets and then returns the fake ads, by way of the comma
      // expression.
      createPlatform({ ...fiveSeconds, adMob }, { admob: (pacing) => (handed.push(pacing), fake.ads) }, false);
      // Seconds have become milliseconds: 5 to 5,000 and 60 to 60,000.
      expect(handed.map((pacing) => pacing.rules)).toEqual([{ minIntervalMs: 5_000, appOpenIntervalMs: 60_000 }]);
    });
  });

  it('refuses settings for a vendor this build does not carry', () => {
    const adMob = { applicationId: 'ca-app-pub-1~2', appOpen: 'a', banner: 'b', interstitial: 'i', rewarded: 'r' };
    expect(() => createPlatform({ ...nothingConfigured, adMob }, {}, false)).toThrow(
      /AdMob ids are set, but this build carries no implementation/,
    );
  });
});
