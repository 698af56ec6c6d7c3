// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { must } from '@/core/must';
import glyphList from './remix_glyphs.json';

/**
 * Two folders up from this file is the src folder. The path ends in a separator, so slicing off
 * its length later leaves a relative path.
 */
const srcDir = fileURLToPath(new URL('../../', import.meta.url));
const script = fileURLToPath(new URL('../../../scripts/make_remix_subset.mjs', import.meta.url));

/**
 * Walks the folders depth first and yields .ts and .tsx files, leaving out tests, whose code
 * points are not drawn by the app.
 */
function* sources(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sources(path);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) yield path;
  }
}

/** Code points handed to the icon widgets (`codePoint`, `icon`, `selectedIcon`), other than the Lucide ones. */
function drawnRemixCodePoints(): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of sources(srcDir)) {
    for (const line of readFileSync(file, 'utf8').split('\n')) {
      if (/lucide/i.test(line)) continue;
      // Only code points written as hex literals are found; one computed or passed through a
      // variable escapes this search. The [iI]con part also matches selectedIcon, so
      // "selectedIcon: 0xeee9" gives eee9.
      for (const match of line.matchAll(/(?:codePoint=\{|codePoint: |[iI]con: )0x([0-9a-fA-F]{4,5})\b/g)) {
        // Lower case makes the key comparable with those of the glyph list. A glyph drawn in
        // several files keeps the last one, which is enough to locate it when the test fails.
        found.set(must(match[1], 'the code point of a match').toLowerCase(), file.slice(srcDir.length));
      }
    }
  }
  return found;
}

describe('the Remix icon subset', () => {
  it('holds every icon the screens draw', () => {
    const kept = new Set(Object.keys(glyphList.glyphs));
    // Checks one direction only: a listed glyph that no screen draws passes here.
    const missing = [...drawnRemixCodePoints()].filter(([codePoint]) => !kept.has(codePoint));
    expect(missing).toEqual([]);
  });

  it('is the font the script makes of that list', () => {
    // execFileSync throws when the script exits with a non-zero code, so a failed check fails the
    // test. It runs under the same Node binary as the tests.
    expect(() => execFileSync(process.execPath, [script, '--check'], { stdio: 'pipe' })).not.toThrow();
  });
});
