// In a browser the app comes back to the foreground when its page becomes visible again,
// or is restored from the back-forward cache. Browser back is the history's (toolkit/history.ts),
// so there is no back-button event here.

import { logger } from '@/core/logger';
import type { AppLifecycle, Unsubscribe } from '../types';

export function createLocalLifecycle(doc: Document = document, win: Window = window): AppLifecycle {
  return {
    onPause(listener): Unsubscribe {
      // Hidden and then put in the back-forward cache is one leave.
      let away = false;
      const leave = () => {
        if (away) return;
        away = true;
        listener();
      };
      const onVisibility = () => {
        if (doc.visibilityState === 'hidden') leave();
        else away = false;
      };
      const onPageShow = () => {
        away = false;
      };
      doc.addEventListener('visibilitychange', onVisibility);
      win.addEventListener('pagehide', leave);
      win.addEventListener('pageshow', onPageShow);
      return () => {
        doc.removeEventListener('visibilitychange', onVisibility);
        win.removeEventListener('pagehide', leave);
        win.removeEventListener('pageshow', onPageShow);
      };
    },
    onResume(listener): Unsubscribe {
      // The first showing of the page is the start, not a return.
      let away = false;
      const back = () => {
        if (!away) return;
        away = false;
        listener();
      };
      const onVisibility = () => {
        if (doc.visibilityState === 'hidden') away = true;
        else back();
      };
      const onPageHide = () => {
        away = true;
      };
      const onPageShow = (event: PageTransitionEvent) => {
        if (event.persisted) back();
      };
      doc.addEventListener('visibilitychange', onVisibility);
      win.addEventListener('pagehide', onPageHide);
      win.addEventListener('pageshow', onPageShow);
      return () => {
        doc.removeEventListener('visibilitychange', onVisibility);
        win.removeEventListener('pagehide', onPageHide);
        win.removeEventListener('pageshow', onPageShow);
      };
    },
    onBackButton(): Unsubscribe {
      return () => {};
    },
    async moveToBackground() {
      logger.info('moveToBackground: a browser page cannot leave the foreground');
    },
  } satisfies AppLifecycle;
}
