/*
 * Checks that a hashtag category decodes from the backend's keys, goes back to them in a fixed
 * order and prints as text, and that a wrong type fails with the field named.
 */
import { describe, expect, it } from 'vitest';
import { HashtagCatModel } from './hashtag_cat_model';

describe('HashtagCatModel', () => {
  it('decodes, converts back in key order and prints its text form', () => {
    // `hashcat_type` is left out and `other` is unknown to the schema: the first must come back as
    // null, the second must not come back at all.
    const model = HashtagCatModel.fromJson({
      hashcat_id: 'h1',
      hashcat_name: 'Travel',
      hashdefault_img: 'http://h/t.png',
      other: 1,
    });
    expect(model.hashcatName).toBe('Travel');
    expect(model.toJson()).toEqual({
      hashcat_id: 'h1',
      hashcat_name: 'Travel',
      hashcat_type: null,
      hashdefault_img: 'http://h/t.png',
    });
    // Checked apart because `toEqual` does not look at key order.
    expect(Object.keys(model.toJson())).toEqual(['hashcat_id', 'hashcat_name', 'hashcat_type', 'hashdefault_img']);
    expect(String(model)).toBe(
      'HashtagCatModel(hashcat_id: h1, hashcat_name: Travel, hashcat_type: null, hashdefault_img: http://h/t.png)',
    );
  });

  it.each([
    ['a number for a text', { hashcat_id: 1 }, 'hashcat_id: Invalid input: expected string, received number'],
    [
      'an object for a text',
      { hashcat_name: { a: 1 } },
      'hashcat_name: Invalid input: expected string, received object',
    ],
    ['a list', [], 'expected object, received array'],
  ])('fails readably on %s', (_, json, message) => {
    expect(() => HashtagCatModel.fromJson(json)).toThrow(message);
  });
});
