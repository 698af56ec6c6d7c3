// What the recent posts say about an account: engagement, averages, rhythm, the share of videos
// and when posts do best, each with the plain sentence the insights screen shows.

import { formatCount } from '@/core/count_format';
import { formatHour, postingTimes, WEEKDAYS } from '@/shared/services/instagram/posting_times';
import type { RecentPost } from '@/shared/services/instagram/recent_posts';

export { formatHour, WEEKDAYS };

const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

export interface PostFigures {
  /** How many posts the figures are taken from. */
  readonly postCount: number;
  /** Average likes plus comments over followers, in per cent; null without followers. */
  readonly engagementRate: number | null;
  readonly averageLikes: number;
  readonly averageComments: number;
  readonly postsPerWeek: number;
  /** 0 to 1. */
  readonly videoShare: number;
  /** 0 is Sunday; null until posts went up on two different days. */
  readonly bestWeekday: number | null;
  /** 0 to 23; null until posts went up at two different hours. */
  readonly bestHour: number | null;
}

export interface FigureOptions {
  readonly now: Date;
  /** The device's own zone when left out. */
  readonly timeZone?: string;
}

/** The figures of the recent posts, or null when there are none. */
export function postFigures(
  posts: readonly RecentPost[],
  followers: number,
  options: FigureOptions,
): PostFigures | null {
  if (posts.length === 0) return null;
  const n = posts.length;
  const likes = posts.reduce((sum, post) => sum + post.likes, 0);
  const comments = posts.reduce((sum, post) => sum + post.comments, 0);
  const averageLikes = likes / n;
  const averageComments = comments / n;
  const oldest = Math.min(...posts.map((post) => post.takenAt.getTime()));
  // Over the time since the oldest of them, and never less than a week, so that a single new post
  // does not read as dozens a week.
  const weeks = Math.max(options.now.getTime() - oldest, WEEK_MS) / WEEK_MS;
  const times = postingTimes(posts, options.timeZone);
  return {
    postCount: n,
    engagementRate: followers > 0 ? ((averageLikes + averageComments) / followers) * 100 : null,
    averageLikes,
    averageComments,
    postsPerWeek: n / weeks,
    videoShare: posts.filter((post) => post.isVideo).length / n,
    bestWeekday: times.weekdays[0] ?? null,
    bestHour: times.hours[0] ?? null,
  };
}

// ---- the sentences ----

/** The usual engagement of accounts of a size, in per cent: [lowest followers, low, high]. */
type Band = readonly [number, number, number];
export const ENGAGEMENT_BANDS: readonly [Band, ...Band[]] = [
  [0, 3, 6],
  [1_000, 2, 4],
  [10_000, 1, 3],
  [100_000, 1, 2],
  [1_000_000, 0.5, 1.5],
];

const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
const oneDecimal = new Intl.NumberFormat('en-US', { minimumFractionDigits: 1, maximumFractionDigits: 1 });
const upToOneDecimal = new Intl.NumberFormat('en-US', { maximumFractionDigits: 1 });

/** One decimal, as shown: the comparisons use the shown value so that text and number agree. */
function shownRate(rate: number): number {
  return Math.round(rate * 10) / 10;
}

export function formatRate(rate: number): string {
  return `${oneDecimal.format(shownRate(rate))} %`;
}

export function engagementBand(followers: number): readonly [number, number] {
  const band = [...ENGAGEMENT_BANDS].reverse().find(([from]) => followers >= from) ?? ENGAGEMENT_BANDS[0];
  return [band[1], band[2]];
}

export function engagementSentence(rate: number | null, followers: number): string {
  if (rate === null) return 'No followers yet, so there is no engagement rate: it shows once people follow you';
  const [low, high] = engagementBand(followers);
  const shown = shownRate(rate);
  const where = shown > high ? 'above' : shown < low ? 'below' : 'within';
  return `Your posts get ${formatRate(rate)} engagement: ${where} the usual ${upToOneDecimal.format(low)}–${upToOneDecimal.format(high)} % for accounts of your size`;
}

export function fromPostsText(count: number): string {
  return count === 1 ? 'From your latest post' : `From your latest ${count} posts`;
}

const plural = (count: number, one: string, many: string) =>
  `${grouped.format(count)} ${Math.round(count) === 1 ? one : many}`;

/** Short enough for a figure's corner, in the app's one count format; the sentence has the whole number. */
export function shortCount(value: number): string {
  return formatCount(value);
}

export function averagesSentence(averageLikes: number, averageComments: number): string {
  return `A post of yours gets ${plural(averageLikes, 'like', 'likes')} and ${plural(averageComments, 'comment', 'comments')} on average`;
}

export function formatPerWeek(perWeek: number): string {
  return upToOneDecimal.format(perWeek);
}

export function rhythmSentence(perWeek: number): string {
  const shown = Math.round(perWeek * 10) / 10;
  if (shown < 1) return 'You post less than once a week: a steady rhythm helps people remember you';
  if (shown === 1) return 'You post once a week';
  return `You post ${formatPerWeek(perWeek)} times a week`;
}

export function formatShare(share: number): string {
  return `${Math.round(share * 100)} %`;
}

export function videoSentence(share: number): string {
  const percent = Math.round(share * 100);
  if (share === 0) return 'None of your recent posts is a video';
  if (share === 1) return 'All of your recent posts are videos';
  return `${percent} % of your recent posts are videos`;
}

export function bestDaySentence(weekday: number | null): string {
  if (weekday === null) return 'Post on different days to find out which one works best';
  return `Your posts on ${WEEKDAYS[weekday]}s get the most likes and comments`;
}

export function bestHourSentence(hour: number | null): string {
  if (hour === null) return 'Post at different times to find out which one works best';
  return `Posts that go up between ${formatHour(hour)} and ${formatHour((hour + 1) % 24)} get the most likes and comments`;
}
