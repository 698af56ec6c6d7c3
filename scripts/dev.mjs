// Development: the companion server on :8080 and Vite's dev server on :5173 with its proxy.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Paths start from the repository root, one folder above this script, so the working directory
 * doesn't matter.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

const children = [
  spawn(bin('tsx'), ['watch', join(root, 'server', 'src', 'main.ts')], {
    stdio: 'inherit',
    env: { ...process.env, PORT: process.env.PORT ?? '8080' },
  }),
  spawn(bin('vite'), [], {
    cwd: join(root, 'app'),
    stdio: 'inherit',
    env: { ...process.env, TAGWRIGHT_SERVER: `http://127.0.0.1:${process.env.PORT ?? '8080'}` },
  }),
];

/**
 * Both children get SIGTERM before this process exits, so neither is left holding its port.
 */
const stop = () => {
  for (const child of children) child.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// A non-zero code from either child stops both; code 0, or null after a signal, leaves the other
// running.
for (const child of children) child.on('exit', (code) => code && stop());
