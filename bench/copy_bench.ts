// "Copied" at once, whatever bar came before: on a hashtag list at 4x CPU, a card's heart is
// tapped (its "Added to favorites" bar comes up), then its Copy; the figure is the time from the
// Copy tap to the frame that shows the "Copied" bar.

import type { Browser } from 'playwright-core';
import { phoneContext, throttleCpu, withBrowser } from './browser.js';
import { figure, median, type Figure } from './figures.js';

const RUNS = 7;
const GOAL_MS = 100;

async function copyAfterFavourite(browser: Browser, baseURL: string): Promise<number[]> {
  const context = await phoneContext(browser, baseURL, { signedIn: true });
  try {
    const page = await context.newPage();
    await page.goto('/home');
    await page.waitForFunction(() => window.__tagwright !== undefined);
    await page.evaluate(() =>
      window.__tagwright!.navigator.push('/collections/hashtags', { id: null, name: 'travel' }),
    );
    await page.locator('section.route-top .hashtag-card .hashtag-chip').first().waitFor();
    await page.waitForLoadState('networkidle');
    await throttleCpu(page, 4);
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      times.push(
        await page.evaluate(
          (index) =>
            new Promise<number>((resolve, reject) => {
              const timer = setTimeout(() => reject(new Error('copyAfterFavourite: no "Copied" within 10 s')), 10_000);
              const cards = document.querySelectorAll('section.route-top .hashtag-card');
              const card = cards[index % cards.length];
              const heart =
                card?.querySelector<HTMLElement>('[aria-label="Add to favorites"]') ??
                card?.querySelector<HTMLElement>('[aria-label="Remove from favorites"]');
              const copy = card?.querySelector<HTMLElement>('[aria-label="Copy hashtags"]');
              if (!heart || !copy) return reject(new Error('copyAfterFavourite: the card has no heart or Copy'));
              const barTitle = () => document.querySelector('.confirmation-bar-title')?.textContent ?? null;
              heart.click();
              // The heart's bar is up before the copy, as when the user taps one after the other.
              const waitForHeart = () => {
                const title = barTitle();
                if (title !== 'Added to favorites' && title !== 'Removed from favorites')
                  return requestAnimationFrame(waitForHeart);
                const start = performance.now();
                copy.click();
                const check = () => {
                  if (barTitle() !== 'Copied') return requestAnimationFrame(check);
                  // The frame after the bar arrived is the one that shows it.
                  requestAnimationFrame(() => {
                    clearTimeout(timer);
                    resolve(performance.now() - start);
                  });
                };
                check();
              };
              waitForHeart();
            }),
          run,
        ),
      );
    }
    return times;
  } finally {
    await context.close();
  }
}

export async function benchCopy(): Promise<Figure[]> {
  return withBrowser(async (browser, baseURL) => {
    const runs = await copyAfterFavourite(browser, baseURL);
    const ms = median(runs);
    return [
      figure(
        'Copy right after a favourite: tap to "Copied" on screen, 4x CPU',
        ms,
        'ms',
        `< ${GOAL_MS} ms`,
        ms < GOAL_MS,
        `median of ${RUNS}: ${runs.map((r) => Math.round(r)).join(', ')} ms; each copy follows its card's heart, whose bar is showing`,
      ),
    ];
  });
}
