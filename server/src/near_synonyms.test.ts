/*
 * Tests near-synonym groups at three levels: the lookup on its own, the seed file in the
 * repository, and the hashtag sets a running server answers. The server tests write their own
 * groups file into the seed through prepareSeed, so their results do not depend on the
 * repository's groups.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadNearSynonyms, NearSynonyms } from './near_synonyms.js';
import { repositoryRoot, startTestServer, type TestServer } from './test_seed.js';

describe('NearSynonyms', () => {
  // The third group repeats "momlife"; the constructor drops the repeat, so the group comes back
  // as two tags.
  const synonyms = new NearSynonyms([
    ['momandme', 'mumandme'],
    ['fatherdaughter', 'fatherson'],
    ['momlife', 'mumlife', 'momlife'],
  ]);

  it.each([
    ['a set with both of a pair', ['momandme', 'mumandme', 'motherson'], [['momandme', 'mumandme']]],
    ['one of a pair: its group still', ['fatherson', 'dadlife'], [['fatherdaughter', 'fatherson']]],
    [
      'two groups, in the order met, each once',
      ['MumLife', 'fatherdaughter', 'momlife'],
      [
        ['momlife', 'mumlife'],
        ['fatherdaughter', 'fatherson'],
      ],
    ],
    ['none', ['sunset', 'beach'], []],
  ])('%s', (_case, tags, groups) => {
    // Groups follow the order of the tags asked for, not that of the constructor, and "MumLife"
    // matches because tags are lower-cased before the lookup.
    expect(synonyms.groupsFor(tags)).toEqual(groups);
  });

  it("reads the seed's file, with the pairs Suggest 5 keeps apart", () => {
    const seed = loadNearSynonyms(join(repositoryRoot, 'server', 'seed'));
    expect(seed.groupsFor(['momandme']).flat()).toContain('mumandme');
    expect(seed.groupsFor(['fatherdaughter']).flat()).toContain('fatherson');
  });
});

describe('hashtag sets answered with their near-synonyms', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      prepareSeed: (seedDir) =>
        writeFileSync(
          join(seedDir, 'near_synonyms.json'),
          JSON.stringify({
            groups: [
              ['yum1', 'yum2'],
              ['food', 'foods'],
            ],
          }),
        ),
    });
  });
  // Returning the promise makes Vitest wait until the server has closed.
  afterAll(() => server.close());

  const setsOf = async (url: string) => {
    const answer = await server.app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(200);
    return (answer.json() as { data: { tags: string[]; near_synonyms?: string[][] }[] }).data;
  };

  it.each([
    ['a page of a category', '/v1/hashtags/all?hashtag_id=food&offset=0'],
    ['search results', '/v1/search?q=yum1&kind=hashtags'],
  ])('%s', async (_case, url) => {
    const sets = await setsOf(url);
    const yum1 = sets.find((set) => set.tags.includes('yum1'));
    // "food" comes first although the file lists the yum group first, because the order follows
    // the set's own tags.
    expect(yum1?.near_synonyms).toEqual([
      ['food', 'foods'],
      ['yum1', 'yum2'],
    ]);
    // A set with neither yum tag must carry the food group alone. An answer may hold no such set,
    // so the check is conditional.
    const other = sets.find((set) => !set.tags.includes('yum1') && !set.tags.includes('yum2'));
    if (other) expect(other.near_synonyms).toEqual([['food', 'foods']]);
  });

  it('refuses a malformed file at start-up', async () => {
    // "#Mom" breaks the schema twice: the tag has a "#" and a capital, and the group has one tag
    // where two are the minimum. The start itself must reject, which leaves no server to close.
    await expect(
      startTestServer({
        prepareSeed: (seedDir) =>
          writeFileSync(join(seedDir, 'near_synonyms.json'), JSON.stringify({ groups: [['#Mom']] })),
      }),
    ).rejects.toThrow(/near_synonyms.json is malformed/);
  });
});
