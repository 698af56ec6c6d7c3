// The privacy policy and the terms of service, shown inside the app under a bar with Back. The
// pages come from the legal site, so that the text the stores link to and the text in the app are
// one; the screen knows only which page it shows and whether it has arrived.

import { action, makeObservable, observable } from 'mobx';
import { Controller } from '@/toolkit/controller';

export type LegalPage = 'privacy' | 'terms';

export const LEGAL_PAGES: Record<LegalPage, { readonly title: string; readonly path: string }> = {
  privacy: { title: 'Privacy Policy', path: '/privacy/' },
  terms: { title: 'Terms of Service', path: '/terms/' },
};

export interface LegalDependencies {
  /** The legal site, without a trailing "/". */
  legalSiteBase: string;
}

export class LegalController extends Controller {
  /** The page has been drawn in its frame; until then a spinner stands in. */
  loaded = false;

  constructor(private readonly deps: LegalDependencies) {
    super();
    makeObservable(this, { loaded: observable, pageLoaded: action });
  }

  addressOf(page: LegalPage): string {
    return `${this.deps.legalSiteBase}${LEGAL_PAGES[page].path}`;
  }

  pageLoaded(): void {
    this.loaded = true;
  }
}
