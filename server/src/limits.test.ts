// @vitest-environment node
// Limits that hold against strangers: requests per client address, and the local cloud's caps
// counted per user, per device and per address as well as in total.
import { afterEach, describe, expect, it } from 'vitest';
import { rateGroupOf } from './rate_limits.js';
import { startTestServer, type TestServer } from './test_seed.js';

/**
 * Starts test servers with very small limits, sends them injected requests under chosen client
 * addresses, and checks what is refused, with which status and message. Every server comes from
 * serve, which records it in the shared servers list so that afterEach can close it even when an
 * expectation fails. The suites go from request rates per address, through accounts per address
 * and day, to document caps per device, user, address and collection. Each scenario first uses up
 * an allowance exactly, then shows the next request refused and a neighbouring owner or address
 * still served.
 */
const servers: TestServer[] = [];
afterEach(async () => {
  // splice(0) hands over the servers and empties the list in one step, so the next test starts
  // with none and no server is closed twice.
  for (const server of servers.splice(0)) await server.close();
});
/**
 * The server is recorded as soon as it has started and before any expectation runs. If starting
 * fails, the promise rejects and nothing is added to the list.
 */
async function serve(options: Parameters<typeof startTestServer>[0]): Promise<TestServer> {
  const server = await startTestServer(options);
  servers.push(server);
  return server;
}

const stamp = { $timestamp: '2026-01-01T00:00:00Z' };
const device = (name: string) => {
  // The document id is the base64 identifier without its padding: 'd1' encodes to 'ZDE=', so the
  // identifier keeps 'ZDE=' and the id is 'ZDE'.
  const identifier = Buffer.from(name).toString('base64');
  return {
    id: identifier.replace(/=/g, ''),
    data: { identifier, id: { id: name, type: 'mobile' }, lastLogin: stamp },
  };
};
/**
 * The owner is spread in beside data, not inside it: owner_device for a document recorded before
 * sign-in, owner_uid for one that belongs to a signed-in user.
 */
const account = (username: string, id: string, owner: Record<string, string>) => ({
  data: { user: { id, username } },
  status: 'ok',
  ...owner,
});

describe('requests per client address', () => {
  type Request = { method: 'GET' | 'POST' | 'PUT' | 'DELETE'; url: string; payload?: object };
  // Only 429 or not 429 matters for these rows, so a request may fail for another reason and still
  // count. The sign-in row does so on purpose, with a wrong secret.
  const groups: [string, Request][] = [
    ['sign-in', { method: 'POST', url: '/local-cloud/auth/sign-in', payload: { uid: 'local-x', secret: 'wrong' } }],
    [
      'account creation, in the same count as sign-in',
      {
        method: 'POST',
        url: '/local-cloud/auth/accounts',
        payload: { account: { email: 'a@example.com', displayName: null, photoUrl: null }, provider: 'google.com' },
      },
    ],
    [
      'document writes',
      { method: 'PUT', url: `/local-cloud/documents/devices/${device('d').id}`, payload: { data: device('d').data } },
    ],
    [
      'document deletions, in the same count as writes',
      { method: 'DELETE', url: '/local-cloud/documents/instagram/x' },
    ],
    [
      'caption events',
      {
        method: 'POST',
        url: '/v1/captions/events',
        payload: { caption_id: 'c1', kind: 'copy', device: 'k'.repeat(20) },
      },
    ],
    [
      'caption event batches, one request each, in the same count as events',
      {
        method: 'POST',
        url: '/v1/captions/events/batch',
        payload: {
          device: 'k'.repeat(20),
          events: Array.from({ length: 50 }, () => ({ caption_id: 'c1', kind: 'view' })),
        },
      },
    ],
    ['search', { method: 'GET', url: '/v1/search?q=sunset&kind=captions' }],
    ['For you', { method: 'POST', url: '/v1/for-you', payload: { bio: 'baker' } }],
  ];

  it.each(groups)('answers 429 with Retry-After past the limit: %s', async (_label, request) => {
    // The same limit of 3 everywhere lets one test body serve every row, whichever count its
    // request falls into.
    const server = await serve({ rateLimits: { signIn: 3, writes: 3, events: 3, search: 3 } });
    const send = (remoteAddress: string) => server.app.inject({ ...request, remoteAddress });
    // The group's first requests (the same group counts together) pass; then this address waits.
    const sameGroup = groups.filter(([, other]) => other !== request && sameCount(other, request));
    // Requests that share the count spend part of the allowance first. With one such request, the
    // loop below starts at 1 and sends two more, which makes three; with none, it sends all three
    // itself. Either way the next one is the fourth and must be refused.
    for (const [, other] of sameGroup) await server.app.inject({ ...other, remoteAddress: '203.0.113.7' });
    for (let i = sameGroup.length; i < 3; i += 1) expect((await send('203.0.113.7')).statusCode).not.toBe(429);
    const refused = await send('203.0.113.7');
    expect(refused.statusCode).toBe(429);
    // A missing header would become NaN, which is not greater than 0, so this line also proves
    // that the header is there.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.json()).toEqual({
      error: expect.stringMatching(/^too many requests from this address: try again in \d+ s$/),
    });
    // Another address is not held back, nor is another group of this one.
    expect((await send('203.0.113.8')).statusCode).not.toBe(429);
    // A plain read from the refused address must still succeed, so the refusal holds for one group
    // of requests and not for the address as a whole.
    expect((await server.app.inject({ url: '/v1/captions', remoteAddress: '203.0.113.7' })).statusCode).toBe(200);
  });

  function sameCount(a: Request, b: Request): boolean {
    // The rows hold bare paths, which URL parses only against a base; the host 'x' is dropped
    // again. Taking pathname also removes the query, so '/v1/search?q=sunset&kind=captions' is
    // grouped as '/v1/search'.
    const group = (r: Request) => rateGroupOf(r.method, new URL(r.url, 'http://x').pathname);
    return group(a) === group(b);
  }

  it('reads documents without a limit, and a limit of 0 is none', async () => {
    // The other limits are 1, so a document read counted under one of them would be refused in the
    // second of the five rounds.
    const server = await serve({ rateLimits: { signIn: 0, writes: 1, events: 1, search: 1 } });
    for (let i = 0; i < 5; i += 1) {
      const read = await server.app.inject({ url: '/local-cloud/documents/users/u1' });
      expect(read.statusCode).not.toBe(429);
      const signIn = await server.app.inject({
        method: 'POST',
        url: '/local-cloud/auth/sign-in',
        payload: { uid: 'local-x', secret: 'wrong' },
      });
      // A 401 in every round shows that the request got as far as the check of the secret. If 0
      // meant that none are allowed, the answer would be 429.
      expect(signIn.statusCode).toBe(401);
    }
  });
});

describe('local accounts per client address', () => {
  it('creates at most the day’s accounts from one address; another address, or the next day, may', async () => {
    // Months count from 0, so this is 22:00 UTC on 2 January. The server reads the variable
    // through authClock, which lets the test move the time later.
    let now = Date.UTC(2026, 0, 2, 22);
    // Rate limits are off so that the 429 below can be put down to the daily account cap.
    const server = await serve({ accountsPerAddressPerDay: 2, authClock: () => now, rateLimits: false });
    const create = (remoteAddress: string) =>
      server.app.inject({
        method: 'POST',
        url: '/local-cloud/auth/accounts',
        payload: { account: { email: 'a@example.com', displayName: null, photoUrl: null }, provider: 'google.com' },
        remoteAddress,
      });
    // The two awaits in the array run one after the other, so the day's two accounts are used up
    // before the next request goes out.
    expect([(await create('203.0.113.7')).statusCode, (await create('203.0.113.7')).statusCode]).toEqual([200, 200]);
    const refused = await create('203.0.113.7');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({
      error: 'this address created its most accounts today (2); try again tomorrow',
    });
    // Refused until the next UTC day, two hours away.
    expect(refused.headers['retry-after']).toBe('7200');
    expect((await create('198.51.100.20')).statusCode).toBe(200);
    // Two hours on is exactly 00:00 UTC on 3 January, so the count has to start afresh at midnight
    // itself and not some time after it.
    now += 2 * 60 * 60 * 1000;
    expect((await create('203.0.113.7')).statusCode).toBe(200);
  });
});

describe("the local cloud's caps, per owner and address as well as in total", () => {
  const put = (
    server: TestServer,
    collection: string,
    id: string,
    data: object,
    headers = {},
    remoteAddress = '198.51.100.1',
  ) =>
    server.app.inject({
      method: 'PUT',
      url: `/local-cloud/documents/${collection}/${id}`,
      headers,
      payload: { data },
      remoteAddress,
    });

  it.each([
    [
      'a device records at most its share of documents; another device still may',
      { maxDocumentsPerOwner: 2 },
      async (server: TestServer) => {
        const one = { owner_device: 'device-1' };
        expect((await put(server, 'instagram', 'acct1', account('acct1', '1', one))).statusCode).toBe(200);
        expect((await put(server, 'instagram', 'acct2', account('acct2', '2', one))).statusCode).toBe(200);
        // Writing one of its own again adds nothing.
        expect((await put(server, 'instagram', 'acct2', account('acct2', '2', one))).statusCode).toBe(200);
        // A new id would bring device-1 to three documents against a cap of 2. The write just
        // before reused acct2 and left the count at two.
        const third = await put(server, 'instagram', 'acct3', account('acct3', '3', one));
        expect([third.statusCode, third.json().error]).toEqual([
          507,
          'this device holds its most documents (2); delete some first',
        ]);
        // The id, collection and address are those of the refused write and only owner_device
        // differs, so it was the device's own share that ran out.
        expect(
          (await put(server, 'instagram', 'acct3', account('acct3', '3', { owner_device: 'device-2' }))).statusCode,
        ).toBe(200);
      },
    ],
    [
      'documents recorded before sign-in fill only their share: a user can still write',
      { maxDocumentsPerCollection: 4, deviceShare: 0.5 },
      async (server: TestServer) => {
        // Half of 4 leaves two places for documents recorded before sign-in. Each comes from a
        // different device, so what fills up is the shared part and not one device's.
        for (const n of [1, 2]) {
          const response = await put(
            server,
            'instagram',
            `acct${n}`,
            account(`acct${n}`, `${n}`, { owner_device: `device-${n}` }),
          );
          expect(response.statusCode).toBe(200);
        }
        // The collection still has two of its four places free, yet a third device is refused
        // because those are kept for signed-in users.
        const flood = await put(server, 'instagram', 'acct3', account('acct3', '3', { owner_device: 'device-3' }));
        expect([flood.statusCode, flood.json().error]).toEqual([
          507,
          'instagram holds its most documents recorded before sign-in; sign in first',
        ]);
        const alice = await server.signIn('alice');
        // Alice writes to the same collection from the same address, now with owner_uid and her
        // token, and takes the third of the four places.
        const own = await put(server, 'instagram', 'acct4', account('acct4', '4', { owner_uid: alice.uid }), {
          authorization: alice.authorization,
        });
        expect(own.statusCode).toBe(200);
      },
    ],
    [
      'an address creates at most its documents a day; another address, or a user writing their own, still may',
      { maxCreatedPerAddressPerDay: 2 },
      async (server: TestServer) => {
        // These two creations use up what the default address may create in a day.
        for (const name of ['d1', 'd2'])
          expect((await put(server, 'devices', device(name).id, device(name).data)).statusCode).toBe(200);
        // Writing one again creates nothing.
        expect((await put(server, 'devices', device('d2').id, device('d2').data)).statusCode).toBe(200);
        const third = await put(server, 'devices', device('d3').id, device('d3').data);
        expect(third.statusCode).toBe(429);
        expect(third.json().error).toContain('this address created its most documents today (2)');
        expect((await put(server, 'devices', device('d3').id, device('d3').data, {}, '198.51.100.2')).statusCode).toBe(
          200,
        );
        const alice = await server.signIn('alice');
        const saved = { items: [], recent: [], updated_at: stamp };
        // This document is new and comes from the address that has just reached its cap. It is
        // accepted because Alice writes it under her own uid with her token.
        expect((await put(server, 'saved', alice.uid, saved, { authorization: alice.authorization })).statusCode).toBe(
          200,
        );
      },
    ],
    [
      'a user holds at most their bytes; another user still may write',
      { maxBytesPerOwner: 8 * 1024 },
      async (server: TestServer) => {
        const alice = await server.signIn('alice');
        const bob = await server.signIn('bob');
        // The two texts come to 9000 characters, more than the 8192 bytes allowed, although either
        // alone would fit.
        const big = {
          items: [],
          recent: [
            { text: 'x'.repeat(5000), copied_at: stamp },
            { text: 'y'.repeat(4000), copied_at: stamp },
          ],
          updated_at: stamp,
        };
        const refused = await put(server, 'saved', alice.uid, big, { authorization: alice.authorization });
        expect([refused.statusCode, refused.json().error]).toEqual([
          507,
          'this user holds its most bytes (8192); delete some first',
        ]);
        const small = { ...big, recent: [] };
        expect((await put(server, 'saved', bob.uid, small, { authorization: bob.authorization })).statusCode).toBe(200);
      },
    ],
  ])('%s', async (_label, limits, scenario) => {
    // Each row runs against a server of its own, so documents written in one scenario cannot fill
    // the caps of the next.
    await scenario(await serve({ localCloudLimits: limits }));
  });

  it('counts what the data directory held before a restart', async () => {
    const first = await serve({ localCloudLimits: { maxDocumentsPerOwner: 1 } });
    expect(
      (await put(first, 'instagram', 'acct1', account('acct1', '1', { owner_device: 'device-1' }))).statusCode,
    ).toBe(200);
    const { dataDir } = first;
    // Only the app is stopped here, not the TestServer around it, because the next server opens
    // the same data directory. afterEach still closes the rest.
    await first.app.close();
    const { buildServer } = await import('./app.js');
    const again = await buildServer({
      dataDir,
      appDir: first.appDir,
      seedDir: `${dataDir}/../seed`,
      localCloudLimits: { maxDocumentsPerOwner: 1 },
      rateLimits: false,
      searchThreads: 0,
    });
    try {
      // device-1 stored acct1 before the restart, so with a cap of 1 this second document must be
      // refused. A count that began at zero would let it in.
      const second = await again.inject({
        method: 'PUT',
        url: '/local-cloud/documents/instagram/acct2',
        payload: { data: account('acct2', '2', { owner_device: 'device-1' }) },
      });
      expect(second.statusCode).toBe(507);
    } finally {
      // This server was built without serve, so afterEach does not know it and it has to be closed
      // here, even when the expectation fails.
      await again.close();
    }
  });
});
