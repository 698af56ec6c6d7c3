/*
 * Checks which locales are accepted, how a message table is found, and which locale the app picks
 * for a browser language tag.
 */
import { describe, expect, it } from 'vitest';
import { appLocale } from '@/app/my_app';
import { AppLocalizationDelegate, initializeMessages, S } from './l10n';

describe('localisation', () => {
  it('supports English only, after mapping withdrawn codes', () => {
    const delegate = new AppLocalizationDelegate();
    expect(delegate.isSupported({ languageCode: 'en', countryCode: 'GB' })).toBe(true);
    // "iw" is mapped to "he" first, and that is still not English.
    expect(delegate.isSupported({ languageCode: 'iw' })).toBe(false);
    expect(delegate.isSupported({ languageCode: 'de' })).toBe(false);
    expect(delegate.shouldReload()).toBe(false);
  });

  it('finds a table for the name or its language', async () => {
    expect(await initializeMessages('en_US')).toBe(true);
    expect(await initializeMessages('fr')).toBe(false);
    const s = await S.load({ languageCode: 'en', countryCode: 'US' });
    expect([s.txt_app_name, s.txt_hashtags]).toEqual(['Tagwright', 'Hashtag']);
  });
});

describe('the app locale', () => {
  // English keeps its own country; an unsupported language or a missing tag gives the first
  // supported locale, en_US.
  it.each([
    ['en-GB', { languageCode: 'en', countryCode: 'GB' }],
    ['de-DE', { languageCode: 'en', countryCode: 'US' }],
    [undefined, { languageCode: 'en', countryCode: 'US' }],
  ])('%s -> %j', (tag, expected) => {
    expect(appLocale(tag)).toEqual(expected);
  });
});
