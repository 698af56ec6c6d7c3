// Cold start on a slow phone over a slow network: Largest Contentful Paint of the first screen,
// the moment it is first drawn fully visible, what it needed to get there (the JavaScript, CSS
// and fonts asked for before its LCP, each gzipped and counted apart), and when a tap on it is
// first answered. Both builds: the stand-in build, and the one users get (Firebase configured,
// its network refused).

import { gzipSync } from 'node:zlib';
import type { Browser, Page, Response } from 'playwright-core';
import { PRODUCTION_NETWORK_REFUSED, phoneContext, throttleCpu, withBrowser, type AppBuild } from './browser.js';
import { figure, type Figure } from './figures.js';

/** 1.6 Mbit/s down, 750 Kbit/s up, in bytes per second, with 150 ms of round trip. */
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const LCP_GOAL_MS = 1500;
const JS_GOAL_KB = 120;
const ALL_GOAL_KB = 150;
const TAP_GOAL_MS = 1500;
/** How often the first-tap probe taps while the screen is not answering yet. */
const TAP_EVERY_MS = 100;

type Kind = 'script' | 'style' | 'font';

/**
 * The result of one start. Times are in milliseconds since the navigation began, `bytes` and
 * `files` cover only what was asked for up to the LCP, and `path` is where the page ended up,
 * which can differ from the route that was opened.
 */
interface ColdStart {
  lcp: number;
  visible: number;
  bytes: Record<Kind, number>;
  files: Record<Kind, number>;
  path: string;
}

/**
 * What the page hands back through `evaluate`. It holds plain data only, because the result is
 * serialised on its way out of the browser.
 */
interface PageTimes {
  lcp: number[];
  visible: number;
  resources: { name: string; initiatorType: string; startTime: number }[];
}

/**
 * The file extension is tested before the initiator, because a preloaded module is not reported
 * with the initiator `script`. Testing the pathname keeps a query string from hiding the
 * extension. Null means the resource, an image for instance, is left out of the count.
 */
function kindOf(url: string, initiatorType: string): Kind | null {
  const path = new URL(url).pathname;
  if (/\.(woff2?|ttf|otf)$/.test(path)) return 'font';
  if (/\.css$/.test(path)) return 'style';
  if (/\.m?js$/.test(path) || initiatorType === 'script') return 'script';
  return null;
}

/** A fresh page at 4x CPU on the slow network, cache off. */
async function slowPage(page: Page): Promise<void> {
  const cdp = await throttleCpu(page, 4);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
}

/** What each first screen is tapped on, and how its answer shows. */
const TAPS: Record<string, { target: string; answered: string }> = {
  // "Get Started" puts the connect screen on top at once; it has nothing to wait for, so no mask.
  '/welcome': { target: '.welcome-button button', answered: '.route-top[data-route="/instagram"]' },
  // Home's second page, chosen in the bottom bar, is marked as the one shown.
  '/home': {
    target: '.bottom-nav-item:nth-child(2)',
    answered: '.bottom-nav-item:nth-child(2).bottom-nav-item-selected',
  },
};

/**
 * Taps the screen's button every TAP_EVERY_MS from the moment it is in the page until a tap is
 * answered; answers when that answer showed, in ms from the navigation's start. A separate load
 * from the LCP's: the browser stops reporting LCP at the first input.
 */
async function firstTap(browser: Browser, baseURL: string, route: string, signedIn: boolean, build: AppBuild) {
  const context = await phoneContext(browser, baseURL, { signedIn, build });
  try {
    const page = await context.newPage();
    await slowPage(page);
    const { target, answered } = TAPS[route] ?? { target: 'button', answered: '.route-top' };
    await page.addInitScript((selector) => {
      const seen = { at: NaN };
      Object.assign(window, { __tapAnswered: seen });
      const watch = () => {
        if (document.querySelector(selector)) seen.at = performance.now();
        else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    }, answered);
    const loading = page.goto(route, { waitUntil: 'load', timeout: 120_000 });
    const deadline = Date.now() + 60_000;
    let at = NaN;
    while (Date.now() < deadline) {
      at = await page
        .evaluate(() => (window as unknown as { __tapAnswered?: { at: number } }).__tapAnswered?.at ?? NaN)
        .catch(() => NaN);
      if (Number.isFinite(at)) break;
      const box = await page
        .locator(target)
        .first()
        .boundingBox({ timeout: TAP_EVERY_MS })
        .catch(() => null);
      if (box) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2).catch(() => {});
      await new Promise((resolve) => setTimeout(resolve, TAP_EVERY_MS));
    }
    await loading.catch(() => {});
    return at;
  } finally {
    await context.close();
  }
}

async function coldStart(
  browser: Browser,
  baseURL: string,
  route: string,
  signedIn: boolean,
  build: AppBuild,
): Promise<ColdStart> {
  const context = await phoneContext(browser, baseURL, { signedIn, build });
  try {
    const page = await context.newPage();
    await slowPage(page);
    await page.addInitScript(() => {
      const times = { lcp: [] as number[], visible: NaN };
      Object.assign(window, { __coldStart: times });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) times.lcp.push(entry.startTime);
      }).observe({ type: 'largest-contentful-paint', buffered: true });
      // The first frame in which the top route has content and is drawn at full opacity (the
      // welcome screen written into the page counts where it shows, not where it stays hidden).
      const watch = () => {
        const top = [...document.querySelectorAll('.route-top')].find((route) => route.checkVisibility());
        if (top && top.childElementCount > 0 && getComputedStyle(top).opacity === '1') {
          times.visible = performance.now();
          return;
        }
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });

    const responses = new Map<string, Response>();
    page.on('response', (response) => responses.set(response.url(), response));
    await page.goto(route, { waitUntil: 'load', timeout: 120_000 });
    // LCP settles once the screen has stopped changing; no input ends it early.
    await page.waitForLoadState('networkidle', { timeout: 120_000 }).catch(() => {});
    await page.waitForTimeout(2000);
    const times = await page.evaluate((): PageTimes => {
      const own = (window as unknown as { __coldStart: { lcp: number[]; visible: number } }).__coldStart;
      const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({
        name: r.name,
        initiatorType: r.initiatorType,
        startTime: r.startTime,
      }));
      return { lcp: own.lcp, visible: own.visible, resources };
    });
    const lcp = times.lcp.at(-1) ?? NaN;
    const path = await page.evaluate(() => location.pathname);

    const bytes: Record<Kind, number> = { script: 0, style: 0, font: 0 };
    const files: Record<Kind, number> = { script: 0, style: 0, font: 0 };
    const documentUrl = new URL(route, baseURL).href;
    const needed = [
      { name: documentUrl, initiatorType: 'navigation', startTime: 0 },
      ...times.resources.filter((r) => r.startTime <= lcp),
    ];
    for (const resource of needed) {
      const kind = resource.name === documentUrl ? 'script' : kindOf(resource.name, resource.initiatorType);
      const response = responses.get(resource.name);
      if (!kind || !response) continue;
      const body = await response.body().catch(() => null);
      if (!body) continue;
      // The page itself carries the start-up script tags; it counts with the JavaScript.
      bytes[kind] += kind === 'font' ? body.byteLength : gzipSync(body).byteLength;
      files[kind]++;
    }
    return { lcp, visible: times.visible, bytes, files, path };
  } finally {
    await context.close();
  }
}

/**
 * A KB is 1024 bytes here, so the 120 KB goal stands for 122,880 bytes.
 */
const kb = (n: number) => n / 1024;

const BUILDS: { build: AppBuild; label: string; args: string[] }[] = [
  { build: 'bench', label: 'stand-in build', args: [] },
  { build: 'production', label: 'production build (Firebase, its network refused)', args: PRODUCTION_NETWORK_REFUSED },
];

/** One load of each first screen for its LCP and bytes, and one for its first tap, in each build. */
export async function benchColdStart(): Promise<Figure[]> {
  const figures: Figure[] = [];
  const conditions = '4x CPU, 1.6 / 0.75 Mbit/s, 150 ms RTT';
  for (const { build, label, args } of BUILDS) {
    await withBrowser(
      async (browser, baseURL) => {
        for (const [route, signedIn] of [
          ['/welcome', false],
          ['/home', true],
        ] as const) {
          const run = await coldStart(browser, baseURL, route, signedIn, build);
          const tap = await firstTap(browser, baseURL, route, signedIn, build);
          const all = run.bytes.script + run.bytes.style + run.bytes.font;
          const shown = run.path === route ? '' : `; the screen shown was ${run.path}`;
          const name = `Cold start ${route}, ${label}`;
          figures.push(
            figure(
              `${name}: LCP, ${conditions}`,
              run.lcp,
              'ms',
              `< ${LCP_GOAL_MS} ms`,
              run.lcp < LCP_GOAL_MS && !shown,
              shown.slice(2),
            ),
            figure(`${name}: first screen fully visible`, run.visible, 'ms', 'reported', null),
            figure(
              `${name}: first tap answered`,
              tap,
              'ms',
              `< ${TAP_GOAL_MS} ms`,
              tap < TAP_GOAL_MS,
              `tapped every ${TAP_EVERY_MS} ms from the start; the time its answer showed (${TAPS[route]?.answered ?? ''})`,
            ),
            figure(
              `${name}: JavaScript before LCP, gzipped`,
              kb(run.bytes.script),
              'KB',
              `< ${JS_GOAL_KB} KB`,
              kb(run.bytes.script) < JS_GOAL_KB,
              `${run.files.script} files with the page`,
            ),
            figure(
              `${name}: JavaScript, CSS and fonts before LCP, gzipped`,
              kb(all),
              'KB',
              `< ${ALL_GOAL_KB} KB`,
              kb(all) < ALL_GOAL_KB,
              `CSS ${kb(run.bytes.style).toFixed(1)} KB in ${run.files.style} files; fonts ${kb(run.bytes.font).toFixed(1)} KB in ${run.files.font} files`,
            ),
          );
        }
      },
      args,
      build,
    );
  }
  return figures;
}
