/*
 * Runs Reminders with real Drafts and the real rule over a fake device, and compares what the
 * device has scheduled as plans change. startApp builds the drafts and reminders on the test's
 * platform and notifications, so calling it a second time acts as a restart that finds what was
 * stored. Syncing happens in the background, so the tests wait for it to settle before they read
 * the scheduled reminders.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReminderRule, reminderId } from '@/core/reminder_rule';
import { createFakePlatform, fakeNotifications, type FakeNotifications, type FakePlatform } from '@/test/fake_platform';
import { memoryPictures } from '@/test/test_services';
import { Drafts } from '../saved/drafts';
import { Reminders } from './reminders';

const HOUR = 3_600_000;
const start = new Date(2027, 0, 4, 9).getTime();

describe('Reminders', () => {
  let platform: FakePlatform;
  let notifications: FakeNotifications;
  // Read through closures by both the drafts and the rule, so one assignment moves time for both.
  let clock: number;
  let ids: number;
  let drafts: Drafts;
  let reminders: Reminders;
  const opened: string[] = [];

  /** The app as it starts: drafts read from the device, reminders synced with them. */
  async function startApp() {
    drafts = new Drafts({
      preferences: platform.preferences,
      documents: platform.documents,
      auth: platform.auth,
      pictures: memoryPictures(),
      now: () => clock,
      // The counter goes on across a restart, so a new draft cannot get the id of a stored one.
      newId: () => `d${++ids}`,
    });
    reminders = new Reminders({
      drafts,
      notifications,
      rule: new ReminderRule(() => clock),
      open: (id) => opened.push(id),
    });
    reminders.start(drafts.start());
    await settle();
  }
  // The order matters: drafts first, then the permission, and the reminders' queue last, since
  // awaiting the queue before a sync has joined it would return at once.
  async function settle() {
    await drafts.settled();
    await vi.waitFor(() => expect(reminders.permission).not.toBeNull());
    // A timer fires after the waiting promise callbacks, so the reaction that starts once the
    // permission is read has queued its sync by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await reminders.settled();
  }
  // One line per reminder, the time as hours after start: 18:00 on the first day reads d1@9.
  // Sorted, so the order of scheduling does not matter.
  const pending = () =>
    [...notifications.scheduled.values()]
      .map((n) => `${n.extra.draft_id}@${(n.at.getTime() - start) / HOUR} ${n.title}`)
      .sort();

  beforeEach(async () => {
    platform = createFakePlatform();
    notifications = fakeNotifications();
    clock = start;
    ids = 0;
    opened.length = 0;
    await startApp();
  });
  afterEach(() => reminders.stop());

  it('asks for the permission once, then schedules, moves and cancels with the plans', async () => {
    const a = drafts.create('Golden hour, salt air #sunset')!;
    const b = drafts.create('Coffee first')!;
    await drafts.plan(a.id, start + 9 * HOUR);
    await settle();
    // Not allowed yet: the plan waits for the permission.
    expect(pending()).toEqual([]);
    await expect(reminders.askPermission()).resolves.toBe(true);
    // askPermission starts a sync without waiting for it.
    await reminders.settled();
    expect(notifications.requests).toBe(1);
    expect(pending()).toEqual(['d1@9 Time to post: Golden hour, salt air']);

    // Each step goes on from the state the one before it left, so their order cannot change.
    const steps: [string, () => Promise<void>, string[]][] = [
      [
        'plan the second',
        () => drafts.plan(b.id, start + 30 * HOUR),
        ['d1@9 Time to post: Golden hour, salt air', 'd2@30 Time to post: Coffee first'],
      ],
      [
        'move the first',
        () => drafts.plan(a.id, start + 10 * HOUR),
        ['d1@10 Time to post: Golden hour, salt air', 'd2@30 Time to post: Coffee first'],
      ],
      [
        'edit its caption',
        () => drafts.update(a.id, { text: 'Sunset swim' }),
        ['d1@10 Time to post: Sunset swim', 'd2@30 Time to post: Coffee first'],
      ],
      ['unplan the second', () => drafts.unplan(b.id), ['d1@10 Time to post: Sunset swim']],
      [
        'plan it again',
        () => drafts.plan(b.id, start + 31 * HOUR),
        ['d1@10 Time to post: Sunset swim', 'd2@31 Time to post: Coffee first'],
      ],
      ['mark the first as posted', () => drafts.markPosted(a.id), ['d2@31 Time to post: Coffee first']],
      ['delete the second', () => drafts.remove(b.id), []],
    ];
    for (const [step, run, expected] of steps) {
      await run();
      await settle();
      expect(pending(), step).toEqual(expected);
    }
    await reminders.askPermission();
    expect(notifications.requests).toBe(1);
  });

  it('after a restart keeps what is pending and schedules again what the device lost', async () => {
    notifications.permission = 'granted';
    // The permission was changed on the fake alone; asking makes the reminders read it again.
    await reminders.askPermission();
    const a = drafts.create('First')!;
    const b = drafts.create('Second')!;
    await drafts.plan(a.id, start + 2 * HOUR);
    await drafts.plan(b.id, start + 5 * HOUR);
    await settle();
    expect(pending()).toEqual(['d1@2 Time to post: First', 'd2@5 Time to post: Second']);

    // The app is closed; the device shows the first at its time and loses the second.
    reminders.stop();
    // Three hours on, the first plan (hour 2) is past and the second (hour 5) still ahead.
    clock = start + 3 * HOUR;
    notifications.showDue(clock);
    notifications.scheduled.delete(reminderId(b.id));
    // Watches from here so that only the restarted app's calls count.
    const rescheduled = vi.spyOn(notifications, 'schedule');
    await startApp();
    expect(pending()).toEqual(['d2@5 Time to post: Second']);
    expect(rescheduled.mock.calls.flat(2).map((n) => n.extra.draft_id)).toEqual(['d2']);
  });

  it('opens the draft of the reminder the user taps', async () => {
    notifications.permission = 'granted';
    await reminders.askPermission();
    const a = drafts.create('Open me')!;
    await drafts.plan(a.id, start + HOUR);
    await settle();
    const [due] = notifications.showDue(start + HOUR);
    // Goes through the onOpened listener, which takes the draft's id from the reminder's extra
    // data.
    notifications.open(due!);
    expect(opened).toEqual([a.id]);
  });

  it('refused: schedules nothing, and cancels what an earlier grant left', async () => {
    notifications.permission = 'granted';
    await reminders.askPermission();
    const a = drafts.create('Kept plan')!;
    await drafts.plan(a.id, start + HOUR);
    await settle();
    expect(pending()).toHaveLength(1);
    notifications.permission = 'denied';
    await reminders.askPermission();
    // Cancelling does not depend on the permission; only scheduling does.
    await drafts.unplan(a.id);
    await settle();
    expect(pending()).toEqual([]);
    await drafts.plan(a.id, start + 2 * HOUR);
    await settle();
    expect(pending()).toEqual([]);
    // The plan itself is kept, ready for a later grant.
    expect(drafts.planned.map((d) => d.id)).toEqual([a.id]);
  });
});
