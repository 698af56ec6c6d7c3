// Lighthouse's mobile performance score (its own default mobile settings: a mid-range phone,
// simulated slow 4G, 4x CPU) of /welcome and of /home signed in, on the build users get and on
// the stand-in build, with Debian's Chromium.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import {
  AUTH_USER_KEY,
  builtApp,
  findChromium,
  firebaseKeptUser,
  PRODUCTION_NETWORK_REFUSED,
  signedInSession,
  startServer,
  type AppBuild,
} from './browser.js';
import { figure, type Figure } from './figures.js';

/**
 * Inclusive, and compared with the whole number that score() returns: 98 meets it, 97 does not.
 */
const SCORE_GOAL = 98;

/** Puts a signed-in user into the browser's storage for the app's origin, as the build keeps it. */
async function signIn(port: number, baseURL: string, build: AppBuild): Promise<void> {
  // Attaches to the Chrome that score() has already launched, so what is stored here lands in the
  // profile Lighthouse then loads the route with.
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const page = await context.newPage();
    // A page of the origin that is not the app: nothing of the app is cached by it.
    await page.goto(new URL('privacy/', baseURL).href);
    const entries =
      build === 'production'
        ? [[firebaseKeptUser().key, firebaseKeptUser().value] as const, ['tagwright.signedIn', '1'] as const]
        : [[AUTH_USER_KEY, await signedInSession(baseURL)] as const];
    // localStorage belongs to an origin, so this has to follow the goto. The callback runs inside
    // the page and sees only what is passed as its argument.
    await page.evaluate((kept) => {
      for (const [key, value] of kept) localStorage.setItem(key, value);
    }, entries);
    await page.close();
  } finally {
    // On a browser attached over CDP, close only disconnects; Chrome stays up for Lighthouse. A
    // failure here is swallowed so it cannot hide an earlier error.
    await browser.close().catch(() => {});
  }
}

async function score(build: AppBuild, route: string, signedIn: boolean): Promise<{ score: number; note: string }> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('lighthouse: no Chromium found');
  const server = await startServer(await builtApp(build));
  // A new profile for each call, so no cache or session carries over from the previous route or
  // build.
  const profile = mkdtempSync(join(tmpdir(), 'tagwright-lighthouse-'));
  const chrome = await chromeLauncher.launch({
    chromePath,
    userDataDir: profile,
    chromeFlags: ['--headless=new', '--no-sandbox', ...(build === 'production' ? PRODUCTION_NETWORK_REFUSED : [])],
  });
  try {
    if (signedIn) await signIn(chrome.port, server.url, build);
    // Lighthouse clears the origin's storage before it loads a page, which would sign the user out
    // again, hence disableStorageReset for signed-in routes. Dropping the leading slash resolves
    // "home" relative to server.url.
    const result = await lighthouse(new URL(route.slice(1), server.url).href, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: signedIn,
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('lighthouse: no report');
    // A report can exist although the page failed to load, so this is checked apart from a missing
    // one.
    if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.message}`);
    const audit = (id: string) => lhr.audits[id]?.displayValue ?? '–';
    // Shows in the note whether the route redirected.
    const finalPath = new URL(lhr.finalDisplayedUrl).pathname;
    const missed = Object.values(lhr.audits)
      .filter((a) => a.score !== null && a.score < 0.9 && a.details?.type === 'opportunity')
      .map((a) => a.title)
      .slice(0, 3);
    const note = `LCP ${audit('largest-contentful-paint')}, TBT ${audit('total-blocking-time')}, CLS ${audit('cumulative-layout-shift')}; ended on ${finalPath}${missed.length ? `; to gain: ${missed.join('; ')}` : ''}`;
    // Lighthouse scores run from 0 to 1: 0.98 becomes 98. A missing score becomes NaN, which fails
    // the goal comparison.
    return { score: Math.round((lhr.categories.performance?.score ?? NaN) * 100), note };
  } finally {
    // Chrome goes first, since it still writes to the profile removed next.
    await chrome.kill();
    rmSync(profile, { recursive: true, force: true });
    await server.stop();
  }
}

export async function benchLighthouse(): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const [build, label] of [
    ['production', 'production build'],
    ['bench', 'stand-in build'],
  ] as const) {
    for (const [route, signedIn] of [
      ['/welcome', false],
      ['/home', true],
    ] as const) {
      // Awaited one by one, so the runs do not compete for the CPU.
      const { score: value, note } = await score(build, route, signedIn);
      figures.push(
        figure(
          `Lighthouse mobile performance, ${route}, ${label}`,
          value,
          '',
          `≥ ${SCORE_GOAL}`,
          value >= SCORE_GOAL,
          note,
        ),
      );
    }
  }
  return figures;
}
