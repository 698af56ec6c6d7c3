// Typing on the font screen, as the user feels it: for each key press, the Event Timing duration
// (from the key event to the frame presented after it has been handled), with the time from the
// keydown listener to the next animation frame beside it. The text grows from empty to 280
// characters, a caption's length, without CPU throttling and at 4x.

import type { Page } from 'playwright-core';
import { phoneContext, throttleCpu, withBrowser } from './browser.js';
import { figure, percentile, type Figure } from './figures.js';

const LENGTH = 280;
const KEYS = 'abcdefghijklmnopqrstuvwxyz ';
/** Event Timing reports an interaction only from this duration on, in steps of 8 ms. */
const THRESHOLD_MS = 16;
/** What an unreported press counts as: below the threshold, so 8 ms or less after rounding. */
const UNREPORTED_MS = 8;

interface TypingProbe {
  frameTimes: number[];
  /** Longest entry of each key interaction that Event Timing reported. */
  interactions: Map<number, number>;
  unchanged: number;
  waitFor(count: number): Promise<void>;
}

declare global {
  interface Window {
    __typing?: TypingProbe;
  }
}

async function installProbe(page: Page): Promise<void> {
  await page.evaluate((threshold) => {
    const waiters: { count: number; resolve: () => void }[] = [];
    const probe: TypingProbe = {
      frameTimes: [],
      interactions: new Map(),
      unchanged: 0,
      waitFor(count) {
        if (probe.frameTimes.length >= count) return Promise.resolve();
        return new Promise((resolve) => waiters.push({ count, resolve }));
      },
    };
    window.__typing = probe;
    new PerformanceObserver((list) => {
      // interactionId is newer than the DOM types TypeScript ships.
      for (const entry of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[]) {
        if (!entry.interactionId || !entry.name.startsWith('key')) continue;
        probe.interactions.set(
          entry.interactionId,
          Math.max(probe.interactions.get(entry.interactionId) ?? 0, entry.duration),
        );
      }
    }).observe({ type: 'event', durationThreshold: threshold } as PerformanceObserverInit);
    // The last row the screen keeps written: rows far out of sight wait until they come near.
    const lastRow = () => {
      const rows = document.querySelectorAll('.font-list-item:not([data-far]) .font-row-text');
      return rows[rows.length - 1]?.textContent ?? '';
    };
    document.addEventListener(
      'keydown',
      () => {
        const start = performance.now();
        const before = lastRow();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            probe.frameTimes.push(performance.now() - start);
            if (lastRow() === before) probe.unchanged++;
            for (const waiter of waiters.filter((w) => probe.frameTimes.length >= w.count)) {
              waiters.splice(waiters.indexOf(waiter), 1);
              waiter.resolve();
            }
          };
          channel.port2.postMessage(null);
        });
      },
      true,
    );
  }, THRESHOLD_MS);
}

interface TypingRun {
  eventP50: number;
  eventP95: number;
  reported: number;
  frameP50: number;
  frameP95: number;
  unchanged: number;
  stale: number;
  rows: number;
}

/**
 * Rows in sight that do not show the whole text (a style keeps the number of characters), first
 * where the list stands and then scrolled to its end, where the rows were out of sight while typing.
 */
async function staleRows(page: Page): Promise<number> {
  const inSight = () =>
    page.evaluate((length) => {
      const list = document.querySelector('.font-list');
      if (!list) return 0;
      const box = list.getBoundingClientRect();
      return [...list.querySelectorAll('.font-row-text')].filter((row) => {
        const rect = row.getBoundingClientRect();
        return rect.bottom > box.top && rect.top < box.bottom && Array.from(row.textContent ?? '').length !== length;
      }).length;
    }, LENGTH);
  const before = await inSight();
  await page.evaluate(() => {
    const list = document.querySelector('.font-list');
    list?.scrollTo({ top: list.scrollHeight });
  });
  // The rows that came near are told so after a frame, and written then.
  await page.waitForTimeout(300);
  const after = await inSight();
  await page.evaluate(() => document.querySelector('.font-list')?.scrollTo({ top: 0 }));
  return before + after;
}

async function typeAndMeasure(page: Page, resetAfter = true): Promise<TypingRun> {
  const field = page.getByLabel('Text to style');
  await field.fill('');
  await field.click();
  await installProbe(page);
  for (let i = 0; i < LENGTH; i++) {
    const key = KEYS.charAt(i % KEYS.length);
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    await page.evaluate((n) => window.__typing!.waitFor(n), i + 1);
  }
  // The last entries reach the observer a frame or two after their presentation.
  await page.waitForTimeout(500);
  const probe = await page.evaluate(() => ({
    frameTimes: window.__typing!.frameTimes,
    durations: [...window.__typing!.interactions.values()],
    unchanged: window.__typing!.unchanged,
    length: (document.querySelector('input[aria-label="Text to style"]') as HTMLInputElement).value.length,
  }));
  if (probe.length !== LENGTH)
    throw new Error(`typeAndMeasure: the field holds ${probe.length} characters, not ${LENGTH}`);
  const stale = await staleRows(page);
  const events = [
    ...probe.durations,
    ...Array.from({ length: Math.max(0, LENGTH - probe.durations.length) }, () => UNREPORTED_MS),
  ];
  const rows = await page.locator('.font-row-text').count();
  if (resetAfter) await field.fill('Write something');
  return {
    eventP50: percentile(events, 50),
    eventP95: percentile(events, 95),
    reported: probe.durations.length,
    frameP50: percentile(probe.frameTimes, 50),
    frameP95: percentile(probe.frameTimes, 95),
    unchanged: probe.unchanged,
    stale,
    rows,
  };
}

export async function benchTyping(): Promise<Figure[]> {
  return withBrowser(async (browser, baseURL) => {
    const context = await phoneContext(browser, baseURL);
    const page = await context.newPage();
    await page.goto('/fonts');
    await page.waitForFunction(() => {
      const rows = document.querySelectorAll('.font-row-text');
      const last = rows[rows.length - 1];
      return last !== undefined && last.textContent !== '';
    });

    const figures: Figure[] = [];
    // What the browser itself takes to present a key press: a bare text field on an empty page,
    // typed at the same CPU rate in the same run. The goal is relative to it, since Event Timing
    // reports nothing under 16 ms and the machine's load moves both alike.
    for (const rate of [1, 4]) {
      const label = rate === 1 ? 'no throttling' : `${rate}x CPU throttling`;
      // Its own page, closed before the app's is typed into: a page in the background gets no frames.
      const bare = await context.newPage();
      await bare.setContent('<input aria-label="Text to style">');
      await throttleCpu(bare, rate);
      const baseline = await typeAndMeasure(bare, false);
      await bare.close();
      await page.bringToFront();
      const cdp = await throttleCpu(page, rate);
      const run = await typeAndMeasure(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
      const ratio = run.eventP95 / baseline.eventP95;
      const note =
        `${LENGTH} presses from an empty field to ${LENGTH} characters, ${run.rows} rows in the page; ` +
        `${run.reported} presses at ${THRESHOLD_MS} ms or more (Event Timing reports no shorter ones, which count as ${UNREPORTED_MS} ms)` +
        (run.unchanged ? `; last row unchanged after ${run.unchanged} presses` : '') +
        (run.stale ? `; ${run.stale} rows in sight without the whole text` : '');
      figures.push(
        figure(
          `Typing baseline, a bare text field on an empty page, ${label}: Event Timing p95`,
          baseline.eventP95,
          'ms',
          'reported',
          null,
          `p50 ${baseline.eventP50.toFixed(0)} ms; ${baseline.reported} of ${LENGTH} presses at ${THRESHOLD_MS} ms or more: the floor under the figures below`,
        ),
        figure(`Typing, ${label}: Event Timing p50`, run.eventP50, 'ms', 'reported', null),
        figure(`Typing, ${label}: Event Timing p95`, run.eventP95, 'ms', 'reported', null, note),
        figure(
          `Typing, ${label}: Event Timing p95 against the bare field's`,
          ratio,
          '×',
          '≤ 1.25×',
          ratio <= 1.25 && run.unchanged === 0 && run.stale === 0,
          `${run.eventP95.toFixed(1)} ms against ${baseline.eventP95.toFixed(1)} ms`,
        ),
        figure(
          `Typing, ${label}: keydown to the next frame, p95`,
          run.frameP95,
          'ms',
          'reported',
          null,
          `p50 ${run.frameP50.toFixed(1)} ms`,
        ),
      );
    }
    await context.close();
    return figures;
  });
}
