// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readFixture, sendJson, startLoopbackServer, testGetDio, type LoopbackServer } from '@/test/dio_test_kit';
import { PrimaryApiClient } from './api_client';

describe('PrimaryApiClient.getExplore', () => {
  let server: LoopbackServer;
  let answer: { status: number; body: unknown };

  // The handler reads `answer` when a request arrives, so a test can set its own answer any time
  // before it calls the client.
  beforeAll(async () => {
    server = await startLoopbackServer((_, response) => sendJson(response, answer.status, answer.body));
  });
  afterAll(() => server.close());
  // One server serves all the tests, so the requests it has seen and the answer are reset before
  // each; otherwise the exact lists of requests below would include earlier ones.
  beforeEach(() => {
    server.seen.length = 0;
    answer = { status: 200, body: { data: { items: [] }, message: 'Explore', success: true } };
  });

  it.each([
    ['with its trailing "/"', (origin: string) => `${origin}/`],
    ['without its trailing "/"', (origin: string) => origin],
  ])('asks the backend base URL %s for the feed cards with the page', async (_, base) => {
    const client = new PrimaryApiClient(await testGetDio()(), base(server.origin));
    const model = await client.getExplore(1);
    expect(server.seen.map((request) => [request.method, request.url])).toEqual([['GET', '/v2/explore/cards?page=1']]);
    expect(model.data).toEqual({ items: [] });
    expect(model.message).toBe('Explore');
  });

  // An unescaped "/" in the id would split it into two path segments, and the request would name
  // another resource.
  it('asks for one article whole by its id, the id escaped in the path', async () => {
    const client = new PrimaryApiClient(await testGetDio()(), server.origin);
    await client.getArticle('a b/c');
    expect(server.seen.map((request) => [request.method, request.url])).toEqual([
      ['GET', '/v2/explore/articles/a%20b%2Fc'],
    ]);
  });

  // By default axios rejects a 503, which would lose the body; here it must still reach
  // ResponseModel, whose `success` and `error` tell the caller what happened.
  it('decodes an error status with a valid body like any other', async () => {
    answer = { status: 503, body: { data: {}, success: false, error: 'maintenance' } };
    const model = await new PrimaryApiClient(await testGetDio()(), server.origin).getExplore(2);
    expect([model.success, model.error]).toEqual([false, 'maintenance']);
  });

  // The array holds a valid-looking envelope, but it is not unwrapped. Both failures arrive as a
  // rejected promise, and the message tells a wrong body from a wrong "data".
  it.each([
    ['a JSON array', [{ data: {} }], 'expected object, received array'],
    ['no "data" object', { message: 'x' }, 'data: Invalid input'],
  ])('fails on %s', async (_, body, message) => {
    answer = { status: 200, body };
    const client = new PrimaryApiClient(await testGetDio()(), server.origin);
    await expect(client.getExplore(1)).rejects.toThrow(message);
  });

  it("decodes the server's answer in explore.json", async () => {
    answer = { status: 200, body: JSON.parse(readFixture('explore.json')) };
    const model = await new PrimaryApiClient(await testGetDio()(), server.origin).getExplore(1);
    // This passes once a single item has an object in `fields`, so an empty list fails but the
    // other items are not checked.
    expect(model.data.items).toEqual(expect.arrayContaining([expect.objectContaining({ fields: expect.any(Object) })]));
  });
});
