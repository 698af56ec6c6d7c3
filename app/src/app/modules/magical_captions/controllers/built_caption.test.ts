/*
 * Pins down how the caption builder joins its pieces into one text and how it draws middles from
 * existing captions. The composing cases share one full set of pieces and state only what differs,
 * so each row shows the effect of a single change or two.
 */
import { describe, expect, it } from 'vitest';
import { composeBuiltCaption, middlesOf, type CaptionPieces } from './built_caption';

describe('composeBuiltCaption', () => {
  const hook = 'The first sip is a small, daily miracle.';
  const call = 'How do you take yours? Tell me below.';
  it.each<[string, Partial<CaptionPieces>, string]>([
    [
      'hook, middle, call and five tags',
      { tags: ['coffee', 'coffeelover', 'morningcoffee', 'latteart', 'coffeetime'] },
      `${hook}\nOat milk, no sugar, window seat.\n${call}\n\n#coffee #coffeelover #morningcoffee #latteart #coffeetime`,
    ],
    ['no tags: the three lines alone', { tags: [] }, `${hook}\nOat milk, no sugar, window seat.\n${call}`],
    ['no middle: hook and call', { middle: '   ', tags: ['coffee'] }, `${hook}\n${call}\n\n#coffee`],
    ['no hook picked', { hook: null, tags: [] }, `Oat milk, no sugar, window seat.\n${call}`],
    [
      'a middle of two lines keeps its break, trailing blanks go',
      { middle: 'Oat milk.  \nWindow seat.\n', tags: [] },
      `${hook}\nOat milk.\nWindow seat.\n${call}`,
    ],
    [
      'tags already written in the middle are not added twice',
      { middle: 'Slow morning #Coffee', tags: ['coffee', 'latte'] },
      `${hook}\nSlow morning #Coffee\n${call}\n\n#latte`,
    ],
    ['nothing at all', { hook: null, middle: '', call: null, tags: [] }, ''],
  ])('%s', (_case, pieces, text) => {
    // The row's pieces are spread last, so they override the defaults, an explicit null included.
    expect(composeBuiltCaption({ hook, middle: 'Oat milk, no sugar, window seat.', call, tags: [], ...pieces })).toBe(
      text,
    );
  });
});

describe('middlesOf', () => {
  // The first caption gives its second line, the one-line caption gives itself, null is skipped,
  // and the two-line caption gives just its first line. The last one yields "Then we talk." again
  // and is dropped, which leaves three.
  it('takes the lines between the first and the last, or a short caption whole, each once', () => {
    expect(
      middlesOf([
        'But first, coffee.\nThen we talk.\nHow do you take yours?',
        'Espresso yourself.',
        null,
        'Brewing good vibes.\nSend this to your coffee buddy.',
        'Another hook.\nThen we talk.\nTag a friend.',
      ]),
    ).toEqual(['Then we talk.', 'Espresso yourself.', 'Brewing good vibes.']);
  });
});
