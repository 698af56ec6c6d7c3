/*
 * Checks how FontModelEntity reads a font record from untyped JSON, writes it back and refuses a
 * malformed one. Each case lays its change over one valid record, so a failure points at the key
 * it altered.
 */
import { describe, expect, it } from 'vitest';
import { FontModelEntity } from './font_model';

const json = {
  id: 'bold',
  fontName: 'Bold',
  sortName: '𝐁𝐨𝐥𝐝',
  fontLower: 'abcdefghijklmnopqrstuvwxyz',
  fontUpper: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ',
};

describe('FontModelEntity', () => {
  it('reads the five texts, ignores other keys and writes the six keys back', () => {
    const font = FontModelEntity.fromJson({ ...json, fontDigits: '0123456789', popularity: 3 });
    expect(font).toMatchObject({ ...json, fontDigits: '0123456789' });
    expect(font.toJson()).toEqual({ ...json, fontDigits: '0123456789' });
  });

  it.each([
    ['missing', {}],
    ['null', { fontDigits: null }],
  ])('takes digits that are %s as absent and writes them as null', (_case, digits) => {
    const font = FontModelEntity.fromJson({ ...json, ...digits });
    // fromJson turns both spellings of absence into undefined and toJson turns undefined into
    // null, so an absent key does not stay absent on the way back.
    expect(font.fontDigits).toBeUndefined();
    expect(font.toJson().fontDigits).toBeNull();
  });

  it.each([
    ['id', { id: undefined }],
    ['fontName', { fontName: 1 }],
    ['sortName', { sortName: null }],
    ['fontLower', { fontLower: ['a'] }],
    ['fontUpper', { fontUpper: undefined }],
    ['fontDigits', { fontDigits: 123 }],
  ])('refuses a record whose %s is no text, naming it', (key, change) => {
    // The `s` flag lets `.*` cross line breaks, because the prettified error puts the key's path
    // on a later line than the prefix.
    expect(() => FontModelEntity.fromJson({ ...json, ...change })).toThrow(
      new RegExp(`FontModelEntity.fromJson: .*${key}`, 's'),
    );
  });

  it.each([null, 'bold', [json]])('refuses %j, which is no object', (value) => {
    expect(() => FontModelEntity.fromJson(value)).toThrow(/FontModelEntity.fromJson/);
  });
});
