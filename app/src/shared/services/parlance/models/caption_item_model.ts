// One caption.

import { z } from '@/core/zod';
import { decode, formatPairs, type JsonValue, jsonValueSchema } from '@/core/decoding';

/**
 * Missing and null both become null, so a model never holds undefined here. Another type is not
 * converted: 12 fails rather than turning into "12".
 */
const text = z.pipe(
  z.nullish(z.string()),
  z.transform((value) => value ?? null),
);
// Counts are 64-bit on the backend; here they must be safe integers.
const count = z.pipe(
  z.nullish(z.int()),
  z.transform((value) => value ?? 0),
);

export const captionItemSchema = z.object({
  lang: text,
  views: count,
  shares: count,
  favourites: count,
  copies: count,
  caption: text,
  caption_id: text,
  tags: z.pipe(
    z.nullish(z.array(jsonValueSchema)),
    z.transform((value) => value ?? []),
  ),
});

/**
 * The type after the transforms: counts are plain numbers and `tags` is a list, with null left
 * only in the texts.
 */
export type CaptionItemJson = z.output<typeof captionItemSchema>;

export class CaptionItemModel {
  readonly lang: string | null;
  readonly views: number;
  readonly shares: number;
  readonly favourites: number;
  readonly copies: number;
  /** The caption itself. */
  readonly caption: string | null;
  readonly captionId: string | null;
  /** Taken as they come. */
  readonly tags: readonly JsonValue[];

  /**
   * Copies fields without checking them, so raw JSON must be decoded first, by `fromJson` or by a
   * page schema built on `captionItemSchema`.
   */
  constructor(json: CaptionItemJson) {
    this.lang = json.lang;
    this.views = json.views;
    this.shares = json.shares;
    this.favourites = json.favourites;
    this.copies = json.copies;
    this.caption = json.caption;
    this.captionId = json.caption_id;
    this.tags = json.tags;
  }

  /**
   * `what` opens the message when decoding fails, to tell which record or call was at fault.
   */
  static fromJson(json: unknown, what = 'CaptionItemModel'): CaptionItemModel {
    return new CaptionItemModel(decode(captionItemSchema, json, what));
  }

  /**
   * The key order matters, since `toString` prints the pairs from this object. `tags` is copied so
   * that changing the result leaves the model's list alone.
   */
  toJson(): CaptionItemJson {
    return {
      lang: this.lang,
      views: this.views,
      shares: this.shares,
      favourites: this.favourites,
      copies: this.copies,
      caption: this.caption,
      caption_id: this.captionId,
      tags: [...this.tags],
    };
  }

  toString(): string {
    return `CaptionItemModel{${formatPairs(this.toJson())}}`;
  }
}
