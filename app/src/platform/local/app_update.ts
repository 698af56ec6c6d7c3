/*
 * Stands in for the app store's update service: the check logs and answers 'not-available', and
 * performImmediateUpdate logs and resolves without starting anything.
 */
import { logger } from '@/core/logger';
import type { AppUpdate } from '../types';

/** No app store here: nothing is ever waiting. */
export function createLocalAppUpdate(): AppUpdate {
  return {
    async checkForUpdate() {
      logger.info('checkForUpdate: would ask the app store for an update; none here');
      return 'not-available';
    },
    async performImmediateUpdate() {
      logger.info('performImmediateUpdate: would start the full-screen update flow');
    },
  } satisfies AppUpdate;
}
