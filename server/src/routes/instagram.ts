/*
 * Answers a profile lookup from the accounts and posts in the database, in the nested shape of
 * Instagram's web profile, and serves the accounts' pictures. The lookup reads the account first,
 * then its posts unless it is private, and turns each post into an edge. The two plugins share no
 * state but the database; they meet in the picture address, which the lookup builds from the
 * username and the picture route takes apart again.
 */
import type { Db } from '../db.js';
import { mediaFileSchema, profileSchema } from '../schemas.js';
import { type PictureRow, requestOrigin, sendPicture } from './pictures.js';
import type { RoutePlugin } from './plugin.js';

interface AccountRow {
  username: string;
  id: string;
  full_name: string | null;
  biography: string | null;
  /**
   * A number used as a flag: the route compares it with 1, so any other value reads as false.
   */
  is_private: number;
  is_verified: number;
  followers: number;
  following: number;
  posts: number;
  external_url: string | null;
  category_name: string | null;
}

interface PostRow {
  id: string;
  shortcode: string;
  taken_at: number;
  is_video: number;
  likes: number;
  comments: number;
  /**
   * Null gives an empty list of caption edges, not an edge with an empty text.
   */
  caption: string | null;
}

/** One post as Instagram's web profile answer gives it: an edge holding the post's node. */
function timelineEdge(post: PostRow, picture: string) {
  const video = post.is_video === 1;
  return {
    node: {
      __typename: video ? 'GraphVideo' : 'GraphImage',
      id: post.id,
      shortcode: post.shortcode,
      is_video: video,
      taken_at_timestamp: post.taken_at,
      display_url: picture,
      thumbnail_src: picture,
      edge_liked_by: { count: post.likes },
      edge_media_preview_like: { count: post.likes },
      edge_media_to_comment: { count: post.comments },
      edge_media_to_caption: { edges: post.caption === null ? [] : [{ node: { text: post.caption } }] },
      comments_disabled: false,
    },
  };
}

/** Under /api/v1/users: stands in for Instagram's public web profile lookup, answering the demo accounts of the seed. */
export const instagramRoutes: RoutePlugin<{ db: Db }> = async (app, { db }) => {
  const accountByName = db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE username = ?');
  // Instagram answers the latest dozen posts with the profile.
  const recentPosts = db.prepare<[string], PostRow>(
    `SELECT id, shortcode, taken_at, is_video, likes, comments, caption FROM account_posts
     WHERE username = ? ORDER BY position LIMIT 12`,
  );

  app.get('/web_profile_info/', { schema: profileSchema }, async (request, reply) => {
    // Instagram usernames are case-insensitive.
    const account = accountByName.get(request.query.username.toLowerCase());
    if (!account) return reply.code(404).send({ message: 'User not found', status: 'fail' });
    // This one address serves as the profile picture and as the image of every post. Its `.svg`
    // ending is what the picture route requires and strips.
    const picture = `${requestOrigin(request)}/media/accounts/${encodeURIComponent(account.username)}.svg`;
    // Having a category name is what makes an account professional; both flags in the answer
    // follow from it.
    const professional = account.category_name !== null;
    // A private account shows its posts to followers only.
    const edges =
      account.is_private === 1 ? [] : recentPosts.all(account.username).map((post) => timelineEdge(post, picture));
    // `count` is the stored total, while `edges` holds at most 12 posts. With 30 posts, 12 are
    // sent and `has_next_page` is true; a private account with 30 posts sends none and is still
    // true.
    return {
      data: {
        user: {
          biography: account.biography,
          bio_links: account.external_url ? [{ title: '', url: account.external_url, link_type: 'external' }] : [],
          external_url: account.external_url,
          full_name: account.full_name,
          id: account.id,
          is_business_account: professional,
          is_professional_account: professional,
          is_private: account.is_private === 1,
          is_verified: account.is_verified === 1,
          category_name: account.category_name,
          profile_pic_url: picture,
          profile_pic_url_hd: picture,
          username: account.username,
          edge_followed_by: { count: account.followers },
          edge_follow: { count: account.following },
          edge_owner_to_timeline_media: {
            count: account.posts,
            page_info: { has_next_page: account.posts > edges.length, end_cursor: null },
            edges,
          },
          highlight_reel_count: 0,
        },
      },
      status: 'ok',
    };
  });
};

/** Under /media/accounts: the demo accounts' profile pictures. */
export const accountPictureRoutes: RoutePlugin<{ db: Db }> = async (app, { db }) => {
  // An unknown username makes the inner query null, which equals no name, so no row comes back and
  // the route answers 404.
  const accountPicture = db.prepare<[string], PictureRow>(
    `SELECT p.content_type, p.body, p.etag FROM pictures p
     WHERE p.name = (SELECT picture FROM accounts WHERE username = ?)`,
  );
  app.get('/:file', { schema: mediaFileSchema }, async (request, reply) => {
    const { file } = request.params;
    // `Ada.svg` is looked up as `ada`, lower-cased as in the profile lookup. A name without the
    // ending, or with `.SVG`, gets 404 without a query.
    const picture = file.endsWith('.svg') ? accountPicture.get(file.slice(0, -'.svg'.length).toLowerCase()) : undefined;
    if (!picture) return reply.code(404).send({ error: 'file names no account picture' });
    return sendPicture(request, reply, picture);
  });
};
