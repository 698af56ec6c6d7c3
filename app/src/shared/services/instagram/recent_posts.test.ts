// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFixture } from '@/test/dio_test_kit';
import { loggedMessages } from '@/test/log_capture';
import { takeProfileUser } from './instagram_api';
import { parseRecentPosts } from './recent_posts';

/**
 * Lacks the timeline media on purpose of the cases below: "media" adds it, and it is the one
 * member the parse reads.
 */
const user = {
  id: '4242',
  username: 'tagwright',
  is_private: false,
  is_verified: true,
  edge_followed_by: { count: 1200 },
  edge_follow: { count: 88 },
};

describe('parseRecentPosts', () => {
  // Overrides replace whole members of the node. One set to undefined disappears when the case is
  // serialised, which is how a missing key is made.
  const node = (overrides: Record<string, unknown> = {}) => ({
    node: {
      shortcode: 'DAbc',
      is_video: false,
      taken_at_timestamp: 1_765_900_800,
      edge_liked_by: { count: 10 },
      edge_media_to_comment: { count: 2 },
      ...overrides,
    },
  });
  // The count of 64 need not match the number of edges, since the parse goes by the list alone.
  const media = (edges: unknown) => ({ ...user, edge_owner_to_timeline_media: { count: 64, edges } });
  const errors = () => loggedMessages('error');

  it("reads the posts of the server's answer, newest first, with their times", () => {
    const { posts, malformed } = parseRecentPosts(
      takeProfileUser(JSON.parse(readFixture('web_profile_info.json'))).user,
    );
    expect(malformed).toBe(0);
    expect(posts).toHaveLength(12);
    expect(posts[0]).toMatchObject({
      likes: expect.any(Number),
      comments: expect.any(Number),
      isVideo: expect.any(Boolean),
    });
    // The parse keeps the order of the answer and does no sorting, so this holds only as long as
    // the fixture itself lists its posts newest first.
    expect(posts.map((p) => p.takenAt.getTime())).toEqual(
      [...posts.map((p) => p.takenAt.getTime())].sort((a, b) => b - a),
    );
    expect(posts.filter((p) => p.isVideo)).toHaveLength(4);
    expect(
      parseRecentPosts(takeProfileUser(JSON.parse(readFixture('web_profile_info_private.json'))).user).posts,
    ).toEqual([]);
  });

  // Six of the seven malformed entries are dropped: a text count, no time, no likes under either
  // name, a text for the video flag, a fractional count and an edge that is no object. The
  // seventh, with 3 likes, must survive its neighbours. The large count, 4,400,000,000, is past
  // 2^32 (4,294,967,296) yet is still a safe integer.
  it.each<[string, unknown, { likes: number; comments: number; isVideo: boolean }[], number]>([
    ['no edges member', undefined, [], 0],
    ['an empty list', [], [], 0],
    [
      'likes under the other name',
      [node({ edge_liked_by: undefined, edge_media_preview_like: { count: 7 } })],
      [{ likes: 7, comments: 2, isVideo: false }],
      0,
    ],
    [
      'counts beyond 2^32',
      [node({ edge_liked_by: { count: 4_400_000_000 }, is_video: true })],
      [{ likes: 4_400_000_000, comments: 2, isVideo: true }],
      0,
    ],
    [
      'malformed posts among good ones',
      [
        node({ edge_liked_by: { count: '10' } }),
        node({ taken_at_timestamp: undefined }),
        node({ edge_liked_by: undefined }),
        node({ is_video: 'no' }),
        node({ edge_liked_by: { count: 1.5 } }),
        'not a post',
        node({ edge_liked_by: { count: 3 } }),
      ],
      [{ likes: 3, comments: 2, isVideo: false }],
      6,
    ],
  ])('%s', (_case, edges, expected, malformed) => {
    // The round trip through JSON drops undefined members, so the first case really has no "edges"
    // key.
    const result = parseRecentPosts(JSON.parse(JSON.stringify(media(edges))));
    expect(result.posts.map(({ likes, comments, isVideo }) => ({ likes, comments, isVideo }))).toEqual(expected);
    expect(result.malformed).toBe(malformed);
    // A post with several issues still gives a single line, because its issues are joined into one
    // message.
    expect(errors()).toHaveLength(malformed);
    expect(errors().every((line) => line.startsWith('parseRecentPosts: post '))).toBe(true);
  });

  // An object in place of the list is logged once and counts no malformed post.
  it('logs edges that are no list and reads no posts, and takes the time in seconds', () => {
    expect(parseRecentPosts(JSON.parse(JSON.stringify(media({ node: {} })))).posts).toEqual([]);
    expect(errors()).toEqual([
      'parseRecentPosts: "edge_owner_to_timeline_media" > "edges" is not a list; no posts read',
    ]);
    // 1,765,900,800 seconds times 1000 gives the milliseconds that Date takes; without the factor
    // the result would fall within weeks of the epoch.
    expect(parseRecentPosts(JSON.parse(JSON.stringify(media([node()])))).posts[0]?.takenAt.toISOString()).toBe(
      '2025-12-16T16:00:00.000Z',
    );
  });
});
