import { logger } from '@/core/logger';
import type { Analytics } from '../types';

/** Screen views go to the log instead of an analytics service. */
export function createLocalAnalytics(): Analytics {
  return {
    async logScreenView(screenName) {
      logger.debug(`logScreenView: ${screenName}`);
    },
  } satisfies Analytics;
}
