/*
 * Pins the exact text of counts on both sides of the switch to compact form at 10,000, for single
 * values and for rows whose labels must differ.
 */
import { describe, expect, it } from 'vitest';
import { formatCount, formatCounts } from './count_format';

describe('formatCount', () => {
  it.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1,000'],
    [8921, '8,921'],
    [9999, '9,999'],
    [10_000, '10K'],
    [12_345, '12.3K'],
    [999_999, '1M'],
    [1_234_567, '1.2M'],
    [3_000_000_000, '3B'],
    [-9999, '-9,999'],
  ])('%d reads %s', (value, shown) => {
    expect(formatCount(value)).toBe(shown);
  });
});

describe('formatCounts', () => {
  // 4.398 and 4.399 billion both read 4.4B at one and at two digits, so that row settles only at
  // three.
  it.each([
    [
      [11_800, 12_000, 12_200],
      ['11.8K', '12K', '12.2K'],
    ],
    [
      [4_398_000_000, 4_399_000_000, 4_400_000_000],
      ['4.398B', '4.399B', '4.4B'],
    ],
    [
      [9_800, 10_000, 10_200],
      ['9,800', '10K', '10.2K'],
    ],
    [
      [8_920, 8_921, 8_922],
      ['8,920', '8,921', '8,922'],
    ],
  ])('%j read %j: the same form, as many digits as tell them apart', (values, shown) => {
    expect(formatCounts(values)).toEqual(shown);
  });
});
