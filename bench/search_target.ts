// The companion server over a seed directory of the search benchmark's own, in a process of
// its own so the load generator does not share its CPU. Prints the port it listens on.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/src/app.js';

const [seedDir] = process.argv.slice(2);
const dataDir = mkdtempSync(join(tmpdir(), 'tagwright-bench-search-'));
// The load comes from one address: no per-address limits.
const app = await buildServer({ dataDir, seedDir, rateLimits: false });
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
process.stdout.write(`port ${typeof address === 'object' && address ? address.port : 0}\n`);
process.on('SIGTERM', () => {
  void app.close().then(() => {
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
});
