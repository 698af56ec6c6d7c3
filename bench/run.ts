// npm run bench: measures, prints one line per figure, and writes docs/benchmarks.md.

import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './browser.js';
import { benchTyping } from './browser_bench.js';
import { figure, machineDescription, markdownTable, printFigure, type Figure } from './figures.js';
import { benchCache } from './cache_bench.js';
import { benchColdStart } from './cold_start_bench.js';
import { benchFonts } from './fonts_bench.js';
import { benchLongList } from './list_bench.js';
import { benchServer } from './server_bench.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

type Bench = { name: string; run: () => Promise<Figure[]> };

const benches: Bench[] = [
  { name: 'fonts', run: benchFonts },
  { name: 'typing', run: benchTyping },
  { name: 'cold-start', run: benchColdStart },
  { name: 'long-list', run: benchLongList },
  { name: 'cache', run: benchCache },
  { name: 'server', run: benchServer },
];

const only = process.argv.slice(2);
const figures: Figure[] = [];
for (const bench of benches) {
  if (only.length && !only.includes(bench.name)) continue;
  console.log(`# ${bench.name}`);
  try {
    for (const f of await bench.run()) {
      printFigure(f);
      figures.push(f);
    }
  } catch (error) {
    console.log(`${bench.name}: failed: ${error instanceof Error ? error.stack : String(error)}`);
    // A bench that could not run still shows in the report, with why.
    const reason = (error instanceof Error ? error.message : String(error)).split('\n', 1)[0];
    figures.push(figure(`${bench.name}: did not run`, NaN, '', '–', false, reason.replaceAll('|', '/')));
  }
}

const report = `# Benchmarks

Written by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)}.

Machine: ${machineDescription(findChromium())}

${markdownTable(figures)}

## How each figure is measured

- Fonts: the app's own \`FontController\` (loaded in node through Vite, with fake assets,
  clipboard and confirmation bar, over the shipped table) converts a 280-character text with
  letters, digits, blanks, punctuation, an emoji and an accented letter; the npm package
  convert-unicode-fonts does the same with its 26 styles against our first 26. Times are medians
  of batches, ours and theirs timed in alternating batches. "Style n" lines set each of their
  styles against our time per style in the 26-style call; "one style alone" is a table of that one
  style, which pays the whole pass over the text that the screen shares between its styles.
- Chromium figures run against the app built into a temporary directory and served by the
  companion server (fresh data directory, free port), headless, 390 × 844, launched with
  --disable-background-networking --disable-component-update --disable-sync --no-first-run.
- Typing: "/fonts" signed out; a keydown listener notes the time, and a message posted from the
  next animation frame marks the frame painted after the rows changed; 200 presses, each checked to
  have changed the last row; CPU throttling through \`Emulation.setCPUThrottlingRate\`.
- Cold start: a fresh context per run, cache disabled, 4x CPU, 1.6 Mbit/s each way and 150 ms
  round trip; LCP is the last \`largest-contentful-paint\` entry once the network is idle;
  "/home" is signed in through the local auth stand-in's stored user. The JavaScript (and CSS) is
  every script (and style sheet) asked for before the load event, each body gzipped with zlib.
- Long list: "/collections/captions" pushed through the root's navigator, "/v1/captions/all"
  answered by the page's route with 250 pages of 20 generated captions, then an empty page; the
  list is scrolled at 4,800 px/s to its end. Frames are not held to 60 Hz there
  (--disable-frame-rate-limit --disable-gpu-vsync), so each animation-frame delta is the time the
  page needed for that frame.
- Cache: in the page, the app's own \`getDio\` (a fresh client per call, as the app does) GETs
  "/v1/captions": with the app's response store emptied before each call (it reaches the server),
  and then answered from the store.
- Server: see bench/server_bench.ts.
`;
if (!only.length) writeFileSync(join(root, 'docs', 'benchmarks.md'), report);
