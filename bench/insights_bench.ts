// Insights: from the push of "/insights" on a signed-in home screen to the followers chart
// drawn, at 4x CPU, and the JavaScript and CSS that opening it fetches beyond what the app
// had already loaded (the chart and its library come only with the screen).

import { gzipSync } from 'node:zlib';
import type { Browser, Request } from 'playwright-core';
import { must } from '../server/src/must.js';
import { AUTH_USER_KEY, phoneContext, signedInSession, throttleCpu, timeRouteDrawn, withBrowser } from './browser.js';
import { figure, median, type Figure } from './figures.js';

const RUNS = 5;
const CHART_GOAL_MS = 1000;
const EXTRA_GOAL_KB = 40;

interface InsightsRun {
  ms: number;
  extraGzip: number;
  /** The screen's own code, fetched in the background once the first screen is up. */
  screenGzip: number;
  files: string[];
}

async function openInsights(browser: Browser, baseURL: string): Promise<InsightsRun> {
  const context = await phoneContext(browser, baseURL);
  await context.addInitScript(([key, session]) => localStorage.setItem(key, session), [
    AUTH_USER_KEY,
    await signedInSession(baseURL),
  ] as const);
  try {
    const page = await context.newPage();
    const early: Request[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.includes('/insights_view-')) early.push(request);
    });
    await page.goto('/home');
    await page.waitForFunction(() => window.__tagwright !== undefined);
    await page.locator('section.route-top').getByText('Insights', { exact: true }).waitFor();
    // The first screen is up and its background loads of the other screens are done.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);

    const extra: Request[] = [];
    page.on('request', (request) => {
      if (['script', 'stylesheet'].includes(request.resourceType())) extra.push(request);
    });
    await throttleCpu(page, 4);
    const ms = await timeRouteDrawn(page, '/insights', [{ selector: '.insights-chart canvas', count: 1 }]);
    let extraGzip = 0;
    for (const request of extra) {
      const response = await request.response();
      if (response) extraGzip += gzipSync(await response.body()).byteLength;
    }
    let screenGzip = 0;
    for (const request of early) {
      const response = await request.response();
      if (response) screenGzip += gzipSync(await response.body()).byteLength;
    }
    return { ms, extraGzip, screenGzip, files: extra.map((r) => new URL(r.url()).pathname.split('/').pop() ?? '') };
  } finally {
    await context.close();
  }
}

export async function benchInsights(): Promise<Figure[]> {
  return withBrowser(async (browser, baseURL) => {
    const runs: InsightsRun[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await openInsights(browser, baseURL));
    const ms = median(runs.map((r) => r.ms));
    const last = must(runs.at(-1), 'an opening of the insights screen');
    const kb = last.extraGzip / 1024;
    return [
      figure(
        'Insights: push to followers chart drawn, 4x CPU',
        ms,
        'ms',
        `< ${CHART_GOAL_MS} ms`,
        ms < CHART_GOAL_MS,
        `median of ${RUNS}: ${runs.map((r) => Math.round(r.ms)).join(', ')} ms`,
      ),
      figure(
        'Insights: extra JavaScript and CSS it loads, gzipped',
        kb,
        'KB',
        `< ${EXTRA_GOAL_KB} KB`,
        kb < EXTRA_GOAL_KB,
        `${last.files.length} files: ${last.files.join(', ')}; the screen's own code, fetched in the background after the first screen: ${(last.screenGzip / 1024).toFixed(1)} KB`,
      ),
    ];
  });
}
