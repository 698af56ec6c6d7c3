// The web build as an installed app: after a first visit, a reload without a connection opens the
// app from the service worker's caches, with the content already seen and the letter styles, and
// says what needs a connection.

import { describe, expect, it } from 'vitest';
import { closeAdIfShown, firstRun, topRoute, waitForRoute } from '../support/app';
import { browserSuiteEnabled } from '../support/harness';
import { withAppSession } from '../support/session';

describe.runIf(browserSuiteEnabled())('offline', () => {
  const app = withAppSession({ serviceWorkers: 'allow' });

  it('reloads without a connection into the app and the content it has seen', async () => {
    const { page, context } = app.session;
    const manifest = await page.request.get('/manifest.webmanifest');
    expect(manifest.ok()).toBe(true);
    const icons = ((await manifest.json()) as { icons: { src: string; purpose: string }[] }).icons;
    expect(icons.map((icon) => icon.purpose)).toEqual(expect.arrayContaining(['any', 'maskable']));
    for (const icon of icons) expect((await page.request.get(icon.src)).headers()['content-type']).toBe('image/png');

    await page.goto('/curated');
    await waitForRoute(page, '/curated');
    // The worker takes the page over once it has precached the app.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
    await topRoute(page).getByTestId('hashtag-grid').getByText('Christmas', { exact: true }).click();
    await closeAdIfShown(page, 3_000);
    await waitForRoute(page, '/collections/hashtags');
    const firstTag = topRoute(page).locator('.hashtag-card').first().locator('.hashtag-chip').first();
    const tag = await firstTag.innerText();

    await context.setOffline(true);
    try {
      await page.reload();
      await waitForRoute(page, '/collections/hashtags');
      await expect.poll(() => firstTag.innerText(), { timeout: 15_000 }).toBe(tag);
      await page.getByText('What you opened before is still here; the rest needs a connection.').waitFor();
      await app.session.shot('offline-hashtags');

      // The letter styles come from the precached table.
      await page.goto('/fonts');
      await waitForRoute(page, '/fonts');
      await expect
        .poll(() => topRoute(page).locator('.font-row-text').first().innerText(), { timeout: 15_000 })
        .not.toBe('');
      await app.session.shot('offline-fonts');
    } finally {
      await context.setOffline(false);
    }
  });

  it('opens offline an article it has opened once', async () => {
    const { page, context } = app.session;
    await page.goto('/');
    await firstRun(page, 'tagwright', 'Demo User');
    await waitForRoute(page, '/home');
    await topRoute(page).getByRole('button', { name: 'Writing captions people actually save' }).click();
    await waitForRoute(page, '/article');
    const section = topRoute(page).getByRole('heading', { name: 'Start with the first line' });
    await section.waitFor();

    await context.setOffline(true);
    try {
      await page.reload();
      await waitForRoute(page, '/article');
      await section.waitFor({ timeout: 15_000 });
    } finally {
      await context.setOffline(false);
    }
  });
});
