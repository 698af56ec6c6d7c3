// Insights on the first day and after: the figures of the recent posts, the followers chart,
// and what a private account is told, for a signed-in user of the demo accounts.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { topRoute, waitForRoute } from '../support/app';
import { listDocuments } from '../support/cloud';
import { browserSuiteEnabled } from '../support/harness';
import { withAppSession } from '../support/session';

/**
 * Sent as the `account` of the sign-up request in `signIn`; the uid comes from the server's
 * answer, not from here.
 */
const ACCOUNT = { email: 'insights@example.com', displayName: 'Insights User', photoUrl: null };
const AUTH_USER_KEY = 'tagwright.auth.user';
const PREF = 'tagwright.pref.';

/** Signs in at the companion server as the local Google sign-in does, and keeps the session as the app does. */
async function signIn(page: Page, baseUrl: string): Promise<string> {
  const created = await fetch(new URL('local-cloud/auth/accounts', baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: ACCOUNT, provider: 'google.com' }),
  });
  // A response body can be read once. The failing branch spends it on the error message; otherwise
  // it goes unread into the sign-in request as that request's body.
  if (!created.ok) throw new Error(`signIn: HTTP ${created.status} ${await created.text()}`);
  const response = await fetch(new URL('local-cloud/auth/sign-in', baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: await created.text(),
  });
  if (!response.ok) throw new Error(`signIn: HTTP ${response.status} ${await response.text()}`);
  const { token, user } = (await response.json()) as { token: string; user: { uid: string } };
  // localStorage belongs to the origin of the loaded page, so the app must already be open when
  // this runs. The session takes effect at the next full load, which `openInsights` makes.
  await page.evaluate(([key, session]) => localStorage.setItem(key, session), [
    AUTH_USER_KEY,
    JSON.stringify({ user, token }),
  ] as const);
  return user.uid;
}

/**
 * Starts with a full page load, so that what a test has just written to localStorage behind the
 * app's back is read afresh.
 */
async function openInsights(page: Page): Promise<void> {
  await page.goto('/');
  await waitForRoute(page, '/home');
  await topRoute(page).getByText('Insights', { exact: true }).click();
  await waitForRoute(page, '/insights');
}

/** Days before today on the page's calendar, "YYYY-MM-DD". */
function daysAgo(page: Page, days: number[]): Promise<string[]> {
  // Evaluated in the page so that the browser's clock and time zone decide what "today" is; a date
  // built from UTC could be a day off around midnight.
  return page.evaluate(
    (list) =>
      list.map((n) => {
        const at = new Date();
        // Days below 1 roll back into the month before: on 3 March of a common year, n = 8 sets
        // day -5, which is 23 February.
        at.setDate(at.getDate() - n);
        return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
      }),
    days,
  );
}

// The tests build on one another in one browser: the first signs in and leaves today's snapshot,
// the second puts older ones before it, the third changes the username. Run alone, the later ones
// would lack that state.
describe.runIf(browserSuiteEnabled())('insights', () => {
  const app = withAppSession();

  it("shows the figures of the recent posts and today's point on the first day, and keeps it in the cloud", async () => {
    const { page } = app.session;
    await page.goto('/');
    const uid = await signIn(page, app.server.url);
    await openInsights(page);
    const top = topRoute(page);
    await top.getByText('Engagement rate').waitFor();
    // Exact, because the sentence checked next also contains "3.7 %".
    await top.getByText('3.7 %', { exact: true }).waitFor();
    await top.getByText('Your posts get 3.7 % engagement: above the usual 1–3 % for accounts of your size').waitFor();
    await top.getByText('From your latest 12 posts').waitFor();
    await top.getByText('33 %', { exact: true }).waitFor();
    await top.getByText('Come back tomorrow to see your growth').waitFor();
    const chart = top.getByRole('img', { name: /^Followers over time: 12,480 on / });
    await chart.locator('canvas').waitFor();
    const box = await chart.boundingBox();
    // A chart without a box gives undefined here, which fails the check too.
    expect(box?.width).toBeGreaterThan(300);
    expect(box?.height).toBe(180);
    await app.session.shot('20-insights-figures');

    const stored = await listDocuments(app.server, 'profile_snapshots');
    expect(stored.map((d) => d.id)).toEqual([uid]);
    // Extra fields are allowed, but the array must match in length: one visit leaves one snapshot.
    // The time markers are checked for shape alone, since their values differ from run to run.
    expect(stored[0]?.data).toMatchObject({
      snapshots: [
        {
          username: 'tagwright',
          followers: 12480,
          following: 318,
          posts: 245,
          taken_at: { $timestamp: expect.any(String) },
        },
      ],
      updated_at: { $timestamp: expect.any(String) },
    });
  });

  it('draws the followers of earlier days with the change over the week and the month', async () => {
    const { page } = app.session;
    // The answers come back in the order asked, oldest first, which is also the order of the list
    // built from them.
    const [month, week, days3] = await daysAgo(page, [31, 8, 3]);
    const earlier = [
      [month, 11890],
      [week, 12310],
      [days3, 12402],
    ].map(([date, followers]) => ({
      date,
      username: 'tagwright',
      followers,
      following: 318,
      posts: 240,
      taken_at: new Date().toISOString(),
    }));
    await page.evaluate(
      ([key, list]) => {
        // The value is encoded twice, a JSON string that itself holds a JSON array, hence two
        // parses and two stringifies. With nothing stored, '"[]"' gives "[]" and then an empty
        // array. The older entries go in front, keeping the list in date order with today's last.
        const held = JSON.parse(JSON.parse(localStorage.getItem(key) ?? '"[]"')) as unknown[];
        localStorage.setItem(key, JSON.stringify(JSON.stringify([...list, ...held])));
      },
      [`${PREF}instagram_profile_snapshots`, earlier] as const,
    );
    await openInsights(page);
    const top = topRoute(page);
    // Today's count is 12,480. Against 12,310 eight days ago that is +170, and against 11,890
    // thirty-one days ago +590; measured from the point three days ago, 12,402, it would be +78.
    await top.getByText('+170 this week').waitFor();
    await top.getByText('+590 this month').waitFor();
    await top
      .getByRole('img', { name: /^Followers over time: 11,890 on .*, 12,480 on / })
      .locator('canvas')
      .waitFor();
    await top.locator('.insights-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await app.session.shot('21-insights-growth');
  });

  it('tells a private account why there are no figures', async () => {
    const { page } = app.session;
    // Encoded once, unlike the snapshots, as this preference is a plain string.
    await page.evaluate(
      (key) => localStorage.setItem(key, JSON.stringify('tagwright.private')),
      `${PREF}instagram_username`,
    );
    await openInsights(page);
    const top = topRoute(page);
    await top.getByText('You have a private account').waitFor();
    await top
      .getByText("Your posts are private, so they can't be read. Make your account public to see your engagement.")
      .waitFor();
    // `count()` does not wait, so it proves something only after the private-account message has
    // appeared.
    expect(await top.getByText('Engagement rate').count()).toBe(0);
    // The snapshots so far were taken for "tagwright"; under the new username the screen is back
    // to the first-day hint.
    await top.getByText('Come back tomorrow to see your growth').waitFor();
    await app.session.shot('22-insights-private');
    // The session gathers these lists across tests, so this last check covers the earlier ones as
    // well.
    expect(app.session.consoleErrors).toEqual([]);
    expect(app.session.outsideRequests).toEqual([]);
  });
});
