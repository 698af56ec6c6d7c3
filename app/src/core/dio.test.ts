// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AxiosError, type AxiosInstance } from 'axios';
import { createStore, entries, set, type UseStore } from 'idb-keyval';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EARLY_ANSWERS_KEY } from '@/welcome_gate';
import { buildBaseOptions, cacheKeyFor, createDioFactory, deleteExpiredResponses, type StoredResponse } from './dio';

/** How long a cached answer may stand in, stale, for the network. */
const FIVE_HOURS_MS = 5 * 60 * 60 * 1000;

/**
 * One request as the server received it. rawHeaders is a flat list of name, value, name, value in
 * sending order; headers has lower-cased names and no order to rely on.
 */
interface Seen {
  url: string;
  method: string;
  rawHeaders: string[];
  headers: IncomingMessage['headers'];
}

let server: Server;
let origin: string;
const seen: Seen[] = [];
/**
 * Goes up with every request and is never reset, so two answers from the network always differ in
 * n. Equal bodies therefore mean that the second came from the store.
 */
let counter = 0;

beforeAll(async () => {
  server = createServer((request, response) => {
    // Recorded before any path is looked at, so a request that gets no answer is counted too.
    seen.push({
      url: request.url ?? '',
      method: request.method ?? '',
      rawHeaders: request.rawHeaders,
      headers: request.headers,
    });
    const path = (request.url ?? '').split('?')[0];
    counter += 1;
    if (path === '/hang') return; // never answers
    const status = /^\/status\/(\d{3})$/.exec(path ?? '')?.[1];
    if (status !== undefined) {
      // No Location header: a 3xx answer reaches the app as it is.
      response.writeHead(Number(status), { 'content-type': 'application/json' }).end(JSON.stringify({ n: counter }));
      return;
    }
    if (path === '/fail') {
      response
        .writeHead(500, { 'content-type': 'application/json' })
        .end(JSON.stringify({ error: 'down', n: counter }));
    } else if (path === '/text') {
      // The bytes are "h", the two-byte UTF-8 form of "é", 0xff, which no UTF-8 text can contain,
      // and "!". Only the 0xff may come out as a replacement character.
      response.writeHead(200, { 'content-type': 'text/plain' }).end(Buffer.from([0x68, 0xc3, 0xa9, 0xff, 0x21]));
    } else if (path === '/empty') {
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end();
    } else if (path === '/broken') {
      // Cut off in the middle but labelled as JSON, so the client tries to parse it instead of
      // handing it over as text.
      response.writeHead(200, { 'content-type': 'application/json' }).end('{"data": ');
    } else {
      response
        .writeHead(200, { 'content-type': 'application/json; charset=utf-8' })
        .end(JSON.stringify({ n: counter, url: request.url }));
    }
  });
  // Port 0 lets the system pick a free port, so the origin is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() waits for open connections, and the one to /hang is never answered; cutting them first
  // lets the shutdown finish.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let store: UseStore;
let now: number;
let storeSeed = 0;
const captureHttpFailure = vi.fn<(method: string, url: string, status: number) => void>();

/**
 * A factory with real HTTP but a fixed environment and a movable clock: the cache reads `now` at
 * each call, so a test ages stored answers by assigning to it. Naming the adapter also keeps the
 * list of browser-refused headers empty, which is why User-Agent reaches the server here.
 */
function makeGetDio(timeoutMs = 30_000) {
  return createDioFactory({
    settings: { httpTimeoutMs: timeoutMs },
    errorReporting: { captureHttpFailure },
    adapter: 'http',
    environment: async () => ({ osVersion: '14', locale: 'en_US' }),
    cache: { store, now: () => now },
  });
}

let getDio: () => Promise<AxiosInstance>;

beforeEach(() => {
  storeSeed += 1;
  // A new database name per test, so no stored answer leaks into the next one. The sweep's quiet
  // time is kept per store object and starts afresh with it.
  store = createStore(`tagwright-test-${storeSeed}`, 'responses');
  now = Date.UTC(2024, 0, 1, 12);
  // Emptied in place, because the server's handler pushes to this same array.
  seen.length = 0;
  captureHttpFailure.mockReset();
  getDio = makeGetDio();
});

afterEach(() => {
  vi.useRealTimers();
});

async function stored(): Promise<Map<string, StoredResponse>> {
  // The store's own values; the test reads them back as the dio layer wrote them.
  return new Map((await entries<string, StoredResponse>(store)).map(([key, value]) => [key, value]));
}

describe('response cache', () => {
  it('answers an identical GET within 5 hours from the store without a network call', async () => {
    const first = await (await getDio()).get(`${origin}/v1/captions?page=1`);
    // One second before the entry's expiry. An entry counts as expired from the exact millisecond
    // of storedAt plus five hours.
    now += FIVE_HOURS_MS - 1000;
    const second = await (await getDio()).get(`${origin}/v1/captions?page=1`);

    expect(seen).toHaveLength(1);
    expect(second.data).toEqual(first.data);
    expect(second.status).toBe(200);
    const keys = [...(await stored()).keys()];
    expect(keys).toEqual([cacheKeyFor(`${origin}/v1/captions?page=1`)]);
  });

  it('goes to the network again 5 hours and one second after storing, and replaces the entry', async () => {
    const first = await (await getDio()).get(`${origin}/v1/captions`);
    const storedAt = now;
    now += FIVE_HOURS_MS + 1000;
    const again = await (await getDio()).get(`${origin}/v1/captions`);

    expect(seen).toHaveLength(2);
    expect(again.data).not.toEqual(first.data);
    const [entry] = [...(await stored()).values()];
    // The new entry is dated by the second request: its five hours start over instead of
    // continuing from the first.
    expect(entry?.storedAt).toBe(storedAt + FIVE_HOURS_MS + 1000);
    expect(entry?.response.data).toEqual(again.data);
  });

  it('stores requests that differ in one query value apart', async () => {
    const dio = await getDio();
    await dio.get(`${origin}/v1/captions/all?caption_id=Love&offset=0`);
    await dio.get(`${origin}/v1/captions/all?caption_id=Love&offset=1`);
    await dio.get(`${origin}/v1/captions/all?caption_id=Love&offset=0`);

    // The third request repeats the first, so it is answered from the store and only two reach the
    // server.
    expect(seen.map((request) => request.url)).toEqual([
      '/v1/captions/all?caption_id=Love&offset=0',
      '/v1/captions/all?caption_id=Love&offset=1',
    ]);
    expect((await stored()).size).toBe(2);
  });

  it('keys on the full URI, also when the request names a base URL and params', async () => {
    const dio = await getDio();
    // The base URL ends in a slash and the path begins with one; the key is built from the joined
    // address, which has a single slash and the params as its query.
    await dio.get('/v2/explore', { baseURL: `${origin}/`, params: { page: 3 } });
    expect([...(await stored()).keys()]).toEqual([cacheKeyFor(`${origin}/v2/explore?page=3`)]);
  });

  it('returns a 500 answer as a response, does not store it, and reports it', async () => {
    // The client accepts every status as an ordinary response, so a 500 resolves here and does not
    // reject.
    const answer = await (await getDio()).get(`${origin}/fail`);
    expect(answer.status).toBe(500);
    expect(answer.data).toMatchObject({ error: 'down' });
    expect((await stored()).size).toBe(0);

    const next = await (await getDio()).get(`${origin}/fail`);
    expect(next.status).toBe(500);
    expect(seen).toHaveLength(2);
    expect(captureHttpFailure).toHaveBeenCalledWith('GET', `${origin}/fail`, 500);
    // Both answers came from the network, so each is reported; an answer from the cache would not
    // be.
    expect(captureHttpFailure).toHaveBeenCalledTimes(2);
  });

  // Only a success may stand in for the network: a stored redirect or refusal would keep
  // answering for five hours after the server has mended it.
  it.each([
    [200, true],
    [203, true],
    [299, true],
    [300, false],
    [308, false],
    [400, false],
    [404, false],
    [429, false],
    [499, false],
  ])('stores a %i answer: %s', async (status, kept) => {
    const answer = await (await getDio()).get(`${origin}/status/${status}`);
    expect(answer.status).toBe(status);
    expect((await stored()).size).toBe(kept ? 1 : 0);
    // The same address again shows the effect of storing: a kept answer leaves the server at one
    // request, any other makes it two.
    await (await getDio()).get(`${origin}/status/${status}`);
    expect(seen).toHaveLength(kept ? 1 : 2);
  });

  it('leaves the store unchanged when the transport fails, and asks the network next time', async () => {
    // Puts one answer in the store first, so that "unchanged" is compared against something real.
    await (await getDio()).get(`${origin}/kept`);
    const before = await stored();

    // Opens a server and closes it again to get a port on which nothing listens, so the connection
    // is refused at once.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const deadPort = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));

    const dead = `http://127.0.0.1:${deadPort}/v1/captions`;
    await expect((await getDio()).get(dead)).rejects.toBeInstanceOf(AxiosError);
    expect(await stored()).toEqual(before);
    await expect((await getDio()).get(dead)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    // A refused connection has no status, and only statuses from 500 to 599 are reported.
    expect(captureHttpFailure).not.toHaveBeenCalled();
  });

  it('gives up on a request that never ends, as a transport error', async () => {
    const dio = await makeGetDio(50)();
    await expect(dio.get(`${origin}/hang`)).rejects.toMatchObject({ code: 'ECONNABORTED' });
    // While a request runs, the cache's marker for it is held in memory only, so a timeout leaves
    // nothing in the store.
    expect((await stored()).size).toBe(0);
  });

  it('passes requests other than GET through uncached', async () => {
    const dio = await getDio();
    await dio.post(`${origin}/v1/things`, { a: 1 });
    await dio.post(`${origin}/v1/things`, { a: 1 });
    expect(seen.map((request) => request.method)).toEqual(['POST', 'POST']);
    expect((await stored()).size).toBe(0);
  });

  it('deletes expired entries each time a client is made', async () => {
    const entry = (storedAt: number): StoredResponse => ({
      storedAt,
      expiresAt: storedAt + FIVE_HOURS_MS,
      response: { data: 'x', status: 200, statusText: 'OK', headers: {} },
    });
    // The entries go in before the first client is made. Its sweep sets a quiet time of up to five
    // hours, and an old entry added after that would be passed over until then. This one expired a
    // millisecond ago.
    await set('old', entry(now - FIVE_HOURS_MS - 1), store);
    await set('fresh', entry(now - 1000), store);
    // Doesn't fit the stored shape, so the sweep treats it like an expired entry.
    await set('unreadable', { something: 'else' }, store);

    await getDio();
    // Making a client starts the sweep without waiting for it, so the test polls until the
    // deletion has landed.
    await vi.waitFor(async () => expect([...(await stored()).keys()]).toEqual(['fresh']));
    expect(await deleteExpiredResponses(store, () => now)).toBe(0);
  });

  it('reads the store for a sweep only once something in it can have expired, and still deletes each entry when it does', async () => {
    // Counts the sweeps that read the whole store (the cache's own lookups read single keys).
    let reads = 0;
    // A store function of its own over the same database. Quiet times are kept per function, so
    // sweeps through this one and those the clients start through `store` don't affect each other.
    const counting: UseStore = (mode, callback) =>
      store(mode, (objects) => {
        // A sweep reads in a readonly transaction, and its getAll is called once per sweep. It is
        // bound because it must run on its own object store.
        if (mode === 'readonly') {
          const getAll = objects.getAll.bind(objects);
          objects.getAll = (...args) => {
            reads += 1;
            return getAll(...args);
          };
        }
        return callback(objects);
      });
    const sweep = () => deleteExpiredResponses(counting, () => now);
    const start = now;
    const hour = 3_600_000;

    expect(await sweep()).toBe(0);
    expect(reads).toBe(1);
    // Stored an hour after that sweep: it expires after anything the sweep could have missed.
    now = start + hour;
    await (await getDio()).get(`${origin}/v1/captions?page=2`);
    // Times are absolute and reads are running totals. The entry is stored at start + 1 h and
    // expires at start + 6 h. The sweep at start + 5 h finds it still valid and moves the quiet
    // time to that expiry, so the next read comes exactly when there is something to delete.
    const steps: [at: number, deleted: number, reads: number, left: number][] = [
      [start + 2 * hour, 0, 1, 1],
      [start + FIVE_HOURS_MS - 1, 0, 1, 1],
      // The store's own five hours from the first sweep are up: it is read, the entry kept.
      [start + FIVE_HOURS_MS, 0, 2, 1],
      [start + hour + FIVE_HOURS_MS - 1, 0, 2, 1],
      [start + hour + FIVE_HOURS_MS, 1, 3, 0],
    ];
    for (const [at, deleted, readsThen, left] of steps) {
      now = at;
      expect(await sweep()).toBe(deleted);
      expect(reads).toBe(readsThen);
      expect((await stored()).size).toBe(left);
    }

    // Sweeps started together read the store once.
    now += FIVE_HOURS_MS;
    // The last sweep left the store empty and quiet for five hours, which are now up. The first
    // call registers its sweep before it waits for anything, so the other two join it: one read
    // more, from 3 to 4.
    await Promise.all([sweep(), sweep(), sweep()]);
    expect(reads).toBe(4);
  });
});

describe('answers the start-up gate fetched early', () => {
  // A window left behind would offer its early answers to later tests, since the client looks for
  // them on the global window at each request.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Keyed by absolute address, as the lookup resolves the request's URL to its full form before
  // searching the map.
  const early = (url: string, answer: Promise<Response>) =>
    vi.stubGlobal('window', { [EARLY_ANSWERS_KEY]: new Map([[url, answer]]) });

  it('takes one up once, in place of the network, and stores it like any answer', async () => {
    const url = `${origin}/v2/explore?page=1`;
    early(
      url,
      Promise.resolve(
        new Response(JSON.stringify({ early: true }), { headers: { 'content-type': 'application/json' } }),
      ),
    );
    const first = await (await getDio()).get(url);
    expect(first.data).toEqual({ early: true });
    expect(seen).toHaveLength(0);
    expect([...(await stored()).keys()]).toEqual([cacheKeyFor(url)]);
    // Once the stored answer is stale, the network answers: the early one was used up.
    now += FIVE_HOURS_MS + 1000;
    // Taking the answer deleted it from the map, so this request finds none and goes to the
    // server.
    const again = await (await getDio()).get(url);
    expect(seen).toHaveLength(1);
    expect(again.data).toMatchObject({ url: '/v2/explore?page=1' });
  });

  it('asks the network when the early fetch failed, or for another address', async () => {
    const refused = Promise.reject(new TypeError('Failed to fetch'));
    // As the gate does: nobody taking it up is no unhandled rejection.
    refused.catch(() => {});
    early(`${origin}/v2/explore?page=1`, refused);
    // The early answer rejects inside the network step, which then sends the request itself; the
    // caller sees an ordinary answer and no error.
    const failed = await (await getDio()).get(`${origin}/v2/explore?page=1`);
    const other = await (await getDio()).get(`${origin}/v2/explore?page=2`);
    expect(seen.map((request) => request.url)).toEqual(['/v2/explore?page=1', '/v2/explore?page=2']);
    expect(failed.data).toMatchObject({ url: '/v2/explore?page=1' });
    expect(other.status).toBe(200);
  });
});

describe('headers', () => {
  // The order of the rows is part of the test: the headers must arrive in this sequence, though
  // others may stand between them.
  const table: [string, string][] = [
    ['User-Agent', 'Tagwright/Mobile (android; 14)'],
    ['X-Locale', 'en_US'],
    ['X-Platform', 'android'],
    ['X-App-Version', '1.0.0'],
    ['X-App-Build', '1'],
    ['X-App-Id', 'com.velmora.trendloom'],
  ];

  it('names the version the app was built as', () => {
    const headers = buildBaseOptions({ osVersion: '14', locale: 'en_US' }, 30_000, '2.3.4').headers as Record<
      string,
      string
    >;
    expect(headers['X-App-Version']).toBe('2.3.4');
  });

  it('sends the six headers in their order, and "x-os" on every request that reaches the network', async () => {
    const dio = await getDio();
    await dio.get(`${origin}/one`);
    await dio.get(`${origin}/one`); // from the store: never reaches the server
    await dio.get(`${origin}/two`);

    expect(seen).toHaveLength(2);
    for (const request of seen) {
      // Names sit at the even positions of the raw list, values at the odd ones.
      const names = request.rawHeaders.filter((_, index) => index % 2 === 0).map((name) => name.toLowerCase());
      const order = table.map(([name]) => names.indexOf(name.toLowerCase()));
      // A missing header has position -1, which could still pass the order check below if it were
      // the first row.
      expect(order.every((position) => position >= 0)).toBe(true);
      expect([...order].sort((a, b) => a - b)).toEqual(order);
      for (const [name, value] of table) expect(request.headers[name.toLowerCase()]).toBe(value);
      expect(request.headers['x-os']).toBe('android');
      // No cache-busting headers: they would cost a CORS preflight in the browser.
      expect(request.headers['cache-control']).toBeUndefined();
      expect(request.headers.pragma).toBeUndefined();
    }
  });

  it('lets a request lay its own headers over the shared ones', async () => {
    const dio = await getDio();
    // The same name replaces the shared value, a new name is added, and the shared headers not
    // mentioned stay as they are.
    await dio.get(`${origin}/ig`, { headers: { 'User-Agent': 'Firefox', 'X-IG-App-ID': '123' } });
    expect(seen[0]?.headers['user-agent']).toBe('Firefox');
    expect(seen[0]?.headers['x-ig-app-id']).toBe('123');
    expect(seen[0]?.headers['x-app-id']).toBe('com.velmora.trendloom');
  });
});

describe('decoding of answers', () => {
  // Each row gives the path, the response type asked for and the expected body. The content type
  // decides too: plain text stays text even when JSON was asked for, and an empty JSON body is
  // null, not an empty string.
  it.each([
    ['a JSON answer becomes maps and lists', '/json', 'json', { n: expect.any(Number), url: '/json' }],
    ['an empty JSON answer gives no body', '/empty', 'json', null],
    ['any other answer comes as UTF-8 text, malformed bytes replaced', '/text', 'json', 'hé\uFFFD!'],
    [
      'a JSON answer asked for as text stays text',
      '/json',
      'text',
      expect.stringMatching(/^\{"n":\d+,"url":"\/json"\}$/),
    ],
  ] as const)('%s', async (_, path, responseType, expected) => {
    const answer = await (await getDio()).get(`${origin}${path}`, { responseType });
    expect(answer.data).toEqual(expected);
  });

  it('fails on a JSON answer that is not JSON', async () => {
    // The rejection carries the decoder's own message, so a broken body is told apart from a
    // failed connection.
    await expect((await getDio()).get(`${origin}/broken`)).rejects.toThrow(/malformed JSON/);
  });
});
