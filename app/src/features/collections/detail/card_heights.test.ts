/*
 * Checks how lineCount wraps text, using a fake measure that makes a width of 100 hold ten
 * characters.
 */
import { describe, expect, it } from 'vitest';
import { lineCount, type TextMeasure } from './card_heights';

/** Every character 10 px wide, blanks too. */
const tenEach: TextMeasure = { width: (text) => 10 * text.length };

describe('lineCount', () => {
  it.each([
    ['nothing', '', 100, 1],
    ['a line that fits', 'aaaa bbbb', 100, 1],
    ['exactly the width', 'aaaa bbbbb', 100, 1],
    ['wrapped at the blank', 'aaaa bbbbbb', 100, 2],
    ['each line break', 'a\n\nb', 100, 3],
    ['a blank at a line end hangs', 'aaaaaaaaaa bb', 100, 2],
    ['a word longer than a line breaks inside', 'a bbbbbbbbbbbbbbbbbbbbbbbbb', 100, 4],
    ['a long word alone', 'bbbbbbbbbbbbbbbbbbbbbbbbb', 100, 3],
    ['runs of blanks keep their width', 'aaaa      bbbb', 100, 2],
  ])('%s', (_case, text, width, lines) => {
    expect(lineCount(text, '', width, tenEach)).toBe(lines);
  });
});
