import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdPacing } from '@/core/ad_pacing';
import type { VendorImplementations } from '../types';

const native = vi.hoisted(() => ({ value: false }));

vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>();
  return { ...actual, Capacitor: { ...actual.Capacitor, isNativePlatform: () => native.value } };
});

async function vendorsBuiltWith(env: Record<string, string>): Promise<VendorImplementations> {
  vi.unstubAllEnvs();
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  vi.resetModules();
  return (await import('./vendors')).realVendors;
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('realVendors', () => {
  it('carries no vendor when no vendor setting is set', async () => {
    expect(await vendorsBuiltWith({})).toEqual({});
  });

  it('carries each vendor whose setting is set, the phone-only ones only in the Android build', async () => {
    const web = await vendorsBuiltWith({
      VITE_FIREBASE_API_KEY: 'k',
      VITE_SENTRY_DSN: 'https://k@e.example/1',
      VITE_ADMOB_APP_ID: 'ca-app-pub-1~2',
    });
    expect(Object.keys(web).sort()).toEqual(['admob', 'firebase', 'sentry']);
    const android = await vendorsBuiltWith({ MODE: 'android' });
    expect(Object.keys(android).sort()).toEqual(['appUpdate']);
  });

  it.each([
    ['the Android build on the phone', 'android', true, 'AdMobAds'],
    ['the Android build in a browser', 'android', false, 'HouseAds'],
    ['a web build', 'production', true, 'HouseAds'],
  ])('gives %s the right ads', async (_case, mode, onPhone, kind) => {
    native.value = onPhone;
    const vendors = await vendorsBuiltWith({ MODE: mode, VITE_ADMOB_APP_ID: 'ca-app-pub-1~2' });
    // Modules are loaded afresh per build, so the class is told by its name.
    expect(vendors.admob?.(new AdPacing()).constructor.name).toBe(kind);
  });
});
