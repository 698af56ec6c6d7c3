/*
 * Checks how saved items and copied texts merge, and how the store keeps the device and the cloud
 * document in step through sign-in, log-out and account deletion. The merge cases call mergeSaved
 * on plain states; the others run a real SavedItems against a fake platform, whose preferences and
 * documents outlive a store, so a second store on the same platform stands for a later start. A
 * hand-set clock decides which change is later. Saves resolve once the device is written, so tests
 * wait for settled() before they look at the cloud.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loggedMessages } from '@/test/log_capture';
import { demoUser, type FakePlatform } from '@/test/fake_platform';
import { createTestServices, type TestServices } from '@/test/test_services';
import { SettingsBinding } from '@/app/modules/settings/bindings/settings_binding';
import { SettingsController } from '@/app/modules/settings/controllers/settings_controller';
import { mergeSaved, SavedItems, type SavedItem, type SavedState } from './saved_items';

/**
 * The id has the form captionItemId gives a caption with a caption_id, so these items meet the
 * ones the store makes itself: caption('both', 3000, true) is a later version of what saveCaption
 * stores for 'both'.
 */
function caption(id: string, at: number, removed = false): SavedItem {
  return {
    id: `caption:${id}`,
    kind: 'caption',
    data: { caption_id: id, caption: `Caption ${id}`, tags: ['sun'] },
    updated_at: at,
    removed,
  };
}

function set(id: string, at: number, removed = false): SavedItem {
  return {
    id: `hashtags:${id}`,
    kind: 'hashtags',
    data: { tag_id: id, name: 'popular', tags: ['a', 'b'], own: false },
    updated_at: at,
    removed,
  };
}

const state = (items: SavedItem[], recent: { text: string; copied_at: number }[] = []): SavedState => ({
  items,
  recent,
});

/** The items that stand, as "id@time" (removed ones marked), in id order. */
function summary(s: SavedState): string[] {
  // Sorted because a merge keeps the order in which ids were first met, which differs with the
  // side an item came from and is not what these tests are about.
  return s.items.map((i) => `${i.id}@${i.updated_at}${i.removed ? ' removed' : ''}`).sort();
}

// Each row gives the device's state, the cloud's state and the expected summary. The last two rows
// hold the same tie with the sides swapped: at equal times the removal has to win whichever
// argument it arrives in, or two devices could settle on different results.
describe('mergeSaved', () => {
  it.each([
    ['the device only', state([caption('a', 1), set('s', 2)]), state([]), ['caption:a@1', 'hashtags:s@2']],
    ['the cloud only', state([]), state([caption('b', 5)]), ['caption:b@5']],
    ['both, disjoint', state([caption('a', 1)]), state([caption('b', 2)]), ['caption:a@1', 'caption:b@2']],
    ['a later change on the device wins', state([set('s', 9)]), state([set('s', 3)]), ['hashtags:s@9']],
    ['a later change in the cloud wins', state([set('s', 3)]), state([set('s', 9)]), ['hashtags:s@9']],
    [
      'a later removal in the cloud removes',
      state([caption('a', 4)]),
      state([caption('a', 6, true)]),
      ['caption:a@6 removed'],
    ],
    [
      'a save after the removal brings it back',
      state([caption('a', 8)]),
      state([caption('a', 6, true)]),
      ['caption:a@8'],
    ],
    [
      'at the same moment the removal stands',
      state([caption('a', 6)]),
      state([caption('a', 6, true)]),
      ['caption:a@6 removed'],
    ],
    [
      'the same at the same moment, either way round',
      state([caption('a', 6, true)]),
      state([caption('a', 6)]),
      ['caption:a@6 removed'],
    ],
  ])('%s', (_case, device, cloud, expected) => {
    expect(summary(mergeSaved(device, cloud))).toEqual(expected);
  });

  it('keeps the newest copied texts, each once, at most 20', () => {
    // The times interleave: device texts have the even ones from 0 to 28, cloud texts the odd ones
    // from 1 to 29. d0 is in both, at 0 and at 100, and counts once with its later time, which
    // leaves 30 different texts for 20 places.
    const device = state(
      [],
      Array.from({ length: 15 }, (_, i) => ({ text: `d${i}`, copied_at: i * 2 })),
    );
    const cloud = state(
      [],
      [
        ...Array.from({ length: 15 }, (_, i) => ({ text: `c${i}`, copied_at: i * 2 + 1 })),
        { text: 'd0', copied_at: 100 },
      ],
    );
    const recent = mergeSaved(device, cloud).recent;
    expect(recent).toHaveLength(20);
    expect(recent[0]).toEqual({ text: 'd0', copied_at: 100 });
    // After d0 at 100 there is room for 19 more, at times 29 down to 11; 11 is 5 * 2 + 1, so the
    // last one kept is c5.
    expect(recent.at(-1)).toEqual({ text: 'c5', copied_at: 11 });
  });
});

describe('SavedItems on the device and in the cloud', () => {
  let services: TestServices;
  let platform: FakePlatform;
  let clock: number;
  let store: SavedItems;

  // Each call gives a new store over the same platform. The now function reads the clock variable
  // when it is called, so assigning clock later moves time for stores that already exist. newId is
  // constant: a second own set in one test would replace the first under own:n1.
  const newStore = () =>
    new SavedItems({
      preferences: platform.preferences,
      documents: platform.documents,
      auth: platform.auth,
      now: () => clock,
      newId: () => 'n1',
    });
  // Reads the raw stored text, past the store, so a test sees what was really written. It needs a
  // stored copy: without one String gives "undefined", which JSON.parse rejects.
  const device = (): SavedState => JSON.parse(String(platform.prefs.get('saved_items'))) as SavedState;
  const cloud = () => platform.documents.get('saved', demoUser.uid);

  beforeEach(() => {
    vi.useFakeTimers();
    services = createTestServices({
      pages: [
        { name: '/home', page: () => null },
        { name: '/welcome', page: () => null },
        { name: '/settings', page: () => null, binding: new SettingsBinding() },
      ],
    });
    platform = services.platform;
    clock = 1000;
    store = newStore();
  });
  // Ends the store's auth subscription, so a later change of user no longer reaches it.
  afterEach(() => {
    store.stop();
    vi.useRealTimers();
  });

  it('saves, removes and saves again; a fresh start reads the same from the device', async () => {
    await store.start();
    const steps: [string, () => Promise<void>, string[], string[]][] = [
      ['save a caption', () => store.saveCaption({ caption_id: 'a', caption: 'A', tags: ['x'] }), ['A'], []],
      [
        'save a set',
        () => store.saveHashtagSet({ tag_id: 's', name: 'popular', tags: ['x', 'y'], own: false }),
        ['A'],
        ['popular'],
      ],
      [
        'save an own set',
        () => store.saveHashtagSet({ tag_id: null, name: 'Mine', tags: ['x'], own: true }),
        ['A'],
        ['Mine', 'popular'],
      ],
      ['remove the caption', () => store.remove('caption:a'), [], ['Mine', 'popular']],
      ['remove it again', () => store.remove('caption:a'), [], ['Mine', 'popular']],
      ['remove what was never saved', () => store.remove('caption:zzz'), [], ['Mine', 'popular']],
      [
        'save the caption again',
        () => store.saveCaption({ caption_id: 'a', caption: 'A', tags: ['x'] }),
        ['A'],
        ['Mine', 'popular'],
      ],
    ];
    // The clock moves on before each step, so each save has a later time than the last and the
    // newest comes first: 'Mine', saved at 1030, stands before 'popular' at 1020. The step's name
    // is passed to expect to show which row failed.
    for (const [step, run, captions, sets] of steps) {
      clock += 10;
      await run();
      expect(
        store.captions.map((c) => c.data.caption),
        step,
      ).toEqual(captions);
      expect(
        store.hashtagSets.map((h) => h.data.name),
        step,
      ).toEqual(sets);
    }
    expect(store.isSaved('own:n1')).toBe(true);
    const again = newStore();
    await again.start();
    // Compares whole snapshots, times and order included, not just the visible lists.
    expect(again.snapshot()).toEqual(store.snapshot());
  });

  it('turns the favourites of earlier versions into saved captions', async () => {
    // Old favourites are read only when no saved_items copy is stored, as on this fresh platform.
    // Their text field becomes the caption, and c1 gives the id caption:c1.
    platform.prefs.set('instagram_favourite_captions', JSON.stringify([{ caption_id: 'c1', text: 'Old favourite' }]));
    await store.start();
    expect(store.captions.map((c) => [c.id, c.data.caption])).toEqual([['caption:c1', 'Old favourite']]);
  });

  it('at sign-in merges the device and the cloud, writes the result to both, and keeps a removal from elsewhere', async () => {
    // Saved on this device while signed out.
    await store.start();
    await store.saveCaption({ caption_id: 'mine', caption: 'Mine', tags: [] });
    clock = 2000;
    await store.saveCaption({ caption_id: 'both', caption: 'Both', tags: [] });
    await store.noteCopied('copied here');
    // Another device removed "both" later and saved a set; the cloud holds that.
    await platform.documents.set('saved', demoUser.uid, {
      items: [
        { ...caption('both', 3000, true), updated_at: new Date(3000) },
        {
          ...set('theirs', 2500),
          data: { tag_id: 'theirs', name: 'popular', tags: ['a', 'b'], own: false },
          updated_at: new Date(2500),
        },
      ],
      recent: [{ text: 'copied there', copied_at: new Date(2600) }],
      updated_at: new Date(3000),
    });

    // Only the document's own updated_at takes this time; merged items keep the times of their
    // last change, as the summary below shows.
    clock = 4000;
    platform.setUser(demoUser);
    // Signing in calls the store's listener, which puts the sync on the queue; settled() then
    // waits for its read, its merge and both writes.
    await store.settled();

    // 'both' was saved at 2000 and removed elsewhere at 3000, so the removal wins and the caption
    // leaves the list, while its mark stays in both copies. 'mine' exists only here and 'theirs'
    // only in the cloud, so both remain.
    expect(store.captions.map((c) => c.id)).toEqual(['caption:mine']);
    expect(store.hashtagSets.map((h) => h.id)).toEqual(['hashtags:theirs']);
    expect(store.recent.map((r) => r.text)).toEqual(['copied there', 'copied here']);
    expect(summary(device())).toEqual(['caption:both@3000 removed', 'caption:mine@1000', 'hashtags:theirs@2500']);
    const written = await cloud();
    expect(written?.updated_at).toEqual(new Date(4000));
    expect(written?.items).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ id: 'caption:both', removed: true, updated_at: new Date(3000) }),
      ]),
    );
    expect(written?.items).toHaveLength(3);
  });

  it.each([
    ['finds the user: the cloud is merged then', demoUser, ['caption:mine', 'caption:theirs']],
    ['finds nobody: the device keeps its own', null, ['caption:mine']],
  ])('started before the kept sign-in is restored, acts on no user until the restore %s', async (_case, found, ids) => {
    await store.start();
    await store.saveCaption({ caption_id: 'mine', caption: 'Mine', tags: [] });
    // The first store has to stop listening here, or it would sync as well once the user is
    // restored and blur what the second one does.
    store.stop();
    await platform.documents.set('saved', demoUser.uid, {
      items: [{ ...caption('theirs', 900), updated_at: new Date(900) }],
      recent: [],
      updated_at: new Date(900),
    });
    platform.setUser(demoUser, false);
    const restore = platform.holdRestore();
    const writes = platform.calls.documents.length;
    store = newStore();
    await store.start();
    await store.settled();
    expect(store.captions.map((c) => c.id)).toEqual(['caption:mine']);
    // While the restore is held, the new store has read the device but written nothing to the
    // cloud.
    expect(platform.calls.documents).toHaveLength(writes);

    await restore(found);
    await store.settled();
    // A call of the listener with no user would empty the device through forgetDevice, so in the
    // second row 'mine' can stay only if a restore that finds nobody does not reach the store as a
    // sign-out.
    expect(store.captions.map((c) => c.id).sort()).toEqual(ids);
    expect(
      summary(device())
        .map((item) => item.split('@')[0])
        .sort(),
    ).toEqual(ids);
  });

  it('while signed in, each change reaches the cloud', async () => {
    platform.setUser(demoUser, false);
    await store.start();
    await store.saveHashtagSet({ tag_id: 's1', name: 'popular', tags: ['a'], own: false });
    // The save's promise covers the device write alone; the cloud sync stands behind it in the
    // queue.
    await store.settled();
    expect((await cloud())?.items).toEqual([expect.objectContaining({ id: 'hashtags:s1', removed: false })]);
    await store.remove('hashtags:s1');
    await store.settled();
    // The removed set stays in the document as a mark. If it were simply missing, a device that
    // still holds it would bring it back at its next merge.
    expect((await cloud())?.items).toEqual([expect.objectContaining({ id: 'hashtags:s1', removed: true })]);
  });

  it('makes one cloud write of several quick changes', async () => {
    platform.setUser(demoUser, false);
    await store.start();
    // Lets any sync begun by start() finish first, so that the count below covers the three saves
    // alone.
    await store.settled();
    const writesBefore = platform.calls.documents.length;
    // All three saves change the state before the first queued step runs. The first also queues a
    // sync and sets cloudSyncWaiting; the other two find it set and add none, and that one sync
    // writes all three captions.
    await Promise.all([
      store.saveCaption({ caption_id: 'a', caption: 'A', tags: [] }),
      store.saveCaption({ caption_id: 'b', caption: 'B', tags: [] }),
      store.saveCaption({ caption_id: 'c', caption: 'C', tags: [] }),
    ]);
    await store.settled();
    expect(platform.calls.documents.length - writesBefore).toBe(1);
    expect(((await cloud())?.items as { id: string }[]).map((i) => i.id).sort()).toEqual([
      'caption:a',
      'caption:b',
      'caption:c',
    ]);
  });

  // There are 600 items for 500 places, and the marks, at 900, are newer than the captions, at 100
  // to 399. Sorting by time alone would keep 300 marks and 200 captions; with removed sorted last,
  // all 300 captions stay beside 200 marks.
  it('writes at most 500 items to the cloud: removal marks go first, then the oldest', async () => {
    await platform.documents.set('saved', demoUser.uid, {
      items: [
        ...Array.from({ length: 300 }, (_, n) => ({ ...caption(`old${n}`, 100 + n), updated_at: new Date(100 + n) })),
        ...Array.from({ length: 300 }, (_, n) => ({ ...caption(`gone${n}`, 900, true), updated_at: new Date(900) })),
      ],
      recent: [],
      updated_at: new Date(1),
    });
    await store.start();
    platform.setUser(demoUser);
    await store.settled();
    const written = (await cloud())?.items as { id: string; removed: boolean }[];
    expect(written).toHaveLength(500);
    expect(written.filter((item) => !item.removed)).toHaveLength(300);
  });

  it('leaves out a cloud item it cannot read and logs it, and still syncs the rest', async () => {
    // The first item has a number for an id, the third a text for its time, and the first copy a
    // number for its text; only items[1] and recent[1] can be decoded.
    await platform.documents.set('saved', demoUser.uid, {
      items: [
        { id: 7 },
        { ...caption('theirs', 2500), updated_at: new Date(2500) },
        { ...caption('bad-time', 2600), updated_at: 'yesterday' },
      ],
      recent: [{ text: 5 }, { text: 'copied there', copied_at: new Date(2600) }],
      updated_at: new Date(1),
    });
    await store.start();
    await store.saveCaption({ caption_id: 'a', caption: 'A', tags: [] });
    platform.setUser(demoUser);
    await store.settled();
    expect(store.captions.map((c) => c.id).sort()).toEqual(['caption:a', 'caption:theirs']);
    expect(store.recent.map((r) => r.text)).toEqual(['copied there']);
    const written = await cloud();
    // The sync writes back the merged state, so entries that could not be decoded are no longer in
    // the document afterwards.
    expect((written?.items as { id: string }[]).map((i) => i.id).sort()).toEqual(['caption:a', 'caption:theirs']);
    // The index in each message is the position in the stored list, counted before anything is
    // left out, so it points at the entry itself.
    expect(loggedMessages('error')).toEqual([
      expect.stringContaining(`decodeCloudState: saved/${demoUser.uid}.items[0] left out: `),
      expect.stringContaining(`decodeCloudState: saved/${demoUser.uid}.items[2] left out: updated_at`),
      expect.stringContaining(`decodeCloudState: saved/${demoUser.uid}.recent[0] left out: `),
    ]);
  });

  // Puts the store under test in the place of services.saved, so that settings act on it. The old
  // store is stopped first, and the swap comes before the settings page opens. That page carries
  // SettingsBinding, so it is opened before its controller is looked up.
  async function signedInWithItems(): Promise<SettingsController> {
    platform.setUser(demoUser, false);
    services.saved.stop();
    store = newStore();
    Object.assign(services, { saved: store });
    await store.start();
    await store.saveCaption({ caption_id: 'a', caption: 'A', tags: [] });
    await store.noteCopied('copied');
    await store.settled();
    services.navigator.replaceStack('/home');
    services.navigator.push('/settings');
    return services.registry.find(SettingsController);
  }

  it('log-out empties the device and the screen, and keeps the cloud copy', async () => {
    const settings = await signedInWithItems();
    await settings.confirmLogout();
    // settled() waits only for steps already queued, so what log-out left pending gets a chance to
    // run first.
    await vi.advanceTimersByTimeAsync(0);
    await store.settled();
    expect(store.captions).toEqual([]);
    expect(store.recent).toEqual([]);
    // The key is gone, not stored as empty lists: writeDevice skips an empty state when nothing is
    // stored, so clearing the store does not create the entry again.
    expect(platform.prefs.get('saved_items')).toBeUndefined();
    expect((await cloud())?.items).toEqual([expect.objectContaining({ id: 'caption:a', removed: false })]);
    // A later start on this device finds nothing.
    const later = newStore();
    await later.start();
    expect(later.captions).toEqual([]);
  });

  it('account deletion leaves no saved item on the device', async () => {
    const settings = await signedInWithItems();
    // Not awaited, because under fake timers a step that waits for a timer goes on only when the
    // next line moves the clock.
    void settings.confirmDeleteAccount();
    await vi.advanceTimersByTimeAsync(3000);
    await store.settled();
    expect(platform.auth.currentUser).toBeNull();
    expect(store.captions).toEqual([]);
    expect(platform.prefs.get('saved_items')).toBeUndefined();
  });
});
