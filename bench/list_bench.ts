// A long caption list: the first 840 captions we ship (their own texts, ids and tags), 20 a page,
// scrolled to the end on a slow phone (4x CPU throttling) at the display's 60 Hz, once from the
// page's script and once from the browser side (mouse-wheel scrolling synthesized through CDP,
// which reaches the page as input does, through the compositor; CDP's touch drags do not scroll
// headless Chromium's page). Counts the caption cards in the page, the frames that moved the list and
// those of them that missed their deadline, and the view events that reached the server.

import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, CDPSession, Page, Request } from 'playwright-core';
import { phoneContext, throttleCpu, VIEWPORT, withBrowser } from './browser.js';
import { figure, percentile, type Figure } from './figures.js';

export const CPU_RATE = 4;
const PAGE_SIZE = 20;
/** A fast, steady fling: 4,800 px a second, 80 px in a frame at 60 Hz. */
const SCROLL_PX_PER_MS = 4.8;
/** A frame that took longer than this missed its 16.7 ms slot at 60 Hz by more than a hair. */
const LATE_FRAME_MS = 20;
const TIME_LIMIT_MS = 15 * 60_000;
/** One wheel gesture through CDP; the next starts as soon as it has ended. */
const GESTURE_PX = 3000;

interface SeedCategory {
  captions: { caption_id: string; lang: string; caption: string; tags: string[] }[];
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/** How many of the shipped captions the list holds: half of them, 42 pages, keeps a round of both ways to minutes. */
const LIST_LENGTH = 840;

/** Shipped captions, in the order of the seed: the texts users scroll through. */
const CAPTIONS = (JSON.parse(readFileSync(join(root, 'server', 'seed', 'captions.json'), 'utf8')) as SeedCategory[])
  .flatMap((category) => category.captions)
  .slice(0, LIST_LENGTH)
  .map((caption, n) => ({
    ...caption,
    views: 1000 + n,
    shares: n % 97,
    favourites: n % 211,
    copies: n % 503,
  }));

function captionPage(offset: number) {
  return { data: CAPTIONS.slice(offset * PAGE_SIZE, (offset + 1) * PAGE_SIZE) };
}

export interface ScrollRun {
  maxCards: number;
  /** Every frame's time while scrolling, ms. */
  frames: number[];
  /** The frames in which the list moved. */
  moving: number[];
  /** Pixels moved over the moving frames' time, per second. */
  pxPerSecond: number;
  cardsShown: number;
  ended: boolean;
  lastCaption: string;
}

/** Starts counting frames in the page: each frame's time, and whether the list moved in it. */
function recordFrames(page: Page): Promise<void> {
  return page.evaluate(() => {
    const scroller = document.querySelector('.growing-list') as HTMLElement;
    const record = { frames: [] as number[], moved: [] as number[], maxCards: 0, stop: false };
    Object.assign(window, { __frames: record });
    let previous = performance.now();
    let top = scroller.scrollTop;
    let frame = 0;
    const tick = (now: number) => {
      if (record.stop) return;
      record.frames.push(now - previous);
      const at = scroller.scrollTop;
      record.moved.push(at - top);
      previous = now;
      top = at;
      // Counting the cards walks the whole page: a few times a second is enough to find the most.
      if (frame++ % 10 === 0)
        record.maxCards = Math.max(record.maxCards, document.querySelectorAll('.caption-card').length);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame((now) => {
      previous = now;
      requestAnimationFrame(tick);
    });
  });
}

function atEnd(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const scroller = document.querySelector('.growing-list') as HTMLElement;
    const bottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    return bottom && document.querySelector('.load-more-done') !== null;
  });
}

async function finishRun(page: Page): Promise<ScrollRun> {
  const run = await page.evaluate(() => {
    const record = (
      window as unknown as { __frames: { frames: number[]; moved: number[]; maxCards: number; stop: boolean } }
    ).__frames;
    record.stop = true;
    const texts = [...document.querySelectorAll('.caption-card-text')].map((e) => e.textContent ?? '');
    return {
      frames: record.frames,
      moved: record.moved,
      maxCards: record.maxCards,
      cardsShown: texts.length,
      ended: document.querySelector('.load-more-done') !== null,
      lastCaption: texts[texts.length - 1] ?? '',
    };
  });
  const moving = run.frames.filter((_, i) => (run.moved[i] ?? 0) !== 0);
  const distance = run.moved.reduce((sum, px) => sum + Math.abs(px), 0);
  const movingTime = moving.reduce((sum, ms) => sum + ms, 0);
  return {
    maxCards: run.maxCards,
    frames: run.frames,
    moving,
    pxPerSecond: movingTime > 0 ? (1000 * distance) / movingTime : 0,
    cardsShown: run.cardsShown,
    ended: run.ended,
    lastCaption: run.lastCaption,
  };
}

/** Scrolls the list from its own script at a steady speed until its footer says there is no more, or the time is up. */
export async function scrollToEnd(page: Page, limitMs = TIME_LIMIT_MS): Promise<ScrollRun> {
  await recordFrames(page);
  await page.evaluate(
    ({ speed, limit }) =>
      new Promise<void>((resolve) => {
        const scroller = document.querySelector('.growing-list') as HTMLElement;
        let previous = performance.now();
        const started = previous;
        const tick = (now: number) => {
          const delta = now - previous;
          previous = now;
          const bottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
          const done = document.querySelector('.load-more-done') !== null;
          if ((bottom && done) || now - started > limit) return resolve();
          scroller.scrollTop += speed * delta;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame((now) => {
          previous = now;
          requestAnimationFrame(tick);
        });
      }),
    { speed: SCROLL_PX_PER_MS, limit: limitMs },
  );
  return finishRun(page);
}

/** Scrolls the list with the wheel from the browser side (CDP's scroll gesture), until its end. */
export async function wheelToEnd(page: Page, cdp: CDPSession, limitMs = TIME_LIMIT_MS): Promise<ScrollRun> {
  await recordFrames(page);
  const started = Date.now();
  while (!(await atEnd(page)) && Date.now() - started < limitMs) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: VIEWPORT.width / 2,
      y: VIEWPORT.height * 0.7,
      yDistance: -GESTURE_PX,
      speed: SCROLL_PX_PER_MS * 1000,
      gestureSourceType: 'mouse',
      // The list moves at the given speed and stops with the gesture.
      preventFling: true,
    });
  }
  return finishRun(page);
}

export interface LongList {
  page: Page;
  /** Pages of captions the route answered so far. */
  served(): number;
  /**
   * View events sent so far and the requests that carried them, those the server answered, those
   * it counted, and those that failed on the way.
   */
  events(): { requests: number; sent: number; answered: number; counted: number; failed: number };
}

/**
 * A fresh page on "/collections/captions" with every shipped caption, its first card drawn; not
 * yet throttled. The cards' view events go to the server, which knows these captions. The trace
 * tool opens the list the same way.
 */
export async function openLongList(context: BrowserContext): Promise<LongList> {
  const page = await context.newPage();
  let served = 0;
  await page.route('**/v1/captions/all?*', async (route) => {
    const offset = Number(new URL(route.request().url()).searchParams.get('offset'));
    served++;
    await route.fulfill({ json: captionPage(offset) });
  });
  const events = { requests: 0, sent: 0, answered: 0, counted: 0, failed: 0 };
  // A batch carries many events, the single route one.
  const carried = (request: Request) => {
    if (!request.url().includes('/v1/captions/events')) return 0;
    const body = request.postDataJSON() as { events?: unknown[] } | null;
    return Array.isArray(body?.events) ? body.events.length : 1;
  };
  page.on('request', (request) => {
    const n = carried(request);
    if (n > 0) events.requests++;
    events.sent += n;
  });
  page.on('requestfailed', (request) => {
    events.failed += carried(request);
  });
  page.on('response', (response) => {
    const n = carried(response.request());
    if (n === 0) return;
    void response
      .json()
      .then((body: { counted?: boolean; results?: string[] }) => {
        events.counted += body.results ? body.results.filter((r) => r === 'counted').length : body.counted ? 1 : 0;
      })
      .catch(() => {})
      .finally(() => (events.answered += n));
  });
  await page.goto('/welcome');
  await page.waitForFunction(() => window.__tagwright !== undefined);
  await page.evaluate(() => window.__tagwright!.navigator.push('/collections/captions', { id: 'x', name: 'bench' }));
  await page.locator('.caption-card').first().waitFor();
  return { page, served: () => served, events: () => ({ ...events }) };
}

/**
 * Waits until every view event sent has its answer and none has been sent for 5 s (at most two
 * minutes): the views queued during the scroll go out once it has ended.
 */
async function eventsSettled(list: LongList): Promise<ReturnType<LongList['events']>> {
  const deadline = Date.now() + 120_000;
  let last = -1;
  let quietSince = Date.now();
  while (Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    const { sent, answered, failed } = list.events();
    if (sent !== last) {
      last = sent;
      quietSince = Date.now();
    } else if (answered + failed >= sent && Date.now() - quietSince >= 5000) {
      break;
    }
  }
  return list.events();
}

export async function benchLongList(): Promise<Figure[]> {
  return withBrowser(async (browser, baseURL) => {
    const figures: Figure[] = [];
    for (const [way, label] of [
      ['wheel', 'wheeled from the browser side'],
      ['script', "scrolled from the page's script"],
    ] as const) {
      const context = await phoneContext(browser, baseURL);
      try {
        const list = await openLongList(context);
        const { page } = list;
        const cdp = await throttleCpu(page, CPU_RATE);
        const run = way === 'wheel' ? await wheelToEnd(page, cdp) : await scrollToEnd(page);
        // The views go out once the list rests; how fast is not what is measured here.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        const events = await eventsSettled(list);
        await cdp.detach();
        const served = list.served();
        const p95 = percentile(run.moving, 95);
        const lateFrames = run.moving.filter((f) => f > LATE_FRAME_MS).length;
        const late = (100 * lateFrames) / run.moving.length;
        const lastExpected = (CAPTIONS.at(-1)?.caption ?? '').slice(0, 20);
        const reachedEnd = run.ended && run.lastCaption.startsWith(lastExpected);
        const end = reachedEnd
          ? `ended at caption ${CAPTIONS.length}`
          : `did not reach the end (last: "${run.lastCaption.slice(0, 20)}")`;
        const name = `Long list at 60 Hz, ${CPU_RATE}x CPU, ${label}`;
        if (way === 'wheel')
          figures.push(
            figure(
              `Long list: caption cards in the page, most at once (${CAPTIONS.length} captions)`,
              run.maxCards,
              'cards',
              '< 60',
              run.maxCards < 60 && reachedEnd,
              `${served} pages asked for; ${end}`,
            ),
          );
        figures.push(
          figure(
            `${name}: moving frames, p95`,
            p95,
            'ms',
            '≤ 17 ms',
            p95 <= 17 && reachedEnd,
            `${run.moving.length} moving frames of ${run.frames.length}, ${Math.round(run.pxPerSecond)} px/s while moving (asked ${SCROLL_PX_PER_MS * 1000}); p50 ${percentile(run.moving, 50).toFixed(1)} ms, p99 ${percentile(run.moving, 99).toFixed(1)} ms`,
          ),
          figure(
            `${name}: moving frames over ${LATE_FRAME_MS} ms`,
            late,
            '%',
            '< 1 %',
            late < 1 && reachedEnd,
            `${lateFrames} of ${run.moving.length}`,
          ),
          figure(
            `${name}: view events counted by the server`,
            events.counted,
            'events',
            `${CAPTIONS.length}`,
            events.counted === CAPTIONS.length,
            `${events.sent} sent in ${events.requests} requests once the list had rested, ${events.answered} answered, ${events.failed} failed on the way`,
          ),
        );
      } finally {
        await context.close();
      }
    }
    return figures;
  });
}
