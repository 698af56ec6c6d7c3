// Screens that survive quick taps, reloads, a dead server and back over an overlay, walked by a
// signed-in user with real taps.

import { describe, expect, it } from 'vitest';
import {
  cachedResponseCount,
  centreOf,
  clearResponseCache,
  closeAdIfShown,
  showTab,
  currentRoute,
  firstRun,
  topRoute,
  waitForRoute,
  waitForStillScreen,
} from '../support/app';
import { listDocuments } from '../support/cloud';
import { lowContrastGreyLabels } from '../support/contrast';
import { browserSuiteEnabled } from '../support/harness';
import { withAppSession } from '../support/session';

/**
 * The one sentence expected for every failed load below: profile, articles, caption list and
 * article body.
 */
const FAILURE = "Couldn't load this. Check your connection.";
/**
 * This text is only ever checked for being absent, so it has to stay word for word what the app
 * shows; after a change of wording the check would pass whatever happened.
 */
const STOPPED = 'Tagwright stopped working';

// One user signs in in the first test and deletes the account in the last. Each test ends on the
// screen the next one starts from, at first home and later "/settings", so a new test has to leave
// the app where it found it.
describe.runIf(browserSuiteEnabled())('robust screens', () => {
  const app = withAppSession();

  it('survives Curated, Back, Curated again during the fade, Back, then the Hashtags tab', async () => {
    const { page } = app.session;
    await page.goto('/');
    await firstRun(page, 'tagwright', 'Demo User');
    // Waits for loaded content before any position is measured, since content arriving later could
    // move the tool away from the point stored below.
    await topRoute(page).getByText('12.5K', { exact: true }).waitFor();

    // Where the taps land: the tool on home and the back button of "/curated".
    const curated = await centreOf(topRoute(page).getByText('Curated', { exact: true }));
    // Clicks at a point skip the checks a locator's click makes, such as waiting for the element
    // to stop moving. That lets a tap land while a fade is still running.
    await page.mouse.click(curated.x, curated.y);
    await waitForRoute(page, '/curated');
    const back = await centreOf(topRoute(page).getByRole('button', { name: 'Back' }));
    await page.mouse.click(back.x, back.y);
    await waitForRoute(page, '/home');
    // The first, slow round only measures the two points. Its fade has to be over, so that the
    // quick round starts from a screen at rest.
    await waitForStillScreen(page);

    // The crash sequence: the second Curated comes within the first one's exit fade. Each tap
    // follows as soon as the one before has changed the route, well inside the 300 ms fade.
    await page.mouse.click(curated.x, curated.y);
    await waitForRoute(page, '/curated');
    await page.mouse.click(back.x, back.y);
    await waitForRoute(page, '/home');
    await page.mouse.click(curated.x, curated.y);
    await waitForRoute(page, '/curated');
    // The route changes before the content is there; the category shows that the screen entered
    // again has really drawn.
    await topRoute(page).getByText('Travel', { exact: true }).first().waitFor();
    await page.mouse.click(back.x, back.y);
    await waitForRoute(page, '/home');
    await topRoute(page).getByRole('button', { name: 'Hashtags', exact: true }).click();
    await topRoute(page).locator('[data-testid="hashtag-grid"]').getByText('Travel', { exact: true }).waitFor();
    // Counted only after the grid is visible, because a count does not wait and would be 0 before
    // anything was drawn.
    expect(await page.getByText(STOPPED).count()).toBe(0);
    await app.session.shot('robust-reentry-hashtags');
    await topRoute(page).getByRole('button', { name: 'Home', exact: true }).click();
  });

  it('shows the profile on an Insights entered again while the first lookup is still on its way', async () => {
    const { page } = app.session;
    // With a cached profile the screen could be filled without a request, and holding the answers
    // back would test nothing.
    await clearResponseCache(page);
    // Instagram's answers are held back until the screen has been entered a second time.
    let answer!: () => void;
    // Every held request waits for this one promise, so a single call releases the lookups of both
    // entries. The resolver can be called later because a promise runs its function at once,
    // before the next line.
    const answerHeld = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/api/v1/users/web_profile_info/**', async (route) => {
      await answerHeld;
      await route.continue();
    });
    const insights = await centreOf(topRoute(page).getByText('Insights', { exact: true }));
    await page.mouse.click(insights.x, insights.y);
    await waitForRoute(page, '/insights');
    const back = await centreOf(topRoute(page).getByRole('button', { name: 'Back' }));
    // Leaves while the first lookup is still unanswered, which is the state this test is about.
    await page.mouse.click(back.x, back.y);
    await waitForRoute(page, '/home');
    await page.mouse.click(insights.x, insights.y);
    await waitForRoute(page, '/insights');
    // The first entry is gone (its fade has ended and its route is disposed) before any answer
    // comes: the screen entered again must hold a controller of its own, not the closed one.
    await page.waitForFunction(() => document.querySelector('section.route-exiting') === null);
    // From here the held requests go on to the server, with only the second entry left to show the
    // result.
    answer();
    await topRoute(page).getByText('@tagwright').waitFor({ timeout: 10_000 });
    await topRoute(page).getByText('Public', { exact: true }).waitFor();
    await page.unroute('**/api/v1/users/web_profile_info/**');
    await app.session.shot('robust-reentry-insights');
    await topRoute(page).getByRole('button', { name: 'Back' }).click();
    await waitForRoute(page, '/home');
  });

  it('reloads a caption list with its category', async () => {
    const { page } = app.session;
    await topRoute(page).getByText('Curated', { exact: true }).click();
    await waitForRoute(page, '/curated');
    await showTab(page, 'Captions');
    await topRoute(page).locator('[data-testid="caption-grid"]').getByText('Good Vibes', { exact: true }).click();
    await closeAdIfShown(page);
    await waitForRoute(page, '/collections/captions');
    await topRoute(page).locator('.caption-card').first().waitFor();

    // The reload drops everything in memory. The category has to come back from the stack kept in
    // the history entry, which is also what the retired category below is written into.
    await page.reload();
    await waitForRoute(page, '/collections/captions');
    const top = topRoute(page);
    await top.locator('.caption-card').first().waitFor();
    expect(await top.getByRole('heading').innerText()).toBe('Good Vibes');
    for (const name of ['Back', 'Copy caption', 'Add to favorites', 'Share caption']) {
      const box = (await top.getByRole('button', { name }).first().boundingBox())!;
      // The shorter side decides, so a button of 60 by 40 fails with 40. The name is passed along
      // so that a failure says which button it was.
      expect(Math.min(box.width, box.height), name).toBeGreaterThanOrEqual(44);
    }
    await app.session.shot('robust-reload-captions');

    // The entries beneath came back too.
    await page.goBack();
    // Going back and forward after the reload shows that the whole stack was restored and not just
    // the screen on top.
    await waitForRoute(page, '/curated');
    await page.goForward();
    await waitForRoute(page, '/collections/captions');

    // A category the server no longer has, reopened by a reload: said, and left for the screen beneath.
    await page.evaluate(() => {
      // Works on a copy and puts it back. Only the arguments of the last entry, the screen on top,
      // change; the entries below stay, so there is still a Curated to fall back to.
      const state = structuredClone(history.state);
      state.stack[state.stack.length - 1].arguments = { id: null, name: 'retired category' };
      // Replacing keeps the number of history entries and does not tell the running app, so the
      // changed category is first seen by the reload.
      history.replaceState(state, '');
    });
    await page.reload();
    await page.getByText('This category is no longer available.').waitFor();
    await waitForRoute(page, '/curated');
    // Asking again cannot bring back a category that is gone, so there is a message but no button
    // to retry.
    expect(await topRoute(page).getByRole('button', { name: 'Try again' }).count()).toBe(0);
    // A single step back reaches home, which shows that leaving the retired list did not put a
    // second Curated on the history.
    await page.goBack();
    await waitForRoute(page, '/home');
    await closeAdIfShown(page);
  });

  it('reloads an article with its text', async () => {
    const { page } = app.session;
    await topRoute(page).getByRole('button', { name: 'Writing captions people actually save' }).click();
    await waitForRoute(page, '/article');
    await page.reload();
    await waitForRoute(page, '/article');
    // The title alone could come from the card that was tapped; the headings inside the article
    // show that its body was loaded again.
    await topRoute(page).locator('h2').first().waitFor();
    await topRoute(page).getByText('Writing captions people actually save').first().waitFor();
    await topRoute(page).getByRole('heading', { name: 'Start with the first line' }).waitFor();
    await app.session.shot('robust-reload-article');
    await topRoute(page).getByRole('button', { name: 'Back' }).click();
    await waitForRoute(page, '/home');
  });

  it.each([
    ['Fonts', 'Text to style', 'robust-reload-fonts'],
    ['Profile', 'Settings', 'robust-reload-profile'],
  ])('reloads onto the %s tab', async (tab, landmark, shot) => {
    const { page } = app.session;
    await topRoute(page).getByRole('button', { name: tab, exact: true }).click();
    // The landmark is a text box on Fonts and a button on Profile, so the role follows the tab.
    const find = () => topRoute(page).getByRole(tab === 'Fonts' ? 'textbox' : 'button', { name: landmark });
    await find().waitFor();
    await page.reload();
    // Both tabs live under the same route, so the route cannot tell which one came back; the
    // landmark after it does.
    await waitForRoute(page, '/home');
    await find().waitFor();
    await app.session.shot(shot);
    await topRoute(page).getByRole('button', { name: 'Home', exact: true }).click();
  });

  it('says when the profile, the articles or a category list could not be loaded, and "Try again" loads them', async () => {
    const { page } = app.session;
    // Answers from earlier tests would hide the refused requests, so they go first.
    await clearResponseCache(page);
    const refused = ['**/api/v1/users/web_profile_info/**', '**/v2/explore/cards*', '**/v1/captions/all*'];
    // The requests fail as they do without a connection, with no answer at all, which is a
    // different case from a server replying with an error.
    for (const pattern of refused) await page.route(pattern, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await waitForRoute(page, '/home');
    const home = topRoute(page);
    // Two of the three refused requests belong to home, the profile and the articles. The captions
    // are not asked for until their list is opened below.
    await expect.poll(() => home.getByText(FAILURE).count(), { timeout: 15_000 }).toBe(2);
    await app.session.shot('robust-home-failures');

    await topRoute(page).getByText('Curated', { exact: true }).click();
    await waitForRoute(page, '/curated');
    await showTab(page, 'Captions');
    await topRoute(page).locator('[data-testid="caption-grid"]').getByText('Travel', { exact: true }).click();
    await closeAdIfShown(page);
    await waitForRoute(page, '/collections/captions');
    await topRoute(page).getByText(FAILURE).waitFor({ timeout: 15_000 });
    await app.session.shot('robust-list-failure');

    // The way has to be open again before the tap, or the retry would meet the same refusal.
    for (const pattern of refused) await page.unroute(pattern);
    await topRoute(page).getByRole('button', { name: 'Try again' }).click();
    await topRoute(page).locator('.caption-card').first().waitFor();
    await topRoute(page).getByRole('button', { name: 'Back' }).click();
    await waitForRoute(page, '/curated');
    await topRoute(page).getByRole('button', { name: 'Back' }).click();
    await waitForRoute(page, '/home');

    const retry = topRoute(page).getByRole('button', { name: 'Try again' });
    // Home kept its failures while the list was open. The locator is looked up anew on each pass:
    // with two buttons, if each tap removes its own, the count goes 2, 1, 0 and the loop ends.
    // That alone does not mean success, so the loaded content is awaited afterwards.
    while ((await retry.count()) > 0) await retry.first().click();
    await topRoute(page).getByText('12.5K', { exact: true }).waitFor();
    await topRoute(page).getByRole('button', { name: 'Writing captions people actually save' }).waitFor();
    expect(await topRoute(page).getByText(FAILURE).count()).toBe(0);
  });

  it('says when an article\'s body could not be fetched, and "Try again" fetches it', async () => {
    const { page } = app.session;
    // The article was opened in an earlier test, so its body could otherwise come from the cache.
    await clearResponseCache(page);
    const body = '**/v2/explore/articles/**';
    // Only the body is refused. The cards have an address of their own, so the article can still
    // be opened from home.
    await page.route(body, (route) => route.abort('internetdisconnected'));
    await topRoute(page).getByRole('button', { name: 'Writing captions people actually save' }).click();
    await waitForRoute(page, '/article');
    await topRoute(page).getByText(FAILURE).waitFor({ timeout: 15_000 });
    await app.session.shot('robust-article-failure');
    await page.unroute(body);
    await topRoute(page).getByRole('button', { name: 'Try again' }).click();
    await topRoute(page).getByRole('heading', { name: 'Start with the first line' }).waitFor();
    expect(await topRoute(page).getByText(FAILURE).count()).toBe(0);
    await topRoute(page).getByRole('button', { name: 'Back' }).click();
    await waitForRoute(page, '/home');
  });

  it('closes a dialog with browser back and keeps the screen behind', async () => {
    const { page } = app.session;
    await topRoute(page).getByRole('button', { name: 'Profile', exact: true }).click();
    await topRoute(page).getByRole('button', { name: 'Settings' }).click();
    await waitForRoute(page, '/settings');
    await topRoute(page).getByText('Log out').click();
    await page.getByText('Are you sure you want to log out?').waitFor();
    await page.goBack();
    await page.getByText('Are you sure you want to log out?').waitFor({ state: 'detached' });
    // Once the screen is at rest, a back that went past the dialog would show elsewhere.
    await waitForStillScreen(page);
    // Read once and not waited for: the route was "/settings" before the step back as well, so a
    // wait could be over before a wrong move showed.
    expect(await currentRoute(page)).toBe('/settings');
  });

  it('draws small grey labels at a contrast of at least 4.5 : 1 on every screen', async () => {
    const { page } = app.session;
    // Findings are gathered under the name of their screen and compared once at the end, so one
    // run reports every screen with a weak label and not just the first.
    const low: Record<string, unknown> = {};
    // Waits for the screen to be still, so no label is measured in the middle of a fade. A screen
    // without findings adds no entry, which is why an empty object at the end means that all
    // passed.
    const check = async (screen: string) => {
      await waitForStillScreen(page);
      const found = await lowContrastGreyLabels(page);
      if (found.length) low[screen] = found;
    };
    // The walk starts on "/settings", where the dialog test left the app, and going back from
    // there lands on the Profile tab.
    await check('settings');
    await topRoute(page).getByRole('button', { name: 'Back' }).click();
    await waitForRoute(page, '/home');
    await check('profile');
    await topRoute(page).getByRole('button', { name: 'Fonts', exact: true }).click();
    await check('fonts');
    await topRoute(page).getByRole('button', { name: 'Hashtags', exact: true }).click();
    await topRoute(page).getByText('Travel', { exact: true }).first().waitFor();
    await check('collections');
    await topRoute(page).getByRole('button', { name: 'Home', exact: true }).click();
    await topRoute(page).getByText('12.5K', { exact: true }).waitFor();
    // Brings the lower part of home into view, so its labels are on screen when the check runs.
    await topRoute(page).getByText('Good things take time').scrollIntoViewIfNeeded();
    await check('home');
    await topRoute(page).getByText('Insights', { exact: true }).click();
    await topRoute(page).getByText('@tagwright').waitFor();
    await check('insights');
    await topRoute(page).getByRole('button', { name: 'Back' }).click();
    await waitForRoute(page, '/home');
    await topRoute(page).getByText('Curated', { exact: true }).click();
    await showTab(page, 'Captions');
    await topRoute(page).locator('[data-testid="caption-grid"]').getByText('Good Vibes', { exact: true }).click();
    await closeAdIfShown(page);
    await topRoute(page).locator('.caption-card').first().waitFor();
    await check('captions');
    expect(low).toEqual({});
    // The way back leads through Curated to home, then to the settings again, where the account
    // test looks for its button.
    await topRoute(page).getByRole('button', { name: 'Back' }).click();
    await topRoute(page).getByRole('button', { name: 'Back' }).click();
    await waitForRoute(page, '/home');
    await topRoute(page).getByRole('button', { name: 'Profile', exact: true }).click();
    await topRoute(page).getByRole('button', { name: 'Settings' }).click();
    await waitForRoute(page, '/settings');
  });

  it('deletes an account signed in long ago after a second Google sign-in: documents and cache gone', async () => {
    const { page } = app.session;
    // Makes sure there is something to delete; without it, an empty cache at the end would prove
    // nothing.
    expect(await cachedResponseCount(page)).toBeGreaterThan(0);
    // Kept from before the deletion: its id shows that the first attempt removed nothing, and its
    // data that the deleted account was a filled one.
    const [user] = await listDocuments(app.server, 'users');
    // A sign-in from ten minutes ago: the cloud asks for a recent one before deleting.
    await page.evaluate(() => localStorage.setItem('tagwright.auth.signedInAt', String(Date.now() - 10 * 60 * 1000)));
    await topRoute(page).getByText('Delete Account').click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await page
      .getByText('For your security, sign in with Google again to delete your account.')
      .waitFor({ timeout: 10_000 });
    await app.session.shot('robust-delete-reauth');
    // Asked before anything went.
    expect((await listDocuments(app.server, 'users')).map((d) => d.id)).toEqual([user?.id]);
    expect(await listDocuments(app.server, 'instagram')).toHaveLength(1);
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await page.getByText('Choose an account').waitFor();
    await page.locator('.gsi-row').getByText('Demo User', { exact: true }).click();
    // The deletion goes on by itself after the sign-in, with no second "Yes", and ends on the
    // welcome screen.
    await waitForRoute(page, '/welcome', 15_000);

    for (const collection of ['users', 'instagram', 'instagram_users', 'saved', 'profile_snapshots']) {
      // The collection's name goes with the check, so a failure says where a document was left.
      expect(await listDocuments(app.server, collection), collection).toEqual([]);
    }
    expect(user?.data).toMatchObject({ instagram_username: 'tagwright' });
    // Clearing the cache may end after the route has changed, so the count is polled until it is
    // 0.
    await expect.poll(() => cachedResponseCount(page)).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('tagwright.auth.user'))).toBeNull();
    expect(app.session.outsideRequests.join('\n')).toBe('');
  });
});
