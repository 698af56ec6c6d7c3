// The PostgreSQL the suites may use: TEST_DATABASE_URL (CI starts a cluster of its own and sets
// it). Each suite gets a database of its own, dropped afterwards. Without a reachable server the
// PostgreSQL tests are skipped and their title says why; under CI=true that is an error instead.

import { randomBytes } from 'node:crypto';
import pg from 'pg';

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

async function reachable(url: string): Promise<string | null> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 3_000 });
  try {
    await client.connect();
    await client.query('SELECT 1');
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  } finally {
    await client.end().catch(() => undefined);
  }
}

/** Why the PostgreSQL tests cannot run here, or null when they can. */
export const postgresUnavailable: string | null = await (async () => {
  const url = process.env.TEST_DATABASE_URL?.trim();
  const problem = url
    ? await reachable(url).then((error) => error && `no PostgreSQL reachable at TEST_DATABASE_URL (${error})`)
    : 'TEST_DATABASE_URL is not set';
  if (problem && process.env.CI === 'true') throw new Error(`PostgreSQL tests cannot run under CI: ${problem}`);
  if (problem) console.warn(`The PostgreSQL tests are skipped: ${problem}.`);
  return problem;
})();

/** The title of a PostgreSQL suite, naming why it was skipped when it was. */
export function postgresTitle(title: string): string {
  return postgresUnavailable ? `${title} (skipped: ${postgresUnavailable})` : title;
}

/** A fresh database on the test server. */
export async function createTestDatabase(): Promise<TestDatabase> {
  const base = process.env.TEST_DATABASE_URL?.trim();
  if (!base || postgresUnavailable) throw new Error(`createTestDatabase: ${postgresUnavailable}`);
  const name = `tagwright_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(base);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: base });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}
