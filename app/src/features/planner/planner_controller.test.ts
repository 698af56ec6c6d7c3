/*
 * Checks PlannerController against real Drafts and Reminders that sit on a fake platform, with the
 * clock held at one moment so slots and dates come out the same on each run. Before each test new
 * drafts are read and reminders start on that same read; planner() then builds the controller and
 * starts its lookup of posting times. What the controller shows and where it navigates is
 * collected in bars and pushed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ReminderRule } from '@/core/reminder_rule';
import { createFakePlatform, fakeNotifications, type FakeNotifications } from '@/test/fake_platform';
import { memoryPictures } from '@/test/test_services';
import { Drafts } from '../saved/drafts';
import { formatSlot } from './plan_slots';
import { PlannerController } from './planner_controller';
import { Reminders } from './reminders';

// Monday, January 4 2027, 09:00 on the device.
const now = new Date(2027, 0, 4, 9);
/**
 * Weekdays are Date.getDay numbers, best first: 4 is Thursday and 5 is Friday.
 */
const thursdayEvening = { weekdays: [4, 5], hours: [18] };

describe('PlannerController', () => {
  let drafts: Drafts;
  let notifications: FakeNotifications;
  let reminders: Reminders;
  let bars: string[];
  let pushed: unknown[];

  function planner(times: Promise<{ weekdays: number[]; hours: number[] }> = Promise.resolve(thursdayEvening)) {
    const controller = new PlannerController({
      drafts,
      reminders,
      navigator: { push: (...args: unknown[]) => void pushed.push(args) },
      confirmationBar: { show: ({ title, message }) => void bars.push(`${title}: ${message}`) },
      loadPostingTimes: () => times,
      now: () => now,
    });
    // Called by hand to start the lookup; the times arrive only after this returns, through
    // promise callbacks.
    controller.onInit();
    return controller;
  }

  beforeEach(async () => {
    const platform = createFakePlatform();
    let ids = 0;
    drafts = new Drafts({
      preferences: platform.preferences,
      documents: platform.documents,
      auth: platform.auth,
      pictures: memoryPictures(),
      now: () => now.getTime(),
      newId: () => `d${++ids}`,
    });
    notifications = fakeNotifications();
    reminders = new Reminders({ drafts, notifications, rule: new ReminderRule(() => now.getTime()), open: () => {} });
    const read = drafts.start();
    // Reminders get the same promise as the test awaits, so they act on drafts already read.
    reminders.start(read);
    await read;
    bars = [];
    pushed = [];
  });
  afterEach(() => reminders.stop());

  it('plans the first draft in the best slot, asking for the permission, and the second in the next one', async () => {
    const first = drafts.create('Golden hour, salt air')!;
    const second = drafts.create('Coffee first')!;
    const controller = planner();
    controller.begin(first.id);
    // Lets the posting times reach the controller. Without them the hour would fall back to 10:00:
    // 09:00 plus the 30 minutes of lead, rounded up to a full hour.
    await Promise.resolve();
    await Promise.resolve();
    // Thursday and Friday are ranked; the other days share the rank after them and go by date, so
    // today at 18:00 comes third.
    expect(controller.suggestions().map(formatSlot)).toEqual([
      'Thursday, Jan 7 · 18:00',
      'Friday, Jan 8 · 18:00',
      'Monday, Jan 4 · 18:00',
    ]);
    await controller.planAt(controller.suggestions()[0]!);
    expect(notifications.requests).toBe(1);
    expect(bars).toEqual(['Planned for Thursday, Jan 7 · 18:00: We will remind you when it is time']);
    // planAt does not wait for the sync that scheduling goes through, so the queue is awaited
    // here.
    await reminders.settled();
    expect([...notifications.scheduled.values()].map((n) => n.title)).toEqual(['Time to post: Golden hour, salt air']);

    controller.move(second);
    // Thursday 18:00 is now held by the first draft, so Friday moves up.
    expect(controller.suggestions().map(formatSlot)[0]).toBe('Friday, Jan 8 · 18:00');
    await controller.planAt(controller.suggestions()[0]!);
    expect(notifications.requests).toBe(1);

    const days = controller.days.map((day) => [day.date.toDateString(), day.best, day.drafts.map((d) => d.text)]);
    // Only the top weekday is marked best; Friday, ranked second, is not.
    expect(days).toEqual([
      ['Mon Jan 04 2027', false, []],
      ['Tue Jan 05 2027', false, []],
      ['Wed Jan 06 2027', false, []],
      ['Thu Jan 07 2027', true, ['Golden hour, salt air']],
      ['Fri Jan 08 2027', false, ['Coffee first']],
      ['Sat Jan 09 2027', false, []],
      ['Sun Jan 10 2027', false, []],
    ]);
  });

  it('moves a planned draft into its own slot or another, and unplans it', async () => {
    const draft = drafts.create('Market day')!;
    await drafts.plan(draft.id, new Date(2027, 0, 7, 18).getTime());
    const controller = planner();
    await Promise.resolve();
    await Promise.resolve();
    controller.move(draft);
    // Its own slot stays on offer while it is being moved.
    expect(controller.suggestions().map(formatSlot)[0]).toBe('Thursday, Jan 7 · 18:00');
    await controller.planAt(new Date(2027, 0, 9, 11, 30).getTime());
    expect(drafts.get(draft.id)?.planned_at).toBe(new Date(2027, 0, 9, 11, 30).getTime());
    controller.unplan(drafts.get(draft.id)!);
    // unplan returns nothing to await, so the test waits for the drafts themselves.
    await drafts.settled();
    expect(controller.unplanned.map((d) => d.id)).toEqual([draft.id]);
    controller.open(draft);
    expect(pushed).toEqual([['/composer', { text: 'Market day', draft_id: draft.id, reminder: false }]]);
  });

  it('with no draft left to post, has nothing to plan and opens an empty composer to write one', async () => {
    const controller = planner();
    expect(controller.nothingToPlan).toBe(true);
    const draft = drafts.create('Sunday market')!;
    expect(controller.nothingToPlan).toBe(false);
    await drafts.markPosted(draft.id);
    expect(controller.nothingToPlan).toBe(true);
    controller.write();
    expect(pushed).toEqual([['/composer', { text: '' }]]);
  });

  it('refuses a time already gone, and says when reminders are off', async () => {
    notifications.answer = 'denied';
    const draft = drafts.create('Late')!;
    // The failed lookup is caught in onInit, which sets timesFailed and leaves empty times.
    const controller = planner(Promise.reject(new Error('offline')));
    controller.begin(draft.id);
    // Refused before anything is stored, and the draft stays the one being planned, so the next
    // call plans it without another begin.
    await controller.planAt(now.getTime() - 60_000);
    expect(drafts.get(draft.id)?.planned_at).toBeNull();
    await controller.planAt(now.getTime() + 3_600_000);
    expect(bars).toEqual([
      'Pick a later time: That time has passed',
      'Planned for Monday, Jan 4 · 10:00: Reminders are off: allow notifications to get one',
    ]);
    expect(controller.timesFailed).toBe(true);
  });
});
