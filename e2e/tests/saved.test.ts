// Saved captions and hashtag sets, the composer, and counts that rise with real copies.

import type { Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { closeAdIfShown, showTab, firstRun, readClipboard, topRoute, waitForRoute } from '../support/app';
import { listDocuments } from '../support/cloud';
import { must } from '../support/must';
import { browserSuiteEnabled } from '../support/harness';
import { withAppSession } from '../support/session';

// The tests run in order on one session and hand state on. Sets and captions saved early are
// looked up later, the third test compares with the clipboard the second one left, and each begins
// on the screen where the one before it ended. Moving or skipping one breaks those after it.
describe.runIf(browserSuiteEnabled())('saved items and the composer', () => {
  const app = withAppSession();
  // Filled in by the first two tests with text exactly as the app copied or drew it, so the
  // "Saved" screen can be searched for the same strings.
  let savedSet = '';
  let savedRest = '';
  let savedCaption = '';
  // Kept without the leading "#"; the composer test puts the sign back when it builds the text it
  // expects.
  let ownTags: string[] = [];

  it('saves a hashtag set from its heart', async () => {
    const { page } = app.session;
    await page.goto('/');
    await firstRun(page, 'tagwright', 'Demo User');
    await topRoute(page).getByText('Curated', { exact: true }).click();
    await waitForRoute(page, '/curated');
    await topRoute(page).locator('[data-testid="hashtag-grid"]').getByText('Travel', { exact: true }).click();
    await closeAdIfShown(page);
    await waitForRoute(page, '/collections/hashtags');
    const card = topRoute(page).locator('.hashtag-card').first();
    await card.locator('.hashtag-chip').first().waitFor();
    // The whole set as the card shows it, read now so that whatever the copy leaves out can be
    // worked out below.
    const chips = await card.locator('.hashtag-chip').allInnerTexts();
    await card.getByRole('button', { name: 'Add to favorites' }).click();
    await page.getByText('We have added this hashtag set to your favorites').waitFor();
    // The button changing its name shows that the card itself took the new state, not only that a
    // message appeared.
    await card.getByRole('button', { name: 'Remove from favorites' }).waitFor();
    await app.session.shot('saved-hashtag');
    // "Saved" shows first, and copies, the five this card copies; the rest of the set apart.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await card.getByRole('button', { name: 'Copy hashtags' }).click();
    // The clipboard was emptied just above, so any text in it now comes from this click. The write
    // is not instant, hence the poll.
    await expect.poll(() => readClipboard(page)).not.toBe('');
    // The copied text may run over several lines; only the first, with the tags, is kept.
    savedSet = must((await readClipboard(page)).split('\n')[0], 'the tags line');
    // One tag and exactly four more, each after a single space. "#sea #sun #sand #sky #surf"
    // passes; a sixth tag or a trailing space fails. The split on single spaces below relies on
    // this form.
    expect(savedSet).toMatch(/^#\w+( #\w+){4}$/);
    // With chips #a to #g and "#a #b #c #d #e" copied, this gives "Also in this set: #f #g". The
    // chips keep the card's order, and their texts must carry the "#" to be matched against the
    // copied tags.
    savedRest = `Also in this set: ${chips.filter((chip) => !savedSet.split(' ').includes(chip)).join(' ')}`;

    // Two tags picked on the next card, kept under a name of the user's own.
    const second = topRoute(page).locator('.hashtag-card').nth(1);
    const picks = second.locator('.hashtag-chip');
    // A chip reading "#beach" is kept as "beach". The first and third chips are taken, so the
    // picks are not neighbours.
    ownTags = [(await picks.nth(0).innerText()).slice(1), (await picks.nth(2).innerText()).slice(1)];
    await picks.nth(0).click();
    await picks.nth(2).click();
    await topRoute(page).getByText('2 of 5 selected').waitFor();
    await topRoute(page).getByRole('button', { name: 'Save as set' }).click();
    const dialog = page.getByRole('alertdialog');
    // The same count inside the dialog shows that both picks were carried over from the card.
    await dialog.getByText('2 of 5 selected').waitFor();
    await dialog.getByRole('textbox', { name: 'Name of the set' }).fill('Beach trip');
    await app.session.shot('saved-own-set');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await page.getByText('"Beach trip" is in your saved hashtag sets').waitFor();
    // Waits until the dialog has left the document, so that it cannot be in the way of the click
    // on Back.
    await dialog.waitFor({ state: 'detached' });
    await topRoute(page).getByRole('button', { name: 'Back', exact: true }).click();
    await waitForRoute(page, '/curated');
  });

  it('counts a copy once a day: copying twice raises the count by one', async () => {
    const { page } = app.session;
    let top = topRoute(page);
    await showTab(page, 'Captions');
    await top.locator('[data-testid="caption-grid"]').getByText('Good Vibes', { exact: true }).click();
    await closeAdIfShown(page);
    await waitForRoute(page, '/collections/captions');
    top = topRoute(page);
    const card = top.locator('.caption-card').first();
    await card.waitFor();
    // The count as drawn; a screen reader hears it as "N copies".
    const copies = card.locator('.card-count [aria-hidden="true"]').first();
    // Everything below is measured from this number, so the test needs no fixed starting count.
    // The text must be plain digits: one drawn as "1,200" would turn into NaN and no later
    // comparison would hold.
    const before = Number(await copies.innerText());
    // The events the app tells the server of, in the order it sends them.
    const told: string[] = [];
    // A named function, because the same reference must be handed to page.off to stop listening.
    // Comparing the pathname leaves host and query out of the match.
    const onRequest = (request: Request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/v1/captions/events') {
        told.push((request.postDataJSON() as { kind: string }).kind);
      }
    };
    page.on('request', onRequest);
    // Both rounds expect the same number: from 7, the first click must give 8 and the second must
    // leave it at 8. The second poll can pass before a late change is drawn, so the count is read
    // again after the favourite.
    for (let i = 0; i < 2; i++) {
      await card.getByRole('button', { name: 'Copy caption' }).click();
      await closeAdIfShown(page);
      await expect.poll(() => copies.innerText(), { timeout: 5_000 }).toBe(String(before + 1));
    }

    savedCaption = await card.locator('.caption-card-text').innerText();
    await card.getByRole('button', { name: 'Add to favorites' }).click();
    await page.getByText('We have added this caption to your favorites').waitFor();
    await expect.poll(() => card.getByText('1 favorite', { exact: true }).count()).toBe(1);
    page.off('request', onRequest);

    // The second copy of the day did not count, on the screen nor on the server. The favourite,
    // told after it, has been counted: a second copy would have gone out before it.
    expect(told.filter((kind) => kind !== 'view')).toEqual(['copy', 'favourite']);
    expect(await copies.innerText()).toBe(String(before + 1));
    // The view goes out when the page is idle, at the latest a second after the card came.
    await expect
      .poll(() => card.locator('.caption-card-views').innerText(), { timeout: 5_000 })
      .toMatch(/^caption was viewed 1 time$/);
    // Asked from the test process, not through the page, so the numbers are the server's own and
    // not what the screen drew.
    const answer = await fetch(new URL('v1/captions/all?caption_id=good%20vibes&offset=0', app.server.url));
    // An empty list leaves this undefined, and the match below then fails instead of passing
    // unnoticed.
    const [first] = ((await answer.json()) as { data: { copies: number; views: number }[] }).data;
    expect(first).toMatchObject({ copies: before + 1, views: 1 });
  });

  it('opens the composer on a tap of the caption, edits it, counts and copies', async () => {
    const { page } = app.session;
    const card = topRoute(page).locator('.caption-card').first();
    // Still the caption copied in the test before; nothing since then has copied anything else.
    const pasted = await readClipboard(page);
    await card.getByTitle('Edit in the composer').click();
    await waitForRoute(page, '/composer');
    const top = topRoute(page);
    const field = top.getByRole('textbox', { name: 'Caption text' });
    // Exactly what a copy pastes, credits and tags included.
    expect(await field.inputValue()).toBe(pasted);
    // End alone stops at the end of the current line. Control+End then goes to the end of the
    // whole text, where the addition must land for the expected string to be right.
    await field.press('End');
    await field.press('Control+End');
    // Typed key by key, the line break included, so the caption already there stays; fill would
    // replace it.
    await field.pressSequentially('\nSee you at golden hour #sunsetlover');
    const edited = `${pasted}\nSee you at golden hour #sunsetlover`;
    expect(await field.inputValue()).toBe(edited);
    // Spreading the string counts code points, so an emoji such as 😀 is one character where length
    // would say two. The number is written without a thousands separator, which suits texts under
    // 1,000 characters.
    await top.getByText(`${[...edited].length} / 2,200 characters`).waitFor();
    // Any single digit passes here; the exact number is settled further down, when the question
    // names six.
    await top.getByText(/^\d \/ 5 hashtags$/).waitFor();
    // The tags of the set made above, added on a line of their own.
    await top.getByRole('button', { name: 'Add tags' }).click();
    await page
      .getByRole('alertdialog')
      .getByRole('button', { name: /Beach trip/ })
      .click();
    // A blank line parts the set from the text: tags "beach" and "sun" are added as two line
    // breaks and then "#beach #sun".
    const withSet = `${edited}\n\n${ownTags.map((tag) => `#${tag}`).join(' ')}`;
    expect(await field.inputValue()).toBe(withSet);
    await app.session.shot('saved-composer');
    // Six hashtags now: Copy asks first, naming what is over.
    await top.getByRole('button', { name: 'Copy', exact: true }).click();
    const question = page.getByRole('alertdialog', { name: "Over Instagram's limits" });
    await question.getByText('Instagram takes up to 5 hashtags. Copy anyway? This text has 6 hashtags.').waitFor();
    await app.session.shot('saved-composer-over');
    await question.getByRole('button', { name: 'Copy anyway' }).click();
    // The clipboard held the unedited caption until now, so this cannot pass early. The full match
    // shows that confirming copies the text whole, extra hashtags included.
    await expect.poll(() => readClipboard(page)).toBe(withSet);
    await top.getByRole('button', { name: 'Back', exact: true }).click();
    await waitForRoute(page, '/collections/captions');
    await topRoute(page).getByRole('button', { name: 'Back', exact: true }).click();
    await waitForRoute(page, '/curated');
  });

  it('finds both on "Saved", again after a reload, and removes one', async () => {
    const { page } = app.session;
    await topRoute(page).getByRole('button', { name: 'Saved' }).click();
    await waitForRoute(page, '/saved');
    let top = topRoute(page);
    await top.getByText(savedCaption, { exact: true }).waitFor();
    // The composer's copy is listed here as well. The match is partial because the entry holds the
    // whole text, not just the typed line.
    await top
      .getByRole('region', { name: 'Recently copied' })
      .getByText('See you at golden hour #sunsetlover', { exact: false })
      .waitFor();
    await app.session.shot('saved-screen');
    await top.getByRole('tab', { name: 'Hashtag sets' }).click();
    await top.getByText(savedSet, { exact: true }).waitFor();
    await top.getByText(savedRest, { exact: true }).waitFor();
    await app.session.shot('saved-sets');

    // A reload drops what the page held in memory, so what shows afterwards has been stored. The
    // app starts afresh, hence the longer wait for the route.
    await page.reload();
    await waitForRoute(page, '/saved', 30_000);
    top = topRoute(page);
    await top.getByText(savedCaption, { exact: true }).waitFor();
    await top.getByRole('tab', { name: 'Hashtag sets' }).click();
    await top.getByText(savedSet, { exact: true }).waitFor();
    await top.getByText('Beach trip', { exact: true }).waitFor();
    // Several sets have a Remove button; filtering by the copied tags picks the right row. "Beach
    // trip" has only two tags, so its row cannot match all five.
    await top.getByRole('listitem').filter({ hasText: savedSet }).getByRole('button', { name: 'Remove' }).click();
    await page.getByText('We have removed this hashtag set from your favorites').waitFor();
    await top.getByText(savedSet, { exact: true }).waitFor({ state: 'detached' });
    await top.getByText('Beach trip', { exact: true }).waitFor();
    await app.session.shot('saved-removed');

    // The user's one cloud document holds the caption and remembers the removal.
    await expect
      .poll(async () => {
        // With no document yet, the items fall back to an empty list and the poll tries again
        // instead of throwing.
        const [saved] = await listDocuments(app.server, 'saved');
        const items = (saved?.data.items ?? []) as { kind: string; removed: boolean }[];
        // Sorted, so the order in the document does not matter. The three entries are the caption,
        // "Beach trip" and the first set, which stays in the list marked as removed.
        return items.map((item) => `${item.kind}${item.removed ? ' removed' : ''}`).sort();
      })
      .toEqual(['caption', 'hashtags', 'hashtags removed']);
  });

  it('opens "Saved" from the Profile page too', async () => {
    const { page } = app.session;
    // The reload kept the stack beneath "Saved": back returns to the collection browser, then home.
    await topRoute(page).getByRole('button', { name: 'Back', exact: true }).click();
    await waitForRoute(page, '/curated');
    await topRoute(page).getByRole('button', { name: 'Back', exact: true }).click();
    await waitForRoute(page, '/home');
    await topRoute(page).getByRole('button', { name: 'Profile', exact: true }).click();
    await topRoute(page).getByRole('button', { name: 'Saved' }).click();
    await waitForRoute(page, '/saved');
    await topRoute(page).getByText(savedCaption, { exact: true }).waitFor();
  });

  it('wrote nothing to the console at error level and sent nothing off the machine', () => {
    // Both lists gather over the session, so this test belongs at the end. Joining them makes a
    // failure print the entries themselves.
    expect(app.session.consoleErrors.join('\n')).toBe('');
    expect(app.session.outsideRequests.join('\n')).toBe('');
  });
});
