// Typing on the font screen: from a key press to the frame that shows the new rows, measured
// inside the page, without CPU throttling and at 4x.

import type { Page } from 'playwright-core';
import { phoneContext, throttleCpu, withBrowser } from './browser.js';
import { figure, percentile, type Figure } from './figures.js';

const PRESSES = 200;
const KEYS = 'abcdefghijklmnopqrstuvwxyz ';

interface TypingProbe {
  samples: number[];
  unchanged: number;
  waitFor(count: number): Promise<void>;
}

declare global {
  interface Window {
    __typing?: TypingProbe;
  }
}

/**
 * A keydown notes the time and the last row's text; the frame after the next animation frame
 * has been painted is marked by a message posted from that animation frame.
 */
async function installProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const waiters: { count: number; resolve: () => void }[] = [];
    const probe: TypingProbe = {
      samples: [],
      unchanged: 0,
      waitFor(count) {
        if (probe.samples.length >= count) return Promise.resolve();
        return new Promise((resolve) => waiters.push({ count, resolve }));
      },
    };
    window.__typing = probe;
    const lastRow = () => {
      const rows = document.querySelectorAll('.font-row-text');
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
            probe.samples.push(performance.now() - start);
            if (lastRow() === before) probe.unchanged++;
            for (const waiter of waiters.filter((w) => probe.samples.length >= w.count)) {
              waiters.splice(waiters.indexOf(waiter), 1);
              waiter.resolve();
            }
          };
          channel.port2.postMessage(null);
        });
      },
      true,
    );
  });
}

async function typeAndMeasure(page: Page): Promise<{ p50: number; p95: number; unchanged: number; rows: number }> {
  const field = page.getByLabel('Text to style');
  await field.click();
  await field.press('End');
  await installProbe(page);
  for (let i = 0; i < PRESSES; i++) {
    await page.keyboard.press(KEYS[i % KEYS.length]);
    await page.evaluate((n) => window.__typing!.waitFor(n), i + 1);
  }
  const { samples, unchanged } = await page.evaluate(() => ({ samples: window.__typing!.samples, unchanged: window.__typing!.unchanged }));
  const rows = await page.locator('.font-row-text').count();
  // Back to the text the screen started with, for the next run.
  await field.fill('Write something');
  return { p50: percentile(samples, 50), p95: percentile(samples, 95), unchanged, rows };
}

export async function benchTyping(): Promise<Figure[]> {
  return withBrowser(async (browser, baseURL) => {
    const context = await phoneContext(browser, baseURL);
    const page = await context.newPage();
    await page.goto('/fonts');
    const lastRow = page.locator('.font-row-text').last();
    await lastRow.waitFor({ state: 'attached' });
    await page.waitForFunction(() => {
      const rows = document.querySelectorAll('.font-row-text');
      return rows.length > 0 && rows[rows.length - 1].textContent !== '';
    });

    const figures: Figure[] = [];
    for (const rate of [1, 4]) {
      const cdp = await throttleCpu(page, rate);
      const run = await typeAndMeasure(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
      const label = rate === 1 ? 'no throttling' : `${rate}x CPU throttling`;
      const goal = rate === 1 ? 16 : 50;
      const note = `${PRESSES} presses, ${run.rows} rows${run.unchanged ? `, last row unchanged after ${run.unchanged} presses` : ''}`;
      figures.push(
        figure(`Typing on the font screen, ${label}: p50`, run.p50, 'ms', 'reported', null),
        figure(`Typing on the font screen, ${label}: p95`, run.p95, 'ms', `< ${goal} ms`, run.p95 < goal && run.unchanged === 0, note),
      );
    }
    await context.close();
    return figures;
  });
}
