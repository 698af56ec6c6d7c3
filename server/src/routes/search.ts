/*
 * Adds two GET routes to the app: a paged text search over captions or hashtag sets, and an offer
 * of categories that fit a profile. A search asks the index for positions, reads the rows at those
 * positions from the database, marks the matched words and keeps the serialized answer under kind,
 * page and query. The profile route needs no query per request, since both category tables are
 * read into maps when the routes are registered. The returned object lets the counting side ask
 * for fresh ranking; one shared timer holds that request back and then drops the index state and
 * the kept answers together.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db.js';
import { type CategoryKeywords, matchCategories } from '../for_you.js';
import { forYouSchema, pageSize, searchSchema } from '../schemas.js';
import { ContentSearch, foldWord, matchedRanges, matchedTags, SearchQueryError, type SearchKind } from '../search.js';
import { noCounts } from '../counts.js';
import type { UsageCounts } from '../popularity.js';
import {
  AnswerCache,
  captionAnswer,
  sendEncoded,
  type CaptionCategoryRow,
  type EncodedAnswer,
  type HashtagCategoryRow,
} from './content.js';
import { requestOrigin } from './pictures.js';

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

/**
 * tags and tiers hold JSON text that the search route parses; tiers is null for a set written
 * without them.
 */
interface HashtagSetRow {
  position: number;
  tag_id: string;
  tag_lang: string;
  tag_type: string;
  tags: string;
  tiers: string | null;
}

/** How many categories of each kind "For you" offers at most. */
export const forYouLimit = 3;

export interface SearchRoutes {
  /**
   * Counts changed: answers are ranked afresh within `refreshMs`, not at every count, so that
   * busy counting does not empty the kept answers all the time.
   */
  popularityChanged(): void;
}

/**
 * Call it before the app starts listening: Fastify takes no new routes or hooks afterwards.
 */
export function searchRoutes(
  app: FastifyInstance,
  db: Db,
  search: ContentSearch,
  keywords: CategoryKeywords,
  {
    refreshMs = 60_000,
    captionCounts,
  }: {
    /**
     * The longest time a changed count waits before ranking is refreshed, one minute by default.
     */
    refreshMs?: number;
    /** The counts the content routes answer with; without it, the counts the seed wrote. */
    captionCounts?: (captionIds: readonly string[]) => Map<string, UsageCounts>;
  } = {},
): SearchRoutes {
  // Many queries are asked once: their answers are compressed quickly rather than as well as can be.
  const answers = new AnswerCache(4000, 'quick');
  // The positions are bound as one JSON array, so a single prepared statement serves pages of any
  // length. IN promises no order, which is why the rows go through inOrder afterwards.
  const captionsAt = db.prepare<[string], CaptionRow>(
    `SELECT position, caption_id, lang, caption, tags, views, shares, favourites, copies
     FROM captions WHERE position IN (SELECT value FROM json_each(?))`,
  );
  const hashtagSetsAt = db.prepare<[string], HashtagSetRow>(
    'SELECT position, tag_id, tag_lang, tag_type, tags, tiers FROM hashtag_sets WHERE position IN (SELECT value FROM json_each(?))',
  );
  // Read once: a later change to either category table shows only after the routes are registered
  // again.
  const captionCategories = db
    .prepare<[], CaptionCategoryRow>('SELECT * FROM caption_categories ORDER BY position')
    .all();
  const hashtagCategories = db
    .prepare<[], HashtagCategoryRow>('SELECT * FROM hashtag_categories ORDER BY position')
    .all();
  // Keys are folded names, while the lookups below use m.category as it comes, so matchCategories
  // has to give names in the same folded form. Of two names that fold alike, the later position
  // wins.
  const captionCategoryByName = new Map(captionCategories.map((c) => [foldWord(c.cat_name), c]));
  const hashtagCategoryByName = new Map(hashtagCategories.map((h) => [foldWord(h.hashcat_name), h]));

  // Read once per page, for all its captions.
  let countsPage: { rows: CaptionRow[]; counts: Map<string, UsageCounts> } | null = null;
  // Called once per caption, but map hands every callback the same rows array, so the first
  // caption of a page reads the counts for all and the rest reuse them.
  function countsFor(rows: CaptionRow[]): Map<string, UsageCounts> {
    // Compares the array itself, not its contents: a new page is a new array and so is read
    // afresh.
    if (countsPage?.rows !== rows)
      countsPage = { rows, counts: captionCounts?.(rows.map((r) => r.caption_id)) ?? new Map() };
    return countsPage.counts;
  }

  /** The rows in the order of the positions. */
  function inOrder<R extends { position: number }>(rows: R[], positions: number[]): R[] {
    const byPosition = new Map(rows.map((r) => [r.position, r]));
    // A position without a row is dropped: positions 7, 3, 9 with rows for 3 and 7 give 7, 3.
    return positions.flatMap((p) => byPosition.get(p) ?? []);
  }

  app.get<{ Querystring: { q: string; kind: string; offset?: string } }>(
    '/v1/search',
    { schema: searchSchema },
    async (request, reply) => {
      const { q } = request.query;
      const kind = request.query.kind;
      if (!isSearchKind(kind)) return reply.code(400).send({ error: 'kind must be captions or hashtags' });
      // The schema has already limited offset to digits up to 10000, so Number cannot give NaN
      // here. The value counts pages, not records.
      const page = request.query.offset === undefined ? 0 : Number(request.query.offset);
      let answer: EncodedAnswer;
      try {
        // The schema refuses control characters in q, so the NUL separators keep different
        // requests from sharing a key. The query goes in as typed: "Cat" and "cat" are two
        // entries.
        answer = answers.get(`${kind}\u0000${page}\u0000${q}`, () => {
          const found = search.search(kind, q, page, pageSize);
          const ids = JSON.stringify(found.positions);
          const data =
            kind === 'captions'
              ? inOrder(captionsAt.all(ids), found.positions).map((c, _index, rows) => {
                  // As the content routes answer: a caption never counted has counted nothing.
                  const record = captionAnswer(c, captionCounts ? (countsFor(rows).get(c.caption_id) ?? noCounts) : c);
                  // Tag indexes are computed on record.tags, the array that is sent, so they point
                  // into what the client receives.
                  return {
                    ...record,
                    highlight: {
                      caption: matchedRanges(c.caption, found.terms),
                      tags: matchedTags(record.tags, found.terms),
                    },
                  };
                })
              : inOrder(hashtagSetsAt.all(ids), found.positions).map((h) => {
                  const tags = JSON.parse(h.tags) as string[];
                  return {
                    tags,
                    tag_lang: h.tag_lang,
                    tag_id: h.tag_id,
                    tag_type: h.tag_type,
                    ...(h.tiers === null ? {} : { tiers: JSON.parse(h.tiers) as string[] }),
                    highlight: { tags: matchedTags(tags, found.terms) },
                  };
                });
          // Serializing here applies the route's response schema, so the kept text holds only
          // declared fields.
          return String(reply.serialize({ data, suggestion: found.suggestion }));
        });
      } catch (error) {
        // Only a query the index cannot take becomes a 400; other errors go on to the app's error
        // handler.
        if (error instanceof SearchQueryError) return reply.code(400).send({ error: error.message });
        throw error;
      }
      return sendEncoded(request, reply, answer);
    },
  );

  app.get<{ Querystring: { bio?: string; full_name?: string; category?: string } }>(
    '/v1/for-you',
    { schema: forYouSchema },
    async (request) => {
      const { bio, full_name: fullName, category } = request.query;
      const matches = matchCategories({ bio, fullName, category }, keywords);
      const origin = requestOrigin(request);
      const picture = (name: string) => `${origin}/media/categories/${encodeURIComponent(name)}`;
      const captions = matches
        .flatMap((m) => {
          // Matches without a caption category are dropped before the slice, so they use up no
          // place: if the first two of five matches exist only for hashtags, captions still offers
          // the other three.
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
    },
  );

  // Null means that no refresh is pending.
  let refresh: NodeJS.Timeout | null = null;
  app.addHook('onClose', async () => {
    if (refresh) clearTimeout(refresh);
  });
  return {
    popularityChanged() {
      // The first call sets the deadline and later ones do not move it: with calls at 0, 10 and 50
      // seconds the refresh still runs at 60. Restarting the timer instead would let steady
      // counting put it off forever.
      if (refresh) return;
      refresh = setTimeout(() => {
        // Cleared so that the next count can start a new timer.
        refresh = null;
        search.invalidate();
        answers.forget('');
      }, refreshMs);
      // A pending refresh alone does not keep the process running.
      refresh.unref();
    },
  };
}
