// The account's recent posts in the profile answer's timeline media, read post by post: kept
// apart from the profile's parse so that only the insights screen carries it.

import { z } from '@/core/zod';
import { logger } from '@/core/logger';
import { describeIssues, isJsonObject, type JsonObject } from '@/core/decoding';

/** One of the account's recent posts, as the profile answer's timeline media gives it. */
export interface RecentPost {
  readonly shortcode: string;
  readonly takenAt: Date;
  readonly likes: number;
  readonly comments: number;
  readonly isVideo: boolean;
}

const postCount = z.object({ count: z.int().check(z.nonnegative()) });

const postNodeSchema = z
  .object({
    shortcode: z.string().check(z.minLength(1)),
    is_video: z.boolean(),
    taken_at_timestamp: z.int().check(z.nonnegative()),
    // Instagram has sent the likes under either name.
    edge_liked_by: z.optional(postCount),
    edge_media_preview_like: z.optional(postCount),
    edge_media_to_comment: postCount,
  })
  .check(
    z.refine((node) => node.edge_liked_by !== undefined || node.edge_media_preview_like !== undefined, {
      message: 'has no like count ("edge_liked_by" or "edge_media_preview_like")',
    }),
  );

const postEdgeSchema = z.object({ node: postNodeSchema });

export interface RecentPostsResult {
  readonly posts: readonly RecentPost[];
  /** Posts left out because they could not be read. */
  readonly malformed: number;
}

/**
 * The posts of "user" > "edge_owner_to_timeline_media" > "edges". A post that cannot be read is
 * left out and logged; the rest still count. No edges (a private account) gives no posts.
 */
export function parseRecentPosts(user: JsonObject): RecentPostsResult {
  const media = user.edge_owner_to_timeline_media;
  const edges = isJsonObject(media) ? media.edges : undefined;
  if (edges === undefined || edges === null) return { posts: [], malformed: 0 };
  if (!Array.isArray(edges)) {
    logger.error('parseRecentPosts: "edge_owner_to_timeline_media" > "edges" is not a list; no posts read');
    return { posts: [], malformed: 0 };
  }
  const posts: RecentPost[] = [];
  let malformed = 0;
  edges.forEach((edge, index) => {
    const result = postEdgeSchema.safeParse(edge);
    if (!result.success) {
      malformed += 1;
      logger.error(`parseRecentPosts: post ${index} left out: ${describeIssues(result.error).join('; ')}`);
      return;
    }
    const { node } = result.data;
    posts.push(
      Object.freeze({
        shortcode: node.shortcode,
        takenAt: new Date(node.taken_at_timestamp * 1000),
        likes: (node.edge_liked_by ?? node.edge_media_preview_like)?.count ?? 0,
        comments: node.edge_media_to_comment.count,
        isVideo: node.is_video,
      }),
    );
  });
  return { posts, malformed };
}
