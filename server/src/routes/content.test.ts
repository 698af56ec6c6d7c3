/*
 * Checks which encoding is picked for an Accept-Encoding header: br before gzip, a coding with
 * `q=0` ruled out, and identity when neither is acceptable.
 */
import { describe, expect, it } from 'vitest';
import { chooseEncoding } from './answers.js';

describe('chooseEncoding', () => {
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['GZIP', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br; q=0.0 , gzip;q=0.5', 'gzip'],
    ['gzip;q=0, br;q=0', 'identity'],
    ['*', 'gzip'],
    ['deflate', 'identity'],
    ['identity', 'identity'],
  ] as const)('%s -> %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
    // The second reading of the same header comes from memory and must say the same.
    expect(chooseEncoding(header)).toBe(expected);
  });

  it('keeps answering rightly once more distinct headers came than it remembers', () => {
    // Each `x-${i}` makes a new header text with the same answer, which fills the memory with 200
    // entries before the older headers are asked again.
    for (let i = 0; i < 200; i++) expect(chooseEncoding(`gzip, x-${i}`)).toBe('gzip');
    expect(chooseEncoding('br;q=0, gzip')).toBe('gzip');
    expect(chooseEncoding('gzip, deflate, br')).toBe('br');
  });
});
