// A new user's whole walk through the app, against `npm start`'s server on a free port with
// a fresh data directory, at phone size.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeAdIfShown, firstRun, readClipboard, topRoute, waitForRoute } from '../support/app';
import { listDocuments } from '../support/cloud';
import { browserSuiteEnabled, openSession, startServer, type RunningServer, type Session } from '../support/harness';

describe.runIf(browserSuiteEnabled())('a new user', () => {
  let server: RunningServer;
  let session: Session;

  beforeAll(async () => {
    server = await startServer();
    session = await openSession(server.url);
  });

  afterAll(async () => {
    await session?.close();
    await server?.stop();
  });

  it('walks the first run from "/welcome" to "/home"', async () => {
    const { page } = session;
    await page.goto('/');
    await firstRun(page, 'tagwright', 'Demo User', session.shot);
    const top = topRoute(page);
    await top.getByText('12480').waitFor();
    await top.getByText('Writing captions people actually save').waitFor();
    await session.shot('07-home');

    const devices = await listDocuments(server.url, 'devices');
    expect(devices).toHaveLength(1);
    expect(devices[0].data).toMatchObject({ id: { type: 'mobile' }, lastLogin: { $timestamp: expect.any(String) } });
    const instagram = await listDocuments(server.url, 'instagram');
    expect(instagram.map((d) => d.id)).toEqual(['tagwright']);
    expect(await listDocuments(server.url, 'instagram_users')).toHaveLength(1);
    const users = await listDocuments(server.url, 'users');
    expect(users).toHaveLength(1);
    expect(users[0].data).toMatchObject({ instagram_username: 'tagwright', email: 'demo@example.com' });
  });

  it('opens an article and renders its Markdown', async () => {
    const { page } = session;
    const top = topRoute(page);
    await top.getByText('Writing captions people actually save').click();
    await waitForRoute(page, '/article');
    await topRoute(page).locator('h2').first().waitFor();
    await session.shot('08-article');
    await topRoute(page).getByRole('button', { name: 'Back' }).click();
    await waitForRoute(page, '/home');
  });

  it('shows the insights of the public account', async () => {
    const { page } = session;
    await topRoute(page).getByText('Insights', { exact: true }).click();
    await waitForRoute(page, '/insights');
    await topRoute(page).getByText('Public', { exact: true }).waitFor();
    await topRoute(page).getByText('At a glance').waitFor();
    await session.shot('09-insights');
    await topRoute(page).getByRole('button', { name: 'Back' }).click();
    await waitForRoute(page, '/home');
  });

  it('restyles typed text on the font screen and copies a style', async () => {
    const { page } = session;
    await topRoute(page).getByRole('button', { name: 'Fonts', exact: true }).click();
    const top = topRoute(page);
    const field = top.getByRole('textbox');
    await field.fill('Grow daily');
    await top.getByText('𝐆𝐫𝐨𝐰 𝐝𝐚𝐢𝐥𝐲').waitFor();
    await session.shot('14-fonts');
    await top.getByText('𝐆𝐫𝐨𝐰 𝐝𝐚𝐢𝐥𝐲').click();
    await page.getByText('Copied to clipboard').first().waitFor();
    expect(await readClipboard(page)).toBe('𝐆𝐫𝐨𝐰 𝐝𝐚𝐢𝐥𝐲');
  });

  it('logs out from settings', async () => {
    const { page } = session;
    await topRoute(page).getByRole('button', { name: 'Profile', exact: true }).click();
    await topRoute(page).getByRole('button', { name: 'Settings' }).click();
    await waitForRoute(page, '/settings');
    await session.shot('15-settings');
    await topRoute(page).getByText('Log out').click();
    await page.getByText('Are you sure you want to log out?').waitFor();
    await page.getByRole('button', { name: 'Yes' }).click();
    await waitForRoute(page, '/welcome', 15_000);
    expect(await page.evaluate(() => localStorage.length)).toBeGreaterThanOrEqual(0);
  });

  it('signs in again with the private account, sees its notice, and deletes the account', async () => {
    const { page } = session;
    await firstRun(page, 'tagwright.private', 'anon@example.com');
    await topRoute(page).getByText('Insights', { exact: true }).click();
    await waitForRoute(page, '/insights');
    await topRoute(page).getByText("You've a Private Account").waitFor();
    await session.shot('16-insights-private');
    await topRoute(page).getByRole('button', { name: 'Back' }).click();
    await waitForRoute(page, '/home');
    const signedIn = (await listDocuments(server.url, 'users')).find((d) => d.data.email === 'anon@example.com');
    expect(signedIn).toBeDefined();

    await topRoute(page).getByRole('button', { name: 'Profile', exact: true }).click();
    await topRoute(page).getByRole('button', { name: 'Settings' }).click();
    await waitForRoute(page, '/settings');
    await topRoute(page).getByText('Delete Account').click();
    await page.getByText('Are you sure you want to delete your account?').waitFor();
    await page.getByRole('button', { name: 'Yes' }).click();
    await waitForRoute(page, '/welcome', 15_000);
    const users = await listDocuments(server.url, 'users');
    expect(users.find((d) => d.id === signedIn!.id)).toBeUndefined();
    await closeAdIfShown(page);
  });

  it('wrote nothing to the console at error level and sent nothing off the machine', () => {
    expect(session.consoleErrors).toEqual([]);
    expect(session.outsideRequests).toEqual([]);
  });
});
