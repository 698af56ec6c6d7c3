/*
 * Keeps the app's preferences in Capacitor's plugin: the store object reads all entries into one
 * map and passes single writes, removals and a clear straight on, and the factory puts the shared
 * cache in front of it.
 */
import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import type { Preferences } from '../types';
import { CachedPreferences, type PreferenceStore } from '../local/preferences';

const capacitorStore: PreferenceStore = {
  async readAll() {
    const { keys } = await CapacitorPreferences.keys();
    const entries = new Map<string, string>();
    for (const key of keys) {
      const { value } = await CapacitorPreferences.get({ key });
      // The plugin gives null for a key without a value; such a key is left out, so the map holds
      // text only.
      if (value !== null) entries.set(key, value);
    }
    return entries;
  },
  write: (key, value) => CapacitorPreferences.set({ key, value }),
  remove: (key) => CapacitorPreferences.remove({ key }),
  clear: () => CapacitorPreferences.clear(),
};

/** The phone's preference store (SharedPreferences on Android). */
export function createCapacitorPreferences(): Preferences {
  return new CachedPreferences(capacitorStore) satisfies Preferences;
}
