import { describe, expect, it } from 'vitest';
import { HashtagItemModel } from './hashtag_item_model';

const full = { tags: ['#go', '#travel'], tag_lang: 'en', tag_id: 't-1', tag_type: 'popular' };

describe('HashtagItemModel', () => {
  it('decodes, converts back in key order and prints its text form', () => {
    const model = HashtagItemModel.fromJson({ ...full, extra: 1 });
    expect(model.toJson()).toEqual(full);
    expect(Object.keys(model.toJson())).toEqual(['tags', 'tag_lang', 'tag_id', 'tag_type']);
    expect(String(model)).toBe('HashtagItemModel{tags: [#go, #travel], tag_lang: en, tag_id: t-1, tag_type: popular}');
  });

  it.each([
    ['"tag_lang" missing', { ...full, tag_lang: undefined }, 'tag_lang: Invalid input: expected string, received undefined'],
    ['"tag_id" null', { ...full, tag_id: null }, 'tag_id: Invalid input: expected string, received null'],
    ['"tags" missing', { tag_lang: 'en', tag_id: 't', tag_type: 'x' }, 'tags: Invalid input: expected array, received undefined'],
    ['a hashtag that is no text', { ...full, tags: ['#a', 2] }, 'tags[1]: Invalid input: expected string, received number'],
    ['a number for "tag_type"', { ...full, tag_type: 1 }, 'tag_type: Invalid input: expected string, received number'],
    ['a list for the record', [full], 'expected object, received array'],
  ])('fails readably on %s', (_, json, message) => {
    expect(() => HashtagItemModel.fromJson(json)).toThrow(message);
  });
});
