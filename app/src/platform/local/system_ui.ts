// A browser page does not own the system bars; portrait is asked for where the browser
// allows it (mostly only in full screen) and otherwise left to the device.

import { logger } from '@/core/logger';
import type { SystemUi } from '../types';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

export function createLocalSystemUi(): SystemUi {
  let portraitAsked = false;
  return {
    async setOverlayStyle() {
      // The page draws under the browser's own bars; nothing to set.
    },
    async lockPortrait() {
      if (portraitAsked) return;
      portraitAsked = true;
      const orientation = (typeof screen === 'undefined' ? undefined : screen.orientation) as
        LockableOrientation | undefined;
      if (!orientation?.lock) return;
      await orientation.lock('portrait').catch((error: unknown) => {
        logger.debug(`lockPortrait: the browser keeps its own orientation (${String(error)})`);
      });
    },
    async enableEdgeToEdge() {
      // index.html asks for viewport-fit=cover; the safe-area insets do the rest.
    },
  } satisfies SystemUi;
}
