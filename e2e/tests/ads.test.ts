// The house ads as a user meets them: paced interstitials at page changes, no ad on a copy,
// back over an ad, the app-open ad on a real return only, and a house ad's button.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  adIsComing,
  readClipboard,
  showTab,
  topRoute,
  useTestClock,
  waitForRoute,
  waitForStillScreen,
} from '../support/app';
import { browserSuiteEnabled } from '../support/harness';
import { must } from '../support/must';
import { withAppSession } from '../support/session';

const fullScreenAd = (page: Page) => page.locator('.house-ad-screen');

/** Whether a full-screen ad came up with the tap that could bring one. */
async function adCameUp(page: Page): Promise<boolean> {
  if (!(await adIsComing(page))) return false;
  await fullScreenAd(page).first().waitFor({ state: 'visible', timeout: 10_000 });
  return true;
}

async function closeAd(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Close ad' }).click();
  await fullScreenAd(page).first().waitFor({ state: 'detached', timeout: 5_000 });
}

/** Opens a hashtag category from the collection browser: whether an ad came with it. */
async function openHashtagCategory(page: Page, name: string): Promise<boolean> {
  await topRoute(page).getByTestId('hashtag-grid').getByText(name, { exact: true }).click();
  await waitForRoute(page, '/collections/hashtags');
  return adCameUp(page);
}

async function backToBrowser(page: Page): Promise<void> {
  await topRoute(page).getByRole('button', { name: 'Back', exact: true }).click();
  await waitForRoute(page, '/curated');
}

/** The page hides and shows again, as when the user switches apps. */
async function leaveAndReturn(page: Page, away: string): Promise<void> {
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  await page.clock.fastForward(away);
  await setVisibility('visible');
}

describe.runIf(browserSuiteEnabled())('ads', () => {
  const app = withAppSession();

  it('shows at most one interstitial for three categories opened within a minute', async () => {
    const { page } = app.session;
    await useTestClock(page);
    await page.goto('/curated');
    await waitForRoute(page, '/curated');
    await topRoute(page).getByTestId('hashtag-grid').getByText('Travel', { exact: true }).waitFor();

    const shown: boolean[] = [];
    for (const name of ['Travel', 'Food', 'Coffee']) {
      const ad = await openHashtagCategory(page, name);
      shown.push(ad);
      if (ad) {
        await app.session.shot('ads-interstitial');
        await closeAd(page);
      }
      await backToBrowser(page);
    }
    // The first opening comes after a single tap; the second is the first with two.
    expect(shown).toEqual([false, true, false]);

    // Once the minimum interval (90 s) has passed, the next category may bring one again.
    await page.clock.fastForward('01:31');
    expect(await openHashtagCategory(page, 'Fitness')).toBe(true);
    await closeAd(page);
    await backToBrowser(page);
  });

  it('copies a caption and shows "Copied" at once, with no ad', async () => {
    const { page } = app.session;
    await showTab(page, 'Captions');
    await topRoute(page).getByTestId('caption-grid').getByText('Good Vibes', { exact: true }).click();
    await waitForRoute(page, '/collections/captions');
    expect(await adCameUp(page)).toBe(false); // within the interval of the last one
    const card = topRoute(page).locator('.caption-card').first();
    const caption = await card.locator('.caption-card-text').innerText();

    await card.getByRole('button', { name: 'Copy caption' }).click();
    await page.getByText('Copied to clipboard').waitFor({ timeout: 1_000 });
    await page.getByText('Copied', { exact: true }).waitFor({ timeout: 1_000 });
    await app.session.shot('ads-copied');
    expect(await adCameUp(page)).toBe(false);
    expect((await readClipboard(page)).startsWith(caption)).toBe(true);
  });

  it('closes an ad on back and leaves the screen behind it as it was', async () => {
    const { page } = app.session;
    await topRoute(page).getByRole('button', { name: 'Back', exact: true }).click();
    await waitForRoute(page, '/curated');
    await page.clock.fastForward('01:31');
    await topRoute(page).getByTestId('caption-grid').getByText('Coffee', { exact: true }).click();
    await waitForRoute(page, '/collections/captions');
    expect(await adCameUp(page)).toBe(true);
    const first = await topRoute(page).locator('.caption-card-text').first().innerText();

    await page.evaluate(() => history.back());
    await fullScreenAd(page).waitFor({ state: 'detached', timeout: 5_000 });
    // The step back was the ad's: the list is still there, and the next back is the screen's.
    await waitForStillScreen(page);
    expect(await page.evaluate(() => document.documentElement.dataset.route)).toBe('/collections/captions');
    expect(await topRoute(page).locator('.caption-card-text').first().innerText()).toBe(first);
    await app.session.shot('ads-back-closed');
    await page.evaluate(() => history.back());
    await waitForRoute(page, '/curated');
  });

  it('shows the app-open ad on a return after 30 s away, and not on the return from the share sheet', async () => {
    const { page } = app.session;
    await leaveAndReturn(page, '00:10');
    expect(await adCameUp(page)).toBe(false);

    await leaveAndReturn(page, '00:31');
    expect(await adCameUp(page)).toBe(true);
    await page.getByText('Welcome back to Tagwright').waitFor();
    await app.session.shot('ads-app-open');
    await page.getByRole('button', { name: 'Continue to app' }).click();
    await fullScreenAd(page).waitFor({ state: 'detached', timeout: 5_000 });

    // A share: the sheet is the app's own doing, and so is the return from it.
    await topRoute(page).getByTestId('caption-grid').getByText('Coffee', { exact: true }).click();
    await waitForRoute(page, '/collections/captions');
    await adCameUp(page); // the pacing's own business here
    if ((await fullScreenAd(page).count()) > 0) await closeAd(page);
    await topRoute(page).locator('.caption-card').first().getByRole('button', { name: 'Share caption' }).click();
    await page.waitForFunction(() => ((window as unknown as { __shared?: string[] }).__shared ?? []).length > 0);
    await leaveAndReturn(page, '05:00');
    expect(await adCameUp(page)).toBe(false);
    await topRoute(page).getByRole('button', { name: 'Back', exact: true }).click();
    await waitForRoute(page, '/curated');
  });

  it("opens what each house ad advertises from the ad's button", async () => {
    const { page } = app.session;
    // Where each promo's button leads: the route and, for the collection browser, its tab.
    const leadsTo: Record<string, { route: string; tab?: string; shot: string }> = {
      'Browse captions': { route: '/curated', tab: 'Captions', shot: 'ads-promo-captions' },
      'Find your hashtags': { route: '/curated', tab: 'Hashtags', shot: 'ads-promo-hashtags' },
      'Try the letter styles': { route: '/fonts', shot: 'ads-promo-fonts' },
      'See your insights': { route: '/insights', shot: 'ads-promo-insights' },
    };
    const seen = new Set<string>();
    // The promos take turns; one round of full-screen ads (banners take turns too) meets them all.
    for (let attempt = 0; attempt < 8 && seen.size < 4; attempt++) {
      await page.clock.fastForward('01:31');
      await showTab(page, 'Hashtags');
      expect(await openHashtagCategory(page, 'Nature')).toBe(true);
      const button = fullScreenAd(page).locator('button.house-ad-action');
      const action = await button.innerText();
      const expected = must(leadsTo[action], `where a promo button "${action}" leads`);
      if (seen.size === 0) await app.session.shot('ads-promo');
      seen.add(action);
      await button.click();
      await fullScreenAd(page).waitFor({ state: 'detached', timeout: 5_000 });
      await waitForRoute(page, expected.route);
      if (expected.tab) {
        await topRoute(page)
          .getByRole('tab', { name: expected.tab })
          .and(topRoute(page).locator('[aria-selected="true"]'))
          .waitFor();
      }
      await app.session.shot(expected.shot);
      // Back returns to the screen the ad came over, and on to the collection browser.
      await page.evaluate(() => history.back());
      await waitForRoute(page, '/collections/hashtags');
      await backToBrowser(page);
    }
    expect([...seen].sort()).toEqual(Object.keys(leadsTo).sort());
  });

  it('wrote nothing to the console at error level and sent nothing off the machine', () => {
    expect(app.session.consoleErrors.join('\n')).toBe('');
    expect(app.session.outsideRequests.join('\n')).toBe('');
  });
});
