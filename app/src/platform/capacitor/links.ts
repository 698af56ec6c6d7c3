/*
 * Opens links with Capacitor's Browser plugin, passing on its promise.
 */
import { Browser } from '@capacitor/browser';
import type { LinkOpener } from '../types';

export function createCapacitorLinks(): LinkOpener {
  return {
    open: (url) => Browser.open({ url }),
  } satisfies LinkOpener;
}
