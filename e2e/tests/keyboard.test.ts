// The app with a keyboard alone: the first run, a hashtag category opened from the grid, five tags
// picked and copied, a caption saved, and every dialog (sign-in, the picker's, settings, the
// composer's) opened and closed, with focus held inside an open dialog and handed back to what
// opened it. Then the picker and a dialog at 200 % text, and the main screens at 200 % zoom.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { adIsComing, readClipboard, topRoute, waitForRoute, waitForStillScreen } from '../support/app';
import { browserSuiteEnabled, VIEWPORT } from '../support/harness';
import { withAppSession } from '../support/session';

/** What has focus: its accessible-ish name (label, else text), and whether it lies in an open dialog. */
function focused(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    return {
      name: (active?.getAttribute('aria-label') ?? active?.innerText ?? '').replace(/\s+/g, ' ').trim(),
      tag: active?.tagName ?? '',
      inDialog: Boolean(active?.closest('[aria-modal="true"]')),
    };
  });
}

/** Presses Tab (or Shift+Tab) until the focused control's name matches; fails after `limit` presses. */
async function tabTo(page: Page, name: string | RegExp, limit = 40, key = 'Tab'): Promise<void> {
  const matches = (text: string) => (typeof name === 'string' ? text === name : name.test(text));
  const seen: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(key);
    const now = await focused(page);
    if (matches(now.name)) return;
    seen.push(now.name || now.tag);
  }
  throw new Error(`tabTo: "${String(name)}" not reached; focus went to ${seen.join(' | ')}`);
}

/** Tab and Shift+Tab around an open dialog never leave it. */
async function expectFocusHeldInDialog(page: Page, presses = 12): Promise<void> {
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < presses; i++) {
      await page.keyboard.press(key);
      const now = await focused(page);
      expect(now.inDialog, `${key} #${i + 1} left the dialog for "${now.name.slice(0, 60)}" (${now.tag})`).toBe(true);
    }
  }
}

/**
 * A full-screen ad, if one comes (within `waitMs`): it holds focus, and Escape closes it as its
 * close button does once it offers one.
 */
async function closeAdWithKeyboard(page: Page, waitMs = 0): Promise<void> {
  const ad = page.locator('.house-ad-screen');
  const shown =
    waitMs > 0
      ? await ad
          .first()
          .waitFor({ state: 'visible', timeout: waitMs })
          .then(() => true)
          .catch(() => false)
      : await adIsComing(page);
  if (!shown) return;
  await page.locator('.house-ad-close').waitFor();
  expect((await focused(page)).inDialog).toBe(true);
  await expectFocusHeldInDialog(page, 4);
  await page.keyboard.press('Escape');
  await ad.waitFor({ state: 'detached' });
}

describe.runIf(browserSuiteEnabled())('keyboard', () => {
  const app = withAppSession();

  it('walks the first run with the keyboard alone', async () => {
    const { page } = app.session;
    await page.goto('/');
    await waitForRoute(page, '/welcome');
    expect(await page.title()).toBe('Welcome · Tagwright');
    await tabTo(page, 'Get Started');
    await page.keyboard.press('Enter');

    await waitForRoute(page, '/instagram');
    // The top bar comes first: focus starts on its heading, and Tab reaches Back before the form.
    await expect.poll(async () => (await focused(page)).name).toBe('Connect Your Account');
    expect(await page.title()).toBe('Connect Your Account · Tagwright');
    await page.keyboard.press('Tab');
    await expect.poll(async () => (await focused(page)).name).toBe('Instagram username');
    await page.keyboard.type('tagwright');
    await page.keyboard.press('Enter');
    await page.getByText('Is this your account?').waitFor();
    expect((await focused(page)).inDialog).toBe(true);
    await expectFocusHeldInDialog(page);
    await page.keyboard.press('Escape');
    await page.getByText('Is this your account?').waitFor({ state: 'detached' });
    await expect.poll(async () => (await focused(page)).name).toBe('Instagram username');
    await page.keyboard.press('Enter');
    await page.getByText('Is this your account?').waitFor();
    await tabTo(page, 'Yes, Continue', 6);
    await page.keyboard.press('Enter');

    await waitForRoute(page, '/profile-analysis', 15_000);
    await page.waitForFunction(
      () => document.documentElement.dataset.route === '/signin' || document.querySelector('.house-ad-close') !== null,
      null,
      { timeout: 60_000 },
    );
    // The interstitial on the way to sign-in may come just after the route changes.
    await closeAdWithKeyboard(page, 5_000);
    await waitForRoute(page, '/signin', 30_000);
    await tabTo(page, 'Continue with Google');
    await page.keyboard.press('Enter');
    await page.getByText('Choose an account').waitFor();
    expect((await focused(page)).inDialog).toBe(true);
    await expectFocusHeldInDialog(page);
    await page.keyboard.press('Escape');
    await page.getByText('Choose an account').waitFor({ state: 'detached' });
    await expect.poll(async () => (await focused(page)).name).toBe('Continue with Google');
    await page.keyboard.press('Enter');
    await page.getByText('Choose an account').waitFor();
    await tabTo(page, /Demo User/, 8);
    await page.keyboard.press('Enter');
    await waitForRoute(page, '/home', 15_000);
  });

  it('opens a hashtag category from the grid, picks five, copies them and saves them as a set', async () => {
    const { page } = app.session;
    await tabTo(page, 'Curated Caption & Hashtags');
    await page.keyboard.press('Enter');
    await waitForRoute(page, '/curated');
    await expect.poll(() => page.title()).toBe('Hashtags · Tagwright');
    await expect.poll(async () => (await focused(page)).name).toBe('Hashtags');
    // The arrow keys move along the tab strip, and back.
    await page.keyboard.press('ArrowRight');
    expect((await focused(page)).name).toBe('Captions');
    await expect.poll(() => page.title()).toBe('Captions · Tagwright');
    await page.keyboard.press('ArrowLeft');
    expect((await focused(page)).name).toBe('Hashtags');
    await waitForStillScreen(page);

    // Past the search field (no search starts on focus) to the grid's first tile.
    const grid = topRoute(page).getByTestId('hashtag-grid');
    await grid.locator('button').first().waitFor();
    await tabTo(page, 'Search hashtags', 6);
    await page.keyboard.press('Tab');
    expect(await grid.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    expect(await grid.isVisible()).toBe(true);
    await page.keyboard.press('Enter');
    await waitForRoute(page, '/collections/hashtags');
    // An ad on the way in holds focus; once it is closed, the new screen's heading has it.
    await closeAdWithKeyboard(page);
    await expect.poll(async () => (await focused(page)).tag).toBe('H1');

    await tabTo(page, 'Suggest 5');
    await page.keyboard.press('Enter');
    await topRoute(page).getByText('5 of 5 selected').waitFor();
    // The picker's bar comes before the cards for Tab, though drawn under them.
    await tabTo(page, 'Copy selected', 3, 'Shift+Tab');
    await page.keyboard.press('Enter');
    expect((await readClipboard(page)).match(/#\w+/g)).toHaveLength(5);

    await page.keyboard.press('Shift+Tab');
    await expect.poll(async () => (await focused(page)).name).toBe('Save as set');
    await page.keyboard.press('Enter');
    await page.getByText('Save as my set').waitFor();
    await expectFocusHeldInDialog(page);
    await page.keyboard.press('Escape');
    await page.getByText('Save as my set').waitFor({ state: 'detached' });
    await expect.poll(async () => (await focused(page)).name).toBe('Save as set');
    await page.keyboard.press('Enter');
    await page.getByText('Save as my set').waitFor();
    await tabTo(page, 'Name of the set', 12);
    await page.keyboard.type('Keyboard picks');
    await tabTo(page, 'Save', 4);
    await page.keyboard.press('Enter');
    await page.getByText('Save as my set').waitFor({ state: 'detached' });
    await expect.poll(async () => (await focused(page)).name).toBe('Save as set');
  });

  it('saves a caption with the keyboard, and opens and closes the dialogs of settings and the composer', async () => {
    const { page } = app.session;
    await page.goto('/curated');
    await waitForRoute(page, '/curated');
    await topRoute(page).getByTestId('caption-grid').waitFor();
    await tabTo(page, 'Hashtags', 6);
    await page.keyboard.press('ArrowRight');
    await waitForStillScreen(page);
    await tabTo(page, 'Search captions', 6);
    await page.keyboard.press('Tab');
    expect(
      await topRoute(page)
        .getByTestId('caption-grid')
        .evaluate((grid) => grid.contains(document.activeElement)),
    ).toBe(true);
    await page.keyboard.press('Enter');
    await waitForRoute(page, '/collections/captions');
    await expect.poll(async () => (await focused(page)).tag).toBe('H1');
    // On a busy machine the first page can come after the title has focus: tab once it is there.
    await topRoute(page).locator('.caption-card').first().waitFor();
    await tabTo(page, 'Add to favorites', 30);
    await page.keyboard.press('Enter');
    await topRoute(page).getByRole('button', { name: 'Remove from favorites' }).first().waitFor();

    await page.goto('/settings');
    await waitForRoute(page, '/settings');
    await topRoute(page).getByText('Log out').waitFor();
    for (const [opener, title] of [
      ['Log out', 'Log out'],
      ['Delete Account', 'Delete Account'],
    ] as const) {
      await tabTo(page, new RegExp(`^${opener}`), 12);
      const openerName = (await focused(page)).name;
      await page.keyboard.press('Enter');
      await page.getByRole('alertdialog', { name: title }).waitFor();
      await expectFocusHeldInDialog(page);
      await page.keyboard.press('Escape');
      await page.getByRole('alertdialog').waitFor({ state: 'detached' });
      await expect.poll(async () => (await focused(page)).name).toBe(openerName);
    }

    // Saved: its tabs take the arrow keys; the caption saved above opens in the composer, whose
    // dialogs (the tags to add, then the limits its copy goes past) hold focus and give it back.
    await page.goto('/saved');
    await waitForRoute(page, '/saved');
    await topRoute(page).locator('.saved-card').first().waitFor();
    await tabTo(page, 'Captions', 6);
    await page.keyboard.press('ArrowRight');
    expect((await focused(page)).name).toBe('Hashtag sets');
    await page.keyboard.press('ArrowLeft');
    expect((await focused(page)).name).toBe('Captions');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('.saved-card') !== null)).toBe(true);
    await page.keyboard.press('Enter');
    await waitForRoute(page, '/composer');
    for (const [opener, title] of [
      ['Add tags', 'Add tags'],
      ['Copy', "Over Instagram's limits"],
    ] as const) {
      await tabTo(page, opener, 20);
      await page.keyboard.press('Enter');
      await page.getByRole('alertdialog', { name: title }).waitFor();
      await expectFocusHeldInDialog(page);
      await page.keyboard.press('Escape');
      await page.getByRole('alertdialog').waitFor({ state: 'detached' });
      await expect.poll(async () => (await focused(page)).name).toBe(opener);
      if (opener === 'Add tags') {
        // The set saved above goes in, which takes the caption past five tags.
        await page.keyboard.press('Enter');
        await page.getByRole('alertdialog', { name: title }).waitFor();
        await tabTo(page, /Keyboard picks/, 6);
        await page.keyboard.press('Enter');
        await page.getByRole('alertdialog').waitFor({ state: 'detached' });
      }
    }
  });

  it('keeps every control of the main screens within reach at 200 % zoom', async () => {
    const { page } = app.session;
    // 200 % zoom halves the CSS viewport: 195 × 422 px.
    await page.setViewportSize({ width: VIEWPORT.width / 2, height: VIEWPORT.height / 2 });
    try {
      for (const route of [
        '/home',
        '/curated',
        '/insights',
        '/fonts',
        '/saved',
        '/settings',
        '/signin',
        '/instagram',
        '/welcome',
      ]) {
        await page.goto(route);
        await waitForRoute(page, route);
        await topRoute(page).locator('button').first().waitFor();
        await waitForStillScreen(page);
        expect(await controlsOutOfReach(page), route).toEqual([]);
      }
    } finally {
      await page.setViewportSize(VIEWPORT);
    }
  });

  it('keeps the picker bar and the dialog buttons on screen with text at 200 %', async () => {
    const { page } = app.session;
    await page.goto('/curated');
    await waitForRoute(page, '/curated');
    await topRoute(page).getByTestId('hashtag-grid').locator('button').first().click();
    await waitForRoute(page, '/collections/hashtags');
    const top = topRoute(page);
    await top.getByRole('button', { name: 'Suggest 5' }).first().click();
    await top.getByText('5 of 5 selected').waitFor();
    await doubleText(page);
    const viewport = page.viewportSize()!;
    const inside = async (name: string) => {
      // Measured at rest: a dialog pops in from a little larger than it stays.
      await waitForStillScreen(page);
      const box = (await page.getByRole('button', { name, exact: true }).last().boundingBox())!;
      expect(box.x, name).toBeGreaterThanOrEqual(0);
      expect(box.y, name).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width, name).toBeLessThanOrEqual(viewport.width);
      expect(box.y + box.height, name).toBeLessThanOrEqual(viewport.height);
    };
    for (const name of ['Clear', 'Save as set', 'Copy selected']) await inside(name);
    await app.session.shot('large-text-picker');
    await page.getByRole('button', { name: 'Save as set' }).click();
    await page.getByText('Save as my set').waitFor();
    await doubleText(page);
    for (const name of ['Cancel', 'Save']) await inside(name);
    await app.session.shot('large-text-dialog');
  });
});

/**
 * Text at 200 %, as Android's font size setting gives the web view: every text drawn twice as
 * large, the layout left to cope. Elements drawn already are scaled once; call again for new ones.
 */
async function doubleText(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *:not([data-text-doubled])'))) {
      element.dataset.textDoubled = getComputedStyle(element).fontSize;
    }
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('[data-text-doubled]'))) {
      const size = element.dataset.textDoubled;
      if (size && !element.style.fontSize) element.style.fontSize = `${parseFloat(size) * 2}px`;
    }
  });
}

/**
 * The controls of the screen on top that cannot be scrolled into view (wholly, or 44 px of them
 * where they are larger than the screen), or that something else covers there (a bar, a
 * neighbour pushed over them), by their names.
 */
async function controlsOutOfReach(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    const controls = Array.from(
      document.querySelectorAll<HTMLElement>(
        'section.route-top button, section.route-top input, section.route-top a[href]',
      ),
    ).filter((element) => element.getClientRects().length > 0 && !element.closest('[inert]'));
    for (const control of controls) {
      control.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      await new Promise((resolve) => requestAnimationFrame(resolve));
      // scrollIntoView moves boxes that clip too, which no finger or key can scroll.
      let clipped = '';
      for (let box = control.parentElement; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (
          (box.scrollTop > 0 && style.overflowY === 'hidden') ||
          (box.scrollLeft > 0 && style.overflowX === 'hidden')
        ) {
          clipped = box.className;
          box.scrollTop = 0;
          box.scrollLeft = 0;
        }
      }
      const box = control.getBoundingClientRect();
      const name = (control.getAttribute('aria-label') ?? control.innerText ?? '').replace(/\s+/g, ' ').trim();
      // A control taller or wider than the screen is in reach when a good part of it shows.
      const left = Math.max(box.left, 0);
      const top = Math.max(box.top, 0);
      const right = Math.min(box.right, innerWidth);
      const bottom = Math.min(box.bottom, innerHeight);
      const shown = right - left >= Math.min(box.width, 44) - 0.5 && bottom - top >= Math.min(box.height, 44) - 0.5;
      const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
      if (clipped) out.push(`${name}: beyond the clipped edge of .${clipped}`);
      else if (!shown) out.push(`${name}: outside the screen`);
      else if (!hit || !(control === hit || control.contains(hit))) out.push(`${name}: under ${hit?.className}`);
    }
    return out;
  });
}
