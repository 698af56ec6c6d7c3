// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import { createLocalPreferences } from '@/platform/local/preferences';
import { memoryStorage, type KeyValueStorage } from '@/platform/local/storage';
import type { Preferences } from '@/platform/types';
import { loggedMessages } from '@/test/log_capture';
import { deviceState, isStored, readState, writeState, type StateName } from './device_state';

/**
 * Kept beside the preferences so that a test can plant or inspect raw text, or build a second
 * reader over the same storage.
 */
let storage: KeyValueStorage;
let preferences: Preferences;

beforeEach(() => {
  storage = memoryStorage();
  preferences = createLocalPreferences(storage);
});

/**
 * Bypasses readState and its schemas: for copyCredit it returns the text under
 * "tagwright.pref.copy_credit", or null when the key is absent.
 */
const raw = (name: StateName) => storage.getItem(`tagwright.pref.${deviceState[name].key}`);

describe('the device state', () => {
  // Two entries sharing a key would overwrite each other's value; the set would then be smaller
  // than the list.
  it('names each key once', () => {
    const keys = Object.values(deviceState).map((entry) => entry.key);
    expect(new Set(keys).size).toBe(keys.length);
  });

  // With nothing stored, readState returns the fallback before it asks for a schema, so the lazily
  // imported ones are not needed here.
  it('reads every entry as its default while nothing is stored', async () => {
    for (const name of Object.keys(deviceState) as StateName[])
      expect(await readState(preferences, name)).toEqual(deviceState[name].fallback);
  });

  it('reads back what was written, each with its type, after a reload too', async () => {
    const snapshot = {
      date: '2026-12-19',
      username: 'tagwright',
      followers: 12,
      following: 3,
      posts: 4,
      taken_at: new Date('2026-12-19T08:00:00.000Z'),
    };
    await writeState(preferences, 'username', 'tagwright');
    await writeState(preferences, 'followersCount', 1200);
    await writeState(preferences, 'copyCredit', false);
    await writeState(preferences, 'recentSearches', ['sunset', 'coffee']);
    await writeState(preferences, 'profileSnapshots', [snapshot]);
    await writeState(preferences, 'savedItems', { items: [], recent: [{ text: 'Hello', copied_at: 5 }] });
    // A second preferences object over the same storage stands for the reload.
    const reloaded = createLocalPreferences(storage);
    expect(await readState(reloaded, 'username')).toBe('tagwright');
    expect(await readState(reloaded, 'followersCount')).toBe(1200);
    expect(await readState(reloaded, 'copyCredit')).toBe(false);
    expect(await readState(reloaded, 'recentSearches')).toEqual(['sunset', 'coffee']);
    // taken_at went out as ISO text inside the JSON, so equality here also shows that the entry's
    // schema turns it back into a Date.
    expect(await readState(reloaded, 'profileSnapshots')).toEqual([snapshot]);
    expect(await readState(reloaded, 'savedItems')).toEqual({ items: [], recent: [{ text: 'Hello', copied_at: 5 }] });
    // An empty log shows that no value was replaced by its default and no snapshot was dropped on
    // the way.
    expect(loggedMessages('error')).toEqual([]);
  });

  it('removes the key when the default "nothing" is written', async () => {
    await writeState(preferences, 'instagramUsersId', 'abc');
    expect(await isStored(preferences, 'instagramUsersId')).toBe(true);
    await writeState(preferences, 'instagramUsersId', null);
    expect(await isStored(preferences, 'instagramUsersId')).toBe(false);
    expect(raw('instagramUsersId')).toBeNull();
  });

  // Each row gives the raw text planted and the raw text expected after the read. Entries kept as
  // JSON are encoded twice, once by writeState and once by the preferences, so an empty list
  // appears as "[]" inside quotes. A null in the last column means the fallback is null, for which
  // the key is removed.
  it.each<[string, StateName, string, string | null]>([
    ['a text where a flag belongs', 'copyCredit', '"yes"', 'true'],
    ['a negative count', 'followersCount', '-3', null],
    ['a number where a name belongs', 'username', '42', null],
    ['saved items that are not JSON', 'savedItems', '"{\\"items\\":"', null],
    ['saved items of the wrong shape', 'savedItems', JSON.stringify(JSON.stringify({ items: [{ id: 1 }] })), null],
    ['drafts that are no record', 'drafts', JSON.stringify(JSON.stringify([1, 2])), null],
    ['recent searches that are not texts', 'recentSearches', JSON.stringify('[1,2]'), '"[]"'],
    ['a counting key too short to be one', 'countingKey', '"abc"', null],
    ['counted events that are no record', 'countedEvents', JSON.stringify('[]'), '"{}"'],
  ])('logs %s and replaces it by the default', async (_case, name, stored, replaced) => {
    storage.setItem(`tagwright.pref.${deviceState[name].key}`, stored);
    const reader = createLocalPreferences(storage);
    expect(await readState(reader, name)).toEqual(deviceState[name].fallback);
    expect(raw(name)).toBe(replaced);
    // Exactly one message is expected, whether the JSON parsing or the schema refused the value.
    expect(loggedMessages('error')).toEqual([
      expect.stringMatching(new RegExp(`^readState: ${deviceState[name].key}: .+; replaced by the default$`)),
    ]);
    // Replaced for good: the next read finds the default without a word.
    expect(await readState(createLocalPreferences(storage), name)).toEqual(deviceState[name].fallback);
    expect(loggedMessages('error')).toHaveLength(1);
  });

  // Unlike a value that fails as a whole, a list with one bad member still parses, so readState
  // returns the rest and does not write the default over it.
  it('keeps the readable snapshots of a list and logs each one left out', async () => {
    const good = {
      date: '2026-12-19',
      username: 'tagwright',
      followers: 1,
      following: 1,
      posts: 1,
      taken_at: '2026-12-19T08:00:00.000Z',
    };
    // The bad record comes first, with followers as the text "12k", so the log must name index 0
    // while the good one at index 1 survives.
    storage.setItem(
      `tagwright.pref.${deviceState.profileSnapshots.key}`,
      JSON.stringify(JSON.stringify([{ ...good, followers: '12k' }, good])),
    );
    const read = await readState(createLocalPreferences(storage), 'profileSnapshots');
    expect(read).toEqual([{ ...good, taken_at: new Date(good.taken_at) }]);
    expect(loggedMessages('error')).toEqual([
      expect.stringMatching(/^readState: instagram_profile_snapshots\[0\] left out: followers/),
    ]);
  });
});

describe('the app outside the device state', () => {
  // The preferences facility is read and written here only; elsewhere by name, through readState and writeState.
  it('names no preference key and calls no preference read or write', () => {
    // Two levels up from shared/services is the source root, so the names below are relative to
    // it.
    const root = fileURLToPath(new URL('../../', import.meta.url));
    const sources = (dir: string): string[] =>
      readdirSync(dir).flatMap((name) => {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) return sources(path);
        return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
      });
    const keys = Object.values(deviceState).map((entry) => entry.key);
    const found: string[] = [];
    for (const path of sources(root)) {
      const name = relative(root, path);
      // Exempt are the table itself, the platform folder and the test helpers.
      if (name === 'shared/services/device_state.ts' || name.startsWith('platform/') || name.startsWith('test/'))
        continue;
      const text = readFileSync(path, 'utf8');
      // The optional parenthesis also catches a call on a parenthesised expression ending in
      // "preferences".
      if (/preferences\)?\.(getString|get|set|remove)\(/.test(text)) found.push(`${name}: a preference read or write`);
      // The quotes must enclose the key exactly, so an import path such as
      // './features/saved/saved_items' does not count as naming 'saved_items'. The key 'drafts' is
      // let through wherever it appears.
      for (const key of keys) if (text.includes(`'${key}'`) && key !== 'drafts') found.push(`${name}: '${key}'`);
    }
    // Offences are collected over the whole tree, so a failure lists them together instead of
    // stopping at the first.
    expect(found).toEqual([]);
  });
});
