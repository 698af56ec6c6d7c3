/*
 * Exercises the reporting of caption events against fake senders, a fake device store and a clock
 * the tests set. Single events go out through one sender at once; views go through a batch sender
 * when a test plays an idle moment by hand. The tests then look at three things: what was sent,
 * what a card would add to the served count, and what was written to the device. A second instance
 * over the same store stands for a page reload. Since reporting returns nothing to wait for, the
 * tests poll until the effect shows.
 */
import { describe, expect, it, vi } from 'vitest';
import type { IdleTime } from '@/core/idle';
import { loggedMessages } from '@/test/log_capture';
import { createFakePlatform } from '@/test/fake_platform';
import { HttpStatusError } from '@/core/transport_error';
import { CaptionEvents } from './caption_events';
import type { CaptionEventResult } from './parlance_api';

describe('CaptionEvents', () => {
  // No batch sender is passed, so views reported here also go out one by one, with or without an
  // idle function.
  function setUp(answer: (captionId: string) => Promise<boolean>, idle?: (run: (deadline: IdleTime) => void) => void) {
    const platform = createFakePlatform();
    const sent: string[] = [];
    // One minute before midnight UTC, so a small step of the clock crosses into the next day.
    let now = new Date('2026-12-20T23:59:00Z');
    const events = new CaptionEvents({
      post: (captionId, kind, device) => {
        sent.push(`${kind}:${captionId}:${device}`);
        return answer(captionId);
      },
      preferences: platform.preferences,
      now: () => now,
      randomKey: () => 'fresh-key-000000000000',
      idle,
    });
    // The instance reads this variable through its clock function at each call, so changing it
    // moves the day under a running session.
    return { platform, sent, events, setNow: (at: string) => (now = new Date(at)) };
  }

  it('sends each kind once a caption a day, and adds only what the backend counted', async () => {
    const { sent, events, setNow } = setUp(async (captionId) => captionId !== 'repeat');
    events.report('c1', 'copy');
    events.report('c1', 'copy');
    events.report('repeat', 'copy');
    events.report(null, 'copy');
    // Four reports give two requests: the second copy of c1 is already marked as sent, and a null
    // caption returns at once.
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(events.added('c1', 'copy', 0)).toBe(1);
    expect(events.added('repeat', 'copy', 0)).toBe(0);
    expect(events.added('c1', 'share', 0)).toBe(0);
    // A new UTC day sends again.
    setNow('2026-12-21T00:00:01Z');
    // The card shows 1 by then.
    events.report('c1', 'copy', 1);
    await vi.waitFor(() => expect(sent).toHaveLength(3));
    // The new report noted 1 as the count shown, which raises the floor for c1 from 0 to 1; over a
    // served 0 the card adds 1 + 1 - 0 = 2.
    await vi.waitFor(() => expect(events.added('c1', 'copy', 0)).toBe(2));
  });

  it('keeps one random key on the device, and replaces one that is not a key', async () => {
    const { platform, sent, events } = setUp(async () => true);
    // The stored value does not pass as a key, so a fresh one is made, written back and used for
    // both events.
    platform.prefs.set('counting_device_key', 'me@example.com');
    events.report('c1', 'view');
    events.report('c2', 'view');
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(sent).toEqual(['view:c1:fresh-key-000000000000', 'view:c2:fresh-key-000000000000']);
    expect(platform.prefs.get('counting_device_key')).toBe('fresh-key-000000000000');
  });

  it('logs a failed event, adds nothing, and sends it again when it is next reported', async () => {
    let online = false;
    const { events, sent } = setUp(() => (online ? Promise.resolve(true) : Promise.reject(new Error('offline'))));
    events.report('c1', 'share');
    await vi.waitFor(() => expect(loggedMessages()).toContain('reportCaptionEvent: share c1: Error: offline'));
    expect(events.added('c1', 'share', 0)).toBe(0);
    online = true;
    // The failure removed the event's mark as sent; without that, this second report would be
    // dropped as a repeat of the day.
    events.report('c1', 'share');
    await vi.waitFor(() => expect(events.added('c1', 'share', 0)).toBe(1));
    expect(sent).toHaveLength(2);
  });

  describe('views in batches, once the lists rest', () => {
    type Answer = (captionIds: string[]) => Promise<CaptionEventResult[]>;
    function setUpBatches(answer: Answer) {
      const platform = createFakePlatform();
      const idleCalls: ((deadline: IdleTime) => void)[] = [];
      const batches: string[][] = [];
      const singles: string[] = [];
      const waits: number[] = [];
      const events = new CaptionEvents({
        post: async (captionId, kind) => {
          singles.push(`${kind}:${captionId}`);
          return true;
        },
        postBatch: (entries, device) => {
          expect(device).toBe('fresh-key-000000000000');
          expect(entries.every((e) => e.kind === 'view')).toBe(true);
          const ids = entries.map((e) => e.captionId);
          batches.push(ids);
          return answer(ids);
        },
        preferences: platform.preferences,
        now: () => new Date('2026-12-20T10:00:00Z'),
        randomKey: () => 'fresh-key-000000000000',
        // Idle callbacks are collected instead of run, so a test decides when the page rests and
        // can count how often idle time was asked for.
        idle: (run) => idleCalls.push(run),
        // Resolves at once and notes the length, so the retry waits are checked without real time
        // passing.
        wait: async (ms) => {
          waits.push(ms);
        },
      });
      /** Runs the idle call asked for, with the time left at each check (ms) and whether its wait was over. */
      const rest = async (left: number[], didTimeout = false) => {
        // A retry asks for idle time a few promise steps after the failure, so the callback may
        // not be there yet.
        await vi.waitFor(() => expect(idleCalls.length).toBeGreaterThan(0));
        const readings = [...left];
        // Each check of the remaining time takes the next reading; once they run out, 0 is given,
        // which stops further batches.
        idleCalls.shift()!({ timeRemaining: () => readings.shift() ?? 0, didTimeout });
      };
      const stored = () => JSON.parse(String(platform.prefs.get('counted_caption_events') ?? '{}')) as object;
      return { events, idleCalls, batches, singles, waits, rest, stored };
    }
    const ids = (n: number, from = 1) => Array.from({ length: n }, (_, i) => `v${from + i}`);
    // One result per view, in the order sent, because results are matched to views by position.
    const allCounted: Answer = async (captionIds) => captionIds.map(() => 'counted');

    it('sends the views of a fling in batches of at most 100, as many as the idle time allows; other events at once', async () => {
      const { events, idleCalls, batches, singles, rest } = setUpBatches(allCounted);
      for (const id of ids(250)) events.report(id, 'view');
      events.report('v7', 'view');
      events.report('c1', 'copy');
      await vi.waitFor(() => expect(singles).toEqual(['copy:c1']));
      // One idle call asked for, however many views wait.
      expect(idleCalls).toHaveLength(1);

      // [time left at each check (ms), whether the wait was over, the sizes of the batches sent by then]: a batch needs 8 ms
      const table: [number[], boolean, number[]][] = [
        [[7.9], false, []],
        [[8, 7.9], false, [100]],
        [[0], true, [100, 100]],
        [[50, 50], false, [100, 100, 50]],
      ];
      // Of 250 views, 7.9 ms sends none. Readings of 8 and then 7.9 send one batch of 100. No time
      // left but the wait over still sends one, leaving 50, and the last round sends those. While
      // views remain, each round asks for the next idle call itself.
      for (const [left, didTimeout, sizes] of table) {
        await rest(left, didTimeout);
        await vi.waitFor(() => expect(batches.map((b) => b.length)).toEqual(sizes));
      }
      expect(batches.flat()).toEqual(ids(250));
      // Nothing left to send: no further call asked for, until the next view.
      expect(idleCalls).toHaveLength(0);
      await vi.waitFor(() => expect(events.added('v250', 'view', 0)).toBe(1));
      // Already sent today, so it never reaches the queue and no idle call is asked for; v251 is
      // new and asks for one.
      events.report('v1', 'view');
      expect(idleCalls).toHaveLength(0);
      events.report('v251', 'view');
      expect(idleCalls).toHaveLength(1);
    });

    it('keeps as counted only what the backend counted', async () => {
      // The four possible fates of a view, in the order of v1 to v4. Only v1 gets a floor, 9, so
      // it adds 9 + 1 - 9 = 1 and is the one written to the device.
      const { events, rest, stored } = setUpBatches(async () => ['counted', 'repeat', 'capped', 'unknown']);
      for (const id of ids(4)) events.report(id, 'view', 9);
      await rest([50]);
      await vi.waitFor(() => expect(events.added('v1', 'view', 9)).toBe(1));
      expect(ids(4).map((id) => events.added(id, 'view', 9))).toEqual([1, 0, 0, 0]);
      await vi.waitFor(() => expect(stored()).toEqual({ '2026-12-20': { 'view:v1': 9 } }));
    });

    it.each([
      // [failure, tries before it is given up, whether the views are kept to go with the next ones]
      ['no answer', () => new Error('Network Error'), 3, true],
      ['too many requests', () => new HttpStatusError('postCaptionEvents', 429), 3, true],
      ['a server error', () => new HttpStatusError('postCaptionEvents', 503), 3, true],
      ['a refusal of the batch', () => new HttpStatusError('postCaptionEvents', 400), 1, false],
    ])(
      'on %s, tries again after a wait, then leaves the views for later, not counted',
      async (_case, failure, tries, kept) => {
        let failing = true;
        const { events, batches, waits, rest, stored, idleCalls } = setUpBatches(async (captionIds) => {
          if (failing) throw failure();
          return captionIds.map(() => 'counted');
        });
        for (const id of ids(3)) events.report(id, 'view');
        await rest([50]);
        // Each new try waits, then waits for the lists to rest again.
        for (let i = 1; i < tries; i++) await rest([50]);
        await vi.waitFor(() => expect(loggedMessages('error').join()).toContain(`3 views, tried ${tries} times`));
        expect(batches).toHaveLength(tries);
        // Three tries wait 2,000 and then 8,000 ms; a single try gives an empty list.
        expect(waits).toEqual([2_000, 8_000].slice(0, tries - 1));
        expect(idleCalls).toHaveLength(0);
        expect(ids(3).map((id) => events.added(id, 'view', 0))).toEqual([0, 0, 0]);
        // Nothing was counted, so nothing was written, and the helper falls back on an empty
        // record.
        expect(stored()).toEqual({});

        // Later the backend answers: what was not counted goes out again, once.
        failing = false;
        events.report('v2', 'view');
        events.report('v4', 'view');
        await rest([50]);
        await vi.waitFor(() => expect(batches).toHaveLength(tries + 1));
        // Held views keep their mark as sent, so reporting v2 does nothing, and v4 takes v1 to v3
        // along ahead of itself. After a refusal the marks are gone and nothing is held: v2 queues
        // anew beside v4, while v1 and v3 wait for a report of their own.
        expect(batches.at(-1)).toEqual(kept ? ['v1', 'v2', 'v3', 'v4'] : ['v2', 'v4']);
        await vi.waitFor(() => expect(events.added('v4', 'view', 0)).toBe(1));
        expect(ids(4).map((id) => events.added(id, 'view', 0))).toEqual(kept ? [1, 1, 1, 1] : [0, 1, 0, 1]);
      },
    );
  });

  describe("after a reload within the response cache's life", () => {
    it.each([
      // [case, the count a later answer holds, what the card shows]
      ['a cached answer from before the copy', 4, 5],
      ['a fresh answer (a search) that holds the copy', 5, 5],
      ["an answer that holds others' copies too", 7, 7],
    ])('%s: %i served, %i shown', async (_case, served, shown) => {
      // The copy is noted with 4 shown, so the card must show at least 5 from then on. A served 4
      // gets 1 added; a served 5 or 7 gets nothing, since the addition never falls below 0.
      const { platform, events } = setUp(async () => true);
      // The card showed 4 copies when this device copied.
      events.report('c1', 'copy', 4);
      await vi.waitFor(() => expect(events.added('c1', 'copy', 4)).toBe(1));
      expect(4 + events.added('c1', 'copy', 4)).toBe(5);

      // The page is loaded again: a new session over the same device.
      const sent: string[] = [];
      const again = new CaptionEvents({
        post: async (captionId, kind) => {
          sent.push(`${kind}:${captionId}`);
          return true;
        },
        preferences: platform.preferences,
        now: () => new Date('2026-12-20T23:59:30Z'),
        randomKey: () => 'fresh-key-000000000000',
      });
      // The stored events must be read before the card asks: they bring back both the floor of 4
      // and the mark that keeps today's copy from being sent again.
      await again.start();
      expect(served + again.added('c1', 'copy', served)).toBe(shown);
      // Counted already today: not sent again.
      again.report('c1', 'copy', shown);
      await Promise.resolve();
      expect(sent).toEqual([]);
    });

    it('keeps today and yesterday only, and shrugs off a malformed record', async () => {
      const { platform, events, setNow } = setUp(async () => true);
      // Each event is counted on its own day. The write after the third finds three days, sorts
      // them and keeps the last two, so the 18th drops out.
      for (const [at, id] of [
        ['2026-12-18T10:00:00Z', 'old'],
        ['2026-12-19T10:00:00Z', 'yesterday'],
        ['2026-12-20T10:00:00Z', 'today'],
      ] as const) {
        setNow(at);
        events.report(id, 'view', 2);
        await vi.waitFor(() => expect(events.added(id, 'view', 2)).toBe(1));
      }
      await vi.waitFor(() =>
        expect(Object.keys(JSON.parse(String(platform.prefs.get('counted_caption_events'))))).toEqual([
          '2026-12-19',
          '2026-12-20',
        ]),
      );
      // The count is a word where a number belongs; start must still resolve, and the card adds
      // nothing.
      platform.prefs.set('counted_caption_events', '{"2026-12-20": {"view:c1": "many"}}');
      // No clock is passed, as neither restoring nor reading an addition asks for the day.
      const again = new CaptionEvents({
        post: async () => true,
        preferences: platform.preferences,
        randomKey: () => 'fresh-key-000000000000',
      });
      await again.start();
      expect(again.added('c1', 'view', 0)).toBe(0);
    });
  });
});
