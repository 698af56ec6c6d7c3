/*
 * Runs the snapshot store against a fake platform, with the clock and the time zone in the tests'
 * hands. A test plants a list on the phone or in the cloud, records or loads, then compares the
 * answer with what was stored and logged. The clock is a shared variable that a test moves forward
 * between calls. Each call of the store helper builds a new store, so a second call sees only what
 * the first one persisted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { InstagramProfile } from '@/shared/services/instagram/instagram_api';
import { createFakePlatform, demoUser, type FakePlatform } from '@/test/fake_platform';
import { loggedMessages } from '@/test/log_capture';
import { localDay, ProfileSnapshotStore } from './profile_snapshots';

/**
 * The preferences key of the phone's list, used to plant raw text and to read back what was
 * written; the error logged for unreadable state names it too.
 */
const KEY = 'instagram_profile_snapshots';

/**
 * Only the followers and the username vary; the fixed 300 and 40 come back as "following" and
 * "posts" in the expected entries.
 */
function profile(followersCount: number, username = 'tagwright'): InstagramProfile {
  return {
    username,
    fullName: null,
    profilePicUrlHd: null,
    biography: null,
    followersCount,
    followingCount: 300,
    mediaCount: 40,
    isPrivate: false,
  };
}

let platform: FakePlatform;
let clock: Date;

function store(): ProfileSnapshotStore {
  return new ProfileSnapshotStore({
    preferences: platform.preferences,
    documents: platform.documents,
    auth: platform.auth,
    // Read at each call, so assigning `clock` also moves the time of a store that was already
    // built.
    now: () => clock,
    timeZone: 'Europe/Berlin',
  });
}

/**
 * Keeps the order of the list, so comparing summaries checks the sorting as well as the contents.
 */
const summary = (list: { date: string; username: string; followers: number }[]) =>
  list.map((s) => `${s.date} ${s.username} ${s.followers}`);

async function deviceList(): Promise<unknown[]> {
  return JSON.parse((await platform.preferences.getString(KEY)) ?? '[]') as unknown[];
}

beforeEach(() => {
  platform = createFakePlatform();
  // 11:00 on the 20th in Berlin, which is one hour ahead of UTC in December: the day there turns
  // at 23:00Z.
  clock = new Date('2026-12-20T10:00:00Z');
});

describe('profile snapshots', () => {
  it("keeps one a day per account, the latest of the day winning, on the device's calendar", async () => {
    await store().record(profile(100));
    clock = new Date('2026-12-20T22:59:00Z'); // 23:59 in Berlin: still the 20th
    await store().record(profile(105));
    // Same day, other account: snapshots are keyed by username and day, so this one leaves
    // tagwright's 105 in place.
    await store().record(profile(7, 'mara.bakes'));
    clock = new Date('2026-12-20T23:01:00Z'); // 00:01 on the 21st in Berlin
    const kept = await store().record(profile(110));
    // Sorted by day, then by username. The 105 replaced the 100 because it was taken later on the
    // same Berlin day.
    expect(summary(kept)).toEqual(['2026-12-20 mara.bakes 7', '2026-12-20 tagwright 105', '2026-12-21 tagwright 110']);
    expect(summary(await store().load())).toEqual(summary(kept));
    // On the phone the list is JSON, so the time is ISO text. It still says the 20th in UTC while
    // `date` says the 21st, the day in Berlin.
    expect(await deviceList()).toContainEqual({
      date: '2026-12-21',
      username: 'tagwright',
      followers: 110,
      following: 300,
      posts: 40,
      taken_at: '2026-12-20T23:01:00.000Z',
    });
    // The same instant is 18:01 on the 20th in New York, so the day depends on the zone and not on
    // the instant alone.
    expect(localDay(new Date('2026-12-20T23:01:00Z'), 'America/New_York')).toBe('2026-12-20');
  });

  it('keeps a year: the snapshot of 365 days ago goes, that of 364 days ago stays', async () => {
    const old = (date: string) => ({
      date,
      username: 'tagwright',
      followers: 1,
      following: 1,
      posts: 1,
      taken_at: `${date}T08:00:00.000Z`,
    });
    // With today at 2026-12-20 the first day kept is today - 365 + 1, which is 2025-12-21; the
    // entry of 2025-12-20 falls just outside.
    await platform.preferences.set(KEY, JSON.stringify([old('2025-12-20'), old('2025-12-21'), old('2026-06-01')]));
    const kept = await store().record(profile(100));
    expect(kept.map((s) => s.date)).toEqual(['2025-12-21', '2026-06-01', '2026-12-20']);
    // The phone's stored list is pruned too, not only the answer of `record`.
    expect(((await deviceList()) as { date: string }[]).map((s) => s.date)).toEqual([
      '2025-12-21',
      '2026-06-01',
      '2026-12-20',
    ]);
  });

  it("signed in, writes the whole list to the user's cloud document and reads it back after a log-out cleared the phone", async () => {
    platform.setUser(demoUser, false);
    await store().record(profile(100));
    clock = new Date('2026-12-21T10:00:00Z');
    await store().record(profile(120));
    // The last write carries both days, because each `record` merges the stored lists with the new
    // snapshot and writes the result whole. Times are dates here, not the ISO text of the phone.
    const written = platform.calls.documents.at(-1);
    expect(written).toEqual({
      collection: 'profile_snapshots',
      id: demoUser.uid,
      data: {
        snapshots: [
          {
            date: '2026-12-20',
            username: 'tagwright',
            followers: 100,
            following: 300,
            posts: 40,
            taken_at: new Date('2026-12-20T10:00:00Z'),
          },
          {
            date: '2026-12-21',
            username: 'tagwright',
            followers: 120,
            following: 300,
            posts: 40,
            taken_at: new Date('2026-12-21T10:00:00Z'),
          },
        ],
        updated_at: new Date('2026-12-21T10:00:00Z'),
      },
    });

    // Empties the phone's list while the user stays signed in, so whatever `load` answers next can
    // only come from the cloud document.
    await platform.preferences.clear();
    expect(summary(await store().load())).toEqual(['2026-12-20 tagwright 100', '2026-12-21 tagwright 120']);
  });

  it('signed out, keeps them on the phone only', async () => {
    await store().record(profile(100));
    expect(platform.calls.documents).toEqual([]);
    expect(await deviceList()).toHaveLength(1);
  });

  it("does not overwrite the cloud's history when it could not be read, and keeps the phone's", async () => {
    platform.setUser(demoUser, false);
    // A failed read gives null, unlike a missing document, which gives an empty list. Only null
    // holds back the cloud write; taken for an empty list, it would let this single snapshot
    // replace the whole history.
    platform.documents.get = () => Promise.reject(new Error('unavailable'));
    const kept = await store().record(profile(100));
    expect(summary(kept)).toEqual(['2026-12-20 tagwright 100']);
    expect(platform.calls.documents).toEqual([]);
    expect(await deviceList()).toHaveLength(1);
    expect(
      loggedMessages('error').some((message) =>
        message.startsWith("profileSnapshots: could not read the cloud's list: "),
      ),
    ).toBe(true);
  });

  // The first two cases spoil the list as a whole, the other two each entry in it: a 30 February,
  // a count given as text, a fraction, a missing day. Nothing planted may survive, so today's
  // snapshot must stand alone.
  it.each<[string, unknown]>([
    ['a list that is not JSON', '[{"date":'],
    ['a list that is no list', '{"date":"2026-12-19"}'],
    [
      'entries that cannot be read',
      JSON.stringify([
        {
          date: '2026-02-30',
          username: 'tagwright',
          followers: 1,
          following: 1,
          posts: 1,
          taken_at: '2026-02-28T08:00:00.000Z',
        },
        {
          date: '2026-12-19',
          username: 'tagwright',
          followers: '12k',
          following: 1,
          posts: 1,
          taken_at: '2026-12-19T08:00:00.000Z',
        },
        { date: '2026-12-19', username: 'tagwright', followers: 1.5, following: 1, posts: 1, taken_at: 'yesterday' },
      ]),
    ],
    [
      'entries whose day is no day written YYYY-MM-DD',
      JSON.stringify([
        {
          date: 'yesterday',
          username: 'tagwright',
          followers: 1,
          following: 1,
          posts: 1,
          taken_at: '2026-12-19T08:00:00.000Z',
        },
        { date: '', username: 'tagwright', followers: 1, following: 1, posts: 1, taken_at: '2026-12-19T08:00:00.000Z' },
        {
          date: '2026-12',
          username: 'tagwright',
          followers: 1,
          following: 1,
          posts: 1,
          taken_at: '2026-12-19T08:00:00.000Z',
        },
      ]),
    ],
  ])('leaves out and logs %s, and still records today', async (_case, stored) => {
    await platform.preferences.set(KEY, stored as string);
    const kept = await store().record(profile(100));
    expect(summary(kept)).toEqual(['2026-12-20 tagwright 100']);
    // Only the start of the message is compared, so it fits an error about the whole list as well
    // as one about a single entry.
    expect(loggedMessages('error').some((message) => message.startsWith(`readState: ${KEY}`))).toBe(true);
  });

  it('leaves out and logs a cloud entry it cannot read, and still writes the rest with today', async () => {
    platform.setUser(demoUser, false);
    const entry = { username: 'tagwright', following: 1, posts: 1 };
    // Planted directly in the cloud document, with real dates as times, so that the negative count
    // is all that is wrong with the second entry.
    await platform.documents.set('profile_snapshots', demoUser.uid, {
      snapshots: [
        { ...entry, date: '2026-12-18', followers: 90, taken_at: new Date('2026-12-18T08:00:00Z') },
        { ...entry, date: '2026-12-19', followers: -3, taken_at: new Date('2026-12-19T08:00:00Z') },
      ],
      updated_at: new Date(),
    });
    await store().record(profile(100));
    // The entry left out on reading is also gone from the document afterwards, since the merged
    // list is written back whole.
    const written = (await platform.documents.get('profile_snapshots', demoUser.uid))?.snapshots as { date: string }[];
    expect(written.map((s) => s.date)).toEqual(['2026-12-18', '2026-12-20']);
    // Compared as the full list of errors: one for index 1, and none from the write that followed.
    expect(loggedMessages('error')).toEqual([
      expect.stringMatching(/^profileSnapshots: the cloud's list\[1\] left out: followers/),
    ]);
  });

  it('writes at most the newest 366 snapshots to the cloud', async () => {
    platform.setUser(demoUser, false);
    // The day `n` days before 2026-12-20; month 11 is December, and `Date.UTC` rolls days below 1
    // back, so n = 20 gives 2026-11-30.
    const day = (n: number) => new Date(Date.UTC(2026, 11, 20 - n, 8)).toISOString().slice(0, 10);
    // 200 days for each of two accounts, all within the year, so pruning by age removes none.
    // Today's makes 401, and the cap alone drops the 35 oldest.
    await platform.documents.set('profile_snapshots', demoUser.uid, {
      // A year of two accounts: more than the document takes.
      snapshots: Array.from({ length: 400 }, (_, n) => ({
        date: day((n % 200) + 1),
        username: n < 200 ? 'tagwright' : 'mara.bakes',
        followers: n,
        following: 1,
        posts: 1,
        taken_at: new Date(`${day((n % 200) + 1)}T08:00:00Z`),
      })),
      updated_at: new Date(),
    });
    await store().record(profile(100));
    const written = (await platform.documents.get('profile_snapshots', demoUser.uid))?.snapshots as { date: string }[];
    expect(written).toHaveLength(366);
    // The cap cuts from the front of a list sorted by day, so the snapshot just recorded is never
    // the one dropped.
    expect(written.at(-1)?.date).toBe('2026-12-20');
  });

  it('reads cloud entries whose time is no date as unreadable', async () => {
    platform.setUser(demoUser, false);
    await platform.documents.set('profile_snapshots', demoUser.uid, {
      snapshots: [
        {
          date: '2026-12-19',
          username: 'tagwright',
          followers: 1,
          following: 1,
          posts: 1,
          taken_at: '2026-12-19T08:00:00.000Z',
        },
      ],
      updated_at: new Date(),
    });
    // The text form of the time, right for the phone's JSON, is refused in a cloud entry, which
    // must hold a date.
    expect(await store().load()).toEqual([]);
    expect(
      loggedMessages().some((message) =>
        message.startsWith("profileSnapshots: the cloud's list[0] left out: taken_at"),
      ),
    ).toBe(true);
  });
});
