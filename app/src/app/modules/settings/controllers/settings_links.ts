// The settings screen's ways out of the app: the legal pages and a mail to support.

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
  /** The legal site, without a trailing "/". */
  legalSiteBase: string;
  supportEmail: string;
  appVersion: string;
}

export class SettingsLinks {
  constructor(private readonly deps: SettingsLinksDependencies) {}

  openPrivacyPolicy(): void {
    this.openLegalPage('/privacy/');
  }

  openTermsOfService(): void {
    this.openLegalPage('/terms/');
  }

  /** A mail to the support address, with the app's version for whoever answers. */
  contactSupport(): void {
    const { links, supportEmail, appVersion } = this.deps;
    const subject = encodeURIComponent(`Tagwright ${appVersion}`);
    start(() => links.open(`mailto:${supportEmail}?subject=${subject}`)).catch((error: unknown) =>
      logger.error('contactSupport: Error: ', error),
    );
  }

  private openLegalPage(path: string): void {
    start(() => this.deps.links.open(`${this.deps.legalSiteBase}${path}`)).catch((error: unknown) =>
      logger.error('openLegalPage: Error: ', error),
    );
  }
}
