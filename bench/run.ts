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

/**
 * Runs the chosen benches one after another, round by round, and gathers the figures each returns
 * into one list per round. After the last round the lists are combined into one figure per
 * measurement, printed again and set into a Markdown report. A bench that throws becomes a failed
 * row instead of ending the run. Everything happens at the top level of the module, so merely
 * importing it starts the measuring, and the order of statements matters: arguments are checked
 * first, and the machine's load is read just before and just after the benches.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The name is what the command line matches, what the progress line prints and what a failed run
 * is reported under. The function takes no arguments and hands over all its figures at once when
 * it resolves, so a bench that rejects halfway contributes none of them for that round.
 */
type Bench = { name: string; run: () => Promise<Figure[]> };

/**
 * The order here is the order within every round, whatever order the names have on the command
 * line. Benches that share a module, such as replicas and events or search and search-typing, are
 * separate entries so that each can be chosen alone; replicas and events each start a deployment
 * of their own and depend on nothing the other leaves behind. A new bench has to be added here to
 * take part in a run.
 */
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
/**
 * An index of -1 means the option is absent; the default of three rounds and the name filter below
 * both turn on it.
 */
const roundsAt = args.indexOf('--rounds');
/**
 * With "--rounds" as the last argument the next entry is undefined, which becomes NaN and is
 * turned down by the check below rather than falling back to three.
 */
const roundCount = roundsAt === -1 ? 3 : Number(args[roundsAt + 1]);
// Stops before any bench has started. NaN from a word, 2.5 and 0 all end here; at least one round
// is needed for there to be anything to take a median of.
if (!Number.isInteger(roundCount) || roundCount < 1) throw new Error('bench: --rounds takes a whole number of rounds');
/**
 * The option and its value are dropped by position, not by text, and what remains are bench names.
 * For "fonts --rounds 5 cache" the option sits at index 1, so indexes 1 and 2 go and fonts and
 * cache stay. An empty result means that every bench runs, and it also decides at the end whether
 * the report is written.
 */
const only = args.filter((_arg, index) => roundsAt === -1 || (index !== roundsAt && index !== roundsAt + 1));
/** The machine's load average over the last 1, 5 and 15 minutes, as uptime prints it. */
const load = () =>
  loadavg()
    .map((n) => n.toFixed(2))
    .join(', ');
/**
 * Read before the first bench, since the benches themselves drive the load average up. Beside the
 * value taken at the end it lets a reader judge whether the machine was already busy when the run
 * began.
 */
const loadAtStart = load();
/**
 * Kept from before the loop because the report is put together only after the last round, when the
 * clock has moved on. The report cuts hours and minutes out of its ISO form, which is in UTC,
 * hence the label there.
 */
const startedAt = new Date();
/**
 * One inner list per round, each in the order in which its figures were measured.
 */
const rounds: Figure[][] = [];
// Rounds are the outer loop and benches the inner one. With two benches A and B and three rounds
// the order is A B A B A B, so a slow spell on the machine spoils one round of several benches,
// which a median can absorb, rather than all rounds of a single one. Counting starts at 1 because
// the number is printed.
for (let round = 1; round <= roundCount; round++) {
  const measured: Figure[] = [];
  for (const bench of benches) {
    // An empty list of names lets everything through. The test compares whole names, so "search"
    // does not bring in "search-typing".
    if (only.length && !only.includes(bench.name)) continue;
    // Printed before the bench starts, so that during a long or stuck run the last heading on the
    // console tells which bench is at work.
    console.log(`# ${bench.name} (round ${round} of ${roundCount})`);
    // The try sits inside the loop over benches, so one failure costs only that bench in that
    // round: the benches after it still run, and the same bench gets another chance in the next
    // round.
    try {
      for (const f of await bench.run()) {
        // Each round's figure is shown as soon as its bench is done, which leaves the single
        // values on the console even if the run is broken off before the medians are worked out.
        printFigure(f);
        measured.push(f);
      }
    } catch (error) {
      // The console gets the whole stack, while the report row below carries only the first line
      // of the message. A thrown value that is not an Error has no stack and is printed as text.
      console.log(`${bench.name}: failed: ${error instanceof Error ? error.stack : String(error)}`);
      // A bench that could not run still shows in the report, with why.
      const [reason = ''] = (error instanceof Error ? error.message : String(error)).split('\n', 1);
      // The names of the figures the bench would have returned are not known here, so the row goes
      // under the bench's own name, with NaN for the missing value and a failed verdict. The
      // reason ends up in a Markdown table, where a line break would end the row and a vertical
      // bar would open a new cell; so it is cut to its first line and a message such as "a|b" is
      // written as "a/b".
      measured.push(figure(`${bench.name}: did not run`, NaN, '', '–', false, reason.replaceAll('|', '/')));
    }
  }
  // Added once per round after all its benches, failed ones included, so the outer list ends up
  // with exactly as many entries as there were rounds.
  rounds.push(measured);
}
/**
 * Combining needs the complete set of rounds, so it waits until the loop is over. From here on the
 * console summary and the report table both use this one result and cannot disagree.
 */
const figures = combineRounds(rounds);
/**
 * Taken as soon as the measuring is over, before the printing and the building of the report, so
 * that it describes the machine as the benches left it.
 */
const loadAtEnd = load();
console.log(`# medians of ${roundCount} rounds`);
// The same printer as during the rounds, now for the combined figures, so the last lines on the
// console are the ones that count.
for (const f of figures) printFigure(f);

/**
 * Only the parts in ${} follow the run: date, machine, load, times, number of rounds and the
 * table. The long sections below the table are fixed text, and the measurements quoted in them are
 * typed in, so a new run leaves them as they are; whoever changes a bench's method or constants
 * has to change its paragraph by hand. Backticks inside the text need their backslash, since a
 * bare one would end the template.
 */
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

Traces of each, with what was tried, are in docs/traces/: long_list.md (the list before and
after its pool of cards, scrolled from script and wheeled), typing.md (the bare field's floor and
the browser's own editing and layout), cold_start.md (the libraries' bytes and /home's chain of
requests before its first article picture). Since those, measured on this machine with resource
timings and \`npx tsx bench/list_trace.ts\`:

- Cold start, both builds, /welcome and /home: every goal is met, /home's first tap with the
  least room (below). The production build chooses
  its first route from the app's own note of the signed-in user and makes the Firebase app and
  sign-in (45 KB gzipped) once the first screen is drawn, as it does Firestore and Analytics
  (170 KB), so its /home draws as the stand-in build's does (JavaScript before LCP 118 KB against
  115, the vendors' wiring in the main chunk). Where App Check runs (the phone, or a browser
  build with a reCAPTCHA site key) the app and its attestation still come before the first
  render, since they must precede any service's first request. /home's first tap is close to the
  goal: 1,460 ms in the stand-in build (1,419–1,494 ms) and 1,480 ms in the production build
  (1,450–1,492 ms); in the run before this one a round of each went over (1,564 and 1,548 ms).
  Home's later work (the saved items, drafts, the house ad, the profile) follows its first render
  on the same main thread, and a tap waits behind it.
- Lighthouse, /home (97 in both builds): Lighthouse's simulated slow 4G stretches the chain the
  cold start measures (its LCP 2.4 s): the start-up gate and the style sheet block the first render, then
  the main script, the feed and the first article picture follow one another, and the main chunk
  carries modules of screens the first one does not run (Lighthouse's "Reduce unused JavaScript").
  98 needs Home's first screen drawn before the main script runs (server-side, as the welcome
  screen is, from the feed the gate already fetches) and the gate and style sheet inlined.
- Typing at 4x CPU: met on the median round (16 ms against the bare field's 16 ms), but not in
  every round (one at 32 ms, and 24 ms in the run before this one). Each press still costs the
  browser its own editing, layout and text shaping of the near rows of up to 280 characters in
  the letter styles' fonts (docs/traces/typing.md: the input handler is ~1.25 ms of it), so in
  some rounds one press in twenty lands a frame later than the bare field's; unthrottled both
  sit at the browser's 16 ms floor.
- Long list wheeled from the browser side, frames over 20 ms: 1.03 % on the median round of this
  run (0.86–2.75 %) against < 1 %, with p95 16.8 ms (met); from script both goals are met in every
  round (0.17–0.52 %, p95 16.7–16.8 ms), and so are the cards in the page (12) and the views
  counted (840 of 840). The cards come from a pool of elements rewritten in place, placed from
  heights the list already holds, and a card that leaves keeps its element until one coming in
  needs it (docs/traces/long_list.md). Run alone just before this run (06:45–06:52 UTC, load
  0.1–1.2) the same bench met the goal in every round: 0.60 % (0.30–0.60 %), from script 0.17 %
  (0.13–0.39 %). The figure moves with what else the machine does, since the compositor and
  raster threads that drive a wheeled scroll are not throttled but do share the machine. A 20 s
  trace wheeled at 4x puts the frames that miss at those in which a card comes in: main-thread
  frames over 12 ms took 18.3 ms on average against 4.7 ms for the others, nearly all of it
  Blink's own work for the card (its style, layout, text shaping, paint and the layer update),
  the list's script about 1.4 ms of it. Tried and left out: spare elements kept laid out out of
  sight instead of out of the layout (1.74–4.63 %, bench alone).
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
// Naming benches on the command line gives console output only, because writing would replace the
// full table with a partial one, while the report's text says that every bench ran. Giving just
// "--rounds" still writes. The file is replaced as a whole, also when some benches failed, since
// those show up as rows. The path starts from this module's own folder, so the working directory
// does not matter.
if (!only.length) writeFileSync(join(root, 'docs', 'benchmarks.md'), report);
