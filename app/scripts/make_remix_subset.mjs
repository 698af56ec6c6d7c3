// Writes app/src/shared/widgets/remix_subset.woff2: the Remix icon font cut down to the icons
// the app draws (remix_glyphs.json), a few kilobytes instead of the whole font's 190.
//
//   node app/scripts/make_remix_subset.mjs           write the subset
//   node app/scripts/make_remix_subset.mjs --check   exit 1 when the file is not what it would write

import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const widgets = new URL('../src/shared/widgets/', import.meta.url);
const glyphsFile = fileURLToPath(new URL('remix_glyphs.json', widgets));
const outFile = fileURLToPath(new URL('remix_subset.woff2', widgets));

export async function makeSubset() {
  const { glyphs } = JSON.parse(readFileSync(glyphsFile, 'utf8'));
  const text = Object.keys(glyphs)
    .map((hex) => String.fromCodePoint(parseInt(hex, 16)))
    .join('');
  const font = readFileSync(require.resolve('remixicon/fonts/remixicon.ttf'));
  return subsetFont(font, text, { targetFormat: 'woff2' });
}

const subset = await makeSubset();
if (process.argv.includes('--check')) {
  const current = readFileSync(outFile);
  if (!current.equals(subset)) {
    console.error('make_remix_subset: remix_subset.woff2 is out of date; run node app/scripts/make_remix_subset.mjs');
    process.exit(1);
  }
} else {
  writeFileSync(outFile, subset);
  console.log(`make_remix_subset: wrote ${subset.byteLength} bytes`);
}
