import type { LinkOpener } from '../types';

/** Opens a page in a new browser tab, and a mail address in the mail program. */
export function createLocalLinks(): LinkOpener {
  return {
    async open(url) {
      const parsed = new URL(url, location.href);
      if (parsed.protocol === 'mailto:') {
        // The page stays; the browser hands the address to the mail program.
        location.assign(parsed.href);
        return;
      }
      if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')
        throw new Error(`open: not a web address: ${url}`);
      window.open(parsed.href, '_blank', 'noopener,noreferrer');
    },
  } satisfies LinkOpener;
}
