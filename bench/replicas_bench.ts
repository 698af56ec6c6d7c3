// The deployment's shape (scripts/deploy_local.ts) under load: the content routes from one replica
// asked directly, and from two replicas behind nginx, the cache in front; then events counted on
// PostgreSQL through that front. Every replica runs the production profile in its own process.

import { randomBytes } from 'node:crypto';

import autocannon from 'autocannon';
import pg from 'pg';
import { startDeployment, type Deployment } from '../scripts/deploy_local.js';
import { must } from '../server/src/must.js';
import { loadOptions, reconnectRate } from './connections.js';
import { figure, median, type Figure } from './figures.js';

/**
 * Starts a two-replica deployment for each of its two benches, loads it with autocannon and turns
 * the rounds into figures. The content bench alternates between one replica and the front and
 * compares the two rates round by round. The events bench posts straight to the replicas and takes
 * its rate from what the database total gained, not from the answers received. Both warm up first
 * with runs whose results are dropped, and both stop the deployment even when a run throws. A goal
 * is met only if the median reaches it and no request behind it failed.
 */
const CONNECTIONS = 64;
/**
 * With three rounds of two runs each, plus two warm-ups of 2 s, either bench spends 3 × 2 × 8 + 4
 * = 52 s under load, besides starting and stopping the deployment.
 */
const SECONDS = 8;
const ROUNDS = 3;
const WORKERS = 4;

/** What the app asks for while browsing: categories, caption and hashtag pages, the feed. */
async function contentPaths(base: string): Promise<string[]> {
  const captions = (await (await fetch(`${base}/v1/captions`)).json()) as { data: { cat_name: string }[] };
  const hashtags = (await (await fetch(`${base}/v1/hashtags`)).json()) as { data: { hashcat_name: string }[] };
  const paths = ['/v1/captions', '/v1/hashtags', '/v2/explore/cards?page=1'];
  // Up to eight categories with two pages each and four hashtags give at most 3 + 16 + 4 = 23
  // paths. Names are encoded because a blank or an ampersand would otherwise break the query.
  for (const c of captions.data.slice(0, 8))
    for (const offset of [0, 1])
      paths.push(`/v1/captions/all?caption_id=${encodeURIComponent(c.cat_name)}&offset=${offset}`);
  for (const h of hashtags.data.slice(0, 4))
    paths.push(`/v1/hashtags/all?hashtag_id=${encodeURIComponent(h.hashcat_name)}`);
  return paths;
}

/**
 * The same path list serves the single replica and the front, so their rates differ by what
 * answers and not by what is asked.
 */
function loadPaths(base: string, paths: string[], duration = SECONDS) {
  return autocannon({
    url: base,
    ...loadOptions(CONNECTIONS, WORKERS, duration),
    requests: paths.map((path) => ({ method: 'GET' as const, path })),
  });
}

/**
 * Lowest and highest value, rounded: 812.4, 790.6 and 801 give "791–812". It needs at least one
 * value, since Math.min of nothing is Infinity.
 */
function spread(values: number[]): string {
  return `${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))}`;
}

async function withDeployment<T>(replicas: number, run: (deployment: Deployment) => Promise<T>): Promise<T> {
  // Started outside the try: if the start itself rejects, there is no deployment here to stop.
  const deployment = await startDeployment({
    replicas,
    // Every load connection comes from 127.0.0.1: the per-address cap would stop the run, not the server.
    env: { EVENTS_PER_ADDRESS_PER_DAY: '1000000000', LOG_LEVEL: 'warn' },
  });
  try {
    return await run(deployment);
  } finally {
    await deployment.stop();
  }
}

export async function benchReplicas(): Promise<Figure[]> {
  return withDeployment(2, async (deployment) => {
    const single = must(deployment.replicaUrls[0], 'a replica');
    const paths = await contentPaths(single);
    // Both warm-ups are thrown away, so first-request costs stay out of round one.
    await loadPaths(single, paths, 2);
    await loadPaths(deployment.url, paths, 2);
    const singles: number[] = [];
    const fronts: number[] = [];
    const p99s: number[] = [];
    let faults = 0;
    // Direct and front runs alternate, so a busy spell on the machine tends to weigh on both
    // halves of a round and less on their ratio.
    for (let round = 0; round < ROUNDS; round += 1) {
      const one = await loadPaths(single, paths);
      const two = await loadPaths(deployment.url, paths);
      singles.push(one.requests.average);
      fronts.push(two.requests.average);
      p99s.push(two.latency.p99);
      // Adds up over both targets and all rounds; a single failed request anywhere is enough to
      // fail the ratio and the latency figure.
      faults += one.errors + one.non2xx + two.errors + two.non2xx;
      if (one.errors + one.non2xx + two.errors + two.non2xx > 0)
        console.log(
          `replicas: round ${round + 1}: direct ${one.errors} errors ${one.non2xx} non-2xx; front ${two.errors} errors ${two.non2xx} non-2xx`,
        );
    }
    // Each round is divided before the median is taken. Fronts of 300, 200 and 400 over singles of
    // 100, 100 and 200 give 3, 2 and 2, so 2, where dividing the two medians would give 3.
    const ratios = fronts.map((rate, i) => rate / must(singles[i], 'a round'));
    const ratio = median(ratios);
    const p99 = median(p99s);
    const method = `${paths.length} content paths in turn, ${CONNECTIONS} connections, ${WORKERS} load workers, ${SECONDS} s × ${ROUNDS} rounds, gzip asked for`;
    return [
      figure(
        'Replicas: one replica asked directly',
        median(singles),
        'req/s',
        'reported',
        null,
        `${method}; rounds ${spread(singles)}`,
      ),
      figure(
        'Replicas: two replicas behind nginx (cache on)',
        median(fronts),
        'req/s',
        'reported',
        null,
        `rounds ${spread(fronts)}; nginx answers repeated GETs from its cache for as long as Cache-Control allows`,
      ),
      figure(
        'Replicas: rate against one replica',
        ratio,
        '×',
        '≥ 1.6×',
        ratio >= 1.6 && faults === 0,
        `rounds ${ratios.map((r) => r.toFixed(2)).join(', ')}; ${faults} errors or non-2xx`,
      ),
      figure(
        'Replicas: p99 latency behind nginx',
        p99,
        'ms',
        '< 10 ms',
        p99 < 10 && faults === 0,
        `rounds ${p99s.join(', ')} ms`,
      ),
    ];
  });
}

async function countedOnDatabase(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // An aggregate without GROUP BY returns one row even from an empty table, with a null sum that
    // becomes 0 below. PostgreSQL's wide sums reach JavaScript as text, hence the Number call.
    const { rows } = await client.query<{ total: string | null }>('SELECT sum(views) AS total FROM caption_counts');
    return Number(rows[0]?.total ?? 0);
  } finally {
    await client.end();
  }
}

/** Events one batch request carries in the bench: as many as the app sends at most. */
const BATCH = 100;

export async function benchEvents(): Promise<Figure[]> {
  return withDeployment(2, async (deployment) => {
    const base = must(deployment.replicaUrls[0], 'a replica');
    const captionIds: string[] = [];
    for (const path of (await contentPaths(base)).filter((p) => p.startsWith('/v1/captions/all'))) {
      const page = (await (await fetch(`${base}${path}`)).json()) as { data: { caption_id: string }[] };
      captionIds.push(...page.data.map((c) => c.caption_id));
    }
    // Counts captions handed out, not requests, so a batch moves it on by 100. It is shared by
    // both replicas' load and is not reset between rounds, which keeps the walk over the captions
    // going.
    let sent = 0;
    const nextCaption = () => must(captionIds[sent++ % captionIds.length], 'a caption');
    // Each request a new device's view of a caption, or a new device's batch of views of as many
    // captions (a fling's views, sent once the list rests).
    const bodies = {
      // Twelve random bytes make a 16-character device id, so in practice no two requests share a
      // device.
      single: () => ({ caption_id: nextCaption(), kind: 'view', device: randomBytes(12).toString('base64url') }),
      batch: () => ({
        device: randomBytes(12).toString('base64url'),
        events: Array.from({ length: BATCH }, () => ({ caption_id: nextCaption(), kind: 'view' })),
      }),
    };
    const paths = { single: '/v1/captions/events', batch: '/v1/captions/events/batch' };
    // Half the connections to each replica, as the front would spread them (events pass nginx
    // uncached), from one of many client addresses (X-Forwarded-For, which the replicas take from
    // 127.0.0.1): every one is counted.
    const runOn = (url: string, duration: number, way: keyof typeof paths) =>
      autocannon({
        url,
        connections: CONNECTIONS / deployment.replicaUrls.length,
        duration,
        reconnectRate,
        requests: [
          {
            method: 'POST',
            path: paths[way],
            setupRequest: (request) => ({
              ...request,
              headers: {
                'content-type': 'application/json',
                'x-forwarded-for': `10.${sent % 251}.${(sent >> 8) % 251}.${1 + (sent % 199)}`,
              },
              body: JSON.stringify(bodies[way]()),
            }),
          },
        ],
      });
    // Loads all replicas at once. Request rates and faults add up across them, but percentiles do
    // not, so the slower replica's p99 stands for both.
    const run = async (duration: number, way: keyof typeof paths) => {
      const results = await Promise.all(deployment.replicaUrls.map((url) => runOn(url, duration, way)));
      return {
        p99: Math.max(...results.map((r) => r.latency.p99)),
        requests: results.reduce((sum, r) => sum + r.requests.average, 0),
        faults: results.reduce((sum, r) => sum + r.errors + r.non2xx, 0),
      };
    };
    // A function, so that each way gets arrays of its own.
    const tally = () => ({ rates: [] as number[], p99s: [] as number[], requests: [] as number[], faults: 0 });
    const ways = { single: tally(), batch: tally() };
    for (const way of ['single', 'batch'] as const) await run(2, way);
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const way of ['single', 'batch'] as const) {
        // Read afresh before each run, so the rate rests on the rise in the total and not on what
        // earlier runs left there.
        const before = await countedOnDatabase(deployment.databaseUrl);
        const started = Date.now();
        const result = await run(SECONDS, way);
        // The time really taken, which can exceed SECONDS, is the divisor. It is fixed before the
        // second query so that the query does not lengthen it. A rise of 48,000 in 8 s gives 6,000
        // events/s.
        const seconds = (Date.now() - started) / 1000;
        const counted = (await countedOnDatabase(deployment.databaseUrl)) - before;
        ways[way].rates.push(counted / seconds);
        ways[way].p99s.push(result.p99);
        ways[way].requests.push(result.requests);
        ways[way].faults += result.faults;
      }
    }
    const { single, batch } = ways;
    const rate = median(single.rates);
    const p99 = median(single.p99s);
    // The batch rate is reported without a goal, and its faults appear only in its note; they do
    // not touch the verdicts on single events.
    const batchRate = median(batch.rates);
    return [
      figure(
        'Events: counted on PostgreSQL by two replicas',
        rate,
        'events/s',
        '≥ 5000',
        rate >= 5000 && single.faults === 0,
        `${CONNECTIONS} connections (half to each replica), ${SECONDS} s × ${ROUNDS} rounds, each a new device's view from one of many addresses; counted = the aggregate's rise; rounds ${spread(single.rates)}; ${single.faults} errors or non-2xx`,
      ),
      figure(
        'Events: p99 latency',
        p99,
        'ms',
        '< 20 ms',
        p99 < 20 && single.faults === 0,
        `rounds ${single.p99s.join(', ')} ms`,
      ),
      figure(
        `Events: counted on PostgreSQL in batches of ${BATCH}`,
        batchRate,
        'events/s',
        'reported',
        null,
        `the same load, each request a new device's batch of ${BATCH} views (POST /v1/captions/events/batch); rounds ${spread(batch.rates)}; ${Math.round(median(batch.requests))} req/s; p99 ${median(batch.p99s)} ms; ${batch.faults} errors or non-2xx`,
      ),
    ];
  });
}
