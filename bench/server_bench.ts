// The companion server's caption pages under load, against a plain Node server that answers a
// prepared buffer of the same size, in the same run. Each server runs in its own process.

import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { figure, type Figure } from './figures.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

async function startTarget(...args: string[]): Promise<{ port: number; child: ChildProcess }> {
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'bench', 'serve_target.ts'), ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /port (\d+)/.exec(out);
      if (match) resolve(Number(match[1]));
    });
    child.on('exit', (code) => reject(new Error(`benchmark server exited with ${code}`)));
  });
  return { port, child };
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

const load = (url: string) => autocannon({ url, connections: 64, duration: 10 });

export async function benchServer(): Promise<Figure[]> {
  const ours = await startTarget('ours');
  try {
    const base = `http://127.0.0.1:${ours.port}`;
    const cats = (await (await fetch(`${base}/v1/captions`)).json()) as { data: { cat_name: string }[] };
    const path = `/v1/captions/all?caption_id=${encodeURIComponent(cats.data[0].cat_name)}&offset=0`;
    const size = (await (await fetch(`${base}${path}`)).arrayBuffer()).byteLength;
    const plain = await startTarget('plain', String(size));
    try {
      // A short warm-up, then the two measured runs.
      await autocannon({ url: `${base}${path}`, connections: 16, duration: 2 });
      const measured = await load(`${base}${path}`);
      const baseline = await load(`http://127.0.0.1:${plain.port}${path}`);
      const ratio = measured.requests.average / baseline.requests.average;
      return [
        figure('Server: /v1/captions/all, 64 connections, 10 s', measured.requests.average, 'req/s', 'reported', null, `${size} B answers, ${measured.errors} errors, ${measured.non2xx} non-2xx`),
        figure('Server: plain Node http, same answer size', baseline.requests.average, 'req/s', 'reported', null),
        figure('Server: rate against the plain server', ratio, '×', '≥ 0.5', ratio >= 0.5),
        figure('Server: p99 latency', measured.latency.p99, 'ms', '< 10 ms', measured.latency.p99 < 10),
      ];
    } finally {
      await stop(plain.child);
    }
  } finally {
    await stop(ours.child);
  }
}
