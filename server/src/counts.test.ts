// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_seed.js';

let server: TestServer;
let clock = new Date('2026-12-20T10:00:00Z');
beforeAll(async () => {
  // Counts folded into pages at every request: what an event changed shows at once.
  server = await startTestServer({ now: () => clock, countsFoldMs: 0 });
});
afterAll(async () => {
  await server.close();
});

/**
 * Both keys fit the accepted length of 16 to 64: this one has 20 characters, the tablet's has 18
 * and also covers capitals, underscore and hyphen.
 */
const phone = 'a1b2c3d4e5f6a7b8c9d0';
const tablet = 'Zz_-Zz_-Zz_-Zz_-Zz';

/**
 * Takes unknown so that the refusal cases can pass malformed bodies. The cast only satisfies the
 * parameter type and checks nothing at run time.
 */
function send(body: unknown) {
  return server.app.inject({ method: 'POST', url: '/v1/captions/events', payload: body as object });
}

/**
 * Reads the counts through the public listing instead of the database, so a stale cached page
 * would show up as a wrong count. A caption missing from the requested page makes find return
 * undefined, and the destructuring then throws.
 */
async function countsOf(captionId: string, offset = 0) {
  const page = (await server.app.inject({ url: `/v1/captions/all?caption_id=travel&offset=${offset}` })).json();
  const record = page.data.find((c: { caption_id: string }) => c.caption_id === captionId);
  const { views, copies, favourites, shares } = record;
  return { views, copies, favourites, shares };
}

describe('caption counts', () => {
  it('start from zero whatever the seed files say', async () => {
    // The test seed writes views 1000 and up, copies 30 and so on for every travel caption.
    expect(await countsOf('travel-1')).toEqual({ views: 0, copies: 0, favourites: 0, shares: 0 });
  });

  it('count one event of each kind per caption and device a day, and answer the new counts at once', async () => {
    // Fetched first, so a cached page would still hold the old counts.
    expect((await countsOf('travel-2')).copies).toBe(0);
    // The rows run in order against the same state, so moving one can change its expected result:
    // the second copy is a repeat only because the first has already stored that day, caption,
    // kind and device.
    const steps: [string, { caption_id: string; kind: string; device: string }, boolean][] = [
      ['first copy', { caption_id: 'travel-2', kind: 'copy', device: phone }, true],
      ['second copy the same day', { caption_id: 'travel-2', kind: 'copy', device: phone }, false],
      ['another device', { caption_id: 'travel-2', kind: 'copy', device: tablet }, true],
      ['another kind', { caption_id: 'travel-2', kind: 'share', device: phone }, true],
      ['another caption', { caption_id: 'travel-3', kind: 'copy', device: phone }, true],
      ['a view', { caption_id: 'travel-2', kind: 'view', device: phone }, true],
      ['a favourite', { caption_id: 'travel-2', kind: 'favourite', device: phone }, true],
    ];
    for (const [step, body, counted] of steps) {
      const response = await send(body);
      // A repeat is no error: it is answered with 200 as well and differs only in the counted
      // flag. The step name is passed along so that a failure tells which row broke.
      expect(response.statusCode, step).toBe(200);
      expect(response.json(), step).toEqual({ counted });
    }
    // Six of the seven steps count. One of them goes to travel-3, which leaves five here: one
    // view, two copies (phone and tablet), one favourite and one share.
    expect(await countsOf('travel-2')).toEqual({ views: 1, copies: 2, favourites: 1, shares: 1 });
    expect((await countsOf('travel-3')).copies).toBe(1);
    // On a later page too.
    expect((await countsOf('travel-25', 1)).shares).toBe(0);
    expect((await send({ caption_id: 'travel-25', kind: 'share', device: phone })).json()).toEqual({ counted: true });
    expect((await countsOf('travel-25', 1)).shares).toBe(1);

    // One second before midnight UTC is still the day of the phone's copy at 10:00, so the event
    // stays a repeat however many hours have passed.
    clock = new Date('2026-12-20T23:59:59Z');
    expect((await send({ caption_id: 'travel-2', kind: 'copy', device: phone })).json()).toEqual({ counted: false });
    // A new UTC day: the same device counts again.
    clock = new Date('2026-12-21T00:00:00Z');
    expect((await send({ caption_id: 'travel-2', kind: 'copy', device: phone })).json()).toEqual({ counted: true });
    // Counts are totals over the days: two copies from the 20th plus one from the 21st. Dropping
    // the older event rows must not lower them.
    expect((await countsOf('travel-2')).copies).toBe(3);
  });

  // Messages are matched as substrings, so a row may give just the start of one. The e-mail has 19
  // characters and would pass on length, so its characters must be what gets it refused.
  it.each([
    ['no caption id', { kind: 'copy', device: phone }, 400, 'caption_id is required'],
    [
      'an empty caption id',
      { caption_id: '', kind: 'copy', device: phone },
      400,
      'caption_id must be a text of 1 to 200 characters',
    ],
    [
      'an unknown kind',
      { caption_id: 'travel-1', kind: 'like', device: phone },
      400,
      'kind must be one of view, copy, favourite, share',
    ],
    ['no device key', { caption_id: 'travel-1', kind: 'copy' }, 400, 'device is required'],
    [
      'a short device key',
      { caption_id: 'travel-1', kind: 'copy', device: 'abc' },
      400,
      'device must be 16 to 64 letters',
    ],
    [
      'an e-mail as device key',
      { caption_id: 'travel-1', kind: 'copy', device: 'someone@example.com' },
      400,
      'device must be 16 to 64',
    ],
    [
      'a field more',
      { caption_id: 'travel-1', kind: 'copy', device: phone, email: 'a@b.c' },
      400,
      'unknown key "email"',
    ],
    ['a number as caption id', { caption_id: 7, kind: 'copy', device: phone }, 400, 'caption_id must be'],
    [
      'a caption that does not exist',
      { caption_id: 'travel-999', kind: 'copy', device: phone },
      404,
      'caption_id names no caption',
    ],
  ])('refuse %s', async (_case, body, status, message) => {
    const response = await send(body);
    expect(response.statusCode).toBe(status);
    expect(response.json().error).toContain(message);
  });

  it('refuse a body that is not JSON, and count nothing for refused events', async () => {
    // The payload is a raw string cut off after the colon, so parsing itself has to fail. The
    // content type is set by hand because a string, unlike an object, does not get the JSON type
    // by itself.
    const response = await server.app.inject({
      method: 'POST',
      url: '/v1/captions/events',
      headers: { 'content-type': 'application/json' },
      payload: '{"caption_id":',
    });
    expect(response.statusCode).toBe(400);
    // Five of the refused events above name travel-1, so one counted by mistake would show here.
    // Run on its own, this test proves that only for the broken body.
    expect(await countsOf('travel-1')).toEqual({ views: 0, copies: 0, favourites: 0, shares: 0 });
  });
});

describe('counts on cached pages', () => {
  it('are folded in once the fold interval has passed, not at each counted event', async () => {
    let now = new Date('2026-12-20T10:00:00Z');
    const folding = await startTestServer({ now: () => now, countsFoldMs: 5_000 });
    try {
      const copiesOf = async (captionId: string) =>
        (await folding.app.inject({ url: '/v1/captions/all?caption_id=travel' }))
          .json()
          .data.find((c: { caption_id: string }) => c.caption_id === captionId).copies;
      expect(await copiesOf('travel-2')).toBe(0);
      for (const device of [phone, tablet]) {
        const response = await folding.app.inject({
          method: 'POST',
          url: '/v1/captions/events',
          payload: { caption_id: 'travel-2', kind: 'copy', device },
        });
        expect(response.json()).toEqual({ counted: true });
      }
      now = new Date('2026-12-20T10:00:04.999Z');
      expect(await copiesOf('travel-2')).toBe(0);
      now = new Date('2026-12-20T10:00:05Z');
      expect(await copiesOf('travel-2')).toBe(2);
    } finally {
      await folding.close();
    }
  });
});

describe('events per client address', () => {
  const now = new Date('2026-12-20T22:00:00Z');
  let capped: TestServer;
  beforeAll(async () => {
    capped = await startTestServer({ now: () => now, eventsPerAddressPerDay: 2, countsFoldMs: 0 });
  });
  afterAll(async () => {
    await capped.close();
  });

  const devices = ['device-aaaaaaaaaaaaaaaa', 'device-bbbbbbbbbbbbbbbb', 'device-cccccccccccccccc'];
  // Run in order: each row sees the events of the rows before it.
  it.each([
    ['a first event of an address', '203.0.113.7', devices[0], 200, { counted: true }],
    ['a repeat, which takes nothing of the cap', '203.0.113.7', devices[0], 200, { counted: false }],
    ['a second device behind the same address', '203.0.113.7', devices[1], 200, { counted: true }],
    ['a third: over the cap of 2', '203.0.113.7', devices[2], 429, { error: expect.stringContaining('most counted') }],
    ['another address', '198.51.100.20', devices[2], 200, { counted: true }],
  ])('%s', async (_case, remoteAddress, device, status, body) => {
    const response = await capped.app.inject({
      method: 'POST',
      url: '/v1/captions/events',
      remoteAddress,
      payload: { caption_id: 'travel-5', kind: 'copy', device },
    });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual(body);
    // Refused until the next UTC day, two hours away.
    if (status === 429) expect(response.headers['retry-after']).toBe('7200');
  });

  it('counted only what was let through', async () => {
    const page = (await capped.app.inject({ url: '/v1/captions/all?caption_id=travel' })).json();
    expect(page.data.find((c: { caption_id: string }) => c.caption_id === 'travel-5').copies).toBe(3);
  });
});

describe('a DATABASE_URL that reaches no PostgreSQL', () => {
  it('stops the server from starting, naming the database without its password', async () => {
    const { createServer } = await import('node:net');
    // A port that was free a moment ago: nothing answers there.
    const port = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const address = probe.address();
        probe.close(() => resolve(typeof address === 'object' && address ? address.port : 1));
      });
    });
    const started = startTestServer({ databaseUrl: `postgres://counter:s3cret@127.0.0.1:${port}/counts` });
    await expect(started).rejects.toThrow(`PostgreSQL at postgres://counter:***@127.0.0.1:${port}/counts`);
    await expect(started).rejects.not.toThrow('s3cret');
  });
});
