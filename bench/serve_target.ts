// A server for the load benchmark, in a process of its own so the load generator does not
// share its CPU: "ours" (the companion server with the logger `npm start` gives it) or "plain"
// (node:http answering the bytes of a file with the given content encoding).

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/src/app.js';
import { must } from '../server/src/must.js';
import { serverLogger } from '../server/src/logging.js';

const [kind, bodyFile, encoding] = process.argv.slice(2);

function announce(address: ReturnType<typeof createServer>['address'] extends () => infer A ? A : never): void {
  process.stdout.write(`port ${typeof address === 'object' && address ? address.port : 0}\n`);
}

if (kind === 'ours') {
  const dataDir = mkdtempSync(join(tmpdir(), 'tagwright-bench-'));
  // The load comes from one address: no per-address limits.
  const app = await buildServer({ dataDir, logger: serverLogger('info'), rateLimits: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  announce(app.server.address());
  process.on('SIGTERM', () => {
    void app.close().then(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
} else {
  const body = readFileSync(must(bodyFile, 'the body file, the second argument'));
  const headers: Record<string, string | number> = {
    'content-type': 'application/json; charset=utf-8',
    'content-length': body.length,
  };
  if (encoding && encoding !== 'identity') headers['content-encoding'] = encoding;
  const server = createServer((_req, res) => {
    res.writeHead(200, headers);
    res.end(body);
  });
  server.listen(0, '127.0.0.1', () => announce(server.address()));
  process.on('SIGTERM', () => server.close(() => process.exit(0)));
}
