/*
 * Records a Chromium trace while the captions list scrolls at 4x CPU throttling, then prints the
 * frame count, the frames over 20 ms and the main thread's 18 largest event totals. The captions
 * come from a route set before the page is opened, so the list does not depend on server data.
 */
import { launchBrowser, phoneContext, startServer, builtApp, throttleCpu } from './browser.js';
import { writeFileSync, readFileSync } from 'node:fs';
const dir = await builtApp();
const server = await startServer(dir);
const browser = await launchBrowser();
const context = await phoneContext(browser, server.url);
const page = await context.newPage();
await page.route('**/v1/captions/all?*', async (route) => {
  const offset = Number(new URL(route.request().url()).searchParams.get('offset'));
  // Offsets up to 60 get 20 captions of one to three repeated phrases; later ones get an empty
  // list.
  await route.fulfill({ json: { data: offset > 60 ? [] : Array.from({ length: 20 }, (_, i) => ({ lang: 'en', views: 1000 + i, shares: 1, favourites: 2, copies: 3, caption: `Caption ${offset * 20 + i}: ${'golden hour, good friends and a long walk home '.repeat(1 + (i % 3))}✨`, caption_id: `b-${offset}-${i}`, tags: ['a', 'b'] })) } });
});
await page.goto('/welcome');
await page.waitForFunction(() => (window as any).__tagwright !== undefined);
await page.evaluate(() => (window as any).__tagwright.navigator.push('/collections/captions', { id: 'x', name: 'bench' }));
await page.locator('.caption-card').first().waitFor();
await page.waitForTimeout(1500);
/**
 * Throttled only once the list has settled, so loading stays out of the measurement.
 */
const cdp = await throttleCpu(page, 4);
await browser.startTracing(page, { path: '/tmp/trace.json', categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
const frames = await page.evaluate(() => new Promise<number[]>((resolve) => {
  const s = document.querySelector('.growing-list') as HTMLElement; const f: number[] = []; let prev = performance.now(); const start = prev;
  // Scrolls 4.8 px per millisecond of the last frame, so slow frames keep the speed: 16.7 ms gives
  // about 80 px, and the 200 px cap applies from about 42 ms.
  const tick = (now: number) => { f.push(now - prev); prev = now; s.scrollTop += Math.min(200, 4.8 * (f[f.length - 1])); if (now - start > 5000) resolve(f); else requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
}));
await browser.stopTracing();
const over = frames.filter((x) => x > 20).length;
console.log('frames', frames.length, 'over20', over);
const trace = JSON.parse(readFileSync('/tmp/trace.json', 'utf8'));
const events = (trace.traceEvents ?? trace) as any[];
const main = events.filter((e) => e.name === 'ThreadName' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`);
const sums = new Map<string, number>();
// Complete events carry their duration in microseconds, hence the division. Nested events count in
// their parents' totals as well, so the sums overlap.
for (const e of events) { if (e.ph !== 'X' || !main.includes(`${e.pid}:${e.tid}`)) continue; sums.set(e.name, (sums.get(e.name) ?? 0) + (e.dur ?? 0) / 1000); }
console.log([...sums].sort((a, b) => b[1] - a[1]).slice(0, 18).map(([n, d]) => `${n} ${d.toFixed(0)}`).join('\n'));
await browser.close();
await server.stop();
