// The content API: caption and hashtag categories and their pages, the article feed, the
// category pictures, and the events behind the captions' counts. Content never changes after the
// seed, so answers are made once (answers.ts); a counted event makes its caption's page afresh.

import { noCounts, secondsToNextDay, type CaptionCounter, type CaptionCounts } from '../counts.js';
import type { Db } from '../db.js';
import {
  captionCategoriesSchema,
  captionEventBatchSchema,
  captionEventSchema,
  captionsSchema,
  exploreArticleSchema,
  exploreCardsSchema,
  explorePictureSchema,
  exploreSchema,
  hashtagCategoriesSchema,
  hashtagsSchema,
  mediaFileSchema,
  pageSize,
} from '../schemas.js';
import { AnswerCache, encodeAnswer, sendEncoded, type EncodedAnswer } from './answers.js';
import { type PictureRow, pictureVersion, requestOrigin, sendPicture } from './pictures.js';
import type { NearSynonyms } from '../near_synonyms.js';
import { previewText } from '../markdown_preview.js';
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

export interface HashtagSetRow {
  tag_id: string;
  tag_lang: string;
  tag_type: string;
  tags: string;
  tiers: string | null;
}

/** One hashtag set as the answers give it, with the near-synonym groups of its tags when it has any. */
export function hashtagAnswer(h: HashtagSetRow, nearSynonyms: NearSynonyms | undefined) {
  const tags = JSON.parse(h.tags) as string[];
  const groups = nearSynonyms?.groupsFor(tags) ?? [];
  return {
    tags,
    tag_lang: h.tag_lang,
    tag_id: h.tag_id,
    tag_type: h.tag_type,
    ...(h.tiers === null ? {} : { tiers: JSON.parse(h.tiers) as string[] }),
    ...(groups.length === 0 ? {} : { near_synonyms: groups }),
  };
}

interface ArticleRow {
  id: string;
  title: string;
  content: string;
  image_id: string;
  /** The picture's ETag: its content's hash. */
  image_etag: string;
}

function pageNumber(value: string | undefined): number {
  return value === undefined ? 0 : Number(value);
}

function categoryPicture(origin: string, picture: string): string {
  return `${origin}/media/categories/${encodeURIComponent(picture)}`;
}

interface CaptionPage {
  rows: CaptionRow[];
  /** The counts the answer holds, as read at `readAt`. */
  counts: string;
  readAt: number;
  answer: EncodedAnswer;
  reading: Promise<EncodedAnswer> | null;
}

/**
 * Caption pages with their counts. A page's counts are read again at most once every `foldMs`
 * (whichever server counted the events), and the page is compressed again only when they changed:
 * a flood of events on one caption costs its page one compression per interval, not one per event.
 */
export class CaptionPages {
  private readonly pages = new Map<string, CaptionPage>();
  constructor(
    private readonly counter: CaptionCounter,
    private readonly foldMs: number,
    private readonly now: () => number,
    private readonly limit = 2000,
  ) {}

  async get(key: string, rows: () => CaptionRow[], serialize: (data: unknown) => string): Promise<EncodedAnswer> {
    let page = this.pages.get(key);
    if (page && this.now() - page.readAt < this.foldMs) return page.answer;
    if (page?.reading) return page.reading;
    if (!page) {
      if (this.pages.size >= this.limit) this.pages.delete(this.pages.keys().next().value!);
      page = { rows: rows(), counts: '', readAt: 0, answer: encodeAnswer(''), reading: null };
      this.pages.set(key, page);
    }
    const kept = page;
    kept.reading = this.fold(kept, serialize).finally(() => (kept.reading = null));
    return kept.reading;
  }

  /** Reads the page's counts and, when they changed, makes its answer again. */
  private async fold(page: CaptionPage, serialize: (data: unknown) => string): Promise<EncodedAnswer> {
    const readAt = this.now();
    const found = await this.counter.countsOf(page.rows.map((c) => c.caption_id));
    const counts = page.rows.map((c) => found.get(c.caption_id) ?? noCounts);
    const text = JSON.stringify(counts);
    if (page.counts !== text) {
      page.answer = encodeAnswer(serialize({ data: page.rows.map((c, i) => captionAnswer(c, counts[i] ?? noCounts)) }));
      page.counts = text;
    }
    page.readAt = readAt;
    return page.answer;
  }
}

export interface CaptionRoutesOptions {
  db: Db;
  counter: CaptionCounter;
  /** How often a cached page's counts are read again, in ms (0: at every request). */
  countsFoldMs: number;
  now: () => Date;
}

/** Under /v1/captions: the categories, a category's pages, and the events that count. */
export const captionRoutes: RoutePlugin<CaptionRoutesOptions> = async (app, { db, counter, countsFoldMs, now }) => {
  const answers = new AnswerCache();
  const pages = new CaptionPages(counter, countsFoldMs, () => now().getTime());
  const categories = db.prepare<[], CaptionCategoryRow>('SELECT * FROM caption_categories ORDER BY position');
  const captionsPage = db.prepare<[number, number, number], CaptionRow>(
    'SELECT caption_id, lang, caption, tags FROM captions WHERE category = ? ORDER BY position LIMIT ? OFFSET ?',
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
    const answer = await pages.get(
      `${category}:${page}`,
      () => captionsPage.all(category, pageSize, page * pageSize),
      (data) => String(reply.serialize(data)),
    );
    return sendEncoded(request, reply, answer, Math.ceil(countsFoldMs / 1000));
  });

  // Fire and forget for the app; the answer says whether the event counted (a repeat of the day does not).
  app.post('/events', { schema: captionEventSchema }, async (request, reply) => {
    const { caption_id, kind, device } = request.body;
    const result = await counter.record({ captionId: caption_id, kind, device, address: request.ip });
    if (result === 'unknown') return reply.code(404).send({ error: 'caption_id names no caption' });
    if (result === 'capped') {
      return reply
        .code(429)
        .header('retry-after', secondsToNextDay(now()))
        .send({ error: 'this address has sent its most counted events for today; more count tomorrow (UTC)' });
    }
    return { counted: result === 'counted' };
  });

  // Many events of one device in one request, each under the same rules as one sent alone; the
  // answer says what became of each, in order. A capped one may be sent again tomorrow (UTC).
  app.post('/events/batch', { schema: captionEventBatchSchema }, async (request, reply) => {
    const { device, events } = request.body;
    const results = await counter.recordAll(
      events.map(({ caption_id, kind }) => ({ captionId: caption_id, kind, device, address: request.ip })),
    );
    if (results.includes('capped')) reply.header('retry-after', secondsToNextDay(now()));
    return { results };
  });
};

/** Under /v1/hashtags: the categories and a category's pages of hashtag sets. */
export const hashtagRoutes: RoutePlugin<{ db: Db; nearSynonyms?: NearSynonyms }> = async (
  app,
  { db, nearSynonyms },
) => {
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
          data: hashtagsPage.all(category, pageSize, page * pageSize).map((h) => hashtagAnswer(h, nearSynonyms)),
        }),
      ),
    );
    return sendEncoded(request, reply, answer);
  });
};

/** The characters of an article's preview a card is sent: more than its one line ever shows. */
export const PREVIEW_LENGTH = 160;

/** The plain-text opening of an article's Markdown, cut at a word when it runs long. */
export function cardPreview(markdown: string): string {
  const text = previewText(markdown);
  if (text.length <= PREVIEW_LENGTH) return text;
  const cut = text.slice(0, PREVIEW_LENGTH);
  const space = cut.lastIndexOf(' ');
  return `${(space > PREVIEW_LENGTH / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
}

/**
 * Under /v2/explore: the article feed and the articles' pictures. "/" answers whole articles,
 * as the apps before the cards asked for them; "/cards" answers the same pages with a short
 * plain-text preview in place of each body, and "/articles/:id" one article whole, fetched
 * when it opens.
 */
export const exploreRoutes: RoutePlugin<{ db: Db }> = async (app, { db }) => {
  const answers = new AnswerCache();
  const articleCount = db.prepare<[], { total: number }>('SELECT count(*) AS total FROM articles');
  const articleColumns = `SELECT a.id, a.title, a.content, a.image_id, p.etag AS image_etag
     FROM articles a JOIN pictures p ON p.name = a.picture`;
  const articlesPage = db.prepare<[number, number], ArticleRow>(
    `${articleColumns} ORDER BY a.position LIMIT ? OFFSET ?`,
  );
  const articleById = db.prepare<[string], ArticleRow>(`${articleColumns} WHERE a.id = ?`);
  const articlePicture = db.prepare<[string], PictureRow>(
    `SELECT p.content_type, p.body, p.etag FROM pictures p
     WHERE p.name = (SELECT picture FROM articles WHERE image_id = ? LIMIT 1)`,
  );

  // The version names the picture's content: an address with it never changes what it answers.
  const imageLink = (a: ArticleRow) => ({
    sys: { id: a.image_id, type: 'Link', linkType: 'Asset', version: pictureVersion(a.image_etag) },
  });
  const wholeArticle = (a: ArticleRow) => ({
    sys: { id: a.id, type: 'Entry' },
    fields: { title: a.title, content: a.content, image: imageLink(a) },
  });
  const articleCard = (a: ArticleRow) => ({
    sys: { id: a.id, type: 'Entry' },
    fields: { title: a.title, preview: cardPreview(a.content), image: imageLink(a) },
  });

  function explorePage<T>(page: number, item: (a: ArticleRow) => T) {
    const skip = (page - 1) * pageSize;
    const { total } = articleCount.get() ?? { total: 0 };
    const items = articlesPage.all(pageSize, skip).map(item);
    return {
      data: { items, total, skip, limit: pageSize },
      message: `${items.length} of ${total} articles on page ${page}`,
      success: true,
    };
  }

  // Pages of the feed count from 1, the page the app asks for first; 0 is read as 1.
  const pageOf = (query: { page?: number | string }) => Math.max(1, query.page === undefined ? 1 : Number(query.page));

  app.get('/', { schema: exploreSchema }, async (request, reply) => {
    const page = pageOf(request.query);
    const answer = answers.get(`explore:${page}`, () => String(reply.serialize(explorePage(page, wholeArticle))));
    return sendEncoded(request, reply, answer);
  });

  app.get('/cards', { schema: exploreCardsSchema }, async (request, reply) => {
    const page = pageOf(request.query);
    const answer = answers.get(`explore-cards:${page}`, () => String(reply.serialize(explorePage(page, articleCard))));
    return sendEncoded(request, reply, answer);
  });

  app.get('/articles/:id', { schema: exploreArticleSchema }, async (request, reply) => {
    const { id } = request.params;
    const article = articleById.get(id);
    if (!article) return reply.code(404).send({ error: 'id names no article' });
    const answer = answers.get(`explore-article:${id}`, () =>
      String(reply.serialize({ data: wholeArticle(article), message: `article ${id}`, success: true })),
    );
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
