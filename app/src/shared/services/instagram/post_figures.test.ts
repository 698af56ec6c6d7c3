/*
 * Checks the figures worked out from a list of recent posts, and the sentences that put such
 * figures into words. The figures are computed with a fixed current time and a named time zone, so
 * the results do not depend on the clock or the zone of the machine. The sentence functions get
 * plain numbers instead of the output of postFigures, which lets the cases sit exactly on the
 * edges of rounding and of the follower bands.
 */
import { describe, expect, it } from 'vitest';
import type { RecentPost } from '@/shared/services/instagram/recent_posts';
import {
  averagesSentence,
  bestDaySentence,
  bestHourSentence,
  engagementSentence,
  fromPostsText,
  postFigures,
  rhythmSentence,
  shortCount,
  videoSentence,
  type PostFigures,
} from './post_figures';

/**
 * The weekly rhythm is measured back from this moment, so moving it changes the expected
 * postsPerWeek: the older video post lies exactly 28 days before it.
 */
const now = new Date('2026-12-20T12:00:00Z');

/**
 * The shortcode is made from the time, so posts are distinct as long as their times differ.
 */
function post(takenAt: string, likes: number, comments: number, isVideo = false): RecentPost {
  return { shortcode: `p${takenAt}`, takenAt: new Date(takenAt), likes, comments, isVideo };
}

// 2026-12-14 is a Monday, 2026-12-18 a Friday.
const week = [
  post('2026-12-14T09:00:00Z', 100, 10),
  post('2026-12-18T18:00:00Z', 500, 50, true),
  post('2026-12-18T18:30:00Z', 300, 30),
  post('2026-12-16T09:00:00Z', 60, 0),
];

describe('postFigures', () => {
  // Only the members listed in a row are compared. In the four-post week, Friday averages (550 +
  // 330) / 2 = 440 likes and comments against 110 on Monday and 60 on Wednesday, hence weekday 5;
  // the hour from 18:00 has the same 440 against 85 for 09:00. The single post is a day old and
  // still gives 1 a week, so a span shorter than a week counts as a whole one.
  it.each<[string, RecentPost[], number, Partial<PostFigures> | null]>([
    ['no posts', [], 1000, null],
    [
      'one post, a week ago or less: once a week, no best day or hour yet',
      [post('2026-12-19T10:00:00Z', 90, 10)],
      1000,
      {
        postCount: 1,
        engagementRate: 10,
        averageLikes: 90,
        averageComments: 10,
        postsPerWeek: 1,
        videoShare: 0,
        bestWeekday: null,
        bestHour: null,
      },
    ],
    [
      'four posts of the last week',
      week,
      2000,
      // (960 + 90) / 4 = 262.5 a post over 2000 followers; the oldest is 6 days old: a week.
      {
        postCount: 4,
        engagementRate: 13.125,
        averageLikes: 240,
        averageComments: 22.5,
        postsPerWeek: 4,
        videoShare: 0.25,
        bestWeekday: 5,
        bestHour: 18,
      },
    ],
    [
      'a video-only account',
      [post('2026-12-01T10:00:00Z', 10, 0, true), post('2026-11-22T12:00:00Z', 20, 0, true)],
      100,
      // 28 days since the oldest: 4 weeks.
      { videoShare: 1, postsPerWeek: 0.5, engagementRate: 15 },
    ],
    ['zero followers: no rate, the rest still counts', week, 0, { engagementRate: null, averageLikes: 240 }],
    [
      'counts beyond 2^32',
      [post('2026-12-18T10:00:00Z', 5_000_000_000, 6_000_000_000), post('2026-12-17T10:00:00Z', 3_000_000_000, 0)],
      4_400_000_000,
      {
        averageLikes: 4_000_000_000,
        averageComments: 3_000_000_000,
        engagementRate: (7_000_000_000 / 4_400_000_000) * 100,
      },
    ],
  ])('%s', (_case, posts, followers, expected) => {
    const figures = postFigures(posts, followers, { now, timeZone: 'UTC' });
    if (expected === null) expect(figures).toBeNull();
    else expect(figures).toMatchObject(expected);
  });

  it("finds the best day and hour on the device's calendar, not in UTC", () => {
    // 18:00 UTC on Friday is 03:00 on Saturday in Tokyo; 09:00 UTC on Monday is 18:00 there.
    expect(postFigures(week, 2000, { now, timeZone: 'Asia/Tokyo' })).toMatchObject({ bestWeekday: 6, bestHour: 3 });
    // Los Angeles is 8 hours behind UTC in December, so Friday's posts at 18:00 and 18:30 fall in
    // the hour from 10:00, still on Friday.
    expect(postFigures(week, 2000, { now, timeZone: 'America/Los_Angeles' })).toMatchObject({
      bestWeekday: 5,
      bestHour: 10,
    });
  });

  it('breaks a tie of the average towards the day with more posts, then the earlier day', () => {
    const tie = [
      post('2026-12-14T09:00:00Z', 100, 0),
      post('2026-12-15T09:00:00Z', 100, 0),
      post('2026-12-15T10:00:00Z', 100, 0),
    ];
    // Both days average 100, but Tuesday has two posts to Monday's one. The hour from 09:00 wins
    // the same way, with two posts against one.
    expect(postFigures(tie, 100, { now, timeZone: 'UTC' })).toMatchObject({ bestWeekday: 2, bestHour: 9 });
    // With one post each, the earlier day wins although Wednesday comes first in the list. Day and
    // hour are chosen independently: the result is Monday and 09:00, though Monday's post went up
    // at 10:00.
    const even = [post('2026-12-16T09:00:00Z', 100, 0), post('2026-12-14T10:00:00Z', 100, 0)];
    expect(postFigures(even, 100, { now, timeZone: 'UTC' })).toMatchObject({ bestWeekday: 1, bestHour: 9 });
  });
});

describe('the sentences', () => {
  // The bands change at exactly 1,000 and 100,000 followers, each limit belonging to the larger
  // band. The number 3.05 is stored slightly below its decimal value, so toFixed(1) alone would
  // give 3.0 and not the expected 3.1.
  it.each<[number | null, number, string]>([
    [3.4, 12_480, 'Your posts get 3.4 % engagement: above the usual 1–3 % for accounts of your size'],
    // Compared as shown: 3.04 shows as 3.0, the top of the band.
    [3.04, 12_480, 'Your posts get 3.0 % engagement: within the usual 1–3 % for accounts of your size'],
    [3.05, 12_480, 'Your posts get 3.1 % engagement: above the usual 1–3 % for accounts of your size'],
    [0.96, 12_480, 'Your posts get 1.0 % engagement: within the usual 1–3 % for accounts of your size'],
    [0.94, 12_480, 'Your posts get 0.9 % engagement: below the usual 1–3 % for accounts of your size'],
    [5, 999, 'Your posts get 5.0 % engagement: within the usual 3–6 % for accounts of your size'],
    [5, 1_000, 'Your posts get 5.0 % engagement: above the usual 2–4 % for accounts of your size'],
    [1.5, 99_999, 'Your posts get 1.5 % engagement: within the usual 1–3 % for accounts of your size'],
    [1.5, 100_000, 'Your posts get 1.5 % engagement: within the usual 1–2 % for accounts of your size'],
    [0.4, 4_400_000_000, 'Your posts get 0.4 % engagement: below the usual 0.5–1.5 % for accounts of your size'],
    [null, 0, 'No followers yet, so there is no engagement rate: it shows once people follow you'],
  ])('engagement %s % with %s followers', (rate, followers, sentence) => {
    expect(engagementSentence(rate, followers)).toBe(sentence);
  });

  // The wording follows the rate rounded to one decimal: 0.94 becomes 0.9 and reads as less than
  // once, while 0.96 and 1.04 both become 1. A whole number is shown without a decimal.
  it.each<[number, string]>([
    [0.94, 'You post less than once a week: a steady rhythm helps people remember you'],
    [0.96, 'You post once a week'],
    [1, 'You post once a week'],
    [1.04, 'You post once a week'],
    [1.06, 'You post 1.1 times a week'],
    [4, 'You post 4 times a week'],
  ])('%s posts a week', (perWeek, sentence) => {
    expect(rhythmSentence(perWeek)).toBe(sentence);
  });

  it.each<[number, string]>([
    [0, 'None of your recent posts is a video'],
    [1 / 12, '8 % of your recent posts are videos'],
    [1, 'All of your recent posts are videos'],
  ])('a video share of %s', (share, sentence) => {
    expect(videoSentence(share)).toBe(sentence);
  });

  it('words counts, the source and the best times', () => {
    expect(averagesSentence(1, 0.4)).toBe('A post of yours gets 1 like and 0 comments on average');
    // Singular or plural follows the rounded number: 1.2 comments become "1 comment", while 0.4
    // above becomes "0 comments".
    expect(averagesSentence(1234.5, 1.2)).toBe('A post of yours gets 1,235 likes and 1 comment on average');
    expect(averagesSentence(4_000_000_000, 2)).toBe(
      'A post of yours gets 4,000,000,000 likes and 2 comments on average',
    );
    // Counts are abbreviated from 10,000 on, with a decimal only where it is not zero. Because map
    // also passes the index, a second parameter added to shortCount would receive it here.
    expect([441.4, 9_999, 10_000, 27_813_760, 4_400_000_000].map(shortCount)).toEqual([
      '441',
      '9,999',
      '10K',
      '27.8M',
      '4.4B',
    ]);
    expect(fromPostsText(1)).toBe('From your latest post');
    expect(fromPostsText(12)).toBe('From your latest 12 posts');
    expect(bestDaySentence(5)).toBe('Your posts on Fridays get the most likes and comments');
    expect(bestDaySentence(null)).toBe('Post on different days to find out which one works best');
    // The end of the hour wraps past midnight, so 23 gives 00:00 and not 24:00.
    expect(bestHourSentence(23)).toBe('Posts that go up between 23:00 and 00:00 get the most likes and comments');
    expect(bestHourSentence(7)).toBe('Posts that go up between 07:00 and 08:00 get the most likes and comments');
    expect(bestHourSentence(null)).toBe('Post at different times to find out which one works best');
  });
});
