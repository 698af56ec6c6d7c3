// @vitest-environment node
// One table of the counter's rules, run against both engines.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  counterRules,
  SqliteCaptionCounter,
  type CaptionCounter,
  type CaptionEvent,
  type RecordResult,
} from './counts.js';
import { openPostgresCounter } from './counts_postgres.js';
import { openDatabase } from './db.js';
import { createTestDatabase, postgresTitle, postgresUnavailable } from './test_postgres.js';

/**
 * The rules accept these three ids alone, which is why the steps get 'unknown' for 'nope'.
 */
const captions = new Set(['c1', 'c2', 'c3']);
const phone = 'phone-0123456789abcdef';
const tablet = 'tablet-0123456789abcdef';
const home = '203.0.113.7';
const office = '198.51.100.20';

/**
 * What the contract needs of a database: the clock is passed as a function, so a test can move
 * time under a counter that is already open.
 */
interface Engine {
  /** A counter over empty tables, on the given clock and cap. */
  open(now: () => Date, perAddressPerDay: number): Promise<CaptionCounter>;
}

/**
 * All SQLite databases of the run live under one temporary root, and the handles are kept so that
 * close can release them before the files go.
 */
function sqliteEngine(): Engine & { close(): void } {
  const root = mkdtempSync(join(tmpdir(), 'tagwright-counts-'));
  const dbs: ReturnType<typeof openDatabase>[] = [];
  return {
    async open(now, perAddressPerDay) {
      // The count of databases opened so far names the directory, db-0, then db-1, so no test
      // finds rows of another.
      const db = openDatabase(join(root, `db-${dbs.length}`));
      dbs.push(db);
      return new SqliteCaptionCounter(
        db,
        counterRules((id) => captions.has(id), { now, perAddressPerDay }),
      );
    },
    close() {
      // Handles first, directory second: some platforms refuse to delete a file that is still
      // open.
      for (const db of dbs) db.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** Each counter on a database of its own, dropped when the counter is closed. */
function postgresEngine(): Engine {
  return {
    async open(now, perAddressPerDay) {
      const database = await createTestDatabase();
      const counter = await openPostgresCounter(
        { url: database.url, poolSize: 4 },
        counterRules((id) => captions.has(id), { now, perAddressPerDay }),
      );
      // Bound before the property is replaced; calling counter.close() inside the replacement
      // would call itself without end.
      const close = counter.close.bind(counter);
      counter.close = async () => {
        // The pool must be gone before the drop, since a plain DROP DATABASE fails while sessions
        // are connected.
        await close();
        await database.drop();
      };
      return counter;
    },
  };
}

type Step = [at: string, event: Partial<CaptionEvent> & Pick<CaptionEvent, 'captionId'>, expected: RecordResult];

/**
 * The defaults come before the spread, so a step names only what differs: { captionId: 'c1' } is a
 * copy from the phone at home.
 */
function event(partial: Step[1]): CaptionEvent {
  return { kind: 'copy', device: phone, address: home, ...partial };
}

/** Steps of events, each with what it must answer, and the counts after them. */
const cases: [name: string, cap: number, steps: Step[], counts: Record<string, Partial<Record<string, number>>>][] = [
  [
    'one of each kind per caption, device and day',
    100,
    [
      ['2026-12-20T10:00:00Z', { captionId: 'c1' }, 'counted'],
      ['2026-12-20T10:00:01Z', { captionId: 'c1' }, 'repeat'],
      ['2026-12-20T10:00:02Z', { captionId: 'c1', device: tablet }, 'counted'],
      ['2026-12-20T10:00:03Z', { captionId: 'c1', kind: 'share' }, 'counted'],
      ['2026-12-20T10:00:04Z', { captionId: 'c1', kind: 'view' }, 'counted'],
      ['2026-12-20T10:00:05Z', { captionId: 'c1', kind: 'favourite' }, 'counted'],
      ['2026-12-20T10:00:06Z', { captionId: 'c2' }, 'counted'],
      ['2026-12-20T23:59:59Z', { captionId: 'c1' }, 'repeat'],
      // A new UTC day: the same device counts again.
      ['2026-12-21T00:00:00Z', { captionId: 'c1' }, 'counted'],
      ['2026-12-21T00:00:01Z', { captionId: 'nope' }, 'unknown'],
    ],
    { c1: { views: 1, copies: 3, favourites: 1, shares: 1 }, c2: { copies: 1 } },
  ],
  [
    'at most the cap of counted events per address and day',
    3,
    [
      ['2026-12-20T10:00:00Z', { captionId: 'c1' }, 'counted'],
      ['2026-12-20T10:00:01Z', { captionId: 'c2' }, 'counted'],
      // A repeat takes nothing of the cap.
      ['2026-12-20T10:00:02Z', { captionId: 'c2' }, 'repeat'],
      ['2026-12-20T10:00:03Z', { captionId: 'c3', device: tablet }, 'counted'],
      ['2026-12-20T10:00:04Z', { captionId: 'c3' }, 'capped'],
      // Refused, not recorded: sent again it is refused again, not a repeat.
      ['2026-12-20T10:00:05Z', { captionId: 'c3' }, 'capped'],
      ['2026-12-20T10:00:06Z', { captionId: 'c3', address: office }, 'counted'],
      ['2026-12-21T00:00:00Z', { captionId: 'c3' }, 'counted'],
    ],
    { c1: { copies: 1 }, c2: { copies: 1 }, c3: { copies: 3 } },
  ],
];

/**
 * Registers the same tests for whichever engine is given. The engine comes as a function called
 * inside each test, so one suite can share an engine while the other makes a new one every time.
 */
function contract(engine: () => Engine) {
  it.each(cases)('%s', async (_name, cap, steps, expected) => {
    // The counter reads this variable through the closure, so assigning it later moves the
    // counter's day without opening another.
    let clock = new Date(steps[0]![0]);
    const counter = await engine().open(() => clock, cap);
    try {
      for (const [at, partial, result] of steps) {
        // Set before the call, because the day an event belongs to is read from the clock while it
        // is recorded.
        clock = new Date(at);
        expect(await counter.record(event(partial)), `${at} ${JSON.stringify(partial)}`).toBe(result);
      }
      // The table names only the columns that changed, while a counter answers all four: { copies:
      // 1 } becomes one copy and three zeros.
      const full = (counts: Partial<Record<string, number>>) => ({
        views: 0,
        copies: 0,
        favourites: 0,
        shares: 0,
        ...counts,
      });
      const wanted = new Map(Object.entries(expected).map(([id, counts]) => [id, full(counts)]));
      // 'nope' is asked for but not wanted: an id with nothing counted has no entry at all, rather
      // than one full of zeros.
      expect(await counter.countsOf([...captions, 'nope'])).toEqual(wanted);
      expect(await counter.allCounts()).toEqual(wanted);
      expect(await counter.countsOf([])).toEqual(new Map());
    } finally {
      await counter.close();
    }
  });

  it('prunes past days a batch at a time, keeping today and its rule', async () => {
    let clock = new Date('2026-12-20T10:00:00Z');
    const counter = await engine().open(() => clock, 100);
    try {
      // 3 event rows and 2 address rows on the 20th.
      for (const captionId of ['c1', 'c2']) await counter.record(event({ captionId }));
      // A third event row, and the second address row, as it comes from the office.
      await counter.record(event({ captionId: 'c3', address: office }));
      // Only days before today may go, and all the rows are still today's.
      expect(await counter.prune(2)).toBe(0);
      clock = new Date('2026-12-21T08:00:00Z');
      // Adds an event row and an address row for the 21st, which the pruning below must leave
      // alone.
      expect(await counter.record(event({ captionId: 'c1' }))).toBe('counted');
      // Five old rows go in batches of two. In the PostgreSQL counter the first call takes two
      // events, the second the last event and one address, the third the other address, and the
      // fourth finds nothing. The calls are awaited in turn, so the order of the results is fixed.
      expect([await counter.prune(2), await counter.prune(2), await counter.prune(2), await counter.prune(2)]).toEqual([
        2, 2, 1, 0,
      ]);
      // Still a repeat, so today's event row survived the pruning.
      expect(await counter.record(event({ captionId: 'c1' }))).toBe('repeat');
      // One copy from each day: pruning removes the rows behind the rules, not the totals.
      expect((await counter.countsOf(['c1'])).get('c1')?.copies).toBe(2);
    } finally {
      await counter.close();
    }
  });

  it('holds the cap when many events of one address arrive at once', async () => {
    const counter = await engine().open(() => new Date('2026-12-20T10:00:00Z'), 20);
    try {
      // Fifty distinct devices, so no event can be a repeat and the cap alone decides.
      const devices = Array.from({ length: 50 }, (_, i) => `device-${String(i).padStart(16, '0')}`);
      // All are sent before any is awaited, spread over c1, c2 and c3, so a cap kept per caption
      // instead of per address would let through too many.
      const results = await Promise.all(
        devices.map((device, i) => counter.record(event({ captionId: `c${1 + (i % 3)}`, device }))),
      );
      // Which devices get in is left open; only the split of 20 and 30 is fixed, and it accounts
      // for all 50.
      expect(results.filter((r) => r === 'counted')).toHaveLength(20);
      expect(results.filter((r) => r === 'capped')).toHaveLength(30);
      const counts = await counter.allCounts();
      // The totals must agree with the answers: a refused event adds nothing.
      expect([...counts.values()].reduce((sum, c) => sum + c.copies, 0)).toBe(20);
    } finally {
      await counter.close();
    }
  });

  it('counts every one of many events sent at once', async () => {
    // The cap is far above the 200 events that can count, so it plays no part here.
    const counter = await engine().open(() => new Date('2026-12-20T10:00:00Z'), 1000);
    try {
      const devices = Array.from({ length: 200 }, (_, i) => `device-${String(i).padStart(16, '0')}`);
      // Each device is sent twice, 400 calls in all; one of each pair counts and the other adds
      // nothing, even when both travel in the same batch.
      const results = await Promise.all(
        [...devices, ...devices].map((device) => counter.record(event({ captionId: 'c1', device }))),
      );
      expect(results.filter((r) => r === 'counted')).toHaveLength(200);
      expect((await counter.countsOf(['c1'])).get('c1')?.copies).toBe(200);
    } finally {
      await counter.close();
    }
  });
}

describe('SQLite counter', () => {
  // One engine serves the whole suite, so its directory is removed once, after the last test.
  const engine = sqliteEngine();
  afterAll(() => engine.close());
  contract(() => engine);
});

describe.skipIf(postgresUnavailable !== null)(postgresTitle('PostgreSQL counter'), () => {
  // A new engine per test needs no cleanup here, as closing the counter drops its database.
  contract(() => postgresEngine());
});
