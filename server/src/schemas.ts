// Request and response schemas of every route: the server's contract with the app.

import { eventKinds } from './counts.js';
import { collections } from './policy.js';
import { localProviders } from './local_identity.js';

/**
 * None of the data arrays below sets maxItems, so a page of another length passes the schemas
 * unchanged. With 45 matches, pages 0 and 1 hold 20 each and page 2 the last 5.
 */
export const pageSize = 20;
/**
 * The largest page number a request may ask for. The pattern of pageNumber spells the same 10000
 * by hand, while the messages in parameterRules read this constant, so a change must be made in
 * both places or the 400 text contradicts the check. "0007" passes the pattern as written, "10001"
 * and "00007" do not.
 */
export const maxPage = 10_000;
/**
 * 1,048,576 bytes. documentBody checks only the shape of a document and cannot measure it, so this
 * limit has no counterpart in the schemas; 413 is among the refusals the writing routes declare.
 */
export const maxDocumentBytes = 1024 * 1024;
export { collections, type Collection } from './policy.js';

// Query and path values arrive as text; numbers are checked as written ("1e3" and "1.5" are no page numbers).
const pageNumber = { type: 'string', pattern: '^(?:[0-9]{1,4}|10000)$' } as const;
/**
 * Excludes U+0000 to U+001F, DEL and U+0080 to U+009F. The backslashes are doubled because the
 * pattern is a string that becomes a regular expression later. The star lets an empty text
 * through, so a value that must not be empty needs minLength beside it.
 */
const noControlCharacters = '^[^\\u0000-\\u001F\\u007F-\\u009F]*$';
/**
 * One rule for caption_id and hashtag_id, in queries and in event bodies alike. Spaces, slashes
 * and letters of any alphabet pass, so code that builds a path or an address from such a key has
 * to encode it.
 */
const categoryKey = { type: 'string', minLength: 1, maxLength: 200, pattern: noControlCharacters } as const;
/**
 * ASCII letters only: "anna.b_1" passes, while a leading "@", a space or an accented letter is
 * refused.
 */
const username = { type: 'string', minLength: 1, maxLength: 200, pattern: '^[A-Za-z0-9._]+$' } as const;
/**
 * The first character may not be a period and no slash is allowed anywhere, so "..", ".hidden" and
 * "a/b" fail while "a..b" and "cap-coffee.svg" pass. Article and picture ids use this rule too,
 * not only files.
 */
const fileName = { type: 'string', minLength: 1, maxLength: 200, pattern: '^[A-Za-z0-9_-][A-Za-z0-9._-]*$' } as const;
/**
 * The lookahead refuses only the two whole names: "..." and ".hidden" still pass, because after
 * one or two periods the text does not end. The list route's "after" cursor obeys the same rule,
 * so any id that can be stored can also be a cursor.
 */
const documentId = {
  type: 'string',
  minLength: 1,
  maxLength: 200,
  // No "/", no control characters, and not "." or "..".
  pattern: '^(?!\\.\\.?$)[^/\\u0000-\\u001F\\u007F-\\u009F]+$',
} as const;

/** Events one batch may carry: a fling's views go in a few requests, and no request runs long. */
export const maxEventBatch = 100;

/**
 * Counts the characters of the query as sent, blanks and punctuation included. The number of words
 * is a separate limit with its own message, which this schema does not express.
 */
export const maxQueryLength = 100;
/**
 * Three blanks satisfy minLength but fail the lookahead, which needs one non-blank character
 * somewhere; " tea " passes with its blanks kept. A line break or tab counts as a control
 * character here, unlike in profileText.
 */
const searchQuery = {
  type: 'string',
  minLength: 1,
  maxLength: maxQueryLength,
  // Something besides blanks, and no control characters.
  pattern: '^(?=[^]*\\S)[^\\u0000-\\u001F\\u007F-\\u009F]*$',
} as const;
// A bio keeps its line breaks and tabs; other control characters have no place in a profile.
const profileText = (maxLength: number) =>
  ({ type: 'string', maxLength, pattern: '^[^\\u0000-\\u0008\\u000B-\\u001F\\u007F-\\u009F]*$' }) as const;

/** What each checked value must be, for the 400 answer that names it. */
export const parameterRules: Record<string, string> = {
  offset: `must be a whole number from 0 to ${maxPage}`,
  page: `must be a whole number from 0 to ${maxPage}`,
  caption_id: 'must be a text of 1 to 200 characters without control characters',
  hashtag_id: 'must be a text of 1 to 200 characters without control characters',
  username: 'must be 1 to 200 letters, digits, periods or underscores',
  'x-ig-app-id': 'header must be given (1 to 200 characters)',
  collection: `must be one of ${collections.join(', ')}`,
  id: 'must be 1 to 200 characters without "/" or control characters, and not "." or ".."',
  file: 'must be a file name of 1 to 200 letters, digits, ".", "_" or "-"',
  data: 'must be a map of fields',
  limit: `must be a whole number from 1 to 1000`,
  after: 'must be a document id',
  account: 'must be {"email", "displayName", "photoUrl"} of the account',
  provider: `must be one of ${localProviders.join(', ')}`,
  uid: 'must be the uid of a local account',
  secret: 'must be the secret the account was created with',
  kind: `must be one of ${eventKinds.join(', ')}`,
  device: 'must be 16 to 64 letters, digits, "_" or "-"',
  events: `must be a list of 1 to ${maxEventBatch} events, each {"caption_id", "kind"}`,
  'events[]': 'must be an event {"caption_id", "kind"}',
  q: `must be a text of 1 to ${maxQueryLength} characters, not only blanks, without control characters`,
  bio: 'must be a text of at most 500 characters without control characters other than line breaks',
  full_name: 'must be a text of at most 200 characters without control characters other than line breaks',
  category: 'must be a text of at most 200 characters without control characters other than line breaks',
};

/** How a checked value is named in messages. */
export const parameterLabels: Record<string, string> = { 'x-ig-app-id': 'X-IG-App-ID' };

/**
 * Fastify writes an answer from its response schema and leaves out fields the schema does not
 * list. An error that carries more than "error" therefore needs a schema of its own, as the 403 of
 * deleteUserSchema has for its "message".
 */
export const errorBody = {
  type: 'object',
  required: ['error'],
  properties: { error: { type: 'string' } },
} as const;

/**
 * Spread into a response map beside its 200. Routes that cannot answer 404, or answer it in
 * another shape, list their codes singly instead, as profileSchema does.
 */
const errors = { 400: errorBody, 404: errorBody } as const;
/**
 * Where a key of this type is also required, "no value" is sent as an explicit null, so the app
 * can count on the key being there.
 */
const nullableText = { type: ['string', 'null'] } as const;
const count = { type: 'integer' } as const;

/** How many posts a tag has: millions, tens to hundreds of thousands, or a few thousand. */
export const hashtagTiers = ['broad', 'mid', 'niche'] as const;

// The records the content, search and for-you answers are made of.
const captionRecord = {
  lang: nullableText,
  views: count,
  shares: count,
  favourites: count,
  copies: count,
  caption: { type: 'string' },
  caption_id: { type: 'string' },
  tags: { type: 'array', items: { type: 'string' } },
} as const;
/**
 * Repeats the keys of captionRecord by hand, since "required" wants a list. A field added to the
 * record but not here becomes optional; a key listed here that a record lacks makes the serializer
 * throw instead of sending a partial record.
 */
const captionKeys = ['lang', 'views', 'shares', 'favourites', 'copies', 'caption', 'caption_id', 'tags'] as const;
/**
 * Tags and tiers are matched by index: with tags ["food", "yum3"] and tiers ["broad", "niche"],
 * "yum3" is the niche one. The schema does not compare the two lengths, so whoever writes a set
 * must keep them equal.
 */
const hashtagRecord = {
  tags: { type: 'array', items: { type: 'string' } },
  tag_lang: { type: 'string' },
  tag_id: { type: 'string' },
  tag_type: { type: 'string' },
  // Parallel to tags; left out for sets written without tiers.
  tiers: { type: 'array', items: { type: 'string', enum: hashtagTiers } },
  // Groups of near-synonym tags that hold one of the set's tags; left out when there are none.
  near_synonyms: { type: 'array', items: { type: 'array', items: { type: 'string' } } },
} as const;
/**
 * Leaves out "tiers" and "near_synonyms" on purpose of their being optional: listed here, they
 * would make every set without them fail when it is written.
 */
const hashtagKeys = ['tags', 'tag_lang', 'tag_id', 'tag_type'] as const;

export const healthSchema = {
  response: {
    200: { type: 'object', required: ['status'], properties: { status: { type: 'string' } } },
  },
} as const;

/** The answer format of the content routes: {"data": [...]} of one kind of record. */
function dataList<const R extends readonly string[], const P extends Record<string, unknown>>(
  required: R,
  properties: P,
) {
  // The const type parameters keep the caller's keys as a literal tuple and the property types as
  // literals; without them both would widen, and the schema's type would no longer tell which
  // fields a record has. Fields of a record that "properties" does not name are dropped when the
  // answer is written.
  return {
    type: 'object',
    required: ['data'],
    properties: { data: { type: 'array', items: { type: 'object', required, properties } } },
  } as const;
}

/**
 * The seven fields appear again in the captions part of forYouSchema. A field added, renamed or
 * made nullable here has to be changed there as well, or the same category looks different in the
 * two answers.
 */
export const captionCategoriesSchema = {
  response: {
    200: dataList(
      ['cat_status', 'cat_type', 'cat_name', 'cat_id', 'default_img_web', 'default_img_app', 'default_theme_color'],
      {
        cat_status: nullableText,
        cat_type: nullableText,
        cat_name: { type: 'string' },
        cat_id: { type: 'string' },
        default_img_web: { type: 'string' },
        default_img_app: { type: 'string' },
        default_theme_color: nullableText,
      },
    ),
  },
} as const;

/**
 * Despite its name, "offset" is a page number and not a count of records to skip: it takes the
 * pattern of pageNumber. It is optional and has no default in the schema, so the handler sees
 * undefined when it is left out.
 */
export const captionsSchema = {
  querystring: {
    type: 'object',
    required: ['caption_id'],
    properties: { caption_id: categoryKey, offset: pageNumber },
  },
  response: {
    200: dataList(captionKeys, captionRecord),
    ...errors,
  },
} as const;

/** The caption builder's lines of a caption category. */
export const captionPartsSchema = {
  querystring: {
    type: 'object',
    required: ['caption_id'],
    properties: { caption_id: categoryKey },
  },
  response: {
    200: {
      type: 'object',
      required: ['data'],
      properties: {
        data: {
          type: 'object',
          required: ['cat_name', 'hooks', 'calls'],
          properties: {
            cat_name: { type: 'string' },
            hooks: { type: 'array', items: { type: 'string' } },
            calls: { type: 'array', items: { type: 'string' } },
          },
        },
      },
    },
    ...errors,
  },
} as const;

/** A random key the app keeps for counting: no personal data, only what tells one device's repeats apart. */
export const deviceKeyPattern = '^[A-Za-z0-9_-]{16,64}$';

/**
 * "kind" takes its values from counts.ts, so a kind added there is accepted here, in the batch and
 * in the 400 message at once. A 200 does not mean that the event was added: "counted" tells that.
 * Only this single form declares 429; the batch has "capped" among its results.
 */
export const captionEventSchema = {
  body: {
    type: 'object',
    required: ['caption_id', 'kind', 'device'],
    additionalProperties: false,
    properties: {
      caption_id: categoryKey,
      kind: { type: 'string', enum: eventKinds },
      device: { type: 'string', pattern: deviceKeyPattern },
    },
  },
  response: {
    200: { type: 'object', required: ['counted'], properties: { counted: { type: 'boolean' } } },
    ...errors,
    429: errorBody,
  },
} as const;

/** What each event of a batch became, in the batch's order. */
export const eventResults = ['counted', 'repeat', 'unknown', 'capped'] as const;

/**
 * The device key stands once for the whole batch. Validation covers the body as a whole, so an
 * empty list, a 101st event or one malformed event refuses all of them with 400. Once the body
 * passes, each event gets its own word from eventResults, and the app pairs results[i] with
 * events[i].
 */
export const captionEventBatchSchema = {
  body: {
    type: 'object',
    required: ['device', 'events'],
    additionalProperties: false,
    properties: {
      device: { type: 'string', pattern: deviceKeyPattern },
      events: {
        type: 'array',
        minItems: 1,
        maxItems: maxEventBatch,
        items: {
          type: 'object',
          required: ['caption_id', 'kind'],
          additionalProperties: false,
          properties: { caption_id: categoryKey, kind: { type: 'string', enum: eventKinds } },
        },
      },
    },
  },
  response: {
    200: {
      type: 'object',
      required: ['results'],
      properties: { results: { type: 'array', items: { type: 'string', enum: eventResults } } },
    },
    ...errors,
  },
} as const;

/**
 * Only hashcat_type may be null. The same four fields stand in the hashtags part of forYouSchema
 * and must change together with these.
 */
export const hashtagCategoriesSchema = {
  response: {
    200: dataList(['hashcat_id', 'hashcat_name', 'hashcat_type', 'hashdefault_img'], {
      hashcat_id: { type: 'string' },
      hashcat_name: { type: 'string' },
      hashcat_type: nullableText,
      hashdefault_img: { type: 'string' },
    }),
  },
} as const;

/**
 * Because hashtagRecord names "tiers" and "near_synonyms" among its properties, sets that have
 * them send them, although hashtagKeys does not require them.
 */
export const hashtagsSchema = {
  querystring: {
    type: 'object',
    required: ['hashtag_id'],
    properties: { hashtag_id: categoryKey, offset: pageNumber },
  },
  response: {
    200: dataList(hashtagKeys, hashtagRecord),
    ...errors,
  },
} as const;

/**
 * A [start, end) pair: equal minItems and maxItems fix its length at two. In "Rain and coffee",
 * [9, 15] marks "coffee", six units long with the end not included. That start lies before end is
 * not checked here.
 */
const range = { type: 'array', items: { type: 'integer' }, minItems: 2, maxItems: 2 } as const;

/**
 * Search answers: pages of the usual records, each with "highlight": where the matched words
 * stand ([start, end) offsets into "caption", UTF-16 units as JavaScript counts them) and which
 * tags (indexes into "tags") hold one. "suggestion" mends a first page that found nothing.
 */
export const searchSchema = {
  querystring: {
    type: 'object',
    required: ['q', 'kind'],
    // "kind" is checked by the route: the events route's "kind" has the table's message.
    properties: { q: searchQuery, kind: { type: 'string' }, offset: pageNumber },
  },
  response: {
    200: {
      type: 'object',
      required: ['data', 'suggestion'],
      properties: {
        data: {
          type: 'array',
          items: {
            type: 'object',
            required: ['highlight'],
            properties: {
              ...captionRecord,
              ...hashtagRecord,
              highlight: {
                type: 'object',
                required: ['tags'],
                properties: {
                  caption: { type: 'array', items: range },
                  tags: { type: 'array', items: { type: 'integer' } },
                },
              },
            },
          },
        },
        suggestion: nullableText,
      },
    },
    400: errorBody,
    // Every search worker busy: try again.
    503: errorBody,
  },
} as const;

/**
 * One response schema serves both kinds of search, so searchSchema merges the two records and can
 * require only "highlight" of an entry. These lists hold what it cannot say: which keys an entry
 * of each kind must have.
 */
export const searchRecordKeys = { captions: captionKeys, hashtags: hashtagKeys } as const;

/**
 * Adds "reason" to both the properties and the required keys, so the callers pass a plain category
 * record. Without the entry among the properties the serializer would drop the reason; without the
 * required key it could be missing unnoticed.
 */
const forYouEntry = (record: Record<string, unknown>, keys: readonly string[]) =>
  ({
    type: 'array',
    items: { type: 'object', required: [...keys, 'reason'], properties: { ...record, reason: { type: 'string' } } },
  }) as const;

/** The caption and hashtag categories that fit a profile, best first, each with why in one line. */
// A profile's texts travel in the body, so that no log on the way keeps them.
export const forYouSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    properties: { bio: profileText(500), full_name: profileText(200), category: profileText(200) },
  },
  response: {
    200: {
      type: 'object',
      required: ['captions', 'hashtags'],
      properties: {
        captions: forYouEntry(
          {
            cat_status: nullableText,
            cat_type: nullableText,
            cat_name: { type: 'string' },
            cat_id: { type: 'string' },
            default_img_web: { type: 'string' },
            default_img_app: { type: 'string' },
            default_theme_color: nullableText,
          },
          ['cat_status', 'cat_type', 'cat_name', 'cat_id', 'default_img_web', 'default_img_app', 'default_theme_color'],
        ),
        hashtags: forYouEntry(
          {
            hashcat_id: { type: 'string' },
            hashcat_name: { type: 'string' },
            hashcat_type: nullableText,
            hashdefault_img: { type: 'string' },
          },
          ['hashcat_id', 'hashcat_name', 'hashcat_type', 'hashdefault_img'],
        ),
      },
    },
    400: errorBody,
  },
} as const;

/**
 * A reference to a picture, not the picture. "version" is not required, so a reader must cope
 * without it. Its text ends up in the "v" of pictureQuery, which takes only 1 to 100 letters,
 * digits, "_" or "-": a new way of making versions has to stay within that, or the picture
 * requests are refused.
 */
const sysLink = {
  type: 'object',
  required: ['sys'],
  properties: {
    sys: {
      type: 'object',
      required: ['id', 'type', 'linkType'],
      properties: {
        id: { type: 'string' },
        type: { type: 'string' },
        linkType: { type: 'string' },
        // The content's version: a picture asked for with it ("?v=") may be kept for a year.
        version: { type: 'string' },
      },
    },
  },
} as const;

/**
 * Names the entry itself, hence no linkType, which sysLink has for what it points to.
 */
const entrySys = {
  type: 'object',
  required: ['id', 'type'],
  properties: { id: { type: 'string' }, type: { type: 'string' } },
} as const;

/** An article whole: its Markdown body with its title and picture. */
const wholeArticle = {
  type: 'object',
  required: ['sys', 'fields'],
  properties: {
    sys: entrySys,
    fields: {
      type: 'object',
      required: ['title', 'content', 'image'],
      properties: { title: { type: 'string' }, content: { type: 'string' }, image: sysLink },
    },
  },
} as const;

/** An article's card in the feed: a plain-text preview in place of the body. */
const articleCard = {
  type: 'object',
  required: ['sys', 'fields'],
  properties: {
    sys: entrySys,
    fields: {
      type: 'object',
      required: ['title', 'preview', 'image'],
      properties: { title: { type: 'string' }, preview: { type: 'string' }, image: sysLink },
    },
  },
} as const;

/**
 * Both feed forms share this envelope, so a change to it reaches the whole articles and the cards
 * together. The items passed in are already const, which lets T carry their exact types through.
 * No 404 is declared for a page of the feed, unlike for a single article.
 */
function explorePageAnswer<T extends object>(item: T) {
  return {
    200: {
      type: 'object',
      required: ['data', 'message', 'success'],
      properties: {
        data: {
          type: 'object',
          required: ['items', 'total', 'skip', 'limit'],
          properties: { items: { type: 'array', items: item }, total: count, skip: count, limit: count },
        },
        message: { type: 'string' },
        success: { type: 'boolean' },
      },
    },
    400: errorBody,
  } as const;
}

/**
 * "page" is optional and follows the same pattern as the "offset" of other routes, so it too ends
 * at maxPage.
 */
export const exploreSchema = {
  querystring: { type: 'object', properties: { page: pageNumber } },
  response: explorePageAnswer(wholeArticle),
} as const;

/**
 * articleCard does not list "content", so a body left in a record by the handler is not sent; a
 * missing "preview", being required, makes the answer fail.
 */
export const exploreCardsSchema = {
  querystring: { type: 'object', properties: { page: pageNumber } },
  response: explorePageAnswer(articleCard),
} as const;

/**
 * The id follows fileName, as in explorePictureSchema, so an id that is accepted for an article is
 * accepted for its picture as well.
 */
export const exploreArticleSchema = {
  params: { type: 'object', required: ['id'], properties: { id: fileName } },
  response: {
    200: {
      type: 'object',
      required: ['data', 'message', 'success'],
      properties: { data: wholeArticle, message: { type: 'string' }, success: { type: 'boolean' } },
    },
    ...errors,
  },
} as const;

/**
 * Fastify sends buffers and streams without running the serializer, so the string type of the 200
 * describes the body and does not shape it. A 304 has no body, which the null type states.
 */
const pictureAnswer = {
  200: { description: 'the picture itself, SVG or another image type', type: 'string' },
  304: { description: 'the client already holds this picture', type: 'null' },
  ...errors,
} as const;

/** A picture's content version in its address (routes/pictures.ts). */
const pictureQuery = {
  type: 'object',
  properties: { v: { type: 'string', minLength: 1, maxLength: 100, pattern: '^[A-Za-z0-9_-]+$' } },
} as const;

/**
 * "v" is optional, so an address without a version is accepted. When given, it must be well
 * formed, or the answer is a 400 and no picture.
 */
export const explorePictureSchema = {
  params: { type: 'object', required: ['id'], properties: { id: fileName } },
  querystring: pictureQuery,
  response: pictureAnswer,
} as const;

/**
 * Declares no query, so a "v" on a media file is neither checked nor refused by this schema.
 */
export const mediaFileSchema = {
  params: { type: 'object', required: ['file'], properties: { file: fileName } },
  response: pictureAnswer,
} as const;

/**
 * The shorthand puts the integer schema named count under the property "count"; renaming that
 * constant would rename the field in the answer.
 */
const edgeCount = { type: 'object', required: ['count'], properties: { count } } as const;

/**
 * The header is written in lower case because Node lower-cases the names of incoming headers;
 * parameterLabels gives the usual spelling for messages. "bio_links" and "edges" allow additional
 * properties, since the serializer would otherwise write their objects as {}. "end_cursor" can
 * only be null, so this answer never offers a cursor for more posts. The 404 has "message" and
 * "status" where other routes have "error", so code that reads errors must treat it apart.
 */
export const profileSchema = {
  querystring: { type: 'object', required: ['username'], properties: { username } },
  headers: {
    type: 'object',
    required: ['x-ig-app-id'],
    properties: { 'x-ig-app-id': { type: 'string', minLength: 1, maxLength: 200 } },
  },
  response: {
    200: {
      type: 'object',
      required: ['data', 'status'],
      properties: {
        data: {
          type: 'object',
          required: ['user'],
          properties: {
            user: {
              type: 'object',
              required: [
                'biography',
                'bio_links',
                'external_url',
                'full_name',
                'id',
                'is_business_account',
                'is_professional_account',
                'is_private',
                'is_verified',
                'category_name',
                'profile_pic_url',
                'profile_pic_url_hd',
                'username',
                'edge_followed_by',
                'edge_follow',
                'edge_owner_to_timeline_media',
                'highlight_reel_count',
              ],
              properties: {
                biography: nullableText,
                bio_links: { type: 'array', items: { type: 'object', additionalProperties: true } },
                external_url: nullableText,
                full_name: nullableText,
                id: { type: 'string' },
                is_business_account: { type: 'boolean' },
                is_professional_account: { type: 'boolean' },
                is_private: { type: 'boolean' },
                is_verified: { type: 'boolean' },
                category_name: nullableText,
                profile_pic_url: { type: 'string' },
                profile_pic_url_hd: { type: 'string' },
                username: { type: 'string' },
                edge_followed_by: edgeCount,
                edge_follow: edgeCount,
                edge_owner_to_timeline_media: {
                  type: 'object',
                  required: ['count', 'page_info', 'edges'],
                  properties: {
                    count,
                    page_info: {
                      type: 'object',
                      required: ['has_next_page', 'end_cursor'],
                      properties: { has_next_page: { type: 'boolean' }, end_cursor: { type: 'null' } },
                    },
                    edges: { type: 'array', items: { type: 'object', additionalProperties: true } },
                  },
                },
                highlight_reel_count: count,
              },
            },
          },
        },
        status: { type: 'string' },
      },
    },
    400: errorBody,
    404: {
      type: 'object',
      required: ['message', 'status'],
      properties: { message: { type: 'string' }, status: { type: 'string' } },
    },
  },
} as const;

/**
 * Built from the list in policy.ts: a collection added there is accepted in the path and named in
 * the 400 message without a change here. Any other name is refused before a handler runs.
 */
const collectionParam = { type: 'string', enum: collections } as const;
/**
 * "data" may hold any fields, even none: {} passes, while a list, a text or null does not. The
 * outer additionalProperties: false keeps anything sent beside "data" from reaching the handler.
 */
const documentBody = {
  type: 'object',
  required: ['data'],
  additionalProperties: false,
  properties: { data: { type: 'object' } },
} as const;
/**
 * The additionalProperties: true matters on the way out: "data" names no fields, so without it the
 * serializer would send every stored document as an empty object. Unlike in readDocument, "data"
 * cannot be null, since a list holds only documents that exist.
 */
const storedDocument = {
  type: 'object',
  required: ['id', 'data'],
  properties: { id: { type: 'string' }, data: { type: 'object', additionalProperties: true } },
} as const;
/**
 * The same answer for both ways of writing. After a POST it is the only place where the caller
 * learns the id, because that address carries none.
 */
const idAnswer = { type: 'object', required: ['id'], properties: { id: { type: 'string' } } } as const;
/**
 * For the routes that address one document: read, put and delete. Posting and listing use
 * collectionParams, which has no id.
 */
const documentParams = {
  type: 'object',
  required: ['collection', 'id'],
  properties: { collection: collectionParam, id: documentId },
} as const;
const collectionParams = {
  type: 'object',
  required: ['collection'],
  properties: { collection: collectionParam },
} as const;

// What the policy refuses (401: no valid identity, 403: not this caller's), and what the store cannot take.
const refusals = { 401: errorBody, 403: errorBody, 413: errorBody, 429: errorBody, 507: errorBody } as const;

/**
 * The caller names the id in the address, so it must pass documentId before anything is stored.
 */
export const putDocumentSchema = {
  params: documentParams,
  body: documentBody,
  response: { 200: idAnswer, 400: errorBody, ...refusals },
} as const;

export const postDocumentSchema = {
  params: collectionParams,
  body: documentBody,
  response: { 200: idAnswer, 400: errorBody, ...refusals },
} as const;

// A missing document is no error: its data is null, as a read of the real store finds nothing
// without a failed request (which a browser would log).
const readDocument = {
  type: 'object',
  required: ['id', 'data'],
  properties: { id: { type: 'string' }, data: { type: ['object', 'null'], additionalProperties: true } },
} as const;

/**
 * 404 is declared through errors, yet a document that does not exist comes as a 200 with null
 * data; callers must test the data and not only the status.
 */
export const getDocumentSchema = {
  params: documentParams,
  response: { 200: readDocument, ...errors, ...refusals },
} as const;

/**
 * A 204 carries no body, so the app must not parse one. No 404 is declared here.
 */
export const deleteDocumentSchema = {
  params: documentParams,
  response: { 204: { type: 'null' }, 400: errorBody, ...refusals },
} as const;

/**
 * The "limit" of listDocumentsSchema declares no default, so the schema does not fill this in for
 * a request that leaves the limit out.
 */
export const defaultListLimit = 100;
/**
 * The same 1000 is spelled out in the pattern of listDocumentsSchema and in the "limit" text of
 * parameterRules; all three have to change together.
 */
export const maxListLimit = 1000;

/**
 * The first branch of the pattern covers 1 to 999 and the second only 1000, so "0", "007" and
 * "1001" are refused. "next" can be null but "after" must be a non-empty id, so a client has to
 * stop at null instead of sending it back as a cursor.
 */
export const listDocumentsSchema = {
  params: collectionParams,
  querystring: {
    type: 'object',
    additionalProperties: false,
    properties: { limit: { type: 'string', pattern: '^(?:[1-9][0-9]{0,2}|1000)$' }, after: documentId },
  },
  response: {
    200: {
      type: 'object',
      required: ['documents', 'next'],
      properties: { documents: { type: 'array', items: storedDocument }, next: nullableText },
    },
    400: errorBody,
    ...refusals,
  },
} as const;

/**
 * The picture is "photoURL" here but "photoUrl" in localAccountBody. The names are matched by
 * case, so an object of one shape cannot be passed on as the other without renaming.
 */
const signedInUser = {
  type: 'object',
  required: ['uid', 'email', 'displayName', 'photoURL'],
  additionalProperties: false,
  properties: { uid: { type: 'string' }, email: { type: 'string' }, displayName: nullableText, photoURL: nullableText },
} as const;

/**
 * All three keys must be present, and a missing name or picture is sent as null; maxLength applies
 * only to a text. The email check asks for exactly one "@" with something on both sides and no
 * blanks: "a@b", the shortest possible, passes and "a@b@c" fails.
 */
const localAccountBody = {
  type: 'object',
  required: ['email', 'displayName', 'photoUrl'],
  additionalProperties: false,
  properties: {
    email: { type: 'string', minLength: 3, maxLength: 320, pattern: '^[^\\s@]+@[^\\s@]+$' },
    displayName: { type: ['string', 'null'], maxLength: 1000 },
    photoUrl: { type: ['string', 'null'], maxLength: 16_384 },
  },
} as const;

/**
 * The first of two steps: the uid and secret of this answer are what signInSchema asks for, and no
 * token is given yet. The app has to keep the secret, as no other answer here contains it.
 */
export const createAccountSchema = {
  body: {
    type: 'object',
    required: ['account', 'provider'],
    additionalProperties: false,
    properties: { account: localAccountBody, provider: { type: 'string', enum: localProviders } },
  },
  response: {
    200: {
      type: 'object',
      required: ['uid', 'secret'],
      properties: { uid: { type: 'string' }, secret: { type: 'string' } },
    },
    400: errorBody,
    429: errorBody,
    507: errorBody,
  },
} as const;

/**
 * Trades the uid and secret for a token. Both are limited to 200 characters, so the account route
 * must not hand out longer ones, or their owner could never sign in. "expires_at" is a text while
 * "signedInAt" is an integer; they cannot be compared without converting one.
 */
export const signInSchema = {
  body: {
    type: 'object',
    required: ['uid', 'secret'],
    additionalProperties: false,
    properties: {
      uid: { type: 'string', minLength: 1, maxLength: 200 },
      secret: { type: 'string', minLength: 1, maxLength: 200 },
    },
  },
  response: {
    200: {
      type: 'object',
      required: ['token', 'user', 'expires_at', 'signedInAt'],
      properties: {
        token: { type: 'string' },
        user: signedInUser,
        expires_at: { type: 'string' },
        signedInAt: { type: 'integer' },
      },
    },
    400: errorBody,
    401: errorBody,
    429: errorBody,
  },
} as const;

export const signOutSchema = {
  response: { 204: { type: 'null' }, 401: errorBody },
} as const;

// A sign-in older than a few minutes must be made again first: 403 "requires-recent-login".
export const deleteUserSchema = {
  response: {
    204: { type: 'null' },
    401: errorBody,
    403: {
      type: 'object',
      required: ['error'],
      properties: { error: { type: 'string' }, message: { type: 'string' } },
    },
  },
} as const;

/**
 * Tells who is signed in and since when, with "signedInAt" an integer as in the sign-in answer. A
 * token left in the handler's object would not be sent, since it is not listed.
 */
export const sessionSchema = {
  response: {
    200: {
      type: 'object',
      required: ['uid', 'signedInAt'],
      properties: { uid: { type: 'string' }, signedInAt: { type: 'integer' } },
    },
    401: errorBody,
  },
} as const;

export const htmlPageSchema = {
  response: { 200: { description: 'an HTML page', type: 'string' } },
} as const;
