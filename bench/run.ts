// npm run bench: measures, prints one line per figure, and writes docs/benchmarks.md.

import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { machineDescription, markdownTable, printFigure, type Figure } from './figures.js';
import { benchTyping } from './browser_bench.js';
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
  }
}

const report = `# Benchmarks

Written by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)}.

Machine: ${machineDescription(process.env.CHROMIUM_PATH)}

${markdownTable(figures)}
`;
if (!only.length) writeFileSync(join(root, 'docs', 'benchmarks.md'), report);
