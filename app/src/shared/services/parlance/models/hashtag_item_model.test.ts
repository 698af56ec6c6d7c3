/*
 * Checks the hashtag set, whose fields are required, unlike those of captions and categories. Sets
 * with and without `tiers` are taken through decoding, conversion back and text form, and a stored
 * server answer is read as a whole. The last table holds the ways a set can be refused, each with
 * the path of the faulty field.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { HashtagItemModel } from './hashtag_item_model';

const full = { tags: ['#go', '#travel'], tag_lang: 'en', tag_id: 't-1', tag_type: 'popular' };
const tiered = { ...full, tiers: ['broad', 'niche'] };

describe('HashtagItemModel', () => {
  it('decodes, converts back in key order and prints its text form', () => {
    const model = HashtagItemModel.fromJson({ ...full, extra: 1 });
    expect(model.toJson()).toEqual(full);
    // `toEqual` treats a key holding undefined like a missing one, so only this line proves that
    // `tiers` is left out when the set has none.
    expect(Object.keys(model.toJson())).toEqual(['tags', 'tag_lang', 'tag_id', 'tag_type']);
    expect(model.tiers).toBeNull();
    expect(model.tierAt(0)).toBeNull();
    expect(String(model)).toBe('HashtagItemModel{tags: [#go, #travel], tag_lang: en, tag_id: t-1, tag_type: popular}');
  });

  it('keeps the tier of each tag when the set has them', () => {
    const model = HashtagItemModel.fromJson(tiered);
    expect(model.tiers).toEqual(['broad', 'niche']);
    expect([model.tierAt(0), model.tierAt(1)]).toEqual(['broad', 'niche']);
    expect(model.toJson()).toEqual(tiered);
    expect(String(model)).toBe(
      'HashtagItemModel{tags: [#go, #travel], tag_lang: en, tag_id: t-1, tag_type: popular, tiers: [broad, niche]}',
    );
  });

  it("reads every set of the server's answer, tiers and all", () => {
    // Six levels up from this folder is the directory that holds `app`, so the fixtures lie beside
    // `app`, not in it.
    const answer = JSON.parse(
      readFileSync(resolve(__dirname, '../../../../../../fixtures/hashtags_all.json'), 'utf8'),
    ) as { data: unknown[] };
    const models = answer.data.map((json) => HashtagItemModel.fromJson(json));
    // With an empty list the loop below would pass without checking anything.
    expect(models.length).toBeGreaterThan(0);
    // The schema already forces equal lengths where tiers are given; what this adds is that no set
    // in the answer lacks them, as null has no length.
    for (const model of models) expect(model.tiers).toHaveLength(model.tags.length);
  });

  // Leaving out `tiers` is fine but null is not, because the field is optional rather than
  // nullish. One tier for two tags passes the field checks and is caught by the comparison of
  // lengths.
  it.each([
    [
      '"tag_lang" missing',
      { ...full, tag_lang: undefined },
      'tag_lang: Invalid input: expected string, received undefined',
    ],
    ['"tag_id" null', { ...full, tag_id: null }, 'tag_id: Invalid input: expected string, received null'],
    [
      '"tags" missing',
      { tag_lang: 'en', tag_id: 't', tag_type: 'x' },
      'tags: Invalid input: expected array, received undefined',
    ],
    [
      'a hashtag that is no text',
      { ...full, tags: ['#a', 2] },
      'tags[1]: Invalid input: expected string, received number',
    ],
    ['a number for "tag_type"', { ...full, tag_type: 1 }, 'tag_type: Invalid input: expected string, received number'],
    ['a list for the record', [full], 'expected object, received array'],
    [
      'an unknown tier',
      { ...tiered, tiers: ['broad', 'huge'] },
      'tiers[1]: Invalid option: expected one of "broad"|"mid"|"niche"',
    ],
    ['fewer tiers than tags', { ...tiered, tiers: ['broad'] }, 'tiers: must give one tier per tag'],
    ['null for "tiers"', { ...full, tiers: null }, 'tiers: Invalid input: expected array, received null'],
  ])('fails readably on %s', (_, json, message) => {
    expect(() => HashtagItemModel.fromJson(json)).toThrow(message);
  });
});
