/*
 * Covers the category model in both directions: decoding loose JSON into fields that are text or
 * null, and writing them back under the original keys. One complete sample serves as the base, and
 * the failing cases each spoil one field of it or replace the whole value.
 */
import { describe, expect, it } from 'vitest';
import { DecodingError } from '@/core/decoding';
import { CaptionCatModel } from './caption_cat_model';

const full = {
  cat_status: 'active',
  cat_type: 'caption',
  cat_name: 'Love',
  cat_id: 'c1',
  default_img_web: 'http://h/web.png',
  default_img_app: 'http://h/app.png',
  default_theme_color: '#00ff00',
  extra: 'ignored',
};

describe('CaptionCatModel', () => {
  it('decodes every field and converts back with the keys in their order', () => {
    const model = CaptionCatModel.fromJson(full);
    expect(model.catName).toBe('Love');
    expect(model.defaultImgApp).toBe('http://h/app.png');
    // Compares an array, so the order of the keys counts as well as their presence.
    expect(Object.keys(model.toJson())).toEqual([
      'cat_status',
      'cat_type',
      'cat_name',
      'cat_id',
      'default_img_web',
      'default_img_app',
      'default_theme_color',
    ]);
    expect(model.toJson()).not.toHaveProperty('extra');
  });

  // A missing key and an explicit null end up alike, so the printed form shows null for both.
  it('gives absent values for missing keys and nulls, printed as null', () => {
    const model = CaptionCatModel.fromJson({ cat_name: 'Love', cat_id: null });
    expect(model.catId).toBeNull();
    expect(String(model)).toBe(
      'CaptionCatModel(cat_status: null, cat_type: null, cat_name: Love, cat_id: null, default_img_web: null, default_img_app: null, default_theme_color: null)',
    );
  });

  // Messages are matched as substrings. A wrong field is reported with its key in front, a wrong
  // whole value without one.
  it.each([
    ['a number for a text', { ...full, cat_id: 7 }, 'cat_id: Invalid input: expected string, received number'],
    [
      'a boolean for a text',
      { ...full, cat_status: true },
      'cat_status: Invalid input: expected string, received boolean',
    ],
    ['a list', [full], 'expected object, received array'],
    ['a text', 'Love', 'expected object, received string'],
    ['null', null, 'expected object, received null'],
  ])('fails readably on %s', (_, json, message) => {
    expect(() => CaptionCatModel.fromJson(json)).toThrow(DecodingError);
    expect(() => CaptionCatModel.fromJson(json)).toThrow(message);
  });
});
