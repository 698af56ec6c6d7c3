/*
 * Runs analysisFindings over a table of account kinds and compares the whole list of sentences for
 * each. Small builders make the profile and the posts, so a row states only what sets it apart
 * from a public account with 1,000 followers. The clock and the time zone are fixed, which makes
 * the rates, weekdays and hours the same on every machine.
 */
import { describe, expect, it } from 'vitest';
import type { InstagramProfile } from '@/shared/services/instagram/instagram_api';
import type { RecentPost, RecentPostsResult } from '@/shared/services/instagram/recent_posts';
import { analysisFindings, ANALYSIS_STEPS } from './findings';

/**
 * The weekly rhythm is measured from the oldest post up to this moment, so with a live clock the
 * expected "times a week" would drift.
 */
const now = new Date('2026-03-01T12:00:00Z');

/**
 * The overrides are spread last and so replace the defaults. The default mediaCount of 4 matches
 * the four sample posts.
 */
function profile(overrides: Partial<InstagramProfile> = {}): InstagramProfile {
  return {
    username: 'mara.bakes',
    fullName: 'Mara',
    profilePicUrlHd: 'http://127.0.0.1/p.jpg',
    biography: '',
    followersCount: 1000,
    followingCount: 10,
    mediaCount: 4,
    isPrivate: false,
    ...overrides,
  };
}

/**
 * The time string doubles as the shortcode, which keeps posts with different times distinct.
 */
const post = (iso: string, likes: number, comments: number): RecentPost => ({
  shortcode: iso,
  takenAt: new Date(iso),
  likes,
  comments,
  isVideo: false,
});

// Four posts over two weeks; Thursday 18:00 does best (UTC).
const fourPosts: RecentPost[] = [
  post('2026-02-26T18:10:00Z', 60, 10), // Thursday
  post('2026-02-19T18:30:00Z', 50, 8), // Thursday
  post('2026-02-22T09:00:00Z', 20, 2), // Sunday
  post('2026-02-15T09:00:00Z', 10, 0), // Sunday
];
/**
 * Unreadable posts are only counted, never put in the list, so a row can have malformed posts and
 * an empty list at once.
 */
const posts = (list: RecentPost[], malformed = 0): RecentPostsResult => ({ posts: list, malformed });

describe('analysisFindings', () => {
  // Columns are the case name, the profile, the posts and the four sentences in step order. With
  // two readable posts the engagement is (70 + 58) / 2 = 64 over 1,000 followers, or 6.4 %; both
  // fall on Thursday in the 18:00 hour, so there is nothing to compare and no best time. Without
  // followers only the engagement is lost, since time and rhythm do not divide by them.
  it.each<[string, InstagramProfile | null, RecentPostsResult | null, string[]]>([
    [
      'a public account with posts',
      profile(),
      posts(fourPosts),
      [
        '@mara.bakes: 1,000 followers, 4 posts',
        // (70 + 58 + 22 + 10) / 4 = 40 a post over 1,000 followers
        'Your posts get 4.0 % engagement',
        'Your best time is Thursday 18:00',
        // four posts since 15 February: 14.1 days, two weeks
        'You post 2 times a week',
      ],
    ],
    [
      'a private account',
      profile({ isPrivate: true, mediaCount: 30 }),
      posts([]),
      [
        '@mara.bakes: 1,000 followers, 30 posts, private',
        'Engagement cannot be known: Instagram shows the posts of a private account only to its followers',
        'Your best time cannot be known: it comes from the times of your posts',
        'Your posting rhythm cannot be known without your posts',
      ],
    ],
    [
      'an account without posts',
      profile({ mediaCount: 0, followersCount: 1 }),
      posts([]),
      [
        '@mara.bakes: 1 follower, 0 posts',
        'Engagement cannot be known: there are no posts yet',
        'Your best time cannot be known: there are no posts yet',
        'Your first post starts your rhythm',
      ],
    ],
    [
      'posts of which some could not be read',
      profile(),
      posts(fourPosts.slice(0, 2), 2),
      [
        '@mara.bakes: 1,000 followers, 4 posts',
        'Your posts get 6.4 % engagement (from 2 posts; 2 could not be read)',
        'Your best time cannot be known yet: it needs posts on different days and at different times',
        // two posts since 19 February 18:30: 1.39 weeks
        'You post 1.4 times a week',
      ],
    ],
    [
      'posts of which none could be read',
      profile(),
      posts([], 3),
      [
        '@mara.bakes: 1,000 followers, 4 posts',
        'Engagement cannot be known: none of your 3 recent posts could be read',
        'Your best time cannot be known: none of your 3 recent posts could be read',
        'Your rhythm cannot be known: none of your 3 recent posts could be read',
      ],
    ],
    [
      'an account nobody follows',
      profile({ followersCount: 0 }),
      posts(fourPosts),
      [
        '@mara.bakes: 0 followers, 4 posts',
        'Engagement cannot be known: nobody follows the account yet',
        'Your best time is Thursday 18:00',
        'You post 2 times a week',
      ],
    ],
    [
      'a profile that could not be read',
      null,
      null,
      [
        'Your profile could not be read just now, so it is looked at again on Home',
        'Engagement cannot be known yet',
        'Your best time cannot be known yet',
        'Your rhythm cannot be known yet',
      ],
    ],
  ])('%s', (_, account, recent, texts) => {
    // Without a zone the device's own would be used, and Thursday 18:00 could become another hour
    // or day.
    const findings = analysisFindings({ profile: account, posts: recent, now, timeZone: 'UTC' });
    // The order of the steps is checked apart from the texts, so a right sentence under the wrong
    // step still fails.
    expect(findings.map((finding) => finding.step)).toEqual([...ANALYSIS_STEPS]);
    expect(findings.map((finding) => finding.text)).toEqual(texts);
  });
});
