/*
 * Drives browser notifications through a fake clock and an in-memory store, and checks what
 * reaches the page as banners or goes to a fake system notification. Each test schedules reminders
 * relative to one fixed start time, moves the clock, then reads banner titles from the document or
 * the list of pending ids. Clock, storage and visibility are renewed before each test, so a second
 * notifications object sees earlier reminders just when a test hands it the same storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserNotifications, PENDING_NOTIFICATIONS_KEY } from './notifications';
import { memoryStorage, type KeyValueStorage } from './storage';

const HOUR = 3_600_000;
const start = new Date('2027-01-04T09:00:00Z').getTime();
/**
 * Due times count from the fixed start, not from the current fake time: reminder(1, 2) is due at
 * 11:00 UTC even if the clock has already moved.
 */
const reminder = (id: number, inHours: number) => ({
  id,
  title: `Time to post: draft ${id}`,
  body: 'Your caption is ready to copy',
  at: new Date(start + inHours * HOUR),
  extra: { draft_id: `d${id}` },
});

const banners = () =>
  [...document.querySelectorAll('.local-notification-open strong')].map((title) => title.textContent);

let storage: KeyValueStorage;
/**
 * The mocked getter reads this on each access, so a test can change visibility midway. Changing it
 * fires no event.
 */
let hidden = false;

beforeEach(() => {
  vi.useFakeTimers({ now: start });
  storage = memoryStorage();
  hidden = false;
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => (hidden ? 'hidden' : 'visible'));
});
// Banners are attached to the shared document, so any left behind would be counted by the next
// test's banners().
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('createBrowserNotifications', () => {
  it('shows a banner at the time, and opening it hands the reminder to the app', async () => {
    const notifications = createBrowserNotifications({ storage, system: undefined });
    const opened = vi.fn();
    notifications.onOpened(opened);
    await notifications.schedule([reminder(1, 2), reminder(2, 5)]);
    expect((await notifications.pending()).map((n) => n.id)).toEqual([1, 2]);

    // Stops one millisecond short of the due time, so the next single step proves the banner is
    // neither early nor late.
    vi.advanceTimersByTime(2 * HOUR - 1);
    expect(banners()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(banners()).toEqual(['Time to post: draft 1']);
    expect((await notifications.pending()).map((n) => n.id)).toEqual([2]);

    document.querySelector<HTMLButtonElement>('.local-notification-open')!.click();
    expect(opened).toHaveBeenCalledWith(reminder(1, 2));
    expect(banners()).toEqual([]);
  });

  it('keeps its reminders over a restart: the due one shows at once, the later one at its time', async () => {
    const before = createBrowserNotifications({ storage, system: undefined });
    await before.schedule([reminder(1, 1), reminder(2, 3), reminder(3, 4)]);
    await before.cancel([3]);
    // Drops the first object's timers, as closing the page would. Otherwise they would fire too,
    // and the banners could not be credited to what was read back from storage.
    vi.clearAllTimers();
    // The page was closed for two hours.
    vi.setSystemTime(start + 2 * HOUR);
    const after = createBrowserNotifications({ storage, system: undefined });
    // Moves no time, but runs timers that are already due, such as one set with zero delay for the
    // overdue reminder.
    vi.advanceTimersByTime(0);
    expect(banners()).toEqual(['Time to post: draft 1']);
    vi.advanceTimersByTime(HOUR);
    expect(banners()).toEqual(['Time to post: draft 1', 'Time to post: draft 2']);
    await expect(after.pending()).resolves.toEqual([]);
  });

  it('rescheduling the same id moves it', async () => {
    const notifications = createBrowserNotifications({ storage, system: undefined });
    await notifications.schedule([reminder(1, 1)]);
    await notifications.schedule([{ ...reminder(1, 3), title: 'Moved' }]);
    // Passes the old due time at one hour; a leftover timer from the first schedule would show a
    // banner here.
    vi.advanceTimersByTime(2 * HOUR);
    expect(banners()).toEqual([]);
    vi.advanceTimersByTime(HOUR);
    expect(banners()).toEqual(['Moved']);
  });

  it('out of view: a system notification when allowed, else the banner on return', async () => {
    const shown: { title: string; onclick: (() => void) | null }[] = [];
    class FakeNotification {
      static permission: NotificationPermission = 'granted';
      static requestPermission = vi.fn(async () => 'granted' as const);
      onclick: (() => void) | null = null;
      constructor(readonly title: string) {
        shown.push(this);
      }
      close() {}
    }
    const system = FakeNotification as unknown as typeof Notification;
    const notifications = createBrowserNotifications({ storage, system });
    const opened = vi.fn();
    notifications.onOpened(opened);
    await notifications.schedule([reminder(1, 1)]);
    hidden = true;
    vi.advanceTimersByTime(HOUR);
    expect(shown.map((n) => n.title)).toEqual(['Time to post: draft 1']);
    shown[0]?.onclick?.();
    expect(opened).toHaveBeenCalledWith(reminder(1, 1));

    FakeNotification.permission = 'denied';
    // The clock already stands at one hour, so this reminder is due after one more.
    await notifications.schedule([reminder(2, 2)]);
    vi.advanceTimersByTime(HOUR);
    expect(banners()).toEqual([]);
    hidden = false;
    // The flag must change first, since listeners read visibilityState when the event arrives.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(banners()).toEqual(['Time to post: draft 2']);
  });

  // Columns are the case name, the browser's permission (undefined means no API), the expected
  // checkPermission result, and how often the browser is asked. Requesting resolves to true in
  // each row, even though the fake browser answers 'denied'.
  it.each([
    ['no Notification API: the banner needs no permission', undefined, 'granted', 0],
    ['not decided: asks, and the banner shows whatever the answer', 'default', 'prompt', 1],
    ['refused before: not asked again, the banner still shows', 'denied', 'granted', 0],
  ] as const)('%s', async (_case, permission, checked, asked) => {
    const requestPermission = vi.fn(async () => 'denied' as const);
    const system = permission ? ({ permission, requestPermission } as unknown as typeof Notification) : undefined;
    const notifications = createBrowserNotifications({ storage, system });
    await expect(notifications.checkPermission()).resolves.toBe(checked);
    await expect(notifications.requestPermission()).resolves.toBe(true);
    expect(requestPermission).toHaveBeenCalledTimes(asked);
  });

  it('reads a damaged stored list as none', async () => {
    storage.setItem(PENDING_NOTIFICATIONS_KEY, '{oops');
    await expect(createBrowserNotifications({ storage, system: undefined }).pending()).resolves.toEqual([]);
  });
});
