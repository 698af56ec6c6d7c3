/*
 * Exercises the seed content checkers against the JSON files beside this test and against small
 * made-up inputs. The shipped data has to pass first; then a freshly parsed copy is damaged in one
 * way and the checker's full list of problems is compared with the expected one. The smaller
 * checkers for keywords, quotes, near-copies, templates, dates and caption parts get direct
 * inputs, so a failure there points at one rule rather than at the content.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { captionText } from './build_seed.mjs';
import {
  captionPartProblems,
  checkedLine,
  contentProblems,
  keywordProblems,
  nearDuplicates,
  oneWordSwaps,
  uncreditedQuotes,
  type SeedArticle,
  type SeedCaptionParts,
  type SeedCaptionCategory,
  type SeedHashtagCategory,
} from './content_rules.mjs';
import { must } from '../src/must.js';

/**
 * ES modules have no __dirname, so the folder is derived from the module URL. The JSON files are
 * then found whatever directory the tests are started from.
 */
const here = dirname(fileURLToPath(import.meta.url));
/**
 * Parses the file again on every call, so each caller owns its objects and may edit them. T is
 * only a cast: the JSON is not checked against it at run time.
 */
const read = <T>(name: string): T => JSON.parse(readFileSync(join(here, name), 'utf8')) as T;

interface Seed {
  captions: SeedCaptionCategory[];
  hashtags: SeedHashtagCategory[];
  articles: SeedArticle[];
}

// The built captions and articles, with a hashtag side that pairs every caption category, so the
// pairing rule is tested apart from the state of the hashtag sources.
function seed(): Seed {
  const captions = read<SeedCaptionCategory[]>('captions.json');
  return {
    captions,
    hashtags: captions.map((c) => ({ hashcat_name: c.cat_name })),
    articles: read<SeedArticle[]>('articles.json'),
  };
}

/**
 * The non-null assertion is gone at run time. A name that matches no category gives undefined, and
 * the case then throws at its first property access.
 */
const category = (s: Seed, name: string) => s.captions.find((c) => c.cat_name === name)!;
/**
 * Edits the seed in place. An id that matches nothing changes nothing and raises no error; the
 * case then fails because its expected problem is missing.
 */
const setText = (s: Seed, id: string, text: string) => {
  for (const c of s.captions) for (const item of c.captions) if (item.caption_id === id) item.caption = text;
};

describe('the editorial rules of the seed', () => {
  // Every damaged case below builds on this one: they compare complete lists, so one problem in
  // the shipped content would turn up in their results too.
  it('hold for the built captions and articles', () => {
    expect(contentProblems(seed())).toEqual([]);
  });

  // Each row holds a title, an edit and every problem it should cause, in the order the checker
  // reports them. That is not always the order of the text: "on holiday" is expected before "at
  // weekends" although the sentence has them the other way round.
  it.each<[string, (s: Seed) => void, string[]]>([
    [
      'a category on one side only',
      (s) => {
        // One renamed category gives two problems, since "summer" loses its partner and "sumer"
        // never had one.
        s.hashtags.find((h) => h.hashcat_name === 'summer')!.hashcat_name = 'sumer';
      },
      [
        'category "summer" has captions but no hashtag category of the same name',
        'category "sumer" has hashtags but no caption category of the same name',
      ],
    ],
    [
      'too few categories on the hashtag side',
      (s) => {
        // Both sides are cut to the same first 19 names, because the hashtag side was built in
        // caption order. The pairs stay whole and only the two counts are reported.
        s.hashtags = s.hashtags.slice(0, 19);
        s.captions = s.captions.slice(0, 19);
      },
      ['captions: need >= 20 categories, got 19', 'hashtags: need >= 20 categories, got 19'],
    ],
    [
      'a near-copy of another caption, in another category',
      (s) => setText(s, 'summer-010', 'Mountains by morning, the ocean at sunset. Greedy? Maybe.'),
      ['captions travel-011 and summer-010 share 67% of their words'],
    ],
    [
      'a British spelling',
      (s) => setText(s, 'coffee-010', 'My favourite mug, the grey one.'),
      [
        'caption coffee-010: British spelling "favourite", write "favorite"',
        'caption coffee-010: British spelling "grey", write "gray"',
      ],
    ],
    [
      'a British spelling in an inflected form and a British phrase',
      (s) => setText(s, 'coffee-010', 'She summarises the menu at weekends, on holiday too.'),
      [
        'caption coffee-010: British spelling "summarises", write "summarizes"',
        'caption coffee-010: British spelling "on holiday", write "on vacation"',
        'caption coffee-010: British spelling "at weekends", write "on weekends"',
      ],
    ],
    [
      'a British tag on a caption',
      (s) => {
        // Only "haircolour" should be reported. The expected message takes the caption's id from a
        // separate seed, so it follows the shipped data if the first beauty caption changes.
        must(category(s, 'beauty').captions[0], 'a beauty caption').tags = ['haircolour', 'salon', 'newhair'];
      },
      [
        `caption ${category(seed(), 'beauty').captions[0]?.caption_id}: tag haircolour is British ("colour"), use the US form ("color")`,
      ],
    ],
    [
      'a British title and tag in a hashtag set',
      (s) => {
        // "officehumor" is already the US form, and "greyhound" must pass although it contains
        // "grey". Only the title and "mumlife" are reported.
        must(s.hashtags[0], 'a hashtag category').sets = [
          { tag_id: 'funny-004', tag_type: 'office humour', tags: ['officehumor', 'mumlife', 'greyhound'] },
        ];
      },
      [
        'hashtag set funny-004: British spelling "humour" in its title, write "humor"',
        'hashtag set funny-004: tag mumlife is British ("mum"), use the US form ("mom")',
      ],
    ],
    [
      'a stock joke',
      (s) => setText(s, 'funny-004', "I'm on a seafood diet. I see food and I eat it."),
      ['caption funny-004: stock line "seafood diet", write one of our own'],
    ],
    [
      'one template with a word swapped, across categories',
      (s) => {
        // The two sentences differ in the second of their four words, and they sit in different
        // categories, so this also shows that templates are compared across the whole seed.
        setText(s, 'mothers-day-010', 'Like mother, like daughter.');
        setText(s, 'fathers-day-007', 'Like father, like daughter.');
      },
      [
        'captions mothers-day-010 and fathers-day-007 are one template, a word swapped or mirrored: "like mother like daughter" / "like father like daughter"',
      ],
    ],
    [
      'a well-known quote without its author',
      (s) => setText(s, 'travel-019', 'Not all who wander are lost.'),
      ['caption travel-019: quote "not all who wander are lost" needs "— Tolkien"'],
    ],
    [
      'a film line',
      (s) => setText(s, 'pets-005', 'Just keep swimming, little fish.'),
      ['caption pets-005: banned line "just keep swimming"'],
    ],
    [
      'too few captions in a category',
      (s) => {
        // Relies on "art" shipping exactly 60 captions, so that removing one leaves 59.
        category(s, 'art').captions.pop();
      },
      ['captions art: need >= 60 captions, got 59'],
    ],
    [
      'too few captions over more than one line',
      (s) => {
        // The global flag matters, as one remaining break would still make a caption multi-line. A
        // space in its place keeps neighbouring words from fusing into new ones.
        for (const c of category(s, 'funny').captions) c.caption = c.caption.replace(/\n/g, ' ');
      },
      ['captions funny: 0 of 60 captions run over more than one line, need a third'],
    ],
    [
      'an article without the date it was checked',
      (s) => {
        const first = must(s.articles[0], 'the first article');
        // Drops the dated opening line and the line after it.
        first.content = first.content.split('\n').slice(2).join('\n');
      },
      [
        `article ${must(seed().articles[0], 'the first article').id}: content must open with "*Last checked: Month D, YYYY*"`,
      ],
    ],
  ])('refuse %s', (_, breakIt, expected) => {
    // A new seed for each row, because the edit changes it in place and would otherwise carry over
    // into the next row.
    const broken = seed();
    breakIt(broken);
    expect(contentProblems(broken)).toEqual(expected);
  });

  it('want keywords for every category and for nothing else', () => {
    const names = seed().captions.map((c) => c.cat_name);
    const keywords = read<Record<string, string[]>>('category_keywords.json');
    expect(keywordProblems(keywords, names)).toEqual([]);
    // The spread copies the top level, so the replaced lists and the delete below leave the
    // shipped keywords as they were. "coach" fails alone while "fitness coach" passes as a phrase.
    const broken: Record<string, string[]> = {
      ...keywords,
      christmas: ['Santa', 'ornaments', 'ornaments'],
      selfie: ['selfie', 'me'],
      fitness: ['fitness', 'coach', 'fitness coach'],
      sumer: ['beach'],
    };
    // Together with the added "sumer" this acts as a misspelled key, reported once as missing and
    // once as unknown.
    delete broken.summer;
    expect(keywordProblems(broken, names)).toEqual([
      'category_keywords.json: "fitness": "coach" alone is too common to point to a category',
      'category_keywords.json: "selfie": "me" alone is too common to point to a category',
      'category_keywords.json: "christmas": keyword "Santa" must be lower-case text',
      'category_keywords.json: "christmas" repeats a keyword',
      'category_keywords.json: "summer" needs keywords',
      'category_keywords.json: "sumer" is not a category',
    ]);
  });

  it('take a quote as credited only when its author follows the dash', () => {
    const quote = 'Happiness is a warm puppy.';
    // The surname is enough within a fuller name. A different author after the dash, or the right
    // name without a dash, still returns the quote in lower case with the name it needs.
    expect(uncreditedQuotes(`${quote} — Charles M. Schulz`)).toEqual([]);
    expect(uncreditedQuotes(`${quote} — Walt Whitman`)).toEqual([['happiness is a warm puppy', 'Schulz']]);
    expect(uncreditedQuotes(`${quote} Schulz would agree.`)).toEqual([['happiness is a warm puppy', 'Schulz']]);
  });

  it('leave alone captions that share only a few common words', () => {
    const captions = [
      { id: 'a', text: 'Like mother, like daughter.' },
      { id: 'b', text: 'Like mother, like son.' },
      { id: 'c', text: 'Sunday dinners and loud tables.' },
      { id: 'd', text: 'Sunday dinners, loud tables!' },
    ];
    // The pair c and d scores 1 although only c has "and", so that word and the punctuation do not
    // count. Sharing "like" and "mother" is not enough to report a and b.
    expect(nearDuplicates(captions)).toEqual([['c', 'd', 1]]);
  });

  it('take a sentence with one word swapped, or mirrored, as one template, and leave other sentences alone', () => {
    const captions = [
      { id: 'a', text: 'Like mother, like daughter.' },
      { id: 'b', text: 'Like mother, like son.\nSave this.' },
      { id: 'c', text: 'Save this.' },
      { id: 'd', text: 'Pool days are the best days.' },
      { id: 'e', text: 'Pool days are the longest days of all.' },
      { id: 'f', text: 'Like mother, like daughter.' },
      { id: 'g', text: "Happy first Mother's Day to a brand new mom!" },
      { id: 'h', text: "Happy first Father's Day to a brand new dad!" },
    ];
    // Sentences are compared one by one, so b matches a despite its second line. Identical
    // sentences are not swaps, which leaves out a with f and b with c. In g and h two words
    // differ, but mother's/father's and mom/dad mirror each other and count as one template.
    expect(oneWordSwaps(captions)).toEqual([
      ['a', 'b', 'like mother like daughter', 'like mother like son'],
      ['b', 'f', 'like mother like son', 'like mother like daughter'],
      ['g', 'h', "happy first mother's day to a brand new mom", "happy first father's day to a brand new dad"],
    ]);
  });
});

describe('the seed build', () => {
  it('turns a written \\n into a line break, trimming the blanks around it', () => {
    // The doubled backslash puts a literal backslash and n into the input, not a line break.
    expect(captionText('Hook line. \\n Substance. \\nSave this. ')).toBe('Hook line.\nSubstance.\nSave this.');
  });

  // The second date shows that the day loses its leading zero. As the first of a month it would
  // also expose a time-zone shift, which would print February 28.
  it.each([
    ['2026-12-18', '*Last checked: December 18, 2026*'],
    ['2026-03-01', '*Last checked: March 1, 2026*'],
  ])('writes the checked date %s as "%s"', (iso, line) => {
    expect(checkedLine(iso)).toBe(line);
  });

  // The first value has the right shape but is no calendar day; date arithmetic could silently
  // roll it over to March 2.
  it.each(['2026-02-30', '18/12/2026', ''])('refuses the checked date %j', (iso) => {
    expect(() => checkedLine(iso)).toThrow(`not a date (YYYY-MM-DD): ${JSON.stringify(iso)}`);
  });
});

describe('captionPartProblems', () => {
  // Ten lines that differ only in the place. Below, slices of them make room for handwritten lines
  // while keeping ten: 1 + 9 hooks and 2 + 8 calls.
  const ten = (stem: string) =>
    ['sunrise', 'harbor', 'market', 'garden', 'bakery', 'rooftop', 'library', 'station', 'meadow', 'studio'].map(
      (place) => `${stem} the ${place} before anyone else woke up.`,
    );
  const good: SeedCaptionParts = {
    cat_name: 'travel',
    hooks: ['Got lost on purpose and found this street.', ...ten('Walked').slice(1)],
    calls: [
      'Save this for your next trip.',
      'Tag the friend you would travel anywhere with.',
      ...ten('Tell me about').slice(2),
    ],
  };
  it('passes the shipped lines', () => {
    expect(
      captionPartProblems(
        read<SeedCaptionParts[]>('caption_parts.json'),
        read<SeedCaptionCategory[]>('captions.json').map((c) => c.cat_name),
      ),
    ).toEqual([]);
  });
  // Rows that add a line drop the first one, so the count stays at ten. The overlong call has 8 +
  // 25 × 5 = 133 characters, well over 90.
  it.each<[string, SeedCaptionParts[], string[], RegExp]>([
    ['a category without lines', [good], ['travel', 'coffee'], /no hooks and calls to action for "coffee"/],
    ['too few hooks', [{ ...good, hooks: good.hooks.slice(0, 9) }], ['travel'], /travel hooks: need 10, got 9/],
    [
      'a hashtag in a line',
      [{ ...good, calls: [...good.calls.slice(1), 'Save this #travel'] }],
      ['travel'],
      /tags come from the picker/,
    ],
    [
      'British spelling',
      [{ ...good, hooks: [...good.hooks.slice(1), 'My favourite corner of the city.'] }],
      ['travel'],
      /"favourite" should be "favorite"/,
    ],
    ['a year', [{ ...good, hooks: [...good.hooks.slice(1), 'Best trip of 2026.'] }], ['travel'], /no years/],
    [
      'a near-copy',
      [{ ...good, hooks: [...good.hooks.slice(1), 'Got lost on purpose and found this little street.'] }],
      ['travel'],
      /near-copies/,
    ],
    [
      'a line too long',
      [{ ...good, calls: [...good.calls.slice(1), `Tell me ${'more '.repeat(25)}`] }],
      ['travel'],
      /longer than 90/,
    ],
  ])('finds %s', (_case, parts, names, problem) => {
    // The problems are joined into one string, so a row asks only that its message be among them.
    expect(captionPartProblems(parts, names).join('\n')).toMatch(problem);
  });
});
