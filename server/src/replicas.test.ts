// @vitest-environment node
// Two replicas of the server on one PostgreSQL: the counts and the daily rule are the same
// whichever replica is asked, and a replica restarted in the middle of a burst of events loses
// none that it acknowledged.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { createTestDatabase, postgresTitle, postgresUnavailable, type TestDatabase } from './test_postgres.js';
import { writeTestSeed } from './test_seed.js';

interface Replica {
  app: FastifyInstance;
  url: string;
}

describe.skipIf(postgresUnavailable !== null)(postgresTitle('two replicas on one PostgreSQL'), () => {
  let database: TestDatabase;
  let root: string;
  const replicas: Replica[] = [];

  /** A replica with its own data directory (its own copy of the content), listening on a free port. */
  async function startReplica(name: string): Promise<Replica> {
    const app = await buildServer({
      dataDir: join(root, name),
      seedDir: join(root, 'seed'),
      appDir: join(root, 'no-app'),
      databaseUrl: database.url,
      countsFoldMs: 0,
      searchThreads: 0,
      // The burst comes from one address: the per-minute limit would refuse it, not the replicas.
      rateLimits: false,
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('startReplica: no port');
    return { app, url: `http://127.0.0.1:${address.port}` };
  }

  beforeAll(async () => {
    database = await createTestDatabase();
    root = mkdtempSync(join(tmpdir(), 'tagwright-replicas-'));
    writeTestSeed(join(root, 'seed'));
    replicas.push(await startReplica('a'), await startReplica('b'));
  });
  afterAll(async () => {
    for (const replica of replicas) await replica.app.close();
    await database?.drop();
    if (root) rmSync(root, { recursive: true, force: true });
  });

  async function send(replica: Replica, captionId: string, kind: string, device: string) {
    const response = await fetch(`${replica.url}/v1/captions/events`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ caption_id: captionId, kind, device }),
    });
    return { status: response.status, body: (await response.json()) as { counted?: boolean } };
  }

  async function countsOn(replica: Replica, captionId: string) {
    const response = await fetch(`${replica.url}/v1/captions/all?caption_id=travel`);
    const page = (await response.json()) as { data: { caption_id: string; copies: number; shares: number }[] };
    const record = page.data.find((c) => c.caption_id === captionId);
    return { copies: record?.copies, shares: record?.shares };
  }

  it('count the same device once a day across both, different devices on each, and answer the same counts', async () => {
    const [a, b] = [replicas[0]!, replicas[1]!];
    const phone = 'phone-aaaaaaaaaaaaaaaa';
    const tablet = 'tablet-bbbbbbbbbbbbbbbb';
    const laptop = 'laptop-cccccccccccccccc';
    expect((await send(a, 'travel-1', 'copy', phone)).body).toEqual({ counted: true });
    // The same device's copy, told to the other replica: a repeat of the day.
    expect((await send(b, 'travel-1', 'copy', phone)).body).toEqual({ counted: false });
    expect((await send(b, 'travel-1', 'copy', tablet)).body).toEqual({ counted: true });
    expect((await send(a, 'travel-1', 'copy', laptop)).body).toEqual({ counted: true });
    expect((await send(b, 'travel-1', 'share', phone)).body).toEqual({ counted: true });
    // Both at once, the same event: exactly one counts.
    const both = await Promise.all([send(a, 'travel-2', 'copy', laptop), send(b, 'travel-2', 'copy', laptop)]);
    expect(both.map((r) => r.body.counted).sort()).toEqual([false, true]);

    for (const replica of [a, b]) {
      expect(await countsOn(replica, 'travel-1')).toEqual({ copies: 3, shares: 1 });
      expect(await countsOn(replica, 'travel-2')).toEqual({ copies: 1, shares: 0 });
    }
  });

  it('lose no acknowledged event when a replica restarts in the middle of a burst', async () => {
    const devices = Array.from({ length: 400 }, (_, i) => `burst-${String(i).padStart(16, '0')}`);
    let acknowledged = 0;
    let refused = 0;
    let restarted: Promise<void> | null = null;
    // Four senders at once, taking turns between the replicas; replica b is restarted a quarter in.
    const queue = [...devices.entries()];
    const sender = async () => {
      for (let next = queue.shift(); next; next = queue.shift()) {
        const [index, device] = next;
        if (index === 100) {
          restarted = (async () => {
            const old = replicas[1]!;
            await old.app.close();
            replicas[1] = await startReplica('b');
          })();
        }
        const replica = replicas[index % 2]!;
        try {
          const { status, body } = await send(replica, 'travel-3', 'copy', device);
          if (status === 200 && body.counted) acknowledged += 1;
          else refused += 1;
        } catch {
          // Not acknowledged: the replica was going down or not yet up.
          refused += 1;
        }
      }
    };
    await Promise.all([sender(), sender(), sender(), sender()]);
    await restarted;
    expect(acknowledged).toBeGreaterThan(devices.length / 2);
    expect(acknowledged + refused).toBe(devices.length);
    for (const replica of replicas) expect((await countsOn(replica, 'travel-3')).copies).toBe(acknowledged);
  });
});
