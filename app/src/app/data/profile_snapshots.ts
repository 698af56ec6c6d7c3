// The connected account's counts over time: one snapshot a day per account, a year of them,
// kept on the phone and, for a signed-in user, in the user's own cloud document so that they
// outlive a log-out or a new phone.

import { logger } from '@/core/logger';
import type { Auth, Documents, Preferences } from '@/platform/types';
import type { InstagramProfile } from '@/shared/services/instagram/instagram_api';
import { describeIssues } from '@/core/decoding';
import { Collections } from './stored_state';
import { readState, writeState } from '@/shared/services/device_state';
import { cloudEntry, dayNumber, dayOf, type SnapshotEntry } from '@/shared/services/entities/snapshot_entries';

export { dayNumber } from '@/shared/services/entities/snapshot_entries';

/** How many days back a snapshot is kept, today included. */
export const SNAPSHOT_DAYS_KEPT = 365;
/** The most snapshots the cloud document takes (several accounts share the year): the newest stay. */
export const CLOUD_SNAPSHOTS_KEPT = 366;

export interface ProfileSnapshot {
  /** The day on the device's calendar, "YYYY-MM-DD". */
  readonly date: string;
  readonly username: string;
  readonly followers: number;
  readonly following: number;
  readonly posts: number;
  /** When it was taken: the latest of a day wins. */
  readonly takenAt: Date;
}

/** The "YYYY-MM-DD" day `days` after (or before) `date`. */
export function addDays(date: string, days: number): string {
  return dayOf(dayNumber(date) + days);
}

/** The day of `at` on the calendar of the given zone (the device's when left out). */
export function localDay(at: Date, timeZone?: string): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(at);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

type Entry = SnapshotEntry;

function fromEntry(entry: Entry): ProfileSnapshot {
  const { taken_at: takenAt, ...rest } = entry;
  return Object.freeze({ ...rest, takenAt });
}

/** The readable entries of a stored list; each one that is not is logged and left out. */
function readEntries(list: unknown, schema: typeof cloudEntry, where: string): ProfileSnapshot[] {
  if (!Array.isArray(list)) {
    logger.error(`profileSnapshots: ${where} is not a list; none read`);
    return [];
  }
  const out: ProfileSnapshot[] = [];
  list.forEach((item, index) => {
    const result = schema.safeParse(item);
    if (result.success) out.push(fromEntry(result.data));
    else logger.error(`profileSnapshots: ${where}[${index}] left out: ${describeIssues(result.error).join('; ')}`);
  });
  return out;
}

const key = (s: ProfileSnapshot) => `${s.username}\n${s.date}`;

/** Both lists in one: one snapshot per account and day, the later taken winning; by day. */
export function mergeSnapshots(...lists: readonly (readonly ProfileSnapshot[])[]): ProfileSnapshot[] {
  const byDay = new Map<string, ProfileSnapshot>();
  for (const list of lists) {
    for (const snapshot of list) {
      const held = byDay.get(key(snapshot));
      if (!held || snapshot.takenAt.getTime() >= held.takenAt.getTime()) byDay.set(key(snapshot), snapshot);
    }
  }
  return [...byDay.values()].sort((a, b) => a.date.localeCompare(b.date) || a.username.localeCompare(b.username));
}

/** Only the snapshots of the last SNAPSHOT_DAYS_KEPT days up to `today`. */
export function keepRecent(snapshots: readonly ProfileSnapshot[], today: string): ProfileSnapshot[] {
  const first = dayNumber(today) - SNAPSHOT_DAYS_KEPT + 1;
  return snapshots.filter((s) => dayNumber(s.date) >= first);
}

export interface ProfileSnapshotDeps {
  preferences: Preferences;
  documents: Documents;
  auth: Pick<Auth, 'currentUser' | 'authStateReady'>;
  now?: () => Date;
  /** The device's zone when left out. */
  timeZone?: string;
}

export class ProfileSnapshotStore {
  constructor(private readonly deps: ProfileSnapshotDeps) {}

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  /** Every kept snapshot, from the phone and, signed in, the cloud. */
  async load(): Promise<ProfileSnapshot[]> {
    const [device, cloud] = await Promise.all([this.readDevice(), this.readCloud()]);
    return keepRecent(mergeSnapshots(device, cloud ?? []), localDay(this.now(), this.deps.timeZone));
  }

  /** Keeps today's counts of the account (replacing an earlier one of today) and answers every kept snapshot. */
  async record(profile: InstagramProfile): Promise<ProfileSnapshot[]> {
    const now = this.now();
    const today = localDay(now, this.deps.timeZone);
    const snapshot: ProfileSnapshot = Object.freeze({
      date: today,
      username: profile.username,
      followers: profile.followersCount,
      following: profile.followingCount,
      posts: profile.mediaCount,
      takenAt: now,
    });
    const [device, cloud] = await Promise.all([this.readDevice(), this.readCloud()]);
    const all = keepRecent(mergeSnapshots(device, cloud ?? [], [snapshot]), today);
    const writes: Promise<unknown>[] = [
      writeState(
        this.deps.preferences,
        'profileSnapshots',
        all.map((s) => ({ ...entryOf(s), taken_at: s.takenAt })),
      ),
    ];
    const user = this.deps.auth.currentUser;
    // Without the cloud's list a write would replace its history with the phone's.
    if (user && cloud !== null) {
      writes.push(
        this.deps.documents.set(Collections.profileSnapshots, user.uid, {
          snapshots: all.slice(-CLOUD_SNAPSHOTS_KEPT).map((s) => ({ ...entryOf(s), taken_at: s.takenAt })),
          updated_at: now,
        }),
      );
    }
    const results = await Promise.allSettled(writes);
    for (const result of results)
      if (result.status === 'rejected') logger.error('profileSnapshots: could not store: ', result.reason);
    return all;
  }

  private async readDevice(): Promise<ProfileSnapshot[]> {
    return (await readState(this.deps.preferences, 'profileSnapshots')).map(fromEntry);
  }

  /** The cloud's list; null when it could not be read (or nobody is signed in). */
  private async readCloud(): Promise<ProfileSnapshot[] | null> {
    try {
      // The cloud's list is the restored user's: no user before the restore says nothing.
      await this.deps.auth.authStateReady();
      const user = this.deps.auth.currentUser;
      if (!user) return null;
      const document = await this.deps.documents.get(Collections.profileSnapshots, user.uid);
      if (document === null) return [];
      return readEntries(document.snapshots, cloudEntry, "the cloud's list");
    } catch (error) {
      logger.error("profileSnapshots: could not read the cloud's list: ", error);
      return null;
    }
  }
}

function entryOf(s: ProfileSnapshot) {
  return { date: s.date, username: s.username, followers: s.followers, following: s.following, posts: s.posts };
}
