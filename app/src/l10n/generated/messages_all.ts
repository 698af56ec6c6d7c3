/*
 * Finds message tables by locale name. A table has to be registered by `initializeMessages` before
 * `lookupMessage` can read it; the default locale decides which one is read.
 */
import { MessageLookup } from './messages_en';

type Table = Readonly<Record<string, string>>;

const available: Record<string, Table> = { en: MessageLookup };
const registered = new Map<string, Table>();
let defaultLocale = 'en';

/** "en-us" and "en_US" both become "en_US"; a bare language stays as it is. */
export function canonicalizedLocale(name: string): string {
  const [language = '', country] = name.replace('-', '_').split('_');
  if (!country) return language.toLowerCase();
  return `${language.toLowerCase()}_${country.toUpperCase()}`;
}

/**
 * Tries the full name, then the language alone: "en_GB" has no table of its own and gives "en".
 */
function bestTable(name: string): string | undefined {
  const canonical = canonicalizedLocale(name);
  if (available[canonical]) return canonical;
  const [language = ''] = canonical.split('_');
  return available[language] ? language : undefined;
}

/** Makes the table for a locale name available; completes at once. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const found = bestTable(localeName);
  const table = found && available[found];
  if (!found || !table) return false;
  // Stored under the name of the table found, so "en_US" and "en_GB" share the entry "en".
  registered.set(found, table);
  return true;
}

export function setDefaultLocale(name: string): void {
  defaultLocale = name;
}

export function lookupMessage(key: string): string | undefined {
  // A default locale without a registered table falls back to English; before any registration the
  // result is undefined.
  const table = registered.get(bestTable(defaultLocale) ?? 'en') ?? registered.get('en');
  return table?.[key];
}
