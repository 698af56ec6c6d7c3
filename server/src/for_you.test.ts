// @vitest-environment node
import { Writable } from 'node:stream';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadCategoryKeywords, matchCategories, type ProfileTexts } from './for_you.js';
import { defaultSeedDir } from './app.js';
import { startTestServer, type TestServer } from './test_seed.js';

/**
 * Written already folded, because matchCategories folds the profile texts but not the keywords.
 * The order matters too: equal scores keep the order of this map.
 */
const keywords = new Map([
  ['food', ['sourdough', 'baker', 'recipe']],
  ['coffee', ['coffee', 'barista']],
  ['photography', ['photographer', 'photo walks']],
  ['nature', ['tree line', 'alpine', 'hiking']],
]);

// Scores add 3 for a keyword found in the business category and 2 for one in the bio or name. In
// the first case food gets 2 + 2 + 2 = 6 and coffee 2. In the second, nature gets 2 for "tree
// line" and 2 for "alpine", and its 4 passes the 3 photography has from the business category.
describe('matchCategories', () => {
  it.each<[string, ProfileTexts, [string, string][]]>([
    [
      'bio words, the category with more of them first',
      { bio: 'Sourdough, slow mornings and coffee 🥐\nHome baker in Leeds · New recipe every Friday' },
      [
        ['food', 'Because your bio mentions sourdough'],
        ['coffee', 'Because your bio mentions coffee'],
      ],
    ],
    [
      'the business category before the bio',
      {
        bio: 'Chasing first light above the tree line',
        category: 'Photographer',
        fullName: 'Theo · Alpine photography',
      },
      [
        ['nature', 'Because your bio mentions tree line'],
        ['photography', 'Because your business category is Photographer'],
      ],
    ],
    ['the full name', { fullName: 'Mara | Sourdough baker' }, [['food', 'Because your name mentions sourdough']]],
    [
      'whole words only, a plural allowed',
      { bio: 'Bakery owner. Barista-trained. Photographic memory.' },
      [['coffee', 'Because your bio mentions barista']],
    ],
    ['a plural', { bio: 'Photographers welcome' }, [['photography', 'Because your bio mentions photographer']]],
    ['no match', { bio: 'Accountant. Opinions my own.', fullName: 'Sam Lee', category: 'Personal Blog' }, []],
    ['no account', {}, []],
  ])('%s', (_case, texts, expected) => {
    // Compares order, category and reason but not the score. A reason quotes the keyword, not the
    // profile's spelling: "Photographers" is reported as "photographer". "Bakery" does not match
    // "baker", since only an added "s" is allowed.
    expect(matchCategories(texts, keywords).map((m) => [m.category, m.reason])).toEqual(expected);
  });

  it('names the bio rather than the name when both mention a keyword', () => {
    // "alpine" is found in the name and "tree line" in the bio; the reason follows the field that
    // ranks higher, whichever text is passed first.
    const [nature] = matchCategories({ fullName: 'Theo · Alpine photography', bio: 'Above the tree line' }, keywords);
    expect(nature?.reason).toBe('Because your bio mentions tree line');
  });

  it('counts the business category above a bio word', () => {
    // Coffee stands earlier in the map and would win a tie, so photography leads only because 3
    // beats 2.
    const [first] = matchCategories({ bio: 'I love coffee', category: 'Photographer' }, keywords);
    expect(first?.category).toBe('photography');
  });
});

describe('loadCategoryKeywords', () => {
  // Created while the tests are being collected and shared by the tests that write a keywords
  // file. Each of them overwrites the same file, so each must write its own content before
  // loading.
  const dir = mkdtempSync(join(tmpdir(), 'tagwright-keywords-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps the categories the content has, folded, and names the others', () => {
    writeFileSync(
      join(dir, 'category_keywords.json'),
      JSON.stringify({ Food: ['Sourdough', 'Home-Baker'], unicorns: ['horn'] }),
    );
    // "Food" is matched after folding and "Home-Baker" becomes two words, as it would in a
    // profile. Coffee exists but has no keywords, so it gets no entry.
    const { keywords: loaded, unknown } = loadCategoryKeywords(dir, ['food', 'coffee']);
    expect([...loaded]).toEqual([['food', ['sourdough', 'home baker']]]);
    // Unknown names come back as the file spells them.
    expect(unknown).toEqual(['unicorns']);
  });

  it('refuses a file that is not a map of word lists', () => {
    // This is valid JSON, so it passes the parser and is refused by the schema, which wants a list
    // of words for each category.
    writeFileSync(join(dir, 'category_keywords.json'), JSON.stringify({ food: 'sourdough' }));
    expect(() => loadCategoryKeywords(dir, ['food'])).toThrow(/category_keywords\.json is malformed/);
  });

  it('gives the shipped demo accounts a fitting category', () => {
    const accounts = JSON.parse(readFileSync(join(defaultSeedDir, 'accounts.json'), 'utf8')) as {
      username: string;
      biography: string | null;
      full_name: string | null;
      category_name: string | null;
    }[];
    // Names may repeat here, one per caption; the loader puts them in a set.
    const names = (
      JSON.parse(readFileSync(join(defaultSeedDir, 'captions.json'), 'utf8')) as { cat_name: string }[]
    ).map((c) => c.cat_name);
    const shipped = loadCategoryKeywords(defaultSeedDir, names).keywords;
    // Null profile fields become empty texts, which matchCategories leaves out. A username missing
    // from the accounts makes this throw instead of passing quietly.
    const picks = (username: string) => {
      const account = accounts.find((a) => a.username === username)!;
      return matchCategories(
        { bio: account.biography ?? '', fullName: account.full_name ?? '', category: account.category_name ?? '' },
        shipped,
      );
    };
    // Only the leading match is checked, and toMatchObject leaves its score open, so keywords can
    // be added without breaking this as long as the leader and its reason stay.
    expect(picks('mara.bakes')[0]).toMatchObject({ category: 'food', reason: 'Because your bio mentions sourdough' });
    expect(picks('trails.by.theo')[0]).toMatchObject({
      category: 'photography',
      reason: 'Because your business category is Photographer',
    });
    expect(picks('tagwright')).toEqual([]);
  });
});

describe('For you with the shipped keywords', () => {
  const names = (JSON.parse(readFileSync(join(defaultSeedDir, 'captions.json'), 'utf8')) as { cat_name: string }[]).map(
    (c) => c.cat_name,
  );
  // Loaded from the shipped seed, not the small map above, so the cases below test the wording of
  // the keywords file itself. Adding a keyword there can break them.
  const shipped = loadCategoryKeywords(defaultSeedDir, names).keywords;
  // Returns every match, not just the best, so one stray category is enough to fail a case.
  const picks = (texts: ProfileTexts) => matchCategories(texts, shipped).map((m) => [m.category, m.reason]);

  // Accounts that write common words in their profiles, about nothing the content is about.
  it.each<[string, ProfileTexts]>([
    ['a bio asking to be followed', { bio: 'Follow me', fullName: 'Jordan Reyes', category: 'Digital creator' }],
    [
      'a history podcast',
      {
        bio: 'A history podcast about the people the textbooks skipped. Love to chat: DMs open.',
        fullName: 'Past Tense Podcast',
        category: 'Podcast',
      },
    ],
    [
      'a tax preparer',
      { bio: 'Happy to help with your taxes. Enrolled agent since 2014.', category: 'Tax preparation service' },
    ],
    [
      'a developers group',
      { bio: 'A community of developers sharing code, talks and monthly meetups.', category: 'Community' },
    ],
    [
      'a novelist',
      {
        bio: 'Author of three mystery novels. Writing the fourth one slowly.',
        fullName: 'Dana Whit',
        category: 'Author',
      },
    ],
    [
      'a career coach',
      { bio: 'Career coach for mid-career changers. Resumes, interviews, negotiation.', category: 'Coach' },
    ],
    [
      'an accountant',
      { bio: 'Accountant for freelancers and families. Bookkeeping, payroll, tax returns.', category: 'Accountant' },
    ],
    [
      'a plumber',
      {
        bio: 'Licensed plumber. Leaks, drains, water heaters and kitchen remodels. Same-day service.',
        category: 'Plumbing service',
      },
    ],
    [
      'a dentist',
      {
        bio: 'Gentle dentist in Oakdale. Cleanings, crowns and calm for nervous patients. New patients welcome.',
        category: 'Dentist & dental office',
      },
    ],
  ])('offers nothing to %s', (_case, texts) => {
    // Guards against keywords that are too general. A bare "coach" would catch the career coach
    // and a bare "love" the podcast's "Love to chat"; the cases below match "life coach" and "in
    // love" instead.
    expect(picks(texts)).toEqual([]);
  });

  it.each<[string, ProfileTexts, [string, string][]]>([
    [
      'a ceramics studio, to art and not to photography',
      { bio: 'Ceramics studio by the river. Wheel classes on weekends, glazes made in house.' },
      [['art', 'Because your bio mentions ceramics']],
    ],
    [
      'a life coach, to motivation and not to fitness',
      { bio: 'Life coach. Small steps, kept promises.' },
      [['motivation', 'Because your bio mentions life coach']],
    ],
    [
      'a couple, by the words together',
      { bio: 'Two people in love and one very spoiled dog' },
      [
        ['love', 'Because your bio mentions in love'],
        ['pets', 'Because your bio mentions dog'],
      ],
    ],
  ])('leads %s', (_case, texts, expected) => {
    // The whole list is compared, so ceramics must not bring in photography as well, nor the life
    // coach fitness.
    expect(picks(texts)).toEqual(expected);
  });
});

describe('POST /v1/for-you', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  // The host is fixed because the picture URLs expected in the answer begin with it.
  const forYou = (body: Record<string, string>) =>
    server.app.inject({ method: 'POST', url: '/v1/for-you', payload: body, headers: { host: '127.0.0.1:8080' } });

  it('answers the caption and hashtag categories that fit, as category records with the reason', async () => {
    // Two categories match, and each list shows only the one it has a record for: coffee among the
    // captions, food among the hashtags. The empty business category is accepted and adds nothing.
    const response = await forYou({ bio: 'Home baker ☕ and barista', full_name: 'Ana', category: '' });
    expect(response.statusCode).toBe(200);
    // An exact comparison, so an internal field such as the score must not appear in the records.
    expect(response.json()).toEqual({
      captions: [
        {
          cat_status: 'active',
          cat_type: 'caption',
          cat_name: 'coffee',
          cat_id: 'cap-coffee',
          default_img_web: 'http://127.0.0.1:8080/media/categories/cap-coffee.svg',
          default_img_app: 'http://127.0.0.1:8080/media/categories/cap-coffee.svg',
          default_theme_color: '#6F4E37',
          reason: 'Because your bio mentions barista',
        },
      ],
      hashtags: [
        {
          hashcat_id: 'tag-food',
          hashcat_name: 'food',
          hashcat_type: 'hashtag',
          hashdefault_img: 'http://127.0.0.1:8080/media/categories/tag-food.svg',
          reason: 'Because your bio mentions baker',
        },
      ],
    });
  });

  // All three texts are optional. Finding nothing is a normal answer with both lists present, not
  // an error.
  it.each([
    ['no match', { bio: 'Accountant' }],
    ['nothing given', {}],
  ])('answers empty lists for %s', async (_case, query) => {
    const response = await forYou(query);
    expect(response.json()).toEqual({ captions: [], hashtags: [] });
  });

  // One case for each half of the rule: the bell character is a control character but no line
  // break, and 201 characters is one over the limit for a name.
  it.each([
    [
      'a control character in the bio',
      { bio: 'baker\u0007' },
      'bio must be a text of at most 500 characters without control characters other than line breaks',
    ],
    [
      'an over-long name',
      { full_name: 'x'.repeat(201) },
      'full_name must be a text of at most 200 characters without control characters other than line breaks',
    ],
  ])('refuses %s', async (_case, query, message) => {
    const response = await forYou(query);
    expect(response.statusCode).toBe(400);
    // The sentence gives the field and its rule but never repeats the value sent, which matters
    // because refusals are also logged.
    expect(response.json()).toEqual({ error: message });
  });

  it('takes the texts in the body only, and writes none of them to the log', async () => {
    const lines: string[] = [];
    // Collects the log in memory. Each write has to call done, or the stream would hold back the
    // lines that follow.
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    // A server of its own at debug level, because refusals are logged at debug and would not show
    // at a higher level.
    const logged = await startTestServer({ logger: { level: 'debug', stream } });
    try {
      const texts = { bio: 'Secret baker of Lisbon', full_name: 'Ana Private', category: 'Bakery' };
      const ok = await logged.app.inject({ method: 'POST', url: '/v1/for-you', payload: texts });
      expect(ok.statusCode).toBe(200);
      // Takes the error path, where a validation message is both logged and sent; the accepted
      // request above never gets there.
      const refused = await logged.app.inject({
        method: 'POST',
        url: '/v1/for-you',
        payload: { ...texts, bio: 'x\u0007' },
      });
      expect(refused.statusCode).toBe(400);
      // Puts the text in the URL of a GET request, which has no route here and so must end in a
      // 404.
      const query = await logged.app.inject({
        url: '/v1/for-you?bio=Secret%20baker',
        headers: { accept: 'application/json' },
      });
      expect(query.statusCode).toBe(404);
      // Proves that the log was captured at all; with no lines, the checks below would pass
      // without testing anything.
      expect(lines.join('')).toContain('request: POST /v1/for-you 200');
      // The URL the client itself put the text in may appear in the log. The replace removes only
      // its first occurrence, so a second one would still fail on "Secret".
      for (const text of ['Secret', 'Lisbon', 'Ana Private', 'Bakery'])
        expect(lines.join('').replace('/v1/for-you?bio=Secret%20baker', '')).not.toContain(text);
    } finally {
      // Runs even when an expectation above fails, so the extra server does not stay open.
      await logged.close();
    }
  });
});
