import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import type { Server } from 'node:http';
import Fastify, {
  LogController,
  type FastifyHttpOptions,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import {
  captionsOf,
  counterRules,
  CountsSnapshot,
  EventPruner,
  SqliteCaptionCounter,
  type CaptionCounter,
} from './counts.js';
import { openPostgresCounter } from './counts_postgres.js';
import { databaseFileName, openDatabase, type Db } from './db.js';
import { answerErrors, frameworkErrors } from './errors.js';
import { keywordsFile, loadCategoryKeywords, type CategoryKeywords } from './for_you.js';
import { LocalIdentities } from './local_identity.js';
import { logRequests } from './logging.js';
import { popularityFrom, type Popularity } from './popularity.js';
import { captionRoutes, categoryPictureRoutes, exploreRoutes, hashtagRoutes } from './routes/content.js';
import { accountPictureRoutes, instagramRoutes } from './routes/instagram.js';
import { defaultLocalCloudLimits, documentRoutes, type LocalCloudLimits } from './routes/local_cloud.js';
import { localSignInRoutes } from './routes/local_sign_in.js';
import { allStandIns, type StandIns } from './profile.js';
import { defaultRateLimits, limitRates, type RateLimits } from './rate_limits.js';
import { captionPartRoutes } from './routes/caption_parts.js';
import { registerPublicOrigin } from './routes/pictures.js';
import { searchRoutes } from './routes/search.js';
import { loadNearSynonyms, type NearSynonyms } from './near_synonyms.js';
import { placeholderRoutes, securityHeaders, siteRoutes } from './routes/site.js';
import { healthSchema } from './schemas.js';
import { ContentSearch } from './search.js';
import { defaultSearchThreads, SearchWorkers } from './search_workers.js';
import { seedDatabase } from './seed.js';

const here = dirname(fileURLToPath(import.meta.url));
export const defaultAppDir = resolve(here, '..', '..', 'app', 'dist');
export const defaultSeedDir = resolve(here, '..', 'seed');

/** The Vite dev server, which calls us across origins while the app is developed. */
export const devOrigins = ['http://127.0.0.1:5173', 'http://localhost:5173'];

/** Every header the app's HTTP clients send, including those its cache and error reporting add. */
export const allowedRequestHeaders = [
  'accept',
  'authorization',
  'content-type',
  'user-agent',
  'x-ig-app-id',
  'x-requested-with',
  'x-os',
  'x-platform',
  'x-locale',
  'x-app-version',
  'x-app-build',
  'x-app-id',
  'cache-control',
  'pragma',
  'expires',
  'if-none-match',
  'if-modified-since',
  'sentry-trace',
  'baggage',
];

export interface ServerOptions {
  /** Where the SQLite file lives; created and seeded on first start. */
  dataDir: string;
  /** The built app; defaults to app/dist of this repository. */
  appDir?: string;
  /** The seed files loaded into a fresh database. */
  seedDir?: string;
  logger?: FastifyServerOptions['logger'];
  /** The origin picture addresses in answers are built on (PUBLIC_ORIGIN); unset: a listening address. */
  publicOrigin?: string;
  /** Caps of the local cloud. */
  localCloudLimits?: Partial<LocalCloudLimits>;
  /** How long a request may take to arrive whole, headers and body (30 s). */
  requestTimeoutMs?: number;
  /** The clock that decides the day of a counted event; tests give their own. */
  now?: () => Date;
  /** What orders equally relevant search results; the counts the server keeps unless given. */
  popularity?: Popularity;
  /** The clock of local sign-ins (and of the recent sign-in a deletion needs); tests give their own. */
  authClock?: () => number;
  /** Requests a minute per client address, by group of routes; false: no limits. */
  rateLimits?: RateLimits | false;
  /** The production profile: no development origins. */
  production?: boolean;
  /** Which stand-ins are mounted (all unless given). */
  standIns?: StandIns;
  /** PostgreSQL for the counts and events (DATABASE_URL), shared by replicas; unset: the SQLite file. */
  databaseUrl?: string;
  /** Local accounts one client address may create a day (20). */
  accountsPerAddressPerDay?: number;
  /** Counted events one client address may send a day (2,000). */
  eventsPerAddressPerDay?: number;
  /** How often a cached caption page takes up new counts, in ms (5,000; 0: at every request). */
  countsFoldMs?: number;
  /** How often search's ranking reads the counts again, in ms (10,000). */
  countsSnapshotMs?: number;
  /** Worker threads for uncached search queries (unset: one fewer than the cores); 0: in the server's own thread. */
  searchThreads?: number;
  /** The proxies whose X-Forwarded-For names the client (fastify's trustProxy); unset: none. */
  trustProxy?: string;
}

export const defaultRequestTimeoutMs = 30_000;
/** Requests one kept-alive connection may carry before the server asks the client to reconnect (later ones on it get 503). */
export const maxRequestsPerConnection = 10_000;

/** The framework's settings: time-outs, limits, and values checked as the client wrote them. */
function fastifyOptions(options: ServerOptions): FastifyHttpOptions<Server> {
  const requestTimeout = options.requestTimeoutMs ?? defaultRequestTimeoutMs;
  return {
    logger: options.logger ?? false,
    // A request that never finishes arriving is dropped, and an idle connection closed, so slow
    // clients cannot hold sockets open; the check runs often enough to keep the time-out's promise.
    requestTimeout,
    connectionTimeout: 2 * requestTimeout,
    keepAliveTimeout: 5_000,
    maxRequestsPerSocket: maxRequestsPerConnection,
    http: { headersTimeout: requestTimeout, connectionsCheckingInterval: Math.min(1_000, requestTimeout) },
    // Only the document routes take large bodies, and they say so themselves.
    bodyLimit: 64 * 1024,
    // One line per request is written by the onResponse hook of logRequests, in our own format.
    logController: new LogController({ disableRequestLogging: true }),
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 16_384 },
    // Values are checked as the client wrote them: no coercion, nothing silently dropped.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
    frameworkErrors,
    ...(options.trustProxy ? { trustProxy: options.trustProxy } : {}),
  };
}

/** The counts' store, with its pruning and the snapshot search ranks by, all stopped with the server. */
async function openCounter(app: FastifyInstance, db: Db, options: ServerOptions) {
  const rules = counterRules(captionsOf(db), {
    ...(options.now ? { now: options.now } : {}),
    ...(options.eventsPerAddressPerDay ? { perAddressPerDay: options.eventsPerAddressPerDay } : {}),
  });
  const counter: CaptionCounter = options.databaseUrl
    ? await openPostgresCounter({ url: options.databaseUrl }, rules)
    : new SqliteCaptionCounter(db, rules);
  const logError = (what: string) => (error: unknown) => app.log.error({ err: error }, `${what}: ${String(error)}`);
  const pruner = new EventPruner(counter, logError('pruneEvents'));
  pruner.start(60_000);
  const snapshot = new CountsSnapshot(counter);
  await snapshot.refresh();
  snapshot.start(options.countsSnapshotMs ?? 10_000, logError('countsSnapshot'));
  app.addHook('onClose', async () => {
    pruner.stop();
    snapshot.stop();
    await counter.close();
  });
  return { counter, snapshot, now: rules.now };
}

/** Opens the database, seeds a fresh one, and reads the For you keywords of the seed's categories. */
function openContent(
  app: FastifyInstance,
  dataDir: string,
  seedDir: string,
): { db: Db; keywords: CategoryKeywords; nearSynonyms: NearSynonyms } {
  const db = openDatabase(dataDir);
  try {
    const counts = seedDatabase(db, seedDir);
    if (counts) app.log.info(counts, `seed: loaded ${seedDir} into ${join(dataDir, 'tagwright.sqlite')}`);
    const categoryNames = db
      .prepare<[], string>('SELECT cat_name FROM caption_categories UNION SELECT hashcat_name FROM hashtag_categories')
      .pluck()
      .all();
    const loaded = loadCategoryKeywords(seedDir, categoryNames);
    if (loaded.unknown.length > 0)
      app.log.warn(`seed: ${keywordsFile} names no such category: ${loaded.unknown.join(', ')}`);
    return { db, keywords: loaded.keywords, nearSynonyms: loadNearSynonyms(seedDir) };
  } catch (error) {
    db.close();
    throw error;
  }
}

/** The local sign-in (when its stand-in is on) and the local cloud's documents, under /local-cloud. */
async function registerLocalCloud(
  app: FastifyInstance,
  given: { db: Db; identities: LocalIdentities; standIns: StandIns; options: ServerOptions },
): Promise<void> {
  const { db, identities, standIns, options } = given;
  if (standIns.localSignIn) {
    const { accountsPerAddressPerDay } = options;
    await app.register(localSignInRoutes, {
      prefix: '/local-cloud/auth',
      identities,
      ...(accountsPerAddressPerDay ? { accountsPerAddressPerDay } : {}),
    });
  }
  const limits = { ...defaultLocalCloudLimits, ...options.localCloudLimits };
  await app.register(documentRoutes, { prefix: '/local-cloud/documents', db, identities, limits });
}

/** Builds the companion server: opens and seeds the database and registers every route group under its prefix. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const appDir = options.appDir ?? defaultAppDir;
  const app = Fastify(fastifyOptions(options));
  const { db, keywords, nearSynonyms } = openContent(app, options.dataDir, options.seedDir ?? defaultSeedDir);
  app.addHook('onClose', async () => {
    db.close();
  });
  const standIns = options.standIns ?? allStandIns;
  const identities = standIns.localCloud ? new LocalIdentities(options.dataDir, db, options.authClock) : null;
  if (identities) app.log.info(`localCloud: the admin token is in ${identities.adminTokenFile}`);

  if (options.logger) logRequests(app);
  answerErrors(app);
  await limitRates(app, options.rateLimits ?? defaultRateLimits);
  // The app's code and the answers travel gzipped to clients that take it (gzip: quick to make;
  // brotli at its default quality would cost more time than it saves on one machine).
  await app.register(compress, { encodings: ['gzip'], threshold: 1024 });
  await app.register(cors, {
    // In production the app is served from our own origin and needs no cross-origin calls.
    origin: options.production ? false : devOrigins,
    methods: ['GET', 'HEAD', 'PUT', 'POST', 'DELETE'],
    allowedHeaders: allowedRequestHeaders,
    maxAge: 600,
  });
  registerPublicOrigin(app, options.publicOrigin);
  securityHeaders(app, appDir);

  app.get('/healthz', { schema: healthSchema }, async () => ({ status: 'ok' }));
  const { counter, snapshot, now } = await openCounter(app, db, options).catch((error: unknown) => {
    db.close();
    throw error;
  });
  const countsFoldMs = options.countsFoldMs ?? 5_000;
  await app.register(captionRoutes, { prefix: '/v1/captions', db, counter, countsFoldMs, now });
  await app.register(captionPartRoutes, { prefix: '/v1/caption-parts', seedDir: options.seedDir ?? defaultSeedDir });
  await app.register(hashtagRoutes, { prefix: '/v1/hashtags', db, nearSynonyms });
  await app.register(exploreRoutes, { prefix: '/v2/explore', db });
  // Equally relevant results go by the counts the content routes answer with; a change of them re-ranks.
  const captionCounts = (ids: readonly string[]) => snapshot.countsOf(ids);
  const popularity = options.popularity ?? popularityFrom(captionCounts);
  const threads = options.searchThreads ?? defaultSearchThreads();
  // Uncached queries are worked out in worker threads, over their own connections to the file;
  // they start with the server and stop with it.
  let workers: SearchWorkers | null = null;
  if (threads > 0) {
    const searchWorkers = new SearchWorkers({
      db,
      file: join(options.dataDir, databaseFileName),
      seedDir: options.seedDir ?? defaultSeedDir,
      popularity,
      captionCounts,
      threads,
      log: app.log,
    });
    app.addHook('onClose', () => searchWorkers.close());
    await searchWorkers.start().catch(async (error: unknown) => {
      await app.close();
      throw error;
    });
    workers = searchWorkers;
  }
  const onCountsChanged = (listener: () => void) => snapshot.onChanged(listener);
  await app.register(searchRoutes, {
    prefix: '/v1',
    db,
    ...(workers ? { workers } : { search: new ContentSearch(db, popularity) }),
    keywords,
    captionCounts,
    onCountsChanged,
    nearSynonyms,
  });
  await app.register(categoryPictureRoutes, { prefix: '/media/categories', db });
  // The demo accounts and their pictures belong to the Instagram stand-in.
  if (standIns.instagram) {
    await app.register(instagramRoutes, { prefix: '/api/v1/users', db });
    await app.register(accountPictureRoutes, { prefix: '/media/accounts', db });
  }
  await app.register(placeholderRoutes, { prefix: '/media/placeholders' });
  if (identities) await registerLocalCloud(app, { db, identities, standIns, options });
  await app.register(siteRoutes, { appDir });
  return app;
}
