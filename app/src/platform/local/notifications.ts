// Reminders in a browser: kept in localStorage so that they outlive a reload, timed with the
// page's own timers, and shown as an in-app banner while the page is in view. A page out of
// view shows a system notification through the Notification API when the user allowed it, and
// otherwise the banner when the page comes back. One that fell due while the page was closed
// shows at the next start, as a phone would have shown it meanwhile.

import { logger } from '@/core/logger';
import type { LocalNotification, LocalNotifications, NotificationPermission } from '../types';
import { browserStorage, type KeyValueStorage } from './storage';
import './notifications.css';

export const PENDING_NOTIFICATIONS_KEY = 'tagwright_pending_notifications';
/**
 * The longest single wait. A page's timers stand still while the computer sleeps and are held
 * back in a tab out of view, so a reminder days away is armed in short waits, each checking the
 * clock again, rather than trusting one long one.
 */
export const LONGEST_WAIT_MS = 60_000;

interface Stored {
  id: number;
  title: string;
  body: string;
  at: number;
  extra: Record<string, string>;
}

export interface BrowserNotificationsOptions {
  storage?: KeyValueStorage;
  now?: () => number;
  document?: Document;
  /** The browser's Notification API, when it has one. */
  system?: typeof Notification | undefined;
}

function readStored(storage: KeyValueStorage): Stored[] {
  const raw = storage.getItem(PENDING_NOTIFICATIONS_KEY);
  if (raw === null) return [];
  try {
    const value: unknown = JSON.parse(raw);
    if (!Array.isArray(value)) throw new Error('not a list');
    return value.filter(
      (entry): entry is Stored =>
        typeof entry === 'object' &&
        entry !== null &&
        typeof entry.id === 'number' &&
        typeof entry.title === 'string' &&
        typeof entry.body === 'string' &&
        typeof entry.at === 'number' &&
        typeof entry.extra === 'object' &&
        entry.extra !== null,
    );
  } catch (error) {
    logger.error('pendingNotifications: the stored list cannot be read: ', error);
    return [];
  }
}

const toNotification = (stored: Stored): LocalNotification => ({
  id: stored.id,
  title: stored.title,
  body: stored.body,
  at: new Date(stored.at),
  extra: { ...stored.extra },
});

export function createBrowserNotifications(options: BrowserNotificationsOptions = {}): LocalNotifications {
  const storage = options.storage ?? browserStorage();
  const now = options.now ?? (() => Date.now());
  const doc = options.document ?? document;
  const system = 'system' in options ? options.system : typeof Notification === 'undefined' ? undefined : Notification;
  const listeners = new Set<(notification: LocalNotification) => void>();
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  /** Fell due while the page was out of view and no system notification could show. */
  const waiting: LocalNotification[] = [];
  let host: HTMLElement | null = null;

  const write = (list: Stored[]) => storage.setItem(PENDING_NOTIFICATIONS_KEY, JSON.stringify(list));
  const visible = () => doc.visibilityState !== 'hidden';

  function opened(notification: LocalNotification): void {
    for (const listener of [...listeners]) listener(notification);
  }

  function banner(notification: LocalNotification): void {
    if (!host || !host.isConnected) {
      host = doc.createElement('div');
      host.className = 'local-notification-host';
      doc.body.append(host);
    }
    const card = doc.createElement('div');
    card.className = 'local-notification';
    card.setAttribute('role', 'alert');
    const texts = doc.createElement('button');
    texts.type = 'button';
    texts.className = 'local-notification-open';
    const title = doc.createElement('strong');
    title.textContent = notification.title;
    const body = doc.createElement('span');
    body.textContent = notification.body;
    texts.append(title, body);
    const close = doc.createElement('button');
    close.type = 'button';
    close.className = 'local-notification-close';
    close.setAttribute('aria-label', 'Dismiss');
    close.textContent = '×';
    texts.addEventListener('click', () => {
      card.remove();
      opened(notification);
    });
    close.addEventListener('click', () => card.remove());
    card.append(texts, close);
    host.append(card);
  }

  function deliver(notification: LocalNotification): void {
    if (visible()) return banner(notification);
    if (system?.permission === 'granted') {
      try {
        const shown = new system(notification.title, { body: notification.body, tag: String(notification.id) });
        shown.onclick = () => {
          globalThis.focus?.();
          shown.close();
          opened(notification);
        };
        return;
      } catch (error) {
        // Some browsers allow notifications only from a service worker.
        logger.error('showNotification: ', error);
      }
    }
    waiting.push(notification);
  }

  function fire(id: number): void {
    timers.delete(id);
    const list = readStored(storage);
    const due = list.find((entry) => entry.id === id);
    if (!due) return;
    if (due.at > now()) return arm(due);
    write(list.filter((entry) => entry.id !== id));
    deliver(toNotification(due));
  }

  function arm(entry: Stored): void {
    clearTimeout(timers.get(entry.id));
    const wait = Math.min(Math.max(entry.at - now(), 0), LONGEST_WAIT_MS);
    timers.set(
      entry.id,
      setTimeout(() => fire(entry.id), wait),
    );
  }

  doc.addEventListener('visibilitychange', () => {
    if (!visible()) return;
    for (const notification of waiting.splice(0)) banner(notification);
    // Timers of a page out of view may have been held back: whatever is due shows now.
    for (const entry of readStored(storage)) if (entry.at <= now()) fire(entry.id);
  });
  // What was scheduled before this start: due ones show now, the rest are armed again.
  for (const entry of readStored(storage)) arm(entry);

  return {
    // The banner needs no permission: the browser's only decides whether a reminder that falls
    // due out of view shows at once or when the user is back. Refused or missing, the banner stays.
    async checkPermission(): Promise<NotificationPermission> {
      return system?.permission === 'default' ? 'prompt' : 'granted';
    },
    async requestPermission() {
      if (system?.permission === 'default') await system.requestPermission();
      return true;
    },
    async schedule(notifications) {
      const ids = new Set(notifications.map((n) => n.id));
      const fresh: Stored[] = notifications.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        at: n.at.getTime(),
        extra: { ...n.extra },
      }));
      write([...readStored(storage).filter((entry) => !ids.has(entry.id)), ...fresh]);
      for (const entry of fresh) arm(entry);
    },
    async cancel(ids) {
      const gone = new Set(ids);
      for (const id of gone) {
        clearTimeout(timers.get(id));
        timers.delete(id);
      }
      write(readStored(storage).filter((entry) => !gone.has(entry.id)));
    },
    async pending() {
      return readStored(storage).map(toNotification);
    },
    onOpened(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } satisfies LocalNotifications;
}
