/*
 * Checks that the caption grid puts Christmas first on a December date and returns to the usual
 * order on a March one. captionGrid fixes the page's clock, loads the collection browser, opens
 * the captions tab and hands back the tile names, which each test compares with USUAL. Both tests
 * share one session, and the second also checks its console errors and outside requests.
 */
import { describe, expect, it } from 'vitest';
import { topRoute, waitForRoute, waitForStillScreen } from '../support/app';
import { browserSuiteEnabled } from '../support/harness';
import { withAppSession } from '../support/session';

// The caption categories in the service's order.
const USUAL = [
  'Travel',
  'Motivation',
  'Food',
  'Fitness',
  'Selfie',
  'Nature',
  'Love',
  'Friends',
  'Small Business',
  'Birthday',
  'Coffee',
  'Pets',
  'Good Vibes',
  'Fashion',
  'Beauty',
  'Family',
  'Wedding',
  'Funny',
  'Art',
  'Photography',
  'Christmas',
  'New Year',
  'Halloween',
  "Valentine's Day",
  "Mother's Day",
  "Father's Day",
  'Summer',
  'Graduation',
];

describe.runIf(browserSuiteEnabled())('seasonal categories', () => {
  const app = withAppSession();

  async function captionGrid(day: Date, shot: string): Promise<string[]> {
    const { page } = app.session;
    // The time is set before the page loads, so the app already reads the chosen date while it
    // starts. Timers keep running under setFixedTime, so waits and animations still finish.
    await page.clock.setFixedTime(day);
    await page.goto('/curated');
    await waitForRoute(page, '/curated');
    const top = topRoute(page);
    await top.getByRole('tab', { name: 'Captions' }).click();
    const names = top.locator('[data-testid="caption-grid"] .category-tile-name');
    await names.first().waitFor();
    await waitForStillScreen(page);
    await app.session.shot(shot);
    return names.allInnerTexts();
  }

  it('shows Christmas first in December', async () => {
    const names = await captionGrid(new Date('2026-12-10T12:00:00'), 'seasons-december');
    // Christmas is taken out of its usual place, so it is expected only once. It moves from 21st
    // to 1st, the twenty names before it shift down by one, and "New Year" stays 22nd.
    expect(names).toEqual(['Christmas', ...USUAL.filter((name) => name !== 'Christmas')]);
  });

  it('puts the categories back in their usual order in March', async () => {
    const names = await captionGrid(new Date('2027-03-10T12:00:00'), 'seasons-march');
    expect(names).toEqual(USUAL);
    expect(app.session.consoleErrors.join('\n')).toBe('');
    expect(app.session.outsideRequests.join('\n')).toBe('');
  });
});
