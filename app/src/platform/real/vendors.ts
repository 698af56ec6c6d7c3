// The vendor implementations this build carries. Each is compiled in only when its settings
// are set at build time, and the phone-only ones only in the Android build
// (`vite build --mode android`): a build without them carries none of their code, and the
// SDKs themselves load on first use.

import { Capacitor } from '@capacitor/core';
import { afterFirstScreen } from '@/core/after_first_screen';
import { settings } from '@/settings';
import type { VendorImplementations } from '../types';
import { HouseAds } from '../local/ads';
import { createLocalPush } from '../local/push';
import { AdMobAds } from './admob_ads';
import { createFirebaseFacilities } from './firebase';
import { createOneSignalPush } from './onesignal_push';
import { createPlayAppUpdate } from './play_app_update';
import { SentryErrorReporting } from './sentry_error_reporting';

// Each test below must read import.meta.env directly, so that the bundler can fold it.
const androidBuild = import.meta.env.MODE === 'android';

export const realVendors: VendorImplementations = {};

let firstScreenDrawn: Promise<void> | undefined;
const firstScreen = () => (firstScreenDrawn ??= new Promise((resolve) => afterFirstScreen(resolve)));

if (import.meta.env.VITE_FIREBASE_API_KEY) {
  realVendors.firebase = (options) =>
    createFirebaseFacilities(options, {
      native: Capacitor.isNativePlatform(),
      appCheckSiteKey: settings.appCheckSiteKey,
      firstScreen,
    });
}
if (import.meta.env.VITE_SENTRY_DSN) realVendors.sentry = () => new SentryErrorReporting(Capacitor.isNativePlatform());
// AdMob and OneSignal run on the phone only: a browser keeps the house ads and the local push.
if (import.meta.env.VITE_ADMOB_APP_ID) {
  realVendors.admob = (pacing) =>
    androidBuild && Capacitor.isNativePlatform() ? new AdMobAds(pacing) : new HouseAds({ pacing });
}
if (import.meta.env.VITE_ONESIGNAL_APP_ID) {
  realVendors.oneSignal = () =>
    androidBuild && Capacitor.isNativePlatform() ? createOneSignalPush() : createLocalPush();
}
if (androidBuild) realVendors.appUpdate = createPlayAppUpdate;
