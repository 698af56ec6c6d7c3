// Start-up picks one implementation per facility: a vendor's where its settings are
// configured, the local stand-in otherwise; Capacitor's plugins for the phone's own small
// facilities when running natively, the browser's otherwise.

import { Capacitor } from '@capacitor/core';
import { AdPacing, adPacingRules } from '@/core/ad_pacing';
import { logger } from '@/core/logger';
import type { Settings } from '@/settings';
import { createCapacitorClipboard } from './capacitor/clipboard';
import { createCapacitorDeviceId } from './capacitor/device_id';
import { createCapacitorLifecycle } from './capacitor/lifecycle';
import { createCapacitorLinks } from './capacitor/links';
import { createCapacitorNotifications } from './capacitor/local_notifications';
import { createCapacitorPreferences } from './capacitor/preferences';
import { createCapacitorShare } from './capacitor/share';
import { createCapacitorSystemUi } from './capacitor/system_ui';
import { HouseAds } from './local/ads';
import { createLocalAnalytics } from './local/analytics';
import { createLocalAppUpdate } from './local/app_update';
import { LocalAuth } from './local/auth';
import { createLocalClipboard } from './local/clipboard';
import { createLocalCloudApp } from './local/cloud_app';
import { createLocalDeviceId } from './local/device_id';
import { createLocalDocuments } from './local/documents';
import { createLocalErrorReporting } from './local/error_reporting';
import { LocalGoogleSignIn, type AccountChooser } from './local/google_sign_in';
import { createLocalLifecycle } from './local/lifecycle';
import { createLocalLinks } from './local/links';
import { createBrowserNotifications } from './local/notifications';
import { createLocalPreferences } from './local/preferences';
import { createLocalPush } from './local/push';
import { createLocalShare } from './local/share';
import { createLocalSystemUi } from './local/system_ui';
import { markOwnLeaves } from './own_leaves';
import { realVendors } from './real/vendors';
import type { CloudFacilities, Platform, VendorImplementations } from './types';

/** The vendor implementations compiled into this build (none when no vendor settings are set). */
export const builtInVendors: VendorImplementations = realVendors;

/**
 * Just the settings that decide between implementations or configure them, so a caller can pass
 * these few without a whole Settings object.
 */
export type PlatformSettings = Pick<
  Settings,
  | 'cloudOptions'
  | 'adMob'
  | 'oneSignalAppId'
  | 'sentryDsn'
  | 'localCloudBase'
  | 'adMinIntervalSeconds'
  | 'appOpenAdIntervalSeconds'
>;

/**
 * The picks as plain words. createPlatform logs them all but builds only appUpdate from them; for
 * the other facilities it tests the settings or the native flag again, so a changed condition has
 * to be changed in both places.
 */
export interface PlatformChoice {
  cloud: 'firebase' | 'local';
  ads: 'admob' | 'house';
  push: 'onesignal' | 'local';
  errorReporting: 'sentry' | 'local';
  appUpdate: 'vendor' | 'local';
  device: 'capacitor' | 'browser';
}

/**
 * Returns the vendor's factory or throws, so configured settings without an implementation stop
 * the start instead of quietly falling back to the local one. The text in `what` opens the
 * sentence and should be a plural: "the AdMob ids are set, but…".
 */
function required<T>(implementation: T | undefined, what: string): T {
  if (!implementation)
    throw new Error(`createPlatform: ${what} are set, but this build carries no implementation for them`);
  return implementation;
}

/**
 * Decides from its arguments alone and builds nothing. Most facilities follow the presence of
 * their setting, whether or not the vendor is there. The app update has no setting: it needs a
 * native run and a vendor implementation, and without either it is local, with no error.
 */
export function choosePlatform(
  settings: PlatformSettings,
  native: boolean,
  vendors: VendorImplementations,
): PlatformChoice {
  return {
    cloud: settings.cloudOptions ? 'firebase' : 'local',
    ads: settings.adMob ? 'admob' : 'house',
    push: settings.oneSignalAppId ? 'onesignal' : 'local',
    errorReporting: settings.sentryDsn ? 'sentry' : 'local',
    appUpdate: native && vendors.appUpdate ? 'vendor' : 'local',
    device: native ? 'capacitor' : 'browser',
  };
}

/** The account chooser's code comes with its first showing: most starts never show it. */
const lazyAccountChooser: AccountChooser = (request) =>
  import('./local/account_chooser').then(({ showAccountChooser }) => showAccountChooser(request));

/**
 * Makes the local cloud facilities around one LocalAuth. The documents get a function that reads
 * its token, not the token itself, so a sign-in after start-up is seen too. Apple and Google
 * sign-in share the same account chooser.
 */
function localCloud(base: string): CloudFacilities {
  const auth = new LocalAuth({ base, appleChooser: lazyAccountChooser });
  return {
    cloudApp: createLocalCloudApp(base),
    auth,
    googleSignIn: new LocalGoogleSignIn(lazyAccountChooser),
    documents: createLocalDocuments(base, () => auth.idToken),
    analytics: createLocalAnalytics(),
  };
}

/**
 * Builds every facility once and returns them as one object. The defaults are for the running app;
 * tests pass their own vendors and native flag. It throws when a configured vendor has no
 * implementation or an ad interval is not valid.
 */
export function createPlatform(
  settings: PlatformSettings,
  vendors: VendorImplementations = builtInVendors,
  native: boolean = Capacitor.isNativePlatform(),
): Platform {
  const choice = choosePlatform(settings, native, vendors);
  // The first call fetches the factory, the second runs it with the options. The local cloud, with
  // its LocalAuth, is made only when there are no cloud options.
  const cloud: CloudFacilities = settings.cloudOptions
    ? required(vendors.firebase, 'the cloud options')(settings.cloudOptions)
    : localCloud(settings.localCloudBase);
  // One pacing, handed to whichever ad layer is picked, so both keep the same intervals. The rules
  // turn seconds into milliseconds and refuse a value such as NaN before any ad layer is made.
  const pacing = new AdPacing(adPacingRules(settings.adMinIntervalSeconds, settings.appOpenAdIntervalSeconds));
  // Callers get what markOwnLeaves returns, not the object written here. `satisfies Platform`
  // makes the compiler report a facility that is left out. The "!" on vendors.appUpdate holds
  // because the choice is 'vendor' only when that implementation exists.
  const platform = markOwnLeaves({
    ...cloud,
    ads: settings.adMob ? required(vendors.admob, 'the AdMob ids')(pacing) : new HouseAds({ pacing }),
    push: settings.oneSignalAppId ? required(vendors.oneSignal, 'the push application id')() : createLocalPush(),
    errorReporting: settings.sentryDsn
      ? required(vendors.sentry, 'the error-reporting DSN')()
      : createLocalErrorReporting(),
    appUpdate: choice.appUpdate === 'vendor' ? vendors.appUpdate!() : createLocalAppUpdate(),
    preferences: native ? createCapacitorPreferences() : createLocalPreferences(),
    deviceId: native ? createCapacitorDeviceId() : createLocalDeviceId(),
    clipboard: native ? createCapacitorClipboard() : createLocalClipboard(),
    share: native ? createCapacitorShare() : createLocalShare(),
    links: native ? createCapacitorLinks() : createLocalLinks(),
    systemUi: native ? createCapacitorSystemUi() : createLocalSystemUi(),
    lifecycle: native ? createCapacitorLifecycle() : createLocalLifecycle(),
    notifications: native ? createCapacitorNotifications() : createBrowserNotifications(),
  } satisfies Platform);
  // With nothing configured in a browser the line reads "createPlatform: cloud local, ads house,
  // push local, errorReporting local, appUpdate local, device browser". It holds only the picks,
  // none of the settings' values.
  logger.info(
    `createPlatform: ${Object.entries(choice)
      .map(([facility, picked]) => `${facility} ${picked}`)
      .join(', ')}`,
  );
  return platform;
}
