// The response cache in Chromium: a GET answered from the cache against one that reaches the
// server, both through the app's own HTTP client, a fresh client per call as the app does.

import type { Request } from 'playwright-core';
import { phoneContext, withBrowser } from './browser.js';
import { figure, median, type Figure } from './figures.js';

const MISSES = 30;
const HITS = 300;
const GOAL_MS = 5;

export async function benchCache(): Promise<Figure[]> {
  return withBrowser(async (browser, baseURL) => {
    const context = await phoneContext(browser, baseURL);
    try {
      const page = await context.newPage();
      const reached: Request[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/v1/captions') reached.push(request);
      });
      await page.goto('/welcome');
      await page.waitForFunction(() => window.__tagwright !== undefined);
      if (!(await page.evaluate(() => typeof window.__tagwright?.getDio === 'function'))) {
        throw new Error('benchCache: the app exposes no getDio on window.__tagwright');
      }
      const before = reached.length;

      const result = await page.evaluate(
        async ({ misses, hits }) => {
          const getDio = window.__tagwright!.getDio!;
          const url = `${location.origin}/v1/captions`;
          // The app's store of cached answers, emptied so that the next GET has to go out.
          const clearStore = () =>
            new Promise<void>((resolve, reject) => {
              const open = indexedDB.open('tagwright');
              open.onerror = () => reject(open.error);
              open.onsuccess = () => {
                const db = open.result;
                const tx = db.transaction(db.objectStoreNames.length ? [...db.objectStoreNames] : [], 'readwrite');
                for (const name of db.objectStoreNames) tx.objectStore(name).clear();
                tx.oncomplete = () => {
                  db.close();
                  resolve();
                };
                tx.onerror = () => reject(tx.error);
              };
            });
          const timed = async () => {
            const start = performance.now();
            const response = await (await getDio()).get(url);
            const ms = performance.now() - start;
            if (response.status !== 200) throw new Error(`GET /v1/captions answered ${response.status}`);
            return ms;
          };
          await timed(); // the first client of the page opens the store
          const missTimes: number[] = [];
          for (let i = 0; i < misses; i++) {
            await clearStore();
            missTimes.push(await timed());
          }
          const hitTimes: number[] = [];
          for (let i = 0; i < hits; i++) hitTimes.push(await timed());
          return { missTimes, hitTimes };
        },
        { misses: MISSES, hits: HITS },
      );
      const wentOut = reached.length - before;
      const miss = median(result.missTimes);
      const hit = median(result.hitTimes);
      // One request for the warm-up and one for every miss; a hit must not reach the network.
      const hitsStayed = wentOut === MISSES + 1;
      return [
        figure(
          'Cache: GET /v1/captions that reaches the server, median',
          miss,
          'ms',
          'reported',
          null,
          `${MISSES} requests, store emptied before each`,
        ),
        figure(
          'Cache: the same GET answered from the cache, median',
          hit,
          'ms',
          `< ${GOAL_MS} ms`,
          hit < GOAL_MS && hitsStayed,
          `${HITS} requests; ${wentOut - MISSES - 1} reached the network; fresh client per call`,
        ),
      ];
    } finally {
      await context.close();
    }
  });
}
