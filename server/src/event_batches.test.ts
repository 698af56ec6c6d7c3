// @vitest-environment node
// Events sent many to a request: each under the rules of one sent alone, on either store of the
// counts; a malformed batch is refused whole.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maxEventBatch } from './schemas.js';
import { createTestDatabase, postgresTitle, postgresUnavailable, type TestDatabase } from './test_postgres.js';
import { startTestServer, type TestServer } from './test_seed.js';

/**
 * Both device keys fit the rule of 16 to 64 characters: this one has 20, tablet has 18 and also
 * shows that "_" and "-" are accepted.
 */
const phone = 'a1b2c3d4e5f6a7b8c9d0';
const tablet = 'Zz_-Zz_-Zz_-Zz_-Zz';
/**
 * Default sender of batches and the sender of every single event, so both routes draw on the same
 * address's daily cap.
 */
const home = '203.0.113.7';

type Store = (options: Parameters<typeof startTestServer>[0]) => Promise<TestServer>;

/**
 * Registers the same tests for whichever store it is handed, so call it inside a describe. The
 * tests share two servers and their counts persist between tests: the first test counts on
 * travel-1 and travel-2, the refusals look at travel-11 to travel-20, and the cap test has its own
 * server.
 */
function batchRules(store: Store) {
  let server: TestServer;
  let capped: TestServer;
  // Fixed at 22:00 UTC, which leaves 2 hours, or 7200 seconds, to the next UTC day; the
  // retry-after check depends on it.
  const clock = new Date('2026-12-20T22:00:00Z');
  beforeAll(async () => {
    server = await store({ now: () => clock, countsFoldMs: 0 });
    // Differs from the first server only in its cap of three events, so the other tests cannot use
    // that allowance up.
    capped = await store({ now: () => clock, countsFoldMs: 0, eventsPerAddressPerDay: 3 });
  });
  afterAll(async () => {
    // If start-up failed, the variable is still undefined; the "?." keeps teardown from adding a
    // second error on top of the real one.
    await server?.close();
    await capped?.close();
  });

  // The payload is unknown and then cast, so malformed bodies can be sent without type errors.
  const batch = (on: TestServer, payload: unknown, remoteAddress = home) =>
    on.app.inject({ method: 'POST', url: '/v1/captions/events/batch', payload: payload as object, remoteAddress });
  const single = (on: TestServer, caption_id: string, kind: string, device: string) =>
    on.app.inject({
      method: 'POST',
      url: '/v1/captions/events',
      payload: { caption_id, kind, device },
      remoteAddress: home,
    });
  // Reads the counts back through the public listing and keeps only the four counters, so toEqual
  // ignores the caption's other fields. A caption that is not on the returned page makes the
  // destructuring throw.
  async function countsOf(on: TestServer, captionId: string) {
    const page = (await on.app.inject({ url: '/v1/captions/all?caption_id=travel' })).json();
    const { views, copies, favourites, shares } = page.data.find(
      (c: { caption_id: string }) => c.caption_id === captionId,
    );
    return { views, copies, favourites, shares };
  }

  it('counts each event once: a repeat within the batch or of an earlier single event is not counted', async () => {
    // Sent first so that the batch's third entry, the same copy by the same device, is already
    // known.
    expect((await single(server, 'travel-1', 'copy', phone)).json()).toEqual({ counted: true });
    const response = await batch(server, {
      device: phone,
      events: [
        { caption_id: 'travel-1', kind: 'view' },
        { caption_id: 'travel-1', kind: 'view' },
        { caption_id: 'travel-1', kind: 'copy' },
        { caption_id: 'travel-2', kind: 'view' },
        { caption_id: 'travel-2', kind: 'share' },
        { caption_id: 'travel-999', kind: 'view' },
        { caption_id: 'travel-2', kind: 'view' },
      ],
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['retry-after']).toBeUndefined();
    // Results stand in the order of the events. A view and a share of travel-2 are separate
    // events, so both count; travel-999 is answered as unknown without failing the batch.
    expect(response.json()).toEqual({
      results: ['counted', 'repeat', 'repeat', 'counted', 'counted', 'unknown', 'repeat'],
    });
    // The one copy comes from the single event, the one view from the batch.
    expect(await countsOf(server, 'travel-1')).toEqual({ views: 1, copies: 1, favourites: 0, shares: 0 });
    expect(await countsOf(server, 'travel-2')).toEqual({ views: 1, copies: 0, favourites: 0, shares: 1 });
    // The batch's events are repeats for the single route too, and for a batch sent again.
    expect((await single(server, 'travel-2', 'view', phone)).json()).toEqual({ counted: false });
    const again = await batch(server, { device: phone, events: [{ caption_id: 'travel-1', kind: 'view' }] });
    expect(again.json()).toEqual({ results: ['repeat'] });
    // Another device counts on its own.
    const other = await batch(server, { device: tablet, events: [{ caption_id: 'travel-1', kind: 'view' }] });
    // Same address, caption and kind as before: only the device differs, so repeats are told apart
    // by device.
    expect(other.json()).toEqual({ results: ['counted'] });
    expect((await countsOf(server, 'travel-1')).views).toBe(2);
  });

  // Runs through travel-11 to travel-20 and wraps around: good(0) and good(10) both give
  // travel-11.
  const good = (n: number) => ({ caption_id: `travel-${11 + (n % 10)}`, kind: 'view' });
  const goodEvents = (n: number) => Array.from({ length: n }, (_, i) => good(i));
  it.each([
    [
      'more events than a batch takes',
      { device: phone, events: goodEvents(maxEventBatch + 1) },
      'events must be a list of 1 to 100 events',
    ],
    ['no events', { device: phone, events: [] }, 'events must be a list of 1 to 100 events'],
    ['events that are no list', { device: phone, events: good(0) }, 'events must be a list'],
    ['no device', { events: goodEvents(2) }, 'device is required'],
    ['an e-mail as device key', { device: 'someone@example.com', events: goodEvents(2) }, 'device must be 16 to 64'],
    ['a key more', { device: phone, events: goodEvents(2), email: 'a@b.c' }, 'unknown key "email"'],
    [
      'an unknown kind in one entry',
      { device: phone, events: [...goodEvents(2), { caption_id: 'travel-3', kind: 'like' }] },
      'events[2].kind must be one of view, copy, favourite, share',
    ],
    [
      'an entry without its caption',
      { device: phone, events: [good(0), { kind: 'view' }, good(1)] },
      'events[1].caption_id is required',
    ],
    [
      'an empty caption id',
      { device: phone, events: [...goodEvents(3), { caption_id: '', kind: 'view' }] },
      'events[3].caption_id must be a text of 1 to 200 characters',
    ],
    [
      'an entry with a device of its own',
      { device: phone, events: [{ ...good(0), device: tablet }] },
      'events[0] holds an unknown key "device"',
    ],
    ['an entry that is no event', { device: phone, events: [good(0), 'travel-3'] }, 'events[1] must be an event'],
  ])('refuses whole, counting nothing: %s', async (_case, payload, message) => {
    // Most cases mix valid entries with one fault. The sentence is built from the failure's path:
    // "/events/2/kind" becomes "events[2].kind", followed by the rule for kind.
    const response = await batch(server, payload);
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toContain(message);
    // Covers every caption good() can name, so a valid entry counted before the faulty one was
    // noticed would show up here.
    for (let n = 11; n <= 20; n++)
      expect(await countsOf(server, `travel-${n}`)).toEqual({ views: 0, copies: 0, favourites: 0, shares: 0 });
  });

  it("holds the address's daily cap over batches and single events, and says when to come back", async () => {
    expect((await single(capped, 'travel-5', 'copy', phone)).json()).toEqual({ counted: true });
    // With one of three already used, travel-6 takes the second and travel-7 the third, leaving
    // none for travel-8 and travel-9.
    const events = ['travel-6', 'travel-6', 'travel-7', 'travel-8', 'travel-9'].map((caption_id) => ({
      caption_id,
      kind: 'view',
    }));
    const response = await batch(capped, { device: phone, events });
    // A batch that hits the cap still answers 200 and reports it per entry, while the single route
    // answers 429.
    expect(response.statusCode).toBe(200);
    // A repeat takes nothing of the cap; refused ones are not recorded, so not repeats later.
    expect(response.json()).toEqual({ results: ['counted', 'repeat', 'counted', 'capped', 'capped'] });
    // The next UTC day is two hours away.
    expect(response.headers['retry-after']).toBe('7200');
    // A fresh device rules out a repeat: the cap belongs to the address, whatever the device.
    expect((await single(capped, 'travel-8', 'view', tablet)).statusCode).toBe(429);
    // The two capped events again, from the same phone but another address. They could not count
    // if the refusal had recorded them.
    const elsewhere = await batch(capped, { device: phone, events: events.slice(3) }, '198.51.100.20');
    expect(elsewhere.json()).toEqual({ results: ['counted', 'counted'] });
    // Only the view from the other address counted; both refused attempts left no trace.
    expect((await countsOf(capped, 'travel-8')).views).toBe(1);
  });
}

describe('event batches on the SQLite counter', () => {
  batchRules((options) => startTestServer(options));
});

describe.skipIf(postgresUnavailable !== null)(postgresTitle('event batches on the PostgreSQL counter'), () => {
  // The store function runs once per server, so each server gets a database of its own and all of
  // them are dropped at the end.
  const databases: TestDatabase[] = [];
  afterAll(async () => {
    for (const database of databases) await database.drop();
  });
  batchRules(async (options) => {
    const database = await createTestDatabase();
    // Noted before the server starts, so the database is dropped even if the start fails.
    databases.push(database);
    return startTestServer({ ...options, databaseUrl: database.url });
  });
});
