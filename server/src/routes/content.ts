import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { noCounts, type CaptionCounter, type CaptionCounts, type EventKind } from '../counts.js';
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
import { type PictureRow, requestOrigin, sendPicture } from './pictures.js';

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

/** One answer in every encoding a client may take, made once. */
export interface EncodedAnswer {
  identity: Buffer;
  gzip: Buffer | null;
  br: Buffer | null;
}

// Below this size compressing saves less than its headers cost.
const compressFrom = 1024;

/**
 * How hard to compress: "best" for answers made once and sent for ever; "quick" for answers of
 * which many are made once and seldom sent again (search), where brotli's best costs some 40
 * times the time for a few per cent of size.
 */
export type CompressionEffort = 'best' | 'quick';

export function encodeAnswer(text: string, effort: CompressionEffort = 'best'): EncodedAnswer {
  const identity = Buffer.from(text);
  if (identity.byteLength < compressFrom) return { identity, gzip: null, br: null };
  return {
    identity,
    gzip: gzipSync(identity, { level: effort === 'best' ? 9 : 6 }),
    br: brotliCompressSync(identity, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: effort === 'best' ? 11 : 5,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: identity.byteLength,
      },
    }),
  };
}

type Encoding = 'br' | 'gzip' | 'identity';

// Clients send the same few Accept-Encoding values over and over; each is read once.
const chosenEncodings = new Map<string, Encoding>();
const chosenEncodingsLimit = 64;

/** The encoding to answer with: brotli, then gzip, when the client takes it (a q of 0 refuses). */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  if (!acceptEncoding) return 'identity';
  let chosen = chosenEncodings.get(acceptEncoding);
  if (chosen === undefined) {
    chosen = readAcceptEncoding(acceptEncoding);
    if (chosenEncodings.size >= chosenEncodingsLimit) chosenEncodings.clear();
    chosenEncodings.set(acceptEncoding, chosen);
  }
  return chosen;
}

function readAcceptEncoding(acceptEncoding: string): Encoding {
  const taken = new Set<string>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q && !(Number(q.slice(2)) > 0)) continue;
    taken.add(name.trim());
  }
  if (taken.has('br')) return 'br';
  if (taken.has('gzip') || taken.has('*')) return 'gzip';
  return 'identity';
}

/**
 * Content never changes after the seed, so each answer is serialised once (through the route's
 * response schema), compressed once per encoding, and sent as it is afterwards. Bounded, since
 * page numbers go up to 10,000.
 */
export class AnswerCache {
  private answers = new Map<string, EncodedAnswer>();
  constructor(
    private limit = 2000,
    private effort: CompressionEffort = 'best',
  ) {}

  get(key: string, make: () => string): EncodedAnswer {
    let answer = this.answers.get(key);
    if (answer === undefined) {
      answer = encodeAnswer(make(), this.effort);
      if (this.answers.size >= this.limit) this.answers.delete(this.answers.keys().next().value!);
      this.answers.set(key, answer);
    }
    return answer;
  }

  /** Forgets every answer whose key starts with prefix, for content that changed. */
  forget(prefix: string): void {
    for (const key of this.answers.keys()) if (key.startsWith(prefix)) this.answers.delete(key);
  }
}

/** Sends a cached answer in the best encoding the client takes; the compressor leaves it alone. */
export function sendEncoded(request: FastifyRequest, reply: FastifyReply, answer: EncodedAnswer): FastifyReply {
  const encoding = chooseEncoding(request.headers['accept-encoding']);
  const body = (encoding === 'identity' ? null : answer[encoding]) ?? answer.identity;
  reply.type(json);
  if (answer.gzip) reply.header('vary', 'accept-encoding');
  if (body !== answer.identity) reply.header('content-encoding', encoding);
  return reply.header('content-length', body.byteLength).send(body);
}

const json = 'application/json; charset=utf-8';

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

export function contentRoutes(app: FastifyInstance, db: Db, counter: CaptionCounter): void {
  const answers = new AnswerCache();
  const captionCategories = db.prepare<[], CaptionCategoryRow>('SELECT * FROM caption_categories ORDER BY position');
  const captionsPage = db.prepare<[number, number, number], CaptionRow>(
    'SELECT caption_id, lang, caption, tags FROM captions WHERE category = ? ORDER BY position LIMIT ? OFFSET ?',
  );
  // Where a caption is listed: its category and its place in it, hence its page.
  const placesOfCaption = db.prepare<[string], { category: number; place: number }>(
    `SELECT c.category, (SELECT count(*) FROM captions o WHERE o.category = c.category AND o.position < c.position) AS place
     FROM captions c WHERE c.caption_id = ?`,
  );
  const hashtagCategories = db.prepare<[], HashtagCategoryRow>('SELECT * FROM hashtag_categories ORDER BY position');
  const hashtagsPage = db.prepare<[number, number, number], HashtagSetRow>(
    'SELECT tag_id, tag_lang, tag_type, tags, tiers FROM hashtag_sets WHERE category = ? ORDER BY position LIMIT ? OFFSET ?',
  );
  const articleCount = db.prepare<[], { total: number }>('SELECT count(*) AS total FROM articles');
  const articlesPage = db.prepare<[number, number], ArticleRow>(
    'SELECT id, title, content, image_id FROM articles ORDER BY position LIMIT ? OFFSET ?',
  );
  const articlePicture = db.prepare<[string], PictureRow>(
    `SELECT p.content_type, p.body, p.etag FROM pictures p
     WHERE p.name = (SELECT picture FROM articles WHERE image_id = ? LIMIT 1)`,
  );
  const categoryPictureByName = db.prepare<[string], PictureRow>(
    `SELECT content_type, body, etag FROM pictures
     WHERE name = ? AND name IN (SELECT picture FROM caption_categories UNION SELECT picture FROM hashtag_categories)`,
  );

  // Category names are looked up on every page request; like the content, they never change.
  const captionCategoryPositions = new Map(captionCategories.all().map((c) => [c.cat_name, { position: c.position }]));
  const hashtagCategoryPositions = new Map(
    hashtagCategories.all().map((h) => [h.hashcat_name, { position: h.position }]),
  );

  app.get('/v1/captions', { schema: captionCategoriesSchema }, async (request, reply) => {
    const origin = requestOrigin(request);
    const answer = answers.get(`caption-categories:${origin}`, () =>
      String(
        reply.serialize({
          data: captionCategories.all().map((c) => ({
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

  app.get<{ Querystring: { caption_id: string; offset?: string } }>(
    '/v1/captions/all',
    { schema: captionsSchema },
    async (request, reply) => {
      const category = captionCategoryPositions.get(request.query.caption_id);
      if (!category) return reply.code(404).send({ error: 'caption_id names no caption category' });
      const page = pageNumber(request.query.offset);
      const answer = answers.get(captionPageKey(category.position, page), () => {
        const rows = captionsPage.all(category.position, pageSize, page * pageSize);
        const counts = counter.countsOf(rows.map((c) => c.caption_id));
        return String(
          reply.serialize({
            data: rows.map((c) => captionAnswer(c, counts.get(c.caption_id) ?? noCounts)),
          }),
        );
      });
      return sendEncoded(request, reply, answer);
    },
  );

  // A counted event changes the counts on its caption's page: that page is made afresh at the next request.
  counter.onCounted((captionId) => {
    for (const { category, place } of placesOfCaption.all(captionId))
      answers.forget(captionPageKey(category, Math.floor(place / pageSize)));
  });

  // Fire and forget for the app; the answer says whether the event counted (a repeat of the day does not).
  app.post<{ Body: { caption_id: string; kind: EventKind; device: string } }>(
    '/v1/captions/events',
    { schema: captionEventSchema },
    async (request, reply) => {
      const { caption_id, kind, device } = request.body;
      const result = counter.record(caption_id, kind, device);
      if (result === 'unknown') return reply.code(404).send({ error: 'caption_id names no caption' });
      return { counted: result === 'counted' };
    },
  );

  app.get('/v1/hashtags', { schema: hashtagCategoriesSchema }, async (request, reply) => {
    const origin = requestOrigin(request);
    const answer = answers.get(`hashtag-categories:${origin}`, () =>
      String(
        reply.serialize({
          data: hashtagCategories.all().map((h) => ({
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

  app.get<{ Querystring: { hashtag_id: string; offset?: string } }>(
    '/v1/hashtags/all',
    { schema: hashtagsSchema },
    async (request, reply) => {
      const category = hashtagCategoryPositions.get(request.query.hashtag_id);
      if (!category) return reply.code(404).send({ error: 'hashtag_id names no hashtag category' });
      const page = pageNumber(request.query.offset);
      const answer = answers.get(`hashtags:${category.position}:${page}`, () =>
        String(
          reply.serialize({
            data: hashtagsPage.all(category.position, pageSize, page * pageSize).map((h) => ({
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
    },
  );

  // Pages of the feed count from 1, the page the app asks for first; 0 is read as 1.
  app.get<{ Querystring: { page?: string } }>('/v2/explore', { schema: exploreSchema }, async (request, reply) => {
    const page = Math.max(1, request.query.page === undefined ? 1 : Number(request.query.page));
    const answer = answers.get(`explore:${page}`, () => String(reply.serialize(explorePage(page))));
    return sendEncoded(request, reply, answer);
  });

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

  app.get<{ Params: { id: string } }>(
    '/v2/explore/image/:id',
    { schema: explorePictureSchema },
    async (request, reply) => {
      const picture = articlePicture.get(request.params.id);
      if (!picture) return reply.code(404).send({ error: 'id names no article picture' });
      return sendPicture(request, reply, picture);
    },
  );

  app.get<{ Params: { file: string } }>(
    '/media/categories/:file',
    { schema: mediaFileSchema },
    async (request, reply) => {
      const picture = categoryPictureByName.get(request.params.file);
      if (!picture) return reply.code(404).send({ error: 'file names no category picture' });
      return sendPicture(request, reply, picture);
    },
  );
}
