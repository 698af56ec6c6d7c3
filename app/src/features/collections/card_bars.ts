// The bars and the error of the cards' hearts, the same on every card.

import { logger } from '@/core/logger';
import type { LoadingOverlay } from '@/toolkit/loading_overlay';
import { BAR_BACKGROUND, type Copier } from '../saved/copier';

/** Waits for a write of the saved items; a failure is logged and told, and the answer is false. */
export async function keepOrSay(
  overlay: Pick<LoadingOverlay, 'showError'>,
  operation: string,
  write: Promise<void>,
  failure: string,
): Promise<boolean> {
  try {
    await write;
    return true;
  } catch (error) {
    logger.error(`${operation}: Error: `, error);
    overlay.showError(failure);
    return false;
  }
}

export function showAdded(copier: Copier, message: string): void {
  copier.say({ title: 'Added to favorites', message, background: BAR_BACKGROUND, color: '#ffffff' });
}

export function showRemoved(copier: Copier, message: string): void {
  copier.say({ title: 'Removed from favorites', message, background: BAR_BACKGROUND, color: '#ffffff' });
}
