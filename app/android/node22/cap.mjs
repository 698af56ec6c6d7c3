// Runs the Capacitor CLI, which needs Node 22, on the Node 22 installed in this folder, from
// the web app's folder: `node android/node22/cap.mjs sync android`. The first run installs it.

import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const webApp = join(here, '..', '..');
const node = join(here, 'node_modules', 'node', 'bin', process.platform === 'win32' ? 'node.exe' : 'node');

function run(command, args, cwd) {
  const done = spawnSync(command, args, { cwd, stdio: 'inherit', shell: process.platform === 'win32' });
  if (done.error) throw done.error;
  return done.status ?? 1;
}

if (!existsSync(node)) {
  console.log('cap: installing Node 22 for the Capacitor CLI');
  const status = run('npm', ['ci', '--no-audit', '--no-fund'], here);
  if (status !== 0 || !existsSync(node)) {
    console.error(`cap: could not install Node 22 into ${here}`);
    process.exit(status || 1);
  }
}

const cliPackage = createRequire(join(webApp, 'package.json')).resolve('@capacitor/cli/package.json');
const cli = join(dirname(cliPackage), 'bin', 'capacitor');
process.exit(run(node, [cli, ...process.argv.slice(2)], webApp));
