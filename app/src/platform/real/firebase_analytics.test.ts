/*
 * Runs `createFirebaseAnalytics` against a fake analytics SDK and checks which SDK calls a screen
 * view leads to. The fake is shared by both tests, so its recorded calls are cleared before each
 * one. Each test makes its own analytics object, because the opened client, or the finding that
 * there is none, is kept inside that object.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FirebaseApp } from 'firebase/app';
import { createFirebaseAnalytics } from './firebase_analytics';

/**
 * `vi.mock` is moved above the imports, so what its factory returns must be hoisted too.
 * `getAnalytics` wraps the app it is given, which lets the assertions see that events go to the
 * client of that app.
 */
const sdk = vi.hoisted(() => ({
  isSupported: vi.fn(async () => true),
  getAnalytics: vi.fn((app: unknown) => ({ analyticsOf: app })),
  logEvent: vi.fn(),
}));

vi.mock('firebase/analytics', () => sdk);

const app = Promise.resolve({ name: '[DEFAULT]' } as FirebaseApp);

beforeEach(() => {
  vi.clearAllMocks();
});

describe('createFirebaseAnalytics', () => {
  it('logs a screen view named by the route, with one analytics client for every view', async () => {
    const analytics = createFirebaseAnalytics(app);
    await analytics.logScreenView('/home');
    await analytics.logScreenView('/settings');
    expect(sdk.getAnalytics).toHaveBeenCalledTimes(1);
    expect(sdk.logEvent.mock.calls).toEqual([
      [
        { analyticsOf: { name: '[DEFAULT]' } },
        'screen_view',
        { firebase_screen: '/home', firebase_screen_class: '/home' },
      ],
      [
        { analyticsOf: { name: '[DEFAULT]' } },
        'screen_view',
        { firebase_screen: '/settings', firebase_screen_class: '/settings' },
      ],
    ]);
  });

  it('logs nothing where the analytics SDK is not supported', async () => {
    // One queued answer is enough: the object asks for support once and keeps the result.
    sdk.isSupported.mockResolvedValueOnce(false);
    const analytics = createFirebaseAnalytics(app);
    await analytics.logScreenView('/home');
    expect(sdk.getAnalytics).not.toHaveBeenCalled();
    expect(sdk.logEvent).not.toHaveBeenCalled();
  });
});
