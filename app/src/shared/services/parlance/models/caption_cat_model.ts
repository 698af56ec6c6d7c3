// One caption category.

import { z } from '@/core/zod';
import { decode, formatPairs } from '@/core/decoding';

/**
 * Folds a missing key and null into null, so readers have one absent case to handle. A value of
 * another type, such as the number 7, is refused and not converted.
 */
const text = z.pipe(
  z.nullish(z.string()),
  z.transform((value) => value ?? null),
);

/**
 * Keys not listed here are dropped in decoding, so they cannot come back out of toJson.
 */
export const captionCatSchema = z.object({
  cat_status: text,
  cat_type: text,
  cat_name: text,
  cat_id: text,
  default_img_web: text,
  default_img_app: text,
  default_theme_color: text,
});

/**
 * The type after the transform: every key is present, as text or null.
 */
export type CaptionCatJson = z.output<typeof captionCatSchema>;

export class CaptionCatModel {
  readonly catStatus: string | null;
  readonly catType: string | null;
  /** Display name; also the key by which the caption list asks for the captions. */
  readonly catName: string | null;
  readonly catId: string | null;
  readonly defaultImgWeb: string | null;
  /** The picture of the category's tile. */
  readonly defaultImgApp: string | null;
  readonly defaultThemeColor: string | null;

  /**
   * Checks nothing itself and expects decoded values; raw JSON has to enter through fromJson.
   */
  constructor(json: CaptionCatJson) {
    this.catStatus = json.cat_status;
    this.catType = json.cat_type;
    this.catName = json.cat_name;
    this.catId = json.cat_id;
    this.defaultImgWeb = json.default_img_web;
    this.defaultImgApp = json.default_img_app;
    this.defaultThemeColor = json.default_theme_color;
  }

  /**
   * Throws a DecodingError when the value is no object or a field has the wrong type.
   */
  static fromJson(json: unknown, what = 'CaptionCatModel'): CaptionCatModel {
    return new CaptionCatModel(decode(captionCatSchema, json, what));
  }

  /**
   * The order of the keys matters: toString prints the pairs in it.
   */
  toJson(): CaptionCatJson {
    return {
      cat_status: this.catStatus,
      cat_type: this.catType,
      cat_name: this.catName,
      cat_id: this.catId,
      default_img_web: this.defaultImgWeb,
      default_img_app: this.defaultImgApp,
      default_theme_color: this.defaultThemeColor,
    };
  }

  toString(): string {
    return `CaptionCatModel(${formatPairs(this.toJson())})`;
  }
}
