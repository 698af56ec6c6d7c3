// What the backend's search and "For you" answers carry besides the usual records: where the
// matched words stand, a mended query for a search that found nothing, and why a category fits.

import { z } from '@/core/zod';
import { captionCatSchema, CaptionCatModel } from './caption_cat_model';
import { CaptionItemModel, captionItemSchema } from './caption_item_model';
import { HashtagCatModel, hashtagCatSchema } from './hashtag_cat_model';
import { HashtagItemModel, hashtagItemSchema } from './hashtag_item_model';

export type SearchKind = 'captions' | 'hashtags';

/** Matched words: [start, end) ranges of the caption text, and indexes of the tags that hold one. */
export interface Highlight {
  readonly caption: readonly (readonly [number, number])[];
  readonly tags: readonly number[];
}

export const NO_HIGHLIGHT: Highlight = Object.freeze({ caption: [], tags: [] });

const highlightSchema = z.pipe(
  z.nullish(
    z.object({
      caption: z.optional(z.array(z.tuple([z.int().check(z.nonnegative()), z.int().check(z.nonnegative())]))),
      tags: z.optional(z.array(z.int().check(z.nonnegative()))),
    }),
  ),
  z.transform((value): Highlight => ({ caption: value?.caption ?? [], tags: value?.tags ?? [] })),
);

export interface Found<T> {
  readonly item: T;
  readonly highlight: Highlight;
}

export interface SearchPage<T> {
  readonly found: readonly Found<T>[];
  /** For a first page that found nothing: a query that finds something, when the backend knows one. */
  readonly suggestion: string | null;
}

const suggestionSchema = z.pipe(
  z.nullish(z.string()),
  z.transform((value) => value ?? null),
);

export const captionSearchSchema = z.object({
  data: z.array(z.extend(captionItemSchema, { highlight: highlightSchema })),
  suggestion: suggestionSchema,
});

export const hashtagSearchSchema = z.object({
  data: z.array(z.extend(hashtagItemSchema, { highlight: highlightSchema })),
  suggestion: suggestionSchema,
});

export function captionSearchPage(json: z.output<typeof captionSearchSchema>): SearchPage<CaptionItemModel> {
  return {
    found: json.data.map(({ highlight, ...record }) => ({ item: new CaptionItemModel(record), highlight })),
    suggestion: json.suggestion,
  };
}

export function hashtagSearchPage(json: z.output<typeof hashtagSearchSchema>): SearchPage<HashtagItemModel> {
  return {
    found: json.data.map(({ highlight, ...record }) => ({ item: new HashtagItemModel(record), highlight })),
    suggestion: json.suggestion,
  };
}

/** A search the backend refused (its 400 answer), e.g. one of too many words. */
export class SearchRefusedError extends Error {
  override name = 'SearchRefusedError';
}

export const refusalSchema = z.object({ error: z.string() });

// ---- For you ----

/** The public texts of the connected account that "For you" is picked from. */
export interface ProfileTexts {
  readonly bio: string | null;
  readonly fullName: string | null;
  /** The business category of a business account. */
  readonly category: string | null;
}

export interface ForYouPick<C> {
  readonly category: C;
  /** Why it fits, one sentence: "Because your bio mentions sourdough". */
  readonly reason: string;
}

export interface ForYouPicks {
  readonly captions: readonly ForYouPick<CaptionCatModel>[];
  readonly hashtags: readonly ForYouPick<HashtagCatModel>[];
}

const reason = z.string().check(z.minLength(1));

export const forYouSchema = z.object({
  captions: z.array(z.extend(captionCatSchema, { reason })),
  hashtags: z.array(z.extend(hashtagCatSchema, { reason })),
});

export function forYouPicks(json: z.output<typeof forYouSchema>): ForYouPicks {
  return {
    captions: json.captions.map(({ reason: why, ...record }) => ({
      category: new CaptionCatModel(record),
      reason: why,
    })),
    hashtags: json.hashtags.map(({ reason: why, ...record }) => ({
      category: new HashtagCatModel(record),
      reason: why,
    })),
  };
}
