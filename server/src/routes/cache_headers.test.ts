// @vitest-environment node
// What the answers tell a cache in front of the replicas: how long each may be kept.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_seed.js';

let server: TestServer;
// The fold interval decides the caption page's lifetime: its route passes `Math.ceil(countsFoldMs
// / 1000)` as the maximum age, so 5,000 ms becomes the `max-age=5` expected in the table below.
// Another value here would fail that row alone.
beforeAll(async () => {
  server = await startTestServer({ countsFoldMs: 5_000 });
});
afterAll(async () => {
  await server.close();
});

it.each([
  ['caption categories: content, changed only by a new seed', '/v1/captions', 'public, max-age=300'],
  ['a page of captions: its counts, folded in every 5 s', '/v1/captions/all?caption_id=travel', 'public, max-age=5'],
  ['a page of hashtag sets', '/v1/hashtags/all?hashtag_id=food', 'public, max-age=300'],
  ['the article feed', '/v2/explore?page=1', 'public, max-age=300'],
  ['search results: ranked afresh every minute', '/v1/search?q=caption&kind=captions', 'public, max-age=60'],
])('%s', async (_case, url, cacheControl) => {
  const response = await server.app.inject({ url });
  // The status is checked first, so that a refused request shows up as such and not as a missing
  // header.
  expect(response.statusCode).toBe(200);
  expect(response.headers['cache-control']).toBe(cacheControl);
});

it('lets no cache keep an event or a refusal', async () => {
  const event = await server.app.inject({
    method: 'POST',
    url: '/v1/captions/events',
    payload: { caption_id: 'travel-1', kind: 'view', device: 'device-0000000000000000' },
  });
  // The event's answer and the 404 are sent plainly, without `sendEncoded`, so the header must be
  // wholly absent.
  expect(event.headers['cache-control']).toBeUndefined();
  const missing = await server.app.inject({ url: '/v1/captions/all?caption_id=nowhere' });
  expect(missing.statusCode).toBe(404);
  expect(missing.headers['cache-control']).toBeUndefined();
});
