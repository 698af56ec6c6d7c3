// The "Add @quillmarrow to copies" switch: whether copied captions and hashtag sets carry the
// credit. Read as the settings list is drawn, so it is its own small controller.

import type { CopyCredit } from '@/shared/services/copy_credit';
import { Controller } from '@/toolkit/controller';

export const COPY_CREDIT_TITLE = 'Add @quillmarrow to copies';
export const COPY_CREDIT_SUBTITLE = 'Copied captions and hashtag sets end with the credit.';

export class CopyCreditController extends Controller {
  constructor(private readonly credit: Pick<CopyCredit, 'on' | 'set' | 'load'>) {
    super();
  }

  override onInit(): void {
    void this.credit.load();
  }

  get on(): boolean {
    return this.credit.on;
  }

  set(on: boolean): void {
    this.credit.set(on);
  }
}
