// Copies the browser suite's best screenshots into docs/gallery/ and rewrites README's gallery.
// Run through `npm run gallery`, which runs the browser suite first.
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as prettier from 'prettier';

/**
 * Resolved from the script's own location, so the paths below hold whatever folder the command is
 * run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const shots = join(root, 'test-results', 'screenshots');
const gallery = join(root, 'docs', 'gallery');

/**
 * Each entry is a screenshot's path without ".png", relative to the screenshots folder, and its
 * caption. The order here is the order in the gallery. A name may hold a subfolder, as
 * `light/07-home` does. The caption goes unescaped into a Markdown table cell, so a "|" in it
 * would split the cell.
 */
const pictures = [
  ['01-welcome', 'Welcome: the video background, the greeting and "Get Started".'],
  ['02-instagram', "Instagram connect: the username, with the local stand-in's demo accounts under the field."],
  ['03-confirm-account', 'Instagram connect: the account is looked up and confirmed.'],
  ['04-profile-analysis', "The profile analysis: each step with what the account's posts say."],
  ['06-account-chooser', 'Sign-in with the local Google account chooser.'],
  ['07-home', 'Home: the profile card, the four tools, a house ad and the articles.'],
  ['08-article', 'An article, rendered from Markdown.'],
  ['20-insights-figures', 'Insights: the engagement rate and the other figures of the recent posts.'],
  ['21-insights-growth', 'Insights: followers over time, with the change over the week and the month.'],
  ['insights-top-posts', 'Insights: your three top posts by engagement, and reels against photos in one sentence.'],
  ['10-curated-hashtags', 'The collection browser: hashtag categories.'],
  ['17-hashtag-picker', 'A hashtag category: "Suggest 5" picks five tags of a set, ready to copy.'],
  ['23-hashtag-card', 'A hashtag card: Copy gives the tags picked on it, or its "Suggest 5", and the credit.'],
  ['24-picker-bar', 'The picker: the tags picked in this category, listed in its bar above "Copy selected".'],
  ['25-picker-bar-with-a-bar', 'A confirmation bar, opaque, shown above the picker bar: no button beneath it.'],
  ['12-captions', 'A caption category, loading further pages as it scrolls.'],
  ['14-fonts', 'Fancy fonts: typed text in every letter style.'],
  [
    '15-settings',
    'Settings: log-out, account deletion, the credit, notifications, the legal pages, support and the version.',
  ],
  ['legal-privacy', 'The privacy policy inside the app, with Back: what is synced and what leaves the phone.'],
  ['17-delete-account', 'Account deletion: the dialog lists what it removes.'],
  ['18-account-deleted', 'After a deletion the welcome screen says it is done.'],
  ['22-insights-private', 'Insights of a private account: why there are no figures, and its first day of growth.'],
  ['saved-hashtag', 'A hashtag set saved with its heart; picked tags can be saved as a set of your own.'],
  ['saved-composer', 'The composer: the caption as it will be pasted, its counts and what shows before "more".'],
  ['saved-screen', '"Saved": saved captions and hashtag sets, and the texts copied last.'],
  ['saved-sets', '"Saved", Hashtag sets: the five a copy gives, as on the card, and the rest of the set apart.'],
  ['magic-caption', 'Magic Caption: a hook written for the category, the middle, a call to action and five tags.'],
  ['planner-slots', 'Planning a post: the best free slot first, then the next ones, or another time.'],
  ['planner-week', 'Plan: the coming week, the planned post at its time, the best day marked.'],
  ['planner-reminder', 'The reminder at the planned time: "Time to post: …"; a tap opens the draft with Copy ready.'],
  ['planner-drafts', '"Saved", Drafts: each draft with its picture and its plan, opening in the composer.'],
  ['light/07-home', 'The light theme, which the app follows from the system setting: Home.'],
  ['light/17-hashtag-picker', 'The light theme: a hashtag category with five tags picked.'],
  ['large-text-picker', "Text at 200 %: the picker's bar wraps and keeps every button on screen."],
];

mkdirSync(gallery, { recursive: true });
/**
 * Every screenshot is looked for before the first is copied, so a partial browser run ends here
 * with all the missing names listed, and neither the gallery's pictures nor README has been
 * touched.
 */
const missing = pictures.filter(([name]) => !existsSync(join(shots, `${name}.png`)));
if (missing.length) {
  console.error(`update_gallery: run the browser suite first; missing ${missing.map(([n]) => n).join(', ')}`);
  process.exit(1);
}
for (const [name] of pictures) {
  // A name with a subfolder needs that folder in the gallery too: `light/07-home` goes to
  // docs/gallery/light/07-home.png. Copies overwrite the pictures of an earlier run, but the
  // picture of an entry taken off the list stays until it is deleted by hand.
  mkdirSync(dirname(join(gallery, `${name}.png`)), { recursive: true });
  copyFileSync(join(shots, `${name}.png`), join(gallery, `${name}.png`));
}

const rows = [];
// Three pictures make two table rows, the images and then their captions in the same columns. With
// 34 entries that is 12 groups and 24 rows; the last group has a single picture, and its rows
// simply have fewer cells.
for (let i = 0; i < pictures.length; i += 3) {
  const group = pictures.slice(i, i + 3);
  // The image path is relative to README.md in the root folder, not to this script.
  rows.push(`| ${group.map(([name]) => `<img src="docs/gallery/${name}.png" width="260" alt="">`).join(' | ')} |`);
  rows.push(`| ${group.map(([, caption]) => caption).join(' | ')} |`);
}
/**
 * A Markdown table must have a header row, so an empty one comes first and sets the three columns
 * that the groups above fill.
 */
const table = ['| | | |', '|---|---|---|', ...rows].join('\n');
const readmePath = join(root, 'README.md');
const readme = readFileSync(readmePath, 'utf8');
/**
 * Both markers are kept when the text between them is replaced, so the next run finds them again.
 */
const start = '<!-- gallery:start -->';
const end = '<!-- gallery:end -->';
const at = readme.indexOf(start);
const to = readme.indexOf(end);
// `indexOf` gives -1 for a marker that isn't there. With the start at 500 and no end, `to` is -1
// and less than `at`, so the second test catches a missing end marker as well as one placed before
// the start. README is left as it was, though the screenshots are already copied by now.
if (at < 0 || to < at) {
  console.error('update_gallery: README.md has no gallery markers');
  process.exit(1);
}
// The README is held to the formatter's layout like every other file, the table included.
const written = `${readme.slice(0, at + start.length)}\n${table}\n${readme.slice(to)}`;
/**
 * `resolveConfig` gives null when no configuration applies, hence the empty object.
 */
const options = (await prettier.resolveConfig(readmePath)) ?? {};
// `filepath` lets prettier choose its Markdown parser from the extension. The whole README is
// formatted, so text outside the markers can change layout too.
writeFileSync(readmePath, await prettier.format(written, { ...options, filepath: readmePath }));
console.log(`update_gallery: ${pictures.length} screenshots in docs/gallery/`);
