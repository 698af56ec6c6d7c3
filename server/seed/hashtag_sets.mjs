// Hashtag sets in the seed sources: reading a tiered source line, and the rules every set keeps
// so that a creator can post it under Instagram's cap of five hashtags a post.
//
// A source line is "<tag_type>: tag/b tag/m tag/n ...": b(road) is millions of posts, m(id) tens
// to hundreds of thousands, n(iche) below that. Every tag's tier, and what it rests on, is kept
// once in tag_tiers.tsv; a set's line must give each tag the tier the list gives it.

export const TIER_CODES = { b: 'broad', m: 'mid', n: 'niche' };
export const TIERS = Object.values(TIER_CODES);

export const MIN_SET_TAGS = 8;
export const MAX_SET_TAGS = 12;
export const MAX_BROAD = 2;
export const MIN_SETS_PER_CATEGORY = 10;
/** Captions leave room under the cap of five: the user may add a tag of their own. */
export const MAX_CAPTION_TAGS = 4;

const TAG_RE = /^[a-z0-9_]+$/;
const TAG_TYPE_RE = /^[a-z']+( [a-z']+){0,3}$/;

// Single words so generic that they bring no audience of the set's theme, only noise.
export const GENERIC_WORDS = new Set([
  'me',
  'face',
  'happy',
  'love',
  'beautiful',
  'eat',
  'cute',
  'fun',
  'life',
  'style',
  'smile',
  'girl',
  'boy',
  'photo',
  'picture',
  'pic',
  'pretty',
  'cool',
  'amazing',
  'best',
  'good',
  'nice',
  'today',
  'instagram',
  'insta',
  'like',
  'likes',
  'follow',
  'new',
  'lol',
  'wow',
  'mood',
  'vibes',
  'goals',
]);

// Follow-and-like bait: Instagram hides posts that carry these.
export const SPAM_BAIT = new Set([
  'followforfollow',
  'follow4follow',
  'followback',
  'followme',
  'f4f',
  'likeforlike',
  'like4like',
  'likeforlikes',
  'l4l',
  'tagsforlikes',
  'spam4spam',
  'comment4comment',
  'shoutout4shoutout',
  'instagood',
  'photooftheday',
  'picoftheday',
  'instadaily',
  'instalike',
  'likes4likes',
  'followers',
]);

/** One source line to a set record's fields; throws with the place on a malformed line. */
export function parseHashtagLine(line, where) {
  const colon = line.indexOf(':');
  if (colon < 0) throw new Error(`${where}: missing ":" in: ${line}`);
  const tags = [];
  const tiers = [];
  for (const word of line
    .slice(colon + 1)
    .trim()
    .split(/\s+/)) {
    const slash = word.lastIndexOf('/');
    const tier = TIER_CODES[word.slice(slash + 1)];
    if (slash <= 0 || !tier) throw new Error(`${where}: "${word}" needs a tier: tag/b, tag/m or tag/n`);
    tags.push(word.slice(0, slash));
    tiers.push(tier);
  }
  return { tag_type: line.slice(0, colon).trim(), tags, tiers };
}

/** What is wrong with one set record, as readable lines; empty when it keeps every rule. */
export function hashtagSetProblems(set, where) {
  const problems = [];
  const fail = (message) => problems.push(`${where}: ${message}`);
  const tags = Array.isArray(set.tags) ? set.tags : [];
  if (!Array.isArray(set.tags)) fail('tags must be a list');
  if (typeof set.tag_type !== 'string' || !TAG_TYPE_RE.test(set.tag_type) || set.tag_type.length > 28) {
    fail(`tag_type must be one to four lower-case words, got ${JSON.stringify(set.tag_type)}`);
  }
  if (tags.length < MIN_SET_TAGS || tags.length > MAX_SET_TAGS) {
    fail(`needs ${MIN_SET_TAGS}-${MAX_SET_TAGS} tags, got ${tags.length}`);
  }
  if (new Set(tags).size !== tags.length) fail('duplicate tags in set');
  for (const tag of tags) {
    if (typeof tag !== 'string' || !TAG_RE.test(tag)) {
      fail(`tag ${JSON.stringify(tag)} must be lower-case letters, digits and underscores`);
    } else if (GENERIC_WORDS.has(tag)) {
      fail(`tag ${tag} is a generic single word`);
    } else if (SPAM_BAIT.has(tag)) {
      fail(`tag ${tag} is follow-and-like bait`);
    }
  }
  if (!Array.isArray(set.tiers)) {
    fail('tiers missing');
  } else if (set.tiers.length !== tags.length) {
    fail(`${set.tiers.length} tiers for ${tags.length} tags`);
  } else {
    const bad = set.tiers.filter((tier) => !TIERS.includes(tier));
    if (bad.length) fail(`unknown tiers ${bad.join(', ')} (${TIERS.join(', ')})`);
    const count = (tier) => set.tiers.filter((t) => t === tier).length;
    if (count('broad') > MAX_BROAD) fail(`${count('broad')} broad tags, at most ${MAX_BROAD}`);
    if (count('mid') === 0 || count('niche') === 0) fail('needs mid and niche tags both');
  }
  return problems;
}

/**
 * A caption's own tags must leave its composed text under the cap, and bring an audience: no
 * generic single word (#love, #style, #goals, #happy) and no bait, as in the sets.
 */
export function captionTagProblems(tags, where) {
  if (!Array.isArray(tags)) return [`${where}: tags must be a list`];
  const problems = tags.length > MAX_CAPTION_TAGS ? [`${where}: ${tags.length} tags, at most ${MAX_CAPTION_TAGS}`] : [];
  for (const tag of tags) {
    if (GENERIC_WORDS.has(tag)) problems.push(`${where}: tag ${tag} is a generic single word`);
    else if (SPAM_BAIT.has(tag)) problems.push(`${where}: tag ${tag} is follow-and-like bait`);
  }
  return problems;
}

// ------------------------------------------------------------ the tag list
//
// tag_tiers.tsv: one line per tag, "tag<TAB>tier<TAB>basis", after a header line. The basis is
// either "posts: <order of magnitude>", the published post count as the writer last saw it on the
// tag's page ("posts: tens of millions"), or "rule: <name>", one of RULES below. A broad tag needs
// a count: "millions of posts" is a claim to be seen, not guessed.

export const TIER_LIST_HEADER = 'tag\ttier\tbasis';

/** The rules a tier may rest on when no count is known, with the tier each gives. */
export const RULES = {
  // A theme word with a common ending or a second word (#catlover, #sundaybrunch).
  'theme tag': 'mid',
  // A sub-community, a place, a craft term or a tag of three words or more (#linocutprint).
  'narrow tag': 'niche',
};

export const POST_COUNTS = ['millions', 'tens of millions', 'hundreds of millions', 'over a billion'];

/** Reads the list: { tiers: Map tag -> { tier, basis }, problems }. */
export function parseTierList(text, where = 'tag_tiers.tsv') {
  const tiers = new Map();
  const problems = [];
  const lines = String(text).replace(/\r\n/g, '\n').split('\n');
  if (lines[0] !== TIER_LIST_HEADER) problems.push(`${where}: the first line must be the header "tag, tier, basis"`);
  for (const [index, line] of lines.slice(1).entries()) {
    if (line.trim() === '') continue;
    const at = `${where} line ${index + 2}`;
    const [tag = '', tier = '', basis = '', ...rest] = line.split('\t');
    if (rest.length > 0 || !TAG_RE.test(tag)) {
      problems.push(`${at}: must be "tag<TAB>tier<TAB>basis", got ${JSON.stringify(line)}`);
      continue;
    }
    if (!TIERS.includes(tier)) problems.push(`${at}: ${tag}: unknown tier ${JSON.stringify(tier)}`);
    const count = /^posts: (.+)$/.exec(basis);
    const rule = /^rule: (.+)$/.exec(basis);
    if (count) {
      if (!POST_COUNTS.includes(count[1]))
        problems.push(`${at}: ${tag}: a count is one of ${POST_COUNTS.map((c) => `"${c}"`).join(', ')}`);
      else if (tier !== 'broad') problems.push(`${at}: ${tag}: ${count[1]} posts is broad, not ${tier}`);
    } else if (rule) {
      const given = RULES[rule[1]];
      if (!given) problems.push(`${at}: ${tag}: unknown rule "${rule[1]}"`);
      else if (given !== tier) problems.push(`${at}: ${tag}: the rule "${rule[1]}" gives ${given}, not ${tier}`);
    } else {
      problems.push(`${at}: ${tag}: the basis must be "posts: ..." or "rule: ..."`);
    }
    const known = tiers.get(tag);
    if (known && known.tier !== tier) problems.push(`${at}: ${tag} is listed twice, as ${known.tier} and ${tier}`);
    else if (known) problems.push(`${at}: ${tag} is listed twice`);
    else tiers.set(tag, { tier, basis });
  }
  return { tiers, problems };
}

/** A set's tags against the list: each must be listed, with the tier the list gives it. */
export function tierProblems(set, tiers, where) {
  const problems = [];
  const tags = Array.isArray(set.tags) ? set.tags : [];
  for (const [index, tag] of tags.entries()) {
    const listed = tiers.get(tag);
    const tier = Array.isArray(set.tiers) ? set.tiers[index] : undefined;
    if (!listed) problems.push(`${where}: tag ${tag} is not in tag_tiers.tsv`);
    else if (tier !== listed.tier)
      problems.push(`${where}: tag ${tag} is ${tier} here, ${listed.tier} in tag_tiers.tsv`);
  }
  return problems;
}

// ------------------------------------------------------------ alternatives
//
// Tags for one kind of post or its alternative: a post is about two brides or two grooms, a
// father and his daughter or his son, a dog or a cat. A set mixing both sides cannot be posted
// whole, so each side gets its own set.

const dogTag = /dog|pupp|pupper|doggo|canine|retriever|frenchie|bulldog|poodle|walkies|hound|muzzle|mutt/;
const catTag =
  /^cats?$|^cat_|^cat(?:s|life|lover|lady|nap|toy|stagram|photography|mom|dad|mum)|kitten|kitty|meow|feline|voidcat|housepanther|purr|tuxedocat|blackcat|funnycats|catsbeing/;

export const ALTERNATIVES = [
  { name: 'two brides or two grooms', sides: [['twobrides'], ['twogrooms']] },
  { name: 'two moms or two dads', sides: [['twomoms', 'twomums'], ['twodads']] },
  {
    name: 'a father and his daughter or his son',
    sides: [
      ['fatherdaughter', 'daddydaughter', 'daddysgirl', 'girldad', 'likefatherlikedaughter', 'fatheranddaughter'],
      ['fatherson', 'daddyson', 'likefatherlikeson', 'boydad', 'fatherandson'],
    ],
  },
  {
    name: 'a mother and her daughter or her son',
    sides: [
      ['motherdaughter', 'motheranddaughter', 'likemotherlikedaughter', 'girlmom', 'mommyanddaughter'],
      ['motherson', 'motherandson', 'boymom', 'mamasboy', 'likemotherlikeson'],
    ],
  },
  { name: 'a dog or a cat', sides: [dogTag, catTag] },
];

const onSide = (side, tag) => (Array.isArray(side) ? side.includes(tag) : side.test(tag));

/** The alternatives a set mixes: "<name>: #a with #b". */
export function alternativeProblems(set, where) {
  const tags = Array.isArray(set.tags) ? set.tags : [];
  const problems = [];
  for (const { name, sides } of ALTERNATIVES) {
    const [one, other] = sides.map((side) => tags.filter((tag) => onSide(side, tag)));
    if (one.length > 0 && other.length > 0)
      problems.push(
        `${where}: mixes ${name}: ${one.map((t) => `#${t}`).join(' ')} with ${other.map((t) => `#${t}`).join(' ')}`,
      );
  }
  return problems;
}
