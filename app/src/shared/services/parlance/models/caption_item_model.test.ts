/*
 * Checks how one caption record is decoded, printed and written back. The cases go in through
 * `fromJson`, so schema and constructor are tested together: a full record comes back unchanged,
 * missing or null fields take their defaults, and a wrong type throws a message that starts from
 * the field's name.
 */
import { describe, expect, it } from 'vitest';
import { CaptionItemModel } from './caption_item_model';

/**
 * `copies` is 2^53 − 1, `Number.MAX_SAFE_INTEGER`, the largest count that still decodes.
 */
const full = {
  lang: 'en',
  views: 12,
  shares: 3,
  favourites: 2,
  copies: 9_007_199_254_740_991,
  caption: 'Sunsets & you',
  caption_id: 'c-1',
  tags: ['#sun', '#love'],
};

describe('CaptionItemModel', () => {
  it('decodes every field and prints its text form', () => {
    const model = CaptionItemModel.fromJson(full);
    expect(model.copies).toBe(9_007_199_254_740_991);
    expect(String(model)).toBe(
      'CaptionItemModel{lang: en, views: 12, shares: 3, favourites: 2, copies: 9007199254740991, caption: Sunsets & you, caption_id: c-1, tags: [#sun, #love]}',
    );
    // `toEqual` ignores the order of an object's keys, so the order gets its own check; the text
    // form depends on it.
    expect(Object.keys(model.toJson())).toEqual([
      'lang',
      'views',
      'shares',
      'favourites',
      'copies',
      'caption',
      'caption_id',
      'tags',
    ]);
    expect(model.toJson()).toEqual(full);
  });

  it('gives 0 for missing or null counts, an empty list for missing tags, null for missing texts', () => {
    // `views` is null and the other counts are absent, so both ways to the default 0 are covered.
    const model = CaptionItemModel.fromJson({ caption: 'Hi', views: null });
    expect([model.views, model.shares, model.favourites, model.copies]).toEqual([0, 0, 0, 0]);
    expect(model.tags).toEqual([]);
    expect(String(model)).toBe(
      'CaptionItemModel{lang: null, views: 0, shares: 0, favourites: 0, copies: 0, caption: Hi, caption_id: null, tags: []}',
    );
  });

  it('takes tags as they come', () => {
    const model = CaptionItemModel.fromJson({ tags: ['#a', 3, null, { b: true }] });
    expect(model.tags).toEqual(['#a', 3, null, { b: true }]);
    expect(String(model)).toContain('tags: [#a, 3, null, {b: true}]');
  });

  it.each([
    ['a fractional count', { views: 1.5 }, 'views: Invalid input: expected int, received number'],
    ['a count as text', { shares: '4' }, 'shares: Invalid input: expected number, received string'],
    ['a count beyond the safe integers', { favourites: 2 ** 63 }, 'favourites: Too big'],
    ['a number for a text', { caption_id: 12 }, 'caption_id: Invalid input: expected string, received number'],
    ['tags that are no list', { tags: '#a #b' }, 'tags: Invalid input: expected array, received string'],
    ['a list for the record', [full], 'expected object, received array'],
  ])('fails readably on %s', (_, json, message) => {
    // Given a string, `toThrow` looks for it anywhere in the message, so a case may name just the
    // telling part.
    expect(() => CaptionItemModel.fromJson(json)).toThrow(message);
  });
});
