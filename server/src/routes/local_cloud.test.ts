// @vitest-environment node
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_seed.js';
import { isTimestampText, structuralCharacters } from './local_cloud.js';

/**
 * Documents stay on this server from one test to the next, so tests that share it use ids or
 * collections of their own. Tests that need exact contents or special limits start another server.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

const base = '/local-cloud/documents';

// What is kept and how: sent as the admin, whom the access policy does not hold back.
function send(method: 'GET' | 'PUT' | 'POST' | 'DELETE', url: string, payload?: unknown) {
  // The payload key is left out entirely when there is none, so GET and DELETE go without a body.
  return server.app.inject({
    method,
    url: `${base}${url}`,
    headers: server.admin,
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
}

describe('local cloud documents', () => {
  it('replaces the whole document on PUT, without merging', async () => {
    const first = {
      uid: 'u1',
      email: 'ada@example.com',
      displayName: 'Ada',
      lastLogin: { $timestamp: '2025-03-01T09:30:00.123Z' },
    };
    expect((await send('PUT', '/users/u1', { data: first })).json()).toEqual({ id: 'u1' });
    expect((await send('GET', '/users/u1')).json()).toEqual({ id: 'u1', data: first });

    // This document lacks `displayName` and `lastLogin`, which a merge would have kept from the
    // first one. The null `email` must come back as null, not vanish.
    const second = { instagram_username: 'tagwright', uid: 'u1', email: null };
    await send('PUT', '/users/u1', { data: second });
    expect((await send('GET', '/users/u1')).json()).toEqual({ id: 'u1', data: second });
  });

  it('keeps nested maps, lists, numbers and timestamps as they were sent', async () => {
    // The values are picked for what storage could bend: a count beyond 32 bits, a fraction, an
    // empty list, false and null, and a timestamp inside a list.
    const data = {
      data: {
        user: { id: '123', edge_followed_by: { count: 4_400_000_000 }, bio_links: [], ratio: 0.25, is_private: false },
      },
      status: 'ok',
      seen: [{ $timestamp: '2024-02-29T23:59:59Z' }, 'text', null],
    };
    await send('PUT', '/instagram/tagwright', { data });
    expect((await send('GET', '/instagram/tagwright')).json().data).toEqual(data);
  });

  it('stores a POSTed document under a fresh generated id', async () => {
    // A set drops duplicates, so its size of 2 at the end proves that the two generated ids
    // differ.
    const ids = new Set<string>();
    for (const n of [1, 2]) {
      const response = await send('POST', '/instagram_users', { data: { n } });
      expect(response.statusCode).toBe(200);
      const { id } = response.json() as { id: string };
      expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
      ids.add(id);
      expect((await send('GET', `/instagram_users/${id}`)).json()).toEqual({ id, data: { n } });
    }
    expect(ids.size).toBe(2);
    // The listing must match exactly, so no other test on this server may write to
    // `instagram_users`. Both sides are sorted because generated ids come in no known order.
    const listed = (await send('GET', '/instagram_users')).json() as { documents: { id: string }[] };
    expect(listed.documents.map((doc) => doc.id).sort()).toEqual([...ids].sort());
  });

  it('deletes a document, and a second delete is harmless', async () => {
    await send('PUT', '/devices/dev1', { data: { identifier: 'ZGV2MQ==', id: { id: 'dev1', type: 'mobile' } } });
    expect((await send('DELETE', '/devices/dev1')).statusCode).toBe(204);
    expect((await send('DELETE', '/devices/dev1')).statusCode).toBe(204);
    const gone = await send('GET', '/devices/dev1');
    // Reading a document that does not exist is no error here: the answer is 200 with null data,
    // the same as for an id never written.
    expect(gone.statusCode).toBe(200);
    expect(gone.json()).toEqual({ id: 'dev1', data: null });
  });

  it('keeps collections and ids apart, treating quotes and SQL in ids as plain text', async () => {
    // The id is encoded for the path and must come back decoded, quotes included. Storing it in
    // two collections with different data shows that a document is found by collection and id
    // together.
    const id = encodeURIComponent("x' OR '1'='1");
    await send('PUT', `/devices/${id}`, { data: { which: 'devices' } });
    await send('PUT', `/users/${id}`, { data: { which: 'users' } });
    expect((await send('GET', `/devices/${id}`)).json()).toEqual({ id: "x' OR '1'='1", data: { which: 'devices' } });
    expect((await send('GET', `/users/${id}`)).json().data).toEqual({ which: 'users' });
    expect((await send('GET', '/users/x')).json()).toEqual({ id: 'x', data: null });
  });

  it('accepts a document of exactly 1 MiB', async () => {
    // `{"blob":""}` is 11 characters, so the text gets 1,048,576 - 11 = 1,048,565 of them and the
    // document is exactly 1 MiB as JSON. The `{"data":...}` around it adds 9 bytes, which still
    // fits the body limit of 1,049,600 bytes.
    const overhead = JSON.stringify({ blob: '' }).length;
    const response = await send('PUT', '/users/big', { data: { blob: 'x'.repeat(1024 * 1024 - overhead) } });
    expect(response.statusCode).toBe(200);
  });
});

// The text must be a real calendar moment in UTC, ending in Z. February 29 passes for 2024, a leap
// year, and fails for 2023; hour 24, an offset such as +02:00 and a bare date are refused too.
describe('isTimestampText', () => {
  it.each([
    ['2025-03-01T09:30:00Z', true],
    ['2025-03-01T09:30:00.123456Z', true],
    ['2024-02-29T00:00:00Z', true],
    ['2023-02-29T00:00:00Z', false],
    ['2025-13-01T00:00:00Z', false],
    ['2025-03-01T24:00:00Z', false],
    ['2025-03-01T09:30:00+02:00', false],
    ['2025-03-01', false],
    ['yesterday', false],
  ])('%s -> %s', (text, expected) => {
    expect(isTimestampText(text)).toBe(expected);
  });
});

describe('limits of the local cloud', () => {
  it('refuses a body of several megabytes with 413 from its length alone', async () => {
    const response = await server.app.inject({
      method: 'PUT',
      url: `${base}/users/local-1001`,
      headers: { ...server.admin, 'content-type': 'application/json' },
      payload: `{"data": {"blob": "${'x'.repeat(5 * 1024 * 1024)}"}}`,
    });
    expect(response.statusCode).toBe(413);
    // The limit is 1 MiB plus 1,024 bytes. It applies to the admin; a signed-in user is held to a
    // much smaller one for the same collection, as the tests further down show.
    expect(response.json()).toEqual({ error: 'body must be at most 1049600 bytes for users documents' });
  });

  it('lists in pages of `limit` documents after the id `after`, in id order', async () => {
    // The pages are compared with exact lists, and the shared server already holds other users
    // documents.
    const own = await startTestServer();
    try {
      // Written out of order, so that a listing in order of arrival would fail.
      for (const n of [3, 1, 5, 2, 4]) {
        await own.app.inject({
          method: 'PUT',
          url: `${base}/users/u${n}`,
          headers: own.admin,
          payload: { data: { uid: `u${n}` } },
        });
      }
      const list = async (query: string) =>
        (await own.app.inject({ url: `${base}/users${query}`, headers: own.admin })).json();
      const first = await list('?limit=2');
      expect(first.documents.map((doc: { id: string }) => doc.id)).toEqual(['u1', 'u2']);
      // `next` is the last id of this page, and `after` excludes the id it names: passing u2
      // starts the second page at u3. On the last page `next` is null, which tells the caller to
      // stop.
      expect(first.next).toBe('u2');
      const second = await list(`?limit=2&after=${first.next}`);
      expect(second.documents.map((doc: { id: string }) => doc.id)).toEqual(['u3', 'u4']);
      const last = await list(`?limit=2&after=${second.next}`);
      expect(last).toEqual({ documents: [{ id: 'u5', data: { uid: 'u5' } }], next: null });
      // Zero and 1001 are out of range, `abc` is no number, and `page` is no parameter of this
      // route; each is refused rather than ignored or replaced by a default.
      for (const query of ['?limit=0', '?limit=1001', '?limit=abc', '?page=2']) {
        expect((await own.app.inject({ url: `${base}/users${query}`, headers: own.admin })).statusCode).toBe(400);
      }
    } finally {
      // Closes the server even when an expectation above has thrown.
      await own.close();
    }
  });

  it('stops a collection at its document cap and the data directory at its byte cap; deleting makes room', async () => {
    // Both caps are set low enough to be reached with a few small documents.
    const own = await startTestServer({ localCloudLimits: { maxDocumentsPerCollection: 2, maxStoredBytes: 4096 } });
    const put = (collection: string, id: string, data: object) =>
      own.app.inject({ method: 'PUT', url: `${base}/${collection}/${id}`, headers: own.admin, payload: { data } });
    try {
      expect((await put('users', 'a', { uid: 'a' })).statusCode).toBe(200);
      expect((await put('users', 'b', { uid: 'b' })).statusCode).toBe(200);
      const full = await put('users', 'c', { uid: 'c' });
      expect(full.statusCode).toBe(507);
      expect(full.json().error).toContain('users holds its most documents (2)');
      // Replacing a document adds none.
      expect((await put('users', 'b', { uid: 'b', email: null })).statusCode).toBe(200);
      // `saved` is still empty, so its document cap cannot be the reason: 5,000 characters alone
      // exceed the 4,096 bytes allowed.
      expect((await put('saved', 'a', { blob: 'x'.repeat(5000) })).statusCode).toBe(507);
      // Removing b leaves one document in `users`, so c, refused above, now fits.
      await own.app.inject({ method: 'DELETE', url: `${base}/users/b`, headers: own.admin });
      expect((await put('users', 'c', { uid: 'c' })).statusCode).toBe(200);
    } finally {
      await own.close();
    }
  });
});

describe('bodies the policy does not allow', () => {
  // Set in `beforeAll`, which runs only after the table below has been built. That is why each row
  // gives its request as a function: reading `alice.uid` directly in the table would fail, as
  // `alice` is still undefined then.
  let own: TestServer;
  let alice: { authorization: string; uid: string };
  beforeAll(async () => {
    own = await startTestServer();
    alice = await own.signIn('alice');
  });
  afterAll(async () => {
    await own.close();
  });

  // Wraps the number 1 in that many maps: `nested(2)` is `{ a: { a: 1 } }`. The table uses 9, one
  // more than the 8 levels allowed.
  const nested = (depth: number): unknown => (depth === 0 ? 1 : { a: nested(depth - 1) });
  const saved = (extra: object) => ({ data: { updated_at: { $timestamp: '2026-01-01T00:00:00Z' }, ...extra } });

  it.each([
    [
      'a stranger writing a user document, refused before its 8 MB are read',
      () => ({ url: `${base}/users/${alice.uid}`, headers: {}, body: 'x'.repeat(8 * 1024 * 1024) }),
      401,
      'users documents need a signed-in user',
    ],
    [
      'a forged token, refused before its body is read',
      () => ({ url: `${base}/saved/${alice.uid}`, headers: { authorization: 'Bearer tw2.e30.x' }, body: '{"data"' }),
      401,
      'the token is not signed by this server',
    ],
    [
      'another user writing, refused before the body is read',
      () => ({ url: `${base}/saved/local-someone`, headers: alice, body: '{"data"' }),
      403,
      'saved/local-someone belongs to another user',
    ],
    [
      'a device document larger than the policy allows',
      () => ({
        url: `${base}/devices/ZGV2`,
        headers: {},
        body: JSON.stringify({ data: { identifier: 'x'.repeat(6000) } }),
      }),
      413,
      'body must be at most 5120 bytes for devices documents',
    ],
    [
      'a user document larger than the policy allows',
      () => ({
        url: `${base}/users/${alice.uid}`,
        headers: alice,
        body: JSON.stringify({ data: { uid: alice.uid, displayName: 'x'.repeat(20_000) } }),
      }),
      413,
      'body must be at most 17408 bytes for users documents',
    ],
    [
      'nesting deeper than 8 levels',
      () => ({ url: `${base}/saved/${alice.uid}`, headers: alice, body: JSON.stringify(saved({ items: nested(9) })) }),
      400,
      'data is nested deeper than 8 levels',
    ],
    [
      'more than 40,000 values',
      () => ({
        url: `${base}/saved/${alice.uid}`,
        headers: alice,
        body: JSON.stringify(saved({ items: Array.from({ length: 40_001 }, () => 0) })),
      }),
      400,
      'data holds more than 40000 values',
    ],
  ])('refuses %s', async (_label, request, status, error) => {
    // The expected errors also show the order of the checks. The body `{"data"` is no valid JSON
    // and 8 MB is over the size limit, so reading either body first would give a different error
    // than the 401 or 403 expected.
    const { url, headers, body } = request();
    const response = await own.app.inject({
      method: 'PUT',
      url,
      headers: { ...headers, 'content-type': 'application/json' },
      payload: body,
    });
    // The body is passed as the message, so a failure shows what the server said.
    expect(response.statusCode, response.body).toBe(status);
    expect(response.json()).toEqual({ error: error });
  });

  it('counts the values of a body on its text, before parsing it', async () => {
    // 130,000 tiny values in under 1 MiB, and no JSON past them: refused by their count, unparsed.
    const body = `{"data":{"updated_at":{"$timestamp":"2026-01-01T00:00:00Z"},"items":[${'[],'.repeat(130_000)}[]]}} and more`;
    const response = await own.app.inject({
      method: 'PUT',
      url: `${base}/saved/${alice.uid}`,
      headers: { ...alice, 'content-type': 'application/json' },
      payload: body,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: 'data holds more than 40000 values' });
    // Commas and brackets inside texts are no values.
    const text = `{"data":{"updated_at":{"$timestamp":"2026-01-01T00:00:00Z"},"recent":[{"text":"${',[:'.repeat(1600)}","copied_at":{"$timestamp":"2026-01-01T00:00:00Z"}}]}}`;
    // The count covers colons, commas and opening square brackets outside texts: 7 colons, 2
    // commas and 1 bracket make 10. The 4,800 characters inside the text, and the colons in the
    // timestamps, add nothing.
    expect(structuralCharacters(text)).toBe(10);
    // An escaped quote does not end its text.
    expect(structuralCharacters(String.raw`{"a":"x\",[,:","b":[1]}`)).toBe(4);
  });

  it('counts a body sent without a length, and stops it past the limit', async () => {
    // The body is 6,026 bytes, sent as 3,000 and 3,026. The first piece is under the limit of
    // 5,120 and only the sum passes it, so the server has to add up the pieces as they arrive.
    const body = JSON.stringify({ data: { identifier: 'x'.repeat(6000) } });
    const response = await own.app.inject({
      method: 'PUT',
      url: `${base}/devices/ZGV2`,
      headers: { 'content-type': 'application/json', 'transfer-encoding': 'chunked' },
      payload: Readable.from([body.slice(0, 3000), body.slice(3000)]),
    });
    expect(response.statusCode).toBe(413);
    expect(response.json()).toEqual({ error: 'body must be at most 5120 bytes for devices documents' });
  });
});
