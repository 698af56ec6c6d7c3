// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseFileName, openDatabase } from './db.js';
import { noPopularity } from './popularity.js';
import { seedDatabase } from './seed.js';
import { SearchUnavailableError, SearchWorkers } from './search_workers.js';
import { startTestServer, writeTestSeed, type TestServer } from './test_seed.js';

// The same seed searched in the server's own thread and through worker threads.
let here: TestServer;
let workers: TestServer;
beforeAll(async () => {
  // Ranks each caption by the digits in its id joined into one number: an id such as "x-12" scores
  // 12, and one without digits scores 0. Hashtag ids get no entry, which counts as 0, so text
  // relevance and then position order the sets. Both servers must share this function, or equal
  // queries could come back in different orders.
  const popularity = (kind: string, ids: readonly string[]) =>
    new Map(kind === 'captions' ? ids.map((id) => [id, Number(id.replace(/\D/g, '')) || 0]) : []);
  [here, workers] = await Promise.all([
    startTestServer({ searchThreads: 0, popularity }),
    startTestServer({ searchThreads: 2, popularity }),
  ]);
});
afterAll(async () => {
  await Promise.all([here.close(), workers.close()]);
});

/**
 * Keyed by the content-encoding asked for, so one loop can undo whichever was used; identity hands
 * the bytes back unchanged.
 */
const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
};

const searchUrl = (q: string) => `/v1/search?q=${encodeURIComponent(q)}&kind=captions`;

/** JSON log lines written by a server, kept for a test to read. */
function logLines() {
  const lines: Record<string, unknown>[] = [];
  // Each chunk must hold whole lines, since a line cut in two would make JSON.parse throw. The
  // filter drops the empty string left after the last newline.
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line));
      done();
    },
  });
  // `lines` goes on filling while the server runs, so read it after the request whose logging
  // matters.
  return { lines, logger: { level: 'warn', stream } };
}

describe('search through worker threads', () => {
  // Words of three letters or more match as prefixes, so "capt" can find "caption", while the "7"
  // of "travel number 7" must stand as a word of its own.
  it.each([
    ['words ordered by popularity', 'caption number', 'captions', '0'],
    ['a further page', 'caption number', 'captions', '1'],
    ['a category name', 'travel number 7', 'captions', '0'],
    ['a word begun', 'capt', 'captions', '0'],
    ['a misspelt word, mended', 'captoin', 'captions', '0'],
    ['hashtag sets', 'yum3', 'hashtags', '0'],
    ['nothing found', 'zzzzqqq', 'hashtags', '0'],
    ['too many words', 'a b c d e f g h i j', 'captions', '0'],
  ])('answers %s as the server thread does', async (_case, q, kind, offset) => {
    const query = { q, kind, offset };
    const [inThread, inWorker] = await Promise.all(
      [here, workers].map((s) => s.app.inject({ method: 'GET', url: '/v1/search', query })),
    );
    // Status and raw body text are both compared, so even a different key order in the JSON would
    // fail.
    expect(inWorker?.statusCode).toBe(inThread?.statusCode);
    expect(inWorker?.body).toBe(inThread?.body);
  });

  it.each([
    ['br', 'caption'],
    ['gzip', 'caption number'],
  ])('compresses in the encoding asked for (%s), then in another when a client asks for that', async (first, q) => {
    const url = searchUrl(q);
    const plain = (await here.app.inject({ url, headers: { 'accept-encoding': 'identity' } })).body;
    expect(plain.length).toBeGreaterThan(1024);
    // With gzip first the order is gzip, br, gzip, identity: the same query returns in an encoding
    // it was not first answered in, then in one already used.
    for (const encoding of [first, 'br', 'gzip', 'identity']) {
      const response = await workers.app.inject({ url, headers: { 'accept-encoding': encoding } });
      // An uncompressed response may carry no content-encoding header, which counts as identity
      // here.
      expect(response.headers['content-encoding'] ?? 'identity').toBe(encoding);
      expect(response.headers.vary).toBe('accept-encoding');
      // Compressed bytes do not survive being read as a string, so the raw buffer is decoded
      // before it is compared.
      expect(decoders[encoding]!(response.rawPayload).toString()).toBe(plain);
    }
  });

  it('answers many queries asked at once, each as asked', async () => {
    const qs = Array.from({ length: 40 }, (_, i) => `caption number ${i + 1}`);
    const ask = (server: TestServer) => Promise.all(qs.map((q) => server.app.inject({ url: searchUrl(q) })));
    const [inWorkers, inThread] = await Promise.all([ask(workers), ask(here)]);
    // Promise.all keeps the order of asking whichever thread finishes first, so an answer handed
    // to the wrong query shows up as a mismatch.
    expect(inWorkers.map((a) => a.body)).toEqual(inThread.map((a) => a.body));
  });
});

// The process's threads, as Linux lists them.
const threadCount = () => readdirSync('/proc/self/task').length;

describe('search workers kept with the server', () => {
  it.skipIf(!existsSync('/proc/self/task'))('starts its threads with the server and ends them with it', async () => {
    // Counted with the two shared servers already running, so their threads stand in both numbers
    // and cancel out.
    const before = threadCount();
    const server = await startTestServer({ searchThreads: 3 });
    try {
      expect(threadCount()).toBeGreaterThanOrEqual(before + 3);
    } finally {
      await server.close();
    }
    expect(threadCount()).toBe(before);
  });

  it('answers a failure inside a worker with a 500 and logs what failed', async () => {
    const { lines, logger } = logLines();
    const server = await startTestServer({ logger });
    try {
      expect((await server.app.inject({ url: searchUrl('caption') })).statusCode).toBe(200);
      // The file loses its caption index under the running workers.
      const writer = new Database(join(server.dataDir, databaseFileName));
      // Needs a connection of its own, because the workers open the file read-only.
      writer.exec('DROP TABLE caption_search');
      writer.close();
      // A different query from the one above: a worker keeps the orderings it has made, so
      // repeating "caption" could be answered without touching the dropped table.
      const response = await server.app.inject({ url: searchUrl('travel number') });
      expect(response.statusCode).toBe(500);
      expect(response.json()).toEqual({ error: 'Internal server error' });
      const logged = lines.find((line) => String(line.msg).startsWith('handleError: GET /v1/search'));
      // The worker rethrows a library error as a plain Error with the class name and message in
      // its text, which is how SQLite's own wording reaches this log.
      expect(logged?.msg).toMatch(/no such table: caption_search/);
      // The thread is still there for the queries it can answer.
      expect((await server.app.inject({ url: '/v1/search?q=yum3&kind=hashtags' })).statusCode).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('refuses queries beyond what the threads can queue with a 503 to retry, answering the rest', async () => {
    const server = await startTestServer({ searchThreads: 1 });
    try {
      // Asked all at once of a single thread, and each different, so no ordering kept for one
      // query can serve another.
      const qs = Array.from({ length: 300 }, (_, i) => `caption number ${i}`);
      const answers = await Promise.all(qs.map((q) => server.app.inject({ url: searchUrl(q) })));
      const busy = answers.filter((a) => a.statusCode === 503);
      expect(busy.length).toBeGreaterThan(0);
      expect(answers.filter((a) => a.statusCode === 200).length).toBeGreaterThanOrEqual(64);
      // Overload may only show as a 503; any other status, such as a 500, fails here.
      expect(answers.every((a) => a.statusCode === 200 || a.statusCode === 503)).toBe(true);
      expect(busy[0]?.json()).toEqual({ error: 'search is busy: try again in a moment' });
      expect(busy[0]?.headers['retry-after']).toBe('1');
    } finally {
      await server.close();
    }
  });

  it('fails to start, with the reason, when a thread cannot open the file; stops with the server', async () => {
    const root = mkdtempSync(join(tmpdir(), 'tagwright-workers-'));
    const db = openDatabase(join(root, 'data'));
    // Never listens or serves a route; only its logger is used.
    const app = Fastify();
    try {
      writeTestSeed(join(root, 'seed'));
      seedDatabase(db, join(root, 'seed'));
      const options = { db, seedDir: join(root, 'seed'), popularity: noPopularity, captionCounts: null, log: app.log };
      // The folder exists but the file does not. Workers open with `fileMustExist`, so this fails
      // with "cannot open" and the path, which the pattern below looks for.
      const broken = new SearchWorkers({ ...options, file: join(root, 'none.sqlite'), threads: 2 });
      await expect(broken.start()).rejects.toThrow(/^search workers could not start: .*none\.sqlite/);

      const running = new SearchWorkers({ ...options, file: join(root, 'data', databaseFileName), threads: 2 });
      await running.start();
      expect(await running.answer('captions', 'caption', 0, 'identity')).toHaveProperty('identity');
      await running.close();
      // A call after close must reject rather than wait for a thread that is gone.
      await expect(running.answer('captions', 'caption', 0, 'identity')).rejects.toThrow(SearchUnavailableError);
    } finally {
      // Closed before the folder is removed, since some platforms refuse to delete a file still
      // open.
      db.close();
      rmSync(root, { recursive: true, force: true });
    }
  });
});
