// Finger input, as a phone's browser sends it: the browser decides at the first move whether a
// drag is its own scroll or the page's, so these need real touch events, not mouse ones.

import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { nextFrame, topRoute, waitForRoute } from '../support/app';
import { browserSuiteEnabled } from '../support/harness';
import { withAppSession } from '../support/session';

/** A finger drawn from one point to another, one move a frame, as a phone's browser sends it. */
async function drag(
  page: Page,
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    await nextFrame(page);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe.runIf(browserSuiteEnabled())('touch', () => {
  const app = withAppSession();

  it('swipes the collection browser from a grid to the other tab, and scrolls a grid with the finger', async () => {
    const { page, context } = app.session;
    await page.goto('/curated');
    await waitForRoute(page, '/curated');
    const captionGrid = topRoute(page).getByTestId('caption-grid');
    await topRoute(page).getByTestId('hashtag-grid').waitFor();
    const cdp = await context.newCDPSession(page);

    // Sideways across the hashtag tiles: the page view takes it, not the grid's own scroll.
    await drag(page, cdp, { x: 330, y: 400 }, { x: 60, y: 404 });
    await page.waitForFunction(
      () => document.querySelector('section.route-top [role=tab][aria-selected=true]')?.textContent === 'Captions',
    );

    // Up and down stays the grid's own scroll.
    await captionGrid.waitFor();
    await drag(page, cdp, { x: 200, y: 650 }, { x: 202, y: 300 });
    await expect.poll(() => captionGrid.evaluate((grid) => grid.scrollTop)).toBeGreaterThan(100);
    expect(
      await page.evaluate(
        () => document.querySelector('section.route-top [role=tab][aria-selected=true]')?.textContent,
      ),
    ).toBe('Captions');
    await app.session.shot('touch-captions');
  });
});
