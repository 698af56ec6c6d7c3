// The settings screen's way out of the app: a mail to support. (The legal pages open inside the app.)

import { logger } from '@/core/logger';
import type { LinkOpener } from '@/platform/types';

/** Runs an outside call so that a synchronous throw becomes a rejection like any other. */
export function start<T>(call: () => Promise<T>): Promise<T> {
  try {
    return call();
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

export interface SettingsLinksDependencies {
  links: LinkOpener;
  supportEmail: string;
  appVersion: string;
}

export class SettingsLinks {
  constructor(private readonly deps: SettingsLinksDependencies) {}

  /** A mail to the support address, with the app's version for whoever answers. */
  contactSupport(): void {
    const { links, supportEmail, appVersion } = this.deps;
    const subject = encodeURIComponent(`Tagwright ${appVersion}`);
    start(() => links.open(`mailto:${supportEmail}?subject=${subject}`)).catch((error: unknown) =>
      logger.error('contactSupport: Error: ', error),
    );
  }
}
