#!/usr/bin/env node
// Writes the app's two Lottie animations (bodymovin format v5) into public/assets/lottie/:
//   three_dot_loader.json  three dots that bounce in turn, 100 x 50, one second a loop
//   ripple.json            rings that spread out and fade, 300 x 300, two seconds a loop
// Deterministic: the same script always writes the same bytes. `--check` only compares.

import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const OUT_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../public/assets/lottie');

/** The app's primary green, #6fdc8c, as Lottie's 0..1 RGBA. */
const GREEN = [0x6f / 255, 0xdc / 255, 0x8c / 255, 1].map((c) => round(c));

function round(value) {
  return Math.round(value * 1000) / 1000;
}

const still = (k) => ({ a: 0, k });

// Bezier handles per dimension; equal x and y make the segment linear.
function handles(dimensions, [ox, oy, ix, iy]) {
  return {
    o: { x: Array(dimensions).fill(ox), y: Array(dimensions).fill(oy) },
    i: { x: Array(dimensions).fill(ix), y: Array(dimensions).fill(iy) },
  };
}

const EASE_IN_OUT = [0.42, 0, 0.58, 1];
const LINEAR = [0.333, 0.333, 0.667, 0.667];

/** An animated property from [frame, value, hold?] stops; the last stop ends the motion. */
function animated(allStops, curve = EASE_IN_OUT) {
  // A stop at the same frame as the one before adds nothing.
  const stops = allStops.filter(([t], index) => index === 0 || t !== allStops[index - 1][0]);
  return {
    a: 1,
    k: stops.map(([t, value, hold], index) => {
      const s = Array.isArray(value) ? value.map(round) : [round(value)];
      if (index === stops.length - 1) return { t, s };
      return hold ? { t, s, h: 1 } : { t, s, ...handles(s.length, curve) };
    }),
  };
}

function transform({ position = still([0, 0, 0]), scale = still([100, 100, 100]), opacity = still(100) } = {}) {
  return { o: opacity, r: still(0), p: position, a: still([0, 0, 0]), s: scale };
}

function groupTransform() {
  return {
    ty: 'tr',
    nm: 'Transform',
    p: still([0, 0]),
    a: still([0, 0]),
    s: still([100, 100]),
    r: still(0),
    o: still(100),
    sk: still(0),
    sa: still(0),
  };
}

function shapeLayer(index, name, ks, items, outPoint) {
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: name,
    sr: 1,
    ks,
    ao: 0,
    shapes: [{ ty: 'gr', nm: name, it: [...items, groupTransform()] }],
    ip: 0,
    op: outPoint,
    st: 0,
    bm: 0,
  };
}

function animation(name, width, height, frames, layers) {
  return { v: '5.7.4', fr: 60, ip: 0, op: frames, w: width, h: height, nm: name, ddd: 0, assets: [], layers };
}

export function threeDotLoader() {
  const frames = 60;
  const layers = [0, 1, 2].map((dot) => {
    const x = 26 + dot * 24;
    const start = dot * 10; // each dot a sixth of a second after the one before
    const up = start + 15;
    const down = start + 30;
    const position = animated([
      [0, [x, 25, 0]],
      [start, [x, 25, 0]],
      [up, [x, 15, 0]],
      [down, [x, 25, 0]],
      [frames, [x, 25, 0]],
    ]);
    const opacity = animated([
      [0, 45],
      [start, 45],
      [up, 100],
      [down, 45],
      [frames, 45],
    ]);
    const size = animated([
      [0, [80, 80, 100]],
      [start, [80, 80, 100]],
      [up, [110, 110, 100]],
      [down, [80, 80, 100]],
      [frames, [80, 80, 100]],
    ]);
    return shapeLayer(
      dot + 1,
      `dot ${dot + 1}`,
      transform({ position, scale: size, opacity }),
      [
        { ty: 'el', nm: 'Ellipse', d: 1, s: still([12, 12]), p: still([0, 0]) },
        { ty: 'fl', nm: 'Fill', c: still(GREEN), o: still(100), r: 1, bm: 0 },
      ],
      frames,
    );
  });
  return animation('three_dot_loader', 100, 50, frames, layers);
}

export function ripple() {
  const frames = 120;
  const rings = 3;
  const centre = [150, 150, 0];
  // One ring's look at u, the share of its life gone by (0 just born, 1 gone).
  const size = (u) => 70 + 226 * u;
  const opacity = (u) => 85 * (1 - u);

  const layers = Array.from({ length: rings }, (_, ring) => {
    const phase = ring / rings;
    // Every ring runs the same cycle, shifted, so frame `frames` leads straight into frame 0.
    const wrap = Math.round((1 - phase) * frames);
    const stops = (look) =>
      phase === 0
        ? [
            [0, look(0)],
            [frames, look(1)],
          ]
        : [
            [0, look(phase)],
            [wrap, look(1), true],
            [wrap + 1, look(1 / frames)],
            [frames, look(phase)],
          ];
    const diameter = (u) => [size(u), size(u)];
    return shapeLayer(
      ring + 1,
      `ring ${ring + 1}`,
      transform({ position: still(centre), opacity: animated(stops(opacity), LINEAR) }),
      [
        { ty: 'el', nm: 'Ellipse', d: 1, s: animated(stops(diameter), LINEAR), p: still([0, 0]) },
        { ty: 'st', nm: 'Stroke', c: still(GREEN), o: still(100), w: still(3), lc: 2, lj: 2, ml: 4, bm: 0 },
        { ty: 'fl', nm: 'Fill', c: still(GREEN), o: still(8), r: 1, bm: 0 },
      ],
      frames,
    );
  });

  const glow = shapeLayer(
    rings + 1,
    'glow',
    transform({
      position: still(centre),
      scale: animated([
        [0, [100, 100, 100]],
        [frames / 2, [108, 108, 100]],
        [frames, [100, 100, 100]],
      ]),
    }),
    [
      { ty: 'el', nm: 'Ellipse', d: 1, s: still([150, 150]), p: still([0, 0]) },
      { ty: 'fl', nm: 'Fill', c: still(GREEN), o: still(18), r: 1, bm: 0 },
    ],
    frames,
  );
  // Lottie draws the first layer on top: the rings over the glow.
  return animation('ripple', 300, 300, frames, [...layers, glow]);
}

export const ANIMATIONS = { 'three_dot_loader.json': threeDotLoader, 'ripple.json': ripple };

export function render(build) {
  return `${JSON.stringify(build())}\n`;
}

function main(args) {
  const check = args.includes('--check');
  mkdirSync(OUT_DIR, { recursive: true });
  let stale = 0;
  for (const [file, build] of Object.entries(ANIMATIONS)) {
    const path = resolve(OUT_DIR, file);
    const text = render(build);
    if (check) {
      let current = '';
      try {
        current = readFileSync(path, 'utf8');
      } catch {
        // Missing counts as stale.
      }
      if (current !== text) {
        console.error(`make_lottie: ${file} differs from what this script writes`);
        stale++;
      }
    } else {
      writeFileSync(path, text);
      console.log(`make_lottie: wrote ${path} (${text.length} bytes)`);
    }
  }
  if (stale > 0) process.exit(1);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main(process.argv.slice(2));
