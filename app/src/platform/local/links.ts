/*
 * Opens http and https addresses in a new tab and rejects other schemes.
 */
import type { LinkOpener } from '../types';

/** Opens a page in a new browser tab. */
export function createLocalLinks(): LinkOpener {
  return {
    async open(url) {
      // A relative address takes the current page as its base.
      const parsed = new URL(url, location.href);
      if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')
        throw new Error(`open: not a web address: ${url}`);
      window.open(parsed.href, '_blank', 'noopener,noreferrer');
    },
  } satisfies LinkOpener;
}
