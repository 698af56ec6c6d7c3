/*
 * Pins rounding and unit changes: 1049 is 1.049K and drops to 1K, 1250 is 1.25K and goes up to
 * 1.3K, and 999999 rounds over into 1M.
 */
import { describe, expect, it } from 'vitest';
import { compactCount } from './compact_count';

describe('compactCount', () => {
  it.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1K'],
    [1049, '1K'],
    [1250, '1.3K'],
    [12_345, '12.3K'],
    [999_999, '1M'],
    [1_200_000, '1.2M'],
    [3_000_000_000, '3B'],
  ])('%d reads %s', (value, shown) => {
    expect(compactCount(value)).toBe(shown);
  });
});
