// Validates the seed files: counts, formats, unique ids, word counts, the editorial rules of
// content_rules.mjs, and that every referenced picture exists and is a small, well-formed SVG.
//
//   node server/seed/check_seed.mjs        (exit code 1 on any problem)

import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  MIN_SETS_PER_CATEGORY,
  alternativeProblems,
  captionTagProblems,
  hashtagSetProblems,
  parseTierList,
  tierProblems,
} from './hashtag_sets.mjs';
import { captionPartProblems, contentProblems, keywordProblems } from './content_rules.mjs';

/**
 * Paths resolve against this script's own folder, so the check gives the same result from any
 * working directory.
 */
const here = dirname(fileURLToPath(import.meta.url));
/**
 * Shared by the whole script: a failed rule adds a message here and the run goes on, so one run
 * can report many problems. The exit code is decided at the end from its length.
 */
const problems = [];
const fail = (msg) => problems.push(msg);
/**
 * The message is built before the call, even when the condition holds. That is why messages read
 * possibly missing lists with `?.length`.
 */
const check = (cond, msg) => {
  if (!cond) fail(msg);
};

/**
 * A file that is missing or broken is recorded as a problem and replaced by an empty array. Loops
 * over it then run zero times, and the minimum-count checks add their own message.
 */
function load(name) {
  try {
    return JSON.parse(readFileSync(join(here, name), 'utf8'));
  } catch (e) {
    fail(`${name}: does not parse: ${e.message}`);
    return [];
  }
}

/**
 * Tags are stored without the leading #, in lower-case ASCII letters, digits and underscores.
 */
const TAG_RE = /^[a-z0-9_]+$/;
// Engagement-bait, restricted or adult tags that must never appear.
const BANNED = new Set([
  'follow4follow',
  'followforfollow',
  'like4like',
  'likeforlike',
  'likeforlikes',
  'f4f',
  'l4l',
  'followme',
  'follow',
  'followback',
  'tagsforlikes',
  'likes',
  'instalike',
  'instagood',
  'photooftheday',
  'picoftheday',
  'instadaily',
  'spam4spam',
  'comment4comment',
  'shoutout4shoutout',
  'adulting',
  'alone',
  'attractive',
  'beautyblogger',
  'bikinibody',
  'boho',
  'costumes',
  'curvygirls',
  'date',
  'dating',
  'desk',
  'dm',
  'elevator',
  'hardworkpaysoff',
  'humpday',
  'hotweather',
  'ice',
  'instasport',
  'iphonegraphy',
  'kissing',
  'killingit',
  'models',
  'mirrorphoto',
  'mustfollow',
  'petite',
  'pushups',
  'saltwater',
  'shower',
  'single',
  'singlelife',
  'snapchat',
  'snowstorm',
  'streetphoto',
  'sunbathing',
  'swole',
  'tanlines',
  'teens',
  'thought',
  'todayimwearing',
  'undies',
  'valentinesday',
  'woman',
  'workflow',
]);
/**
 * Matched anywhere inside a tag, while BANNED needs the whole tag to be equal. A short part
 * therefore also rejects longer words that contain it.
 */
const BANNED_PARTS = ['porn', 'sex', 'nsfw', 'nude', 'naked', '4follow', '4like', 'follow4', 'like4', 'xxx'];

/**
 * A malformed tag returns early, because the substring tests below need a string. A well-formed
 * one can give several messages: follow4follow is banned as a whole and also contains both
 * "4follow" and "follow4", which makes three.
 */
function checkTag(tag, where) {
  if (typeof tag !== 'string' || !TAG_RE.test(tag)) return fail(`${where}: bad tag ${JSON.stringify(tag)}`);
  if (BANNED.has(tag)) fail(`${where}: banned tag ${tag}`);
  for (const p of BANNED_PARTS) if (tag.includes(p)) fail(`${where}: tag ${tag} contains "${p}"`);
}

/**
 * Safe integers reach 2^53 - 1, so a follower count above the 32-bit range still passes.
 */
const isInt = (n) => Number.isSafeInteger(n) && n >= 0;
const pictureDir = join(here, 'pictures');
const referenced = new Map(); // file name -> [w, h]
/**
 * Besides checking the name and the file, this records the size the SVG must declare. Every record
 * that owns a picture must pass through here before the pictures section runs, or its file is
 * reported as unreferenced.
 */
function picture(name, w, h, where) {
  check(typeof name === 'string' && name.endsWith('.svg'), `${where}: picture must be an .svg name`);
  check(existsSync(join(pictureDir, name)), `${where}: pictures/${name} is missing`);
  referenced.set(name, [w, h]);
}

// ------------------------------------------------------------ captions
const captions = load('captions.json');
check(Array.isArray(captions) && captions.length >= 12, `captions.json: need >= 12 categories, got ${captions.length}`);
const captionIds = new Set();
/**
 * Maps the normalized text to the id of the last caption that had it, across all categories.
 */
const captionTexts = new Map();
const catIds = new Set();
let captionCount = 0;
let twoWordNames = 0;
for (const cat of captions) {
  const w = `captions.json ${cat.cat_id}`;
  // The slug drives the checks on the name, the picture and the caption ids below: "cap-new-year"
  // gives "new-year". String() keeps a missing id from throwing, so it is reported instead.
  const slug = String(cat.cat_id).replace(/^cap-/, '');
  check(/^cap-[a-z0-9]+(-[a-z0-9]+)*$/.test(cat.cat_id), `${w}: cat_id must be cap-<slug>`);
  check(!catIds.has(cat.cat_id), `${w}: duplicate cat_id`);
  catIds.add(cat.cat_id);
  check(
    typeof cat.cat_name === 'string' &&
      cat.cat_name === cat.cat_name.toLowerCase() &&
      cat.cat_name.trim() === cat.cat_name,
    `${w}: cat_name must be lower case`,
  );
  // Spaces become hyphens and apostrophes disappear, so the name "mother's day" requires the slug
  // "mothers-day".
  check(cat.cat_name.replace(/ /g, '-').replace(/'/g, '') === slug, `${w}: cat_name and slug disagree`);
  if (cat.cat_name.includes(' ')) twoWordNames++;
  check(cat.cat_type === 'caption', `${w}: cat_type must be "caption"`);
  check(cat.cat_status === 'active', `${w}: cat_status must be "active"`);
  check(/^#[0-9A-Fa-f]{6}$/.test(cat.default_theme_color), `${w}: default_theme_color must be #RRGGBB`);
  check(cat.picture === `cap-${slug}.svg`, `${w}: picture should be cap-${slug}.svg`);
  picture(cat.picture, 400, 400, w);
  check(
    Array.isArray(cat.captions) && cat.captions.length >= 60,
    `${w}: need >= 60 captions, got ${cat.captions?.length}`,
  );
  // A missing list was already reported above; the empty fallback only keeps the loop from
  // throwing.
  for (const [i, c] of (cat.captions ?? []).entries()) {
    const cw = `${w} ${c.caption_id}`;
    captionCount++;
    // Ids follow position, counted from 1 and padded to three digits: the third caption of
    // "cap-beach" must be "beach-003". Inserting or removing a caption in the middle therefore
    // means renumbering those after it.
    check(
      c.caption_id === `${slug}-${String(i + 1).padStart(3, '0')}`,
      `${cw}: caption_id should be ${slug}-${String(i + 1).padStart(3, '0')}`,
    );
    check(!captionIds.has(c.caption_id), `${cw}: duplicate caption_id`);
    captionIds.add(c.caption_id);
    check(c.lang === 'en', `${cw}: lang must be "en"`);
    check(
      typeof c.caption === 'string' && c.caption.length >= 8 && c.caption.length <= 280,
      `${cw}: caption text length`,
    );
    check(!/[|#]/.test(c.caption), `${cw}: caption text contains | or #`);
    // Texts that differ only in case, punctuation or spacing count as the same. Punctuation goes
    // before the spaces are collapsed, because removing a lone dash leaves two spaces: "Sun -
    // sand!" becomes "sun sand".
    const norm = String(c.caption)
      .toLowerCase()
      .replace(/[^a-z0-9 ]/g, '')
      .replace(/\s+/g, ' ')
      .trim();
    if (captionTexts.has(norm)) fail(`${cw}: same text as ${captionTexts.get(norm)}`);
    // Stored after the lookup, so a caption is compared with earlier ones and not with itself.
    captionTexts.set(norm, c.caption_id);
    check(Array.isArray(c.tags) && c.tags.length >= 3, `${cw}: need at least 3 tags`);
    // forEach also passes an index and the array, but fail reads just its first argument, so it
    // can be handed over directly.
    captionTagProblems(c.tags, cw).forEach(fail);
    check(new Set(c.tags).size === c.tags.length, `${cw}: duplicate tags`);
    for (const t of c.tags ?? []) checkTag(t, cw);
    // Usage is counted by the server; a seed carries no counters.
    for (const k of ['views', 'shares', 'favourites', 'copies']) check(!(k in c), `${cw}: ${k} must not be seeded`);
  }
}
check(twoWordNames >= 1, 'captions.json: need at least one two-word category name');

// ------------------------------------------------------------ hashtags
const hashtags = load('hashtags.json');
// Every tag's one tier, and what it rests on.
let tierList = new Map();
// Must run before the hashtag loop, which hands tierList to tierProblems for every set. If the
// file cannot be read, the map stays empty and the later search for unused tiers finds nothing to
// report.
try {
  const parsed = parseTierList(readFileSync(join(here, 'tag_tiers.tsv'), 'utf8'));
  parsed.problems.forEach(fail);
  tierList = parsed.tiers;
} catch (e) {
  fail(`tag_tiers.tsv: cannot be read: ${e.message}`);
}
const tagsInSets = new Set();
check(Array.isArray(hashtags) && hashtags.length >= 12, `hashtags.json: need >= 12 categories, got ${hashtags.length}`);
/**
 * Kept apart from captionIds: both sides build ids as slug plus number, so "beach-001" may exist
 * once as a caption and once as a hashtag set.
 */
const tagIds = new Set();
const hashcatIds = new Set();
let setCount = 0;
for (const cat of hashtags) {
  const w = `hashtags.json ${cat.hashcat_id}`;
  const slug = String(cat.hashcat_id).replace(/^tag-/, '');
  check(/^tag-[a-z0-9]+(-[a-z0-9]+)*$/.test(cat.hashcat_id), `${w}: hashcat_id must be tag-<slug>`);
  check(!hashcatIds.has(cat.hashcat_id), `${w}: duplicate hashcat_id`);
  hashcatIds.add(cat.hashcat_id);
  check(
    typeof cat.hashcat_name === 'string' && cat.hashcat_name === cat.hashcat_name.toLowerCase(),
    `${w}: hashcat_name must be lower case`,
  );
  check(cat.hashcat_type === 'hashtag', `${w}: hashcat_type must be "hashtag"`);
  check(cat.picture === `tag-${slug}.svg`, `${w}: picture should be tag-${slug}.svg`);
  picture(cat.picture, 400, 400, w);
  check(
    Array.isArray(cat.sets) && cat.sets.length >= MIN_SETS_PER_CATEGORY,
    `${w}: need >= ${MIN_SETS_PER_CATEGORY} sets, got ${cat.sets?.length}`,
  );
  // Starts empty for each category, so sets are compared for similarity within their own category
  // and not across categories.
  const seen = [];
  for (const [i, s] of (cat.sets ?? []).entries()) {
    const sw = `${w} ${s.tag_id}`;
    setCount++;
    check(
      s.tag_id === `${slug}-${String(i + 1).padStart(3, '0')}`,
      `${sw}: tag_id should be ${slug}-${String(i + 1).padStart(3, '0')}`,
    );
    check(!tagIds.has(s.tag_id), `${sw}: duplicate tag_id`);
    tagIds.add(s.tag_id);
    check(s.tag_lang === 'en', `${sw}: tag_lang must be "en"`);
    hashtagSetProblems(s, sw).forEach(fail);
    tierProblems(s, tierList, sw).forEach(fail);
    alternativeProblems(s, sw).forEach(fail);
    for (const t of s.tags ?? []) {
      checkTag(t, sw);
      tagsInSets.add(t);
    }
    // Sets in one category must differ meaningfully.
    const mine = new Set(s.tags);
    for (const [otherId, other] of seen) {
      // Overlap is shared tags divided by distinct tags of both sets together. Two sets of 30
      // sharing 20 give 20 / (30 + 30 - 20) = 0.50 and fail; sharing 19 gives 19 / 41, about 0.46,
      // and passes.
      const inter = [...mine].filter((t) => other.has(t)).length;
      const jaccard = inter / (mine.size + other.size - inter);
      check(jaccard < 0.5, `${sw}: too similar to ${otherId} (overlap ${jaccard.toFixed(2)})`);
    }
    // Added after the comparison: a set already in the list would be compared with itself and
    // score 1.
    seen.push([s.tag_id, mine]);
  }
}

/**
 * The reverse of the tier check on sets: a tier row whose tag no set uses is a problem. It needs
 * tagsInSets complete, so it runs after the loop. The message names at most 20 tags.
 */
const unusedTiers = [...tierList.keys()].filter((t) => !tagsInSets.has(t));
check(unusedTiers.length === 0, `tag_tiers.tsv: tags no set uses: ${unusedTiers.slice(0, 20).join(', ')}`);

// ------------------------------------------------------------ articles
const articles = load('articles.json');
check(Array.isArray(articles) && articles.length >= 8, `articles.json: need >= 8 articles, got ${articles.length}`);
const articleIds = new Set();
const wordCounts = [];
let nonAscii = false;
for (const a of articles) {
  const w = `articles.json ${a.id}`;
  check(/^[a-z0-9]+(-[a-z0-9]+)*$/.test(a.id), `${w}: id must be a slug`);
  check(!articleIds.has(a.id), `${w}: duplicate id`);
  articleIds.add(a.id);
  check(typeof a.title === 'string' && a.title.length > 5, `${w}: title missing`);
  check(a.picture === `art-${a.id}.svg`, `${w}: picture should be art-${a.id}.svg`);
  picture(a.picture, 800, 450, w);
  const md = String(a.content);
  // A token counts as a word only if it holds a letter or digit in any script. "##", "-" and a
  // lone dash are skipped, while a list number such as "1." counts.
  const words = md.split(/\s+/).filter((t) => /[\p{L}\p{N}]/u.test(t)).length;
  wordCounts.push(words);
  check(words >= 400 && words <= 900, `${w}: ${words} words, need 400..900`);
  check(/^## /m.test(md), `${w}: needs ## headings`);
  check(/^- /m.test(md), `${w}: needs a bullet list`);
  check(/^\d+\. /m.test(md), `${w}: needs a numbered list`);
  check(/\*\*[^*]+\*\*/.test(md), `${w}: needs some bold`);
  // Looks for text between single asterisks. The character before the opening one and the one
  // after the closing one must not be asterisks, so **bold** does not count, and a "* item" bullet
  // fails because a space follows the asterisk.
  check(/(^|[^*])\*[^*\s][^*]*\*(?!\*)/m.test(md), `${w}: needs some italic`);
  // A letter must follow "<" or "</", so text such as "<3" or "a < b" is allowed.
  check(!/<\/?[a-zA-Z][^>]*>/.test(md), `${w}: raw HTML is not allowed`);
  check(!/^# /m.test(md), `${w}: content should not repeat the # title`);
  if ([...md].some((ch) => ch.codePointAt(0) > 0x7f)) nonAscii = true;
}
check(nonAscii, 'articles.json: at least one article should contain non-ASCII characters');

// ------------------------------------------------------------ editorial rules
// Pairing of the two sides, counts, near-copies, spelling, quotes and banned lines.
for (const p of contentProblems({ captions, hashtags, articles })) fail(p);
// If the file cannot be loaded, the empty list makes this report every caption category as lacking
// its lines.
for (const p of captionPartProblems(
  load('caption_parts.json'),
  captions.map((c) => c.cat_name),
))
  fail(p);
for (const p of keywordProblems(
  load('category_keywords.json'),
  captions.map((c) => c.cat_name),
))
  fail(p);

// Tags that say the same thing: Suggest 5 picks at most one of each group.
const synonyms = load('near_synonyms.json');
// The empty array load returns on failure has no groups, so an unreadable file is reported here as
// well.
if (!Array.isArray(synonyms?.groups)) fail('near_synonyms.json: must be { "groups": [[tag, tag, ...], ...] }');
else {
  // Spans all groups, since a tag may belong to one group at most.
  const grouped = new Set();
  for (const group of synonyms.groups) {
    if (!Array.isArray(group) || group.length < 2) {
      fail(`near_synonyms.json: a group needs two tags or more, got ${JSON.stringify(group)}`);
      // Skips the tag loop, which would throw on a group that is not iterable.
      continue;
    }
    for (const tag of group) {
      if (typeof tag !== 'string' || !TAG_RE.test(tag)) fail(`near_synonyms.json: bad tag ${JSON.stringify(tag)}`);
      else if (grouped.has(tag)) fail(`near_synonyms.json: ${tag} is in two groups`);
      grouped.add(tag);
    }
  }
}

// ------------------------------------------------------------ accounts
const accounts = load('accounts.json');
const byName = new Map(accounts.map((a) => [a.username, a]));
// Both counts are needed: the map keeps one entry per username, so seven accounts with one
// repeated name would still give a map of six.
check(
  accounts.length === 6 && byName.size === 6,
  `accounts.json: need exactly 6 unique accounts, got ${accounts.length}`,
);
for (const u of ['tagwright', 'tagwright.private', 'tagwright.nobio', 'tagwright.big'])
  check(byName.has(u), `accounts.json: missing ${u}`);
for (const a of accounts) {
  const w = `accounts.json ${a.username}`;
  check(/^[a-z0-9._]{1,30}$/.test(a.username), `${w}: bad username`);
  check(typeof a.full_name === 'string' && a.full_name.length > 0, `${w}: full_name`);
  // Length counts UTF-16 units, so an emoji outside the basic plane takes at least two of the 150.
  // A missing biography fails; it has to be an explicit null.
  check(
    a.biography === null || (typeof a.biography === 'string' && a.biography.length <= 150),
    `${w}: biography must be null or <= 150 chars`,
  );
  check(
    typeof a.is_private === 'boolean' && typeof a.is_verified === 'boolean',
    `${w}: is_private/is_verified must be booleans`,
  );
  for (const k of ['followers', 'following', 'posts']) check(isInt(a[k]), `${w}: ${k} must be a non-negative integer`);
  check(a.external_url === null || /^https:\/\/\S+$/.test(a.external_url), `${w}: external_url`);
  check(typeof a.category_name === 'string' && a.category_name.length > 0, `${w}: category_name`);
  check(a.picture === `acc-${a.username}.svg`, `${w}: picture should be acc-${a.username}.svg`);
  picture(a.picture, 320, 320, w);
}
const tw = byName.get('tagwright');
// Skipped when the account is absent, because the loop over required names has already reported
// that.
if (tw)
  check(
    !tw.is_private && tw.biography && tw.followers === 12480 && tw.following === 318 && tw.posts === 245,
    'accounts.json: tagwright defaults',
  );
check(byName.get('tagwright.private')?.is_private === true, 'accounts.json: tagwright.private must be private');
check(byName.get('tagwright.nobio')?.biography === null, 'accounts.json: tagwright.nobio must have biography null');
const big = byName.get('tagwright.big');
// 4294967296 is 2^32, so the follower count must be too large for an unsigned 32-bit integer.
if (big)
  check(
    big.followers > 4294967296 && big.following < 10000 && big.posts < 100000,
    'accounts.json: tagwright.big counts',
  );
// With six accounts and four required names, these are the remaining two.
check(
  accounts.filter((a) => !a.username.startsWith('tagwright') && !a.is_private).length === 2,
  'accounts.json: need 2 more public accounts',
);

// ------------------------------------------------------------ pictures
function wellFormed(xml) {
  // Holds the names of the elements still open. For <svg><g></svg> the closing tag pops "g"
  // instead of "svg", so the check fails; a closing tag with nothing open pops undefined and fails
  // too.
  const stack = [];
  // Captures the closing slash, name, attributes and self-closing slash. Attributes need double
  // quotes. Comments, CDATA and a doctype do not match, so their angle brackets make the file
  // fail.
  const re = /<(\/?)([a-zA-Z][\w:-]*)((?:\s+[\w:-]+="[^"<]*")*)\s*(\/?)>/g;
  let last = 0;
  let m;
  while ((m = re.exec(xml))) {
    if (/[<>]/.test(xml.slice(last, m.index))) return false; // a tag the pattern could not read
    // Kept separately because a failed exec resets re.lastIndex to 0, and the final test still
    // needs the end of the last tag.
    last = re.lastIndex;
    const [, close, name, , self] = m;
    if (close) {
      if (stack.pop() !== name) return false;
    } else if (!self) stack.push(name);
  }
  return stack.length === 0 && !/[<>]/.test(xml.slice(last));
}
for (const [name, [w, h]] of referenced) {
  const file = join(pictureDir, name);
  // picture() already reported the missing file, and reading it would throw.
  if (!existsSync(file)) continue;
  const svg = readFileSync(file, 'utf8');
  // Size on disk in bytes, not characters; 4095 is the largest that passes.
  check(statSync(file).size < 4096, `pictures/${name}: must be < 4 KB`);
  check(
    svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg"'),
    `pictures/${name}: must start with an <svg xmlns=...> root`,
  );
  // Compared as literal text, so attribute order and spacing matter: width, height, then a viewBox
  // starting at 0 0.
  check(
    svg.includes(`width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"`),
    `pictures/${name}: must be ${w}x${h} with a viewBox`,
  );
  check(wellFormed(svg.replace(/^\s+|\s+$/g, '')), `pictures/${name}: not well-formed XML`);
  check(!/<text/i.test(svg), `pictures/${name}: should not contain text`);
}
/**
 * Any entry in the folder counts, whatever its extension.
 */
const extra = readdirSync(pictureDir).filter((n) => !referenced.has(n));
check(extra.length === 0, `pictures/: unreferenced files: ${extra.join(', ')}`);

// ------------------------------------------------------------ report
if (problems.length) {
  console.error(`seed check FAILED (${problems.length} problems):`);
  // The heading gives the full count, but at most 60 messages are printed; the rest show up once
  // earlier ones are solved.
  for (const p of problems.slice(0, 60)) console.error('  - ' + p);
  process.exit(1);
}
// Reached only without problems, so at least eight articles exist and Math.min and Math.max have
// values to work on.
console.log(
  `seed ok: ${captions.length} caption categories / ${captionCount} captions; ` +
    `${hashtags.length} hashtag categories / ${setCount} sets; ${articles.length} articles ` +
    `(${Math.min(...wordCounts)}-${Math.max(...wordCounts)} words); ${accounts.length} accounts; ${referenced.size} pictures`,
);
