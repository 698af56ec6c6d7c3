/*
 * Checks how FirebaseCloudApp creates the default app and sets up App Check, with the web SDK and
 * the native plugin replaced by mocks. A test constructs it, calls initialize with the cloud
 * options and then activateAppCheck, and reads the outcome from the app promise or the recorded
 * SDK calls. The native flag and the site key decide which attestation is used, if any. Without
 * one, creating the app can wait for loadAfter, unless appNow asks for it earlier.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { must } from '@/core/must';
import type { CloudOptions } from '@/settings';
import { FirebaseCloudApp } from './firebase_app';

/**
 * Returns the options inside the app it makes, under the SDK's default name, so tests can
 * recognise the app wherever it is passed on.
 */
const appSdk = vi.hoisted(() => ({
  initializeApp: vi.fn((options: object) => ({ name: '[DEFAULT]', options })),
}));
const appCheckSdk = vi.hoisted(() => ({
  initializeAppCheck: vi.fn(),
  CustomProvider: vi.fn(function (this: { options: unknown }, options: unknown) {
    this.options = options;
  }),
  ReCaptchaV3Provider: vi.fn(function (this: { siteKey: unknown }, siteKey: unknown) {
    this.siteKey = siteKey;
  }),
}));
const nativeAppCheck = vi.hoisted(() => ({
  FirebaseAppCheck: {
    initialize: vi.fn(async (..._args: unknown[]) => {}),
    getToken: vi.fn(async () => ({ token: 'play-integrity-token', expireTimeMillis: 1_900_000_000_000 })),
  },
}));

vi.mock('firebase/app', () => appSdk);
vi.mock('firebase/app-check', () => appCheckSdk);
vi.mock('@capacitor-firebase/app-check', () => nativeAppCheck);

const options: CloudOptions = {
  apiKey: 'api-key',
  appId: '1:123:android:abc',
  messagingSenderId: '123',
  projectId: 'tagwright-test',
  databaseURL: undefined,
  storageBucket: 'tagwright-test.appspot.com',
};

beforeEach(() => {
  // Only the recorded calls are dropped, so the mocks keep working and each test counts from zero.
  vi.clearAllMocks();
});

describe('FirebaseCloudApp', () => {
  it('initialises the default app with the cloud options, leaving unset ones out', async () => {
    const cloud = new FirebaseCloudApp({ native: true, appCheckSiteKey: undefined });
    await cloud.initialize(options);
    expect(appSdk.initializeApp).toHaveBeenCalledWith({
      apiKey: 'api-key',
      appId: '1:123:android:abc',
      messagingSenderId: '123',
      projectId: 'tagwright-test',
      storageBucket: 'tagwright-test.appspot.com',
    });
    await expect(cloud.app).resolves.toMatchObject({ name: '[DEFAULT]' });
  });

  it('refuses to initialise without cloud options, or twice', async () => {
    const cloud = new FirebaseCloudApp({ native: true, appCheckSiteKey: undefined });
    await expect(cloud.initialize(undefined)).rejects.toThrow(/needs the cloud options/);
    expect(appSdk.initializeApp).not.toHaveBeenCalled();
    // The refused call without options does not use up the instance: a proper call still succeeds,
    // and only the one after it is turned away.
    await cloud.initialize(options);
    await expect(cloud.initialize(options)).rejects.toThrow(/initialised already/);
    expect(appSdk.initializeApp).toHaveBeenCalledTimes(1);
  });

  it('passes a failed initialisation on to whoever waits for the app', async () => {
    // Throws for one call only, so later tests get a working initializeApp again.
    appSdk.initializeApp.mockImplementationOnce(() => {
      throw new Error('app/invalid-api-key');
    });
    const cloud = new FirebaseCloudApp({ native: true, appCheckSiteKey: undefined });
    await expect(cloud.initialize(options)).rejects.toThrow('app/invalid-api-key');
    // The app promise rejects with the same error as initialize, so services waiting for the app
    // fail too instead of hanging.
    await expect(cloud.app).rejects.toThrow('app/invalid-api-key');
  });

  it('attests with Play Integrity on the phone and hands its tokens to the web SDK', async () => {
    // The site key is given on purpose: with native set, it must not lead to reCAPTCHA.
    const cloud = new FirebaseCloudApp({ native: true, appCheckSiteKey: 'ignored-on-the-phone' });
    await cloud.initialize(options);
    await cloud.activateAppCheck();
    expect(nativeAppCheck.FirebaseAppCheck.initialize).toHaveBeenCalledWith({ isTokenAutoRefreshEnabled: true });
    expect(appCheckSdk.ReCaptchaV3Provider).not.toHaveBeenCalled();
    const [app, settings] = must(appCheckSdk.initializeAppCheck.mock.calls[0], 'the App Check set-up');
    expect(app).toMatchObject({ name: '[DEFAULT]' });
    expect(settings.isTokenAutoRefreshEnabled).toBe(true);
    // The provider is the mocked CustomProvider, whose options hold the getToken that the code
    // supplied. Calling it here does what the web SDK would do when it needs a token.
    const provider = settings.provider as { options: { getToken: () => Promise<unknown> } };
    // Both fields of the native plugin's answer must arrive unchanged, the expiry still in
    // milliseconds.
    await expect(provider.options.getToken()).resolves.toEqual({
      token: 'play-integrity-token',
      expireTimeMillis: 1_900_000_000_000,
    });
  });

  it('attests with reCAPTCHA v3 in a browser with a site key, and not at all without one', async () => {
    const withKey = new FirebaseCloudApp({ native: false, appCheckSiteKey: 'site-key' });
    await withKey.initialize(options);
    await withKey.activateAppCheck();
    expect(appCheckSdk.ReCaptchaV3Provider).toHaveBeenCalledWith('site-key');
    expect(appCheckSdk.initializeAppCheck).toHaveBeenCalledTimes(1);
    expect(nativeAppCheck.FirebaseAppCheck.initialize).not.toHaveBeenCalled();

    const withoutKey = new FirebaseCloudApp({ native: false, appCheckSiteKey: undefined });
    await withoutKey.initialize(options);
    await withoutKey.activateAppCheck();
    // Still one, from the instance with the key: activating without a key resolves quietly and
    // sets nothing up.
    expect(appCheckSdk.initializeAppCheck).toHaveBeenCalledTimes(1);
  });

  it('with nothing to attest, makes the app once the first screen is drawn, or when it is needed sooner', async () => {
    let drawn!: () => void;
    const cloud = new FirebaseCloudApp({
      native: false,
      appCheckSiteKey: undefined,
      // drawn is assigned only when loadAfter is called, so the test can release the wait only
      // after the class has begun it.
      loadAfter: () => new Promise((resolve) => (drawn = resolve)),
    });
    await cloud.initialize(options);
    await cloud.activateAppCheck();
    // A timer turn lets all pending promise callbacks run first, so the check that no app was made
    // does not merely come too early. Both calls above resolved without one.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(appSdk.initializeApp).not.toHaveBeenCalled();
    drawn();
    await expect(cloud.app).resolves.toMatchObject({ name: '[DEFAULT]' });

    const needed = new FirebaseCloudApp({
      native: false,
      appCheckSiteKey: undefined,
      // This wait never ends, so only appNow can be what creates the app.
      loadAfter: () => new Promise(() => {}),
    });
    await needed.initialize(options);
    await expect(needed.appNow()).resolves.toMatchObject({ name: '[DEFAULT]' });
    // One app for each of the two instances: neither creates a second.
    expect(appSdk.initializeApp).toHaveBeenCalledTimes(2);
  });

  it('refuses App Check before the app exists', async () => {
    const cloud = new FirebaseCloudApp({ native: true, appCheckSiteKey: undefined });
    // Rejects instead of waiting for a later initialize, so the order of the two calls is the
    // caller's duty.
    await expect(cloud.activateAppCheck()).rejects.toThrow(/not initialised/);
  });
});
