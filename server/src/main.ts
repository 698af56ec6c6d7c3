/*
 * Starts the server from environment variables. Each setting is read and checked first, and a bad
 * one ends the process with a message on stderr and exit code 1. Only then is the server built,
 * the signal handlers set and the port opened, and the address is printed once listening has
 * succeeded.
 */
import { join, resolve } from 'node:path';
import { buildServer, defaultAppDir } from './app.js';
import { serverLogger } from './logging.js';
import { adminTokenFileName } from './local_identity.js';
import { readProfile } from './profile.js';
import { readRateLimits } from './rate_limits.js';

/**
 * The never return type tells TypeScript that nothing runs after a call, so the code below can use
 * url, profile and rateLimits as valid without further checks.
 */
function fail(message: string): never {
  process.stderr.write(`main: ${message}\n`);
  process.exit(1);
}

function readPort(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 8080;
  const port = Number(value);
  // The digits test refuses forms that Number would accept, such as "1e3", "0x50" or "80.5". Port
  // 0 passes and lets the system choose a free port.
  if (!/^\d+$/.test(value.trim()) || port > 65535) fail(`PORT must be a whole number from 0 to 65535, not "${value}"`);
  return port;
}

/** PUBLIC_ORIGIN: the scheme, host and port clients reach us at through a proxy, nothing more. */
function readOrigin(value: string | undefined): string | undefined {
  const text = value?.trim();
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    fail(`PUBLIC_ORIGIN must be an origin such as https://tagwright.example, not "${text}"`);
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.origin !== text.replace(/\/$/, '')) {
    fail(`PUBLIC_ORIGIN must be an http(s) origin without a path, such as https://tagwright.example, not "${text}"`);
  }
  return url.origin;
}

/** A whole number of at least 1, or the default when unset. */
function readCount(name: string): number | undefined {
  const value = process.env[name]?.trim();
  if (!value) return undefined;
  // Zero is refused here, so the settings that accept 0 test for it before calling this.
  if (!/^[1-9]\d*$/.test(value)) fail(`${name} must be a whole number of at least 1, not "${value}"`);
  return Number(value);
}

/** DATABASE_URL: a postgres:// URL; anything else would fail later with a less clear message. */
function readDatabaseUrl(value: string | undefined): string | undefined {
  const text = value?.trim();
  if (!text) return undefined;
  // Unlike the other messages, this one does not repeat the value, since a database URL can
  // contain a password.
  if (!/^postgres(?:ql)?:\/\//.test(text))
    fail('DATABASE_URL must be a postgres:// URL, such as postgres://user@host:5432/db');
  return text;
}

const port = readPort(process.env.PORT);
const publicOrigin = readOrigin(process.env.PUBLIC_ORIGIN);
/**
 * A blank HOST counts as unset, and the default accepts connections from this machine only.
 */
const host = process.env.HOST?.trim() || '127.0.0.1';
// Relative to where the server is started: `npm start` at the root runs it in server/, so data lands in server/data.
const dataDir = resolve(process.env.DATA_DIR?.trim() || './data');
const appDir = process.env.APP_DIR?.trim() ? resolve(process.env.APP_DIR.trim()) : defaultAppDir;
const profile = readProfile(process.env, host);
if ('error' in profile) fail(profile.error);
const rateLimits = readRateLimits(process.env);
if ('error' in rateLimits) fail(rateLimits.error);

/**
 * The settings read inside this object are checked before buildServer is called, so a bad one
 * exits before any building starts.
 */
const app = await buildServer({
  dataDir,
  appDir,
  publicOrigin,
  production: profile.production,
  rateLimits,
  standIns: profile.standIns,
  databaseUrl: readDatabaseUrl(process.env.DATABASE_URL),
  eventsPerAddressPerDay: readCount('EVENTS_PER_ADDRESS_PER_DAY'),
  accountsPerAddressPerDay: readCount('LOCAL_ACCOUNTS_PER_ADDRESS_PER_DAY'),
  countsFoldMs: process.env.COUNTS_FOLD_MS?.trim() === '0' ? 0 : readCount('COUNTS_FOLD_MS'),
  searchThreads: process.env.SEARCH_THREADS?.trim() === '0' ? 0 : readCount('SEARCH_THREADS'),
  trustProxy: process.env.TRUST_PROXY?.trim() || undefined,
  logger: serverLogger(process.env.LOG_LEVEL?.trim() || 'info'),
}).catch((error: unknown) =>
  fail(`the server could not be built: ${error instanceof Error ? error.message : String(error)}`),
);

let closing = false;
async function shutdown(signal: string): Promise<void> {
  if (closing) {
    // A second signal means the user does not want to wait for open requests.
    process.exit(1);
  }
  // Set before the first await, so that a second signal during the close finds it true and exits
  // at once.
  closing = true;
  app.log.info(`shutdown: ${signal} received, closing`);
  try {
    await app.close();
    process.exit(0);
  } catch (error) {
    app.log.error({ err: error }, 'shutdown: close failed');
    process.exit(1);
  }
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

try {
  await app.listen({ port, host, listenTextResolver: (address) => `listen: serving at ${address}` });
} catch (error) {
  fail(`could not listen on ${host}:${port}: ${error instanceof Error ? error.message : String(error)}`);
}

const address = app.server.address();
/**
 * With PORT=0 the real port is known only from the bound socket. address() can also be a string or
 * null, and then the configured port is shown.
 */
const boundPort = typeof address === 'object' && address ? address.port : port;
/**
 * An IPv6 host needs brackets in a URL: "::1" becomes "[::1]".
 */
const shownHost = host.includes(':') ? `[${host}]` : host;
process.stdout.write(`Tagwright is running at http://${shownHost}:${boundPort}/\n`);
if (profile.standIns.localCloud) {
  process.stdout.write(`The local cloud's admin token is in ${join(dataDir, adminTokenFileName)}\n`);
}
