// Preferences over a key-value store, with an in-memory view so that a written value is
// read back at once, before the store has it. Values keep their type (stored as JSON).

import { logger } from '@/core/logger';
import type { PreferenceValue, Preferences } from '../types';
import { browserStorage, type KeyValueStorage } from './storage';

/** Where the values are kept: text by key. */
export interface PreferenceStore {
  readAll(): Promise<Map<string, string>> | Map<string, string>;
  write(key: string, raw: string): Promise<void> | void;
  remove(key: string): Promise<void> | void;
  clear(): Promise<void> | void;
}

function decode(raw: string): PreferenceValue {
  try {
    const value: unknown = JSON.parse(raw);
    if (
      typeof value === 'string' ||
      typeof value === 'boolean' ||
      (typeof value === 'number' && Number.isFinite(value))
    )
      return value;
  } catch {
    // Not written by us: keep it as the text it is.
  }
  return raw;
}

export class CachedPreferences implements Preferences {
  private readonly view = new Map<string, PreferenceValue>();
  /** Keys written or cleared before the store was read: the store's older values must not win. */
  private readonly touched = new Set<string>();
  private clearedBeforeLoad = false;
  private loaded = false;
  private readonly ready: Promise<void>;
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly store: PreferenceStore) {
    const apply = (entries: Map<string, string>) => {
      if (!this.clearedBeforeLoad) {
        for (const [key, raw] of entries) if (!this.touched.has(key)) this.view.set(key, decode(raw));
      }
      this.loaded = true;
    };
    let entries: Map<string, string> | Promise<Map<string, string>>;
    try {
      entries = store.readAll();
    } catch (error) {
      entries = Promise.reject(error);
    }
    if (entries instanceof Map) {
      apply(entries);
      this.ready = Promise.resolve();
    } else {
      this.ready = entries.then(apply, (error: unknown) => {
        logger.error('preferences: could not read the stored values: ', error);
        this.loaded = true;
      });
    }
  }

  async get(key: string): Promise<PreferenceValue | null> {
    await this.ready;
    return this.view.get(key) ?? null;
  }

  async getString(key: string): Promise<string | null> {
    const value = await this.get(key);
    return typeof value === 'string' ? value : null;
  }

  set(key: string, value: PreferenceValue): Promise<void> {
    if (key === '') return Promise.reject(new Error('set: a preference key cannot be empty'));
    if (typeof value === 'number' && !Number.isFinite(value)) {
      return Promise.reject(new Error(`set: ${key}: ${value} cannot be stored`));
    }
    this.view.set(key, value);
    if (!this.loaded) this.touched.add(key);
    const raw = JSON.stringify(value);
    return this.enqueue(() => this.store.write(key, raw));
  }

  remove(key: string): Promise<void> {
    this.view.delete(key);
    if (!this.loaded) this.touched.add(key);
    return this.enqueue(() => this.store.remove(key));
  }

  clear(): Promise<void> {
    this.view.clear();
    if (!this.loaded) this.clearedBeforeLoad = true;
    return this.enqueue(() => this.store.clear());
  }

  // Writes reach the store in the order they were made; one failure does not stop the next.
  private enqueue(write: () => Promise<void> | void): Promise<void> {
    const done = this.queue.then(() => this.ready).then(write);
    this.queue = done.catch(() => {});
    return done;
  }
}

export const PREFERENCE_PREFIX = 'tagwright.pref.';

/** The browser's preference store: our own keys in localStorage. */
export function localStorageStore(storage: KeyValueStorage = browserStorage()): PreferenceStore {
  const ownKeys = () => {
    const keys: string[] = [];
    for (let index = 0; index < storage.length; index++) {
      const key = storage.key(index);
      if (key?.startsWith(PREFERENCE_PREFIX)) keys.push(key);
    }
    return keys;
  };
  return {
    readAll() {
      const entries = new Map<string, string>();
      for (const key of ownKeys()) {
        const raw = storage.getItem(key);
        if (raw !== null) entries.set(key.slice(PREFERENCE_PREFIX.length), raw);
      }
      return entries;
    },
    write(key, raw) {
      storage.setItem(PREFERENCE_PREFIX + key, raw);
    },
    remove(key) {
      storage.removeItem(PREFERENCE_PREFIX + key);
    },
    clear() {
      for (const key of ownKeys()) storage.removeItem(key);
    },
  };
}

export function createLocalPreferences(storage?: KeyValueStorage): Preferences {
  return new CachedPreferences(localStorageStore(storage)) satisfies Preferences;
}
