// Builds captions.json, hashtags.json and articles.json from the hand-written
// sources in ./source. Deterministic: the same sources always give the same
// output. Usage counts are not seeded: the server counts real use.
//
//   node server/seed/build_seed.mjs
//
// Source formats:
//   source/captions/<slug>.txt   one caption per line: "<text> | tag tag tag", where a
//                                written \n in the text is a line break
//   source/hashtags/<slug>.txt   one set per line:     "<tag_type>: tag/b tag/m tag/n ..." (tiers)
//   source/articles/<slug>.md    first line "# Title", second line "Checked: YYYY-MM-DD" (the
//                                day its facts were last checked), the rest is the Markdown body
// accounts.json is edited by hand and is not touched here.

import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseHashtagLine } from './hashtag_sets.mjs';
import { checkedLine } from './content_rules.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const src = (...p) => join(here, 'source', ...p);

// Order here is the order in the output files: the everyday categories first, the seasonal
// ones last (the app lifts a seasonal category to the front while its date is near).
export const CAPTION_CATEGORIES = [
  { slug: 'travel', name: 'travel', color: '#2E86DE' },
  { slug: 'motivation', name: 'motivation', color: '#EE5A24' },
  { slug: 'food', name: 'food', color: '#F79F1F' },
  { slug: 'fitness', name: 'fitness', color: '#009432' },
  { slug: 'selfie', name: 'selfie', color: '#9980FA' },
  { slug: 'nature', name: 'nature', color: '#3B7A57' },
  { slug: 'love', name: 'love', color: '#E84A5F' },
  { slug: 'friends', name: 'friends', color: '#12CBC4' },
  { slug: 'small-business', name: 'small business', color: '#2C3E50' },
  { slug: 'birthday', name: 'birthday', color: '#FD79A8' },
  { slug: 'coffee', name: 'coffee', color: '#8D5B4C' },
  { slug: 'pets', name: 'pets', color: '#B8860B' },
  { slug: 'good-vibes', name: 'good vibes', color: '#F9CA24' },
  { slug: 'fashion', name: 'fashion', color: '#B53471' },
  { slug: 'beauty', name: 'beauty', color: '#E77F9B' },
  { slug: 'family', name: 'family', color: '#6F9E3F' },
  { slug: 'wedding', name: 'wedding', color: '#C7A17A' },
  { slug: 'funny', name: 'funny', color: '#FFA502' },
  { slug: 'art', name: 'art', color: '#5758BB' },
  { slug: 'photography', name: 'photography', color: '#353B48' },
  { slug: 'christmas', name: 'christmas', color: '#C0392B' },
  { slug: 'new-year', name: 'new year', color: '#1B1464' },
  { slug: 'halloween', name: 'halloween', color: '#E67E22' },
  { slug: 'valentines-day', name: "valentine's day", color: '#D6336C' },
  { slug: 'mothers-day', name: "mother's day", color: '#E056FD' },
  { slug: 'fathers-day', name: "father's day", color: '#1E6FA8' },
  { slug: 'summer', name: 'summer', color: '#00A8C5' },
  { slug: 'graduation', name: 'graduation', color: '#0A3D62' },
];

export const HASHTAG_CATEGORIES = [
  // Seasonal first, as the year runs; the app orders these by the time of year.
  { slug: 'christmas', name: 'christmas' },
  { slug: 'new-year', name: 'new year' },
  { slug: 'halloween', name: 'halloween' },
  { slug: 'valentines-day', name: "valentine's day" },
  { slug: 'mothers-day', name: "mother's day" },
  { slug: 'fathers-day', name: "father's day" },
  { slug: 'summer', name: 'summer' },
  { slug: 'graduation', name: 'graduation' },
  // The rest all year round.
  { slug: 'travel', name: 'travel' },
  { slug: 'motivation', name: 'motivation' },
  { slug: 'food', name: 'food' },
  { slug: 'fitness', name: 'fitness' },
  { slug: 'selfie', name: 'selfie' },
  { slug: 'nature', name: 'nature' },
  { slug: 'love', name: 'love' },
  { slug: 'friends', name: 'friends' },
  { slug: 'small-business', name: 'small business' },
  { slug: 'birthday', name: 'birthday' },
  { slug: 'coffee', name: 'coffee' },
  { slug: 'pets', name: 'pets' },
  { slug: 'good-vibes', name: 'good vibes' },
  { slug: 'fashion', name: 'fashion' },
  { slug: 'beauty', name: 'beauty' },
  { slug: 'family', name: 'family' },
  { slug: 'wedding', name: 'wedding' },
  { slug: 'funny', name: 'funny' },
  { slug: 'art', name: 'art' },
  { slug: 'photography', name: 'photography' },
];

export const ARTICLES = [
  'captions-that-get-saved',
  'hashtag-strategy',
  'when-to-post',
  'content-calendar',
  'profile-bio',
  'reels-basics',
  'engaging-your-community',
  'reading-your-insights',
  'collaborations',
  'found-through-search',
  'carousels',
];

const pad3 = (n) => String(n).padStart(3, '0');

function lines(file) {
  return readFileSync(file, 'utf8')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l.length > 0);
}

// A caption is one source line; a written "\\n" stands for a line break in the caption.
export function captionText(source) {
  return source
    .split('\\n')
    .map((part) => part.trim())
    .join('\n')
    .trim();
}

function buildCaptions() {
  return CAPTION_CATEGORIES.map((cat) => {
    const captions = lines(src('captions', `${cat.slug}.txt`)).map((line, i) => {
      const bar = line.lastIndexOf(' | ');
      if (bar < 0) throw new Error(`${cat.slug}: missing " | " in: ${line}`);
      const text = captionText(line.slice(0, bar));
      const tags = line
        .slice(bar + 3)
        .trim()
        .split(/\s+/);
      return { caption_id: `${cat.slug}-${pad3(i + 1)}`, lang: 'en', caption: text, tags };
    });
    return {
      cat_id: `cap-${cat.slug}`,
      cat_name: cat.name,
      cat_type: 'caption',
      cat_status: 'active',
      default_theme_color: cat.color,
      picture: `cap-${cat.slug}.svg`,
      captions,
    };
  });
}

function buildHashtags() {
  return HASHTAG_CATEGORIES.map((cat) => {
    const sets = lines(src('hashtags', `${cat.slug}.txt`)).map((line, i) => {
      const { tag_type, tags, tiers } = parseHashtagLine(line, `hashtags/${cat.slug}.txt line ${i + 1}`);
      return { tag_id: `${cat.slug}-${pad3(i + 1)}`, tag_lang: 'en', tag_type, tags, tiers };
    });
    return {
      hashcat_id: `tag-${cat.slug}`,
      hashcat_name: cat.name,
      hashcat_type: 'hashtag',
      picture: `tag-${cat.slug}.svg`,
      sets,
    };
  });
}

function buildArticles() {
  return ARTICLES.map((slug) => {
    const raw = readFileSync(src('articles', `${slug}.md`), 'utf8').replace(/\r\n/g, '\n');
    const [first, second, ...body] = raw.split('\n');
    if (!first.startsWith('# ')) throw new Error(`${slug}.md must start with "# Title"`);
    const checked = /^Checked: (.*)$/.exec(second?.trim() ?? '');
    if (!checked) throw new Error(`${slug}.md: the second line must be "Checked: YYYY-MM-DD"`);
    return {
      id: slug,
      title: first.slice(2).trim(),
      picture: `art-${slug}.svg`,
      // The date opens the body, so it shows right under the title.
      content: `${checkedLine(checked[1])}\n\n${body.join('\n').trim()}\n`,
    };
  });
}

// Hooks and calls to action of the caption builder: one line each, by caption category.
function buildCaptionParts() {
  return CAPTION_CATEGORIES.map((cat) => ({
    cat_name: cat.name,
    hooks: lines(src('hooks', `${cat.slug}.txt`)),
    calls: lines(src('calls', `${cat.slug}.txt`)),
  }));
}

function write(name, data) {
  writeFileSync(join(here, name), JSON.stringify(data, null, 2) + '\n', 'utf8');
  console.log(`wrote ${name}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  write('captions.json', buildCaptions());
  write('hashtags.json', buildHashtags());
  write('articles.json', buildArticles());
  write('caption_parts.json', buildCaptionParts());
}
