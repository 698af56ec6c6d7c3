// Where the long list's time goes: the list bench's page, scrolled for a while at 4x CPU under a
// Chromium trace and a CPU profile, summed into self time per kind of work on the page's main
// thread and per script. Not part of `npm run bench`; run it with
//   npx tsx bench/list_trace.ts [seconds of scrolling, 20 by default] [--wheel] [--save trace.json]
// --wheel scrolls from the browser side, as the bench's wheel run does, instead of from script.

import { writeFileSync } from 'node:fs';
import type { CDPSession } from 'playwright-core';
import { phoneContext, withBrowser } from './browser.js';
import { percentile } from './figures.js';
import { CPU_RATE, openLongList, scrollToEnd, wheelToEnd } from './list_bench.js';

/**
 * Drives the long list in a throttled phone page while a trace and a CPU profile record it, then
 * prints Markdown tables of where the time went. The trace comes back as a stream of JSON text, is
 * cut down to one thread's events, turned into self time per event name and then folded into
 * kinds. The profile takes a path of its own, from samples to time per script and per function.
 * Both recordings start before the scroll and are stopped before either is read. Trace and profile
 * times are in microseconds, frame times in milliseconds.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'blink',
  'blink.user_timing',
  'cc',
  'gpu',
  'loading',
];

/** Kinds of main-thread work, roughly as DevTools' summary groups them; the first match wins. */
const KINDS: [RegExp, string][] = [
  [/^CpuProfiler/, 'the profiler itself'],
  [/GC|Gc|garbage/i, 'garbage collection'],
  [
    /^(FunctionCall|EvaluateScript|v8|V8|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|AsyncTask|FireIdleCallback|ProfileCall|Compile|ResizeObserver|HandlePostMessage)/,
    'scripting',
  ],
  [/(Serialized|IndexedDB|IDB|Resource|XHR|Loader|URLLoader|Mojo|Network)/, 'network and storage'],
  [
    /(recalcStyle|RecalcStyle|UpdateLayoutTree|StyleRecalc|Style|Layout|layout|HitTest|Intersection|ScrollAnchor)/,
    'style and layout',
  ],
  [
    /(Paint|paint|Composit|Commit|Layeriz|Raster|Layer|Animation|BeginMainThreadFrame|Blink\.)/,
    'paint and compositing',
  ],
  [/^(RunTask|ThreadControllerImpl::RunTask|ThreadPool)/, 'task overhead'],
];

/**
 * Order in the table decides when several patterns fit: "V8.GCScavenger" fits both the garbage
 * collection and the scripting pattern and goes to garbage collection, which stands earlier. A new
 * narrow pattern therefore belongs above the broader ones.
 */
function kindOf(name: string): string {
  for (const [pattern, kind] of KINDS) if (pattern.test(name)) return kind;
  return 'other';
}

async function readStream(cdp: CDPSession, handle: string): Promise<string> {
  const parts: string[] = [];
  for (;;) {
    // Asks for at most 1 MiB (1 << 20 bytes) at a time. The handle keeps the read position, so no
    // offset is passed, and the last chunk can carry data as well as eof, which is why it is
    // stored before the test.
    const chunk = await cdp.send('IO.read', { handle, size: 1 << 20 });
    parts.push(chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data);
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle });
  return parts.join('');
}

/** Self time (µs) per event name on one thread: each complete event less the events inside it. */
function selfTimes(events: TraceEvent[]): Map<string, number> {
  // On equal start times the longer span sorts first, so an enclosing event is on the stack before
  // the events inside it.
  const spans = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const self = new Map<string, number>();
  const stack: { end: number; name: string }[] = [];
  for (const e of spans) {
    let parent = stack.at(-1);
    // Spans that ended by the time this one starts cannot contain it; what is left on top is the
    // innermost one still open.
    while (parent && parent.end <= e.ts) {
      stack.pop();
      parent = stack.at(-1);
    }
    // A child counts against its parent's self time, as far as it lies inside the parent.
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - Math.min(e.dur!, parent.end - e.ts));
    // The full duration goes in now and later children take their part out. A 100 µs task holding
    // a 30 µs layout that itself holds a 10 µs event ends at 70, 20 and 10, which adds up to 100
    // again.
    self.set(e.name, (self.get(e.name) ?? 0) + e.dur!);
    stack.push({ end: e.ts + e.dur!, name: e.name });
  }
  return self;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/** Self time (µs) per script file and per function from a CPU profile's samples. */
function profileSelfTimes(profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] }) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const files = new Map<string, number>();
  const functions = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (const [i, sample] of samples.entries()) {
    // timeDeltas[i] is the time before sample i, so the time a sample stands for is the next
    // entry. The last sample has none and counts as 0.
    const us = deltas[i + 1] ?? 0;
    const frame = byId.get(sample)!.callFrame;
    // Drops the folder and an eight-character build hash, so "assets/list-Ab12Cd34.js" becomes
    // "list.js" and the tables stay comparable between builds. Frames without a URL, such as V8's
    // idle and program entries, go under their function name in brackets.
    const file = frame.url
      ? frame.url.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, '.js')
      : `(${frame.functionName || 'native'})`;
    files.set(file, (files.get(file) ?? 0) + us);
    // The profile counts lines from 0, editors from 1.
    const fn = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
    functions.set(fn, (functions.get(fn) ?? 0) + us);
  }
  return { files, functions };
}

/**
 * The share is of the total the caller passes, not of the rows shown, so a cut-off table need not
 * reach 100 %. For example 1,500,000 µs of 6,000,000 prints as 1.50 s and 25.0 %.
 */
function top(map: Map<string, number>, count: number, total: number): string[] {
  return [...map.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, value]) => `| ${name} | ${(value / 1e6).toFixed(2)} s | ${((100 * value) / total).toFixed(1)} % |`);
}

const args = process.argv.slice(2);
const seconds = Number(args.find((a) => /^\d+$/.test(a)) ?? 20);
const wheel = args.includes('--wheel');
const saveAt = args.indexOf('--save');
const savePath = saveAt >= 0 ? args[saveAt + 1] : undefined;

const report = await withBrowser(async (browser, baseURL) => {
  const context = await phoneContext(browser, baseURL);
  try {
    const { page, served, events } = await openLongList(context);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 1000 });
    // Subscribed before tracing starts, so the completion event cannot slip by. Its stream handle
    // is there because the transfer mode below asks for a stream.
    const complete = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream!)));
    await cdp.send('Tracing.start', {
      transferMode: 'ReturnAsStream',
      traceConfig: { includedCategories: CATEGORIES },
    });
    await cdp.send('Profiler.start');
    const run = wheel ? await wheelToEnd(page, cdp, seconds * 1000) : await scrollToEnd(page, seconds * 1000);
    const { profile } = await cdp.send('Profiler.stop');
    // This only asks for the end; the handle arrives with the completion event awaited on the next
    // line.
    await cdp.send('Tracing.end');
    const text = await readStream(cdp, await complete);
    if (savePath) {
      writeFileSync(savePath, text);
      writeFileSync(savePath.replace(/(\.json)?$/, '.cpuprofile'), JSON.stringify(profile));
    }
    const trace = (JSON.parse(text) as { traceEvents: TraceEvent[] }).traceEvents;
    // Thread names come as metadata events (ph "M"). Process and thread id are matched together
    // below, since a thread id alone need not be unique across processes.
    const main = trace.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
    const mainEvents = trace.filter((e) => main && e.pid === main.pid && e.tid === main.tid);
    const names = selfTimes(mainEvents);
    const kinds = new Map<string, number>();
    for (const [name, us] of names) kinds.set(kindOf(name), (kinds.get(kindOf(name)) ?? 0) + us);
    const busy = [...names.values()].reduce((a, b) => a + b, 0);
    const wall = run.frames.reduce((a, b) => a + b, 0);
    const { files, functions } = profileSelfTimes(profile);
    // V8's idle samples are part of this sum, so the script shares are of all sampled time, unlike
    // the trace tables' shares of busy time.
    const sampled = [...files.values()].reduce((a, b) => a + b, 0);
    const late = run.frames.filter((f) => f > 20).length;
    return [
      `${(wall / 1000).toFixed(1)} s ${wheel ? 'wheeled' : 'scrolled'} at ${CPU_RATE}x CPU, ${run.frames.length} frames (p95 ${percentile(run.frames, 95).toFixed(1)} ms, ${((100 * late) / run.frames.length).toFixed(1)} % over 20 ms), ${run.cardsShown} cards in the page at the end, ${served()} pages, ${events().answered} view events; main thread busy ${(busy / 1e6).toFixed(2)} s of ${(wall / 1000).toFixed(1)} s.`,
      '',
      '| main thread, by kind | self time | share of busy |',
      '|---|---|---|',
      ...top(kinds, 10, busy),
      '',
      '| main thread, by trace event | self time | share of busy |',
      '|---|---|---|',
      ...top(names, 24, busy),
      '',
      '| JavaScript by script (CPU profile) | self time | share of samples |',
      '|---|---|---|',
      ...top(files, 10, sampled),
      '',
      '| JavaScript by function (CPU profile) | self time | share of samples |',
      '|---|---|---|',
      ...top(functions, 20, sampled),
    ].join('\n');
  } finally {
    await context.close();
  }
});
console.log(report);
