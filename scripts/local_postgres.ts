// A PostgreSQL cluster of our own for tests, CI and deploy:local: Debian's binaries, a temporary
// folder, a free port on 127.0.0.1, trust for local connections only. initdb and pg_ctl refuse to
// run as root, so as root the cluster runs as the unprivileged user `nobody`.
//   npx tsx scripts/local_postgres.ts start <folder>   prints the cluster's URL
//   npx tsx scripts/local_postgres.ts stop <folder>

import { execFileSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const clusterUser = 'nobody';

/** The folder of initdb and pg_ctl: PG_BIN, Debian's newest /usr/lib/postgresql/N/bin, or PATH. */
export function postgresBin(): string {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  const newest = versions[0];
  if (newest !== undefined) return join(root, newest, 'bin');
  try {
    return execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('no PostgreSQL binaries: install Debian\'s "postgresql" package or set PG_BIN');
  }
}

/** A port nothing listens on at the moment, on 127.0.0.1. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

const asRoot = process.getuid?.() === 0;

/** Runs a PostgreSQL tool, as `nobody` when we are root. */
function run(bin: string, tool: string, args: string[]): string {
  const command = join(bin, tool);
  const [file, argv]: [string, string[]] = asRoot
    ? ['runuser', ['-u', clusterUser, '--', command, ...args]]
    : [command, args];
  return execFileSync(file, argv, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

/** Creates and starts a cluster in `folder`; answers its URL. */
export async function startPostgres(folder: string): Promise<string> {
  const bin = postgresBin();
  const data = join(folder, 'data');
  mkdirSync(folder, { recursive: true });
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', clusterUser], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', clusterUser], { encoding: 'utf8' }).trim());
    chownSync(folder, uid, gid);
  }
  chmodSync(folder, 0o700);
  run(bin, 'initdb', ['-D', data, '-U', 'tagwright', '--auth=trust', '--encoding=UTF8', '--no-instructions']);
  const port = await freePort();
  // A unix socket in our own folder, TCP on loopback only.
  const settings = [`-p ${port}`, `-k ${folder}`, "-c listen_addresses='127.0.0.1'", '-c max_connections=200'];
  run(bin, 'pg_ctl', [
    '-D',
    data,
    '-l',
    join(folder, 'postgres.log'),
    '-w',
    '-t',
    '30',
    '-o',
    settings.join(' '),
    'start',
  ]);
  const url = `postgres://tagwright@127.0.0.1:${port}/postgres`;
  writeFileSync(join(folder, 'url'), url);
  return url;
}

/** Stops the cluster in `folder` (fast: open connections are ended). */
export function stopPostgres(folder: string): void {
  const data = join(folder, 'data');
  if (!existsSync(join(data, 'postmaster.pid'))) return;
  run(postgresBin(), 'pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
}

export function urlOf(folder: string): string {
  return readFileSync(join(folder, 'url'), 'utf8').trim();
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [command, folder] = process.argv.slice(2);
  if (!folder || !['start', 'stop'].includes(command ?? '')) {
    process.stderr.write('usage: local_postgres.ts start|stop <folder>\n');
    process.exit(2);
  }
  try {
    if (command === 'start') process.stdout.write(`${await startPostgres(folder)}\n`);
    else stopPostgres(folder);
  } catch (error) {
    const detail = error && typeof error === 'object' && 'stderr' in error ? String(error.stderr) : '';
    process.stderr.write(
      `local_postgres: ${command} failed: ${error instanceof Error ? error.message : error}\n${detail}`,
    );
    process.exit(1);
  }
}
