// A long caption list: 2,000 captions in one category, 20 a page, scrolled to the end on a slow
// phone (4x CPU throttling) at the display's 60 Hz. Counts the caption cards in the page, and
// the frames that missed their deadline while scrolling.

import type { BrowserContext, Page } from 'playwright-core';
import { phoneContext, throttleCpu, withBrowser } from './browser.js';
import { figure, percentile, type Figure } from './figures.js';

export const CPU_RATE = 4;
const PAGES = 100;
const PAGE_SIZE = 20;
/** A fast, steady fling: 4,800 px a second, 80 px in a frame at 60 Hz. */
const SCROLL_PX_PER_MS = 4.8;
/** A frame that took longer than this missed its 16.7 ms slot at 60 Hz by more than a hair. */
const LATE_FRAME_MS = 20;
const TIME_LIMIT_MS = 15 * 60_000;

function captionPage(offset: number) {
  if (offset >= PAGES) return { data: [] };
  return {
    data: Array.from({ length: PAGE_SIZE }, (_, i) => {
      const n = offset * PAGE_SIZE + i + 1;
      return {
        lang: 'en',
        views: 1000 + n,
        shares: n % 97,
        favourites: n % 211,
        copies: n % 503,
        // Captions of one to three lines, as real ones are.
        caption: `Caption ${n}: ${'golden hour, good friends and a long walk home '.repeat(1 + (n % 3))}✨`,
        caption_id: `bench-${n}`,
        tags: ['bench', `tag${n % 10}`, 'sunset', 'weekend'],
      };
    }),
  };
}

export interface ScrollRun {
  maxCards: number;
  frames: number[];
  cardsShown: number;
  ended: boolean;
  lastCaption: string;
}

/** Scrolls the list at a steady speed until its footer says there is no more, or the time is up. */
export function scrollToEnd(page: Page, limitMs = TIME_LIMIT_MS): Promise<ScrollRun> {
  return page.evaluate(
    ({ speed, limit }) =>
      new Promise<ScrollRun>((resolve) => {
        const scroller = document.querySelector('.growing-list') as HTMLElement;
        const frames: number[] = [];
        let maxCards = 0;
        let previous = performance.now();
        const started = previous;
        const tick = (now: number) => {
          const delta = now - previous;
          frames.push(delta);
          previous = now;
          maxCards = Math.max(maxCards, document.querySelectorAll('.caption-card').length);
          const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
          const done = document.querySelector('.load-more-done') !== null;
          if ((atEnd && done) || now - started > limit) {
            const texts = [...document.querySelectorAll('.caption-card-text')].map((e) => e.textContent ?? '');
            resolve({
              maxCards,
              frames,
              cardsShown: texts.length,
              ended: done,
              lastCaption: texts[texts.length - 1] ?? '',
            });
            return;
          }
          scroller.scrollTop += Math.min(200, speed * delta);
          requestAnimationFrame(tick);
        };
        requestAnimationFrame((now) => {
          previous = now;
          requestAnimationFrame(tick);
        });
      }),
    { speed: SCROLL_PX_PER_MS, limit: limitMs },
  );
}

export interface LongList {
  page: Page;
  /** Pages of captions the route answered so far. */
  served(): number;
  /** View events the cards sent so far. */
  events(): number;
}

/**
 * A fresh page on "/collections/captions" with the generated category, its first card drawn;
 * not yet throttled. The trace tool opens the list the same way.
 */
export async function openLongList(context: BrowserContext): Promise<LongList> {
  const page = await context.newPage();
  let served = 0;
  await page.route('**/v1/captions/all?*', async (route) => {
    const offset = Number(new URL(route.request().url()).searchParams.get('offset'));
    served++;
    await route.fulfill({ json: captionPage(offset) });
  });
  // The cards tell the backend they were shown; these captions exist only here.
  let events = 0;
  await page.route('**/v1/captions/events', async (route) => {
    events++;
    await route.fulfill({ json: { counted: true } });
  });
  await page.goto('/welcome');
  await page.waitForFunction(() => window.__tagwright !== undefined);
  await page.evaluate(() => window.__tagwright!.navigator.push('/collections/captions', { id: 'x', name: 'bench' }));
  await page.locator('.caption-card').first().waitFor();
  return { page, served: () => served, events: () => events };
}

export async function benchLongList(): Promise<Figure[]> {
  return withBrowser(async (browser, baseURL) => {
    const context = await phoneContext(browser, baseURL);
    try {
      const list = await openLongList(context);
      const { page } = list;
      const cdp = await throttleCpu(page, CPU_RATE);
      const run = await scrollToEnd(page);
      await cdp.detach();
      const served = list.served();
      const events = list.events();
      const p95 = percentile(run.frames, 95);
      const late = (100 * run.frames.filter((f) => f > LATE_FRAME_MS).length) / run.frames.length;
      const lastExpected = `Caption ${PAGES * PAGE_SIZE}:`;
      const reachedEnd = run.ended && run.lastCaption.startsWith(lastExpected);
      const note = `${served} pages asked for, ${events} view events sent; ${reachedEnd ? `ended at caption ${PAGES * PAGE_SIZE}` : `did not reach the end (last: "${run.lastCaption.slice(0, 20)}")`}`;
      return [
        figure(
          'Long list: caption cards in the page, most at once (2,000 captions)',
          run.maxCards,
          'cards',
          '< 60',
          run.maxCards < 60 && reachedEnd,
          note,
        ),
        figure(
          `Long list at 60 Hz, ${CPU_RATE}x CPU: frame time while scrolling, p95`,
          p95,
          'ms',
          '≤ 17 ms',
          p95 <= 17 && reachedEnd,
          `${run.frames.length} frames, ${SCROLL_PX_PER_MS * 1000} px/s; p50 ${percentile(run.frames, 50).toFixed(1)} ms, p99 ${percentile(run.frames, 99).toFixed(1)} ms`,
        ),
        figure(
          `Long list at 60 Hz, ${CPU_RATE}x CPU: frames over ${LATE_FRAME_MS} ms`,
          late,
          '%',
          '< 1 %',
          late < 1 && reachedEnd,
          `${run.frames.filter((f) => f > LATE_FRAME_MS).length} of ${run.frames.length}`,
        ),
      ];
    } finally {
      await context.close();
    }
  });
}
