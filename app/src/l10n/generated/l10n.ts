/*
 * Gives the app its texts for a chosen locale. `S.load` registers the message table, sets the
 * default locale and then publishes an instance, which `S.of` hands out. The getters look their
 * text up at each access, so an instance holds no texts itself and follows the latest default
 * locale.
 */
import { canonicalizedLocale, initializeMessages, lookupMessage, setDefaultLocale } from './messages_all';

export interface Locale {
  languageCode: string;
  countryCode?: string;
}

// Withdrawn language codes and the ones that replaced them.
const withdrawnCodes: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

/**
 * Ignores case: "IW" becomes "he", while "en" stays as it is.
 */
function mapLanguage(code: string): string {
  const lower = code.toLowerCase();
  return withdrawnCodes[lower] ?? lower;
}

export const supportedLocales: readonly [Locale, ...Locale[]] = [{ languageCode: 'en', countryCode: 'US' }];

export class S {
  private static current: S | undefined;

  static async load(locale: Locale): Promise<S> {
    const name = locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
    const canonical = canonicalizedLocale(name);
    // The result is not checked: for a locale without a table, lookups fall back to English, or to
    // the literals in the getters.
    await initializeMessages(canonical);
    setDefaultLocale(canonical);
    S.current = new S();
    return S.current;
  }

  static get of(): S {
    if (!S.current) throw new Error('S.load has not run');
    return S.current;
  }

  get txt_app_name(): string {
    return lookupMessage('txt_app_name') ?? 'Tagwright';
  }

  get txt_hashtags(): string {
    return lookupMessage('txt_hashtags') ?? 'Hashtag';
  }
}

export class AppLocalizationDelegate {
  isSupported(locale: Locale): boolean {
    const language = mapLanguage(locale.languageCode);
    // Compares the language alone, so en_GB matches the supported en_US.
    return supportedLocales.some((supported) => mapLanguage(supported.languageCode) === language);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(): boolean {
    return false;
  }
}

export { initializeMessages };
