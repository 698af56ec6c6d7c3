// Writes the seed pictures (simple geometric SVGs, no text) into ./pictures:
//   cap-<slug>.svg  400x400  one per caption category (captions.json)
//   tag-<slug>.svg  400x400  one per hashtag category (hashtags.json)
//   art-<slug>.svg  800x450  one per article (articles.json)
//   acc-<user>.svg  320x320  one per demo account (accounts.json), centred so it
//                            still reads well when cropped to a circle
// Deterministic: shapes come from a PRNG seeded with the file name.
//
//   node server/seed/make_pictures.mjs

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hash32, rng } from './random.mjs';

/**
 * Input and output paths hang off the script's own directory, so it can be started from any
 * working directory.
 */
const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, 'pictures');
const readJson = (name) => JSON.parse(readFileSync(join(here, name), 'utf8'));

// ---------------------------------------------------------------- helpers

const f = (n) => String(Math.round(n * 10) / 10);

/**
 * Turns "#RRGGBB" into hue in degrees and saturation and lightness from 0 to 1. For #00B894 the
 * channels are 0, 184 and 148: green is the largest, so the hue is (148/184 + 2) * 60, about 168,
 * with saturation 1 and lightness about 0.36.
 */
function hexToHsl(hex) {
  const n = parseInt(hex.slice(1), 16);
  const r = ((n >> 16) & 255) / 255;
  const g = ((n >> 8) & 255) / 255;
  const b = (n & 255) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  let h = 0;
  let s = 0;
  // Greys have equal channels, so they skip this block and keep hue and saturation 0; d would be 0
  // and the divisions would fail.
  if (max !== min) {
    const d = max - min;
    s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
    // Adding 6 keeps the hue from going negative when red is largest and blue exceeds green.
    if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
    h *= 60;
  }
  return [h, s, l];
}

function hslToHex(h, s, l) {
  // The remainder operator keeps the sign in JavaScript, so the second step is what brings a
  // negative hue into range: -20 becomes 340. Saturation and lightness are clamped next, so
  // callers may add offsets freely.
  h = ((h % 360) + 360) % 360;
  s = Math.min(1, Math.max(0, s));
  l = Math.min(1, Math.max(0, l));
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  let [r, g, b] = [0, 0, 0];
  if (h < 60) [r, g, b] = [c, x, 0];
  else if (h < 120) [r, g, b] = [x, c, 0];
  else if (h < 180) [r, g, b] = [0, c, x];
  else if (h < 240) [r, g, b] = [0, x, c];
  else if (h < 300) [r, g, b] = [x, 0, c];
  else [r, g, b] = [c, 0, x];
  // Adds the lightness offset m to a channel and pads to two digits; without the padding a channel
  // of 5 would give "5" and shorten the colour string.
  const to = (v) =>
    Math.round((v + m) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${to(r)}${to(g)}${to(b)}`.toUpperCase();
}

// Second gradient colour: hue-shifted, and lighter or darker depending on the base.
function partner(hex, shift) {
  const [h, s, l] = hexToHsl(hex);
  // Yellows and golds drift towards orange rather than lime.
  if (h > 30 && h < 75) shift = -Math.abs(shift);
  // Worked through for #F7B731 with shift -36: its hue is about 41, inside the yellow range, so
  // the shift stays negative and gives about 5. Its lightness of 0.58 is above 0.55 and drops to
  // 0.42.
  const dl = l > 0.55 ? -0.16 : 0.14;
  return hslToHex(h + shift, Math.min(1, s + 0.05), l + dl);
}

/**
 * Fallback colours, chosen by a hash modulo the list length. Adding, removing or reordering
 * entries can therefore recolour pictures that have no colour of their own.
 */
const PALETTE = [
  '#6C5CE7',
  '#00B894',
  '#E17055',
  '#0984E3',
  '#D63031',
  '#FDCB6E',
  '#E84393',
  '#00CEC9',
  '#2D3436',
  '#A29BFE',
  '#FF7675',
  '#55EFC4',
];

// ---------------------------------------------------------------- motifs
// Each motif gets (w, h, r) and returns SVG elements drawn in white/ink with opacity.

const W = (o) => `fill="#fff" fill-opacity="${o}"`;
/**
 * Outline counterpart of W. Both arguments go into the markup as given, so callers round the
 * stroke width with f where it is computed.
 */
const S = (o, sw) => `fill="none" stroke="#fff" stroke-opacity="${o}" stroke-width="${sw}"`;

/**
 * Key order matters, because MOTIF_NAMES is built from it and pick indexes into that list. Inside
 * a motif, the order and number of r() calls decide the shapes: an extra call changes everything
 * drawn after it.
 */
const MOTIFS = {
  mountains(w, h, r) {
    const sun = `<circle cx="${f(w * (0.62 + r() * 0.2))}" cy="${f(h * 0.3)}" r="${f(h * 0.11)}" ${W(0.55)}/>`;
    let out = sun;
    // Three ranges from back to front, each starting lower and more opaque than the one before, so
    // later polygons overlay earlier ones.
    for (let k = 0; k < 3; k++) {
      const base = h * (0.62 + k * 0.12);
      let pts = `0,${f(h)} 0,${f(base)}`;
      const peaks = 3 + k;
      for (let i = 0; i <= peaks; i++) {
        const x = (w / peaks) * i;
        // Even points stay on the base line and odd ones rise to a peak, which makes the zigzag.
        // The k term lowers the peaks of the nearer ranges.
        const y = base - (i % 2 === 0 ? 0 : h * (0.18 + r() * 0.14 - k * 0.04));
        pts += ` ${f(x)},${f(y)}`;
      }
      pts += ` ${f(w)},${f(h)}`;
      out += `<polygon points="${pts}" ${W(0.16 + k * 0.1)}/>`;
    }
    return out;
  },
  waves(w, h, r) {
    let out = '';
    for (let k = 0; k < 4; k++) {
      const y = h * (0.45 + k * 0.14);
      const a = h * (0.04 + r() * 0.04);
      const step = w / 4;
      let d = `M0 ${f(y)} Q${f(step / 2)} ${f(y - a)} ${f(step)} ${f(y)}`;
      // T mirrors the previous control point, so crests and troughs alternate from the single Q
      // curve. The V, H and Z after it close the shape along the bottom edge so it can be filled.
      for (let i = 2; i <= 4; i++) d += ` T${f(step * i)} ${f(y)}`;
      d += ` V${f(h)} H0 Z`;
      out += `<path d="${d}" ${W(0.13 + k * 0.06)}/>`;
    }
    return out;
  },
  bars(w, h, r) {
    let out = '';
    const n = 6;
    const gap = w * 0.04;
    // Six bars and five gaps fill 76% of the width, starting at 12%. At w = 400 the gap is 16 and
    // a bar is (304 - 80) / 6, about 37.3, so the last bar ends at 352.
    const bw = (w * 0.76 - gap * (n - 1)) / n;
    for (let i = 0; i < n; i++) {
      // The height grows by 0.5 / 6 of h per bar, about 0.083, while the random part stays below
      // 0.08, so each bar is taller than the one to its left.
      const bh = h * (0.16 + (i / n) * 0.5 + r() * 0.08);
      const x = w * 0.12 + i * (bw + gap);
      out += `<rect x="${f(x)}" y="${f(h * 0.86 - bh)}" width="${f(bw)}" height="${f(bh)}" rx="${f(bw * 0.25)}" ${W(0.22 + i * 0.07)}/>`;
    }
    return out + `<circle cx="${f(w * 0.2)}" cy="${f(h * 0.2)}" r="${f(h * 0.06)}" ${W(0.4)}/>`;
  },
  petals(w, h, r) {
    const cx = w / 2;
    const cy = h / 2;
    const len = Math.min(w, h) * 0.2;
    const n = 8;
    let out = '';
    // Eight petals repeat every 45 degrees, so this range covers all distinct rotations. Each
    // ellipse sits len above the centre with a vertical radius of len, so its inner tip touches
    // the centre before it is turned about it.
    const rot = r() * 45;
    for (let i = 0; i < n; i++) {
      out += `<ellipse cx="${f(cx)}" cy="${f(cy - len)}" rx="${f(len * 0.42)}" ry="${f(len)}" transform="rotate(${f(rot + (360 / n) * i)} ${f(cx)} ${f(cy)})" ${W(0.2)}/>`;
    }
    return out + `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(len * 0.45)}" ${W(0.65)}/>`;
  },
  stripes(w, h, r) {
    let out = '';
    const n = 9;
    // The stripes spread over w + h starting at -h, and are taller than the picture, because the
    // whole group is turned by -30 degrees and must still reach across it. At 400x400 they are 800
    // / 9, about 89, apart.
    const span = (w + h) / n;
    for (let i = 0; i < n; i++) {
      // A skipped stripe uses one random number and a drawn one uses three, so changing this
      // threshold also changes the widths and opacities of later stripes.
      if (r() < 0.2) continue;
      out += `<rect x="${f(-h + i * span)}" y="${f(-h * 0.5)}" width="${f(span * (0.3 + r() * 0.3))}" height="${f(h * 2.2)}" ${W(0.1 + r() * 0.2)}/>`;
    }
    return `<g transform="rotate(-30 ${f(w / 2)} ${f(h / 2)})">${out}</g>`;
  },
  rings(w, h, r) {
    const cx = w * (0.35 + r() * 0.3);
    const cy = h * (0.35 + r() * 0.3);
    let out = '';
    const m = Math.min(w, h);
    // Radii run from 8% to 40% of the shorter side, while the opacity falls from 0.43 to 0.15
    // outwards.
    for (let i = 1; i <= 5; i++) {
      out += `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(m * 0.08 * i)}" ${S(0.5 - i * 0.07, f(m * 0.018))}/>`;
    }
    return out + `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(m * 0.045)}" ${W(0.7)}/>`;
  },
  bubbles(w, h, r) {
    let out = '';
    const m = Math.min(w, h);
    for (let i = 0; i < 9; i++) {
      out += `<circle cx="${f(r() * w)}" cy="${f(r() * h)}" r="${f(m * (0.04 + r() * 0.14))}" ${W(0.1 + r() * 0.25)}/>`;
    }
    return out;
  },
  grid(w, h, r) {
    let out = '';
    // Cells are about 64 units wide and then stretched to fit exactly: 400x400 gives 6 by 6, and
    // 800x450 gives 13 by 7.
    const cols = Math.round(w / 64);
    const rows = Math.round(h / 64);
    const sx = w / cols;
    const sy = h / rows;
    for (let i = 0; i < cols; i++) {
      for (let j = 0; j < rows; j++) {
        // One number both drops about 30% of the dots and sets the opacity of the rest, which
        // after halving and rounding lies between 0.2 and 0.5.
        const o = r();
        if (o < 0.3) continue;
        out += `<circle cx="${f(sx * (i + 0.5))}" cy="${f(sy * (j + 0.5))}" r="${f(Math.min(sx, sy) * 0.16)}" opacity="${f(o * 0.5)}"/>`;
      }
    }
    // The fill sits on the group, so up to 91 dots need not repeat it; that helps the wide
    // pictures stay under the byte limit in picture.
    return `<g fill="#fff">${out}</g>`;
  },
  confetti(w, h, r) {
    let out = '';
    const m = Math.min(w, h);
    // Every third piece is a circle, which makes 6 circles and 10 strips. A strip takes two more
    // random numbers, for its angle and its opacity.
    for (let i = 0; i < 16; i++) {
      const x = r() * w;
      const y = r() * h;
      const s = m * (0.025 + r() * 0.04);
      if (i % 3 === 0) out += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(s * 0.6)}" ${W(0.55)}/>`;
      else
        out += `<rect x="${f(x)}" y="${f(y)}" width="${f(s)}" height="${f(s * 2.2)}" rx="${f(s * 0.2)}" transform="rotate(${f(r() * 180)} ${f(x)} ${f(y)})" ${W(f(0.25 + r() * 0.4))}/>`;
    }
    return out;
  },
  paw(w, h, r) {
    // Draws one print with offsets in multiples of s, so a print scales as a whole: the pad lies
    // below the centre and four toes arc above it. Only the smallest print moves with the random
    // number.
    const draw = (cx, cy, s, o) => {
      let p = `<ellipse cx="${f(cx)}" cy="${f(cy + s * 0.35)}" rx="${f(s * 0.55)}" ry="${f(s * 0.45)}" ${W(o)}/>`;
      const toes = [
        [-0.62, -0.28],
        [-0.22, -0.62],
        [0.22, -0.62],
        [0.62, -0.28],
      ];
      for (const [dx, dy] of toes)
        p += `<ellipse cx="${f(cx + dx * s)}" cy="${f(cy + dy * s)}" rx="${f(s * 0.19)}" ry="${f(s * 0.25)}" ${W(o)}/>`;
      return p;
    };
    const m = Math.min(w, h);
    return (
      draw(w * 0.58, h * 0.55, m * 0.24, 0.6) +
      draw(w * 0.22, h * 0.25, m * 0.1, 0.3) +
      draw(w * (0.8 + r() * 0.08), h * 0.16, m * 0.07, 0.25)
    );
  },
  sun(w, h, r) {
    const cx = w / 2;
    const cy = h * 0.55;
    const m = Math.min(w, h);
    let out = `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(m * 0.17)}" ${W(0.7)}/>`;
    const n = 12;
    const off = r() * 15;
    for (let i = 0; i < n; i++) {
      const a = ((off + (360 / n) * i) * Math.PI) / 180;
      const r1 = m * 0.24;
      // Rays alternate between two lengths. On a 400 square they start at 96, outside the disc's
      // radius of 68, and end at 128 or 152.
      const r2 = m * (0.32 + (i % 2) * 0.06);
      out += `<line x1="${f(cx + Math.cos(a) * r1)}" y1="${f(cy + Math.sin(a) * r1)}" x2="${f(cx + Math.cos(a) * r2)}" y2="${f(cy + Math.sin(a) * r2)}" stroke="#fff" stroke-opacity="0.55" stroke-width="${f(m * 0.025)}" stroke-linecap="round"/>`;
    }
    return out;
  },
  diamonds(w, h, r) {
    let out = '';
    const m = Math.min(w, h);
    for (let i = 0; i < 7; i++) {
      const x = w * (0.1 + i * 0.13);
      const y = h * (0.5 + Math.sin(i * 1.3 + r()) * 0.2);
      const s = m * (0.06 + r() * 0.07);
      // A square turned by 45 degrees about its own centre, hence the x - s / 2 and y - s / 2
      // corner.
      out += `<rect x="${f(x - s / 2)}" y="${f(y - s / 2)}" width="${f(s)}" height="${f(s)}" transform="rotate(45 ${f(x)} ${f(y)})" ${W(f(0.2 + r() * 0.4))}/>`;
    }
    return out;
  },
  clock(w, h, r) {
    const cx = w * 0.5;
    const cy = h * 0.5;
    const R = Math.min(w, h) * 0.3;
    let out = `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(R)}" ${W(0.18)}/><circle cx="${f(cx)}" cy="${f(cy)}" r="${f(R)}" ${S(0.6, f(R * 0.06))}/>`;
    for (let i = 0; i < 12; i++) {
      const a = (i * 30 * Math.PI) / 180;
      out += `<circle cx="${f(cx + Math.cos(a) * R * 0.82)}" cy="${f(cy + Math.sin(a) * R * 0.82)}" r="${f(R * 0.035)}" ${W(0.7)}/>`;
    }
    // The two hands get independent angles, so they do not show a real time. Their lengths of 0.5
    // R and 0.7 R end inside the hour dots at 0.82 R.
    const a1 = (-90 + r() * 360) * (Math.PI / 180);
    const a2 = (-90 + r() * 360) * (Math.PI / 180);
    const hand = (a, len) =>
      `<line x1="${f(cx)}" y1="${f(cy)}" x2="${f(cx + Math.cos(a) * len)}" y2="${f(cy + Math.sin(a) * len)}" stroke="#fff" stroke-opacity="0.85" stroke-width="${f(R * 0.06)}" stroke-linecap="round"/>`;
    return out + hand(a1, R * 0.5) + hand(a2, R * 0.7);
  },
  calendar(w, h, r) {
    let out = '';
    const cols = 7;
    const rows = 4;
    // The tighter direction decides, so cells stay square and the grid fits within 70% of each
    // side. At 400x400 that is min(40, 70) = 40, a 280 by 160 block starting at 60, 120.
    const cell = Math.min((w * 0.7) / cols, (h * 0.7) / rows);
    const x0 = (w - cell * cols) / 2;
    const y0 = (h - cell * rows) / 2;
    for (let i = 0; i < cols; i++) {
      for (let j = 0; j < rows; j++) {
        const on = r() < 0.28;
        out += `<rect x="${f(x0 + i * cell + cell * 0.1)}" y="${f(y0 + j * cell + cell * 0.1)}" width="${f(cell * 0.8)}" height="${f(cell * 0.8)}" rx="${f(cell * 0.16)}" ${W(on ? 0.6 : 0.16)}/>`;
      }
    }
    return out;
  },
  play(w, h, r) {
    const cx = w * 0.5;
    const cy = h * 0.5;
    const R = Math.min(w, h) * 0.26;
    let out = '';
    // Ten evenly spaced holes along the top and bottom edges give the look of a film strip.
    for (let i = 0; i < 10; i++) {
      out += `<rect x="${f(i * (w / 10) + w * 0.015)}" y="${f(h * 0.05)}" width="${f(w * 0.05)}" height="${f(h * 0.05)}" rx="3" ${W(0.3)}/>`;
      out += `<rect x="${f(i * (w / 10) + w * 0.015)}" y="${f(h * 0.9)}" width="${f(w * 0.05)}" height="${f(h * 0.05)}" rx="3" ${W(0.3)}/>`;
    }
    out += `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(R)}" ${W(0.22 + r() * 0.1)}/>`;
    return (
      out +
      `<polygon points="${f(cx - R * 0.3)},${f(cy - R * 0.45)} ${f(cx - R * 0.3)},${f(cy + R * 0.45)} ${f(cx + R * 0.5)},${f(cy)}" ${W(0.85)}/>`
    );
  },
  venn(w, h, r) {
    const R = Math.min(w, h) * 0.27;
    const cy = h * 0.5;
    // The centres lie 2d apart, between 1.1 and 1.4 R, which is less than 2R, so the circles
    // overlap at any random value.
    const d = R * (0.55 + r() * 0.15);
    return (
      `<circle cx="${f(w / 2 - d)}" cy="${f(cy)}" r="${f(R)}" ${W(0.3)}/><circle cx="${f(w / 2 + d)}" cy="${f(cy)}" r="${f(R)}" ${W(0.3)}/>` +
      `<circle cx="${f(w / 2 - d)}" cy="${f(cy)}" r="${f(R)}" ${S(0.6, 4)}/><circle cx="${f(w / 2 + d)}" cy="${f(cy)}" r="${f(R)}" ${S(0.6, 4)}/>`
    );
  },
};

// ---------------------------------------------------------------- picture

function picture({ name, w, h, color, motif, shift = 32 }) {
  // The file name is the seed, so the same name and arguments give the same picture on each run,
  // and renaming a picture redraws it.
  const r = rng(hash32(name));
  const c2 = partner(color, shift);
  // The motif must be a key of MOTIFS; any other name makes this call throw, unlike in avatar,
  // where an unknown name just leaves out the badge.
  const body = MOTIFS[motif](w, h, r);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="${c2}"/></linearGradient>` +
    `<radialGradient id="l" cx="0.2" cy="0.15" r="0.9"><stop offset="0" stop-color="#fff" stop-opacity="0.28"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/><rect width="${w}" height="${h}" fill="url(#l)"/>${body}</svg>\n`;
  // Measures bytes, not characters, and checks before writing, so an oversized picture is never
  // saved. The throw ends the run, but pictures written earlier remain on disk.
  const size = Buffer.byteLength(svg);
  if (size >= 4096) throw new Error(`${name} is ${size} bytes, keep it under 4 KB`);
  writeFileSync(join(outDir, name), svg, 'utf8');
  return size;
}

// Avatar: gradient disc background plus a centred badge motif.
function avatar({ name, color, motif }) {
  const w = 320;
  const h = 320;
  const r = rng(hash32(name));
  const c2 = partner(color, 40);
  const cx = 160;
  const cy = 160;
  let badge = '';
  // Each branch draws one badge for the fixed 320 square. A motif that matches none leaves the
  // badge empty, and only the background and its rings are drawn.
  if (motif === 'petals') {
    const n = 6;
    const rot = r() * 60;
    for (let i = 0; i < n; i++)
      badge += `<ellipse cx="${cx}" cy="${f(cy - 52)}" rx="24" ry="52" transform="rotate(${f(rot + i * 60)} ${cx} ${cy})" ${W(0.24)}/>`;
    badge += `<circle cx="${cx}" cy="${cy}" r="30" ${W(0.75)}/>`;
  } else if (motif === 'lock') {
    // The keyhole is filled with the base colour, so it looks cut out of the white lock body.
    badge = `<rect x="112" y="150" width="96" height="78" rx="14" ${W(0.75)}/><path d="M130 150 V126 a30 30 0 0 1 60 0 V150" ${S(0.75, 14)}/><circle cx="160" cy="186" r="9" fill="${color}"/>`;
  } else if (motif === 'blank') {
    for (let i = 1; i <= 4; i++) badge += `<circle cx="${cx}" cy="${cy}" r="${i * 26}" ${S(0.5 - i * 0.08, 6)}/>`;
  } else if (motif === 'burst') {
    for (let i = 0; i < 16; i++) {
      // Sixteen rays stand 22.5 degrees apart and the random offset stays below 4, so neighbours
      // keep their order. Lengths alternate between 120 and 96, inside the background ring at 136.
      const a = ((i * 22.5 + r() * 4) * Math.PI) / 180;
      const len = i % 2 ? 96 : 120;
      badge += `<line x1="${f(cx + Math.cos(a) * 40)}" y1="${f(cy + Math.sin(a) * 40)}" x2="${f(cx + Math.cos(a) * len)}" y2="${f(cy + Math.sin(a) * len)}" stroke="#fff" stroke-opacity="0.55" stroke-width="8" stroke-linecap="round"/>`;
    }
    badge += `<circle cx="${cx}" cy="${cy}" r="34" ${W(0.8)}/>`;
  } else if (motif === 'loaf') {
    badge = `<ellipse cx="160" cy="172" rx="92" ry="62" ${W(0.7)}/>`;
    for (let i = 0; i < 3; i++)
      badge += `<path d="M${112 + i * 36} 150 q18 18 6 44" fill="none" stroke="${color}" stroke-width="7" stroke-linecap="round"/>`;
  } else if (motif === 'peaks') {
    badge = `<circle cx="200" cy="118" r="22" ${W(0.75)}/><polygon points="60,232 128,128 170,186 200,150 262,232" ${W(0.7)}/><polygon points="118,144 128,128 139,144" fill="${color}" fill-opacity="0.5"/>`;
  }
  // The background rings, with radii 150 and 136, lie inside the 160 radius of a circular crop and
  // survive it whole.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/><circle cx="${cx}" cy="${cy}" r="150" ${W(0.08)}/><circle cx="${cx}" cy="${cy}" r="136" ${S(0.22, 3)}/>${badge}</svg>\n`;
  const size = Buffer.byteLength(svg);
  if (size >= 4096) throw new Error(`${name} is ${size} bytes, keep it under 4 KB`);
  writeFileSync(join(outDir, name), svg, 'utf8');
  return size;
}

// ---------------------------------------------------------------- what to draw

const CAPTION_MOTIF = {
  travel: 'mountains',
  motivation: 'bars',
  food: 'petals',
  fitness: 'stripes',
  selfie: 'rings',
  nature: 'waves',
  love: 'bubbles',
  friends: 'grid',
  'small business': 'bars',
  birthday: 'confetti',
  coffee: 'rings',
  pets: 'paw',
  'good vibes': 'sun',
  fashion: 'diamonds',
  beauty: 'petals',
  family: 'grid',
  wedding: 'rings',
  funny: 'confetti',
  art: 'venn',
  photography: 'rings',
  christmas: 'diamonds',
  'new year': 'confetti',
  halloween: 'stripes',
  "valentine's day": 'bubbles',
  "mother's day": 'petals',
  "father's day": 'grid',
  summer: 'sun',
  graduation: 'calendar',
};
/**
 * Keyed by hashcat_name, with values that must be keys of MOTIFS. A category not listed gets a
 * motif from the hash of its id.
 */
const HASHTAG_MOTIF = {
  selfie: 'rings',
  travel: 'mountains',
  food: 'petals',
  fitness: 'stripes',
  nature: 'waves',
  pets: 'paw',
  fashion: 'diamonds',
  photography: 'rings',
  coffee: 'bubbles',
  wedding: 'bubbles',
  art: 'confetti',
  beauty: 'petals',
  'small business': 'bars',
  christmas: 'diamonds',
  'new year': 'confetti',
  halloween: 'grid',
  "valentine's day": 'bubbles',
  "mother's day": 'petals',
  "father's day": 'stripes',
  summer: 'sun',
  graduation: 'calendar',
  motivation: 'bars',
  love: 'bubbles',
  friends: 'venn',
  birthday: 'confetti',
  'good vibes': 'sun',
  family: 'venn',
  funny: 'bubbles',
};
/**
 * Takes precedence over the caption colour of the same name. Categories left out, such as travel
 * or food, use the caption category's colour if there is one and a palette pick otherwise.
 */
const HASHTAG_COLOR = {
  fashion: '#B33771',
  photography: '#40407A',
  wedding: '#C98B9A',
  art: '#FF6B6B',
  beauty: '#E77F67',
  'small business': '#218C74',
  christmas: '#1E7B4F',
  'new year': '#3C40C6',
  halloween: '#E67E22',
  "valentine's day": '#D6336C',
  "mother's day": '#E58FB4',
  "father's day": '#34628C',
  summer: '#F7B731',
  graduation: '#2F3640',
  family: '#16A085',
  funny: '#8E44AD',
};
/**
 * Motif and base colour by article id. An unlisted article gets both from hash picks.
 */
const ARTICLE_LOOK = {
  'captions-that-get-saved': ['bubbles', '#6C5CE7'],
  'hashtag-strategy': ['grid', '#0984E3'],
  'when-to-post': ['clock', '#E17055'],
  'content-calendar': ['calendar', '#00B894'],
  'profile-bio': ['rings', '#E84393'],
  'reels-basics': ['play', '#D63031'],
  'engaging-your-community': ['venn', '#00A8A8'],
  'reading-your-insights': ['bars', '#2D3436'],
  collaborations: ['venn', '#F0932B'],
};
/**
 * These motif names belong to the branches of avatar, not to MOTIFS; only petals exists in both.
 */
const ACCOUNT_LOOK = {
  tagwright: ['petals', '#6C5CE7'],
  'tagwright.private': ['lock', '#2D3436'],
  'tagwright.nobio': ['blank', '#74B9FF'],
  'tagwright.big': ['burst', '#E84393'],
  'mara.bakes': ['loaf', '#E1A95F'],
  'trails.by.theo': ['peaks', '#2E86DE'],
};
const MOTIF_NAMES = Object.keys(MOTIFS);
/**
 * The hash is unsigned, so the index is never negative, and the same key gives the same entry as
 * long as the list is unchanged.
 */
const pick = (key, list) => list[hash32(key) % list.length];

// Must run before the first picture is written. The recursive option also lets the script run
// again when the directory already exists.
mkdirSync(outDir, { recursive: true });
let count = 0;
let biggest = 0;
const note = (size) => {
  count++;
  biggest = Math.max(biggest, size);
};

const captions = readJson('captions.json');
/**
 * Filled by the caption loop and read by the hashtag loop, so captions have to be drawn first;
 * otherwise hashtag categories would miss their shared colours.
 */
const capColor = {};
for (const c of captions) {
  capColor[c.cat_name] = c.default_theme_color;
  note(
    picture({
      name: c.picture,
      w: 400,
      h: 400,
      color: c.default_theme_color,
      motif: CAPTION_MOTIF[c.cat_name] ?? pick(c.cat_id, MOTIF_NAMES),
    }),
  );
}
// A category may share colour and motif with its caption picture, as travel does. The negative
// shift turns the second gradient colour the other way, and the different file name gives
// different shapes.
for (const t of readJson('hashtags.json')) {
  const color = HASHTAG_COLOR[t.hashcat_name] ?? capColor[t.hashcat_name] ?? pick(t.hashcat_id, PALETTE);
  note(
    picture({
      name: t.picture,
      w: 400,
      h: 400,
      color,
      shift: -36,
      motif: HASHTAG_MOTIF[t.hashcat_name] ?? pick(t.hashcat_id, MOTIF_NAMES),
    }),
  );
}
for (const a of readJson('articles.json')) {
  const [motif, color] = ARTICLE_LOOK[a.id] ?? [pick(a.id, MOTIF_NAMES), pick(a.id, PALETTE)];
  note(picture({ name: a.picture, w: 800, h: 450, color, motif }));
}
for (const acc of readJson('accounts.json')) {
  // An unlisted account falls back to petals instead of picking from MOTIF_NAMES, because avatar
  // has no badge for most of those names.
  const [motif, color] = ACCOUNT_LOOK[acc.username] ?? ['petals', pick(acc.username, PALETTE)];
  note(avatar({ name: acc.picture, color, motif }));
}
console.log(`wrote ${count} pictures to pictures/ (largest ${biggest} bytes)`);
