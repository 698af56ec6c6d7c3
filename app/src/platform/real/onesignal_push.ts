// OneSignal push notifications on the phone (onesignal-cordova-plugin, which Capacitor runs as
// a Cordova plugin). A browser has no OneSignal here: web push would need OneSignal's service
// worker on the site and the site registered with OneSignal.

import type { OneSignalPlugin } from 'onesignal-cordova-plugin';
import { logger } from '@/core/logger';
import type { Push } from '../types';

function hasInitialize(value: unknown): value is OneSignalPlugin {
  return typeof value === 'object' && value !== null && 'initialize' in value && typeof value.initialize === 'function';
}

// The plugin ships CommonJS: depending on the bundler's interop its object is the default
// export or the default export's own default.
async function loadOneSignal(): Promise<OneSignalPlugin> {
  const loaded: { default: unknown } = await import('onesignal-cordova-plugin');
  const candidate = loaded.default;
  if (hasInitialize(candidate)) return candidate;
  const nested =
    typeof candidate === 'object' && candidate !== null && 'default' in candidate ? candidate.default : undefined;
  if (hasInitialize(nested)) return nested;
  throw new Error('loadOneSignal: onesignal-cordova-plugin exports no OneSignal object');
}

export function createOneSignalPush(): Push {
  let started: Promise<OneSignalPlugin> | null = null;

  return {
    async initialize(appId: string | undefined): Promise<void> {
      if (!appId) throw new Error('initialize: OneSignal needs the push application id');
      if (started) throw new Error('initialize: OneSignal is initialised already');
      started = loadOneSignal().then((oneSignal) => {
        oneSignal.initialize(appId);
        logger.info(`initialize: OneSignal app ${appId}`);
        return oneSignal;
      });
      await started;
    },
    async requestPermission(): Promise<boolean> {
      if (!started) throw new Error('requestPermission: OneSignal is not initialised');
      const oneSignal = await started;
      // No jump to the system settings after an earlier refusal: the user's answer stands.
      return oneSignal.Notifications.requestPermission(false);
    },
    async setSubscribed(on: boolean): Promise<void> {
      if (!started) throw new Error('setSubscribed: OneSignal is not initialised');
      const oneSignal = await started;
      if (on) oneSignal.User.pushSubscription.optIn();
      else oneSignal.User.pushSubscription.optOut();
    },
  } satisfies Push;
}
