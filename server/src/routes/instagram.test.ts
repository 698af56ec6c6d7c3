// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_seed.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * These are the headers lookup sends by default. A test that passes its own set replaces them
 * whole, so it sends no app id unless it adds one.
 */
const appId = { 'x-ig-app-id': '936619743392459' };

/**
 * Runs the request through the app in process, without a network connection. The host header is
 * fixed because the route builds picture URLs from the request's origin, and a test below compares
 * such a URL in full.
 */
function lookup(username: string, headers: Record<string, string> = appId) {
  return server.app.inject({
    url: `/api/v1/users/web_profile_info/?username=${encodeURIComponent(username)}`,
    headers: { host: '127.0.0.1:8080', ...headers },
  });
}

describe('Instagram profile stand-in', () => {
  it('requires the X-IG-App-ID header', async () => {
    // A missing header and an empty one are both tried, since a check for mere presence would let
    // the empty one through.
    for (const headers of [{}, { 'x-ig-app-id': '' }] as Record<string, string>[]) {
      const response = await lookup('tagwright', headers);
      expect(response.statusCode).toBe(400);
      expect(response.json().error).toContain('X-IG-App-ID');
    }
  });

  it('answers an unknown account like Instagram does', async () => {
    const response = await lookup('nobody.here');
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: 'User not found', status: 'fail' });
  });

  it('answers the demo accounts with their facts and a picture that is served', async () => {
    // The capitals are deliberate: the route lower-cases the name for its query and answers with
    // the stored spelling.
    const { data, status } = (await lookup('TagWright')).json();
    expect(status).toBe('ok');
    expect(data.user).toMatchObject({
      username: 'tagwright',
      is_private: false,
      edge_followed_by: { count: 1200 },
      edge_follow: { count: 300 },
      edge_owner_to_timeline_media: { count: 42 },
    });
    expect(data.user.id).toMatch(/^\d+$/);
    expect(data.user.profile_pic_url_hd).toBe('http://127.0.0.1:8080/media/accounts/tagwright.svg');
    // The absolute URL is cut down to its path, so the picture is fetched from the same in-process
    // app.
    const picture = await server.app.inject({ url: new URL(data.user.profile_pic_url_hd).pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/svg+xml');
  });

  it.each([
    ['tagwright.private', { is_private: true }],
    ['tagwright.nobio', { biography: null }],
    ['tagwright.big', { is_verified: true, edge_followed_by: { count: 4_400_000_000 } }],
  ])('answers %s', async (username, facts) => {
    // toMatchObject compares just the fields named, so a row lists what sets its account apart and
    // leaves the rest unchecked.
    const body = (await lookup(username)).json();
    expect(body.data.user).toMatchObject(facts);
  });

  it("answers the recent posts newest first, each as Instagram's node", async () => {
    const media = (await lookup('tagwright')).json().data.user.edge_owner_to_timeline_media;
    expect(media.count).toBe(42);
    // Three edges come back while the account counts 42 posts, and 42 > 3 makes has_next_page
    // true.
    expect(media.page_info).toEqual({ has_next_page: true, end_cursor: null });
    expect(media.edges.map((edge: { node: { shortcode: string } }) => edge.node.shortcode)).toEqual([
      'DTestVideo1',
      'DTestImage2',
      'DTestImage3',
    ]);
    const [video, picture, uncaptioned] = media.edges.map((edge: { node: unknown }) => edge.node);
    // Date.parse gives milliseconds while the node carries seconds, hence the division by 1000.
    expect(video).toMatchObject({
      __typename: 'GraphVideo',
      id: expect.stringMatching(/^\d+$/),
      is_video: true,
      taken_at_timestamp: Date.parse('2026-12-12T18:30:00Z') / 1000,
      edge_liked_by: { count: 420 },
      edge_media_preview_like: { count: 420 },
      edge_media_to_comment: { count: 31 },
      edge_media_to_caption: { edges: [{ node: { text: 'A reel' } }] },
    });
    expect(picture).toMatchObject({
      __typename: 'GraphImage',
      is_video: false,
      edge_liked_by: { count: 4_400_000_001 },
    });
    // A null caption must give an empty edge list, not an edge whose text is null.
    expect(uncaptioned.edge_media_to_caption).toEqual({ edges: [] });
  });

  it('shows no posts of a private account', async () => {
    const media = (await lookup('tagwright.private')).json().data.user.edge_owner_to_timeline_media;
    // The posts are withheld but still counted, so has_next_page stays true: 42 > 0.
    expect(media).toEqual({ count: 42, page_info: { has_next_page: true, end_cursor: null }, edges: [] });
  });

  it('writes the follower count beyond 32 bits as a plain JSON integer', async () => {
    // The raw body is searched because parsing would hide the difference: 4.4e9 and 4400000000
    // read back as the same number.
    expect((await lookup('tagwright.big')).body).toContain('"edge_followed_by":{"count":4400000000}');
  });
});
