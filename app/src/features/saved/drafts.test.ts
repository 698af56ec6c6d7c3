/*
 * Checks how drafts are merged, capped, fitted to the cloud document and tagged, then runs the
 * Drafts store itself against a fake platform. The pure functions get hand-built records whose ids
 * and times tell which version should stand. The store tests share a platform, a picture store, a
 * clock and an id counter, all made anew before each test, so that times and ids such as d1 are
 * predictable. The store works through a queue, so tests await settled() before they look at what
 * reached the cloud.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, demoUser, type FakePlatform } from '@/test/fake_platform';
import { memoryPictures } from '@/test/test_services';
import { draftTags, Drafts, MAX_CLOUD_BYTES, mergeDrafts, MAX_DRAFTS, toCloud, type DraftRecord } from './drafts';
import type { DraftsState } from '@/shared/services/entities/drafts_schemas';

/**
 * The default text is not empty, so a record built here counts as a real draft unless the fields,
 * spread last, say otherwise.
 */
function draft(id: string, at: number, fields: Partial<DraftRecord> = {}): DraftRecord {
  return {
    id,
    text: `Draft ${id}`,
    tags: [],
    has_picture: false,
    planned_at: null,
    posted_at: null,
    updated_at: at,
    ...fields,
  };
}
/**
 * Empty text over the defaults (no tags, picture or plan) is exactly what isRemovalMark looks for;
 * giving one of those defaults a value would turn these marks into ordinary drafts.
 */
const removed = (id: string, at: number) => draft(id, at, { text: '' });
const state = (...items: DraftRecord[]): DraftsState => ({ items });

/** The records that stand, as "id@time" (removal marks and plans shown), in id order. */
function summary(s: DraftsState): string[] {
  return s.items
    .map(
      (d) =>
        `${d.id}@${d.updated_at}${d.text === '' ? ' removed' : ''}${d.planned_at ? ` planned ${d.planned_at}` : ''}`,
    )
    .sort();
}

describe('mergeDrafts', () => {
  // The two rows with both copies at time 6 swap sides, to show that a tie goes to the removal and
  // not to whichever argument comes first.
  it.each([
    ['the device only', state(draft('a', 1)), state(), ['a@1']],
    ['the cloud only', state(), state(draft('b', 5)), ['b@5']],
    ['both, disjoint', state(draft('a', 1)), state(draft('b', 2)), ['a@1', 'b@2']],
    [
      'a later plan on the device wins',
      state(draft('a', 9, { planned_at: 50 })),
      state(draft('a', 3)),
      ['a@9 planned 50'],
    ],
    [
      'a later plan in the cloud wins',
      state(draft('a', 3, { planned_at: 40 })),
      state(draft('a', 9, { planned_at: 60 })),
      ['a@9 planned 60'],
    ],
    ['a later removal in the cloud removes', state(draft('a', 4)), state(removed('a', 6)), ['a@6 removed']],
    ['an edit after the removal keeps it', state(draft('a', 8)), state(removed('a', 6)), ['a@8']],
    ['at the same moment the removal stands', state(draft('a', 6)), state(removed('a', 6)), ['a@6 removed']],
    ['either way round', state(removed('a', 6)), state(draft('a', 6)), ['a@6 removed']],
  ])('%s', (_case, device, cloud, expected) => {
    expect(summary(mergeDrafts(device, cloud))).toEqual(expected);
  });

  it('keeps within the cap by dropping the oldest removal marks, then the oldest posted drafts', () => {
    // These 199 open drafts leave one place. With two removal marks and two posted drafts the
    // merge holds 203 records, so three must go: gone-old, gone-new, then posted-old. gone-new
    // (50) goes before posted-old (2) because marks give way ahead of posted drafts whatever their
    // age.
    const open = Array.from({ length: MAX_DRAFTS - 1 }, (_, i) => draft(`open${i}`, 100 + i));
    const merged = mergeDrafts(
      state(...open, removed('gone-old', 1), removed('gone-new', 50)),
      state(draft('posted-old', 2, { posted_at: 2 }), draft('posted-new', 60, { posted_at: 60 })),
    );
    expect(merged.items).toHaveLength(MAX_DRAFTS);
    expect(merged.items.map((d) => d.id).filter((id) => !id.startsWith('open'))).toEqual(['posted-new']);
  });
});

/** A draft as full as the composer lets it be: about 7.5 KB of JSON. */
const full = (id: string, at: number, fields: Partial<DraftRecord> = {}) =>
  draft(id, at, {
    text: 'x'.repeat(4400),
    tags: Array.from({ length: 30 }, (_, i) => `${'t'.repeat(97)}${String(i).padStart(3, '0')}`),
    ...fields,
  });
const bytes = (value: unknown) => new TextEncoder().encode(JSON.stringify(value)).length;

describe('toCloud', () => {
  it('keeps the copy within the cloud document: posted drafts give way, the oldest first', () => {
    // All 180 drafts come to about 1.35 MB, over MAX_CLOUD_BYTES, but the 80 open ones take only
    // about 0.6 MB, so dropping some posted drafts is enough.
    const open = Array.from({ length: 80 }, (_, i) => full(`open${i}`, 1000 + i));
    const posted = Array.from({ length: 100 }, (_, i) => full(`posted${i}`, 1 + i, { posted_at: 1 + i }));
    const cloud = toCloud(state(...posted, ...open))!;
    const items = cloud.items as DraftRecord[];
    const kept = items.filter((d) => d.id.startsWith('posted')).map((d) => Number(d.id.slice('posted'.length)));
    expect(items.filter((d) => d.id.startsWith('open'))).toHaveLength(80);
    expect(bytes(cloud)).toBeLessThanOrEqual(MAX_CLOUD_BYTES);
    // The newest posted ones, as many as fit.
    expect(kept).toEqual(Array.from({ length: kept.length }, (_, i) => 100 - kept.length + i));
    // One more would not have fitted: posted[0] is as short as any posted draft, and the 1 is the
    // comma that would join it to the list.
    expect(bytes(cloud) + bytes(posted[0]) + 1).toBeGreaterThan(MAX_CLOUD_BYTES);
  });

  it('gives nothing when the drafts still to post are more than it holds', () => {
    // 140 drafts of about 7.5 KB make some 1.05 MB, and none is posted or removed, so nothing may
    // give way.
    expect(toCloud(state(...Array.from({ length: 140 }, (_, i) => full(`open${i}`, i))))).toBeNull();
  });
});

describe('draftTags', () => {
  // A repeated tag is matched without regard to case but kept as first typed; a tag of 101
  // characters is skipped, not shortened, and the 31st tag is left out.
  it.each([
    ['Sunset #golden #Hour\n#golden', ['golden', 'Hour']],
    ['no tags here, only a mail@example.com', []],
    ['#ａｂｃ and #café', ['ａｂｃ', 'café']],
    // Within the cloud's caps: at most 30 tags of at most 100 characters.
    [`#${'x'.repeat(101)} #ok`, ['ok']],
    [Array.from({ length: 31 }, (_, i) => `#tag${i}`).join(' '), Array.from({ length: 30 }, (_, i) => `tag${i}`)],
  ])('%s', (text, tags) => {
    expect(draftTags(text)).toEqual(tags);
  });
});

describe('Drafts on the device and in the cloud', () => {
  let platform: FakePlatform;
  let pictures: ReturnType<typeof memoryPictures>;
  let clock: number;
  let ids: number;
  let store: Drafts;

  const newStore = () =>
    new Drafts({
      preferences: platform.preferences,
      documents: platform.documents,
      auth: platform.auth,
      pictures,
      // Read at each call, so a test moves time by assigning to clock, even after the store is
      // built.
      now: () => clock,
      newId: () => `d${++ids}`,
    });
  const device = (): DraftsState => JSON.parse(String(platform.prefs.get('drafts'))) as DraftsState;
  const cloud = () => platform.documents.get('drafts', demoUser.uid);

  beforeEach(() => {
    platform = createFakePlatform();
    pictures = memoryPictures();
    clock = 1000;
    ids = 0;
    store = newStore();
  });
  afterEach(() => store.stop());

  it('device only: keeps what is typed, planned, posted and removed, and reads it back after a restart', async () => {
    await store.start();
    const first = store.create('Golden hour #sunset')!;
    clock += 10;
    await store.update(first.id, { text: 'Golden hour, salt air #sunset #beach' });
    const second = store.create('Coffee first')!;
    clock += 10;
    await store.plan(second.id, 5000);
    await store.setPicture(first.id, new Blob(['jpeg']));
    // Both drafts were last changed at 1020, the plan and the picture falling on the same tick, so
    // the id decides and d1 comes first.
    expect(store.drafts.map((d) => [d.id, d.tags, d.has_picture])).toEqual([
      ['d1', ['sunset', 'beach'], true],
      ['d2', [], false],
    ]);
    expect(store.planned.map((d) => d.id)).toEqual(['d2']);
    clock += 10;
    await store.markPosted(second.id);
    expect(store.planned).toEqual([]);
    clock += 10;
    await store.remove(first.id);
    expect(pictures.kept.size).toBe(0);
    expect(store.drafts.map((d) => d.id)).toEqual(['d2']);
    await store.settled();
    // With no user signed in, persist queues the device write alone.
    expect(platform.calls.documents.filter((c) => c.collection === 'drafts')).toEqual([]);

    // A second store over the same preferences stands for the restart. The removed d1 must come
    // back as a mark, not vanish, or another copy could revive it.
    const again = newStore();
    await again.start();
    expect(again.snapshot()).toEqual(store.snapshot());
    expect(
      device()
        .items.map((d) => d.id)
        .sort(),
    ).toEqual(['d1', 'd2']);
  });

  it('cloud only: a signed-in user on a fresh device gets the cloud drafts, the picture left behind', async () => {
    await platform.documents.set('drafts', demoUser.uid, {
      items: [draft('x', 500, { has_picture: true, planned_at: 9000, tags: ['sea'] }), removed('y', 600)],
    });
    platform.setUser(demoUser, false);
    await store.start();
    // start() resolves once the device's copy is read; the cloud sync is queued behind it and
    // needs this wait.
    await store.settled();
    expect(store.drafts.map((d) => [d.id, d.has_picture, d.planned_at])).toEqual([['x', true, 9000]]);
    // has_picture came down with the record, but the picture itself was never put on this device.
    await expect(store.picture('x')).resolves.toBeNull();
    expect(
      device()
        .items.map((d) => d.id)
        .sort(),
    ).toEqual(['x', 'y']);
  });

  it('both: sign-in merges the device and the cloud, writes the result to both, and keeps syncing', async () => {
    await store.start();
    const mine = store.create('Written here')!;
    // The clock still reads 1000, the time of the creation, so put moves this change on to 1001;
    // that is the d1@1001 expected below.
    await store.setPicture(mine.id, new Blob(['png']));
    const both = store.create('Written here, removed there')!;
    await platform.documents.set('drafts', demoUser.uid, {
      items: [removed(both.id, 3000), draft('theirs', 2500, { planned_at: 7000 })],
    });
    clock = 4000;
    platform.setUser(demoUser);
    await store.settled();

    const expected = ['d1@1001', 'd2@3000 removed', 'theirs@2500 planned 7000'];
    expect(summary(store.snapshot())).toEqual(expected);
    expect(summary(device())).toEqual(expected);
    const stored = (await cloud()) as unknown as DraftsState;
    expect(summary(stored)).toEqual(expected);
    // Only the picture's presence goes up.
    expect(stored.items.find((d) => d.id === 'd1')).toMatchObject({ has_picture: true });
    expect(JSON.stringify(stored)).not.toContain('png');

    clock = 5000;
    await store.update('theirs', { text: 'Edited here' });
    // update() resolves with the device write; the cloud sync follows it in the queue.
    await store.settled();
    expect(((await cloud()) as unknown as DraftsState).items.find((d) => d.id === 'theirs')?.text).toBe('Edited here');

    // Signing out empties the device, pictures too; the cloud keeps its copy.
    platform.setUser(null);
    // Signing out empties the state directly instead of calling remove(), so no removal marks
    // arise that a later sync could carry to the cloud.
    await store.settled();
    expect(store.drafts).toEqual([]);
    expect(pictures.kept.size).toBe(0);
    expect(summary((await cloud()) as unknown as DraftsState)).toHaveLength(3);
  });

  it('keeps on the device what the cloud cannot hold, and leaves the cloud copy as it was', async () => {
    // 140 drafts and the one from the cloud stay under the cap of 200 records but are too large
    // for the cloud document. syncCloud writes the merged 141 to the device first, then stops
    // before the cloud write.
    const many = state(...Array.from({ length: 140 }, (_, i) => full(`open${i}`, 10 + i)));
    platform.prefs.set('drafts', JSON.stringify(many));
    await platform.documents.set('drafts', demoUser.uid, { items: [draft('theirs', 5)] });
    platform.setUser(demoUser, false);
    await store.start();
    await store.settled();
    expect(store.drafts).toHaveLength(141);
    expect(device().items).toHaveLength(141);
    expect(await cloud()).toEqual({ items: [draft('theirs', 5)] });
  });

  it('writes nothing over a cloud copy it cannot read', async () => {
    // A record with nothing but an id should fail to decode. The error ends the sync before the
    // merge and before either write, so both copies stay as they are.
    await platform.documents.set('drafts', demoUser.uid, { items: [{ id: 'bad' }] });
    platform.setUser(demoUser, false);
    await store.start();
    store.create('Local');
    await store.settled();
    expect(((await cloud()) as unknown as { items: unknown[] }).items).toEqual([{ id: 'bad' }]);
    expect(store.drafts.map((d) => d.text)).toEqual(['Local']);
  });

  it('refuses a new draft once the drafts to post are full', async () => {
    await store.start();
    // No await is needed: create() changes the state before it returns, so the next call already
    // sees the right count.
    for (let i = 0; i < MAX_DRAFTS; i++) store.create(`Draft ${i}`);
    expect(store.create('One too many')).toBeNull();
    await store.markPosted('d1');
    // The refused create took no id, so this one is d201. Posting d1 freed a place among the
    // drafts to post, and as the only posted record d1 is dropped to keep the list at 200.
    expect(store.create('Room again')?.id).toBe(`d${MAX_DRAFTS + 1}`);
  });
});
