// Hashtag sets in the seed sources: reading a tiered source line, and the rules every set keeps
// so that a creator can post it under Instagram's cap of five hashtags a post.
//
// A source line is "<tag_type>: tag/b tag/m tag/n ...": b(road) is millions of posts, m(id) tens
// to hundreds of thousands, n(iche) a few thousand. The tiers are ours, decided while writing.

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

/** A caption's own tags must leave its composed text under the cap. */
export function captionTagProblems(tags, where) {
  if (!Array.isArray(tags)) return [`${where}: tags must be a list`];
  return tags.length > MAX_CAPTION_TAGS ? [`${where}: ${tags.length} tags, at most ${MAX_CAPTION_TAGS}`] : [];
}
