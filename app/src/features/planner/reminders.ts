// Keeps the device's reminders in step with the planned drafts: after the drafts are read (and
// again whenever a plan changes, a caption is edited or the cloud brings other plans), the rule
// says what to schedule and cancel. Opening a reminder opens its draft.

import { makeObservable, observable, reaction, runInAction } from 'mobx';
import { logger } from '@/core/logger';
import type { PlannedPost, ReminderRule } from '@/core/reminder_rule';
import type { LocalNotifications, NotificationPermission, Unsubscribe } from '@/platform/types';
import type { Drafts } from '../saved/drafts';

export interface RemindersDependencies {
  drafts: Pick<Drafts, 'planned'>;
  notifications: LocalNotifications;
  rule: ReminderRule;
  /** Opens the draft a reminder was for. */
  open: (draftId: string) => void;
}

export class Reminders {
  /** Null until read. */
  permission: NotificationPermission | null = null;
  private queue: Promise<void> = Promise.resolve();
  private stops: Unsubscribe[] = [];

  constructor(private readonly deps: RemindersDependencies) {
    makeObservable(this, { permission: observable });
  }

  /** Starts once the drafts are read: before that, no plan would mean no reminder. */
  start(draftsRead: Promise<void>): void {
    this.stops.push(
      this.deps.notifications.onOpened((notification) => {
        const draftId = notification.extra.draft_id;
        if (draftId !== undefined) this.deps.open(draftId);
      }),
    );
    void draftsRead
      .catch(() => {})
      .then(async () => {
        await this.readPermission();
        this.stops.push(
          reaction(
            () => this.plans(),
            () => void this.sync(),
            { fireImmediately: true, equals: (a, b) => JSON.stringify(a) === JSON.stringify(b) },
          ),
        );
      });
  }

  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  /** Asks for the permission when not decided yet (the first plan); true when reminders can show. */
  async askPermission(): Promise<boolean> {
    try {
      const granted = await this.deps.notifications.requestPermission();
      await this.readPermission();
      void this.sync();
      return granted;
    } catch (error) {
      logger.error('askNotificationPermission: ', error);
      return false;
    }
  }

  /** Waits for the changes asked for so far. */
  settled(): Promise<void> {
    return this.queue;
  }

  sync(): Promise<void> {
    const run = this.queue.then(async () => {
      const { notifications, rule } = this.deps;
      const { schedule, cancel } = rule.changes(this.plans(), await notifications.pending());
      await notifications.cancel(cancel);
      // Without the permission nothing is scheduled; the plans wait for it.
      if (this.permission === 'granted') await notifications.schedule(schedule);
    });
    this.queue = run.catch((error: unknown) => logger.error('syncReminders: ', error));
    return this.queue;
  }

  private plans(): PlannedPost[] {
    return this.deps.drafts.planned.map((draft) => ({ draftId: draft.id, at: draft.planned_at, text: draft.text }));
  }

  private async readPermission(): Promise<void> {
    try {
      const permission = await this.deps.notifications.checkPermission();
      runInAction(() => {
        this.permission = permission;
      });
    } catch (error) {
      logger.error('checkNotificationPermission: ', error);
    }
  }
}
