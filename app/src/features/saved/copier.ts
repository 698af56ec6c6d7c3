// The one way the app copies and shares a text: the clipboard or the share sheet, the text kept
// among the recent copies, and the bar saying so at once. Every screen that copies goes
// through here, so the bar and the share-sheet fallback read the same everywhere.

import { logger } from '@/core/logger';
import type { Clipboard, ShareSheet } from '@/platform/types';
import type { ConfirmationBar, ConfirmationRequest } from '@/toolkit/confirmation_bar';
import type { CopyOptions } from '../collections/collection_texts';
import type { SavedItems } from './saved_items';

export const BAR_BACKGROUND = '#000000';
export const COPIED_NO_SHARE_SHEET = 'Copied, since this browser has no share sheet';
export const NOT_COPIED = 'Not copied';
export const CLIPBOARD_REFUSED = 'The clipboard refused the text. Please try again.';

export interface CopierDependencies {
  clipboard: Clipboard;
  share: ShareSheet;
  confirmationBar: Pick<ConfirmationBar, 'show' | 'current'>;
  /** Where copied texts are kept as the recent copies. */
  recent: Pick<SavedItems, 'noteCopied'>;
  /** Whether copies carry the credit; on when not given. */
  credit?: () => boolean;
}

export class Copier {
  constructor(private readonly deps: CopierDependencies) {}

  /** How texts are composed for a copy right now. */
  get options(): CopyOptions {
    return { credit: this.deps.credit?.() ?? true };
  }

  /**
   * Puts the text on the clipboard and says so at once, without waiting for the write; a write
   * the clipboard refuses replaces the bar with one that says so, and is not kept among the
   * recent copies.
   */
  copy(operation: string, text: string): void {
    this.deps.clipboard.writeText(text).then(
      () => this.deps.recent.noteCopied(text).catch((error: unknown) => logger.error(`${operation}: recent: `, error)),
      (error: unknown) => {
        logger.error(`${operation}: Error: `, error);
        this.say({ title: NOT_COPIED, message: CLIPBOARD_REFUSED, background: BAR_BACKGROUND });
      },
    );
    this.say({ title: 'Copied', message: 'Copied to clipboard', background: BAR_BACKGROUND });
  }

  /** Opens the share sheet; where there is none the text was copied instead, and the bar says so. */
  share(operation: string, text: string): void {
    this.deps.share.shareText(text).then(
      (outcome) => {
        if (outcome === 'copied')
          this.say({ title: 'Copied', message: COPIED_NO_SHARE_SHEET, background: BAR_BACKGROUND });
      },
      (error: unknown) => {
        logger.error(`${operation}: Error: `, error);
        this.say({
          title: 'Not shared',
          message: 'The text could not be shared. Please try again.',
          background: BAR_BACKGROUND,
        });
      },
    );
  }

  /** The title of the bar on screen, if any. */
  showing(): string | null {
    return this.deps.confirmationBar.current?.title ?? null;
  }

  /** Any other bar of a copying screen. */
  say(request: ConfirmationRequest): void {
    this.deps.confirmationBar.show(request);
  }
}
