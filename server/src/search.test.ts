// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { databaseFileName, openDatabase } from './db.js';
import { popularityFrom, popularityScore, type UsageCounts } from './popularity.js';
import { searchRoutes } from './routes/search.js';
import { ContentSearch, editDistance } from './search.js';
import { SearchWorkers } from './search_workers.js';
import { seedDatabase } from './seed.js';
import { startTestServer, testCaptionCount, writeTestSeed, type TestServer } from './test_seed.js';

// A few captions whose order a plain reading settles, beside the test seed's 45 "Caption number N".
const fixtureCaptions = [
  { caption_id: 'rain-both', caption: 'Rain and coffee, the perfect pair', tags: ['rain', 'coffee'] },
  {
    caption_id: 'rainy-coffee',
    caption: 'Rainy days call for a slow, hot coffee and a long book by the window',
    tags: ['cozy'],
  },
  { caption_id: 'rain-only', caption: 'A rainy walk home', tags: ['walk'] },
  { caption_id: 'coffee-thrice', caption: 'Coffee, coffee, coffee.', tags: ['coffee'] },
  { caption_id: 'cafe', caption: 'Café corner, notebook open', tags: ['cafelife'] },
  { caption_id: 'near-words', caption: 'Coffee near the rain-soaked window', tags: ['window'] },
  // Each whole word in a long text, beside a short text full of words it only begins.
  {
    caption_id: 'tea',
    caption: 'A long slow afternoon on the porch with a good book and a glass of iced tea',
    tags: ['porch'],
  },
  { caption_id: 'team', caption: 'Team tears, teammates', tags: ['teamwork'] },
  {
    caption_id: 'car',
    caption: 'Windows down, music up, the whole gang in one small car on a long road',
    tags: ['roadtrip'],
  },
  { caption_id: 'cardio', caption: 'Cardio, carols, cardigans', tags: ['cardio'] },
  {
    caption_id: 'sun',
    caption: 'Lunch outside on the grass with everybody, faces turned up to the sun',
    tags: ['picnic'],
  },
  { caption_id: 'sunday', caption: 'Sunday sunflowers', tags: ['sundayfunday'] },
  {
    caption_id: 'mom',
    caption: 'Every recipe I love to cook came from the kitchen of my mom',
    tags: ['family'],
  },
  { caption_id: 'moments', caption: 'Moments, momentum', tags: ['moments'] },
  // The same two words, together in a long text and apart in a short one.
  {
    caption_id: 'good-morning',
    caption: 'Slow start today, good morning to the whole neighborhood and everyone in it',
    tags: ['slowstart'],
  },
  { caption_id: 'morning-good', caption: 'Morning run, good dog', tags: ['dogs'] },
  { caption_id: 'emoji', caption: 'First ☕ of the day, then the inbox', tags: ['mornings'] },
];

/**
 * Runs as prepareSeed, on the seed's files before the server reads them, and adds one category
 * beside the existing ones. The views of 1 differ on purpose from the 0 the server answers: a
 * later test relies on this to show that the seed's counts are not the ones sent.
 */
function withFixtureCaptions(seedDir: string): void {
  const path = join(seedDir, 'captions.json');
  const captions = JSON.parse(readFileSync(path, 'utf8')) as unknown[];
  captions.push({
    cat_id: 'cap-everyday',
    cat_name: 'everyday',
    cat_type: 'caption',
    cat_status: 'active',
    default_theme_color: null,
    picture: 'cap-coffee.svg',
    captions: fixtureCaptions.map((c) => ({ ...c, lang: 'en', views: 1, shares: 0, favourites: 0, copies: 0 })),
  });
  // Overwrites the file with the old and new categories together, so tests on the seed's own
  // captions still find all of them.
  writeFileSync(path, JSON.stringify(captions));
}

/**
 * Started once and shared by every test that calls search or ids. Those tests only read, so their
 * order does not matter; the popularity tests change counts and therefore build a server of their
 * own.
 */
let server: TestServer;
beforeAll(async () => {
  // Popularity says the later a travel caption, the more it is used.
  server = await startTestServer({
    prepareSeed: withFixtureCaptions,
    // Removes all but the digits of an id: "travel-45" scores 45 and "coffee-1" scores 1, while
    // "rain-both" leaves an empty text, which Number turns into 0. Hashtag sets get an empty map,
    // so nothing but relevance orders them.
    popularity: (kind, ids) =>
      new Map(kind === 'captions' ? ids.map((id) => [id, Number(id.replace(/\D/g, '')) || 0]) : []),
  });
});
afterAll(async () => {
  await server.close();
});

/**
 * Hands back the status instead of checking it, so the tests for refused queries can use it too.
 * inject encodes the query values, so quotes, "#" and "&" arrive as typed.
 */
async function search(query: Record<string, string>) {
  const response = await server.app.inject({ method: 'GET', url: '/v1/search', query });
  return { status: response.statusCode, body: response.json() };
}

/**
 * For tests that only care which records come and in what order. It insists on a 200 first, so a
 * refused query fails there and is not mistaken for an empty result. "offset" is the page number,
 * as text.
 */
async function ids(q: string, kind = 'captions', offset = '0'): Promise<string[]> {
  const { status, body } = await search({ q, kind, offset });
  expect(status).toBe(200);
  // Captions carry a caption_id and hashtag sets a tag_id, so one helper reads both kinds.
  return body.data.map((item: { caption_id?: string; tag_id?: string }) => item.caption_id ?? item.tag_id);
}

describe('editDistance', () => {
  // Each row is two words, the limit and the expected distance. There is no separate step for a
  // swap: "cofefe" differs from "coffee" in two places and costs 2. "kitten" to "sitting" takes
  // two changed letters and one added, so it is 3 under a limit of 3 and Infinity under 2. "tea"
  // and "teapots" differ by four letters in length alone, which already exceeds 2.
  it.each([
    ['the same word', 'coffee', 'coffee', 2, 0],
    ['a letter left out', 'cofee', 'coffee', 2, 1],
    ['a letter too many', 'coffeee', 'coffee', 2, 1],
    ['a letter changed', 'coffea', 'coffee', 2, 1],
    ['two letters swapped', 'cofefe', 'coffee', 2, 2],
    ['from nothing', '', 'tea', 3, 3],
    ['to nothing', 'tea', '', 3, 3],
    ['three edits within a limit of three', 'kitten', 'sitting', 3, 3],
    ['three edits over a limit of two', 'kitten', 'sitting', 2, Infinity],
    ['lengths further apart than the limit', 'tea', 'teapots', 2, Infinity],
    ['every letter different', 'abcd', 'wxyz', 2, Infinity],
  ])('counts %s', (_label, a, b, limit, expected) => {
    expect(editDistance(a, b, limit)).toBe(expected);
  });
});

describe('GET /v1/search ranking', () => {
  // For "rain coffee", "rain-only" and "coffee-thrice" are missing because each lacks one of the
  // words, while "rainy-coffee" counts since "rainy" begins with "rain". "travel-7" reads just
  // "Caption number 7", so the word "travel" can only be matched through its category.
  it.each([
    [
      'both words in text and tags first, every word required',
      'rain coffee',
      ['rain-both', 'near-words', 'rainy-coffee'],
    ],
    [
      'the text that says it most first, then the category',
      'coffee',
      ['coffee-thrice', 'rain-both', 'coffee-1', 'near-words', 'rainy-coffee'],
    ],
    ['stop words not required', 'rain and the coffee', ['rain-both', 'near-words', 'rainy-coffee']],
    ['accents and case folded', 'CAFE', ['cafe']],
    ['a word begun finds the words it begins', 'noteb', ['cafe']],
    ['the category name', 'travel number 7', ['travel-7']],
  ])('%s', async (_case, q, expected) => {
    // Compares the whole list, order included. A new fixture caption that contains "coffee" or
    // "rain", even as the start of a longer word, changes these results and must be added to the
    // rows.
    expect(await ids(q)).toEqual(expected);
  });

  // The second caption of each single-word row is found only because a query word also matches
  // longer words it begins. The last two rows use the same pair of captions and swap only the
  // words of the query, so the order of the typed words alone must decide which comes first.
  it.each([
    ['tea', ['tea', 'team']],
    ['car', ['car', 'cardio']],
    ['sun', ['sun', 'sunday']],
    ['mom', ['mom', 'moments']],
    ['good morning', ['good-morning', 'morning-good']],
    ['morning good', ['morning-good', 'good-morning']],
  ])('puts the whole word, and the words as typed, first: %s', async (q, expected) => {
    expect(await ids(q)).toEqual(expected);
  });

  // U+FE0F is an invisible character that asks for the coloured form of a symbol. The fixture
  // caption has none, so the search must find the symbol with or without it. In "coffee ☕" both
  // parts are required, and no caption holds the two together.
  it.each([
    ['an emoji', '☕', ['emoji']],
    ['an emoji asked for in its emoji form', '☕\uFE0F', ['emoji']],
    ['an emoji and a word', 'inbox ☕', ['emoji']],
    ['an emoji and a word it does not stand with', 'coffee ☕', []],
    ['an emoji no caption holds', '🦄', []],
  ])('finds %s in the captions', async (_case, q, expected) => {
    expect(await ids(q)).toEqual(expected);
  });

  it('marks the emoji found in the caption', async () => {
    const { body } = await search({ q: '☕', kind: 'captions' });
    // Takes the first marked range and cuts it out of the caption, so the test does not depend on
    // where in the sentence the symbol stands.
    const [start, end] = body.data[0].highlight.caption[0];
    expect((body.data[0].caption as string).slice(start, end)).toBe('☕');
  });

  it('marks the matched words of the caption and the tags that hold one', async () => {
    const { body } = await search({ q: 'rain coffee', kind: 'captions' });
    const [first, second] = body.data;
    // "Rain" fills units 0 to 3 and "coffee" 9 to 14, and the end of each range is one past its
    // last unit. Both tags match, hence the indexes 0 and 1.
    expect(first.highlight).toEqual({
      caption: [
        [0, 4],
        [9, 15],
      ],
      tags: [0, 1],
    });
    // The second result is "Coffee near the rain-soaked window". Its ranges follow the text and
    // not the query, so "Coffee" comes before "rain", and the hyphen ends the marked word.
    const marked = (second.highlight.caption as [number, number][]).map(([start, end]) =>
      (second.caption as string).slice(start, end),
    );
    expect(marked).toEqual(['Coffee', 'rain']);
    // The usual caption record besides, with the counts the server keeps (none yet), not the seed's.
    expect(first).toMatchObject({ caption_id: 'rain-both', lang: 'en', views: 0, tags: ['rain', 'coffee'] });
  });

  // The seed's captions differ only in their number, so both words fit them equally well and the
  // popularity set in beforeAll decides: 45, then 44, then 43.
  it('orders equally relevant captions by popularity', async () => {
    const page = await ids('caption number');
    expect(page.slice(0, 3)).toEqual(['travel-45', 'travel-44', 'travel-43']);
  });

  it('searches hashtag sets by tag and theme', async () => {
    // Only one set has the tag "yum3"; the search must not bring in sets whose tags merely look
    // similar.
    expect((await ids('yum3', 'hashtags')).sort()).toEqual(['food-4']);
    const niche = await ids('niche', 'hashtags');
    expect(niche).toHaveLength(10);
    const { body } = await search({ q: 'yum3', kind: 'hashtags' });
    // toEqual covers the whole record, so a field that should be left out, such as "near_synonyms"
    // or a caption range, would fail the test if it had a value. The highlight of [1] points to
    // "yum3", the second tag.
    expect(body.data[0]).toEqual({
      tags: ['food', 'yum3'],
      tag_lang: 'en',
      tag_id: 'food-4',
      tag_type: 'niche',
      tiers: ['broad', 'niche'],
      highlight: { tags: [1] },
    });
  });
});

describe('GET /v1/search paging', () => {
  // The fixture captions do not contain the word "caption", so the total is the seed's own count:
  // 20, 20 and 5 of 45. The fourth page is an empty 200 and no error. The set of all ids is as
  // large as the total only if no caption appears on two pages or on none.
  it('answers pages of 20 until the matches run out, each match once', async () => {
    const pages = await Promise.all(['0', '1', '2', '3'].map((offset) => ids('caption', 'captions', offset)));
    expect(pages.map((p) => p.length)).toEqual([20, 20, testCaptionCount - 40, 0]);
    expect(new Set(pages.flat()).size).toBe(testCaptionCount);
  });

  // The client names br last, and the server is still expected to choose it. inject does not
  // decompress, so the test unpacks the raw bytes itself and compares the parsed answers.
  it('sends a page compressed to a client that takes it, the same answer as plain', async () => {
    const url = '/v1/search?q=caption&kind=captions';
    const plain = await server.app.inject({ method: 'GET', url });
    const compressed = await server.app.inject({
      method: 'GET',
      url,
      headers: { 'accept-encoding': 'gzip, deflate, br' },
    });
    expect(compressed.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(compressed.rawPayload).toString())).toEqual(plain.json());
  });

  // How far a word may be off depends on its length: "nieghborhood" and "rian" each have two
  // letters swapped, which costs 2 in both, but only the long word is mended. In "cofee rain" the
  // correct word is kept and the suggestion is the whole query.
  it.each([
    ['a letter left out', 'cofee', 'coffee'],
    ['a letter left out of a long word', 'sunflowrs', 'sunflowers'],
    ['two letters off in a long word', 'nieghborhood', 'neighborhood'],
    ['one word of two mended', 'cofee rain', 'coffee rain'],
    ['two letters off in a short word', 'rian', null],
    ['nothing near', 'zzzzqqq', null],
    ['a letter of another alphabet', 'þ', null],
    ['two such letters', 'ÿþ', null],
    ['two letters', 'xq', null],
  ])('suggests a word of the content only when it is close: %s', async (_case, q, suggestion) => {
    // The data stays empty beside a suggestion: the server offers the mended query but does not
    // run it.
    expect((await search({ q, kind: 'captions' })).body).toEqual({ data: [], suggestion });
  });
});

describe('GET /v1/search with hostile queries', () => {
  // Each query, and the plain words it must find the same as.
  it.each([
    ['an unbalanced quote', '"coffee', 'coffee'],
    ['quotes around words', '"rain coffee"', 'rain coffee'],
    ['a star', 'coff*', 'coff'],
    ['a lone star', '*', null],
    ['NEAR', 'NEAR(coffee rain)', 'near coffee rain'],
    ['boolean operators', 'coffee AND rain OR NOT', 'coffee rain not'],
    ['a column filter', 'caption:coffee', 'caption coffee'],
    ['a column set', '{caption tags}: coffee', 'caption tags coffee'],
    ['an unbalanced parenthesis', '(coffee', 'coffee'],
    ['a minus and a caret', '-coffee ^rain', 'coffee rain'],
    ['SQL', "'; DROP TABLE captions; --", 'drop table captions'],
    ['punctuation only', ')(*&^%$#"', null],
    ['an emoji', '🦄', null],
    ['a hashtag', '#coffee', 'coffee'],
  ])('%s answers 200 and finds the plain words', async (_case, q, plain) => {
    // The odd query must give the same captions in the same order as its plain words, so a change
    // in ranking moves both sides and does not break the rows. In the row of boolean operators,
    // "and" and "or" vanish as stop words while "not" stays a word to be found.
    const { status, body } = await search({ q, kind: 'captions' });
    expect(status).toBe(200);
    expect(body.data.map((item: { caption_id: string }) => item.caption_id)).toEqual(
      plain === null ? [] : await ids(plain),
    );
    // The hashtag search gets the same text, but only its status is checked, as the plain words in
    // the rows are chosen for captions.
    expect((await search({ q, kind: 'hashtags' })).status).toBe(200);
  });

  // The 101 letters are one past the limit. The nine words are well under 100 characters, so they
  // pass the length rule and are refused by the separate limit of 8 words. The other texts are the
  // parameter's name followed by its rule from parameterRules, so rewording a rule there means
  // changing it here too.
  it.each([
    [
      'an empty query',
      { q: '', kind: 'captions' },
      'q must be a text of 1 to 100 characters, not only blanks, without control characters',
    ],
    [
      'blanks',
      { q: '   ', kind: 'captions' },
      'q must be a text of 1 to 100 characters, not only blanks, without control characters',
    ],
    [
      'an over-long query',
      { q: 'a'.repeat(101), kind: 'captions' },
      'q must be a text of 1 to 100 characters, not only blanks, without control characters',
    ],
    [
      'a control character',
      { q: 'coffee\u0000', kind: 'captions' },
      'q must be a text of 1 to 100 characters, not only blanks, without control characters',
    ],
    [
      'a line break',
      { q: 'coffee\nrain', kind: 'captions' },
      'q must be a text of 1 to 100 characters, not only blanks, without control characters',
    ],
    [
      'too many words',
      { q: 'one two three four five six seven eight nine', kind: 'captions' },
      'q must hold at most 8 words',
    ],
    ['no query', { kind: 'captions' }, 'q is required'],
    ['no kind', { q: 'coffee' }, 'kind is required'],
    ['an unknown kind', { q: 'coffee', kind: 'posts' }, 'kind must be captions or hashtags'],
    [
      'a page that is no number',
      { q: 'coffee', kind: 'captions', offset: '-1' },
      'offset must be a whole number from 0 to 10000',
    ],
  ])('refuses %s with a 400 naming the parameter', async (_case, query, message) => {
    expect(await search(query)).toEqual({ status: 400, body: { error: message } });
  });
});

describe('popularity from recorded counts', () => {
  // Both cases run the same steps, since the routes can search in their own thread or hand the
  // work to SearchWorkers, and a change in counts has to reach either one.
  it.each([
    ['in the server thread', false],
    ['in search workers', true],
  ])(
    'reorders equally relevant captions %s once the counts change, not before the refresh',
    async (_case, inWorkers) => {
      const root = mkdtempSync(join(tmpdir(), 'tagwright-popularity-'));
      const db = openDatabase(join(root, 'data'));
      const app = Fastify();
      // Declared outside the try so that the finally block can close the workers even when a later
      // step throws; it stays null in the first case.
      let workers: SearchWorkers | null = null;
      try {
        writeTestSeed(join(root, 'seed'));
        seedDatabase(db, join(root, 'seed'));
        // One copy is enough to put "travel-3" ahead, as no other caption has a count. The map is
        // changed in place later, and countsOf reads it at each call, so the new numbers are there
        // for the next refresh to pick up.
        const counts = new Map<string, UsageCounts>([['travel-3', { views: 0, copies: 1, favourites: 0, shares: 0 }]]);
        // Captions without counts are left out of the result instead of being given zeros, so
        // popularityFrom and the routes must cope with a missing id.
        const countsOf = (ids: readonly string[]) =>
          new Map(ids.flatMap((id) => (counts.has(id) ? [[id, counts.get(id)!] as const] : [])));
        const popularity = popularityFrom(countsOf);
        if (inWorkers) {
          // The workers get the path of the database besides the open handle, so it has to name
          // the same folder that openDatabase was given above.
          const file = join(root, 'data', databaseFileName);
          const seedDir = join(root, 'seed');
          workers = new SearchWorkers({
            db,
            file,
            seedDir,
            popularity,
            captionCounts: countsOf,
            threads: 1,
            log: app.log,
          });
          await workers.start();
        }
        // Does nothing until the routes are registered: they pass their listener to
        // onCountsChanged, which puts it in this variable. Calling it earlier would tell nobody.
        let countsChanged = () => {};
        await app.register(searchRoutes, {
          prefix: '/v1',
          db,
          ...(workers ? { workers } : { search: new ContentSearch(db, popularity) }),
          captionCounts: countsOf,
          keywords: new Map(),
          refreshMs: 30,
          onCountsChanged: (listener) => (countsChanged = listener),
        });
        const first = async () => {
          const [c] = (await app.inject({ url: '/v1/search?q=caption%20number&kind=captions' })).json().data;
          return { id: c.caption_id, counts: [c.views, c.copies, c.favourites, c.shares] };
        };

        // The starting point: without it, the later change of order would prove nothing.
        expect(await first()).toEqual({ id: 'travel-3', counts: [0, 1, 0, 0] });
        counts.set('travel-9', { views: 100, copies: 2, favourites: 3, shares: 4 });
        countsChanged();
        // Asked right after the signal, the search still gives the old order, because a change
        // only takes effect at the refresh. The wait that follows is 60 ms, twice the refreshMs of
        // 30.
        expect(await first()).toEqual({ id: 'travel-3', counts: [0, 1, 0, 0] });
        await new Promise((resolve) => setTimeout(resolve, 60));
        // The new leader comes with its new counts, listed as views, copies, favourites and
        // shares, so both the order and the numbers shown have been refreshed.
        expect(await first()).toEqual({ id: 'travel-9', counts: [100, 2, 3, 4] });
      } finally {
        // Closed from the outside in: first the app whose routes use the workers and the database,
        // then the workers, then the database, and only then is the folder with its files removed.
        await app.close();
        await workers?.close();
        db.close();
        rmSync(root, { recursive: true, force: true });
      }
    },
  );

  // Ten views score 10, so a view counts 1. One copy, one favourite and one share together add the
  // other 18 of the 28.
  it.each([
    ['views count least', { views: 10, copies: 0, favourites: 0, shares: 0 }, 10],
    ['taking a caption away counts more', { views: 10, copies: 1, favourites: 1, shares: 1 }, 28],
  ])('scores a caption: %s', (_case, counts, score) => {
    expect(popularityScore(counts)).toBe(score);
    expect(popularityFrom(() => new Map([['c1', counts]]))('captions', ['c1']).get('c1')).toBe(score);
    // The lookup returns counts for "c1" here too, yet the hashtag result is empty: recorded
    // counts belong to captions and must not score a hashtag set that happens to have the same id.
    expect(popularityFrom(() => new Map([['c1', counts]]))('hashtags', ['c1']).size).toBe(0);
  });
});
