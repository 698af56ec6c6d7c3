// The Instagram username field as a new user meets it: a pasted profile address, Enter, an
// account that does not exist and an Instagram that cannot be reached.

import { describe, expect, it } from 'vitest';
import { runClockUntilRoute, topRoute, useTestClock, waitForRoute } from '../support/app';
import { listDocuments } from '../support/cloud';
import { browserSuiteEnabled } from '../support/harness';
import { withAppSession } from '../support/session';

// The second test carries on from the screen the first one leaves, with no page load between them,
// so the two must run in this order and in the same browser.
describe.runIf(browserSuiteEnabled())('the Instagram username field', () => {
  const app = withAppSession();

  it('takes a pasted profile address and Enter, and tells a missing account from an unreachable Instagram', async () => {
    const { page } = app.session;
    // Set before the first load, so the page starts on the test clock that `runClockUntilRoute`
    // then moves on to the next screen.
    await useTestClock(page);
    await page.goto('/');
    await waitForRoute(page, '/welcome');
    await topRoute(page).getByRole('button', { name: 'Get Started' }).click();
    await runClockUntilRoute(page, '/instagram');
    const field = topRoute(page).getByRole('textbox', { name: 'Instagram username' });

    // The spaces around it, the host, the closing slash and the query must all fall away, leaving
    // "mara.bakes".
    await field.fill('  https://www.instagram.com/mara.bakes/?igsh=xyz  ');
    await field.press('Enter');
    await page.getByText('Is this your account?').waitFor();
    await page.getByText('@mara.bakes').waitFor();
    await app.session.shot('connect-pasted-address');
    await page.getByRole('button', { name: 'No, Change' }).click();

    // The leading @ is part of the input on purpose: the lookup has to cope with a name typed as a
    // mention.
    await field.fill('@nobody.at.all');
    await field.press('Enter');
    await page
      .getByText('We could not find that account. Check that it exists and is public, then try again.')
      .waitFor();
    await app.session.shot('connect-missing-account');

    // From here the profile lookup fails in the browser with no response at all. The handler is
    // put in after the two lookups above, which had to get an answer, and must be removed before
    // the 429 one replaces it.
    await page.route('**/api/v1/users/web_profile_info/**', (route) => route.abort('internetdisconnected'));
    await field.fill('tagwright');
    await topRoute(page).getByRole('button', { name: 'Connect & Continue' }).click();
    await page.getByText("Instagram isn't answering right now. Please try again in a few minutes.").waitFor();
    await app.session.shot('connect-unreachable');
    await page.unroute('**/api/v1/users/web_profile_info/**');

    // Instagram's rate limit is Instagram's trouble, not the account's.
    await page.route('**/api/v1/users/web_profile_info/**', (route) =>
      route.fulfill({
        status: 429,
        contentType: 'application/json',
        body: '{"message":"Please wait a few minutes","status":"fail"}',
      }),
    );
    // This name stays in the field, and the next test connects with it without typing anything.
    await field.fill('trails.by.theo');
    await topRoute(page).getByRole('button', { name: 'Connect & Continue' }).click();
    await page.getByText("Instagram isn't answering right now. Please try again in a few minutes.").waitFor();
    // Without this the next test's lookup would still get the 429.
    await page.unroute('**/api/v1/users/web_profile_info/**');
    // Nothing was written for any of the accounts looked up, "No, Change" included.
    for (const collection of ['instagram', 'instagram_users']) {
      // An empty list is required of both collections; the second argument names the one at fault
      // if the check fails.
      expect(await listDocuments(app.server, collection), collection).toEqual([]);
    }
  });

  it("connects once Instagram answers again, signs in with Apple, and the account becomes the Apple user's", async () => {
    const { page } = app.session;
    // No username is filled in: the button repeats the lookup for "trails.by.theo", refused at the
    // end of the first test and now let through.
    await topRoute(page).getByRole('button', { name: 'Connect & Continue' }).click();
    await page.getByText('Is this your account?').waitFor();
    await page.getByRole('button', { name: 'Yes, Continue' }).click();
    await waitForRoute(page, '/signin', 30_000);
    // Recorded against the device at "Yes, Continue", before any sign-in.
    const [device] = await listDocuments(app.server, 'devices');
    // Comparing the whole list of pairs also shows that no other account was stored, so the names
    // tried earlier left no trace.
    expect((await listDocuments(app.server, 'instagram')).map((d) => [d.id, d.data.owner_device])).toEqual([
      ['trails.by.theo', device?.id],
    ]);

    await topRoute(page).getByRole('button', { name: 'Continue with Apple' }).click();
    await page.getByText('Sign in with Apple').waitFor();
    await page.getByText('Choose an account').waitFor();
    await app.session.shot('signin-apple-chooser');
    // Both this choice and the address expected below belong to the demo user offered by the
    // chooser.
    await page.locator('.gsi-row').getByText('Demo User', { exact: true }).click();
    await waitForRoute(page, '/home', 15_000);
    await topRoute(page).getByText('trails.by.theo', { exact: true }).first().waitFor();

    const [user] = await listDocuments(app.server, 'users');
    // Other fields may be present, but the accounts array must hold exactly one entry, the account
    // connected before sign-in.
    expect(user?.data).toMatchObject({
      email: 'demo@example.com',
      instagram_username: 'trails.by.theo',
      instagram_accounts: [{ username: 'trails.by.theo' }],
    });
    const [account] = await listDocuments(app.server, 'instagram');
    // Signing in adds the user as owner and keeps the device: both ids stand on the same account
    // document.
    expect(account?.data).toMatchObject({ owner_device: device?.id, owner_uid: user?.id });
  });
});
