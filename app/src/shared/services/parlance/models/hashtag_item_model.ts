// One hashtag set. Every key but "tiers" and "near_synonyms" is required: a set without one fails
// the whole page. "tiers", when sent, gives the tier of each tag, in the order of "tags";
// "near_synonyms", the groups of near-synonym tags that hold one of the set's tags.

import { z } from '@/core/zod';
import { decode, formatPairs } from '@/core/decoding';

/** How many posts a tag has: millions, tens to hundreds of thousands, or a few thousand. */
export const hashtagTiers = ['broad', 'mid', 'niche'] as const;
export type HashtagTier = (typeof hashtagTiers)[number];

export const hashtagItemSchema = z
  .object({
    tags: z.array(z.string()),
    tag_lang: z.string(),
    tag_id: z.string(),
    tag_type: z.string(),
    tiers: z.optional(z.array(z.enum(hashtagTiers))),
    near_synonyms: z.optional(z.array(z.array(z.string()))),
  })
  .check(
    z.refine((json) => json.tiers === undefined || json.tiers.length === json.tags.length, {
      message: 'must give one tier per tag',
      path: ['tiers'],
    }),
  );

export type HashtagItemJson = z.output<typeof hashtagItemSchema>;

export class HashtagItemModel {
  /** The hashtags of the set. */
  readonly tags: readonly string[];
  readonly tagLang: string;
  readonly tagId: string;
  /** The set's theme, shown on its card. */
  readonly tagType: string;
  /** The tier of each tag, parallel to `tags`; null when the set came without. */
  readonly tiers: readonly HashtagTier[] | null;
  /** Tags that mean nearly the same, one group each: "Suggest 5" takes one of a group at most. */
  readonly nearSynonyms: readonly (readonly string[])[];

  constructor(json: HashtagItemJson) {
    this.tags = json.tags;
    this.tagLang = json.tag_lang;
    this.tagId = json.tag_id;
    this.tagType = json.tag_type;
    this.tiers = json.tiers ?? null;
    this.nearSynonyms = json.near_synonyms ?? [];
  }

  static fromJson(json: unknown, what = 'HashtagItemModel'): HashtagItemModel {
    return new HashtagItemModel(decode(hashtagItemSchema, json, what));
  }

  /** The tier of the tag at `index`, or null when the set has no tiers. */
  tierAt(index: number): HashtagTier | null {
    return this.tiers?.[index] ?? null;
  }

  toJson(): HashtagItemJson {
    const json: HashtagItemJson = {
      tags: [...this.tags],
      tag_lang: this.tagLang,
      tag_id: this.tagId,
      tag_type: this.tagType,
    };
    if (this.tiers !== null) json.tiers = [...this.tiers];
    if (this.nearSynonyms.length > 0) json.near_synonyms = this.nearSynonyms.map((group) => [...group]);
    return json;
  }

  toString(): string {
    return `HashtagItemModel{${formatPairs(this.toJson())}}`;
  }
}
