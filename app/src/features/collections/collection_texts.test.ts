/*
 * Pins the exact strings that the caption and hashtag composers return, spaces and line breaks
 * included, and then holds each composed text to the shared posting limits. The composers are
 * called directly with literal items, so no clipboard, store or mock is involved. Separate cases
 * cover tag normalising, the agreement between a card's tags and its copy, and the cut at the
 * first blank.
 */
import { describe, expect, it } from 'vitest';
import { hashtagsIn } from '../saved/composer_text';
import { captionCopyTags, composeCaptionText, composeHashtagText, firstWord, postableTags } from './collection_texts';

const on = { credit: true };
const off = { credit: false };

/** Postable: at most five hashtags, each with its hash sign, none twice, and no "#tagloft". */
function expectPostable(text: string): void {
  // Lower-casing first makes #Sun and #sun collapse in the Set below, so a repeat in another
  // letter case fails as well.
  const tags = hashtagsIn(text).map((tag) => tag.toLowerCase());
  expect(tags.length).toBeLessThanOrEqual(5);
  expect(new Set(tags).size).toBe(tags.length);
  expect(text).not.toContain('#tagloft');
}

// The composers run while this table is built, before any case starts, so a throw in one row stops
// the whole file from being collected.
describe('composed texts', () => {
  it.each([
    [
      'a caption with tags, credit on: the described form',
      composeCaptionText({ caption: 'Golden hour', tags: ['sunset', 'beach'] }, on),
      'Golden hour \n\n Credits :@quillmarrow\n #sunset #beach',
    ],
    [
      'a caption without tags, credit on: the lone hash sign',
      composeCaptionText({ caption: 'Golden hour', tags: [] }, on),
      'Golden hour \n\n Credits :@quillmarrow\n #',
    ],
    [
      'no caption, credit on',
      composeCaptionText({ caption: null, tags: ['sunset'] }, on),
      'Credits :@quillmarrow\n #sunset',
    ],
    [
      'a caption with tags, credit off',
      composeCaptionText({ caption: 'Golden hour', tags: ['sunset', 'beach'] }, off),
      'Golden hour\n\n#sunset #beach',
    ],
    [
      'a caption without tags, credit off: the caption alone',
      composeCaptionText({ caption: 'Golden hour', tags: [] }, off),
      'Golden hour',
    ],
    [
      'a caption with seven tags, one twice: five, none twice',
      composeCaptionText({ caption: 'Sea', tags: ['a', 'b', 'A', '#c', 'd', 'e', 'f'] }, on),
      'Sea \n\n Credits :@quillmarrow\n #a #b #c #d #e',
    ],
    [
      'a caption holding hashtags of its own: they count towards the five and are not added again',
      composeCaptionText({ caption: 'Sea #Sun and #salt', tags: ['sun', 'a', 'b', 'c', 'd'] }, on),
      'Sea #Sun and #salt \n\n Credits :@quillmarrow\n #a #b #c',
    ],
    [
      'tags that are no texts',
      composeCaptionText({ caption: 'Mixed', tags: [7, null, 'ok'] }, on),
      'Mixed \n\n Credits :@quillmarrow\n #7 #null #ok',
    ],
    [
      'a hashtag card with none picked gets its Suggest 5, credit on',
      composeHashtagText(['sun', 'sea', 'sand', 'surf', 'tan'], on),
      '#sun #sea #sand #surf #tan\n\n@quillmarrow',
    ],
    ['a hashtag card with some picked, credit off', composeHashtagText(['sun', 'sea'], off), '#sun #sea'],
    [
      'a set of eight, a tag twice and one with its hash sign: five, each with one hash sign',
      composeHashtagText(['sun', '#sea', 'sun', 'sand', 'surf', 'tan', 'wave', 'reef'], on),
      '#sun #sea #sand #surf #tan\n\n@quillmarrow',
    ],
    ['an empty set, credit on: the mention alone', composeHashtagText([], on), '@quillmarrow'],
  ])('%s', (_case, text, expected) => {
    expect(text).toBe(expected);
    // Independent of the expected string: a row whose expectation itself held six hashtags would
    // still fail here.
    expectPostable(text);
  });

  it('keeps the first of a tag written in two letter cases, drops blanks inside and empty tags', () => {
    // Blanks and leading hash signs go before the emptiness check, so '#' is dropped just like ''.
    expect(postableTags(['Sun', 'sun', ' good vibes ', '', '#', '##sea'])).toEqual(['#Sun', '#goodvibes', '#sea']);
  });

  it('shows on a caption card exactly the tags its copy adds', () => {
    // The second b is skipped without using up a place, so e is still the fifth tag and only f is
    // left out.
    const item = { caption: 'Sea', tags: ['a', 'b', 'b', 'c', 'd', 'e', 'f'] };
    const shown = captionCopyTags(item);
    // Also guards the checks below, since endsWith would accept the empty string an empty list
    // joins to.
    expect(shown).toEqual(['#a', '#b', '#c', '#d', '#e']);
    // Both layouts put the tags last, so the same suffix fits with and without the credit.
    expect(composeCaptionText(item, on).endsWith(shown.join(' '))).toBe(true);
    expect(composeCaptionText(item, off).endsWith(shown.join(' '))).toBe(true);
  });
});

describe('firstWord', () => {
  // Nothing is trimmed: in ' lead' the first blank is at index 0, so the slice is empty.
  it.each([
    ['good vibes', 'good'],
    ['travel', 'travel'],
    ['', ''],
    [' lead', ''],
  ])('%j -> %j', (name, expected) => {
    expect(firstWord(name)).toBe(expected);
  });
});
