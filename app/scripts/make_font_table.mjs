#!/usr/bin/env node
// Writes app/public/assets/raw/font_converter.json, the letter styles of the font screen.
//
//   node app/scripts/make_font_table.mjs           write the table
//   node app/scripts/make_font_table.mjs --check   fail when the committed table is stale
//
// Every alphabet is built from code point ranges and explicit lists below, then checked:
// 26 capitals and 26 small letters, each one assigned code point that is no mark, no control
// and no regional indicator, and no two styles alike. The output depends on nothing but
// this file, so running it twice gives the same bytes.

import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const OUTPUT = resolve(dirname(fileURLToPath(import.meta.url)), '../public/assets/raw/font_converter.json');
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const DIGITS = 10;

// Code points of the Mathematical Alphanumeric Symbols block that are reserved: those
// letters were encoded earlier in Letterlike Symbols, which `holes` below fill them from.
export const MATH_HOLES = [
  0x1d455, // italic h
  0x1d49d,
  0x1d4a0,
  0x1d4a1,
  0x1d4a3,
  0x1d4a4,
  0x1d4a7,
  0x1d4a8,
  0x1d4ad, // script B E F H I L M R
  0x1d4ba,
  0x1d4bc,
  0x1d4c4, // script e g o
  0x1d506,
  0x1d50b,
  0x1d50c,
  0x1d515,
  0x1d51d, // fraktur C H I R Z
  0x1d53a,
  0x1d53f,
  0x1d545,
  0x1d547,
  0x1d548,
  0x1d549,
  0x1d551, // double-struck C H N P Q R Z
];

/** 26 code points from `start` on, with some letters taken from elsewhere (`{ h: 0x210e }`). */
function run(start, fills = {}) {
  const letters = Array.from({ length: 26 }, (_, i) => start + i);
  for (const [letter, codePoint] of Object.entries(fills)) {
    const index = LETTERS.indexOf(letter.toUpperCase());
    if (index < 0) throw new Error(`run: "${letter}" is no letter`);
    letters[index] = codePoint;
  }
  return letters;
}

/** An explicit alphabet: one code point per letter, keyed A to Z. */
function listed(byLetter) {
  const keys = Object.keys(byLetter).join('');
  if (keys !== LETTERS && keys !== LETTERS.toLowerCase())
    throw new Error(`listed: keys ${keys} are not A to Z in order`);
  return Object.values(byLetter);
}

/** Ten digit code points, 0 to 9. */
function digitRun(start) {
  return Array.from({ length: DIGITS }, (_, i) => start + i);
}

const text = (codePoints) => String.fromCodePoint(...codePoints);

// Mathematical Alphanumeric families: capitals start, small letters start, digits start.
const holes = {
  italic: { lower: { h: 0x210e } },
  script: {
    upper: { B: 0x212c, E: 0x2130, F: 0x2131, H: 0x210b, I: 0x2110, L: 0x2112, M: 0x2133, R: 0x211b },
    lower: { e: 0x212f, g: 0x210a, o: 0x2134 },
  },
  fraktur: { upper: { C: 0x212d, H: 0x210c, I: 0x2111, R: 0x211c, Z: 0x2128 } },
  doubleStruck: { upper: { C: 0x2102, H: 0x210d, N: 0x2115, P: 0x2119, Q: 0x211a, R: 0x211d, Z: 0x2124 } },
};

const math = [
  { id: 'bold', name: 'Bold', upper: run(0x1d400), lower: run(0x1d41a), digits: digitRun(0x1d7ce) },
  { id: 'italic', name: 'Italic', upper: run(0x1d434), lower: run(0x1d44e, holes.italic.lower) },
  { id: 'bold-italic', name: 'Bold Italic', upper: run(0x1d468), lower: run(0x1d482) },
  { id: 'script', name: 'Script', upper: run(0x1d49c, holes.script.upper), lower: run(0x1d4b6, holes.script.lower) },
  { id: 'bold-script', name: 'Bold Script', upper: run(0x1d4d0), lower: run(0x1d4ea) },
  { id: 'fraktur', name: 'Fraktur', upper: run(0x1d504, holes.fraktur.upper), lower: run(0x1d51e) },
  { id: 'bold-fraktur', name: 'Bold Fraktur', upper: run(0x1d56c), lower: run(0x1d586) },
  {
    id: 'double-struck',
    name: 'Double-Struck',
    upper: run(0x1d538, holes.doubleStruck.upper),
    lower: run(0x1d552),
    digits: digitRun(0x1d7d8),
  },
  { id: 'sans-serif', name: 'Sans-Serif', upper: run(0x1d5a0), lower: run(0x1d5ba), digits: digitRun(0x1d7e2) },
  {
    id: 'sans-serif-bold',
    name: 'Sans-Serif Bold',
    upper: run(0x1d5d4),
    lower: run(0x1d5ee),
    digits: digitRun(0x1d7ec),
  },
  { id: 'sans-serif-italic', name: 'Sans-Serif Italic', upper: run(0x1d608), lower: run(0x1d622) },
  { id: 'sans-serif-bold-italic', name: 'Sans-Serif Bold Italic', upper: run(0x1d63c), lower: run(0x1d656) },
  { id: 'monospace', name: 'Monospace', upper: run(0x1d670), lower: run(0x1d68a), digits: digitRun(0x1d7f6) },
];

const circledDigits = [0x24ea, ...digitRun(0x2460).slice(0, 9)]; // ⓪ then ① to ⑨
const negativeCircledDigits = [0x24ff, ...digitRun(0x2776).slice(0, 9)]; // ⓿ then ❶ to ❾

const enclosed = [
  { id: 'circled', name: 'Circled', upper: run(0x24b6), lower: run(0x24d0), digits: circledDigits },
  // The next three have capitals only, so small letters take the capitals' forms.
  {
    id: 'negative-circled',
    name: 'Negative Circled',
    upper: run(0x1f150),
    lower: run(0x1f150),
    digits: negativeCircledDigits,
  },
  { id: 'squared', name: 'Squared', upper: run(0x1f130), lower: run(0x1f130) },
  { id: 'negative-squared', name: 'Negative Squared', upper: run(0x1f170), lower: run(0x1f170) },
  // There is no parenthesized zero, so the style has no digits.
  { id: 'parenthesized', name: 'Parenthesized', upper: run(0x1f110), lower: run(0x249c) },
  { id: 'fullwidth', name: 'Fullwidth', upper: run(0xff21), lower: run(0xff41), digits: digitRun(0xff10) },
];

// Small capitals: there is no small capital X, so the small x stands in.
const smallCapitals = listed({
  A: 0x1d00,
  B: 0x0299,
  C: 0x1d04,
  D: 0x1d05,
  E: 0x1d07,
  F: 0xa730,
  G: 0x0262,
  H: 0x029c,
  I: 0x026a,
  J: 0x1d0a,
  K: 0x1d0b,
  L: 0x029f,
  M: 0x1d0d,
  N: 0x0274,
  O: 0x1d0f,
  P: 0x1d18,
  Q: 0xa7af,
  R: 0x0280,
  S: 0xa731,
  T: 0x1d1b,
  U: 0x1d1c,
  V: 0x1d20,
  W: 0x1d21,
  X: 0x0078,
  Y: 0x028f,
  Z: 0x1d22,
});

// Modifier letters. No modifier capital S, X, Y or Z exists: their small forms stand in.
const superscriptUpper = listed({
  A: 0x1d2c,
  B: 0x1d2e,
  C: 0xa7f2,
  D: 0x1d30,
  E: 0x1d31,
  F: 0xa7f3,
  G: 0x1d33,
  H: 0x1d34,
  I: 0x1d35,
  J: 0x1d36,
  K: 0x1d37,
  L: 0x1d38,
  M: 0x1d39,
  N: 0x1d3a,
  O: 0x1d3c,
  P: 0x1d3e,
  Q: 0xa7f4,
  R: 0x1d3f,
  S: 0x02e2,
  T: 0x1d40,
  U: 0x1d41,
  V: 0x2c7d,
  W: 0x1d42,
  X: 0x02e3,
  Y: 0x02b8,
  Z: 0x1dbb,
});
const superscriptLower = listed({
  a: 0x1d43,
  b: 0x1d47,
  c: 0x1d9c,
  d: 0x1d48,
  e: 0x1d49,
  f: 0x1da0,
  g: 0x1d4d,
  h: 0x02b0,
  i: 0x2071,
  j: 0x02b2,
  k: 0x1d4f,
  l: 0x02e1,
  m: 0x1d50,
  n: 0x207f,
  o: 0x1d52,
  p: 0x1d56,
  q: 0x107a5,
  r: 0x02b3,
  s: 0x02e2,
  t: 0x1d57,
  u: 0x1d58,
  v: 0x1d5b,
  w: 0x02b7,
  x: 0x02e3,
  y: 0x02b8,
  z: 0x1dbb,
});
const superscriptDigits = [0x2070, 0x00b9, 0x00b2, 0x00b3, 0x2074, 0x2075, 0x2076, 0x2077, 0x2078, 0x2079];

// Letters rotated by half a turn. Where a letter looks the same turned (H, I, N, O, S, X, Z)
// or turns into another letter (W to M, b to q, n to u), that letter is its own best form.
const turnedUpper = listed({
  A: 0x2c6f,
  B: 0xa4ed,
  C: 0x0186,
  D: 0xa4f7,
  E: 0x018e,
  F: 0x2132,
  G: 0x2141,
  H: 0x0048,
  I: 0x0049,
  J: 0x017f,
  K: 0xa7b0,
  L: 0xa780,
  M: 0x019c,
  N: 0x004e,
  O: 0x004f,
  P: 0x0500,
  Q: 0x213a,
  R: 0xa4e4,
  S: 0x0053,
  T: 0xa7b1,
  U: 0xa4f5,
  V: 0x0245,
  W: 0x004d,
  X: 0x0058,
  Y: 0x2144,
  Z: 0x005a,
});
const turnedLower = listed({
  a: 0x0250,
  b: 0x0071,
  c: 0x0254,
  d: 0x0070,
  e: 0x01dd,
  f: 0x025f,
  g: 0x1d77,
  h: 0x0265,
  i: 0x1d09,
  j: 0x027e,
  k: 0x029e,
  l: 0xa781,
  m: 0x026f,
  n: 0x0075,
  o: 0x006f,
  p: 0x0064,
  q: 0x0062,
  r: 0x0279,
  s: 0x0073,
  t: 0x0287,
  u: 0x006e,
  v: 0x028c,
  w: 0x028d,
  x: 0x0078,
  y: 0x028e,
  z: 0x007a,
});

// Letters with a stroke, bar or slash. M and W have no such letter: the mill and won signs
// are the stroked m and W; X takes the stroked Cyrillic ha, its twin.
const strokedUpper = listed({
  A: 0x023a,
  B: 0x0243,
  C: 0x023b,
  D: 0x0110,
  E: 0x0246,
  F: 0xa798,
  G: 0x01e4,
  H: 0x0126,
  I: 0x0197,
  J: 0x0248,
  K: 0xa740,
  L: 0x0141,
  M: 0x20a5,
  N: 0xa7a4,
  O: 0x00d8,
  P: 0x2c63,
  Q: 0xa756,
  R: 0x024c,
  S: 0xa7a8,
  T: 0x0166,
  U: 0x0244,
  V: 0xa75e,
  W: 0x20a9,
  X: 0x04fe,
  Y: 0x024e,
  Z: 0x01b5,
});
const strokedLower = listed({
  a: 0x2c65,
  b: 0x0180,
  c: 0x023c,
  d: 0x0111,
  e: 0x0247,
  f: 0xa799,
  g: 0x01e5,
  h: 0x0127,
  i: 0x0268,
  j: 0x0249,
  k: 0xa741,
  l: 0x0142,
  m: 0x20a5,
  n: 0xa7a5,
  o: 0x00f8,
  p: 0x1d7d,
  q: 0xa757,
  r: 0x024d,
  s: 0xa7a9,
  t: 0x0167,
  u: 0x0289,
  v: 0xa75f,
  w: 0x20a9,
  x: 0x04ff,
  y: 0x024f,
  z: 0x01b6,
});

// Look-alikes from other scripts, capitals only (small letters take the same forms).
// Canadian Syllabics, with Cherokee where syllabics have no twin (G I K T Y).
const syllabics = listed({
  A: 0x15e9,
  B: 0x15f7,
  C: 0x1455,
  D: 0x15ea,
  E: 0x15f4,
  F: 0x15b4,
  G: 0x13c0,
  H: 0x157c,
  I: 0x13c6,
  J: 0x148d,
  K: 0x13e6,
  L: 0x14aa,
  M: 0x15f0,
  N: 0x144e,
  O: 0x15dd,
  P: 0x146d,
  Q: 0x146b,
  R: 0x1587,
  S: 0x1515,
  T: 0x13a2,
  U: 0x144c,
  V: 0x142f,
  W: 0x15ef,
  X: 0x166d,
  Y: 0x13a9,
  Z: 0x1614,
});
// Lisu capitals are drawn after the Latin ones; Lisu has no Q, the Cyrillic qa stands in.
const lisu = listed({
  A: 0xa4ee,
  B: 0xa4d0,
  C: 0xa4da,
  D: 0xa4d3,
  E: 0xa4f0,
  F: 0xa4dd,
  G: 0xa4d6,
  H: 0xa4e7,
  I: 0xa4f2,
  J: 0xa4d9,
  K: 0xa4d7,
  L: 0xa4e1,
  M: 0xa4df,
  N: 0xa4e0,
  O: 0xa4f3,
  P: 0xa4d1,
  Q: 0x051a,
  R: 0xa4e3,
  S: 0xa4e2,
  T: 0xa4d4,
  U: 0xa4f4,
  V: 0xa4e6,
  W: 0xa4ea,
  X: 0xa4eb,
  Y: 0xa4ec,
  Z: 0xa4dc,
});
// Cyrillic and Greek twins, with Cherokee (D L R V) and Armenian (U) for the rest.
const cyrillicGreek = listed({
  A: 0x0410,
  B: 0x0412,
  C: 0x0421,
  D: 0x13a0,
  E: 0x0415,
  F: 0x03dc,
  G: 0x050c,
  H: 0x041d,
  I: 0x0406,
  J: 0x0408,
  K: 0x041a,
  L: 0x13de,
  M: 0x041c,
  N: 0x039d,
  O: 0x041e,
  P: 0x0420,
  Q: 0x051a,
  R: 0x13a1,
  S: 0x0405,
  T: 0x0422,
  U: 0x054d,
  V: 0x13d9,
  W: 0x051c,
  X: 0x0425,
  Y: 0x04ae,
  Z: 0x0396,
});

// Letters with a hook, a tail or a horn, each an assigned letter of its own.
const hookedUpper = listed({
  A: 0x2c6d,
  B: 0x0181,
  C: 0x0187,
  D: 0x018a,
  E: 0x0190,
  F: 0x0191,
  G: 0x0193,
  H: 0x2c67,
  I: 0x0196,
  J: 0xa7b2,
  K: 0x0198,
  L: 0x2c62,
  M: 0x2c6e,
  N: 0x019d,
  O: 0x01a0,
  P: 0x01a4,
  Q: 0x024a,
  R: 0x2c64,
  S: 0x2c7e,
  T: 0x01ac,
  U: 0x01af,
  V: 0x01b2,
  W: 0x2c72,
  X: 0x04fc,
  Y: 0x01b3,
  Z: 0x0224,
});
const hookedLower = listed({
  a: 0x1d8f,
  b: 0x0253,
  c: 0x0188,
  d: 0x0257,
  e: 0x1d92,
  f: 0x0192,
  g: 0x0260,
  h: 0x0266,
  i: 0x1d96,
  j: 0x029d,
  k: 0x0199,
  l: 0x026d,
  m: 0x0271,
  n: 0x0272,
  o: 0x01a1,
  p: 0x01a5,
  q: 0x02a0,
  r: 0x027d,
  s: 0x0282,
  t: 0x01ad,
  u: 0x01b0,
  v: 0x028b,
  w: 0x2c73,
  x: 0x04fd,
  y: 0x01b4,
  z: 0x0225,
});

// Currency signs where one reads as the letter, stroked letters for the rest; V has no such
// twin and stays itself.
const currency = listed({
  A: 0x20b3,
  B: 0x0e3f,
  C: 0x20b5,
  D: 0x0110,
  E: 0x0246,
  F: 0x20a3,
  G: 0x20b2,
  H: 0x2c67,
  I: 0x0197,
  J: 0x0248,
  K: 0x20ad,
  L: 0x2c60,
  M: 0x20a5,
  N: 0x20a6,
  O: 0x00d8,
  P: 0x20b1,
  Q: 0x024a,
  R: 0x2c64,
  S: 0x20b4,
  T: 0x20ae,
  U: 0x0244,
  V: 0x0056,
  W: 0x20a9,
  X: 0x04fe,
  Y: 0x024e,
  Z: 0x2c6b,
});

// Cyrillic letters that a Latin reader takes for the letter, in the well-known faux-Cyrillic way.
const fauxCyrillic = listed({
  A: 0x0414,
  B: 0x0411,
  C: 0x0480,
  D: 0x0500,
  E: 0x0404,
  F: 0x0492,
  G: 0x050c,
  H: 0x04a2,
  I: 0x0407,
  J: 0x0408,
  K: 0x049c,
  L: 0x04c5,
  M: 0x04cd,
  N: 0x0418,
  O: 0x0472,
  P: 0x0420,
  Q: 0x04a8,
  R: 0x042f,
  S: 0x0405,
  T: 0x0422,
  U: 0x0426,
  V: 0x0474,
  W: 0x0428,
  X: 0x0416,
  Y: 0x0427,
  Z: 0x0417,
});

const latinCapitals = run(0x41);

const other = [
  { id: 'small-capitals', name: 'Small Capitals', upper: smallCapitals, lower: smallCapitals },
  // Typographic small caps: capitals stay, small letters become small capitals.
  {
    id: 'capitals-and-small-capitals',
    name: 'Capitals and Small Capitals',
    upper: latinCapitals,
    lower: smallCapitals,
  },
  {
    id: 'superscript',
    name: 'Superscript',
    upper: superscriptUpper,
    lower: superscriptLower,
    digits: superscriptDigits,
  },
  { id: 'turned', name: 'Turned', upper: turnedUpper, lower: turnedLower },
  { id: 'stroked', name: 'Stroked', upper: strokedUpper, lower: strokedLower },
  { id: 'syllabics-look-alike', name: 'Syllabics Look-alike', upper: syllabics, lower: syllabics },
  { id: 'lisu-look-alike', name: 'Lisu Look-alike', upper: lisu, lower: lisu },
  {
    id: 'cyrillic-greek-look-alike',
    name: 'Cyrillic and Greek Look-alike',
    upper: cyrillicGreek,
    lower: cyrillicGreek,
  },
  { id: 'hooked', name: 'Hooked', upper: hookedUpper, lower: hookedLower },
  { id: 'currency', name: 'Currency', upper: currency, lower: currency },
  { id: 'faux-cyrillic', name: 'Faux Cyrillic', upper: fauxCyrillic, lower: fauxCyrillic },
];

// All-capitals versions of the styles whose small letters differ from their capitals.
const capitalsOf = (style) => ({
  id: `${style.id}-capitals`,
  name: `${style.name} Capitals`,
  upper: style.upper,
  lower: style.upper,
  digits: style.digits,
});
const capitals = [...math, ...enclosed.filter((style) => style.id === 'circled')].map(capitalsOf);

const styles = [...math, ...enclosed, ...other, ...capitals];

/** The style's own name written in its letters, shown where a short label is wanted. */
function inStyle(style, value) {
  return Array.from(value, (ch) => {
    const upper = LETTERS.indexOf(ch);
    if (upper >= 0) return String.fromCodePoint(style.upper[upper]);
    const lower = LETTERS.toLowerCase().indexOf(ch);
    if (lower >= 0) return String.fromCodePoint(style.lower[lower]);
    return ch;
  }).join('');
}

const REGIONAL_INDICATORS = [0x1f1e6, 0x1f1ff];

/** Why one code point may not stand for a letter, or null when it may. */
export function codePointFault(codePoint) {
  const ch = String.fromCodePoint(codePoint);
  if (MATH_HOLES.includes(codePoint)) return 'a reserved Mathematical Alphanumeric code point';
  if (/\p{Cn}/u.test(ch)) return 'unassigned';
  if (/\p{M}/u.test(ch)) return 'a combining mark';
  if (/\p{C}/u.test(ch)) return 'a control, format, private-use or surrogate code point';
  if (codePoint >= REGIONAL_INDICATORS[0] && codePoint <= REGIONAL_INDICATORS[1]) return 'a regional indicator';
  if (/\s/u.test(ch)) return 'a blank';
  return null;
}

function check(style) {
  const faults = [];
  for (const [part, codePoints, length] of [
    ['capitals', style.upper, 26],
    ['small letters', style.lower, 26],
    ['digits', style.digits ?? [], style.digits ? DIGITS : 0],
  ]) {
    if (codePoints.length !== length) faults.push(`${part}: ${codePoints.length} code points, ${length} needed`);
    codePoints.forEach((codePoint, i) => {
      const fault = codePointFault(codePoint);
      if (fault) faults.push(`${part}[${i}] U+${codePoint.toString(16).toUpperCase()}: ${fault}`);
    });
  }
  return faults;
}

export function buildTable() {
  const faults = [];
  const seenIds = new Set();
  const seenAlphabets = new Map();
  const fonts = styles.map((style) => {
    for (const fault of check(style)) faults.push(`${style.id}: ${fault}`);
    if (seenIds.has(style.id)) faults.push(`${style.id}: the id is taken`);
    seenIds.add(style.id);
    const alphabets = `${text(style.upper)}|${text(style.lower)}`;
    if (seenAlphabets.has(alphabets)) faults.push(`${style.id}: the same alphabets as ${seenAlphabets.get(alphabets)}`);
    seenAlphabets.set(alphabets, style.id);
    const entry = {
      id: style.id,
      fontName: style.name,
      sortName: inStyle(style, style.name),
      fontLower: text(style.lower),
      fontUpper: text(style.upper),
    };
    if (style.digits) entry.fontDigits = text(style.digits);
    return entry;
  });
  if (faults.length > 0) throw new Error(`buildTable: ${faults.length} faults:\n${faults.join('\n')}`);
  return { fonts };
}

export function renderTable() {
  return `${JSON.stringify(buildTable(), null, 2)}\n`;
}

function main(args) {
  const rendered = renderTable();
  if (args.includes('--check')) {
    let current = '';
    try {
      current = readFileSync(OUTPUT, 'utf8');
    } catch {
      // A missing table is stale too.
    }
    if (current !== rendered) {
      console.error(`make_font_table: ${OUTPUT} is stale; run node app/scripts/make_font_table.mjs`);
      process.exitCode = 1;
      return;
    }
    console.log(`make_font_table: ${OUTPUT} is up to date`);
    return;
  }
  writeFileSync(OUTPUT, rendered);
  console.log(`make_font_table: wrote ${buildTable().fonts.length} styles to ${OUTPUT}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main(process.argv.slice(2));
