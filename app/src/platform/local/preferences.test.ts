/*
 * Checks the preference cache from two sides: through the instance that wrote a value, and through
 * a second instance built over the same localStorage, which plays the next run. Most cases use
 * real localStorage, emptied before each one. The load race needs a hand-made store instead, whose
 * read ends only when the test says so.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CachedPreferences, createLocalPreferences, type PreferenceStore } from './preferences';

describe('preferences', () => {
  beforeEach(() => localStorage.clear());

  it('reads a written value back at once, with its type, and keeps it for the next run', async () => {
    const preferences = createLocalPreferences();
    const writes = [
      preferences.set('instagram_username', 'tagwright'),
      preferences.set('instagram_followers', 1200),
      preferences.set('instagram_is_private', false),
    ];
    // The writes are not awaited yet: set changes the in-memory view synchronously and only queues
    // the store write, so the value is already there.
    expect(await preferences.getString('instagram_username')).toBe('tagwright');
    expect(await preferences.get('instagram_followers')).toBe(1200);
    expect(await preferences.getString('instagram_followers')).toBeNull();

    // A new instance reads localStorage in its constructor, so the queued writes must have landed
    // first.
    await Promise.all(writes);
    const nextRun = createLocalPreferences();
    expect(await nextRun.get('instagram_is_private')).toBe(false);
    expect(await nextRun.get('instagram_followers')).toBe(1200);
  });

  it('clears only its own keys', async () => {
    // This key lacks the preference prefix, so clear must pass it by.
    localStorage.setItem('tagwright.auth.user', '{}');
    const preferences = createLocalPreferences();
    await preferences.set('instagram_username', 'tagwright');
    await preferences.clear();
    expect(await preferences.get('instagram_username')).toBeNull();
    expect(await createLocalPreferences().get('instagram_username')).toBeNull();
    expect(localStorage.getItem('tagwright.auth.user')).toBe('{}');
  });

  it('removes one value, for this session and the next', async () => {
    const preferences = createLocalPreferences();
    await preferences.set('instagram_username', 'tagwright');
    await preferences.set('instagram_bio', 'kept');
    await preferences.remove('instagram_username');
    for (const reader of [preferences, createLocalPreferences()]) {
      expect(await reader.get('instagram_username')).toBeNull();
      expect(await reader.get('instagram_bio')).toBe('kept');
    }
  });

  it('lets a write made before a slow store was read win over the stored value', async () => {
    // Assigned when the CachedPreferences constructor calls readAll, since a promise runs its
    // executor at once.
    let release!: (entries: Map<string, string>) => void;
    const writes: [string, string][] = [];
    const store: PreferenceStore = {
      readAll: () => new Promise((resolve) => (release = resolve)),
      write: (key, raw) => void writes.push([key, raw]),
      remove: () => {},
      clear: () => {},
    };
    const preferences = new CachedPreferences(store);
    // Awaiting here would hang: the queued write waits for the read, which ends only with release
    // below.
    const written = preferences.set('instagram_username', 'fresh');
    release(
      new Map([
        ['instagram_username', '"stale"'],
        ['instagram_bio', '"kept"'],
      ]),
    );
    await written;
    expect(await preferences.get('instagram_username')).toBe('fresh');
    expect(await preferences.get('instagram_bio')).toBe('kept');
    // Values are stored as JSON, hence the inner quotes.
    expect(writes).toEqual([['instagram_username', '"fresh"']]);
  });

  it.each([
    ['an empty key', '', 'x', /key cannot be empty/],
    ['a number that is not finite', 'n', Number.POSITIVE_INFINITY, /cannot be stored/],
  ])('refuses %s', async (_name, key, value, message) => {
    await expect(createLocalPreferences().set(key, value)).rejects.toThrow(message);
  });
});
