// The caption counter on PostgreSQL, for replicas that share their counts: the same rules as the
// SQLite counter (counts.ts). Events are recorded by a function the migrations create, so the
// day's unique key, the address's cap and the aggregate change in one transaction; the events
// that arrive together go in one call and one commit.

import pg from 'pg';
import {
  addressKey,
  countColumns,
  dayOf,
  defaultPruneBatch,
  type CaptionCounter,
  type CaptionCounts,
  type CaptionEvent,
  type CounterRules,
  type RecordResult,
} from './counts.js';

// Each entry moves the schema one version up; append new entries, never edit a shipped one.
const migrations: readonly string[] = [
  `
  CREATE TABLE caption_counts (
    caption_id text PRIMARY KEY,
    views bigint NOT NULL DEFAULT 0,
    copies bigint NOT NULL DEFAULT 0,
    favourites bigint NOT NULL DEFAULT 0,
    shares bigint NOT NULL DEFAULT 0
  );
  -- One row per caption, kind and device a day: what makes a second event of the day a repeat.
  CREATE TABLE caption_events (
    day date NOT NULL,
    caption_id text NOT NULL,
    kind text NOT NULL,
    device text NOT NULL,
    PRIMARY KEY (day, caption_id, kind, device)
  );
  -- Counted events per client address a day, for the daily cap; the address is kept hashed.
  CREATE TABLE address_events (
    day date NOT NULL,
    address text NOT NULL,
    counted integer NOT NULL,
    PRIMARY KEY (day, address)
  );
  CREATE FUNCTION record_caption_event(p_day date, p_caption text, p_kind text, p_device text, p_address text, p_cap integer)
  RETURNS text LANGUAGE plpgsql AS $$
  BEGIN
    INSERT INTO caption_events (day, caption_id, kind, device) VALUES (p_day, p_caption, p_kind, p_device)
      ON CONFLICT DO NOTHING;
    IF NOT FOUND THEN RETURN 'repeat'; END IF;
    INSERT INTO address_events AS a (day, address, counted) VALUES (p_day, p_address, 1)
      ON CONFLICT (day, address) DO UPDATE SET counted = a.counted + 1 WHERE a.counted < p_cap;
    IF NOT FOUND THEN
      -- Not counted, so not a repeat either.
      DELETE FROM caption_events WHERE day = p_day AND caption_id = p_caption AND kind = p_kind AND device = p_device;
      RETURN 'capped';
    END IF;
    INSERT INTO caption_counts AS c (caption_id, views, copies, favourites, shares)
      VALUES (p_caption, (p_kind = 'view')::int, (p_kind = 'copy')::int, (p_kind = 'favourite')::int, (p_kind = 'share')::int)
      ON CONFLICT (caption_id) DO UPDATE SET
        views = c.views + EXCLUDED.views, copies = c.copies + EXCLUDED.copies,
        favourites = c.favourites + EXCLUDED.favourites, shares = c.shares + EXCLUDED.shares;
    RETURN 'counted';
  END $$;
  `,
  `
  -- Many events in one transaction (one commit for all), each answered as the single call would.
  -- Rows are locked table by table, each table in key order, so that two batches never wait for
  -- each other in a circle.
  CREATE FUNCTION record_caption_events(p_day date, p_events jsonb, p_cap integer)
  RETURNS text[] LANGUAGE plpgsql AS $$
  DECLARE
    results text[] := array_fill('repeat'::text, ARRAY[jsonb_array_length(p_events)]);
    e record;
  BEGIN
    FOR e IN SELECT * FROM jsonb_to_recordset(p_events) AS x(i int, caption text, kind text, device text)
      ORDER BY caption, kind, device, i LOOP
      INSERT INTO caption_events (day, caption_id, kind, device) VALUES (p_day, e.caption, e.kind, e.device)
        ON CONFLICT DO NOTHING;
      IF FOUND THEN results[e.i] := 'new'; END IF;
    END LOOP;
    FOR e IN SELECT * FROM jsonb_to_recordset(p_events) AS x(i int, caption text, kind text, device text, address text)
      ORDER BY address, i LOOP
      CONTINUE WHEN results[e.i] <> 'new';
      INSERT INTO address_events AS a (day, address, counted) VALUES (p_day, e.address, 1)
        ON CONFLICT (day, address) DO UPDATE SET counted = a.counted + 1 WHERE a.counted < p_cap;
      IF FOUND THEN
        results[e.i] := 'counted';
      ELSE
        results[e.i] := 'capped';
        DELETE FROM caption_events WHERE day = p_day AND caption_id = e.caption AND kind = e.kind AND device = e.device;
      END IF;
    END LOOP;
    INSERT INTO caption_counts AS c (caption_id, views, copies, favourites, shares)
      SELECT caption, count(*) FILTER (WHERE kind = 'view'), count(*) FILTER (WHERE kind = 'copy'),
             count(*) FILTER (WHERE kind = 'favourite'), count(*) FILTER (WHERE kind = 'share')
      FROM jsonb_to_recordset(p_events) AS x(i int, caption text, kind text)
      WHERE results[x.i] = 'counted' GROUP BY caption ORDER BY caption
      ON CONFLICT (caption_id) DO UPDATE SET
        views = c.views + EXCLUDED.views, copies = c.copies + EXCLUDED.copies,
        favourites = c.favourites + EXCLUDED.favourites, shares = c.shares + EXCLUDED.shares;
    RETURN results;
  END $$;
  `,
  `
  -- Every replica records events in batches now.
  DROP FUNCTION record_caption_event(date, text, text, text, text, integer);
  `,
];

/** Any number, so long as every replica migrating at once takes the same one. */
const migrationLock = 7_316_245;

/** Brings the database's schema up to date; replicas starting together wait for each other. */
async function migrate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [migrationLock]);
    await client.query('CREATE TABLE IF NOT EXISTS tagwright_schema (version integer NOT NULL)');
    const { rows } = await client.query<{ version: number }>('SELECT version FROM tagwright_schema');
    const current = rows[0]?.version ?? 0;
    if (current > migrations.length)
      throw new Error(`the database is at schema version ${current}, newer than this server (${migrations.length})`);
    for (const migration of migrations.slice(current)) await client.query(migration);
    if (rows.length === 0)
      await client.query('INSERT INTO tagwright_schema (version) VALUES ($1)', [migrations.length]);
    else await client.query('UPDATE tagwright_schema SET version = $1', [migrations.length]);
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

type CountsRow = { caption_id: string; views: string; copies: string; favourites: string; shares: string };

function countsOfRow(row: CountsRow): CaptionCounts {
  return {
    views: Number(row.views),
    copies: Number(row.copies),
    favourites: Number(row.favourites),
    shares: Number(row.shares),
  };
}

export interface PostgresOptions {
  /** postgres://user@host:port/database */
  url: string;
  /** Connections of this server's pool. */
  poolSize?: number;
}

/** Opens the pool, migrates the schema, and answers the counter; the pool is closed with the counter. */
export async function openPostgresCounter(
  options: PostgresOptions,
  rules: CounterRules,
): Promise<PostgresCaptionCounter> {
  const pool = new pg.Pool({
    connectionString: options.url,
    max: options.poolSize ?? 16,
    connectionTimeoutMillis: 5_000,
    // An event waits for its batch's commit: never longer than this, so a stuck database shows as errors.
    statement_timeout: 10_000,
  });
  // An idle connection the server dropped must not take the process down; the next query reconnects.
  pool.on('error', () => undefined);
  try {
    await migrate(pool);
  } catch (error) {
    await pool.end();
    throw new Error(
      `PostgreSQL at ${redacted(options.url)}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  return new PostgresCaptionCounter(pool, rules);
}

/** The URL without its password, for messages. */
export function redacted(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'the DATABASE_URL given';
  }
}

interface PendingEvent {
  day: string;
  event: CaptionEvent;
  resolve: (result: RecordResult) => void;
  reject: (error: unknown) => void;
}

/** Events one call records at most. */
const maxBatch = 1000;

/**
 * Calls in flight at once. Events that arrive meanwhile wait and leave together in the next one:
 * under load, a few large transactions rather than many that queue for the same count rows.
 */
const maxInFlight = 4;

export class PostgresCaptionCounter implements CaptionCounter {
  private readonly listeners: ((captionId: string) => void)[] = [];
  private readonly pending: PendingEvent[] = [];
  private flushing = false;
  private inFlight = 0;

  constructor(
    private readonly pool: pg.Pool,
    private readonly rules: CounterRules,
  ) {}

  async record(event: CaptionEvent): Promise<RecordResult> {
    if (!this.rules.isCaption(event.captionId)) return 'unknown';
    const day = dayOf(this.rules.now());
    const result = await new Promise<RecordResult>((resolve, reject) => {
      this.pending.push({ day, event, resolve, reject });
      if (!this.flushing) {
        this.flushing = true;
        setImmediate(() => this.flush());
      }
    });
    if (result === 'counted') for (const listener of this.listeners) listener(event.captionId);
    return result;
  }

  recordAll(events: readonly CaptionEvent[]): Promise<RecordResult[]> {
    // Queued together, so they leave in one call (two if others were waiting) and one commit;
    // the call answers each as the single one would, in order.
    return Promise.all(events.map((event) => this.record(event)));
  }

  /**
   * Sends the events that arrived since the last flush in one call: under load, one commit for
   * many events instead of one each. Each event is answered only once its batch is committed.
   */
  private flush(): void {
    this.flushing = false;
    while (this.pending.length > 0 && this.inFlight < maxInFlight) {
      const day = this.pending[0]!.day;
      // One day per batch: events on either side of midnight go in two.
      const batch: PendingEvent[] = [];
      while (batch.length < maxBatch && this.pending[0]?.day === day) batch.push(this.pending.shift()!);
      this.inFlight++;
      void this.send(day, batch).finally(() => {
        this.inFlight--;
        this.flush();
      });
    }
  }

  private async send(day: string, batch: PendingEvent[]): Promise<void> {
    const events = batch.map(({ event }, index) => ({
      i: index + 1,
      caption: event.captionId,
      kind: event.kind,
      device: event.device,
      address: addressKey(event.address),
    }));
    try {
      const { rows } = await this.pool.query<{ results: RecordResult[] }>({
        name: 'record_caption_events',
        text: 'SELECT record_caption_events($1, $2, $3) AS results',
        values: [day, JSON.stringify(events), this.rules.perAddressPerDay],
      });
      const results = rows[0]?.results ?? [];
      batch.forEach((pending, index) => pending.resolve(results[index] ?? 'repeat'));
    } catch (error) {
      for (const pending of batch) pending.reject(error);
    }
  }

  async countsOf(captionIds: readonly string[]): Promise<Map<string, CaptionCounts>> {
    if (captionIds.length === 0) return new Map();
    const { rows } = await this.pool.query<CountsRow>({
      name: 'counts_of',
      text: `SELECT caption_id, ${Object.values(countColumns).join(', ')} FROM caption_counts WHERE caption_id = ANY($1)`,
      values: [captionIds],
    });
    return new Map(rows.map((row) => [row.caption_id, countsOfRow(row)]));
  }

  async allCounts(): Promise<Map<string, CaptionCounts>> {
    const { rows } = await this.pool.query<CountsRow>(
      `SELECT caption_id, ${Object.values(countColumns).join(', ')} FROM caption_counts`,
    );
    return new Map(rows.map((row) => [row.caption_id, countsOfRow(row)]));
  }

  async prune(batch = defaultPruneBatch): Promise<number> {
    const today = dayOf(this.rules.now());
    const events = await this.pool.query(
      `DELETE FROM caption_events WHERE (day, caption_id, kind, device) IN
       (SELECT day, caption_id, kind, device FROM caption_events WHERE day < $1 LIMIT $2)`,
      [today, batch],
    );
    const left = batch - (events.rowCount ?? 0);
    if (left <= 0) return batch;
    const addresses = await this.pool.query(
      `DELETE FROM address_events WHERE (day, address) IN
       (SELECT day, address FROM address_events WHERE day < $1 LIMIT $2)`,
      [today, left],
    );
    return batch - left + (addresses.rowCount ?? 0);
  }

  onCounted(listener: (captionId: string) => void): void {
    this.listeners.push(listener);
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
