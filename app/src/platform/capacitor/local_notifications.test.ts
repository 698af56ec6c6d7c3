/*
 * Checks the adapter between the app's notifications interface and Capacitor's local notifications
 * plugin, with the plugin replaced by mocks. The tests look at both directions: what the adapter
 * hands to the plugin, and how it turns the plugin's permissions, pending entries and tap events
 * into the app's own shapes. The mocks and the captured listeners are shared by the tests and
 * emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorNotifications } from './local_notifications';

/**
 * vi.mock is moved above the imports, so the object its factory uses must be made in vi.hoisted to
 * exist by then.
 */
const plugin = vi.hoisted(() => {
  const listeners: ((action: unknown) => void)[] = [];
  return {
    listeners,
    LocalNotifications: {
      checkPermissions: vi.fn(async () => ({ display: 'prompt' })),
      requestPermissions: vi.fn(async () => ({ display: 'granted' })),
      schedule: vi.fn(async () => ({ notifications: [] })),
      cancel: vi.fn(async () => {}),
      getPending: vi.fn(async () => ({ notifications: [] as unknown[] })),
      addListener: vi.fn(async (_event: string, listener: (action: unknown) => void) => {
        // Keeps the callback the adapter registers, so that a test can play a tap by calling it.
        listeners.push(listener);
        return { remove: async () => {} };
      }),
    },
  };
});

vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin.LocalNotifications }));

// Clears the recorded calls but keeps the default answers given above. The array is emptied in
// place because the addListener mock holds on to that same array.
beforeEach(() => {
  vi.clearAllMocks();
  plugin.listeners.length = 0;
});

const at = new Date('2027-01-07T18:00:00Z');
const reminder = { id: 42, title: 'Time to post: Golden hour', body: 'Open it', at, extra: { draft_id: 'd1' } };

describe('createCapacitorNotifications', () => {
  // The plugin's four states become three answers: the one that asks for a rationale first counts
  // as a plain prompt.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ] as const)('reads the plugin permission %s as %s', async (state, answer) => {
    plugin.LocalNotifications.checkPermissions.mockResolvedValueOnce({ display: state });
    await expect(createCapacitorNotifications().checkPermission()).resolves.toBe(answer);
  });

  // The last two values of a row are the expected result and whether the user is asked. The first
  // row expects no request at all, since the permission is already there.
  it.each([
    ['already granted: not asked again', 'granted', undefined, true, false],
    ['granted when asked', 'prompt', 'granted', true, true],
    ['refused when asked', 'prompt', 'denied', false, true],
  ])('permission %s', async (_case, before, after, granted, asked) => {
    plugin.LocalNotifications.checkPermissions.mockResolvedValueOnce({ display: before });
    if (after) plugin.LocalNotifications.requestPermissions.mockResolvedValueOnce({ display: after });
    await expect(createCapacitorNotifications().requestPermission()).resolves.toBe(granted);
    expect(plugin.LocalNotifications.requestPermissions).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('schedules at the time, allowed while the phone dozes, and cancels by id', async () => {
    const notifications = createCapacitorNotifications();
    await notifications.schedule([reminder]);
    // The time moves from the reminder's top level into the plugin's schedule object, and the
    // other fields pass through as they are.
    expect(plugin.LocalNotifications.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 42,
          title: 'Time to post: Golden hour',
          body: 'Open it',
          schedule: { at, allowWhileIdle: true },
          extra: { draft_id: 'd1' },
        },
      ],
    });
    await notifications.cancel([42, 7]);
    expect(plugin.LocalNotifications.cancel).toHaveBeenCalledWith({ notifications: [{ id: 42 }, { id: 7 }] });
    // Empty lists must not reach the plugin, so the call counts stay at the one schedule and one
    // cancel made above.
    await notifications.schedule([]);
    await notifications.cancel([]);
    expect(plugin.LocalNotifications.schedule).toHaveBeenCalledTimes(1);
    expect(plugin.LocalNotifications.cancel).toHaveBeenCalledTimes(1);
  });

  it('reads back the pending ones, their time as the plugin keeps it and only text extras', async () => {
    plugin.LocalNotifications.getPending.mockResolvedValueOnce({
      notifications: [
        {
          id: 42,
          title: 't',
          body: 'b',
          schedule: { at: '2027-01-07T18:00:00.000Z' },
          extra: { draft_id: 'd1', n: 3 },
        },
        { id: 9, title: 't', body: 'b' },
      ],
    });
    const pending = await createCapacitorNotifications().pending();
    // The time comes back as ISO text and is parsed to the same instant. The extra n is dropped
    // because it is a number. Entry 9 has no schedule, so it gets an invalid date, seen here as
    // NaN, and empty extras rather than being left out.
    expect(pending.map((p) => [p.id, p.at.getTime(), p.extra])).toEqual([
      [42, at.getTime(), { draft_id: 'd1' }],
      [9, NaN, {}],
    ]);
  });

  it('hands a tapped notification to every listener, registering with the plugin once', async () => {
    const notifications = createCapacitorNotifications();
    const first = vi.fn();
    const second = vi.fn();
    notifications.onOpened(first);
    const stop = notifications.onOpened(second);
    // Registration with the plugin is asynchronous, so the test waits for the callback to arrive.
    // Two listeners must still give one registration.
    await vi.waitFor(() => expect(plugin.listeners).toHaveLength(1));
    // Stops the second listener before the tap, which shows that removing one leaves the other
    // working.
    stop();
    // The event nests the time under schedule, as the plugin does. The listener must receive it in
    // the reminder's own shape, with the time at the top level.
    plugin.listeners[0]?.({ actionId: 'tap', notification: { ...reminder, schedule: { at } } });
    expect(first).toHaveBeenCalledWith(reminder);
    expect(second).not.toHaveBeenCalled();
    expect(plugin.LocalNotifications.addListener).toHaveBeenCalledWith(
      'localNotificationActionPerformed',
      expect.any(Function),
    );
  });
});
