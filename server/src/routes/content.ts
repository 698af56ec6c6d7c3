// The content API: caption and hashtag categories and their pages, the article feed, the
// category pictures, and the events behind the captions' counts. Content never changes after the
// seed, so answers are made once (answers.ts); a counted event makes its caption's page afresh.

import { noCounts, type CaptionCounter, type CaptionCounts } from '../counts.js';
import type { Db } from '../db.js';
import {
  captionCategoriesSchema,
  captionEventSchema,
  captionsSchema,
  explorePictureSchema,
  exploreSchema,
  hashtagCategoriesSchema,
  hashtagsSchema,
  mediaFileSchema,
  pageSize,
} from '../schemas.js';
import { AnswerCache, sendEncoded } from './answers.js';
import { type PictureRow, requestOrigin, sendPicture } from './pictures.js';
import type { RoutePlugin } from './plugin.js';

/** A caption category as the database keeps it. */
export interface CaptionCategoryRow {
  position: number;
  cat_id: string;
  cat_name: string;
  cat_type: string | null;
  cat_status: string | null;
  default_theme_color: string | null;
  picture: string;
}

/** A caption as the database keeps it. */
export interface CaptionRow {
  caption_id: string;
  lang: string | null;
  caption: string;
  tags: string;
}

/** A caption as the answers carry it (content, search, for you): its row, its tags read, its counts. */
export function captionAnswer(row: CaptionRow, counts: Readonly<CaptionCounts>) {
  const { views, shares, favourites, copies } = counts;
  return {
    lang: row.lang,
    views,
    shares,
    favourites,
    copies,
    caption: row.caption,
    caption_id: row.caption_id,
    tags: JSON.parse(row.tags) as string[],
  };
}

/** A hashtag category as the database keeps it. */
export interface HashtagCategoryRow {
  position: number;
  hashcat_id: string;
  hashcat_name: string;
  hashcat_type: string | null;
  picture: string;
}

interface HashtagSetRow {
  tag_id: string;
  tag_lang: string;
  tag_type: string;
  tags: string;
  tiers: string | null;
}

interface ArticleRow {
  id: string;
  title: string;
  content: string;
  image_id: string;
}

function pageNumber(value: string | undefined): number {
  return value === undefined ? 0 : Number(value);
}

/** Ends in "/" so that, as a prefix, it names that one page ("1:2/" is not "1:20/"). */
function captionPageKey(category: number, page: number): string {
  return `captions:${category}:${page}/`;
}

function categoryPicture(origin: string, picture: string): string {
  return `${origin}/media/categories/${encodeURIComponent(picture)}`;
}

/** Under /v1/captions: the categories, a category's pages, and the events that count. */
export const captionRoutes: RoutePlugin<{ db: Db; counter: CaptionCounter }> = async (app, { db, counter }) => {
  const answers = new AnswerCache();
  const categories = db.prepare<[], CaptionCategoryRow>('SELECT * FROM caption_categories ORDER BY position');
  const captionsPage = db.prepare<[number, number, number], CaptionRow>(
    'SELECT caption_id, lang, caption, tags FROM captions WHERE category = ? ORDER BY position LIMIT ? OFFSET ?',
  );
  // Where a caption is listed: its category and its place in it, hence its page.
  const placesOfCaption = db.prepare<[string], { category: number; place: number }>(
    `SELECT c.category, (SELECT count(*) FROM captions o WHERE o.category = c.category AND o.position < c.position) AS place
     FROM captions c WHERE c.caption_id = ?`,
  );
  // Category names are looked up on every page request; like the content, they never change.
  const positions = new Map(categories.all().map((c) => [c.cat_name, c.position]));

  app.get('/', { schema: captionCategoriesSchema }, async (request, reply) => {
    const origin = requestOrigin(request);
    const answer = answers.get(`caption-categories:${origin}`, () =>
      String(
        reply.serialize({
          data: categories.all().map((c) => ({
            cat_status: c.cat_status,
            cat_type: c.cat_type,
            cat_name: c.cat_name,
            cat_id: c.cat_id,
            default_img_web: categoryPicture(origin, c.picture),
            default_img_app: categoryPicture(origin, c.picture),
            default_theme_color: c.default_theme_color,
          })),
        }),
      ),
    );
    return sendEncoded(request, reply, answer);
  });

  app.get('/all', { schema: captionsSchema }, async (request, reply) => {
    const category = positions.get(request.query.caption_id);
    if (category === undefined) return reply.code(404).send({ error: 'caption_id names no caption category' });
    const page = pageNumber(request.query.offset);
    const answer = answers.get(captionPageKey(category, page), () => {
      const rows = captionsPage.all(category, pageSize, page * pageSize);
      const counts = counter.countsOf(rows.map((c) => c.caption_id));
      return String(reply.serialize({ data: rows.map((c) => captionAnswer(c, counts.get(c.caption_id) ?? noCounts)) }));
    });
    return sendEncoded(request, reply, answer);
  });

  // A counted event changes the counts on its caption's page: that page is made afresh at the next request.
  counter.onCounted((captionId) => {
    for (const { category, place } of placesOfCaption.all(captionId))
      answers.forget(captionPageKey(category, Math.floor(place / pageSize)));
  });

  // Fire and forget for the app; the answer says whether the event counted (a repeat of the day does not).
  app.post('/events', { schema: captionEventSchema }, async (request, reply) => {
    const { caption_id, kind, device } = request.body;
    const result = counter.record(caption_id, kind, device);
    if (result === 'unknown') return reply.code(404).send({ error: 'caption_id names no caption' });
    return { counted: result === 'counted' };
  });
};

/** Under /v1/hashtags: the categories and a category's pages of hashtag sets. */
export const hashtagRoutes: RoutePlugin<{ db: Db }> = async (app, { db }) => {
  const answers = new AnswerCache();
  const categories = db.prepare<[], HashtagCategoryRow>('SELECT * FROM hashtag_categories ORDER BY position');
  const hashtagsPage = db.prepare<[number, number, number], HashtagSetRow>(
    'SELECT tag_id, tag_lang, tag_type, tags, tiers FROM hashtag_sets WHERE category = ? ORDER BY position LIMIT ? OFFSET ?',
  );
  const positions = new Map(categories.all().map((h) => [h.hashcat_name, h.position]));

  app.get('/', { schema: hashtagCategoriesSchema }, async (request, reply) => {
    const origin = requestOrigin(request);
    const answer = answers.get(`hashtag-categories:${origin}`, () =>
      String(
        reply.serialize({
          data: categories.all().map((h) => ({
            hashcat_id: h.hashcat_id,
            hashcat_name: h.hashcat_name,
            hashcat_type: h.hashcat_type,
            hashdefault_img: categoryPicture(origin, h.picture),
          })),
        }),
      ),
    );
    return sendEncoded(request, reply, answer);
  });

  app.get('/all', { schema: hashtagsSchema }, async (request, reply) => {
    const category = positions.get(request.query.hashtag_id);
    if (category === undefined) return reply.code(404).send({ error: 'hashtag_id names no hashtag category' });
    const page = pageNumber(request.query.offset);
    const answer = answers.get(`hashtags:${category}:${page}`, () =>
      String(
        reply.serialize({
          data: hashtagsPage.all(category, pageSize, page * pageSize).map((h) => ({
            tags: JSON.parse(h.tags) as string[],
            tag_lang: h.tag_lang,
            tag_id: h.tag_id,
            tag_type: h.tag_type,
            ...(h.tiers === null ? {} : { tiers: JSON.parse(h.tiers) as string[] }),
          })),
        }),
      ),
    );
    return sendEncoded(request, reply, answer);
  });
};

/** Under /v2/explore: the article feed and the articles' pictures. */
export const exploreRoutes: RoutePlugin<{ db: Db }> = async (app, { db }) => {
  const answers = new AnswerCache();
  const articleCount = db.prepare<[], { total: number }>('SELECT count(*) AS total FROM articles');
  const articlesPage = db.prepare<[number, number], ArticleRow>(
    'SELECT id, title, content, image_id FROM articles ORDER BY position LIMIT ? OFFSET ?',
  );
  const articlePicture = db.prepare<[string], PictureRow>(
    `SELECT p.content_type, p.body, p.etag FROM pictures p
     WHERE p.name = (SELECT picture FROM articles WHERE image_id = ? LIMIT 1)`,
  );

  function explorePage(page: number) {
    const skip = (page - 1) * pageSize;
    const { total } = articleCount.get() ?? { total: 0 };
    const items = articlesPage.all(pageSize, skip).map((a) => ({
      sys: { id: a.id, type: 'Entry' },
      fields: {
        title: a.title,
        content: a.content,
        image: { sys: { id: a.image_id, type: 'Link', linkType: 'Asset' } },
      },
    }));
    return {
      data: { items, total, skip, limit: pageSize },
      message: `${items.length} of ${total} articles on page ${page}`,
      success: true,
    };
  }

  // Pages of the feed count from 1, the page the app asks for first; 0 is read as 1.
  app.get('/', { schema: exploreSchema }, async (request, reply) => {
    const page = Math.max(1, request.query.page === undefined ? 1 : Number(request.query.page));
    const answer = answers.get(`explore:${page}`, () => String(reply.serialize(explorePage(page))));
    return sendEncoded(request, reply, answer);
  });

  app.get('/image/:id', { schema: explorePictureSchema }, async (request, reply) => {
    const picture = articlePicture.get(request.params.id);
    if (!picture) return reply.code(404).send({ error: 'id names no article picture' });
    return sendPicture(request, reply, picture);
  });
};

/** Under /media/categories: the pictures of the caption and hashtag categories. */
export const categoryPictureRoutes: RoutePlugin<{ db: Db }> = async (app, { db }) => {
  const categoryPictureByName = db.prepare<[string], PictureRow>(
    `SELECT content_type, body, etag FROM pictures
     WHERE name = ? AND name IN (SELECT picture FROM caption_categories UNION SELECT picture FROM hashtag_categories)`,
  );
  app.get('/:file', { schema: mediaFileSchema }, async (request, reply) => {
    const picture = categoryPictureByName.get(request.params.file);
    if (!picture) return reply.code(404).send({ error: 'file names no category picture' });
    return sendPicture(request, reply, picture);
  });
};
