// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createLocalDocuments, encodeValue } from './documents';

/**
 * One request as it reached the server; body is the parsed JSON, or undefined when nothing was
 * sent.
 */
interface Seen {
  method: string;
  url: string;
  contentType: string | undefined;
  authorization?: string;
  body: unknown;
}

let server: Server;
let base: string;
let seen: Seen[] = [];
/**
 * Null picks a default reply by method. A value set by a test answers all later requests until
 * beforeEach resets it.
 */
let answer: { status: number; body: string } | null = null;

/**
 * A body can arrive in several chunks, so the text is complete only at 'end'.
 */
function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    request.on('end', () => resolve(text));
  });
}

beforeAll(async () => {
  server = createServer((request, response) => void answerRequest(request, response));
  async function answerRequest(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const text = await readBody(request);
    // Recorded before the reply is written, so once the client's promise settles the request is
    // already in the list.
    seen.push({
      method: request.method!,
      url: request.url!,
      contentType: request.headers['content-type'],
      ...(request.headers.authorization === undefined ? {} : { authorization: request.headers.authorization }),
      body: text ? JSON.parse(text) : undefined,
    });
    // POST gets a made-up id because the client has to return one; other methods get an empty
    // object.
    const reply =
      answer ?? (request.method === 'POST' ? { status: 200, body: '{"id":"Gen3rat3d"}' } : { status: 200, body: '{}' });
    response.writeHead(reply.status, { 'Content-Type': 'application/json' }).end(reply.body);
  }
  // Port 0 lets the system pick a free port, which is known only once the server listens; base
  // must therefore be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/local-cloud/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  seen = [];
  answer = null;
});

describe('local documents', () => {
  it('replaces a whole document with PUT, dates as timestamps', async () => {
    const documents = createLocalDocuments(base);
    const lastLogin = new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6));
    // The slash in the id has to travel as %2F, or it would split the id into two path segments.
    const id = await documents.set('devices', 'ZGV2aWNl/1', {
      identifier: 'ZGV2aWNl/1',
      id: { id: 'device', type: 'mobile' },
      lastLogin,
      history: [lastLogin, 1.5, true, null],
    });
    expect(id).toBe('ZGV2aWNl/1');
    // Comparing the whole list also proves that exactly one request went out, and that it carried
    // no Authorization header, as no token source was given.
    expect(seen).toEqual([
      {
        method: 'PUT',
        url: '/local-cloud/documents/devices/ZGV2aWNl%2F1',
        contentType: 'application/json',
        body: {
          data: {
            identifier: 'ZGV2aWNl/1',
            id: { id: 'device', type: 'mobile' },
            lastLogin: { $timestamp: '2026-01-02T03:04:05.006Z' },
            history: [{ $timestamp: '2026-01-02T03:04:05.006Z' }, 1.5, true, null],
          },
        },
      },
    ]);
  });

  it('lets the store make up the id with POST and answers it', async () => {
    const documents = createLocalDocuments(base);
    // A null id means the path ends at the collection, and the returned id comes from the server's
    // reply.
    await expect(documents.set('instagram', null, { username: 'tagwright' })).resolves.toBe('Gen3rat3d');
    expect(seen).toMatchObject([
      { method: 'POST', url: '/local-cloud/documents/instagram', body: { data: { username: 'tagwright' } } },
    ]);
  });

  it("sends the signed-in user's token as it is at each request, and none before sign-in", async () => {
    let token: string | null = null;
    // The token is passed as a function and changed after creation; a value captured here would
    // leave all three requests without a header.
    const documents = createLocalDocuments(base, () => token);
    await documents.set('devices', 'd1', { n: 1 });
    token = 'tw1.abc.def';
    // Reading needs a reply with a data field, which the default lacks; the delete that follows
    // gets this same reply.
    answer = { status: 200, body: '{"id":"local-1","data":{}}' };
    await documents.get('users', 'local-1');
    await documents.delete('users', 'local-1');
    expect(seen.map((request) => request.authorization)).toEqual([
      undefined,
      'Bearer tw1.abc.def',
      'Bearer tw1.abc.def',
    ]);
  });

  it('deletes with DELETE', async () => {
    // A 204 has no body, so delete must resolve without parsing JSON.
    answer = { status: 204, body: '' };
    await createLocalDocuments(base).delete('users', 'local-1');
    expect(seen).toMatchObject([{ method: 'DELETE', url: '/local-cloud/documents/users/local-1', body: undefined }]);
  });

  it('fails with the status and the answer when the store refuses', async () => {
    answer = { status: 400, body: '{"error":"data must be at most 1048576 bytes (1 MiB) as JSON"}' };
    // The pattern spans the status and the server's own words, so the error has to carry both.
    await expect(createLocalDocuments(base).set('users', 'u', { big: 'x' })).rejects.toThrow(/HTTP 400 .*1 MiB/);
  });

  it.each([
    ['a number that is not finite', { n: Number.NaN }, /n is NaN/],
    ['an invalid date', { when: { at: new Date('nope') } }, /when\.at is an invalid date/],
  ])('refuses %s without sending anything', async (_name, data, message) => {
    // encodeValue throws at once, hence the arrow function, while set reports the same message by
    // rejecting. The message names the path to the value, such as when.at. Plain JSON.stringify
    // would write both values as null without complaint.
    expect(() => encodeValue(data)).toThrow(message);
    await expect(createLocalDocuments(base).set('users', 'u', data)).rejects.toThrow(message);
    // Shows that encoding fails before the request is made, so the store is never reached.
    expect(seen).toEqual([]);
  });
});

describe('local documents: reading', () => {
  it('answers a stored document with its timestamps as dates, and null for a missing one', async () => {
    const documents = createLocalDocuments(base);
    answer = {
      status: 200,
      body: JSON.stringify({
        id: 'u1',
        data: { items: [{ at: { $timestamp: '2026-01-02T03:04:05.006Z' }, n: 2 }], name: 'A' },
      }),
    };
    // The timestamp sits inside an object in an array, so decoding has to go through nested
    // values, not just the top level.
    expect(await documents.get('saved', 'u1')).toEqual({
      items: [{ at: new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)), n: 2 }],
      name: 'A',
    });
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/local-cloud/documents/saved/u1' });
    // Two replies mean "missing": a 200 whose data is null, and a 404. A 200 with no data field at
    // all is an error, as the next test shows.
    for (const missing of [
      { status: 200, body: '{"id":"u1","data":null}' },
      { status: 404, body: '{"error":"id names no document in this collection"}' },
    ]) {
      answer = missing;
      expect(await documents.get('saved', 'u1')).toBeNull();
    }
  });

  it.each([
    ['a refusal', { status: 403, body: '{"error":"not yours"}' }, /HTTP 403/],
    ['an answer without data', { status: 200, body: '{"id":"u1"}' }, /answered no document/],
    [
      'a broken timestamp',
      { status: 200, body: '{"id":"u1","data":{"at":{"$timestamp":"yesterday"}}}' },
      /invalid timestamp/,
    ],
  ])('rejects %s', async (_name, reply, message) => {
    // A 403 must reject, unlike the 404 above: being refused a document is not the same as its
    // being absent.
    answer = reply;
    await expect(createLocalDocuments(base).get('saved', 'u1')).rejects.toThrow(message);
  });
});
