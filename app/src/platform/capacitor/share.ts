import { Share } from '@capacitor/share';
import type { ShareSheet } from '../types';

export function createCapacitorShare(): ShareSheet {
  return {
    async shareText(text) {
      try {
        await Share.share({ text });
      } catch (error) {
        // Closing the sheet is the user's answer, not a failure.
        if (error instanceof Error && /cancel/i.test(error.message)) return 'shared';
        throw error;
      }
      return 'shared';
    },
  } satisfies ShareSheet;
}
