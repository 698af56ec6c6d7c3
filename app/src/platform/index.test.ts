import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/test/fake_platform';
import { createPlatform, type PlatformSettings } from './index';
import { HouseAds } from './local/ads';
import { LocalAuth } from './local/auth';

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
    // The chooser's code is imported on its first showing, so the test waits for the title before
    // pressing Escape; the dialog listens for keys on the document.
    await screen.findByText('Choose an account');
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(await signingIn).toBeNull();
  });

  it('refuses ad intervals that are no number of seconds', () => {
    // Number('soon') is NaN. The intervals are checked even though house ads are in use here.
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

  it('refuses settings for a vendor this build does not carry', () => {
    const adMob = { applicationId: 'ca-app-pub-1~2', appOpen: 'a', banner: 'b', interstitial: 'i', rewarded: 'r' };
    // The ids are set and the vendor table is empty, so start-up throws instead of falling back to
    // house ads.
    expect(() => createPlatform({ ...nothingConfigured, adMob }, {}, false)).toThrow(
      /AdMob ids are set, but this build carries no implementation/,
    );
  });
});
