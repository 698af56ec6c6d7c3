// Cold start on a slow phone over a slow network: Largest Contentful Paint of the first screen,
// the moment it is first drawn fully visible, and what it needed to get there (the JavaScript,
// CSS and fonts asked for before its LCP), each gzipped and counted apart.

import { gzipSync } from 'node:zlib';
import type { Browser, Response } from 'playwright-core';
import { must } from '../server/src/must.js';
import { phoneContext, throttleCpu, withBrowser } from './browser.js';
import { figure, median, type Figure } from './figures.js';

/**
 * Each route is started this many times from scratch. The times are reported as the median of the
 * runs, so a single slow start does not decide the figure.
 */
const RUNS = 3;
/** 1.6 Mbit/s down, 750 Kbit/s up, in bytes per second, with 150 ms of round trip. */
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
/**
 * The goals are strict upper bounds: a value equal to its goal counts as missed.
 */
const LCP_GOAL_MS = 1500;
const JS_GOAL_KB = 120;
const ALL_GOAL_KB = 150;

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

async function coldStart(browser: Browser, baseURL: string, route: string, signedIn: boolean): Promise<ColdStart> {
  const context = await phoneContext(browser, baseURL, { signedIn });
  try {
    const page = await context.newPage();
    // All throttling has to be in place before `goto`, or the document and the first scripts would
    // load at full speed. With the cache disabled, each file has to cross the emulated network.
    const cdp = await throttleCpu(page, 4);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    // An init script runs before the page's own scripts, so neither the first paint nor the first
    // frame can be missed.
    await page.addInitScript(() => {
      const times = { lcp: [] as number[], visible: NaN };
      // The window holds the same object that the observer and the frame loop go on changing, so
      // reading it later gives their latest values.
      Object.assign(window, { __coldStart: times });
      new PerformanceObserver((list) => {
        // The browser reports a new entry whenever a larger element is painted, so the last entry
        // is the one that counts.
        for (const entry of list.getEntries()) times.lcp.push(entry.startTime);
      }).observe({ type: 'largest-contentful-paint', buffered: true });
      // The first frame in which the top route has content and is drawn at full opacity (the
      // welcome screen written into the page counts where it shows, not where it stays hidden).
      const watch = () => {
        // Called without options, `checkVisibility` does not look at opacity, so a route that is
        // still fading in passes here and is held back by the opacity test below.
        const top = [...document.querySelectorAll('.route-top')].find((route) => route.checkVisibility());
        if (top && top.childElementCount > 0 && getComputedStyle(top).opacity === '1') {
          times.visible = performance.now();
          return;
        }
        // The loop ends at the first match. If no frame ever qualifies, `visible` stays NaN and is
        // printed as "n/a".
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });

    const responses = new Map<string, Response>();
    // Listening starts before the navigation so that the document's own response is caught too.
    // Responses are keyed by URL, so a later one for the same URL replaces the earlier.
    page.on('response', (response) => responses.set(response.url(), response));
    await page.goto(route, { waitUntil: 'load', timeout: 120_000 });
    // LCP settles once the screen has stopped changing; no input ends it early.
    await page.waitForLoadState('networkidle', { timeout: 120_000 }).catch(() => {});
    // The extra pause leaves room for late LCP entries. The idle wait before it may time out
    // without failing the run.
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
    // Without any LCP entry this is NaN. Every comparison with NaN is false, so no resource is
    // counted below and the goal is not met.
    const lcp = times.lcp.at(-1) ?? NaN;
    const path = await page.evaluate(() => location.pathname);

    const bytes: Record<Kind, number> = { script: 0, style: 0, font: 0 };
    const files: Record<Kind, number> = { script: 0, style: 0, font: 0 };
    const documentUrl = new URL(route, baseURL).href;
    // Resource timing does not list the document itself, so it is added by hand. What matters is
    // when a file was requested: with an LCP at 1200 ms, a file requested at 1100 ms counts even
    // if it finishes at 1300 ms, while one requested at 1250 ms does not.
    const needed = [
      { name: documentUrl, initiatorType: 'navigation', startTime: 0 },
      ...times.resources.filter((r) => r.startTime <= lcp),
    ];
    // `body()` returns the decoded content, so scripts and styles are gzipped here to get a
    // comparable size. Fonts are added at their plain byte length. A resource with no recorded
    // response or no readable body adds neither bytes nor a file.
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

export async function benchColdStart(): Promise<Figure[]> {
  return withBrowser(async (browser, baseURL) => {
    const figures: Figure[] = [];
    for (const [route, signedIn] of [
      ['/welcome', false],
      ['/home', true],
    ] as const) {
      const runs: ColdStart[] = [];
      // The runs go one after another, since parallel starts would compete for the processor and
      // distort each other's times.
      for (let i = 0; i < RUNS; i++) runs.push(await coldStart(browser, baseURL, route, signedIn));
      const lcp = median(runs.map((r) => r.lcp));
      const visible = median(runs.map((r) => r.visible));
      // Sizes are taken from the last run alone, while the times above are medians over all runs.
      const last = must(runs.at(-1), 'a cold start');
      const all = last.bytes.script + last.bytes.style + last.bytes.font;
      // If any run ended on another path, for example after a redirect away from `/home`, this
      // text is not empty. It is then added to the LCP note and also makes the LCP goal count as
      // missed, however fast the screen was.
      const shown = runs.every((r) => r.path === route)
        ? ''
        : `; the screen shown was ${runs.map((r) => r.path).join(', ')}`;
      const conditions = '4x CPU, 1.6 / 0.75 Mbit/s, 150 ms RTT';
      figures.push(
        figure(
          `Cold start ${route}: LCP, ${conditions}`,
          lcp,
          'ms',
          `< ${LCP_GOAL_MS} ms`,
          lcp < LCP_GOAL_MS && !shown,
          `median of ${RUNS}: ${runs.map((r) => Math.round(r.lcp)).join(', ')} ms${shown}`,
        ),
        figure(
          `Cold start ${route}: first screen fully visible`,
          visible,
          'ms',
          'reported',
          null,
          `median of ${RUNS}: ${runs.map((r) => Math.round(r.visible)).join(', ')} ms`,
        ),
        figure(
          `Cold start ${route}: JavaScript before LCP, gzipped`,
          kb(last.bytes.script),
          'KB',
          `< ${JS_GOAL_KB} KB`,
          kb(last.bytes.script) < JS_GOAL_KB,
          `${last.files.script} files with the page`,
        ),
        figure(
          `Cold start ${route}: JavaScript, CSS and fonts before LCP, gzipped`,
          kb(all),
          'KB',
          `< ${ALL_GOAL_KB} KB`,
          kb(all) < ALL_GOAL_KB,
          `CSS ${kb(last.bytes.style).toFixed(1)} KB in ${last.files.style} files; fonts ${kb(last.bytes.font).toFixed(1)} KB in ${last.files.font} files`,
        ),
      );
    }
    return figures;
  });
}
