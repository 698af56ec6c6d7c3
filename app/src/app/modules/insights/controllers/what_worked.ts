// Which recent posts worked: the posts with the best engagement, and whether reels or photos do
// better for this account. Engagement of a post is its likes plus comments over the followers.

import type { RecentPost } from '@/shared/services/instagram/recent_posts';

/** How many posts "Your top posts" shows. */
export const TOP_POSTS = 3;
/** Fewer posts of a kind than this say nothing about the kind. */
export const MIN_POSTS_OF_A_KIND = 3;

export type PostKind = 'reel' | 'photo';

export interface TopPost {
  readonly shortcode: string;
  readonly takenAt: Date;
  readonly kind: PostKind;
  readonly likes: number;
  readonly comments: number;
  /** In per cent of the followers. */
  readonly engagement: number;
}

const kindOf = (post: RecentPost): PostKind => (post.isVideo ? 'reel' : 'photo');

/** The posts with the best engagement, the best first; a tie goes to the newer post. None without followers. */
export function topPosts(posts: readonly RecentPost[], followers: number, count = TOP_POSTS): TopPost[] {
  if (followers <= 0) return [];
  return posts
    .map((post) => ({
      shortcode: post.shortcode,
      takenAt: post.takenAt,
      kind: kindOf(post),
      likes: post.likes,
      comments: post.comments,
      engagement: ((post.likes + post.comments) / followers) * 100,
    }))
    .sort((a, b) => b.engagement - a.engagement || b.takenAt.getTime() - a.takenAt.getTime())
    .slice(0, count);
}

export interface KindFigures {
  readonly count: number;
  /** Average engagement in per cent; null without posts of the kind or without followers. */
  readonly engagement: number | null;
}

export interface ReelsVsPhotos {
  readonly reels: KindFigures;
  readonly photos: KindFigures;
  /** The plain sentence: the comparison, or why there is none. */
  readonly sentence: string;
}

const oneDecimal = new Intl.NumberFormat('en-US', { minimumFractionDigits: 1, maximumFractionDigits: 1 });

export function formatEngagement(rate: number): string {
  return `${oneDecimal.format(Math.round(rate * 10) / 10)} %`;
}

function figuresOf(posts: readonly RecentPost[], followers: number): KindFigures {
  if (posts.length === 0 || followers <= 0) return { count: posts.length, engagement: null };
  const total = posts.reduce((sum, post) => sum + post.likes + post.comments, 0);
  return { count: posts.length, engagement: (total / posts.length / followers) * 100 };
}

const kindCount = (count: number, kind: PostKind) => (count === 1 ? `1 ${kind}` : `${count} ${kind}s`);

function tooFew(kind: PostKind, count: number): string {
  if (count === 0) return `None of your recent posts is a ${kind}, so reels and photos cannot be compared yet`;
  return `Only ${kindCount(count, kind)} among your recent posts: it takes ${MIN_POSTS_OF_A_KIND} of each to compare reels and photos`;
}

export function reelsVsPhotos(posts: readonly RecentPost[], followers: number): ReelsVsPhotos {
  const reels = figuresOf(
    posts.filter((post) => post.isVideo),
    followers,
  );
  const photos = figuresOf(
    posts.filter((post) => !post.isVideo),
    followers,
  );
  return { reels, photos, sentence: comparison(reels, photos, followers) };
}

function comparison(reels: KindFigures, photos: KindFigures, followers: number): string {
  if (followers <= 0) return 'No followers yet, so there is no engagement to compare: it shows once people follow you';
  // The kind with fewer posts is the one to name first.
  const short = [
    { kind: 'reel' as const, count: reels.count },
    { kind: 'photo' as const, count: photos.count },
  ]
    .filter((side) => side.count < MIN_POSTS_OF_A_KIND)
    .sort((a, b) => a.count - b.count)[0];
  if (short) return tooFew(short.kind, short.count);
  const reel = reels.engagement ?? 0;
  const photo = photos.engagement ?? 0;
  if (reel === 0 && photo === 0)
    return 'Your recent reels and photos got no likes or comments yet, so there is nothing to compare';
  if (reel === 0 || photo === 0) {
    const none = reel === 0 ? 'reels' : 'photos';
    return `Your recent ${none} got no likes or comments yet, so there is nothing to compare them with`;
  }
  const [better, worse, ratio] = reel >= photo ? ['reels', 'photos', reel / photo] : ['photos', 'reels', photo / reel];
  const shown = Math.round(ratio * 10) / 10;
  if (shown <= 1) return 'Your reels and photos get about the same engagement';
  return `Your ${better} get ${oneDecimal.format(shown)}× the engagement of your ${worse}`;
}

const dateFormats = new Map<string, Intl.DateTimeFormat>();

/** "Dec 18", in the given zone (the device's when undefined). */
export function formatPostDate(date: Date, timeZone?: string): string {
  const key = timeZone ?? '';
  let format = dateFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone, month: 'short', day: 'numeric' });
    dateFormats.set(key, format);
  }
  return format.format(date);
}

export const KIND_LABELS: Record<PostKind, string> = { reel: 'Reel', photo: 'Photo' };
