/*
 * Checks the hashtag rules against small hand-made inputs, each showing a rule accept or refuse,
 * and against the seed's own data files, which must raise no problem. The set and caption checkers
 * return lists of messages prefixed with the id passed in, so an empty list is a pass, while
 * parseHashtagLine throws instead. The tier list parsed at the top of the second suite is shared
 * by its tests, and set tiers are compared with it. Because hashtags.json and tag_tiers.tsv are
 * read from this directory, editing the data alone can fail these tests.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  alternativeProblems,
  captionTagProblems,
  hashtagSetProblems,
  parseHashtagLine,
  parseTierList,
  tierProblems,
} from './hashtag_sets.mjs';

/**
 * The two lists are matched by index: one broad, four mid and three niche tags. Eight tags sit
 * exactly on the lower limit of 8-12, so dropping one is enough to break the count.
 */
const good = {
  tag_type: 'sourdough',
  tags: ['sourdough', 'realbread', 'breadbaking', 'crumbshot', 'openbake', 'sourdoughstarter', 'levain', 'bakingday'],
  tiers: ['broad', 'mid', 'mid', 'niche', 'niche', 'mid', 'niche', 'mid'],
};

/**
 * Copies the set with one tag replaced and leaves the tiers alone, so the lengths still agree and
 * only the new tag can be at fault. withTag(1, 'happy') puts happy where realbread was, still as a
 * mid tag.
 */
const withTag = (index: number, tag: unknown) => ({ ...good, tags: good.tags.map((t, i) => (i === index ? tag : t)) });

describe('hashtag set rules', () => {
  it('let a well-made set through', () => {
    expect(hashtagSetProblems(good, 'food-001')).toEqual([]);
    // Spaces and an apostrophe are allowed in a theme label, and three words fit the limit of
    // four.
    expect(hashtagSetProblems({ ...good, tag_type: "mother's day brunch" }, 'x')).toEqual([]);
  });

  // Each row breaks the good set in one way. The seven-tag row cuts both lists, giving 7 and 7, so
  // the count is wrong but the lengths agree; the thirteen-tag row adds five to each for the same
  // reason.
  it.each([
    ['no tiers', { ...good, tiers: undefined }, 'food-001: tiers missing'],
    ['fewer tiers than tags', { ...good, tiers: good.tiers.slice(1) }, 'food-001: 7 tiers for 8 tags'],
    [
      'an unknown tier',
      { ...good, tiers: ['huge', ...good.tiers.slice(1)] },
      'food-001: unknown tiers huge (broad, mid, niche)',
    ],
    [
      'three broad tags',
      { ...good, tiers: ['broad', 'broad', 'broad', ...good.tiers.slice(3)] },
      'food-001: 3 broad tags, at most 2',
    ],
    [
      'no niche tag',
      { ...good, tiers: good.tiers.map((t) => (t === 'niche' ? 'mid' : t)) },
      'food-001: needs mid and niche tags both',
    ],
    [
      'seven tags',
      { ...good, tags: good.tags.slice(1), tiers: good.tiers.slice(1) },
      'food-001: needs 8-12 tags, got 7',
    ],
    [
      'thirteen tags',
      {
        ...good,
        tags: [...good.tags, 'a1', 'a2', 'a3', 'a4', 'a5'],
        tiers: [...good.tiers, 'mid', 'mid', 'mid', 'mid', 'mid'],
      },
      'food-001: needs 8-12 tags, got 13',
    ],
    ['a tag twice', withTag(1, 'sourdough'), 'food-001: duplicate tags in set'],
    [
      'a capital letter',
      withTag(1, 'RealBread'),
      'food-001: tag "RealBread" must be lower-case letters, digits and underscores',
    ],
    [
      'a hash sign',
      withTag(1, '#realbread'),
      'food-001: tag "#realbread" must be lower-case letters, digits and underscores',
    ],
    [
      'a hyphen',
      withTag(1, 'real-bread'),
      'food-001: tag "real-bread" must be lower-case letters, digits and underscores',
    ],
    ['a generic word', withTag(1, 'happy'), 'food-001: tag happy is a generic single word'],
    ['follow bait', withTag(1, 'followforfollow'), 'food-001: tag followforfollow is follow-and-like bait'],
    ['like bait', withTag(1, 'like4like'), 'food-001: tag like4like is follow-and-like bait'],
    [
      'a theme label in capitals',
      { ...good, tag_type: 'Sourdough' },
      'food-001: tag_type must be one to four lower-case words, got "Sourdough"',
    ],
  ])('refuse a set with %s', (_case, set, problem) => {
    // On an array toContain needs one element equal to the whole message, so a set may raise
    // further problems but the wording must match exactly.
    expect(hashtagSetProblems(set, 'food-001')).toContain(problem);
  });

  it('hold captions to four tags, so their text stays under the cap of five', () => {
    expect(captionTagProblems(['a', 'b', 'c', 'd'], 'love-001')).toEqual([]);
    expect(captionTagProblems(['a', 'b', 'c', 'd', 'e'], 'love-001')).toEqual(['love-001: 5 tags, at most 4']);
  });

  // Several neighbours contain the generic word, such as inlove, streetstyle and goalsetting. The
  // exact list in the assertion shows that they are not reported, so the match is on the whole
  // tag.
  it.each([
    ['love', ['love', 'couple', 'inlove']],
    ['style', ['ootd', 'style', 'streetstyle']],
    ['goals', ['goals', 'mindset', 'goalsetting']],
    ['happy', ['goodvibes', 'happy', 'joy']],
  ])('refuse the generic tag #%s on a caption', (tag, tags) => {
    expect(captionTagProblems(tags, 'love-001')).toEqual([`love-001: tag ${tag} is a generic single word`]);
  });

  // The message gives the pair's name, then the tags of one side, "with", and those of the other.
  // In the last row both dog tags are named, while funnypets belongs to neither side and is left
  // out.
  it.each([
    [
      'two brides with two grooms',
      ['weddingday', 'twobrides', 'twogrooms'],
      'two brides or two grooms: #twobrides with #twogrooms',
    ],
    ['two moms with two dads', ['twomoms', 'twodads', 'modernfamily'], 'two moms or two dads: #twomoms with #twodads'],
    [
      'a father and daughter with a father and son',
      ['dadlife', 'fatherdaughter', 'fatherson'],
      'a father and his daughter or his son: #fatherdaughter with #fatherson',
    ],
    [
      'dog tags with cat tags',
      ['funnypets', 'funnydogs', 'derpydog', 'funnycats'],
      'a dog or a cat: #funnydogs #derpydog with #funnycats',
    ],
  ])('refuse a set mixing %s', (_case, tags, problem) => {
    expect(alternativeProblems({ tags }, 'pets-001')).toEqual([`pets-001: mixes ${problem}`]);
  });

  it('let a set of one side, or of neither, through', () => {
    expect(alternativeProblems({ tags: ['funnydogs', 'derpydog', 'hotdogstand'] }, 'x')).toEqual([]);
    expect(alternativeProblems({ tags: ['petportrait', 'petphotography', 'greyhound'] }, 'x')).toEqual([]);
  });

  it('hold for every set of the seed', () => {
    const categories = JSON.parse(readFileSync(join(import.meta.dirname, 'hashtags.json'), 'utf8')) as {
      sets: { tag_id: string }[];
    }[];
    // Flattening over categories and sets gives one list, so a failure shows the problems of all
    // broken sets at once, each with its tag_id.
    const problems = categories.flatMap((cat) => cat.sets.flatMap((set) => hashtagSetProblems(set, set.tag_id)));
    expect(problems).toEqual([]);
  });
});

describe('the tag list', () => {
  // Puts the header row first and joins with line feeds; the columns of a row are separated by
  // tabs.
  const list = (...lines: string[]) => ['tag\ttier\tbasis', ...lines].join('\n');
  const { tiers } = parseTierList(
    list(
      'sourdough\tbroad\tposts: tens of millions',
      'realbread\tmid\trule: theme tag',
      'crumbshot\tniche\trule: narrow tag',
    ),
  );

  it('reads each tag with its tier and basis', () => {
    // Spreading the map gives pairs in insertion order, so this also fixes that the list's order
    // is kept and that the basis keeps its "posts:" or "rule:" prefix.
    expect([...tiers]).toEqual([
      ['sourdough', { tier: 'broad', basis: 'posts: tens of millions' }],
      ['realbread', { tier: 'mid', basis: 'rule: theme tag' }],
      ['crumbshot', { tier: 'niche', basis: 'rule: narrow tag' }],
    ]);
  });

  it.each([
    [
      'a tag listed with two tiers',
      'gymmotivation\tmid\trule: theme tag',
      'gymmotivation is listed twice, as broad and mid',
    ],
    [
      'a broad tag without a count',
      'kittens\tbroad\trule: theme tag',
      'kittens: the rule "theme tag" gives mid, not broad',
    ],
    [
      'a count on a tag that is not broad',
      'catstagram\tmid\tposts: millions',
      'catstagram: millions posts is broad, not mid',
    ],
    ['a count that is no order of magnitude', 'bff\tbroad\tposts: 12,000,000', 'bff: a count is one of'],
    ['an unknown rule', 'bts\tmid\trule: feels right', 'bts: unknown rule "feels right"'],
    ['no basis', 'bts\tmid', 'bts: the basis must be "posts: ..." or "rule: ..."'],
  ])('refuse %s', (_case, line, problem) => {
    // The first line is valid, and the duplicate row depends on it: gymmotivation is broad there
    // and mid in the added line.
    const { problems } = parseTierList(list('gymmotivation\tbroad\tposts: millions', line));
    // Joining turns the check into a substring match, which the bff row needs because it gives
    // only the start of its message.
    expect(problems.join('\n')).toContain(problem);
  });

  it('refuse a set whose tag is outside the list or has another tier there', () => {
    expect(tierProblems({ tags: ['sourdough', 'realbread'], tiers: ['broad', 'mid'] }, tiers, 'food-001')).toEqual([]);
    expect(tierProblems({ tags: ['sourdough', 'levain'], tiers: ['broad', 'niche'] }, tiers, 'food-001')).toEqual([
      'food-001: tag levain is not in tag_tiers.tsv',
    ]);
    // The set's own tier is named first and the list's second.
    expect(tierProblems({ tags: ['sourdough', 'realbread'], tiers: ['mid', 'mid'] }, tiers, 'food-001')).toEqual([
      'food-001: tag sourdough is mid here, broad in tag_tiers.tsv',
    ]);
  });

  it('hold for the shipped list: one tier per tag, the known giants broad, every set agreeing', () => {
    const shipped = parseTierList(readFileSync(join(import.meta.dirname, 'tag_tiers.tsv'), 'utf8'));
    expect(shipped.problems).toEqual([]);
    const giants = [
      'gymmotivation',
      'quoteoftheday',
      'bff',
      'kittens',
      'catstagram',
      'puppylove',
      'meditation',
      'weightlifting',
      'behindthescenes',
      'mobilephotography',
      'shotoniphone',
      'funnymemes',
    ];
    // The optional chaining makes a giant that is absent from the list count as not broad, so
    // removing one fails here too.
    expect(giants.filter((tag) => shipped.tiers.get(tag)?.tier !== 'broad')).toEqual([]);
    expect(shipped.tiers.has('bts')).toBe(false);
    const categories = JSON.parse(readFileSync(join(import.meta.dirname, 'hashtags.json'), 'utf8')) as {
      sets: { tag_id: string; tags: string[]; tiers: string[] }[];
    }[];
    const problems = categories.flatMap((cat) =>
      cat.sets.flatMap((set) => [
        ...tierProblems(set, shipped.tiers, set.tag_id),
        ...alternativeProblems(set, set.tag_id),
      ]),
    );
    expect(problems).toEqual([]);
  });
});

describe('parseHashtagLine', () => {
  it('reads the theme, the tags and their tiers', () => {
    // The letters b, m and n become broad, mid and niche. Three tags parse without complaint, so
    // the minimum of eight is left to hashtagSetProblems.
    expect(parseHashtagLine('bread: sourdough/b sourdoughbread/m crumbshot/n', 'food.txt line 1')).toEqual({
      tag_type: 'bread',
      tags: ['sourdough', 'sourdoughbread', 'crumbshot'],
      tiers: ['broad', 'mid', 'niche'],
    });
  });

  it.each([
    ['bread sourdough/b', 'food.txt line 3: missing ":" in: bread sourdough/b'],
    ['bread: sourdough/b crumbshot', 'food.txt line 3: "crumbshot" needs a tier: tag/b, tag/m or tag/n'],
    ['bread: sourdough/x', 'food.txt line 3: "sourdough/x" needs a tier: tag/b, tag/m or tag/n'],
    ['bread: /b', 'food.txt line 3: "/b" needs a tier: tag/b, tag/m or tag/n'],
  ])('refuses %j with the place', (line, message) => {
    // The call is wrapped in a function so that expect can catch the throw; a string given to
    // toThrow has to occur in the message.
    expect(() => parseHashtagLine(line, 'food.txt line 3')).toThrow(message);
  });
});
