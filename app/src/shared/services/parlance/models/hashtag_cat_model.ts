// One hashtag category.

import { z } from '@/core/zod';
import { decode, formatPairs } from '@/core/decoding';

/**
 * Turns a missing or null text into null; a number or an object still fails.
 */
const text = z.pipe(
  z.nullish(z.string()),
  z.transform((value) => value ?? null),
);

/**
 * No key is required, so `{}` decodes to a category of four nulls, while a list is refused.
 */
export const hashtagCatSchema = z.object({
  hashcat_id: text,
  hashcat_name: text,
  hashcat_type: text,
  hashdefault_img: text,
});

export type HashtagCatJson = z.output<typeof hashtagCatSchema>;

export class HashtagCatModel {
  readonly hashcatId: string | null;
  /** Display name; also the key by which the hashtag list asks for the sets. */
  readonly hashcatName: string | null;
  readonly hashcatType: string | null;
  /** The picture of the category's tile. */
  readonly hashdefaultImg: string | null;

  /**
   * Expects a record already decoded with `hashtagCatSchema`; nothing is checked again here.
   */
  constructor(json: HashtagCatJson) {
    this.hashcatId = json.hashcat_id;
    this.hashcatName = json.hashcat_name;
    this.hashcatType = json.hashcat_type;
    this.hashdefaultImg = json.hashdefault_img;
  }

  /**
   * `what` is the name that decoding failures carry in front.
   */
  static fromJson(json: unknown, what = 'HashtagCatModel'): HashtagCatModel {
    return new HashtagCatModel(decode(hashtagCatSchema, json, what));
  }

  /**
   * Writes all four keys, null ones included, in the order that `toString` then prints.
   */
  toJson(): HashtagCatJson {
    return {
      hashcat_id: this.hashcatId,
      hashcat_name: this.hashcatName,
      hashcat_type: this.hashcatType,
      hashdefault_img: this.hashdefaultImg,
    };
  }

  toString(): string {
    return `HashtagCatModel(${formatPairs(this.toJson())})`;
  }
}
