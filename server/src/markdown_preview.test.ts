/*
 * Runs previewText on short Markdown samples, each paired with the one line of plain text it must
 * give. Some samples check that syntax is removed, others that ordinary characters survive.
 */
import { describe, expect, it } from 'vitest';
import { previewText } from './markdown_preview.js';

describe('previewText', () => {
  it.each([
    [
      'the opening "Last checked" line and emphasis',
      '*Last checked: December 18, 2026*\n\nA like is **worth** less than a *save*.',
      'A like is worth less than a save.',
    ],
    ['headings', '## Why reels\n\nThey reach further.\n\n### In short #', 'Why reels They reach further. In short'],
    [
      'links keep their words, pictures go',
      'See [the guide](https://example.com) ![chart](c.png) now',
      'See the guide now',
    ],
    ['lists and quotes', '- one\n- two\n1. three\n> a quote', 'one two three a quote'],
    ['inline code and fences', 'Use `#tags`\n```\ncode\n```\nafter', 'Use #tags after'],
    ['a lone asterisk and snake_case stay', '5 * 3 and snake_case_name', '5 * 3 and snake_case_name'],
    ['escaped marks', 'A \\*literal\\* star', 'A *literal* star'],
    ['curly quotes and emoji kept', '“Post” at 9 → more 🎉', '“Post” at 9 → more 🎉'],
  ])('%s', (_case, markdown, plain) => {
    // The match is exact, spaces included: removing the picture leaves two spaces before "now",
    // which must become one.
    expect(previewText(markdown)).toBe(plain);
  });
});
