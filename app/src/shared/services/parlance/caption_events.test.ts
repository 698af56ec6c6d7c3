import { describe, expect, it, vi } from 'vitest';
import type { IdleTime } from '@/core/idle';
import { loggedMessages } from '@/test/log_capture';
import { createFakePlatform } from '@/test/fake_platform';
import { CaptionEvents } from './caption_events';

describe('CaptionEvents', () => {
  function setUp(answer: (captionId: string) => Promise<boolean>, idle?: (run: (deadline: IdleTime) => void) => void) {
    const platform = createFakePlatform();
    const sent: string[] = [];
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
    return { platform, sent, events, setNow: (at: string) => (now = new Date(at)) };
  }

  it('sends each kind once a caption a day, and adds only what the backend counted', async () => {
    const { sent, events, setNow } = setUp(async (captionId) => captionId !== 'repeat');
    events.report('c1', 'copy');
    events.report('c1', 'copy');
    events.report('repeat', 'copy');
    events.report(null, 'copy');
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(events.added('c1', 'copy', 0)).toBe(1);
    expect(events.added('repeat', 'copy', 0)).toBe(0);
    expect(events.added('c1', 'share', 0)).toBe(0);
    // A new UTC day sends again.
    setNow('2026-12-21T00:00:01Z');
    // The card shows 1 by then.
    events.report('c1', 'copy', 1);
    await vi.waitFor(() => expect(sent).toHaveLength(3));
    await vi.waitFor(() => expect(events.added('c1', 'copy', 0)).toBe(2));
  });

  it('keeps one random key on the device, and replaces one that is not a key', async () => {
    const { platform, sent, events } = setUp(async () => true);
    platform.prefs.set('counting_device_key', 'me@example.com');
    events.report('c1', 'view');
    events.report('c2', 'view');
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(sent).toEqual(['view:c1:fresh-key-000000000000', 'view:c2:fresh-key-000000000000']);
    expect(platform.prefs.get('counting_device_key')).toBe('fresh-key-000000000000');
  });

  it('only logs a failed event and adds nothing', async () => {
    const { events } = setUp(() => Promise.reject(new Error('offline')));
    events.report('c1', 'share');
    await vi.waitFor(() => expect(loggedMessages()).toContain('reportCaptionEvent: share c1: Error: offline'));
    expect(events.added('c1', 'share', 0)).toBe(0);
  });

  it('sends views in idle time, as many as the time left allows, and one without it once the wait is over; other events at once', async () => {
    const calls: ((deadline: IdleTime) => void)[] = [];
    const { sent, events } = setUp(
      async () => true,
      (run) => calls.push(run),
    );
    const views = ['v1', 'v2', 'v3', 'v4', 'v5'];
    for (const id of views) events.report(id, 'view');
    events.report('c1', 'copy');
    await vi.waitFor(() => expect(sent).toEqual(['copy:c1:fresh-key-000000000000']));
    // One idle call asked for, however many views wait.
    expect(calls).toHaveLength(1);

    // [time left at each check (ms), whether the wait was over, views sent by the call]: one needs 8 ms
    const table: [number[], boolean, number][] = [
      [[8, 8, 7.9], false, 2],
      [[7.9], false, 0],
      [[0, 0], true, 1],
      [[50], false, 1],
      [[50, 50], false, 1],
    ];
    let expected = 1;
    for (const [left, didTimeout, sends] of table) {
      const readings = [...left];
      calls.shift()!({ timeRemaining: () => readings.shift() ?? 0, didTimeout });
      expected += sends;
      await vi.waitFor(() => expect(sent).toHaveLength(expected));
      expect(sent).toHaveLength(expected);
    }
    expect(sent.slice(1)).toEqual(views.map((id) => `view:${id}:fresh-key-000000000000`));
    // Nothing left to send: no further call asked for, until the next view.
    expect(calls).toHaveLength(0);
    events.report('v1', 'view');
    events.report('v6', 'view');
    expect(calls).toHaveLength(1);
    await vi.waitFor(() => expect(events.added('v5', 'view', 0)).toBe(1));
  });

  describe("after a reload within the response cache's life", () => {
    it.each([
      // [case, the count a later answer holds, what the card shows]
      ['a cached answer from before the copy', 4, 5],
      ['a fresh answer (a search) that holds the copy', 5, 5],
      ["an answer that holds others' copies too", 7, 7],
    ])('%s: %i served, %i shown', async (_case, served, shown) => {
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
      await again.start();
      expect(served + again.added('c1', 'copy', served)).toBe(shown);
      // Counted already today: not sent again.
      again.report('c1', 'copy', shown);
      await Promise.resolve();
      expect(sent).toEqual([]);
    });

    it('keeps today and yesterday only, and shrugs off a malformed record', async () => {
      const { platform, events, setNow } = setUp(async () => true);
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
      platform.prefs.set('counted_caption_events', '{"2026-12-20": {"view:c1": "many"}}');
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
