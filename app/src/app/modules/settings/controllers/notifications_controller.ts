// The "Tips and news" switch: the one place the app asks for the notification permission, at
// the moment the user turns notifications on. A refusal leaves the switch off and says where the
// user can allow them later; the app never opens the system settings itself.

import { makeObservable, observable, runInAction } from 'mobx';
import { logger } from '@/core/logger';
import type { Push } from '@/platform/types';
import { type DeviceStore, readState, writeState } from '@/shared/services/device_state';
import type { LoadingOverlay } from '@/toolkit/loading_overlay';
import { Controller } from '@/toolkit/controller';

export const NOTIFICATIONS_HEADER = 'Notifications';
export const NOTIFICATIONS_TITLE = 'Tips and news';
export const NOTIFICATIONS_SUBTITLE = 'A note from Tagwright now and then. Turning this on asks your phone first.';
export const NOTIFICATIONS_REFUSED =
  "Notifications are not allowed for Tagwright. You can allow them in your phone's settings.";

export interface NotificationsControllerDeps {
  push: Pick<Push, 'requestPermission' | 'setSubscribed'>;
  preferences: DeviceStore;
  overlay: Pick<LoadingOverlay, 'showToast'>;
}

export class NotificationsController extends Controller {
  on = false;
  /** While the permission prompt is up, so a second tap does not ask twice. */
  asking = false;

  constructor(private readonly deps: NotificationsControllerDeps) {
    super();
    makeObservable(this, { on: observable, asking: observable });
  }

  override onInit(): void {
    void this.alive(readState(this.deps.preferences, 'notifications')).then(
      (value) => runInAction(() => (this.on = value === true)),
      (error: unknown) => logger.error('notifications: Error: ', error),
    );
  }

  async set(on: boolean): Promise<void> {
    if (this.asking || on === this.on) return;
    if (!on) {
      runInAction(() => (this.on = false));
      await this.store(false);
      return;
    }
    runInAction(() => (this.asking = true));
    try {
      const allowed = await this.alive(this.deps.push.requestPermission());
      if (!allowed) {
        this.deps.overlay.showToast(NOTIFICATIONS_REFUSED);
        return;
      }
      runInAction(() => (this.on = true));
      await this.store(true);
    } catch (error) {
      logger.error('notifications: Error: ', error);
    } finally {
      runInAction(() => (this.asking = false));
    }
  }

  private async store(on: boolean): Promise<void> {
    try {
      await this.deps.push.setSubscribed(on);
      await writeState(this.deps.preferences, 'notifications', on);
    } catch (error) {
      logger.error('notifications: Error: ', error);
    }
  }
}
