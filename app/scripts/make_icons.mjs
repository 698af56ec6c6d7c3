// Writes every picture of the app's icon from one drawing: the web manifest's icons (any and
// maskable), the Android launcher's legacy icons, and the adaptive icon's vector layers
// (foreground and the monochrome layer that themed launchers tint). The PNGs are drawn by
// headless Chromium, so run it where the browser suite runs:
//
//   node app/scripts/make_icons.mjs

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

const appDir = fileURLToPath(new URL('..', import.meta.url));
const res = `${appDir}android/app/src/main/res/`;

/** The tag, in a 64 × 64 box: its outline, the "T" cut out of it and the eyelet. */
const TAG =
  'M10 19a5 5 0 0 1 5-5h22.9a5 5 0 0 1 3.6 1.5l11.9 12.9a5 5 0 0 1 0 6.8L41.5 48.5a5 5 0 0 1-3.6 1.5H15a5 5 0 0 1-5-5z';
const CUT = 'M16 22h21v7h-6.8v15h-7.4V29H16z';
const EYELET = 'M40.4 32a3.6 3.6 0 1 0 7.2 0a3.6 3.6 0 1 0-7.2 0z';
const CENTER = { x: 31.7, y: 32 };
const WIDTH = 43.4;

export const INK = '#0f1a14';
export const LEAF = '#6fdc8c';

/** The tag, `width` units wide, centred in a `box` × `box` square. */
function placed(box, width) {
  const scale = width / WIDTH;
  return { scale, dx: box / 2 - CENTER.x * scale, dy: box / 2 - CENTER.y * scale };
}

function svgIcon({ size, glyphWidth, background, round = false }) {
  const { scale, dx, dy } = placed(64, glyphWidth);
  const backdrop = round
    ? `<circle cx="32" cy="32" r="32" fill="${background}"/>`
    : background === 'none'
      ? ''
      : `<rect width="64" height="64" fill="${background}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64">${backdrop}<g transform="translate(${dx} ${dy}) scale(${scale})"><path d="${TAG} ${CUT} ${EYELET}" fill="${LEAF}" fill-rule="evenodd"/></g></svg>`;
}

/** An Android vector drawable of the tag for a 108 dp adaptive layer (66 dp are always shown). */
function vectorLayer(color) {
  const { scale, dx, dy } = placed(108, 54);
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by app/scripts/make_icons.mjs. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="108dp"
    android:height="108dp"
    android:viewportWidth="108"
    android:viewportHeight="108">
    <group
        android:translateX="${dx.toFixed(3)}"
        android:translateY="${dy.toFixed(3)}"
        android:scaleX="${scale.toFixed(4)}"
        android:scaleY="${scale.toFixed(4)}">
        <path
            android:fillColor="${color}"
            android:fillType="evenOdd"
            android:pathData="${TAG} ${CUT} ${EYELET}" />
    </group>
</vector>
`;
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

function write(path, data) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

const pictures = [
  // The web manifest: "any" keeps the rounded square of the favicon; "maskable" fills the square
  // and keeps the tag inside the 80 % circle every launcher mask leaves.
  { file: `${appDir}public/icons/icon-192.png`, size: 192, svg: { glyphWidth: 50, background: 'rounded' } },
  { file: `${appDir}public/icons/icon-512.png`, size: 512, svg: { glyphWidth: 50, background: 'rounded' } },
  { file: `${appDir}public/icons/maskable-512.png`, size: 512, svg: { glyphWidth: 36, background: INK } },
  { file: `${appDir}public/icons/apple-touch-icon.png`, size: 180, svg: { glyphWidth: 44, background: INK } },
  // Launchers older than adaptive icons (Android 7).
  ...[
    ['mdpi', 48],
    ['hdpi', 72],
    ['xhdpi', 96],
    ['xxhdpi', 144],
    ['xxxhdpi', 192],
  ].flatMap(([density, size]) => [
    { file: `${res}mipmap-${density}/ic_launcher.png`, size, svg: { glyphWidth: 44, background: 'rounded' } },
    {
      file: `${res}mipmap-${density}/ic_launcher_round.png`,
      size,
      svg: { glyphWidth: 40, background: INK, round: true },
    },
  ]),
];

function html(picture) {
  const { glyphWidth, background, round } = picture.svg;
  const svg =
    background === 'rounded'
      ? svgIcon({ size: picture.size, glyphWidth, background: 'none' }).replace(
          '<g ',
          `<rect width="64" height="64" rx="15" fill="${INK}"/><g `,
        )
      : svgIcon({ size: picture.size, glyphWidth, background, round });
  return `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`;
}

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  for (const picture of pictures) {
    const page = await browser.newPage({ viewport: { width: picture.size, height: picture.size } });
    await page.setContent(html(picture));
    write(picture.file, await page.screenshot({ omitBackground: true }));
    await page.close();
  }
} finally {
  await browser.close();
}
write(`${res}drawable/ic_launcher_foreground.xml`, vectorLayer(LEAF));
write(`${res}drawable/ic_launcher_monochrome.xml`, vectorLayer('#FFFFFFFF'));
console.log(`make_icons: wrote ${pictures.length} pictures and the two adaptive layers`);
