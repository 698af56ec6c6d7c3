// Search over the captions and hashtag sets, and the "For you" categories matched to a profile.

import type { Db } from '../db.js';
import { type CategoryKeywords, matchCategories } from '../for_you.js';
import { forYouSchema, pageSize, searchSchema } from '../schemas.js';
import {
  type ContentSearch,
  foldWord,
  matchedRanges,
  matchedTags,
  SearchQueryError,
  type SearchKind,
} from '../search.js';
import { noCounts } from '../counts.js';
import type { UsageCounts } from '../popularity.js';
import { AnswerCache, chooseEncoding, sendEncoded, type EncodedAnswer } from './answers.js';
import { SearchUnavailableError, type SearchWorkers } from '../search_workers.js';
import {
  captionAnswer,
  hashtagAnswer,
  type CaptionCategoryRow,
  type HashtagCategoryRow,
  type HashtagSetRow as HashtagAnswerRow,
} from './content.js';
import type { NearSynonyms } from '../near_synonyms.js';
import { requestOrigin } from './pictures.js';
import type { RoutePlugin } from './plugin.js';

/**
 * The schema accepts any text as kind, so this check is what narrows it before it reaches the
 * index or a cache key.
 */
function isSearchKind(kind: string): kind is SearchKind {
  return kind === 'captions' || kind === 'hashtags';
}

/**
 * The four counts here are answered only when no captionCounts function was given; otherwise they
 * are replaced by its values.
 */
interface CaptionRow {
  position: number;
  caption_id: string;
  lang: string | null;
  caption: string;
  tags: string;
  views: number;
  shares: number;
  favourites: number;
  copies: number;
}

interface HashtagSetRow extends HashtagAnswerRow {
  position: number;
}

/** How many categories of each kind "For you" offers at most. */
export const forYouLimit = 3;

export interface SearchOptions {
  db: Db;
  search?: ContentSearch;
  keywords: CategoryKeywords;
  /** The counts the content routes answer with; without it, the counts the seed wrote. */
  captionCounts?: (captionIds: readonly string[]) => Map<string, UsageCounts>;
  /**
   * Subscribes to changes of the counts: answers are ranked afresh within `refreshMs` of one,
   * not at every count, so that busy counting does not empty the kept answers all the time.
   */
  onCountsChanged?: (listener: () => void) => void;
  refreshMs?: number;
  /** The near-synonym groups a hashtag set is answered with. */
  nearSynonyms?: NearSynonyms;
  /** Where uncached queries are worked out off the event loop; without them, `search` here. */
  workers?: SearchWorkers;
}

/** What one search answer holds: its records in the order found, with what matched marked. */
function searchAnswerData(
  found: ReturnType<ContentSearch['search']>,
  kind: SearchKind,
  rows: { captions: () => CaptionRow[]; hashtags: () => HashtagSetRow[] },
  countsFor: ((rows: CaptionRow[]) => Map<string, UsageCounts>) | null,
  nearSynonyms: NearSynonyms | undefined,
) {
  if (kind === 'captions') {
    const captions = inOrder(rows.captions(), found.positions);
    // As the content routes answer: a caption never counted has counted nothing.
    const counts = countsFor?.(captions);
    return captions.map((c) => {
      const record = captionAnswer(c, counts ? (counts.get(c.caption_id) ?? noCounts) : c);
      return {
        ...record,
        highlight: { caption: matchedRanges(c.caption, found.terms), tags: matchedTags(record.tags, found.terms) },
      };
    });
  }
  return inOrder(rows.hashtags(), found.positions).map((h) => {
    const record = hashtagAnswer(h, nearSynonyms);
    return { ...record, highlight: { tags: matchedTags(record.tags, found.terms) } };
  });
}

/** The rows in the order of the positions. */
function inOrder<R extends { position: number }>(rows: R[], positions: number[]): R[] {
  const byPosition = new Map(rows.map((r) => [r.position, r]));
  return positions.flatMap((p) => byPosition.get(p) ?? []);
}

export interface SearchAnswering {
  search: ContentSearch;
  /** The counts a caption is answered with; null: the counts the seed wrote. */
  countsOf: ((captionIds: readonly string[]) => Map<string, UsageCounts>) | null;
  nearSynonyms: NearSynonyms | undefined;
}

/**
 * Makes search answers over one database connection: in the server's own thread, or in each
 * search worker over its own read-only connection. Throws SearchQueryError for a query refused.
 */
export function searchAnswerer(db: Db, answering: SearchAnswering) {
  const captionsAt = db.prepare<[string], CaptionRow>(
    `SELECT position, caption_id, lang, caption, tags, views, shares, favourites, copies
     FROM captions WHERE position IN (SELECT value FROM json_each(?))`,
  );
  const hashtagSetsAt = db.prepare<[string], HashtagSetRow>(
    'SELECT position, tag_id, tag_lang, tag_type, tags, tiers FROM hashtag_sets WHERE position IN (SELECT value FROM json_each(?))',
  );
  const { search, countsOf, nearSynonyms } = answering;
  const countsFor = countsOf ? (rows: CaptionRow[]) => countsOf(rows.map((r) => r.caption_id)) : null;
  return (kind: SearchKind, q: string, page: number, serialize: (data: unknown) => string): string => {
    const found = search.search(kind, q, page, pageSize);
    const ids = JSON.stringify(found.positions);
    const rows = { captions: () => captionsAt.all(ids), hashtags: () => hashtagSetsAt.all(ids) };
    return serialize({
      data: searchAnswerData(found, kind, rows, countsFor, nearSynonyms),
      suggestion: found.suggestion,
    });
  };
}

/** Under /v1: `/search` and `/for-you`. */
export const searchRoutes: RoutePlugin<SearchOptions> = async (app, options) => {
  const { db, search, workers } = options;
  // Many queries are asked once: their answers are compressed quickly rather than as well as can be.
  const answers = new AnswerCache(4000, 'quick');
  const maxAge = Math.ceil((options.refreshMs ?? 60_000) / 1000);
  // One query asked by many at once is worked out once.
  const working = new Map<string, Promise<EncodedAnswer | SearchQueryError>>();
  const answerHere = search
    ? searchAnswerer(db, { search, countsOf: options.captionCounts ?? null, nearSynonyms: options.nearSynonyms })
    : null;

  app.get('/search', { schema: searchSchema }, async (request, reply) => {
    const { q, kind } = request.query;
    if (!isSearchKind(kind)) return reply.code(400).send({ error: 'kind must be captions or hashtags' });
    const page = request.query.offset === undefined ? 0 : Number(request.query.offset);
    const key = `${kind}\u0000${page}\u0000${q}`;
    let answer: EncodedAnswer | SearchQueryError | undefined = answers.peek(key);
    if (answer === undefined && answerHere) {
      try {
        answer = answers.get(key, () => answerHere(kind, q, page, (data) => String(reply.serialize(data))));
      } catch (error) {
        if (!(error instanceof SearchQueryError)) throw error;
        answer = error;
      }
    } else if (answer === undefined && workers) {
      let pending = working.get(key);
      if (!pending) {
        const encoding = chooseEncoding(request.headers['accept-encoding']);
        pending = workers.answer(kind, q, page, encoding).then((made) => {
          if (!(made instanceof SearchQueryError)) answers.put(key, made);
          return made;
        });
        working.set(key, pending);
        void pending.finally(() => working.delete(key)).catch(() => {});
      }
      try {
        answer = await pending;
      } catch (error) {
        if (!(error instanceof SearchUnavailableError)) throw error;
        request.log.warn(`search: ${error.message}`);
        return reply.code(503).header('retry-after', '1').send({ error: 'search is busy: try again in a moment' });
      }
    }
    if (answer === undefined) throw new Error('searchRoutes: neither a search nor search workers');
    if (answer instanceof SearchQueryError) return reply.code(400).send({ error: answer.message });
    return sendEncoded(request, reply, answer, maxAge);
  });

  await app.register(forYouRoutes, { db, keywords: options.keywords });

  let refresh: NodeJS.Timeout | null = null;
  app.addHook('onClose', async () => {
    if (refresh) clearTimeout(refresh);
  });
  options.onCountsChanged?.(() => {
    if (refresh) return;
    refresh = setTimeout(() => {
      refresh = null;
      search?.invalidate();
      workers?.rank();
      answers.forget('');
    }, options.refreshMs ?? 60_000);
    refresh.unref();
  });
};

/** `/for-you`: the categories whose keywords a profile's texts name, each with the reason. */
const forYouRoutes: RoutePlugin<{ db: Db; keywords: CategoryKeywords }> = async (app, { db, keywords }) => {
  const captionCategories = db
    .prepare<[], CaptionCategoryRow>('SELECT * FROM caption_categories ORDER BY position')
    .all();
  const hashtagCategories = db
    .prepare<[], HashtagCategoryRow>('SELECT * FROM hashtag_categories ORDER BY position')
    .all();
  const captionCategoryByName = new Map(captionCategories.map((c) => [foldWord(c.cat_name), c]));
  const hashtagCategoryByName = new Map(hashtagCategories.map((h) => [foldWord(h.hashcat_name), h]));
  app.post('/for-you', { schema: forYouSchema, bodyLimit: 4 * 1024 }, async (request) => {
    const { bio, full_name: fullName, category } = request.body;
    const matches = matchCategories({ bio, fullName, category }, keywords);
    const origin = requestOrigin(request);
    const picture = (name: string) => `${origin}/media/categories/${encodeURIComponent(name)}`;
    const captions = matches
      .flatMap((m) => {
        const c = captionCategoryByName.get(m.category);
        return c ? [{ c, reason: m.reason }] : [];
      })
      .slice(0, forYouLimit)
      .map(({ c, reason }) => ({
        cat_status: c.cat_status,
        cat_type: c.cat_type,
        cat_name: c.cat_name,
        cat_id: c.cat_id,
        default_img_web: picture(c.picture),
        default_img_app: picture(c.picture),
        default_theme_color: c.default_theme_color,
        reason,
      }));
    const hashtags = matches
      .flatMap((m) => {
        const h = hashtagCategoryByName.get(m.category);
        return h ? [{ h, reason: m.reason }] : [];
      })
      .slice(0, forYouLimit)
      .map(({ h, reason }) => ({
        hashcat_id: h.hashcat_id,
        hashcat_name: h.hashcat_name,
        hashcat_type: h.hashcat_type,
        hashdefault_img: picture(h.picture),
        reason,
      }));
    return { captions, hashtags };
  });
};
