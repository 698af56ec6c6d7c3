// /healthz while strangers and a signed-in user push large bodies at the local cloud: 8 writers
// send 1 MiB bodies without a token, with a forged one, and with a real one as 350,000 tiny values
// to the user's own "saved" document. Every one of them is refused (the first two before the body
// is read, the last before it is parsed), and the one thread must stay free for everyone else.
// The per-address limits are off, as in the server bench: the load comes from one address, and a
// stranger with many addresses gets past them.

import autocannon from 'autocannon';
import { figure, median, type Figure } from './figures.js';
import { startTarget, stop } from './server_bench.js';

const SECONDS = 6;
const ROUNDS = 3;
const WRITERS = 8;
const MiB = 1024 * 1024;

/** A local account of the stand-in's, signed in: the token a real user's device holds. */
async function signedInUser(base: string): Promise<{ uid: string; token: string }> {
  const post = async (path: string, body: unknown) => {
    const response = await fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`hostile bench: ${path} answered ${response.status}`);
    return (await response.json()) as Record<string, unknown>;
  };
  const account = (await post('/local-cloud/auth/accounts', {
    provider: 'google.com',
    account: { email: 'bench@example.com', displayName: 'Bench', photoUrl: null },
  })) as { uid: string; secret: string };
  const signIn = (await post('/local-cloud/auth/sign-in', account)) as { token: string };
  return { uid: account.uid, token: signIn.token };
}

/** A body of 1 MiB that holds as many tiny values as fit: {"data":{"items":[{},{},…]}}. */
function tinyValues(): string {
  const head = '{"data":{"updated_at":{"$timestamp":"2026-01-02T03:04:05Z"},"items":[';
  const count = Math.floor((MiB - head.length - 4) / 3);
  return `${head}${'{},'.repeat(count - 1)}{}]}}`;
}

export async function benchHostileBodies(): Promise<Figure[]> {
  const server = await startTarget('ours');
  try {
    const base = `http://127.0.0.1:${server.port}`;
    const user = await signedInUser(base);
    const junk = JSON.stringify({ data: { user: { username: 'x', biography: 'x'.repeat(MiB) } } });
    const writers = [
      { url: `${base}/local-cloud/documents/instagram/x`, headers: {}, body: junk },
      {
        url: `${base}/local-cloud/documents/instagram/x`,
        headers: { authorization: 'Bearer tw2.e30.forged' },
        body: junk,
      },
      {
        url: `${base}/local-cloud/documents/saved/${user.uid}`,
        headers: { authorization: `Bearer ${user.token}` },
        body: tinyValues(),
      },
    ];
    const p99s: number[] = [];
    const quiet: number[] = [];
    const refusedPerSecond: number[] = [];
    let healthErrors = 0;
    let unexpected = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const alone = await autocannon({ url: `${base}/healthz`, connections: 1, duration: 2 });
      quiet.push(alone.latency.p99);
      const health = autocannon({ url: `${base}/healthz`, connections: 1, duration: SECONDS });
      const floods = writers.map((writer, index) =>
        autocannon({
          url: writer.url,
          method: 'PUT',
          // The writers split between the three kinds of body, the signed-in user's taking the rest.
          connections: index === writers.length - 1 ? WRITERS - 2 * Math.floor(WRITERS / 3) : Math.floor(WRITERS / 3),
          duration: SECONDS,
          headers: { 'content-type': 'application/json', ...writer.headers },
          body: writer.body,
        }),
      );
      const [measured, ...flooded] = await Promise.all([health, ...floods]);
      p99s.push(measured.latency.p99);
      healthErrors += measured.errors + measured.non2xx;
      // Every write is refused: 401 (no or a forged token) and 413 before the body, 400 unparsed.
      const refused = flooded.reduce((sum, result) => sum + result['4xx'], 0);
      unexpected += flooded.reduce((sum, result) => sum + result['2xx'] + result['5xx'], 0);
      refusedPerSecond.push(refused / SECONDS);
    }
    const p99 = median(p99s);
    const sound = healthErrors === 0 && unexpected === 0;
    const method = `${WRITERS} writers of 1 MiB bodies (no token, a forged token, the user's own document as 350,000 values), ${SECONDS} s × ${ROUNDS} rounds`;
    return [
      figure(
        'Hostile bodies: /healthz p99 under the writers',
        p99,
        'ms',
        '< 50 ms',
        p99 < 50 && sound,
        `${method}; rounds ${p99s.join(', ')} ms; ${healthErrors} failed health checks, ${unexpected} writes not refused`,
      ),
      figure(
        'Hostile bodies: /healthz p99 alone',
        median(quiet),
        'ms',
        'reported',
        null,
        `rounds ${quiet.join(', ')} ms`,
      ),
      figure(
        'Hostile bodies: writes refused',
        median(refusedPerSecond),
        'req/s',
        'reported',
        null,
        `every one with a 4xx and its reason`,
      ),
    ];
  } finally {
    await stop(server.child);
  }
}
