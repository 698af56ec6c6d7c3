// "Add @quillmarrow to copies": whether copied captions and hashtag sets carry the credit. On
// until the user switches it off; kept on the device.

import { action, makeObservable, observable, runInAction } from 'mobx';
import { logger } from '@/core/logger';
import { type DeviceStore, readState, writeState } from '@/shared/services/device_state';

export class CopyCredit {
  on = true;
  private loading: Promise<void> | null = null;

  constructor(private readonly preferences: DeviceStore) {
    makeObservable(this, { on: observable, set: action });
  }

  /** Reads the stored choice once; until then, and for anything but a stored false, it is on. */
  load(): Promise<void> {
    this.loading ??= readState(this.preferences, 'copyCredit').then(
      (value) => {
        runInAction(() => (this.on = value !== false));
      },
      (error: unknown) => logger.error('copyCredit: Error: ', error),
    );
    return this.loading;
  }

  set(on: boolean): void {
    this.on = on;
    writeState(this.preferences, 'copyCredit', on).catch((error: unknown) =>
      logger.error('copyCredit: Error: ', error),
    );
  }
}
