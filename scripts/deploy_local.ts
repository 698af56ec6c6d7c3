// npm run deploy:local: the production shape on this machine. Replicas of the content server
// (production profile) with their own data directories, one PostgreSQL for the counts, and
// Debian's nginx in front as the cache of the content routes, keeping each answer as long as its
// Cache-Control says. Everything listens on 127.0.0.1, lives in a temporary folder, and is
// stopped and removed on Ctrl-C, SIGTERM, or when any part of it exits.

import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { freePort, startPostgres, stopPostgres } from './local_postgres.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const asRoot = process.getuid?.() === 0;
const nobody = asRoot
  ? {
      uid: Number(execFileSync('id', ['-u', 'nobody'], { encoding: 'utf8' }).trim()),
      gid: Number(execFileSync('id', ['-g', 'nobody'], { encoding: 'utf8' }).trim()),
    }
  : { uid: -1, gid: -1 };

export interface Deployment {
  /** nginx's address: what clients use. */
  url: string;
  /** Each replica's own address, behind nginx. */
  replicaUrls: string[];
  databaseUrl: string;
  stop(): Promise<void>;
  /** Settles when any part exits before stop() was called. */
  failed: Promise<string>;
}

export interface DeploymentOptions {
  replicas?: number;
  /** Settings every replica gets beside the deployment's own (e.g. EVENTS_PER_ADDRESS_PER_DAY). */
  env?: Record<string, string>;
  /** Built app to serve (app/dist). */
  appDir?: string;
}

function nginxBinary(): string {
  for (const candidate of ['/usr/sbin/nginx', '/usr/bin/nginx']) if (existsSync(candidate)) return candidate;
  throw new Error('no nginx: install Debian\'s "nginx" package (apt-get install -y nginx)');
}

/** The cache in front: content GETs cached as long as the replica's Cache-Control says, the rest passed through. */
function nginxConfig(folder: string, port: number, replicaPorts: number[]): string {
  const servers = replicaPorts.map((p) => `    server 127.0.0.1:${p};`).join('\n');
  return `${asRoot ? 'user nobody nogroup;\n' : ''}worker_processes auto;
pid ${folder}/nginx.pid;
error_log ${folder}/error.log warn;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${folder}/body;
  proxy_temp_path ${folder}/proxy;
  fastcgi_temp_path ${folder}/fastcgi;
  uwsgi_temp_path ${folder}/uwsgi;
  scgi_temp_path ${folder}/scgi;
  proxy_cache_path ${folder}/cache levels=1:2 keys_zone=content:10m max_size=256m inactive=10m use_temp_path=off;
  upstream replicas {
${servers}
    keepalive 64;
  }
  server {
    listen 127.0.0.1:${port};
    # Clients that keep their connection (the app's web view, load tests) are not made to reconnect every 1,000 requests.
    keepalive_requests 100000;
    proxy_http_version 1.1;
    proxy_set_header Connection "";
    proxy_set_header Host $http_host;
    proxy_set_header X-Forwarded-For $remote_addr;
    proxy_set_header X-Forwarded-Proto $scheme;
    # A replica that went away: the request goes to the next one.
    proxy_next_upstream error timeout http_502 http_503;
    location / {
      proxy_pass http://replicas;
    }
    # The content routes: kept for as long as each answer's Cache-Control says, one request per
    # key to the replicas while an answer is made, the stale one served while it is refreshed.
    location ~ ^/(v1/captions|v1/hashtags|v1/search|v2/explore|media/) {
      proxy_pass http://replicas;
      proxy_cache content;
      proxy_cache_methods GET HEAD;
      proxy_cache_key $request_method$request_uri$http_accept_encoding;
      proxy_cache_lock on;
      proxy_cache_use_stale updating error timeout http_502 http_503;
      proxy_cache_background_update on;
      add_header X-Cache $upstream_cache_status always;
    }
  }
}
`;
}

/** Starts a child and settles once a line of its output matches `ready`. */
function startChild(command: string, args: string[], env: NodeJS.ProcessEnv, ready: RegExp, name: string) {
  const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const started = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${name} did not start:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.length > 64_000) output = output.slice(-32_000);
      if (ready.test(output)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${name} exited with ${code}:\n${output}`));
    });
  });
  return { child, started, output: () => output };
}

function stopChild(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill(signal);
  });
}

async function waitForHealth(url: string): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    try {
      if ((await fetch(`${url}/healthz`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url}/healthz did not answer`);
}

export async function startDeployment(options: DeploymentOptions = {}): Promise<Deployment> {
  const count = options.replicas ?? 2;
  const work = mkdtempSync(join(tmpdir(), 'tagwright-deploy-'));
  // Its own folder under /tmp: the cluster's user must reach it.
  const pgDir = mkdtempSync(join(tmpdir(), 'tagwright-deploy-pg-'));
  const children: ChildProcess[] = [];
  const cleanup: string[] = [];
  let stopping = false;
  let reportFailure: (why: string) => void = () => undefined;
  const failed = new Promise<string>((resolve) => (reportFailure = resolve));

  const stop = async () => {
    stopping = true;
    // nginx first, so no request reaches a replica that is going down; then the replicas, then PostgreSQL.
    const [nginx, ...replicas] = children;
    if (nginx) await stopChild(nginx, 'SIGQUIT');
    await Promise.all(replicas.map((child) => stopChild(child)));
    try {
      stopPostgres(pgDir);
    } finally {
      for (const folder of [work, pgDir, ...cleanup]) rmSync(folder, { recursive: true, force: true });
    }
  };

  try {
    const databaseUrl = await startPostgres(pgDir);
    const nginxPort = await freePort();
    const url = `http://127.0.0.1:${nginxPort}`;
    const replicaPorts: number[] = [];
    const replicaStarts: ReturnType<typeof startChild>[] = [];
    for (let index = 0; index < count; index += 1) {
      const port = await freePort();
      replicaPorts.push(port);
      const env = {
        ...process.env,
        NODE_ENV: 'production',
        HOST: '127.0.0.1',
        PORT: String(port),
        DATA_DIR: join(work, `replica-${index + 1}`),
        APP_DIR: options.appDir ?? join(root, 'app', 'dist'),
        DATABASE_URL: databaseUrl,
        PUBLIC_ORIGIN: url,
        TRUST_PROXY: '127.0.0.1',
        LOG_LEVEL: 'warn',
        // The replicas share this machine's cores: each its part for its search threads.
        SEARCH_THREADS: String(Math.max(1, Math.floor((availableParallelism() - 1) / count))),
        ...options.env,
      };
      const start = startChild(
        join(root, 'node_modules', '.bin', 'tsx'),
        [join(root, 'server', 'src', 'main.ts')],
        env,
        /Tagwright is running at/,
        `replica ${index + 1}`,
      );
      children.push(start.child);
      replicaStarts.push(start);
    }
    await Promise.all(replicaStarts.map((start) => start.started));

    // Its own folder under /tmp too: run as root, nginx's workers are `nobody` and write their cache there.
    const nginxDir = mkdtempSync(join(tmpdir(), 'tagwright-deploy-nginx-'));
    cleanup.push(nginxDir);
    if (asRoot) chownSync(nginxDir, nobody.uid, nobody.gid);
    writeFileSync(join(nginxDir, 'nginx.conf'), nginxConfig(nginxDir, nginxPort, replicaPorts));
    // nginx's own check of the file first, for a clear message.
    const check = startChild(
      nginxBinary(),
      ['-t', '-p', nginxDir, '-c', join(nginxDir, 'nginx.conf')],
      process.env,
      /successful/,
      'nginx -t',
    );
    await check.started;
    const nginx = startChild(
      nginxBinary(),
      ['-p', nginxDir, '-c', join(nginxDir, 'nginx.conf'), '-g', 'daemon off;'],
      process.env,
      /$^/,
      'nginx',
    );
    nginx.started.catch(() => undefined);
    children.unshift(nginx.child);
    await waitForHealth(url);

    for (const [index, child] of children.entries()) {
      child.once('exit', (code, signal) => {
        if (!stopping) reportFailure(`${index === 0 ? 'nginx' : `replica ${index}`} exited (${code ?? signal})`);
      });
    }
    return { url, replicaUrls: replicaPorts.map((p) => `http://127.0.0.1:${p}`), databaseUrl, stop, failed };
  } catch (error) {
    await stop().catch(() => undefined);
    throw error;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const replicas = Number(process.env.REPLICAS ?? 2);
  const deployment = await startDeployment({ replicas }).catch((error: unknown) => {
    process.stderr.write(`deploy:local: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
  process.stdout.write(
    `Tagwright (${replicas} replicas, PostgreSQL, nginx) is running at ${deployment.url}/\n` +
      `Replicas: ${deployment.replicaUrls.join(', ')}; counts in ${deployment.databaseUrl}\n` +
      'Ctrl-C stops it all.\n',
  );
  let closing = false;
  const shutdown = async (why: string) => {
    if (closing) return;
    closing = true;
    process.stdout.write(`deploy:local: ${why}, stopping\n`);
    await deployment.stop();
    process.exit(why.startsWith('SIG') ? 0 : 1);
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
  void deployment.failed.then((why) => shutdown(why));
}
