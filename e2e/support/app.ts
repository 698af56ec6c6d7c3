// Small steps of a user's walk through the app, shared by the browser tests.

import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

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

/** Selects a tab of the collection browser, and lets its page slide in: a tap while it slides only stops it. */
export async function showTab(page: Page, name: string): Promise<void> {
  const tab = topRoute(page).getByRole('tab', { name });
  if ((await tab.getAttribute('aria-selected')) === 'true') return;
  await tab.click();
  await waitForStillScreen(page);
}

/**
 * Moves the test clock on in small steps until the route is on top, so that a screen's own
 * waits and timetables pass at once; the steps are small so the app's other timers (a request's
 * time limit, say) see no more time pass than the waits need.
 */
export async function runClockUntilRoute(page: Page, name: string, maxMs = 30_000): Promise<void> {
  for (let ran = 0; ran < maxMs && (await currentRoute(page)) !== name; ran += 250) {
    await page.clock.runFor(250);
  }
  await waitForRoute(page, name, 10_000);
}

const clocked = new WeakSet<Page>();

/**
 * Puts the page on a clock the test can move on (it runs at its own pace otherwise), once per
 * page: timetables and intervals of the app are then run through instead of sat through.
 */
export async function useTestClock(page: Page): Promise<void> {
  if (clocked.has(page)) return;
  clocked.add(page);
  await page.clock.install();
  // The test clock's idle callbacks come with no time to spare and never time out, so work kept
  // for idle time would wait for ever; a page at rest has idle periods of up to 50 ms.
  const restfulIdle = () => {
    window.requestIdleCallback = (run) =>
      window.setTimeout(() => run({ didTimeout: false, timeRemaining: () => 50 }), 1);
    window.cancelIdleCallback = (id) => window.clearTimeout(id);
  };
  await page.addInitScript(restfulIdle);
  await page.evaluate(restfulIdle);
}

/**
 * Whether a full-screen ad is coming. The app decides at the tap that may bring one and puts the
 * ad's host in the page at once, so no waiting is needed to know that none came.
 */
export async function adIsComing(page: Page): Promise<boolean> {
  await nextFrame(page);
  return page.evaluate(() => document.querySelector('.house-ad-host') !== null);
}

/**
 * Full-screen house ads come up at the app's ad moments; a user closes them. With `waitMs`, an ad
 * expected later (at the end of a timetable) is waited for that long.
 */
export async function closeAdIfShown(page: Page, waitMs = 0): Promise<boolean> {
  const ad = page.locator('.house-ad-screen');
  // Without a wait, an ad the app has decided on (its host is in the page) is still waited for.
  if (waitMs === 0 && !(await adIsComing(page))) return false;
  try {
    await ad.first().waitFor({ state: 'visible', timeout: waitMs || 5_000 });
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

/** How long the first run kept the user waiting, in ms: the app's own time, typing and looking excluded. */
export interface FirstRunTimes {
  /** From "Get Started" to the sign-in screen. */
  toSignIn: number;
  /** From "Get Started" to Home, sign-in included. */
  toHome: number;
}

/** The whole first run: welcome, the Instagram username, the analysis and Google sign-in. */
export async function firstRun(
  page: Page,
  username: string,
  account: string,
  shot?: (name: string) => Promise<void>,
): Promise<FirstRunTimes> {
  // The test clock runs at its own pace here: the first run has no fixed waits to run through,
  // and what is measured is the time a user would wait.
  await useTestClock(page);
  let waited = 0;
  // Each step from the user's tap to what the app shows for it; time between the steps (typing,
  // looking, screenshots) is the user's, not the app's.
  const timed = async (step: () => Promise<unknown>) => {
    const start = Date.now();
    await step();
    waited += Date.now() - start;
  };
  await waitForRoute(page, '/welcome');
  await topRoute(page).getByText('Welcome!').waitFor();
  await shot?.('01-welcome');
  await timed(async () => {
    await topRoute(page).getByRole('button', { name: 'Get Started' }).click();
    await waitForRoute(page, '/instagram', 10_000);
  });
  await topRoute(page).getByRole('textbox').fill(username);
  await shot?.('02-instagram');
  await timed(async () => {
    await topRoute(page).getByRole('button', { name: 'Connect & Continue' }).click();
    await page.getByText('Is this your account?').waitFor();
  });
  await shot?.('03-confirm-account');
  // The analysis runs on while its picture is taken: all of it, to the sign-in screen, is the app's time.
  await timed(async () => {
    await page.getByRole('button', { name: 'Yes, Continue' }).click();
    await waitForRoute(page, '/profile-analysis', 15_000);
    // The picture shows the analysis at its third step, with what it found.
    await page.getByText('Deep diving into your profile...').waitFor({ timeout: 15_000 });
    await shot?.('04-profile-analysis');
    await waitForRoute(page, '/signin', 30_000);
  });
  const toSignIn = waited;
  // No full-screen ad on the way.
  expect(await page.locator('.house-ad-screen').count()).toBe(0);
  await shot?.('05-signin');
  await timed(async () => {
    await topRoute(page).getByRole('button', { name: 'Continue with Google' }).click();
    await page.getByText('Choose an account').waitFor();
  });
  await shot?.('06-account-chooser');
  await timed(async () => {
    await page.getByText(account, { exact: true }).first().click();
    await waitForRoute(page, '/home', 15_000);
  });
  return { toSignIn, toHome: waited };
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
