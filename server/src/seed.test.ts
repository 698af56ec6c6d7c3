// @vitest-environment node
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, defaultSeedDir } from './app.js';
import { openDatabase, schemaVersion } from './db.js';
import { adminTokenFileName } from './local_identity.js';
import { seedDatabase } from './seed.js';
import { writeTestSeed } from './test_seed.js';

/**
 * Shared by the whole suite: tempDir adds each directory it makes, and the hook below removes them
 * after every test, passed or failed.
 */
const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tagwright-seed-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  // splice(0) empties the list as it hands over its contents, so the next test starts with none
  // and no directory is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('seed', () => {
  it('loads once: a restart keeps stored documents and does not load the seed again', async () => {
    const seedDir = tempDir();
    const dataDir = tempDir();
    writeTestSeed(seedDir);
    // Nothing here searches: no search threads to start.
    const first = await buildServer({ dataDir, seedDir, searchThreads: 0 });
    // The server writes this token into its data directory as it starts, so it can be read only
    // after buildServer resolves. trim keeps surrounding whitespace out of the header.
    const admin = { authorization: `Bearer ${readFileSync(join(dataDir, adminTokenFileName), 'utf8').trim()}` };
    // The status is not checked here: a write that failed would show when the document is read
    // back after the restart.
    await first.inject({
      method: 'PUT',
      url: '/local-cloud/documents/users/u1',
      headers: admin,
      payload: { data: { uid: 'u1' } },
    });
    await first.close();

    // A changed seed must not alter a database that was seeded already.
    writeFileSync(join(seedDir, 'captions.json'), '[]');
    // The same data directory with a changed seed directory: what is answered from here on shows
    // which of the two the server went by.
    const second = await buildServer({ dataDir, seedDir, searchThreads: 0 });
    try {
      // The two are the travel and coffee categories of writeTestSeed, still answered although
      // captions.json is now an empty list.
      expect((await second.inject({ url: '/v1/captions' })).json().data).toHaveLength(2);
      // The admin token made at the first start still holds.
      expect((await second.inject({ url: '/local-cloud/documents/users/u1', headers: admin })).json()).toEqual({
        id: 'u1',
        data: { uid: 'u1' },
      });
    } finally {
      await second.close();
    }
    const db = openDatabase(dataDir);
    expect(db.pragma('user_version', { simple: true })).toBe(schemaVersion);
    db.close();
  });

  it('gives a database seeded before the accounts had posts their posts, once', async () => {
    const seedDir = tempDir();
    const dataDir = tempDir();
    writeTestSeed(seedDir);
    const db = openDatabase(dataDir);
    seedDatabase(db, seedDir);
    // As such a database was left: no posts and no mark that they were loaded.
    db.exec("DELETE FROM account_posts; DELETE FROM meta WHERE key = 'account_posts_seeded_at'");
    // null although this call does write: the posts are back, as the next check shows. So null
    // does not mean that the database was left untouched.
    expect(seedDatabase(db, seedDir)).toBeNull();
    // A function, so that each call queries the table afresh; position gives the order of
    // testPosts.
    const posts = () =>
      db.prepare("SELECT shortcode FROM account_posts WHERE username = 'tagwright' ORDER BY position").pluck().all();
    expect(posts()).toEqual(['DTestVideo1', 'DTestImage2', 'DTestImage3']);
    // The call before has loaded the posts, so this one must add nothing: still three, not six.
    seedDatabase(db, seedDir);
    expect(posts()).toHaveLength(3);
    db.close();
  });

  it('rolls back and names the fault when a seed file is broken', () => {
    const seedDir = tempDir();
    writeTestSeed(seedDir);
    rmSync(join(seedDir, 'pictures', 'art-two.svg'));
    const db = openDatabase(tempDir());
    try {
      expect(() => seedDatabase(db, seedDir)).toThrow(/article "two": art-two\.svg/);
      // The picture of article "two" is still missing here, so this case also holds the loader to
      // an order: it must report malformed accounts before it gets to that picture.
      writeFileSync(join(seedDir, 'accounts.json'), '[{"username": "Bad Name"}]');
      expect(() => seedDatabase(db, seedDir)).toThrow(/accounts\.json is malformed/);
      const badPost = { shortcode: 'x', taken_at: 'yesterday', is_video: 'no', likes: -1, comments: 0 };
      // Writes the whole seed again, which brings back the picture and valid accounts, leaving the
      // bad post as the only fault.
      writeTestSeed(seedDir);
      const accounts = JSON.parse(readFileSync(join(seedDir, 'accounts.json'), 'utf8'));
      accounts[0].recent_posts = [badPost];
      writeFileSync(join(seedDir, 'accounts.json'), JSON.stringify(accounts));
      expect(() => seedDatabase(db, seedDir)).toThrow(/recent_posts\[0\]\.taken_at/);
      // All three failed loads used this one database, so a category left behind by any of them
      // would be counted here.
      expect(db.prepare('SELECT count(*) AS n FROM caption_categories').get()).toEqual({ n: 0 });
    } finally {
      db.close();
    }
  });

  it('keeps the tiers of tags where a set has them, and reads sets written without', async () => {
    const seedDir = tempDir();
    writeTestSeed(seedDir);
    // JSON.stringify leaves out a key whose value is undefined, so a set made without tiers is
    // written with no such key at all.
    const set = (id: string, tiers?: string[]) => ({
      tag_id: id,
      tag_lang: 'en',
      tag_type: 'bread',
      tags: ['sourdough', 'crumbshot'],
      tiers,
    });
    const category = (sets: unknown[]) => [
      { hashcat_id: 'tag-food', hashcat_name: 'food', picture: 'tag-food.svg', sets },
    ];

    const db = openDatabase(tempDir());
    try {
      // One tier for two tags breaks the rule on their number. The next case has two for two, so
      // only the unknown word "huge" is left to refuse.
      writeFileSync(join(seedDir, 'hashtags.json'), JSON.stringify(category([set('food-1', ['broad'])])));
      expect(() => seedDatabase(db, seedDir)).toThrow(/tiers must be as many as tags/);
      writeFileSync(join(seedDir, 'hashtags.json'), JSON.stringify(category([set('food-1', ['broad', 'huge'])])));
      expect(() => seedDatabase(db, seedDir)).toThrow(/hashtags\.json is malformed/);
    } finally {
      db.close();
    }

    writeFileSync(
      join(seedDir, 'hashtags.json'),
      JSON.stringify(category([set('food-1', ['broad', 'niche']), set('food-2')])),
    );
    const app = await buildServer({ dataDir: tempDir(), seedDir, searchThreads: 0 });
    try {
      const { data } = (await app.inject({ url: '/v1/hashtags/all?hashtag_id=food' })).json();
      // food-2 must come back without a tiers key: a null or an empty list there would fail the
      // comparison.
      expect(data).toEqual([
        {
          tag_id: 'food-1',
          tag_lang: 'en',
          tag_type: 'bread',
          tags: ['sourdough', 'crumbshot'],
          tiers: ['broad', 'niche'],
        },
        { tag_id: 'food-2', tag_lang: 'en', tag_type: 'bread', tags: ['sourdough', 'crumbshot'] },
      ]);
    } finally {
      await app.close();
    }
  });

  // Skipped where the default seed directory has no accounts.json.
  it.runIf(existsSync(join(defaultSeedDir, 'accounts.json')))('loads the shipped seed', () => {
    const db = openDatabase(tempDir());
    try {
      const counts = seedDatabase(db, defaultSeedDir);
      // Were the result null, the optional chaining would give undefined and the check would fail,
      // so this also proves that a load took place.
      expect(counts?.captionCategories).toBeGreaterThan(0);
      expect(counts?.articles).toBeGreaterThan(0);
      // The shipped seed carries no usage counters; each starts at 0.
      expect(db.prepare('SELECT max(views + shares + favourites + copies) AS n FROM captions').get()).toEqual({ n: 0 });
      const usernames = db.prepare('SELECT username FROM accounts').pluck().all();
      expect(usernames).toEqual(
        expect.arrayContaining(['tagwright', 'tagwright.private', 'tagwright.nobio', 'tagwright.big']),
      );
      // A dozen posts for every demo account but the private one.
      const posts = db.prepare('SELECT username, count(*) AS n FROM account_posts GROUP BY username').all();
      expect(posts).toEqual(
        expect.arrayContaining(
          usernames.filter((u) => u !== 'tagwright.private').map((username) => ({ username, n: 12 })),
        ),
      );
      // arrayContaining lets extra rows pass, so the length is what rules out posts for the
      // private account: GROUP BY gives no row, not a 0, for an account without posts.
      expect(posts).toHaveLength(usernames.length - 1);
    } finally {
      db.close();
    }
  });
});
