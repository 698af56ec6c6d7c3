// A new user's whole walk through the app, against `npm start`'s server on a free port with
// a fresh data directory, at phone size.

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
import { listDocuments } from '../support/cloud';
import { browserSuiteEnabled } from '../support/harness';
import { must } from '../support/must';
import { withAppSession } from '../support/session';

// The tests form one chain over a single session: each picks up on the route, sign-in state and
// stored data the one before it left. The second test, for instance, looks for an article on Home
// without loading a page first. Keep their order, and end any new one on the route its successor
// expects.
describe.runIf(browserSuiteEnabled())('a new user', () => {
  const app = withAppSession();

  it('walks the first run from "/welcome" to "/home" in seconds, with no full-screen ad', async () => {
    const { page } = app.session;
    await page.goto('/');
    const times = await firstRun(page, 'tagwright', 'Demo User', app.session.shot);
    // The goals of the first run on the local stand-ins, typing excluded.
    console.info(`first run: ${times.toSignIn} ms to the sign-in screen, ${times.toHome} ms to Home`);
    // Both limits are in milliseconds, so 10 s and 15 s.
    expect(times.toSignIn).toBeLessThan(10_000);
    expect(times.toHome).toBeLessThan(15_000);
    expect(await page.locator('.house-ad-screen').count()).toBe(0);
    const top = topRoute(page);
    // A `waitFor` serves as the assertion here and in the tests below: it rejects when the text
    // does not show in time, so no `expect` is needed around it.
    await top.getByText('12.5K', { exact: true }).waitFor();
    await top.getByText('Writing captions people actually save').waitFor();
    await app.session.shot('07-home');

    const devices = await listDocuments(app.server, 'devices');
    // Exactly one device: the data directory starts empty, so a second document would mean that
    // the walk registered the phone twice.
    expect(devices).toHaveLength(1);
    expect(devices[0]?.data).toMatchObject({ id: { type: 'mobile' }, lastLogin: { $timestamp: expect.any(String) } });
    const users = await listDocuments(app.server, 'users');
    expect(users).toHaveLength(1);
    const uid = must(users[0], 'the user document').id;
    // Recorded against the device at "Yes, Continue", claimed by the user at sign-in.
    const instagram = await listDocuments(app.server, 'instagram');
    expect(instagram.map((d) => d.id)).toEqual(['tagwright']);
    // The ids read above tie the collections together: the same account document has to name both
    // the device that recorded it and the user who claimed it.
    expect(instagram[0]?.data).toMatchObject({ owner_device: devices[0]?.id, owner_uid: uid });
    const instagramUsers = await listDocuments(app.server, 'instagram_users');
    expect(instagramUsers).toHaveLength(1);
    expect(instagramUsers[0]?.data).toMatchObject({ owner_uid: uid });
    // `toMatchObject` lets the user document hold further fields, but compares an array inside it
    // at full length, so a second entry in `instagram_accounts` would fail here.
    expect(users[0]?.data).toMatchObject({
      instagram_username: 'tagwright',
      email: 'demo@example.com',
      instagram_accounts: [{ username: 'tagwright', id: instagramUsers[0]?.id }],
    });
    // What the app wrote is the operator's to list, nobody else's.
    const stranger = await fetch(new URL('local-cloud/documents/users', app.server.url));
    // This request comes from the test's own process, outside the page, and carries no credentials
    // or cookies.
    expect(stranger.status).toBe(401);
    const ownDocument = await fetch(
      new URL(`local-cloud/documents/users/${must(users[0], 'the user document').id}`, app.server.url),
    );
    // Knowing a document's id opens nothing either: reading a single document is refused just as
    // the listing is.
    expect(ownDocument.status).toBe(401);
  });

  it('opens an article and renders its Markdown', async () => {
    const { page } = app.session;
    const top = topRoute(page);
    await top.getByText('Writing captions people actually save').click();
    await waitForRoute(page, '/article');
    await topRoute(page).locator('h2').first().waitFor();
    // The body comes by the article's id once the screen is open.
    await topRoute(page).getByRole('heading', { name: 'Start with the first line' }).waitFor();
    await app.session.shot('08-article');
    // Without `exact`, Playwright matches a name as a case-insensitive substring, so any button
    // with "back" somewhere in its label would count as well. Returning to Home is also what the
    // next test starts from.
    await topRoute(page).getByRole('button', { name: 'Back', exact: true }).click();
    await waitForRoute(page, '/home');
  });

  it('shows the insights of the public account', async () => {
    const { page } = app.session;
    await topRoute(page).getByText('Insights', { exact: true }).click();
    await waitForRoute(page, '/insights');
    await topRoute(page).getByText('Public', { exact: true }).waitFor();
    await topRoute(page).getByText('At a glance').waitFor();
    await app.session.shot('09-insights');
    await topRoute(page).getByRole('button', { name: 'Back', exact: true }).click();
    await waitForRoute(page, '/home');
  });

  it('browses hashtag and caption categories, copies, favourites and shares', async () => {
    const { page } = app.session;
    await topRoute(page).getByText('Curated', { exact: true }).click();
    await waitForRoute(page, '/curated');
    let top = topRoute(page);
    // A locator that matches several elements makes `waitFor` throw in Playwright's strict mode;
    // `first()` allows for "Travel" being on the screen more than once.
    await top.getByText('Travel', { exact: true }).first().waitFor();
    await app.session.shot('10-curated-hashtags');

    // A hashtag category: the set is copied twice over, with the credits line between.
    await top.locator('[data-testid="hashtag-grid"]').getByText('Travel', { exact: true }).click();
    // An ad may come up on the way into a category, so it is closed before anything on the new
    // screen is used. The caption category below needs the same step.
    await closeAdIfShown(page);
    await waitForRoute(page, '/collections/hashtags');
    top = topRoute(page);
    await top.getByRole('button', { name: 'Copy hashtags' }).first().waitFor();
    await app.session.shot('10b-hashtags');
    await top.getByRole('button', { name: 'Copy hashtags' }).first().click();
    await page.getByText('Copied to clipboard').first().waitFor();
    // Read after the bar has confirmed the copy, since the clipboard could still hold older
    // content before that. The pattern below takes one tag plus zero to four more, so one to five
    // in all.
    const hashtags = await readClipboard(page);
    // The card's "Suggest 5", each tag with its hash sign, then the credit as a mention.
    expect(hashtags).toMatch(/^#\w+( #\w+){0,4}\n\n@quillmarrow$/);
    await top.getByRole('button', { name: 'Back', exact: true }).click();
    await waitForRoute(page, '/curated');

    // Swipe to the captions page.
    top = topRoute(page);
    const pages = top.locator('.page-view').first();
    // `boundingBox` gives null for an element that is not visible; the fallback then stands in
    // with the phone's full width of 390. With that box the drag runs from x = 331.5 to x = 39, at
    // y = 350.
    const box = (await pages.boundingBox()) ?? { x: 0, y: 200, width: 390, height: 500 };
    await page.mouse.move(box.x + box.width * 0.85, box.y + 150);
    await page.mouse.down();
    // Eight steps send a series of move events, as a finger would, where a single jump would give
    // the pager just one.
    await page.mouse.move(box.x + box.width * 0.1, box.y + 150, { steps: 8 });
    await page.mouse.up();
    // `and` demands that one element meet both conditions: the Captions tab itself has to be the
    // selected one, which shows that the swipe changed the page.
    await top.getByRole('tab', { name: 'Captions' }).and(top.locator('[aria-selected="true"]')).waitFor();
    // The picture shows the grid alone, once the bar of the copy above has gone.
    await page.locator('.confirmation-bar').waitFor({ state: 'detached', timeout: 10_000 });
    await waitForStillScreen(page);
    await app.session.shot('11-curated-captions');

    await top.locator('[data-testid="caption-grid"]').getByText('Good Vibes', { exact: true }).click();
    await closeAdIfShown(page);
    await waitForRoute(page, '/collections/captions');
    top = topRoute(page);
    await top.locator('.caption-card').first().waitFor();
    await app.session.shot('12-captions');

    // A locator is looked up afresh at each use, so this means whichever card is first at that
    // moment. Copy, favourite and share therefore have to come before the scrolling below, which
    // changes the cards in the page.
    const card = top.locator('.caption-card').first();
    const captionText = await card.locator('.caption-card-text').innerText();
    await card.getByRole('button', { name: 'Copy caption' }).click();
    await expect.poll(() => readClipboard(page), { timeout: 5_000 }).toContain('Credits :@quillmarrow');
    const copied = await readClipboard(page);
    expect(copied.startsWith(captionText)).toBe(true);
    // The spaces and line breaks are part of what is checked: caption, blank line, credit, then
    // the tags on a line of their own.
    expect(copied).toContain(' \n\n Credits :@quillmarrow\n #');

    await card.getByRole('button', { name: 'Add to favorites' }).click();
    await page.getByText('We have added this caption to your favorites').waitFor();
    const favourites = await page.evaluate(() =>
      Object.entries(localStorage).filter(([key]) => key.includes('saved_items')),
    );
    // This counts storage keys, not captions: the favourites are expected under a single key.
    expect(favourites).toHaveLength(1);
    await app.session.shot('13-caption-favourite');

    await card.getByRole('button', { name: 'Share caption' }).click();
    // `__shared` is a list on the page's window that receives the shared text. It may not exist
    // before the first share, hence the fallback to an empty list.
    await page.waitForFunction(() => ((window as unknown as { __shared?: string[] }).__shared ?? []).length > 0);
    const shared = await page.evaluate(() => (window as unknown as { __shared: string[] }).__shared);
    // One entry, equal to the clipboard text character for character: sharing happened once and
    // built the same text as copying.
    expect(shared).toEqual([copied]);

    // Scrolling to the end loads the next page.
    const firstPageIds = await top.locator('.caption-card-text').allInnerTexts();
    // The wait is set up before the scrolling starts, or a quick response could arrive unseen. The
    // pattern wants an offset that begins with 1 to 9, so a request with `offset=20` counts and
    // the first page's `offset=0` does not.
    const nextPage = page.waitForResponse((response) => /\/v1\/captions\/all\?.*\boffset=[1-9]/.test(response.url()), {
      timeout: 30_000,
    });
    let asked = false;
    // The empty second handler keeps a timeout from surfacing as an unhandled rejection while the
    // loop is still running. The failure is not lost: awaiting `nextPage` after the loop still
    // throws it.
    void nextPage.then(
      () => (asked = true),
      () => {},
    );
    // At most 60 turns of 2500 px, so 150,000 px in all, ending early once the response is in. The
    // wheel acts on what lies under the pointer, so the pointer is put over the list first, and
    // the frame in between gives the list time to react.
    for (let i = 0; i < 60 && !asked; i++) {
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 2500);
      await nextFrame(page);
    }
    await nextPage;
    // The response arrives before its cards are drawn, so the texts are polled until one appears
    // that was not in the first page.
    await expect
      .poll(
        async () =>
          (await top.locator('.caption-card-text').allInnerTexts()).some((text) => !firstPageIds.includes(text)),
        { timeout: 10_000 },
      )
      .toBe(true);
    const later = await top.locator('.caption-card-text').allInnerTexts();
    expect(later.some((text) => !firstPageIds.includes(text))).toBe(true);
    // Only the cards near the screen are in the page.
    expect(later.length).toBeLessThan(30);

    await top.getByRole('button', { name: 'Back', exact: true }).click();
    await waitForRoute(page, '/curated');
    await topRoute(page).getByRole('button', { name: 'Back', exact: true }).click();
    await waitForRoute(page, '/home');
  });

  it('restyles typed text on the font screen and copies a style', async () => {
    const { page } = app.session;
    // Fonts is a page within Home, reached from its bottom bar, which is why no route change is
    // awaited and the bar can be found through `top` further down.
    await topRoute(page).getByRole('button', { name: 'Fonts', exact: true }).click();
    const top = topRoute(page);
    const field = top.getByRole('textbox');
    await field.fill('Grow daily');
    // These are Unicode's mathematical bold letters, different characters from the typed ones and
    // not a font style, so finding them proves that the text itself was converted.
    await top.getByText('𝐆𝐫𝐨𝐰 𝐝𝐚𝐢𝐥𝐲').waitFor();
    await app.session.shot('14-fonts');
    await top.getByText('𝐆𝐫𝐨𝐰 𝐝𝐚𝐢𝐥𝐲').click();
    await page.getByText('Copied to clipboard').first().waitFor();
    expect(await readClipboard(page)).toBe('𝐆𝐫𝐨𝐰 𝐝𝐚𝐢𝐥𝐲');
    // The bar sits above the home's bottom bar, never over its buttons.
    await page.locator('.confirmation-bar-shown').waitFor();
    const bar = await page.locator('.confirmation-bar').boundingBox();
    const nav = await top.getByRole('navigation', { name: 'Home pages' }).boundingBox();
    // y grows downwards, so the bar's lower edge has to lie at or above the top of the navigation:
    // a bar at y = 700 and 50 high fits over a navigation at 760. If either box is null the
    // expression is not `true`, and the check fails.
    expect(bar && nav && bar.y + bar.height <= nav.y).toBe(true);
    await app.session.shot('14c-fonts-copied');
  });

  it('logs out from settings', async () => {
    const { page } = app.session;
    await topRoute(page).getByRole('button', { name: 'Profile', exact: true }).click();
    await topRoute(page).getByRole('button', { name: 'Settings' }).waitFor();
    await app.session.shot('14b-profile');
    await topRoute(page).getByRole('button', { name: 'Settings' }).click();
    await waitForRoute(page, '/settings');
    await app.session.shot('15-settings');
    await topRoute(page)
      .getByText(/^Version/)
      .waitFor();

    // The legal pages open inside the app, styled by their own style sheet, with Back to the settings.
    for (const [row, heading, shot] of [
      ['Privacy Policy', 'Privacy Policy', 'legal-privacy'],
      ['Terms of Service', 'Terms of Service', 'legal-terms'],
    ] as const) {
      await topRoute(page).getByText(row, { exact: true }).click();
      await waitForRoute(page, '/legal');
      // The legal text sits in an iframe, which locators on the page do not look into; the frame
      // is found by its title, which has to equal the heading.
      const frame = page.frameLocator(`iframe[title="${heading}"]`);
      const title = frame.getByRole('heading', { level: 1, name: heading });
      await title.waitFor();
      // legal.css: its green headings on the dark page, in its column.
      expect(await title.evaluate((h) => getComputedStyle(h).color)).toBe('rgb(111, 220, 140)');
      expect(await frame.locator('body').evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(14, 21, 17)');
      // And the light one for a phone set to light, as the app around it.
      await page.emulateMedia({ colorScheme: 'light' });
      // The page is not reloaded in between, so the style sheet has to follow the change of colour
      // scheme while open.
      expect(await title.evaluate((h) => getComputedStyle(h).color)).toBe('rgb(27, 109, 58)');
      // Back to dark for the picture, and for the next round of the loop, whose first colour
      // checks expect the dark values.
      await page.emulateMedia({ colorScheme: 'dark' });
      await topRoute(page).getByRole('progressbar').waitFor({ state: 'detached' });
      await app.session.shot(shot);
      await topRoute(page).getByRole('button', { name: 'Back' }).click();
      await waitForRoute(page, '/settings');
    }

    await topRoute(page).getByText('Log out').click();
    await page.getByText('Are you sure you want to log out?').waitFor();
    await page.getByRole('button', { name: 'Yes' }).click();
    await waitForRoute(page, '/welcome', 15_000);
    // Log-out clears every preference of the phone, the favourites with them.
    const left = await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.includes('instagram_') || key.includes('saved_items')),
    );
    expect(left).toEqual([]);
  });

  it('signs in again with the private account, sees its notice, switches account, and deletes it all', async () => {
    const { page } = app.session;
    // No `goto` is needed, because log-out left the app on "/welcome", where a first run begins.
    await firstRun(page, 'tagwright.private', 'anon@example.com');
    await topRoute(page).getByText('Insights', { exact: true }).click();
    await waitForRoute(page, '/insights');
    await topRoute(page).getByText('You have a private account').waitFor();
    await app.session.shot('16-insights-private');
    await topRoute(page).getByRole('button', { name: 'Back', exact: true }).click();
    await waitForRoute(page, '/home');
    // The first user's document is still on the server after the log-out, so this one is picked by
    // its email and not by position.
    const signedIn = (await listDocuments(app.server, 'users')).find((d) => d.data.email === 'anon@example.com');
    expect(signedIn).toBeDefined();
    const uid = must(signedIn, "the private account's user").id;
    // Each call lists the collection anew, so the same helper shows the state before the switch,
    // after it and after the deletion.
    const owned = async (collection: string) =>
      (await listDocuments(app.server, collection)).filter((d) => d.data.owner_uid === uid).map((d) => d.id);
    expect(await owned('instagram')).toEqual(['tagwright.private']);

    // Another account: the same connect and confirm screens, then Home with it.
    await topRoute(page).getByRole('button', { name: 'Profile', exact: true }).click();
    await topRoute(page).getByRole('button', { name: 'Connect another account' }).click();
    await waitForRoute(page, '/instagram');
    await topRoute(page).getByRole('textbox').fill('mara.bakes');
    await topRoute(page).getByRole('button', { name: 'Connect & Continue' }).click();
    await page.getByText('Is this your account?').waitFor();
    await page.getByRole('button', { name: 'Yes, Continue' }).click();
    await waitForRoute(page, '/home', 15_000);
    await topRoute(page).getByText('mara.bakes', { exact: true }).first().waitFor();
    await app.session.shot('16b-switched-account');
    // The previous account's documents are gone; the new one's are the user's.
    expect(await owned('instagram')).toEqual(['mara.bakes']);
    // `owned` would miss a document that had merely lost its owner, so the whole collection is
    // searched for the old id as well.
    expect((await listDocuments(app.server, 'instagram')).map((d) => d.id)).not.toContain('tagwright.private');
    const marasId = (await listDocuments(app.server, 'instagram_users')).find((d) => d.data.owner_uid === uid)?.id;
    expect((await listDocuments(app.server, 'users')).find((d) => d.id === uid)?.data).toMatchObject({
      instagram_accounts: [{ username: 'mara.bakes', id: marasId }],
    });

    await topRoute(page).getByRole('button', { name: 'Profile', exact: true }).click();
    await topRoute(page).getByRole('button', { name: 'Settings' }).click();
    await waitForRoute(page, '/settings');
    await topRoute(page).getByText('Delete Account').click();
    await page.getByText('Are you sure you want to delete your account?').waitFor();
    await app.session.shot('17-delete-account');
    await page.getByRole('button', { name: 'Yes' }).click();
    await waitForRoute(page, '/welcome', 15_000);
    await topRoute(page).getByText('Your account and its data were deleted.').waitFor();
    await app.session.shot('18-account-deleted');
    expect((await listDocuments(app.server, 'users')).find((d) => d.id === uid)).toBeUndefined();
    // Two checks for each collection, as a document can belong to the user in two ways: through
    // its `owner_uid`, or by having the uid as its own id.
    for (const collection of ['instagram', 'instagram_users', 'saved', 'profile_snapshots']) {
      expect(await owned(collection)).toEqual([]);
      expect((await listDocuments(app.server, collection)).map((d) => d.id)).not.toContain(uid);
    }
    // The first user's account is untouched.
    expect((await listDocuments(app.server, 'instagram')).map((d) => d.id)).toEqual(['tagwright']);
    await closeAdIfShown(page);
  });

  // This has to stay last, since both lists cover the session up to this point. Joining them to
  // one string makes a failure print the offending entries themselves.
  it('wrote nothing to the console at error level and sent nothing off the machine', () => {
    expect(app.session.consoleErrors.join('\n')).toBe('');
    expect(app.session.outsideRequests.join('\n')).toBe('');
  });
});
