// What the user copies is what Instagram takes: from a hashtag card, the picker, a caption card
// and a saved set, the clipboard holds at most five hashtags, each with its hash sign, none
// twice; a heart never writes the clipboard; "Copied" shows at once whatever bar came before.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { closeAdIfShown, readClipboard, topRoute, waitForRoute } from '../support/app';
import { browserSuiteEnabled } from '../support/harness';
import { withAppSession } from '../support/session';

/** Hashtags as Instagram reads them: a hash sign not inside a word, then letters or digits. */
function hashtagsIn(text: string): string[] {
  return [...text.matchAll(/(?<![\p{L}\p{M}\p{N}_#])#[\p{L}\p{M}\p{N}_]+/gu)].map((match) => match[0]);
}

function expectPostable(text: string): string[] {
  const tags = hashtagsIn(text);
  expect(tags.length, text).toBeGreaterThan(0);
  expect(tags.length, text).toBeLessThanOrEqual(5);
  expect(new Set(tags.map((tag) => tag.toLowerCase())).size, text).toBe(tags.length);
  expect(text).not.toContain('#tagloft');
  // No tag without its hash sign: every word of the tags line is a hashtag.
  const line = text.split('\n').find((row) => row.includes('#')) ?? '';
  for (const word of line.trim().split(/\s+/)) expect(word, line).toMatch(/^#/);
  return tags;
}

/** Copies and waits until the clipboard holds something other than before. */
async function copiedBy(page: Page, tap: () => Promise<void>): Promise<string> {
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await tap();
  await expect.poll(() => readClipboard(page), { timeout: 5_000 }).not.toBe('');
  return readClipboard(page);
}

describe.runIf(browserSuiteEnabled())('copying what you see', () => {
  const app = withAppSession();
  /** What the card hearted in the first test copies: "Saved" copies the same. */
  let hearted = '';

  it('copies a postable five from a hashtag card and from the picker, with its bar above the picker bar', async () => {
    const { page } = app.session;
    await page.goto('/curated');
    await waitForRoute(page, '/curated');
    await topRoute(page).getByTestId('hashtag-grid').getByText('Travel', { exact: true }).click();
    await closeAdIfShown(page, 3_000);
    await waitForRoute(page, '/collections/hashtags');
    const top = topRoute(page);
    const first = top.locator('.hashtag-card').first();
    await first.locator('.hashtag-chip').first().waitFor();
    await app.session.shot('23-hashtag-card');

    // Nothing picked: the card's Suggest 5, then the credit as a mention.
    const fromCard = await copiedBy(page, () => first.getByRole('button', { name: 'Copy hashtags' }).click());
    const cardTags = expectPostable(fromCard);
    expect(cardTags).toHaveLength(5);
    expect(fromCard.endsWith('\n\n@quillmarrow')).toBe(true);
    const chips = await first.locator('.hashtag-chip').allInnerTexts();
    for (const tag of cardTags) expect(chips).toContain(tag);

    // The picker: Suggest 5 on the second card, listed in the bar.
    const second = top.locator('.hashtag-card').nth(1);
    await second.getByRole('button', { name: 'Suggest 5' }).click();
    const pickerBar = top.getByRole('region', { name: 'Selected hashtags' });
    await pickerBar.getByText('5 of 5 selected').waitFor();
    const selected = await second.locator('.hashtag-chip[aria-pressed="true"]').allInnerTexts();
    expect(await pickerBar.locator('.picker-selected').innerText()).toBe(selected.join(' '));
    await page.locator('.confirmation-bar').waitFor({ state: 'detached', timeout: 10_000 });
    await app.session.shot('24-picker-bar');

    // A sixth tag: the reminder sits above the picker bar, opaque, covering none of its buttons.
    await second.locator('.hashtag-chip[aria-pressed="false"]').first().click();
    const reminder = page.locator('.confirmation-bar');
    await reminder.getByText('Instagram takes up to 5 hashtags a post', { exact: true }).waitFor();
    await page.locator('.confirmation-bar-shown').waitFor();
    const barBox = await reminder.boundingBox();
    const pickerBox = await pickerBar.boundingBox();
    expect(barBox && pickerBox && barBox.y + barBox.height <= pickerBox.y).toBe(true);
    expect(await reminder.evaluate((bar) => getComputedStyle(bar).backgroundColor)).toBe('rgb(0, 0, 0)');
    await app.session.shot('25-picker-bar-with-a-bar');

    const picked = await copiedBy(page, () => pickerBar.getByRole('button', { name: 'Copy selected' }).click());
    expect(expectPostable(picked)).toEqual(selected);
    // The copy's bar took the reminder's place at once.
    await page.locator('.confirmation-bar').getByText('Copied', { exact: true }).waitFor({ timeout: 1_000 });

    // The heart saves and leaves the clipboard alone; a copy right after says "Copied" at once.
    const third = top.locator('.hashtag-card').nth(2);
    await third.getByRole('button', { name: 'Add to favorites' }).click();
    await page.getByText('We have added this hashtag set to your favorites').waitFor();
    expect(await readClipboard(page)).toBe(picked);
    await third.getByRole('button', { name: 'Copy hashtags' }).click();
    await page.locator('.confirmation-bar').getByText('Copied', { exact: true }).waitFor({ timeout: 1_000 });
    await expect.poll(() => readClipboard(page), { timeout: 5_000 }).not.toBe(picked);
    hearted = await readClipboard(page);
    expectPostable(hearted);

    // Opening another category leaves the picks behind.
    await top.getByRole('button', { name: 'Back', exact: true }).click();
    await waitForRoute(page, '/curated');
  });

  it('copies a caption card with the tags it shows, and a saved set as five', async () => {
    const { page } = app.session;
    let top = topRoute(page);
    await top.getByRole('tab', { name: 'Captions' }).click();
    await top.locator('[data-testid="caption-grid"]').getByText('Travel', { exact: true }).click();
    await closeAdIfShown(page, 3_000);
    await waitForRoute(page, '/collections/captions');
    top = topRoute(page);
    const card = top.locator('.caption-card').first();
    await card.waitFor();
    const shown = await card.locator('.caption-card-tags').innerText();
    const fromCaption = await copiedBy(page, async () => {
      await card.getByRole('button', { name: 'Copy caption' }).click();
      await closeAdIfShown(page);
    });
    const captionTags = expectPostable(fromCaption);
    expect(captionTags.join(' ')).toBe(shown);
    expect(fromCaption).toContain(' \n\n Credits :@quillmarrow\n #');

    await page.goto('/saved');
    await waitForRoute(page, '/saved');
    top = topRoute(page);
    await top.getByRole('tab', { name: 'Hashtag sets' }).click();
    const set = top.getByRole('tabpanel').getByRole('listitem').first();
    const fromSaved = await copiedBy(page, () => set.getByRole('button', { name: 'Copy' }).click());
    expect(expectPostable(fromSaved)).toHaveLength(5);
    expect(fromSaved).toBe(hearted);
    expect(app.session.consoleErrors.join('\n')).toBe('');
  });

  it('copies without the credit once "Add @quillmarrow to copies" is off, after a reload too', async () => {
    const { page } = app.session;
    await page.goto('/settings');
    await waitForRoute(page, '/settings');
    const credit = topRoute(page).getByRole('switch', { name: /Add @quillmarrow to copies/ });
    await credit.click();
    await expect.poll(() => credit.getAttribute('aria-checked')).toBe('false');
    await page.reload();
    await waitForRoute(page, '/settings', 30_000);
    await expect.poll(() => credit.getAttribute('aria-checked')).toBe('false');

    await page.goto('/saved');
    await waitForRoute(page, '/saved');
    const top = topRoute(page);
    await top.getByRole('tab', { name: 'Hashtag sets' }).click();
    const set = top.getByRole('tabpanel').getByRole('listitem').first();
    const bare = await copiedBy(page, () => set.getByRole('button', { name: 'Copy' }).click());
    expect(bare).toBe(hearted.replace('\n\n@quillmarrow', ''));
    expect(expectPostable(bare)).toHaveLength(5);

    await page.goto('/curated');
    await waitForRoute(page, '/curated');
    await topRoute(page).getByRole('tab', { name: 'Captions' }).click();
    await topRoute(page).locator('[data-testid="caption-grid"]').getByText('Travel', { exact: true }).click();
    await closeAdIfShown(page, 3_000);
    await waitForRoute(page, '/collections/captions');
    const card = topRoute(page).locator('.caption-card').first();
    const shown = await card.locator('.caption-card-tags').innerText();
    const caption = await copiedBy(page, async () => {
      await card.getByRole('button', { name: 'Copy caption' }).click();
      await closeAdIfShown(page);
    });
    expect(caption).not.toContain('@quillmarrow');
    expect(caption.endsWith(`\n\n${shown}`)).toBe(true);
    expect(app.session.consoleErrors.join('\n')).toBe('');
  });
});
