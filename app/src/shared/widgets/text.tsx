// The legal notice of the first screen. Only its two bold runs are links.

import type { MouseEvent } from 'react';
import { logger } from '@/core/logger';
import type { LinkOpener } from '@/platform/types';
import { settings } from '@/settings';
import './text.css';

export interface LegalNoticeTextProps {
  /** Opens the legal pages; the screen hands over the platform's. */
  links: LinkOpener;
  /** By default the legal site of the settings. */
  legalSiteBase?: string;
}

export function LegalNoticeText({ links, legalSiteBase }: LegalNoticeTextProps) {
  const base = legalSiteBase ?? settings.legalSiteBase;
  const open = (path: string) => (event: MouseEvent) => {
    event.preventDefault();
    // The opener's answer is not used; a page that cannot be opened changes nothing here.
    links.open(`${base}${path}`).catch((error: unknown) => logger.debug(`LegalNoticeText: ${String(error)}`));
  };
  return (
    <p className="legal-notice">
      {'By using this app, you agree to our '}
      <a className="legal-notice-link" href={`${base}/privacy/`} onClick={open('/privacy/')}>
        {' Privacy Policy '}
      </a>
      {'and '}
      <a className="legal-notice-link" href={`${base}/terms/`} onClick={open('/terms/')}>
        {'Terms & Conditions.'}
      </a>
    </p>
  );
}
