// How often each caption was viewed, copied, favourited and shared, as the app reports it.
// The routes read and write counts only through CaptionCounter, with two engines behind it: the
// server's own SQLite file (one server) and PostgreSQL (counts_postgres.ts, any number of
// replicas sharing one database). Both keep the same rules, held by one table of tests:
// - at most one event of each kind per caption, device and UTC day;
// - at most `perAddressPerDay` counted events per client address and day;
// - counts read from an aggregate kept by the transaction that records the event;
// - the events of past days deleted a small batch at a time, never in one long delete.

import { createHash } from 'node:crypto';
import type { Db } from './db.js';

export const eventKinds = ['view', 'copy', 'favourite', 'share'] as const;
export type EventKind = (typeof eventKinds)[number];

export interface CaptionCounts {
  views: number;
  copies: number;
  favourites: number;
  shares: number;
}

export const noCounts: Readonly<CaptionCounts> = Object.freeze({ views: 0, copies: 0, favourites: 0, shares: 0 });

/**
 * What became of one event: counted, a repeat of the day (not counted), about no known caption,
 * or refused because its address has sent its most counted events of the day.
 */
export type RecordResult = 'counted' | 'repeat' | 'unknown' | 'capped';

export interface CaptionEvent {
  captionId: string;
  kind: EventKind;
  device: string;
  /** The client's address, as the server knows it (behind a proxy, the one the proxy names). */
  address: string;
}

export interface CaptionCounter {
  /** Counts the event unless it is a repeat of the (UTC) day or its address is at the day's cap. */
  record(event: CaptionEvent): Promise<RecordResult>;
  /**
   * Records many events as `record` would one after the other, and answers each in order: a
   * repeat within them is a repeat, and the address's cap counts them in order.
   */
  recordAll(events: readonly CaptionEvent[]): Promise<RecordResult[]>;
  /** The counts of the given captions; a caption never counted is absent. */
  countsOf(captionIds: readonly string[]): Promise<Map<string, CaptionCounts>>;
  /** Every caption's counts, for ranking search results. */
  allCounts(): Promise<Map<string, CaptionCounts>>;
  /** Deletes at most `batch` rows kept for days before today; answers how many went. */
  prune(batch?: number): Promise<number>;
  /** Called with the caption's id after each event this server counted. */
  onCounted(listener: (captionId: string) => void): void;
  close(): Promise<void>;
}

export interface CounterRules {
  /** Counted events one client address may send in a UTC day. */
  perAddressPerDay: number;
  /** Whether a caption id names a caption of the content. */
  isCaption: (captionId: string) => boolean;
  /** The clock that decides the day of an event; tests give their own. */
  now: () => Date;
}

/**
 * Enough for a person who scrolls through every list of the app several times a day, or a
 * household or office behind one address; far below what a script inflating counts would send.
 */
export const defaultPerAddressPerDay = 2_000;

/** Rows deleted by one pruning step: short enough that no event waits long behind it. */
export const defaultPruneBatch = 500;

export const countColumns: Record<EventKind, keyof CaptionCounts> = {
  view: 'views',
  copy: 'copies',
  favourite: 'favourites',
  share: 'shares',
};

/** The UTC day of a moment, as "YYYY-MM-DD". */
export function dayOf(moment: Date): string {
  return moment.toISOString().slice(0, 10);
}

/** Seconds until the next UTC day, when a capped address may count again. */
export function secondsToNextDay(moment: Date): number {
  const next = Date.UTC(moment.getUTCFullYear(), moment.getUTCMonth(), moment.getUTCDate() + 1);
  return Math.max(1, Math.ceil((next - moment.getTime()) / 1000));
}

/** The address as it is kept: hashed, so the table holds no client addresses for its day. */
export function addressKey(address: string): string {
  return createHash('sha256').update(address).digest('base64url').slice(0, 22);
}

/** The rules shared by the engines, from what the server was given. */
export function counterRules(
  isCaption: (captionId: string) => boolean,
  given: Partial<CounterRules> = {},
): CounterRules {
  return { perAddressPerDay: defaultPerAddressPerDay, now: () => new Date(), ...given, isCaption };
}

/** A caption id check against the content of the server's SQLite file. */
export function captionsOf(db: Db): (captionId: string) => boolean {
  const known = db.prepare<[string], { one: number }>('SELECT 1 AS one FROM captions WHERE caption_id = ? LIMIT 1');
  return (captionId) => known.get(captionId) !== undefined;
}

export class SqliteCaptionCounter implements CaptionCounter {
  private readonly listeners: ((captionId: string) => void)[] = [];
  private readonly markEvent;
  private readonly unmarkEvent;
  private readonly countAddress;
  private readonly bump;
  private readonly selectCounts;
  private readonly selectAll;
  private readonly pruneEvents;
  private readonly pruneAddresses;

  constructor(
    private readonly db: Db,
    private readonly rules: CounterRules,
  ) {
    this.markEvent = db.prepare<[string, string, string, string]>(
      'INSERT OR IGNORE INTO caption_events (day, caption_id, kind, device) VALUES (?, ?, ?, ?)',
    );
    this.unmarkEvent = db.prepare<[string, string, string, string]>(
      'DELETE FROM caption_events WHERE day = ? AND caption_id = ? AND kind = ? AND device = ?',
    );
    // Takes one of the address's counted events of the day, unless none is left.
    this.countAddress = db.prepare<[string, string, number], { counted: number }>(
      `INSERT INTO address_events (day, address, counted) VALUES (?, ?, 1)
       ON CONFLICT (day, address) DO UPDATE SET counted = counted + 1 WHERE counted < ?
       RETURNING counted`,
    );
    this.bump = Object.fromEntries(
      Object.entries(countColumns).map(([kind, column]) => [
        kind,
        db.prepare<[string]>(
          `INSERT INTO caption_counts (caption_id, ${column}) VALUES (?, 1)
           ON CONFLICT (caption_id) DO UPDATE SET ${column} = ${column} + 1`,
        ),
      ]),
    ) as Record<EventKind, ReturnType<Db['prepare']>>;
    this.selectCounts = db.prepare<[string], CaptionCounts & { caption_id: string }>(
      `SELECT caption_id, views, copies, favourites, shares FROM caption_counts
       WHERE caption_id IN (SELECT value FROM json_each(?))`,
    );
    this.selectAll = db.prepare<[], CaptionCounts & { caption_id: string }>(
      'SELECT caption_id, views, copies, favourites, shares FROM caption_counts',
    );
    // The primary keys start with the day: the oldest rows are found without a scan.
    this.pruneEvents = db.prepare<[string, number]>(
      `DELETE FROM caption_events WHERE (day, caption_id, kind, device) IN
       (SELECT day, caption_id, kind, device FROM caption_events WHERE day < ? LIMIT ?)`,
    );
    this.pruneAddresses = db.prepare<[string, number]>(
      `DELETE FROM address_events WHERE (day, address) IN
       (SELECT day, address FROM address_events WHERE day < ? LIMIT ?)`,
    );
  }

  async record(event: CaptionEvent): Promise<RecordResult> {
    return (await this.recordAll([event]))[0]!;
  }

  async recordAll(events: readonly CaptionEvent[]): Promise<RecordResult[]> {
    const day = dayOf(this.rules.now());
    // One transaction, so one commit, for all of them.
    const results = this.db.transaction(() => events.map((event) => this.recordOne(day, event)))();
    events.forEach(({ captionId }, i) => {
      if (results[i] === 'counted') for (const listener of this.listeners) listener(captionId);
    });
    return results;
  }

  private recordOne(day: string, { captionId, kind, device, address }: CaptionEvent): RecordResult {
    if (!this.rules.isCaption(captionId)) return 'unknown';
    if (this.markEvent.run(day, captionId, kind, device).changes === 0) return 'repeat';
    if (!this.countAddress.get(day, addressKey(address), this.rules.perAddressPerDay)) {
      // Not counted, so not a repeat either: the device may send it again another day.
      this.unmarkEvent.run(day, captionId, kind, device);
      return 'capped';
    }
    this.bump[kind].run(captionId);
    return 'counted';
  }

  async countsOf(captionIds: readonly string[]): Promise<Map<string, CaptionCounts>> {
    const found = new Map<string, CaptionCounts>();
    if (captionIds.length === 0) return found;
    for (const { caption_id, ...counts } of this.selectCounts.all(JSON.stringify(captionIds)))
      found.set(caption_id, counts);
    return found;
  }

  async allCounts(): Promise<Map<string, CaptionCounts>> {
    return new Map(this.selectAll.all().map(({ caption_id, ...counts }) => [caption_id, counts]));
  }

  async prune(batch = defaultPruneBatch): Promise<number> {
    const today = dayOf(this.rules.now());
    const events = this.pruneEvents.run(today, batch).changes;
    return events + this.pruneAddresses.run(today, Math.max(0, batch - events)).changes;
  }

  onCounted(listener: (captionId: string) => void): void {
    this.listeners.push(listener);
  }

  async close(): Promise<void> {
    // The database is the server's, closed with it.
  }
}

/**
 * Every caption's counts as last read, for what must read them without waiting (search's
 * ranking); read again every `everyMs`, whichever server counted. Listeners hear of a change.
 */
export class CountsSnapshot {
  private counts = new Map<string, CaptionCounts>();
  private readonly listeners: (() => void)[] = [];
  private timer: NodeJS.Timeout | null = null;

  constructor(private readonly counter: CaptionCounter) {}

  countsOf(captionIds: readonly string[]): Map<string, CaptionCounts> {
    return new Map(captionIds.flatMap((id) => (this.counts.has(id) ? [[id, this.counts.get(id)!] as const] : [])));
  }

  onChanged(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** Reads the counts again; answers whether any changed. */
  async refresh(): Promise<boolean> {
    const fresh = await this.counter.allCounts();
    const changed =
      fresh.size !== this.counts.size ||
      [...fresh].some(([id, counts]) => JSON.stringify(counts) !== JSON.stringify(this.counts.get(id)));
    this.counts = fresh;
    if (changed) for (const listener of this.listeners) listener();
    return changed;
  }

  start(everyMs: number, onError: (error: unknown) => void): void {
    this.timer = setInterval(() => void this.refresh().catch(onError), everyMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
  }
}

/**
 * Deletes past days' rows a batch at a time: a batch every `everyMs`, and the next batch at once
 * while a whole batch went (a backlog after a busy day).
 */
export class EventPruner {
  private timer: NodeJS.Timeout | null = null;
  private stopped = false;

  constructor(
    private readonly counter: CaptionCounter,
    private readonly onError: (error: unknown) => void,
    private readonly batch = defaultPruneBatch,
  ) {}

  start(everyMs: number): void {
    const step = async () => {
      let pruned = 0;
      try {
        pruned = await this.counter.prune(this.batch);
      } catch (error) {
        this.onError(error);
      }
      if (this.stopped) return;
      this.timer = setTimeout(() => void step(), pruned >= this.batch ? 10 : everyMs);
      this.timer.unref();
    };
    this.timer = setTimeout(() => void step(), everyMs);
    this.timer.unref();
  }

  stop(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
  }
}
