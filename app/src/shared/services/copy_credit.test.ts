/*
 * Seeds a fake platform's preferences, then checks that CopyCredit starts on and that load() turns
 * it off for a stored false alone.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/test/fake_platform';
import { CopyCredit } from './copy_credit';

describe('CopyCredit', () => {
  it.each([
    ['nothing stored', undefined, true],
    ['switched off before', false, false],
    ['switched on again', true, true],
    ['a value of another kind', 'no', true],
  ])('%s: %s gives %s', async (_case, stored, on) => {
    const platform = createFakePlatform();
    if (stored !== undefined) platform.prefs.set('copy_credit', stored);
    const credit = new CopyCredit(platform.preferences);
    // Holds for the stored false too, since load() has not run yet.
    expect(credit.on).toBe(true);
    await credit.load();
    expect(credit.on).toBe(on);
  });
});
