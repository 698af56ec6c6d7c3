/*
 * Pins down the text rules the composer depends on: how characters and hashtags are counted
 * against their limits, where the preview is cut, and how tags are appended. The functions take
 * plain values and return plain values, so each case is just an input and its expected result.
 */
import { describe, expect, it } from 'vitest';
import { charactersLabel, hashtagsLabel, measureCaption, splitPreview, withTags } from './composer_text';

describe('measureCaption', () => {
  it.each([
    ['2,200 plain characters are within the limit', 'a'.repeat(2200), 2200, false],
    ['2,201 are over', 'a'.repeat(2201), 2201, true],
    // Each of these is 2 UTF-16 units but one code point.
    ['2,200 emoji are within the limit', '😀'.repeat(2200), 2200, false],
    ['2,201 letter-styled letters are over', '𝓪'.repeat(2201), 2201, true],
    ['an emoji with a skin tone is two code points', '👍🏽', 2, false],
    ['line breaks count as characters', 'a\n\nb', 4, false],
  ])('%s', (_case, text, characters, over) => {
    // Length is counted in code points: 2,200 emoji are 4,400 UTF-16 units yet fit exactly. The
    // limit itself is allowed; one more is over.
    const measure = measureCaption(text);
    expect(measure.characters).toBe(characters);
    expect(measure.charactersOver).toBe(over);
  });

  it.each([
    ['five hashtags are within the limit', '#a #b #c #d #e', 5, false],
    ['six are over', '#a #b #c #d #e #f', 6, true],
    ['tags in a letter style and other scripts count', '#𝓽𝓻𝓪𝓿𝓮𝓵 #café #東京 #go_2026', 4, false],
    ['tags glued to text or punctuation count', 'Sunset!#golden,#hour\n#beach', 3, false],
    ['a hash sign inside a word, alone or doubled is no tag', 'C# is fun, # alone, ##double, mail#me', 0, false],
  ])('%s', (_case, text, hashtags, over) => {
    // What stands before the hash sign decides: "Sunset!#golden" holds a tag, "mail#me" does not.
    const measure = measureCaption(text);
    expect(measure.hashtags).toBe(hashtags);
    expect(measure.hashtagsOver).toBe(over);
  });

  it('labels the counts with thousands separators', () => {
    expect(charactersLabel(137)).toBe('137 / 2,200 characters');
    expect(charactersLabel(2201)).toBe('2,201 / 2,200 characters');
    expect(hashtagsLabel(3)).toBe('3 / 5 hashtags');
  });
});

describe('splitPreview', () => {
  it('shows the first 125 code points and hides the rest, never splitting an emoji', () => {
    // 124 emoji and the wave make 125 code points but 250 UTF-16 units. A cut by units would fall
    // inside an emoji.
    const text = `${'😀'.repeat(124)}🌊x tail`;
    const { shown, hidden } = splitPreview(text);
    expect(shown).toBe(`${'😀'.repeat(124)}🌊`);
    expect(hidden).toBe('x tail');
    expect(splitPreview('short')).toEqual({ shown: 'short', hidden: '' });
  });
});

describe('withTags', () => {
  it.each([
    [
      'adds the tags on a line of their own',
      'Morning light',
      ['sunrise', 'coffee'],
      'Morning light\n\n#sunrise #coffee',
    ],
    ['keeps a line break the text ends with', 'Morning light\n', ['sunrise'], 'Morning light\n#sunrise'],
    ['joins a last line of tags alone', 'Swim\n\n#swim #sea', ['beach'], 'Swim\n\n#swim #sea #beach'],
    [
      'skips tags the text holds in any case, and repeats',
      'Hi #Sunrise',
      ['sunrise', '#beach', 'beach'],
      'Hi #Sunrise\n\n#beach',
    ],
    ['gives an empty text the tags alone', '', ['a', 'b'], '#a #b'],
    ['leaves the text as it is when nothing is new', 'x #a', ['a'], 'x #a'],
  ])('%s', (_case, text, tags, expected) => {
    // Tags are compared without regard to case or a leading hash sign, so "sunrise" is skipped
    // beside "#Sunrise" and "#beach" with "beach" adds one tag. A last line made only of tags is
    // continued; otherwise a blank line comes first, unless the text is empty or already ends with
    // a line break.
    expect(withTags(text, tags)).toBe(expected);
  });
});
