/*
 * Pins the exact strings that the caption and hashtag composers return, blanks and line breaks
 * included. Table rows feed one input each and compare the whole result, so a change to the
 * credits, the joining or the trimming fails here.
 */
import { describe, expect, it } from 'vitest';
import { composeCaptionText, composeHashtagText, firstWord, joinTags } from './collection_texts';

describe('composed caption text', () => {
  it.each([
    [
      'a caption with tags',
      { caption: 'Golden hour', tags: ['sunset', 'beach'] },
      'Golden hour \n\n Credits :@quillmarrow\n #sunset #beach',
    ],
    ['no caption', { caption: null, tags: ['sunset'] }, 'Credits :@quillmarrow\n #sunset'],
    ['no tags', { caption: 'Golden hour', tags: [] }, 'Golden hour \n\n Credits :@quillmarrow\n #'],
    [
      'tags that are no texts',
      { caption: 'Mixed', tags: [7, null, 'ok'] },
      'Mixed \n\n Credits :@quillmarrow\n #7 #null #ok',
    ],
    ['blanks around the caption', { caption: '  Hi  ', tags: ['x'] }, 'Hi   \n\n Credits :@quillmarrow\n #x'],
  ])('%s', (_case, item, expected) => {
    // Only the outer ends are trimmed: "  Hi  " keeps its two trailing blanks, and the credits'
    // own leading blank makes three before the line break.
    expect(composeCaptionText(item)).toBe(expected);
  });
});

describe('composed hashtag text', () => {
  it.each([
    ['a set of three', ['sun', 'sea', 'sand'], 'sun #sea #sand \n\n @quillmarrow #tagloft #sun #sea #sand'],
    ['a set of one', ['sun'], 'sun \n\n @quillmarrow #tagloft #sun'],
    ['an empty set', [], '@quillmarrow #tagloft #'],
  ])('%s', (_case, tags, expected) => {
    // With an empty set both joined halves are empty, so trimming strips everything ahead of the
    // mention and the closing # stands alone.
    expect(composeHashtagText({ tags })).toBe(expected);
  });

  it('displays the first tag without a hash sign', () => {
    expect(joinTags(['one', 'two'])).toBe('one #two');
  });
});

describe('firstWord', () => {
  it.each([
    ['good vibes', 'good'],
    ['travel', 'travel'],
    ['', ''],
    [' lead', ''],
  ])('%j -> %j', (name, expected) => {
    // A leading blank is found at index 0, which makes the slice empty.
    expect(firstWord(name)).toBe(expected);
  });
});
