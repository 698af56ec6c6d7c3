// Search under load: GET /v1/search at 64 connections over 10,000 generated captions, the
// queries people type most (their answers kept) and, beside them, queries asked once or hardly
// ever (far more than the server keeps answers for, each connection in an order of its own), with
// the content route measured against the same server in the same run; the engine alone, each
// query once and uncached; and in the app, from the last key press to the results drawn.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import type { Page } from 'playwright-core';
import { openDatabase } from '../server/src/db.js';
import { pageSize } from '../server/src/schemas.js';
import { ContentSearch, type SearchKind } from '../server/src/search.js';
import { defaultSearchThreads } from '../server/src/search_workers.js';
import { must } from '../server/src/must.js';
import { seedDatabase } from '../server/src/seed.js';
import { phoneContext, withBrowser } from './browser.js';
import { loadOptions } from './connections.js';
import { figure, median, percentile, type Figure } from './figures.js';
import { CAPTION_COUNT, makeBenchContent, seeded, zipfPicker } from './search_content.js';

/**
 * The project directory, used to find both the tsx binary and the server script to spawn.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const CONNECTIONS = 64;
const DURATION_S = 10;

/**
 * Starts the server under test as a child process and resolves once it has announced its port. The
 * caller owns the child from then on and has to pass it to stop.
 */
async function startTarget(seedDir: string): Promise<{ port: number; child: ChildProcess }> {
  // stdout is piped because the port arrives on it; stderr is inherited, so a startup error of the
  // server shows directly in the bench's console.
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'bench', 'search_target.ts'), seedDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Settled by whichever comes first, the port line or the child's exit. Without the exit handler,
  // a server that dies during startup would leave the bench waiting forever.
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    // Output is accumulated because a chunk may hold other text or only part of the line; the
    // pattern is tried on everything received so far.
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /port (\d+)/.exec(out);
      if (match) resolve(Number(match[1]));
    });
    // Stays attached after the port is known, which does no harm: when stop later ends the child,
    // rejecting an already resolved promise has no effect.
    child.on('exit', (code) => reject(new Error(`search benchmark server exited with ${code}`)));
  });
  return { port, child };
}

/**
 * Waits for the process to be gone, not just signalled. The exit listener is attached before the
 * signal is sent so that the event cannot be missed.
 */
function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

const WORKERS = 2;
// As browsers and web views ask: compressed answers accepted.
/** Each connection walks this many paths drawn in advance, in turn. */
const PATHS = 2000;

/** Load at 64 connections from two worker threads, every connection asking the paths in turn. */
function load(base: string, paths: string[], duration = DURATION_S) {
  return autocannon({
    url: base,
    ...loadOptions(CONNECTIONS, WORKERS, duration),
    requests: paths.map((path) => ({ method: 'GET', path })),
  });
}

/**
 * Load where every connection asks the paths in an order of its own, each once before any again,
 * so answers kept for one connection's query seldom serve another's.
 */
async function loadInOwnOrder(base: string, paths: string[], duration = DURATION_S) {
  const dir = mkdtempSync(join(tmpdir(), 'tagwright-bench-paths-'));
  const file = join(dir, 'paths.json');
  writeFileSync(file, JSON.stringify(paths));
  // Read by each load thread's connections (own_order_client.cjs).
  process.env.TAGWRIGHT_BENCH_PATHS = file;
  try {
    return await autocannon({
      url: base,
      ...loadOptions(CONNECTIONS, WORKERS, duration),
      // With load threads, a connection's setup is given as the file each thread requires.
      setupClient: join(root, 'bench', 'own_order_client.cjs') as unknown as (client: autocannon.Client) => void,
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Each query once, through a search with nothing cached: what a query costs the engine itself. */
function engineTimes(seedDir: string, queries: string[]): Record<SearchKind, number[]> {
  // A database of its own, seeded from the same directory as the server's, so the engine is timed
  // without HTTP, JSON or another process involved.
  const dataDir = mkdtempSync(join(tmpdir(), 'tagwright-bench-engine-'));
  const db = openDatabase(dataDir);
  try {
    seedDatabase(db, seedDir);
    const search = new ContentSearch(db);
    const times: Record<SearchKind, number[]> = { captions: [], hashtags: [] };
    for (const kind of ['captions', 'hashtags'] as const) {
      for (const q of queries) {
        // hrtime.bigint counts nanoseconds. The difference is converted to a number before
        // dividing, since a bigint cannot be mixed with one: 2,500,000n becomes 2.5 ms.
        const start = process.hrtime.bigint();
        search.search(kind, q, 0, pageSize);
        times[kind].push(Number(process.hrtime.bigint() - start) / 1e6);
      }
    }
    return times;
  } finally {
    // The database is closed before its directory is deleted, and both happen even when a query
    // throws.
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function benchSearch(): Promise<Figure[]> {
  const content = makeBenchContent();
  try {
    const engine = engineTimes(content.seedDir, content.queries);
    const target = await startTarget(content.seedDir);
    try {
      const base = `http://127.0.0.1:${target.port}`;
      const random = seeded(7);
      const pick = zipfPicker(content.queries.length, random);
      const searchPath = () => {
        const kind = random() < 0.8 ? 'captions' : 'hashtags';
        const offset = random() < 0.9 ? 0 : 1;
        return `/v1/search?q=${encodeURIComponent(must(content.queries[pick()], 'a picked query'))}&kind=${kind}&offset=${offset}`;
      };
      const pagesPerCategory = Math.ceil(CAPTION_COUNT / content.categories.length / pageSize);
      const contentPath = () =>
        `/v1/captions/all?caption_id=${encodeURIComponent(must(content.categories[Math.floor(random() * content.categories.length)], 'a category'))}&offset=${Math.floor(random() * pagesPerCategory)}`;

      const searchPaths = Array.from({ length: PATHS }, searchPath);
      const contentPaths = Array.from({ length: PATHS }, contentPath);
      const sample = await (await fetch(`${base}${searchPaths[0]}`)).json();
      if (!Array.isArray(sample.data))
        throw new Error(`benchSearch: the search route answered ${JSON.stringify(sample).slice(0, 200)}`);
      // A short warm-up of each, then the two measured runs.
      await load(base, contentPaths, 2);
      await load(base, searchPaths, 2);
      const contentRun = await load(base, contentPaths);
      const searchRun = await load(base, searchPaths);
      // Uncached: far more distinct caption queries than the server keeps answers (4,000) or
      // orderings for, each connection in its own order; a warm-up of queries of its own first.
      const rarePaths = content.rareQueries.map((q) => `/v1/search?q=${encodeURIComponent(q)}&kind=captions`);
      const warmUpCount = 2000;
      await loadInOwnOrder(base, rarePaths.slice(0, warmUpCount), 2);
      const uncachedPaths = rarePaths.slice(warmUpCount);
      // What else the machine runs shows in these figures: its load as the run starts.
      const machineLoad = `load average ${loadavg()[0]!.toFixed(1)} on ${cpus().length} cores`;
      const uncachedRun = await loadInOwnOrder(base, uncachedPaths);
      const note = (run: autocannon.Result) =>
        `${Math.round(run.requests.average)} req/s, ${run.errors} errors, ${run.non2xx} non-2xx`;
      const ok = searchRun.errors === 0 && searchRun.non2xx === 0;
      const uncachedOk = uncachedRun.errors === 0 && uncachedRun.non2xx === 0;
      return [
        figure(
          `Search: GET /v1/search, ${CONNECTIONS} connections, ${CAPTION_COUNT} captions: p50`,
          searchRun.latency.p50,
          'ms',
          'reported',
          null,
          `${content.queries.length} queries, as often as search traffic asks them (Zipf)`,
        ),
        figure(
          `Search: GET /v1/search: p99`,
          searchRun.latency.p99,
          'ms',
          '< 10 ms',
          searchRun.latency.p99 < 10 && ok,
          note(searchRun),
        ),
        figure(
          `Search, uncached: GET /v1/search, ${CONNECTIONS} connections, ${CAPTION_COUNT} captions: requests`,
          uncachedRun.requests.average,
          'req/s',
          '≥ 5,000 req/s',
          uncachedRun.requests.average >= 5000 && uncachedOk,
          `${uncachedPaths.length} distinct caption queries (two or three words of a caption), each connection in its own order, ` +
            `${uncachedRun.requests.total} requests, 4,000 answers kept; ${defaultSearchThreads()} search threads; ${machineLoad}`,
        ),
        figure(`Search, uncached: p50`, uncachedRun.latency.p50, 'ms', 'reported', null),
        figure(
          `Search, uncached: p99`,
          uncachedRun.latency.p99,
          'ms',
          '< 25 ms',
          uncachedRun.latency.p99 < 25 && uncachedOk,
          note(uncachedRun),
        ),
        figure(
          `Search: the content route in the same run (/v1/captions/all): p50`,
          contentRun.latency.p50,
          'ms',
          'reported',
          null,
        ),
        figure(
          `Search: the content route in the same run: p99`,
          contentRun.latency.p99,
          'ms',
          'reported',
          null,
          note(contentRun),
        ),
        figure(
          'Search: one caption query, uncached, engine alone: p50',
          median(engine.captions),
          'ms',
          'reported',
          null,
          `each of ${content.queries.length} queries once, FTS5 and ranking`,
        ),
        figure(
          'Search: one caption query, uncached, engine alone: p99',
          percentile(engine.captions, 99),
          'ms',
          'reported',
          null,
        ),
        figure(
          'Search: one hashtag query, uncached, engine alone: p99',
          percentile(engine.hashtags, 99),
          'ms',
          'reported',
          null,
        ),
      ];
    } finally {
      await stop(target.child);
    }
  } finally {
    content.remove();
  }
}

// ---- in the app ----

/** Words that each find captions in the shipped content; each is typed once, so no answer comes from a cache. */
const TYPED = [
  'coffee',
  'sunset',
  'beach',
  'travel',
  'morning',
  'friends',
  'birthday',
  'weekend',
  'smile',
  'summer',
  'dream',
  'happy',
  'nature',
  'love',
  'workout',
  'passport',
];

/**
 * Lives in the page, not in node; the bench reaches it only through page.evaluate. Times are
 * milliseconds on the page's performance.now clock.
 */
interface SearchProbe {
  lastKey: number;
  samples: number[];
  waitFor(query: string): Promise<number>;
}

/**
 * Optional because the property exists only once installProbe has run, which is why later uses
 * assert it with an exclamation mark.
 */
declare global {
  interface Window {
    __search?: SearchProbe;
  }
}

/** Notes each key press, and marks the painted frame after the results of a query appear. */
async function installProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe: SearchProbe = {
      lastKey: 0,
      samples: [],
      waitFor(query) {
        return new Promise((resolve) => {
          // The label carries the whole query, so cards shown for a half-typed "cof" do not end
          // the wait for "coffee".
          const selector = `[aria-label="Results for ${query}"] .caption-card`;
          const done = () => {
            // An animation-frame callback runs before that frame is painted. The message posted
            // from it is handled as a later task, so the clock is read after the frame's rendering
            // work and not before it.
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => {
                // lastKey is read when the results are up, not when the wait began, so the time
                // counts from the final letter of the word.
                const time = performance.now() - probe.lastKey;
                probe.samples.push(time);
                resolve(time);
              };
              channel.port2.postMessage(null);
            });
          };
          // Looked up first because an observer reports only changes made after it starts; cards
          // already present would otherwise go unnoticed.
          if (document.querySelector(selector)) return done();
          const observer = new MutationObserver(() => {
            if (!document.querySelector(selector)) return;
            // Disconnected before done, so further changes to the page cannot record the same
            // query twice.
            observer.disconnect();
            done();
          });
          observer.observe(document.body, { childList: true, subtree: true });
        });
      },
    };
    window.__search = probe;
    // Listens in the capture phase on the document, ahead of handlers on the field itself, so the
    // time is taken before the app's own work on the key starts.
    document.addEventListener('keydown', () => (probe.lastKey = performance.now()), true);
  });
}

export async function benchSearchTyping(): Promise<Figure[]> {
  return withBrowser(async (browser, baseURL) => {
    const context = await phoneContext(browser, baseURL, { signedIn: true });
    const page = await context.newPage();
    await page.goto('/');
    // Waits for the app's handle as well as the route, because the next step calls its navigator.
    await page.waitForFunction(
      () => document.documentElement.dataset.route === '/home' && window.__tagwright !== undefined,
    );
    await page.evaluate(() => window.__tagwright!.navigator.push('/curated'));
    await page.waitForFunction(() => document.documentElement.dataset.route === '/curated');
    // Controls are looked up inside the top route only, so a control of the same name in another
    // section cannot match.
    const top = page.locator('section.route-top');
    await top.getByRole('tab', { name: 'Captions' }).click();
    const field = top.getByRole('searchbox', { name: 'Search captions' });
    await field.click();
    // Installed after the page has loaded, since loading a document discards what was set on
    // window. Moving to /curated through the navigator happens within the same document.
    await installProbe(page);
    const samples: number[] = [];
    const answered: number[] = [];
    for (const word of TYPED) {
      await field.fill('');
      // Deliberately not awaited: the wait has to be in place while the word is typed. The word is
      // passed as an argument because the function runs in the page and cannot see node's
      // variables.
      const drawn = page.evaluate((query) => window.__search!.waitFor(query), word);
      // Typed at a brisk 80 ms a key, so the field's pause comes only after the last one.
      await field.pressSequentially(word, { delay: 80 });
      // Awaited before the timing entries are read, so lastKey still belongs to this word and its
      // results are already on screen.
      samples.push(await drawn);
      // When the answer had arrived, from the same last key press.
      answered.push(
        await page.evaluate((query) => {
          // The & after the query makes the match exact: "love" does not pick up a request for
          // "lovely". Of several matches the latest is used. responseEnd and lastKey share the
          // page's time origin, so their difference is the wait for the answer; NaN marks a word
          // with no matching request.
          const entries = performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes(`/v1/search?q=${encodeURIComponent(query)}&`));
          const last = entries[entries.length - 1] as PerformanceResourceTiming | undefined;
          return last ? last.responseEnd - window.__search!.lastKey : NaN;
        }, word),
      );
    }
    await context.close();
    // Kept in a variable because the p95 row's note uses it as well, less the field's 300 ms
    // pause: a p50 of 420 ms is noted as 120 ms after the pause.
    const p50 = percentile(samples, 50);
    return [
      figure(
        'Search in the app: last key press to results drawn, p50',
        p50,
        'ms',
        'reported',
        null,
        `${samples.length} words typed at 80 ms a key; includes the field's 300 ms pause`,
      ),
      figure(
        'Search in the app: last key press to results drawn, p95',
        percentile(samples, 95),
        'ms',
        '< 500 ms',
        percentile(samples, 95) < 500,
        `${Math.round(p50 - 300)} ms after the pause at p50`,
      ),
      figure(
        'Search in the app: last key press to the answer received, p50',
        percentile(answered, 50),
        'ms',
        'reported',
        null,
        'the rest of the time is drawing the cards',
      ),
    ];
  });
}
