// npm test: the checks that need nothing of each other run side by side (type check, lint, format,
// seed check and the browser suite's build), each one's output shown whole once it ends; then the
// unit and server suites, then the browser suite on that build. The first failure stops the run.

import { spawn } from 'node:child_process';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** Runs `npm run <args>`, keeping its output for later, and answers its exit status. */
function quietly(args) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(npm, ['run', ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('close', (code, signal) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      process.stdout.write(`\n---- npm run ${args.join(' ')}: ${code === 0 ? 'passed' : 'FAILED'} in ${seconds} s\n`);
      process.stdout.write(Buffer.concat(output));
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

/** Runs `npm run <args>` with its output as it comes. */
function aloud(args) {
  return new Promise((resolve) => {
    const child = spawn(npm, ['run', ...args], { stdio: 'inherit' });
    child.on('close', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

const checks = [['typecheck'], ['lint'], ['format:check'], ['seed:check'], ['build:test', '-w', 'app']];
const statuses = await Promise.all(checks.map(quietly));
if (statuses.some((status) => status !== 0)) process.exit(1);
for (const step of [['test:unit'], ['test:e2e:built']]) {
  const status = await aloud(step);
  if (status !== 0) process.exit(status);
}
