// One hashtag set. Every key is required: a set without one fails the whole page.

import { z } from 'zod';
import { decode, formatPairs } from '../../../../app/data/decoding';

export const hashtagItemSchema = z.object({
  tags: z.array(z.string()),
  tag_lang: z.string(),
  tag_id: z.string(),
  tag_type: z.string(),
});

export type HashtagItemJson = z.output<typeof hashtagItemSchema>;

export class HashtagItemModel {
  /** The hashtags of the set. */
  readonly tags: readonly string[];
  readonly tagLang: string;
  readonly tagId: string;
  readonly tagType: string;

  constructor(json: HashtagItemJson) {
    this.tags = json.tags;
    this.tagLang = json.tag_lang;
    this.tagId = json.tag_id;
    this.tagType = json.tag_type;
  }

  static fromJson(json: unknown, what = 'HashtagItemModel'): HashtagItemModel {
    return new HashtagItemModel(decode(hashtagItemSchema, json, what));
  }

  toJson(): HashtagItemJson {
    return { tags: [...this.tags], tag_lang: this.tagLang, tag_id: this.tagId, tag_type: this.tagType };
  }

  toString(): string {
    return `HashtagItemModel{${formatPairs(this.toJson())}}`;
  }
}
