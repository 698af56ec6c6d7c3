/*
 * Meets the Push interface with log lines alone: it keeps no state and prompts nobody, so its
 * calls may come in any order.
 */
import { logger } from '@/core/logger';
import type { Push } from '../types';

/** No push service here: says what it would do. */
export function createLocalPush(): Push {
  return {
    async initialize(appId) {
      logger.info(`initialize: push notifications would start with app id ${appId ?? '(none configured)'}`);
    },
    async requestPermission() {
      logger.info('requestPermission: would ask for the notification permission');
      // No prompt was shown, so no permission was granted.
      return false;
    },
    async setSubscribed(on) {
      logger.info(`setSubscribed: notifications would be turned ${on ? 'on' : 'off'} for this device`);
    },
  } satisfies Push;
}
