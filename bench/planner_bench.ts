// The planner: from the push of "/plan" on a signed-in home screen to its seven days drawn with
// every draft in place, at 4x CPU, with 50 drafts on the device (20 planned over the week).

import type { Browser } from 'playwright-core';
import { AUTH_USER_KEY, phoneContext, signedInSession, throttleCpu, timeRouteDrawn, withBrowser } from './browser.js';
import { figure, median, type Figure } from './figures.js';

const RUNS = 5;
const DRAFTS = 50;
const PLANNED = 20;
const GOAL_MS = 300;
const DRAFTS_PREFERENCE = 'tagwright.pref.drafts';

/** The drafts as the app keeps them on the device, planned ones spread over the coming week. */
function draftsState(now: number): string {
  const items = Array.from({ length: DRAFTS }, (_, i) => ({
    id: `bench-draft-${String(i).padStart(2, '0')}`,
    text: `Draft ${i}: a morning by the water, a long walk home and the light just right.\nSave this for later. #sunrise #walk`,
    tags: ['sunrise', 'walk'],
    has_picture: false,
    planned_at: i < PLANNED ? now + (i + 1) * 7 * 3_600_000 : null,
    posted_at: null,
    updated_at: now - i * 60_000,
  }));
  // A preference holds its value as JSON; the drafts' value is itself a JSON text.
  return JSON.stringify(JSON.stringify({ items }));
}

async function openPlanner(browser: Browser, baseURL: string): Promise<number> {
  const context = await phoneContext(browser, baseURL);
  const session = await signedInSession(baseURL);
  await context.addInitScript(
    ([authKey, authValue, draftsKey, drafts]) => {
      localStorage.setItem(authKey, authValue);
      localStorage.setItem(draftsKey, drafts);
    },
    [AUTH_USER_KEY, session, DRAFTS_PREFERENCE, draftsState(Date.now())] as const,
  );
  try {
    const page = await context.newPage();
    await page.goto('/home');
    await page.waitForFunction(() => window.__tagwright !== undefined);
    await page.locator('section.route-top').getByText('Plan', { exact: true }).waitFor();
    // The first screen is up and its background loads of the other screens are done.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    await throttleCpu(page, 4);
    return await timeRouteDrawn(page, '/plan', [
      { selector: '.planner-day', count: 7 },
      { selector: '.planner-row', count: DRAFTS },
    ]);
  } finally {
    await context.close();
  }
}

export async function benchPlanner(): Promise<Figure[]> {
  return withBrowser(async (browser, baseURL) => {
    const runs: number[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await openPlanner(browser, baseURL));
    const ms = median(runs);
    return [
      figure(
        `Planner: push to the week drawn with ${DRAFTS} drafts, 4x CPU`,
        ms,
        'ms',
        `< ${GOAL_MS} ms`,
        ms < GOAL_MS,
        `median of ${RUNS}: ${runs.map((r) => Math.round(r)).join(', ')} ms; ${PLANNED} planned over the week, the rest not planned yet`,
      ),
    ];
  });
}
