// Cold start: Largest Contentful Paint of the first screen on a slow phone over a slow network,
// and the JavaScript and CSS sent before that screen's load event, gzipped.

import { gzipSync } from 'node:zlib';
import type { Browser, Request } from 'playwright-core';
import { phoneContext, throttleCpu, withBrowser } from './browser.js';
import { figure, median, type Figure } from './figures.js';

const RUNS = 3;
/** 1.6 Mbit/s each way, in bytes per second, with 150 ms of round trip. */
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 1_600_000 / 8 };
const LCP_GOAL_MS = 1500;
const JS_GOAL_KB = 150;

interface ColdStart {
  lcp: number;
  scriptGzip: number;
  styleGzip: number;
  files: number;
  path: string;
}

async function coldStart(browser: Browser, baseURL: string, route: string, signedIn: boolean): Promise<ColdStart> {
  const context = await phoneContext(browser, baseURL, { signedIn });
  try {
    const page = await context.newPage();
    const cdp = await throttleCpu(page, 4);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await page.addInitScript(() => {
      const entries: number[] = [];
      Object.assign(window, { __lcp: entries });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) entries.push(entry.startTime);
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });

    // What the first screen asks for, up to its load event.
    const early: Request[] = [];
    let loaded = false;
    page.on('request', (request) => {
      if (!loaded && ['script', 'stylesheet'].includes(request.resourceType())) early.push(request);
    });
    page.once('load', () => {
      loaded = true;
    });
    await page.goto(route, { waitUntil: 'load', timeout: 120_000 });
    // LCP settles once the screen has stopped changing; no input ends it early.
    await page.waitForLoadState('networkidle', { timeout: 120_000 }).catch(() => {});
    await page.waitForTimeout(2000);
    const lcps = await page.evaluate(() => (window as unknown as { __lcp: number[] }).__lcp);
    const path = await page.evaluate(() => location.pathname);

    let scriptGzip = 0;
    let styleGzip = 0;
    for (const request of early) {
      const response = await request.response();
      if (!response) continue;
      const size = gzipSync(await response.body()).byteLength;
      if (request.resourceType() === 'script') scriptGzip += size;
      else styleGzip += size;
    }
    return { lcp: lcps.length ? lcps[lcps.length - 1] : NaN, scriptGzip, styleGzip, files: early.length, path };
  } finally {
    await context.close();
  }
}

export async function benchColdStart(): Promise<Figure[]> {
  return withBrowser(async (browser, baseURL) => {
    const figures: Figure[] = [];
    for (const [route, signedIn] of [
      ['/welcome', false],
      ['/home', true],
    ] as const) {
      const runs: ColdStart[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await coldStart(browser, baseURL, route, signedIn));
      const lcp = median(runs.map((r) => r.lcp));
      const last = runs[runs.length - 1];
      const kb = last.scriptGzip / 1024;
      const shown = runs.every((r) => r.path === route) ? '' : `; the screen shown was ${runs.map((r) => r.path).join(', ')}`;
      figures.push(
        figure(`Cold start ${route}: LCP, 4x CPU, 1.6 Mbit/s, 150 ms RTT`, lcp, 'ms', `< ${LCP_GOAL_MS} ms`, lcp < LCP_GOAL_MS && !shown, `median of ${RUNS}: ${runs.map((r) => Math.round(r.lcp)).join(', ')} ms${shown}`),
        figure(`Cold start ${route}: JavaScript before load, gzipped`, kb, 'KB', `< ${JS_GOAL_KB} KB`, kb < JS_GOAL_KB, `${last.files} files with CSS; CSS ${(last.styleGzip / 1024).toFixed(1)} KB gzipped`),
      );
    }
    return figures;
  });
}
