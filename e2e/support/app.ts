// Small steps of a user's walk through the app, shared by the browser tests.

import type { Locator, Page } from 'playwright-core';

/** The route on top; lower routes stay mounted underneath, hidden. */
export function topRoute(page: Page) {
  return page.locator('section.route-top');
}

export function currentRoute(page: Page): Promise<string | undefined> {
  return page.evaluate(() => document.documentElement.dataset.route);
}

export async function waitForRoute(page: Page, name: string, timeout = 30_000): Promise<void> {
  await page.waitForFunction((expected) => document.documentElement.dataset.route === expected, name, { timeout });
}

/** Resolves once the page has drawn its next frame: what was sent to it before has been handled. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/**
 * Waits until the screen is at rest: no route fading out, no transition or finite animation
 * running, every page view standing on one of its pages, and the pictures in view loaded.
 */
export async function waitForStillScreen(page: Page, timeout = 10_000): Promise<void> {
  await page.waitForFunction(
    () => {
      if (document.querySelector('section.route-exiting')) return false;
      const animating = document
        .getAnimations()
        .some(
          (animation) =>
            animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity,
        );
      if (animating) return false;
      for (const view of Array.from(document.querySelectorAll('section.route-top .page-view'))) {
        const track = view.querySelector('.page-view-track');
        const width = view.clientWidth;
        if (!track || width === 0) continue;
        const transform = getComputedStyle(track).transform;
        const offset = transform === 'none' ? 0 : -new DOMMatrixReadOnly(transform).m41;
        if (Math.abs(offset - Math.round(offset / width) * width) > 0.5) return false;
      }
      const inView = (element: Element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
      };
      return Array.from(document.querySelectorAll('section.route-top img')).every(
        (image) => (image as HTMLImageElement).complete || !inView(image),
      );
    },
    null,
    { timeout },
  );
}

/** Full-screen house ads come up at the app's ad moments; a user closes them. */
export async function closeAdIfShown(page: Page, waitMs = 0): Promise<boolean> {
  const ad = page.locator('.house-ad-screen');
  try {
    await ad.first().waitFor({ state: 'visible', timeout: Math.max(waitMs, 1) });
  } catch {
    return false;
  }
  // A rewarded ad counts down before it offers its close button.
  const close = page.getByRole('button', { name: 'Close ad' });
  await close.waitFor({ state: 'visible', timeout: 15_000 });
  await close.click();
  await ad
    .first()
    .waitFor({ state: 'detached', timeout: 5_000 })
    .catch(() => {});
  return true;
}

export function readClipboard(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

/** The whole first run: welcome, the Instagram username, the analysis and Google sign-in. */
export async function firstRun(
  page: Page,
  username: string,
  account: string,
  shot?: (name: string) => Promise<void>,
): Promise<void> {
  await waitForRoute(page, '/welcome');
  await topRoute(page).getByText('Welcome!').waitFor();
  await shot?.('01-welcome');
  await topRoute(page).getByRole('button', { name: 'Get Started' }).click();
  await waitForRoute(page, '/instagram', 10_000);
  await topRoute(page).getByRole('textbox').fill(username);
  await shot?.('02-instagram');
  await topRoute(page).getByRole('button', { name: 'Connect & Continue' }).click();
  await page.getByText('Is this your account?').waitFor();
  await shot?.('03-confirm-account');
  await page.getByRole('button', { name: 'Yes, Continue' }).click();
  await waitForRoute(page, '/profile-analysis', 15_000);
  // The picture shows the analysis at its third step, 3.9 s in.
  await page.getByText('Deep diving into your profile...').waitFor({ timeout: 15_000 });
  await shot?.('04-profile-analysis');
  // The analysis runs its timetable, then shows an interstitial on its way to sign-in.
  await page.waitForFunction(
    () => document.documentElement.dataset.route === '/signin' || document.querySelector('.house-ad-close') !== null,
    null,
    { timeout: 60_000 },
  );
  await closeAdIfShown(page, 5_000);
  await waitForRoute(page, '/signin', 30_000);
  await shot?.('05-signin');
  await topRoute(page).getByRole('button', { name: 'Continue with Google' }).click();
  await page.getByText('Choose an account').waitFor();
  await shot?.('06-account-chooser');
  await page.getByText(account, { exact: true }).first().click();
  await waitForRoute(page, '/home', 15_000);
}

/** Empties the app's HTTP response cache, so that the next requests reach the server. */
export async function clearResponseCache(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tagwright');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('responses')) {
            db.close();
            resolve();
            return;
          }
          const tx = db.transaction('responses', 'readwrite');
          tx.objectStore('responses').clear();
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

/** How many answers the app's HTTP response cache holds. */
export function cachedResponseCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('tagwright');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('responses')) {
            db.close();
            resolve(0);
            return;
          }
          const count = db.transaction('responses').objectStore('responses').count();
          count.onsuccess = () => {
            db.close();
            resolve(count.result);
          };
          count.onerror = () => reject(count.error);
        };
      }),
  );
}

/** The centre of an element, for taps that must follow each other faster than a locator's checks. */
export async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('centreOf: the element is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
