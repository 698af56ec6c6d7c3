// The local cloud needs no set-up: the companion server is the cloud.

import { logger } from '@/core/logger';
import type { CloudApp } from '../types';

export function createLocalCloudApp(localCloudBase: string): CloudApp {
  return {
    async initialize(options) {
      if (options) throw new Error('initialize: cloud options were given to the local cloud');
      logger.info(`initialize: local cloud at ${localCloudBase}`);
    },
    async activateAppCheck() {
      logger.info('activateAppCheck: the local cloud attests nothing');
    },
  } satisfies CloudApp;
}
