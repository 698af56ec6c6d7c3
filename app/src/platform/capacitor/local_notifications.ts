// Reminders on the phone through Capacitor's Local Notifications plugin: the system shows them
// at their time whether the app runs or not, and keeps them over a restart of the app.

import { logger } from '@/core/logger';
import type { LocalNotification, LocalNotifications, NotificationPermission } from '../types';

const sdk = () => import('@capacitor/local-notifications');

function permissionOf(state: string): NotificationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

/** The plugin's extra is whatever was stored with it: only its text values come back. */
function textsOf(extra: unknown): Record<string, string> {
  if (typeof extra !== 'object' || extra === null) return {};
  return Object.fromEntries(
    Object.entries(extra).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

function fromPlugin(notification: {
  id: number;
  title: string;
  body: string;
  schedule?: { at?: Date | string };
  extra?: unknown;
}): LocalNotification {
  const at = notification.schedule?.at;
  return {
    id: notification.id,
    title: notification.title,
    body: notification.body,
    at: at === undefined ? new Date(NaN) : new Date(at),
    extra: textsOf(notification.extra),
  };
}

export function createCapacitorNotifications(): LocalNotifications {
  const listeners = new Set<(notification: LocalNotification) => void>();
  let listening: Promise<void> | null = null;
  // Registered once, at the first subscriber: a tap that started the app is handed over then.
  const listen = () =>
    (listening ??= sdk().then(async ({ LocalNotifications: plugin }) => {
      await plugin.addListener('localNotificationActionPerformed', (action) => {
        const opened = fromPlugin(action.notification);
        for (const listener of [...listeners]) listener(opened);
      });
    }));

  return {
    async checkPermission() {
      const { LocalNotifications: plugin } = await sdk();
      return permissionOf((await plugin.checkPermissions()).display);
    },
    async requestPermission() {
      const { LocalNotifications: plugin } = await sdk();
      if ((await plugin.checkPermissions()).display === 'granted') return true;
      return (await plugin.requestPermissions()).display === 'granted';
    },
    async schedule(notifications) {
      if (notifications.length === 0) return;
      const { LocalNotifications: plugin } = await sdk();
      await plugin.schedule({
        notifications: notifications.map((notification) => ({
          id: notification.id,
          title: notification.title,
          body: notification.body,
          // Shown on time even when the phone dozes.
          schedule: { at: notification.at, allowWhileIdle: true },
          extra: { ...notification.extra },
        })),
      });
    },
    async cancel(ids) {
      if (ids.length === 0) return;
      const { LocalNotifications: plugin } = await sdk();
      await plugin.cancel({ notifications: ids.map((id) => ({ id })) });
    },
    async pending() {
      const { LocalNotifications: plugin } = await sdk();
      return (await plugin.getPending()).notifications.map(fromPlugin);
    },
    onOpened(listener) {
      listeners.add(listener);
      listen().catch((error: unknown) => logger.error('onOpened: ', error));
      return () => listeners.delete(listener);
    },
  } satisfies LocalNotifications;
}
