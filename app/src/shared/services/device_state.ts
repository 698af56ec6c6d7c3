// Everything the app keeps on the device (the preferences facility), in one table: the key each
// value is stored under, its schema, and the value that stands for it when it is missing. This is
// the only place a key is named; the rest of the app reads and writes through readState and
// writeState by the entry's name, and gets the entry's own type. A stored value that fails its
// schema is logged and replaced by the default, so that it is read as that from then on.

import { describeIssues } from '@/core/decoding';
import { logger } from '@/core/logger';
import { z } from '@/core/zod';
import type { PreferenceValue, Preferences } from '@/platform/types';
import type { DraftsState } from './entities/drafts_schemas';
import type { LegacyFavourite, SavedState } from './entities/saved_schemas';
import type { SnapshotEntry } from './entities/snapshot_entries';

type Schema<T> = z.ZodMiniType<T, unknown>;

interface Entry<T, D extends T | null> {
  readonly key: string;
  /** Kept as JSON text (lists and records) rather than as the plain value. */
  readonly json: boolean;
  /** Loaded with the first read where the schema is large, so that the first screen carries none of it. */
  readonly schema: () => Schema<T> | Promise<Schema<T>>;
  /** Missing or unreadable: this. null stands for "nothing stored". */
  readonly fallback: D;
}

function plain<T extends PreferenceValue, D extends T | null>(
  key: string,
  schema: Schema<T>,
  fallback: D,
): Entry<T, D> {
  return { key, json: false, schema: () => schema, fallback };
}

function json<T, D extends T | null>(key: string, schema: Schema<T>, fallback: D): Entry<T, D> {
  return { key, json: true, schema: () => schema, fallback };
}

function lazyJson<T, D extends T | null>(key: string, load: () => Promise<Schema<T>>, fallback: D): Entry<T, D> {
  return { key, json: true, schema: load, fallback };
}

/** A list whose unreadable members are logged and left out, the rest kept. */
function listOf<T>(member: Schema<T>, key: string): Schema<T[]> {
  return z.pipe(
    z.array(z.unknown()),
    z.transform((list) =>
      list.flatMap((item, index) => {
        const result = member.safeParse(item);
        if (result.success) return [result.data];
        logger.error(`readState: ${key}[${index}] left out: ${describeIssues(result.error).join('; ')}`);
        return [];
      }),
    ),
  );
}

const text = z.string();
const count = z.int().check(z.nonnegative());
const flag = z.boolean();

export const deviceState = {
  // The Instagram connect screen writes these ten, in this order.
  username: plain('instagram_username', text, null),
  profilePicUrl: plain('instagram_profile_pic_url', text, null),
  fullName: plain('instagram_full_name', text, null),
  bio: plain('instagram_bio', text, null),
  followersCount: plain('instagram_followers_count', count, null),
  followingCount: plain('instagram_following_count', count, null),
  mediaCount: plain('instagram_media_count', count, null),
  isPrivate: plain('instagram_is_private', flag, null),
  isVerified: plain('instagram_is_verified', flag, null),
  profileLoaded: plain('instagram_profile_loaded', flag, null),
  /**
   * The id of the connected account's "instagram_users" document, kept so that account deletion
   * can remove it (clients may not read that collection back).
   */
  instagramUsersId: plain('instagram_users_id', text, null),
  /** The account's daily counts (app/data/profile_snapshots.ts), oldest first. */
  profileSnapshots: lazyJson(
    'instagram_profile_snapshots',
    () =>
      import('./entities/snapshot_entries').then(({ deviceEntry }) =>
        listOf(deviceEntry, 'instagram_profile_snapshots'),
      ),
    [] as SnapshotEntry[],
  ),
  /** The last searches in the collection browser, latest first. */
  recentSearches: json('instagram_recent_searches', z.array(z.string()), [] as string[]),
  /** Whether copies carry the credit ("Add @quillmarrow to copies"). */
  copyCredit: plain('copy_credit', z.boolean(), true),
  /** Whether the user turned the app's notifications on in the settings. */
  notifications: plain('notifications_on', z.boolean(), false),
  /** The saved captions and hashtag sets and the texts copied last (features/saved). */
  savedItems: lazyJson(
    'saved_items',
    () => import('./entities/saved_schemas').then(({ deviceState }) => deviceState),
    null as SavedState | null,
  ),
  /** Favourite captions kept by earlier versions of the app; read once into the saved items. */
  favouriteCaptions: lazyJson(
    'instagram_favourite_captions',
    () => import('./entities/saved_schemas').then(({ legacyFavourites }) => legacyFavourites),
    null as LegacyFavourite[] | null,
  ),
  /** The composer's drafts and their plans (features/saved/drafts.ts). */
  drafts: lazyJson(
    'drafts',
    () => import('./entities/drafts_schemas').then(({ draftsState }) => draftsState),
    null as DraftsState | null,
  ),
  /** The random key that tells this device's repeated caption events of a day apart. */
  countingKey: plain('counting_device_key', z.string().check(z.regex(/^[A-Za-z0-9_-]{16,64}$/)), null),
  /** What this device counted, by UTC day: for each "kind:caption" the count its card showed then. */
  countedEvents: json(
    'counted_caption_events',
    z.record(z.string(), z.record(z.string(), z.number())),
    {} as Record<string, Record<string, number>>,
  ),
};

export type StateName = keyof typeof deviceState;
export type StateValue<N extends StateName> = (typeof deviceState)[N] extends Entry<infer T, infer D> ? T | D : never;
type AnyEntry = Entry<unknown, unknown>;

/** What reading and writing the device state needs of the preferences facility. */
export type DeviceStore = Pick<Preferences, 'get' | 'set' | 'remove'>;
type Store = DeviceStore;

/** The stored value of `name`, or its default when none is stored or the stored one fails its schema. */
export async function readState<N extends StateName>(preferences: Store, name: N): Promise<StateValue<N>> {
  const entry: AnyEntry = deviceState[name];
  const stored = await preferences.get(entry.key);
  if (stored === null) return entry.fallback as StateValue<N>;
  let problem: string;
  const value = entry.json ? parseJson(stored) : { ok: true as const, value: stored };
  if (value.ok) {
    const result = (await entry.schema()).safeParse(value.value);
    if (result.success) return result.data as StateValue<N>;
    problem = describeIssues(result.error).join('; ');
  } else problem = value.problem;
  logger.error(`readState: ${entry.key}: ${problem}; replaced by the default`);
  try {
    await store(preferences, entry, entry.fallback);
  } catch (error) {
    logger.error(`readState: ${entry.key}: the default could not be stored: `, error);
  }
  return entry.fallback as StateValue<N>;
}

/** Stores `value` under `name`'s key; its default null removes the key. */
export function writeState<N extends StateName>(preferences: Store, name: N, value: StateValue<N>): Promise<void> {
  const entry: AnyEntry = deviceState[name];
  return store(preferences, entry, value);
}

/** Whether anything (readable or not) is stored under `name`'s key. */
export async function isStored(preferences: Pick<Preferences, 'get'>, name: StateName): Promise<boolean> {
  return (await preferences.get(deviceState[name].key)) !== null;
}

function store(preferences: Store, entry: AnyEntry, value: unknown): Promise<void> {
  if (value === null) return preferences.remove(entry.key);
  if (entry.json) return preferences.set(entry.key, JSON.stringify(value));
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
    return preferences.set(entry.key, value);
  return Promise.reject(new Error(`writeState: ${entry.key}: not a plain value`));
}

function parseJson(stored: PreferenceValue): { ok: true; value: unknown } | { ok: false; problem: string } {
  if (typeof stored !== 'string') return { ok: false, problem: 'not JSON text' };
  try {
    return { ok: true, value: JSON.parse(stored) };
  } catch {
    return { ok: false, problem: 'not JSON' };
  }
}
