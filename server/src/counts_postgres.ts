// The caption counter on PostgreSQL, for replicas that share their counts: the same rules as the
// SQLite counter (counts.ts), each event recorded by one call of a function the migration creates,
// so the day's unique key, the address's cap and the aggregate change in one transaction and one
// round trip.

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

export class PostgresCaptionCounter implements CaptionCounter {
  private readonly listeners: ((captionId: string) => void)[] = [];

  constructor(
    private readonly pool: pg.Pool,
    private readonly rules: CounterRules,
  ) {}

  async record({ captionId, kind, device, address }: CaptionEvent): Promise<RecordResult> {
    if (!this.rules.isCaption(captionId)) return 'unknown';
    const { rows } = await this.pool.query<{ result: RecordResult }>({
      name: 'record_caption_event',
      text: 'SELECT record_caption_event($1, $2, $3, $4, $5, $6) AS result',
      values: [dayOf(this.rules.now()), captionId, kind, device, addressKey(address), this.rules.perAddressPerDay],
    });
    const result = rows[0]?.result ?? 'repeat';
    if (result === 'counted') for (const listener of this.listeners) listener(captionId);
    return result;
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
