/*
 * Logs the requests for push notifications without starting anything or asking the user.
 */
import { logger } from '@/core/logger';
import type { Push } from '../types';

/** No push service here: says what it would do. */
export function createLocalPush(): Push {
  return {
    async initialize(appId) {
      logger.info(`initialize: push notifications would start with app id ${appId ?? '(none configured)'}`);
    },
    async requestPermission(fallbackToSettings) {
      logger.info(
        `requestPermission: would ask for the notification permission${fallbackToSettings ? ', offering the system settings when refused before' : ''}`,
      );
      // Nothing was asked, so the answer is that permission was not granted, whatever
      // fallbackToSettings says.
      return false;
    },
  } satisfies Push;
}
