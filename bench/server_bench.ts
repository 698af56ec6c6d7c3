// The companion server's caption pages under load, as browsers and web views ask for them
// (gzip accepted) and with the request log of `npm start` on, against a plain Node server that
// answers the same compressed bytes. Each server runs in its own process; the load comes from
// two worker threads so that one generator's ceiling does not cap the plain baseline. Three
// rounds, ours and plain interleaved, report the median and the spread.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { must } from '../server/src/must.js';
import { LOAD_HEADERS, loadOptions } from './connections.js';
import { figure, median, type Figure } from './figures.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = 3;
const CONNECTIONS = 64;
const SECONDS = 8;
const WORKERS = 2;

/** Starts bench/serve_target.ts with its arguments and answers the port it listens on. */
export async function startTarget(...args: string[]): Promise<{ port: number; child: ChildProcess }> {
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'bench', 'serve_target.ts'), ...args], {
    // The log goes where `npm start` sends it, a stream the process writes to; here that is /dev/null.
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const match = /^port (\d+)$/m.exec(out);
      if (match) {
        child.stdout!.off('data', onData);
        // Keep draining what the logger writes, as a terminal or log collector would.
        child.stdout!.resume();
        resolve(Number(match[1]));
      }
    };
    child.stdout!.on('data', onData);
    child.on('exit', (code) => reject(new Error(`benchmark server exited with ${code}`)));
  });
  return { port, child };
}

export function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

const load = (url: string, duration = SECONDS) => autocannon({ url, ...loadOptions(CONNECTIONS, WORKERS, duration) });

function spread(values: number[]): string {
  return `${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))}`;
}

export async function benchServer(): Promise<Figure[]> {
  const ours = await startTarget('ours');
  const scratch = mkdtempSync(join(tmpdir(), 'tagwright-bench-body-'));
  try {
    const base = `http://127.0.0.1:${ours.port}`;
    const cats = (await (await fetch(`${base}/v1/captions`)).json()) as { data: { cat_name: string }[] };
    const path = `/v1/captions/all?caption_id=${encodeURIComponent(must(cats.data[0], 'a caption category').cat_name)}&offset=0`;
    // The exact bytes a gzip-taking client gets, for the plain server to answer.
    const { request } = await import('node:http');
    const compressed = await new Promise<{ body: Buffer; encoding: string }>((resolve, reject) => {
      request(`${base}${path}`, { headers: LOAD_HEADERS }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ body: Buffer.concat(chunks), encoding: String(res.headers['content-encoding'] ?? 'identity') }),
        );
      })
        .on('error', reject)
        .end();
    });
    const bodyFile = join(scratch, 'body');
    writeFileSync(bodyFile, compressed.body);
    const plain = await startTarget('plain', bodyFile, compressed.encoding);
    try {
      await load(`${base}${path}`, 2);
      await load(`http://127.0.0.1:${plain.port}${path}`, 2);
      const rates: number[] = [];
      const baselines: number[] = [];
      const ratios: number[] = [];
      const p99s: number[] = [];
      let errors = 0;
      let non2xx = 0;
      for (let round = 0; round < ROUNDS; round++) {
        const measured = await load(`${base}${path}`);
        const baseline = await load(`http://127.0.0.1:${plain.port}${path}`);
        rates.push(measured.requests.average);
        baselines.push(baseline.requests.average);
        ratios.push(measured.requests.average / baseline.requests.average);
        p99s.push(measured.latency.p99);
        errors += measured.errors;
        non2xx += measured.non2xx;
      }
      const ratio = median(ratios);
      const p99 = median(p99s);
      const sound = errors === 0 && non2xx === 0;
      const method = `${CONNECTIONS} connections, ${WORKERS} load workers, ${SECONDS} s × ${ROUNDS} rounds, gzip asked for, request log on`;
      return [
        figure(
          'Server: /v1/captions/all, ours',
          median(rates),
          'req/s',
          'reported',
          null,
          `${method}; ${compressed.body.byteLength} B ${compressed.encoding} answers; rounds ${spread(rates)}; ${errors} errors, ${non2xx} non-2xx`,
        ),
        figure(
          'Server: plain Node http, the same compressed bytes',
          median(baselines),
          'req/s',
          'reported',
          null,
          `rounds ${spread(baselines)}`,
        ),
        figure(
          'Server: rate against the plain server',
          ratio,
          '×',
          '≥ 0.5',
          ratio >= 0.5 && sound,
          `rounds ${ratios.map((r) => r.toFixed(2)).join(', ')}`,
        ),
        figure('Server: p99 latency', p99, 'ms', '< 10 ms', p99 < 10 && sound, `rounds ${p99s.join(', ')} ms`),
      ];
    } finally {
      await stop(plain.child);
    }
  } finally {
    await stop(ours.child);
    rmSync(scratch, { recursive: true, force: true });
  }
}
