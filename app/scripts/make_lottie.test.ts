// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Tests the written Lottie files from two sides: the generator's own comparison in a child
 * process, then the structure of the parsed JSON. The declared type is only a cast, so the
 * assertions do the real checking.
 */
const scriptPath = fileURLToPath(new URL('./make_lottie.mjs', import.meta.url));
const read = (file: string) =>
  JSON.parse(readFileSync(fileURLToPath(new URL(`../public/assets/lottie/${file}`, import.meta.url)), 'utf8')) as {
    v: string;
    fr: number;
    ip: number;
    op: number;
    w: number;
    h: number;
    layers: {
      ty: number;
      ip: number;
      op: number;
      ks: Record<string, { a: number; k: unknown }>;
      shapes: { ty: string; it: { ty: string }[] }[];
    }[];
  };

describe('the Lottie animations', () => {
  it('are what the script writes', () => {
    // execFileSync throws on a non-zero exit, which the script gives for a missing or differing
    // file.
    expect(() => execFileSync(process.execPath, [scriptPath, '--check'], { stdio: 'pipe' })).not.toThrow();
  });

  // The ripple's rings are born small (under the photo) as the last one fades out, so only
  // the dots come back to exactly where they started.
  it.each([
    ['three_dot_loader.json', 100, 50, true],
    ['ripple.json', 300, 300, false],
  ])('%s is a bodymovin v5 animation of shape layers, %i x %i, over the whole loop', (file, w, h, returnsToStart) => {
    const animation = read(file);
    expect(animation.v).toMatch(/^5\./);
    expect(animation).toMatchObject({ w, h, ip: 0 });
    expect(animation.layers.length).toBeGreaterThan(0);
    for (const layer of animation.layers) {
      expect(layer).toMatchObject({ ty: 4, ip: 0, op: animation.op });
      expect(layer.shapes[0]?.ty).toBe('gr');
      expect(layer.shapes[0]?.it.at(-1)?.ty).toBe('tr');
      for (const property of Object.values(layer.ks)) {
        // With a at 0, k is a plain value such as [150, 150, 0], not a keyframe list.
        if (property.a !== 1) continue;
        const frames = property.k as { t: number; s: number[] }[];
        expect(frames.at(-1)!.t).toBe(animation.op);
        // The first ring's opacity runs from 85 to 0, so this would fail for the ripple.
        if (returnsToStart) expect(frames.at(-1)!.s).toEqual(frames[0]?.s);
        // Needs the numeric comparator, as the default sort compares text and would put 120 before
        // 60.
        expect(frames.map((frame) => frame.t)).toEqual([...frames.map((frame) => frame.t)].sort((a, b) => a - b));
      }
    }
  });
});
