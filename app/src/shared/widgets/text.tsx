// The legal notice of the first screen. Only its two bold runs are links; they open the pages
// inside the app, and keep their addresses for whatever reads the markup without the app.

import type { MouseEvent } from 'react';
import { settings } from '@/settings';
import './text.css';

export type LegalPageName = 'privacy' | 'terms';

export interface LegalNoticeTextProps {
  /** Shows the legal page; the screen hands over its move to the page. */
  onOpen: (page: LegalPageName) => void;
  /** By default the legal site of the settings. */
  legalSiteBase?: string;
}

export function LegalNoticeText({ onOpen, legalSiteBase }: LegalNoticeTextProps) {
  const base = legalSiteBase ?? settings.legalSiteBase;
  const open = (page: LegalPageName) => (event: MouseEvent) => {
    event.preventDefault();
    onOpen(page);
  };
  return (
    <p className="legal-notice">
      {'By using this app, you agree to our '}
      <a className="legal-notice-link" href={`${base}/privacy/`} onClick={open('privacy')}>
        {' Privacy Policy '}
      </a>
      {'and '}
      <a className="legal-notice-link" href={`${base}/terms/`} onClick={open('terms')}>
        {'Terms & Conditions.'}
      </a>
    </p>
  );
}
