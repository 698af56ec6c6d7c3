// A server for the load benchmark, in a process of its own so the load generator does not
// share its CPU: "ours" (the companion server) or "plain" (node:http answering a fixed buffer).

import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/src/app.js';

const [kind, bodySize] = process.argv.slice(2);

if (kind === 'ours') {
  const dataDir = mkdtempSync(join(tmpdir(), 'tagwright-bench-'));
  const app = await buildServer({ dataDir });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  process.stdout.write(`port ${typeof address === 'object' && address ? address.port : 0}\n`);
  process.on('SIGTERM', () => {
    void app.close().then(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
} else {
  const body = Buffer.alloc(Number(bodySize), 'x');
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
    res.end(body);
  });
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    process.stdout.write(`port ${typeof address === 'object' && address ? address.port : 0}\n`);
  });
  process.on('SIGTERM', () => server.close(() => process.exit(0)));
}
