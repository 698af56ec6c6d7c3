// npm run bench: measures, prints one line per figure, and writes docs/benchmarks.md.

import { writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './browser.js';
import { benchTyping } from './browser_bench.js';
import { combineRounds, figure, machineDescription, markdownTable, printFigure, type Figure } from './figures.js';
import { benchCache } from './cache_bench.js';
import { benchColdStart } from './cold_start_bench.js';
import { benchCopy } from './copy_bench.js';
import { benchFonts } from './fonts_bench.js';
import { benchHostileBodies } from './hostile_bench.js';
import { benchInsights } from './insights_bench.js';
import { benchLighthouse } from './lighthouse_bench.js';
import { benchLongList } from './list_bench.js';
import { benchPlanner } from './planner_bench.js';
import { benchSearch, benchSearchTyping } from './search_bench.js';
import { benchEvents, benchReplicas } from './replicas_bench.js';
import { benchServer } from './server_bench.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

type Bench = { name: string; run: () => Promise<Figure[]> };

const benches: Bench[] = [
  { name: 'fonts', run: benchFonts },
  { name: 'typing', run: benchTyping },
  { name: 'cold-start', run: benchColdStart },
  { name: 'lighthouse', run: benchLighthouse },
  { name: 'insights', run: benchInsights },
  { name: 'planner', run: benchPlanner },
  { name: 'copy', run: benchCopy },
  { name: 'long-list', run: benchLongList },
  { name: 'cache', run: benchCache },
  { name: 'server', run: benchServer },
  { name: 'hostile-bodies', run: benchHostileBodies },
  { name: 'replicas', run: benchReplicas },
  { name: 'events', run: benchEvents },
  { name: 'search', run: benchSearch },
  { name: 'search-typing', run: benchSearchTyping },
];

// `npm run bench -- [--rounds N] [name …]`. Single runs swing widely on a shared machine, so every
// figure comes from N interleaved rounds (each round runs every chosen bench once, in turn) and
// is reported as the median round with the lowest and highest value beside it.
const args = process.argv.slice(2);
const roundsAt = args.indexOf('--rounds');
const roundCount = roundsAt === -1 ? 3 : Number(args[roundsAt + 1]);
if (!Number.isInteger(roundCount) || roundCount < 1) throw new Error('bench: --rounds takes a whole number of rounds');
const only = args.filter((_arg, index) => roundsAt === -1 || (index !== roundsAt && index !== roundsAt + 1));
/** The machine's load average over the last 1, 5 and 15 minutes, as uptime prints it. */
const load = () =>
  loadavg()
    .map((n) => n.toFixed(2))
    .join(', ');
const loadAtStart = load();
const startedAt = new Date();
const rounds: Figure[][] = [];
for (let round = 1; round <= roundCount; round++) {
  const measured: Figure[] = [];
  for (const bench of benches) {
    if (only.length && !only.includes(bench.name)) continue;
    console.log(`# ${bench.name} (round ${round} of ${roundCount})`);
    try {
      for (const f of await bench.run()) {
        printFigure(f);
        measured.push(f);
      }
    } catch (error) {
      console.log(`${bench.name}: failed: ${error instanceof Error ? error.stack : String(error)}`);
      // A bench that could not run still shows in the report, with why.
      const [reason = ''] = (error instanceof Error ? error.message : String(error)).split('\n', 1);
      measured.push(figure(`${bench.name}: did not run`, NaN, '', '–', false, reason.replaceAll('|', '/')));
    }
  }
  rounds.push(measured);
}
const figures = combineRounds(rounds);
const loadAtEnd = load();
console.log(`# medians of ${roundCount} rounds`);
for (const f of figures) printFigure(f);

const report = `# Benchmarks

Written by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)}.

Machine: ${machineDescription(findChromium())}

Load average (1, 5, 15 min, on ${cpus().length} cores): ${loadAtStart} at the start (${startedAt.toISOString().slice(11, 16)} UTC),
${loadAtEnd} at the end (${new Date().toISOString().slice(11, 16)} UTC). The machine is shared: figures taken under load
are slower than the same code on a quiet machine.

Each figure is the median of ${roundCount} interleaved rounds (each round runs every bench once, in
turn), with the lowest and highest round beside it; its verdict is the median round's.

${markdownTable(figures)}

## What stands in the way of the goals not met

Traces of each, with what was tried, are in docs/traces/: long_list.md, typing.md (the bare
field's floor and the browser's own editing and layout), cold_start.md (the libraries' bytes and
/home's chain of requests before its first article picture). Since those, measured on this
machine with resource timings and \`npx tsx bench/list_trace.ts\`:

- Cold start /home, both builds (LCP, first tap): what Home waits for now leaves together with
  the main script. A signed-in start's gate fetches the HTTP client's code and the feed at
  ~0.4 s and, once the feed is in (~1.0 s), the first two pictures (in by ~1.2 s); the main
  script (68 KB gzipped, sharing the 200 KB/s with them and the two fonts) is in at 1.1–1.25 s.
  What remains is the main thread at 4x CPU: 430–600 ms from the main script's arrival to Home
  drawing its articles (the script's evaluation, the start-up, Home's first render, then the HTTP
  client's set-up with its IndexedDB store and the feed's decoding), and Home's later work (the
  saved items, drafts, the house ad, the profile) keeps the first tap waiting beyond LCP. Under
  1.5 s needs less JavaScript run before Home draws (the home screen rendered from the early feed
  without the HTTP stack, or drawn server-side like the welcome screen).
- Production build, /home: the first route waits for the Firebase SDK to restore the kept user
  (the start-up's rule), so its app and sign-in (38 KB gzipped, fetched once the first frame has
  begun) and the restore (its account lookup, refused here) come before Home's first render:
  LCP ~0.3–0.5 s after the stand-in build's, JavaScript before LCP 159 KB against 112.
  Firestore and Analytics (170 KB) now wait for the first screen. Under the byte goal needs the
  first route chosen from the app's own note of the signed-in user, with the SDK fetched after it.
- Lighthouse, /home: the same chain, seen through Lighthouse's simulated slow 4G (its LCP 2.6 s
  and more); both builds also lose points for the render-blocking start-up gate and style sheet
  and for JavaScript the first screen does not run (the route table's other screens share the
  main chunk's modules).
- Long list at 4x CPU: a trace of 15 s of scrolling from script drew 731 frames with the main
  thread busy 11.4 s (15.6 ms a frame of the 16.7 available): scripting 4.1 s (Virtuoso and the
  cards' mounting, 1.5 s in the list's own chunk; reading layout, getBoundingClientRect, 0.2 s),
  paint and compositing 2.8 s, style and layout 2.0 s; network and storage fell from 1.2 s to
  0.25 s with the views sent at rest. A card coming in still costs a React mount, its observers
  and Virtuoso's measuring in the frame it enters; wheeled from the browser side the frames are
  worse still (the compositor's scroll runs ahead of the main thread's work). Not done: cards
  from a fixed pool rewritten in place with heights known in advance (the font rows' way), which
  is the change this needs.
- Long list, view events: the views held back during a fling go out once the list rests, up to
  100 to a request (\`POST /v1/captions/events/batch\`); a batch that fails is tried again twice
  and then held for the next views, and only what the server counted is kept as counted. The
  bench's 840 captions: 840 of 840 counted in every round, in 10 requests (840 before, one a
  view). Over all 1,680 shipped captions in one fling with the per-minute limit on as shipped
  (600 requests a minute, which the bench turns off), one round each way: 1,680 of 1,680 counted
  in 18 requests, against 600–607 of 1,680 with one request a view (the rest refused with 429,
  216 failed on the way in one run).

## How each figure is measured

- Fonts: the app's own \`FontController\` (loaded in node through Vite, with fake assets,
  clipboard and confirmation bar, over the shipped table) converts a 280-character text with
  letters, digits, blanks, punctuation, an emoji and an accented letter; the npm package
  convert-unicode-fonts does the same with its 26 styles against our first 26. Times are medians
  of batches, ours and theirs timed in alternating batches. "Style n" lines set each of their
  styles against our time per style in the 26-style call; "one style alone" is a table of that one
  style, which pays the whole pass over the text that the screen shares between its styles.
- Chromium figures run against the app built into a temporary directory and served by the
  companion server (fresh data directory, free port), headless, 390 × 844, launched with
  --disable-background-networking --disable-component-update --disable-sync --no-first-run.
- Typing: "/fonts" signed out; the field is emptied and 280 characters are typed one key at a
  time, each press waited for. The figure is the Event Timing duration of each key interaction
  (the longest of its keydown, keypress and keyup entries: from the key event to the frame
  presented after it was handled), from a \`PerformanceObserver\` with a 16 ms threshold; Event
  Timing reports nothing shorter and rounds to 8 ms, so an unreported press counts as 8 ms. Beside
  it, the time from a keydown listener to a message posted from the next animation frame. The same
  280 presses into a bare text field on an empty page, at the same CPU rate just before, give
  the floor the browser itself sets; the goal is the app's p95 at most 1.25× that floor.
  A figure is met only if the last row the screen keeps written changed with every press and,
  after the last one, every row in sight shows the whole text, with the list where it stood and
  scrolled to its end.
  CPU throttling through \`Emulation.setCPUThrottlingRate\`.
- Cold start: two builds. The stand-in build (nothing configured: the local sign-in and cloud)
  and the production build users get (README's production setup: Firebase options set; they name
  a project that does not exist, and Chromium's resolver refuses every name but the server's
  address, so the SDK's calls fail at once, as with no network). Each round loads each first
  screen twice in a fresh context, cache disabled, 4x CPU, 1.6 Mbit/s down and 750 Kbit/s up
  with 150 ms round trip: once for LCP and bytes, once for the first tap (the browser stops
  reporting LCP at the first input). LCP is the last \`largest-contentful-paint\` entry once the
  network is idle; "fully visible" is the first animation frame in which the top route has
  content and an opacity of 1. "/home" is signed in: in the stand-in build as the local sign-in
  keeps its user, in the production build as the Firebase SDK keeps it (its local persistence,
  with a token valid for a day) with the app's note that someone is signed in. What the first
  screen needs is every script, style sheet and font whose request started before the LCP
  (prefetches of other screens included when they start before it), plus the page itself with
  the JavaScript; scripts and CSS gzipped with zlib, fonts as sent (WOFF2 is compressed). First
  tap: from the start of the load, the screen's button is tapped (CDP touch events) every 100 ms
  once it is in the page, until one tap is answered: "Get Started" puts the connect screen on
  top of /welcome, Home's second bottom-bar item is marked chosen; the figure is when that answer
  was first drawn.
- Lighthouse: Lighthouse 12 (the last to run on Node 20) with its default mobile settings
  (simulated slow 4G and 4x CPU), performance category only, one run per screen, build and round,
  against a server of its own with Debian's Chromium; for /home the user is put into the profile's
  storage first from a page of the origin that is not the app (the legal page), and Lighthouse's
  storage reset is off for that run.
- Insights: "/home" signed in, left until the network is idle (the other screens' code is
  fetched in the background by then), then 4x CPU and "/insights" pushed through the root's
  navigator; the time runs to the animation frame after the followers chart's canvas is in the
  page, median of fresh contexts. The extra bytes are every script and style sheet asked for
  from the push on, each body gzipped with zlib: the chart and uPlot, loaded with the chart.
- Planner: "/home" signed in with 50 drafts on the device (20 of them planned over the coming
  week), left until the network is idle, then 4x CPU and "/plan" pushed through the root's
  navigator; the time runs to the animation frame after the seven days and a row for every
  draft are in the page, median of five fresh contexts per round.
- Copy after a favourite: "/collections/hashtags" of Travel pushed on a signed-in "/home", left
  until the network is idle, then 4x CPU; seven times, a card's heart is tapped, and once its bar
  is up, the card's Copy: the time runs from the Copy tap to the animation frame after the bar
  says "Copied". The median of the seven.
- Long list: "/collections/captions" pushed through the root's navigator, "/v1/captions/all"
  answered by the page's route with the first 840 captions we ship (half of them, with their own
  texts, ids and tags), 20 a page; with 4x CPU throttling, at the display's 60 Hz, the list is scrolled to its end
  at 4,800 px/s twice, in fresh contexts: from the browser side, by CDP's synthesized mouse-wheel
  gestures of 3,000 px each (input that reaches the page through the compositor, as a finger's
  does; CDP's touch gestures do not scroll headless Chromium's page), and from the page's script
  (scrollTop moved in each animation frame). Each animation-frame delta is one frame; only frames
  in which the list moved count, and one over 20 ms missed its slot; the speed reported is the
  distance over the moving frames' time; the caption cards in the page are counted every tenth
  frame (counting walks the whole page). The cards' view events go to the server, which knows
  these captions: the figure is those it counted, waited for (the CPU no longer throttled) until
  every one sent has its answer or has failed and none has been sent for 5 s.
- Cache: in the page, the app's own \`getDio\` (a fresh client per call, as the app does) GETs
  "/v1/captions": with the app's response store emptied before each call (it reaches the server),
  and then answered from the store.
- Server: "/v1/captions/all" (one page of 20) from the companion server with the logger
  \`npm start\` gives it (successful requests sampled, see server/src/logging.ts), against a plain
  node:http server answering the same compressed bytes; autocannon with 64 connections from two
  worker threads, every request asking for gzip, deflate and br as browsers do; three rounds of
  8 s, ours and plain interleaved; the figures are medians of the rounds, with their spread.
- Hostile bodies: bench/hostile_bench.ts starts the companion server as the server bench does
  (its own process, the request log on, the per-address limits off since all load comes from one
  address) and signs in one local account. Eight autocannon connections PUT 1 MiB bodies for the
  whole run: a stranger's \`instagram\` document, the same with a forged token, and the user's own
  \`saved\` document holding about 350,000 empty maps; one more connection asks \`/healthz\` and its
  p99 is the figure. Every write must be refused (a 2xx or 5xx fails the figure).
- Search: see bench/search_bench.ts. The 10,000 captions are the shipped ones, two joined into
  each (bench/search_content.ts); queries are the content's frequent words, pairs of words from
  one caption and words typed halfway, asked as often as search traffic asks (Zipf), 80 % captions,
  10 % second pages: 2,000 requests drawn so, which each connection asks in turn; the content route
  likewise over random pages; autocannon with 64 connections from two worker threads, gzip and br
  accepted, 10 s each after 2 s of warm-up. The server keeps each query's ordering and answer, as it does for the content
  routes; "engine alone" is each query once with nothing kept. In the app: "/curated" signed in,
  the captions tab, 16 words each typed once at 80 ms a key, from the last keydown to the frame
  painted after the first result card appears.
`;
if (!only.length) writeFileSync(join(root, 'docs', 'benchmarks.md'), report);
