/*
 * Checks the ranking of posts by engagement and the comparison of reels with photos. The table
 * rows write their posts as a short script, which one helper turns into post objects named p0, p1
 * and so on by their place. A row then states the expected ranking, or the two averages and the
 * sentence. Followers are mostly 1000, so ten likes or comments make one per cent.
 */
import { describe, expect, it } from 'vitest';
import type { RecentPost } from '@/shared/services/instagram/recent_posts';
import { reelsVsPhotos, topPosts } from './what_worked';

// A post as "R 200+20 Dec 18" (a reel) or "P 100+10 Dec 14" (a photo): likes + comments, the day.
function posts(script: string): RecentPost[] {
  // Blank entries are dropped before numbering, so an empty script gives no posts instead of an
  // error.
  return script
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
    .map((entry, index) => {
      // The day may be left out and is then Dec 1. An entry in another form throws, so a slip in a
      // script fails the test instead of quietly losing a post.
      const match = /^([RP]) (\d+)\+(\d+)(?: (\w+ \d+))?$/.exec(entry);
      if (!match) throw new Error(`posts: cannot read ${entry}`);
      const [, kind, likes, comments, day = 'Dec 1'] = match;
      return {
        shortcode: `p${index}`,
        takenAt: new Date(`${day}, 2026 12:00 UTC`),
        likes: Number(likes),
        comments: Number(comments),
        isVideo: kind === 'R',
      };
    });
}

describe('topPosts', () => {
  it.each<[string, string, number, string[]]>([
    ['no posts', '', 1000, []],
    ['fewer than three: all of them, the best first', 'P 10+0, R 50+5', 1000, ['p1 5.5', 'p0 1']],
    [
      'the three best of five by likes plus comments',
      'P 10+0 Dec 1, R 300+30 Dec 2, P 200+40 Dec 3, P 90+0 Dec 4, R 100+100 Dec 5',
      1000,
      ['p1 33', 'p2 24', 'p4 20'],
    ],
    [
      'a tie goes to the newer post',
      'P 50+0 Dec 1, P 40+10 Dec 9, P 1+0 Dec 3, P 0+0 Dec 4',
      100,
      ['p1 50', 'p0 50', 'p2 1'],
    ],
    ['no followers: no engagement to rank by', 'P 10+0, R 50+5', 0, []],
  ])('%s', (_case, script, followers, expected) => {
    // Joining shortcode and engagement checks order, cut-off and figure at once. In the row of
    // five, p1 has 330 / 1000 = 33 % and comes first, while p3 with 9 % and p0 with 1 % fall out.
    expect(topPosts(posts(script), followers).map((post) => `${post.shortcode} ${post.engagement}`)).toEqual(expected);
  });

  it('gives each post its date, type and figures', () => {
    const [best] = topPosts(posts('P 10+0 Dec 1, R 300+30 Dec 18'), 1000);
    // The helper puts each post at noon UTC, hence the time here.
    expect(best).toEqual({
      shortcode: 'p1',
      takenAt: new Date('2026-12-18T12:00:00Z'),
      kind: 'reel',
      likes: 300,
      comments: 30,
      engagement: 33,
    });
  });
});

describe('reelsVsPhotos', () => {
  // The averages are unrounded: reels of 210, 220 and 200 average 210, which is 21 % of 1000
  // followers, and against 10 % for photos that makes 2.1×. In the even row 10.13 / 10 rounds to
  // 1.0, so no side is named.
  it.each<[string, string, number, number | null, number | null, string]>([
    [
      'reels well ahead',
      'R 200+10, R 220+0, R 190+10, P 100+0, P 90+10, P 100+0',
      1000,
      21,
      10,
      'Your reels get 2.1× the engagement of your photos',
    ],
    [
      'photos ahead',
      'R 100+0, R 100+0, R 100+0, P 150+0, P 130+20, P 140+10',
      1000,
      10,
      15,
      'Your photos get 1.5× the engagement of your reels',
    ],
    [
      'close enough to call even',
      'R 100+0, R 100+0, R 104+0, P 100+0, P 100+0, P 100+0',
      1000,
      10.133333333333333,
      10,
      'Your reels and photos get about the same engagement',
    ],
    [
      'too few reels',
      'R 300+0, P 100+0, P 100+0, P 100+0',
      1000,
      30,
      10,
      'Only 1 reel among your recent posts: it takes 3 of each to compare reels and photos',
    ],
    [
      'too few photos',
      'R 300+0, R 300+0, R 300+0, P 100+0, P 100+0',
      1000,
      30,
      10,
      'Only 2 photos among your recent posts: it takes 3 of each to compare reels and photos',
    ],
    [
      'no reels at all',
      'P 100+0, P 100+0, P 100+0',
      1000,
      null,
      10,
      'None of your recent posts is a reel, so reels and photos cannot be compared yet',
    ],
    [
      'no posts',
      '',
      1000,
      null,
      null,
      'None of your recent posts is a reel, so reels and photos cannot be compared yet',
    ],
    [
      'photos without any likes or comments',
      'R 10+0, R 10+0, R 10+0, P 0+0, P 0+0, P 0+0',
      1000,
      1,
      0,
      'Your recent photos got no likes or comments yet, so there is nothing to compare them with',
    ],
    [
      'no followers',
      'R 10+0, R 10+0, R 10+0, P 5+0, P 5+0, P 5+0',
      0,
      null,
      null,
      'No followers yet, so there is no engagement to compare: it shows once people follow you',
    ],
  ])('%s', (_case, script, followers, reels, photos, sentence) => {
    const result = reelsVsPhotos(posts(script), followers);
    // The numbers are compared exactly, so reordering the arithmetic of the average can fail the
    // 10.133333333333333 row by its last digit.
    expect([result.reels.engagement, result.photos.engagement, result.sentence]).toEqual([reels, photos, sentence]);
  });
});
