// The search benchmark's content: the shipped seed with its captions grown to 10,000, each made
// of two shipped captions (so every one is different and reads like ours), and the queries
// people would type, drawn from the words of that content.

import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { must } from '../server/src/must.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const shippedSeed = join(root, 'server', 'seed');
export const CAPTION_COUNT = 10_000;

interface SeedCaption {
  caption_id: string;
  caption: string;
  tags: string[];
  [key: string]: unknown;
}

interface SeedCategory {
  cat_name: string;
  captions: SeedCaption[];
  [key: string]: unknown;
}

/** A small deterministic generator, so every run measures the same content and queries. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

export interface BenchContent {
  seedDir: string;
  categories: string[];
  /** Queries in the order of how often people would type them, most often first. */
  queries: string[];
  /** Many more distinct queries than the server keeps answers for: two words standing together in a caption. */
  rareQueries: string[];
  remove(): void;
}

export function makeBenchContent(): BenchContent {
  const seedDir = mkdtempSync(join(tmpdir(), 'tagwright-bench-seed-'));
  cpSync(shippedSeed, seedDir, { recursive: true });
  const shipped = JSON.parse(readFileSync(join(shippedSeed, 'captions.json'), 'utf8')) as SeedCategory[];
  const all = shipped.flatMap((c) => c.captions);
  const random = seeded(20261220);
  const grown = shipped.map((c) => ({ ...c, captions: [] as SeedCaption[] }));
  for (let i = 0; i < CAPTION_COUNT; i++) {
    const category = i % shipped.length;
    const { captions } = must(shipped[category], `category ${category}`);
    const base = must(captions[Math.floor(i / shipped.length) % captions.length], `a caption of category ${category}`);
    const other = must(all[Math.floor(random() * all.length)], 'a caption to add');
    must(grown[category], `category ${category}`).captions.push({
      ...base,
      caption_id: `${base.caption_id}-${i}`,
      caption: `${base.caption} ${other.caption}`,
      tags: [...new Set([...base.tags, ...other.tags.slice(0, 1)])],
    });
  }
  writeFileSync(join(seedDir, 'captions.json'), JSON.stringify(grown));

  // The words of the captions, most frequent first; common short words left out.
  const counts = new Map<string, number>();
  for (const caption of all) {
    for (const word of caption.caption.toLowerCase().match(/\p{L}{4,}/gu) ?? [])
      counts.set(word, (counts.get(word) ?? 0) + 1);
  }
  const words = [...counts.entries()].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0])).map(([word]) => word);
  const single = words.slice(0, 300);
  // Two words that stand in one caption, and a few typed halfway.
  const pairs = all
    .slice(0, 100)
    .map((c) => (c.caption.toLowerCase().match(/\p{L}{4,}/gu) ?? []).slice(0, 2).join(' '))
    .filter((q) => q.includes(' '));
  const halfway = single.slice(0, 50).map((word) => word.slice(0, Math.max(3, Math.ceil(word.length / 2))));
  const queries: string[] = [];
  for (let i = 0; i < Math.max(single.length, pairs.length); i++) {
    for (const query of [single[i], pairs[i], halfway[i]]) if (query) queries.push(query);
  }
  // Queries asked once or hardly ever, as many as the captions give: two or three words of one
  // caption (side by side, or with a word between), and two with the second typed halfway.
  const rare = new Set<string>();
  const asked = new Set(queries);
  for (const caption of grown.flatMap((c) => c.captions)) {
    const w = caption.caption.toLowerCase().match(/\p{L}{3,}/gu) ?? [];
    for (let i = 0; i + 1 < w.length; i++) {
      const found = [`${w[i]} ${w[i + 1]}`, `${w[i]} ${w[i + 1]!.slice(0, 3)}`];
      if (i + 2 < w.length) found.push(`${w[i]} ${w[i + 2]}`, `${w[i]} ${w[i + 1]} ${w[i + 2]}`);
      for (const query of found) if (!asked.has(query)) rare.add(query);
    }
  }
  return {
    seedDir,
    categories: shipped.map((c) => c.cat_name),
    queries: [...new Set(queries)],
    rareQueries: [...rare],
    remove: () => rmSync(seedDir, { recursive: true, force: true }),
  };
}

/** Picks query indexes the way search traffic falls: a few queries often, most of them rarely (Zipf, s = 1). */
export function zipfPicker(count: number, random: () => number): () => number {
  const weights = Array.from({ length: count }, (_, i) => 1 / (i + 1));
  const total = weights.reduce((a, b) => a + b, 0);
  const cumulative: number[] = [];
  let sum = 0;
  for (const w of weights) cumulative.push((sum += w / total));
  return () => {
    const r = random();
    let low = 0;
    let high = count - 1;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (must(cumulative[mid], `the weight of query ${mid}`) < r) low = mid + 1;
      else high = mid;
    }
    return low;
  };
}
