// A baker connects her account: the app offers categories picked for her, and she finds
// captions by what they say.

import { describe, expect, it } from 'vitest';
import {
  closeAdIfShown,
  firstRun,
  nextFrame,
  readClipboard,
  topRoute,
  waitForRoute,
  waitForStillScreen,
} from '../support/app';
import { browserSuiteEnabled, type Session } from '../support/harness';
import { withAppSession } from '../support/session';

/** A finger drawn from one point to another, as a phone's browser sends it: one move a frame. */
async function fingerDrag(
  session: Session,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  // Playwright's own touchscreen offers taps, not drags, so the touches go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await session.context.newCDPSession(session.page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Counting from 1 to 12 makes the last move land exactly on the target. From x 330 to 60 each
  // move is 22.5 to the left: 307.5, 285 and so on down to 60.
  for (let i = 1; i <= 12; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / 12, y: from.y + ((to.y - from.y) * i) / 12 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    await nextFrame(session.page);
  }
  // The protocol wants an empty list of points when the finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe.runIf(browserSuiteEnabled())('search and For you', () => {
  const app = withAppSession();

  it('connects as mara.bakes and sees a For you row naming why', async () => {
    const { page } = app.session;
    await page.goto('/');
    await firstRun(page, 'mara.bakes', 'Demo User');
    const row = topRoute(page).getByRole('region', { name: 'For you' });
    // Several tiles may give the same reason, and a locator that matches more than one element
    // throws on waitFor without first().
    await row.getByText('Because your bio mentions sourdough').first().waitFor();
    // Both kinds of the food category, each saying what it is.
    await row.getByText('Captions', { exact: true }).first().waitFor();
    await row.getByText('Hashtags', { exact: true }).first().waitFor();
    // One of the names must be exactly "Food"; a longer name containing the word would not do.
    expect(await row.locator('.for-you-name').allInnerTexts()).toContain('Food');
    await row.scrollIntoViewIfNeeded();
    await app.session.shot('search-01-home-for-you');

    // The row scrolls sideways under a finger.
    const strip = row.locator('.for-you-row');
    // The box is measured in viewport coordinates, the same ones the touches use, so the row has
    // to be scrolled into view first.
    const box = (await strip.boundingBox())!;
    // 270 pixels to the left with 4 down, a slight drift that must still count as sideways.
    await fingerDrag(app.session, { x: 330, y: box.y + 40 }, { x: 60, y: box.y + 44 });
    // Far less than the 270 pixels drawn, which leaves room for the distance the browser uses up
    // before it starts to scroll.
    await expect.poll(() => strip.evaluate((element) => element.scrollLeft)).toBeGreaterThan(50);
    await strip.evaluate((element) => element.scrollTo({ left: 0 }));
  });

  it('searches "coffee" in the captions tab, sees the matched words marked, and copies a caption', async () => {
    const { page } = app.session;
    await topRoute(page).getByRole('button', { name: 'Hashtags', exact: true }).click();
    const top = topRoute(page);
    await top.getByRole('tab', { name: 'Captions' }).click();
    // The click alone does not show that the tab has changed; this waits for a tab that is both
    // named "Captions" and selected.
    await top.getByRole('tab', { name: 'Captions' }).and(top.locator('[aria-selected="true"]')).waitFor();
    // Looked up inside the caption grid because the hashtag grid has a "For you" row of its own.
    const captionsRow = top.locator('[data-testid="caption-grid"]').getByRole('region', { name: 'For you' });
    await captionsRow.getByText('Because your bio mentions sourdough').waitFor();
    await waitForStillScreen(page);
    await app.session.shot('search-02-captions-for-you');

    const field = top.getByRole('searchbox', { name: 'Search captions' });
    await field.click();
    await field.pressSequentially('coffee', { delay: 60 });
    // The region is named after the searched word, so results for a half-typed "coff" cannot be
    // taken for the final ones.
    const results = top.getByRole('region', { name: 'Results for coffee' });
    const first = results.locator('.caption-card').first();
    await first.waitFor();
    const marked = await results.locator('mark').allInnerTexts();
    // The check below is true for an empty list, so there must be at least one mark for it to mean
    // anything.
    expect(marked.length).toBeGreaterThan(0);
    // A prefix is enough: "Coffee" and "coffees" pass, while a mark that starts anywhere else in a
    // word fails.
    expect(marked.every((text) => text.toLowerCase().startsWith('coffee'))).toBe(true);
    await app.session.shot('search-03-results');

    const captionText = await first.locator('.caption-card-text').innerText();
    await first.getByRole('button', { name: 'Copy caption' }).click();
    await expect.poll(() => readClipboard(page), { timeout: 5_000 }).toContain('Credits :@quillmarrow');
    await closeAdIfShown(page);
    const copied = await readClipboard(page);
    // The copy begins with the caption as drawn; the credits come after it.
    expect(copied.startsWith(captionText)).toBe(true);

    // The same words on the other tab search the hashtag sets.
    await top.getByRole('tab', { name: 'Hashtags' }).click();
    const sets = top.getByRole('region', { name: 'Results for coffee' }).locator('.hashtag-card');
    await sets.first().waitFor();
    expect(await sets.first().locator('mark').count()).toBeGreaterThan(0);
    await app.session.shot('search-04-hashtag-results');
    // Back to the captions, because the next test starts from their search field.
    await top.getByRole('tab', { name: 'Captions' }).click();
    await top.getByRole('region', { name: 'Results for coffee' }).locator('.caption-card').first().waitFor();
  });

  it('says when nothing matches, mends the spelling, and offers the last searches', async () => {
    const { page } = app.session;
    const top = topRoute(page);
    const field = top.getByRole('searchbox', { name: 'Search captions' });
    // Replaces the whole word at once; one "f" short, it matches nothing and calls up the
    // suggestion.
    await field.fill('cofee');
    await top.getByText('No captions match "cofee"').waitFor();
    await app.session.shot('search-05-no-match');
    await top.getByRole('button', { name: 'Did you mean "coffee"?' }).click();
    await top.getByRole('region', { name: 'Results for coffee' }).locator('.caption-card').first().waitFor();

    await top.getByRole('button', { name: 'Clear search' }).click();
    const recent = top.getByRole('list', { name: 'Recent searches' });
    // A name given as a string also matches as part of a longer one, but the misspelt "cofee" does
    // not contain "coffee" and cannot pass for it.
    await recent.getByRole('button', { name: 'coffee' }).waitFor();
    await app.session.shot('search-06-recent');

    await top.getByRole('button', { name: 'Cancel' }).click();
    await top
      .locator('[data-testid="caption-grid"] .category-tile-name')
      .getByText('Good Vibes', { exact: true })
      .waitFor();
    // Searching and cancelling stay on the home route; the search is not a screen of its own to go
    // back from.
    await waitForRoute(page, '/home');
  });

  it('logs out and connects as trails.by.theo: a row fitting a photographer, no recent searches of the baker', async () => {
    const { page } = app.session;
    await topRoute(page).getByRole('button', { name: 'Profile', exact: true }).click();
    await topRoute(page).getByRole('button', { name: 'Settings' }).click();
    await waitForRoute(page, '/settings');
    await topRoute(page).getByText('Log out').click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await waitForRoute(page, '/welcome', 15_000);

    await firstRun(page, 'trails.by.theo', 'Demo User');
    const row = topRoute(page).getByRole('region', { name: 'For you' });
    await row.getByText('Because your business category is Photographer').first().waitFor();
    // This reads the names at once, without waiting, so the wait for the reason above has to come
    // first.
    const names = await row.locator('.for-you-name').allInnerTexts();
    expect(names).toContain('Photography');
    // Had the row been left over from the baker's account, "Food" would still be in it.
    expect(names).not.toContain('Food');
    await row.scrollIntoViewIfNeeded();
    await app.session.shot('search-07-home-for-you-theo');

    await topRoute(page).getByRole('button', { name: 'Hashtags', exact: true }).click();
    const top = topRoute(page);
    await top
      .locator('[data-testid="hashtag-grid"]')
      .getByRole('region', { name: 'For you' })
      .getByText('Photography')
      .waitFor();
    await app.session.shot('search-08-hashtags-for-you-theo');

    // A finger drawn sideways along the row is the row's: the browser does not turn its page.
    const strip = top.locator('[data-testid="hashtag-grid"] .for-you-row');
    const box = (await strip.boundingBox())!;
    await fingerDrag(app.session, { x: 330, y: box.y + 40 }, { x: 60, y: box.y + 44 });
    // A page view that took the drag would be off its page now, and would settle on the other one.
    await waitForStillScreen(page);
    // Had the page view taken the drag, "Captions" would be the selected tab by now.
    expect(await top.getByRole('tab', { selected: true }).innerText()).toBe('Hashtags');
    await top.getByRole('searchbox', { name: 'Search hashtags' }).click();
    // For the baker an emptied field listed her recent searches; the new account gets this hint.
    await top.getByText('Find hashtag sets by tag, theme or category.').waitFor();
  });
});
