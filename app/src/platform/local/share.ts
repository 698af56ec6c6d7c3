// The browser's share sheet where there is one, otherwise the text goes to the clipboard.

import { logger } from '@/core/logger';
import type { ShareSheet } from '../types';
import { writeClipboardText } from './clipboard';

export function createLocalShare(): ShareSheet {
  return {
    async shareText(text) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ text });
          return 'shared';
        } catch (error) {
          // The user closed the sheet: that is an answer, not a failure.
          if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
          logger.debug(`shareText: the share sheet failed (${String(error)}); copying instead`);
        }
      }
      await writeClipboardText(text);
      logger.info('shareText: no share sheet here; the text was copied to the clipboard');
      return 'copied';
    },
  } satisfies ShareSheet;
}
