// The hashtag picker: five tags of a set, suggested, copied and pasted as Instagram takes them.

import { describe, expect, it } from 'vitest';
import { closeAdIfShown, readClipboard, topRoute, waitForRoute } from '../support/app';
import { browserSuiteEnabled } from '../support/harness';
import { withAppSession } from '../support/session';

// One test follows a single card from "0 of 5 selected" through suggestion, refusal and copy back
// to zero. It holds no list of expected tags: the counter, the clipboard and the pressed chips are
// compared with one another, so the tags of the set may change without touching it.
describe.runIf(browserSuiteEnabled())('the hashtag picker', () => {
  const app = withAppSession();

  it('suggests five tags of a card and copies exactly those five', async () => {
    const { page } = app.session;
    await page.goto('/curated');
    await waitForRoute(page, '/curated');
    await topRoute(page).getByTestId('hashtag-grid').getByText('Christmas', { exact: true }).click();
    await closeAdIfShown(page);
    await waitForRoute(page, '/collections/hashtags');
    const top = topRoute(page);
    await top.getByText('Instagram takes up to 5 hashtags a post. Tap tags to pick yours.').waitFor();
    await top.getByText('0 of 5 selected').waitFor();

    const card = top.locator('.hashtag-card').first();
    await card.getByRole('button', { name: 'Suggest 5' }).click();
    await top.getByText('5 of 5 selected').waitFor();
    await app.session.shot('17-hashtag-picker');

    // A sixth tag is refused.
    await card.locator('.hashtag-chip[aria-pressed="false"]').first().click();
    // The exact match matters: the hint waited for earlier begins with the same words, and a
    // substring match would find it without any refusal.
    await page.getByText('Instagram takes up to 5 hashtags a post', { exact: true }).waitFor();
    await app.session.shot('17b-hashtag-cap');
    await top.getByText('5 of 5 selected').waitFor();

    await top.getByRole('button', { name: 'Copy selected' }).click();
    await page.getByText('Copied', { exact: true }).first().waitFor();
    const copied = await readClipboard(page);
    // The copy is three lines, the tags, an empty one and the credit, so `rest` is the last two.
    const [line = '', ...rest] = copied.split('\n');
    expect(rest).toEqual(['', '@quillmarrow']);
    const picked = line.split(' ');
    expect(picked).toHaveLength(5);
    expect(copied.match(/#/g)).toHaveLength(5);
    const onCard = await card.locator('.hashtag-chip').allInnerTexts();
    const selectedOnCard = await card.locator('.hashtag-chip[aria-pressed="true"]').allInnerTexts();
    for (const tag of picked) expect(onCard).toContain(tag);
    // Order counts as well: the chips are read in page order, so the copy must list its tags as
    // the card does.
    expect(picked).toEqual(selectedOnCard);

    await top.getByRole('button', { name: 'Clear' }).click();
    await top.getByText('0 of 5 selected').waitFor();
  });
});
