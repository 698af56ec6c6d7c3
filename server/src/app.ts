import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import { SqliteCaptionCounter } from './counts.js';
import { openDatabase } from './db.js';
import { RequestLogSampler } from './logging.js';
import { contentRoutes } from './routes/content.js';
import { instagramRoutes } from './routes/instagram.js';
import { LocalIdentities } from './local_identity.js';
import {
  defaultLocalCloudLimits,
  documentBodyLimit,
  type LocalCloudLimits,
  localCloudRoutes,
} from './routes/local_cloud.js';
import { registerPublicOrigin } from './routes/pictures.js';
import { securityHeaders, siteRoutes } from './routes/site.js';
import { healthSchema, parameterLabels, parameterRules } from './schemas.js';
import { keywordsFile, loadCategoryKeywords } from './for_you.js';
import { popularityFrom, type Popularity } from './popularity.js';
import { searchRoutes } from './routes/search.js';
import { ContentSearch } from './search.js';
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
}

export const defaultRequestTimeoutMs = 30_000;
/** Requests one kept-alive connection may carry before the server asks the client to reconnect (later ones on it get 503). */
export const maxRequestsPerConnection = 10_000;

interface ValidationFailure {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
  message?: string;
}

/** Turns a schema failure into a sentence naming the value that broke it. */
function validationMessage(error: FastifyError): string {
  const failure = error.validation?.[0] as ValidationFailure | undefined;
  const context = error.validationContext ?? 'request';
  if (!failure) return `${context} is malformed`;
  if (failure.keyword === 'required') {
    const name = String(failure.params.missingProperty);
    return `${parameterLabels[name] ?? name}${context === 'headers' ? ' header' : ''} is required`;
  }
  if (failure.keyword === 'additionalProperties') {
    return `${context} holds an unknown key "${String(failure.params.additionalProperty)}"`;
  }
  const name = failure.instancePath.split('/')[1];
  if (!name) return `${context} must be a JSON object`;
  const label = parameterLabels[name] ?? name;
  return `${label} ${parameterRules[name] ?? failure.message ?? 'is malformed'}`;
}

const clientErrorMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'body is not valid JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'body must not be empty',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'body must be sent as application/json',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'body does not match its content-length',
  FST_ERR_BAD_URL: 'url is malformed',
  FST_ERR_MAX_PARAM_LENGTH: 'url holds a path value that is too long',
};

/** Names the limit a refused body broke: the document limit on the document routes, bytes elsewhere. */
function tooLargeMessage(bodyLimit: number | undefined): string {
  if (bodyLimit === documentBodyLimit) return 'body is larger than the document limit (1 MiB) allows';
  return bodyLimit === undefined ? 'body is too large' : `body must be at most ${bodyLimit} bytes`;
}

/** Builds the companion server: opens and seeds the database and registers every route. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const appDir = options.appDir ?? defaultAppDir;
  const seedDir = options.seedDir ?? defaultSeedDir;

  const requestTimeout = options.requestTimeoutMs ?? defaultRequestTimeoutMs;
  const app = Fastify({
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
    // One line per request is written by the onResponse hook below, in our own format.
    logController: new LogController({ disableRequestLogging: true }),
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 16_384 },
    // Values are checked as the client wrote them: no coercion, nothing silently dropped.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
    frameworkErrors(error, request, reply) {
      request.log.info({ url: request.url }, `frameworkError: ${error.code}`);
      void (reply as unknown as FastifyReply)
        .code(400)
        .send({ error: clientErrorMessages[error.code] ?? 'request is malformed' });
    },
  });

  const db = openDatabase(options.dataDir);
  const deletedAt = db.prepare<[string], { at: number }>(
    'SELECT deleted_at_ms AS at FROM deleted_accounts WHERE uid = ?',
  );
  const rememberDeleted = db.prepare<[string, number]>(
    'INSERT INTO deleted_accounts (uid, deleted_at_ms) VALUES (?, ?) ON CONFLICT (uid) DO UPDATE SET deleted_at_ms = excluded.deleted_at_ms',
  );
  const identities = new LocalIdentities(options.dataDir, Date.now, {
    deletedAt: (uid) => deletedAt.get(uid)?.at ?? null,
    remember: (uid, at) => void rememberDeleted.run(uid, at),
  });
  app.log.info(`localCloud: the admin token is in ${identities.adminTokenFile}`);
  app.addHook('onClose', async () => {
    db.close();
  });
  let keywords;
  try {
    const counts = seedDatabase(db, seedDir);
    if (counts) app.log.info(counts, `seed: loaded ${seedDir} into ${join(options.dataDir, 'tagwright.sqlite')}`);
    const categoryNames = db
      .prepare<[], string>('SELECT cat_name FROM caption_categories UNION SELECT hashcat_name FROM hashtag_categories')
      .pluck()
      .all();
    const loaded = loadCategoryKeywords(seedDir, categoryNames);
    if (loaded.unknown.length > 0)
      app.log.warn(`seed: ${keywordsFile} names no such category: ${loaded.unknown.join(', ')}`);
    keywords = loaded.keywords;
  } catch (error) {
    db.close();
    throw error;
  }

  // The request line is written only where a log is kept; without one the hook would cost every request.
  // Failures always get their line; successes are sampled (see RequestLogSampler).
  if (options.logger) {
    const sampler = new RequestLogSampler();
    app.addHook('onResponse', (request, reply, done) => {
      const line = sampler.take(reply.statusCode);
      if (line) {
        request.log.info(
          {
            method: request.method,
            url: request.url,
            statusCode: reply.statusCode,
            ms: Math.round(reply.elapsedTime),
            unwritten: line.unwritten || undefined,
          },
          `request: ${request.method} ${request.url.split('?', 1)[0]} ${reply.statusCode}`,
        );
      }
      done();
    });
  }

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.validation ? 400 : (error.statusCode ?? 500);
    if (status >= 500) {
      request.log.error({ err: error, method: request.method, url: request.url }, `handleError: ${error.message}`);
      return reply.code(500).send({ error: 'Internal server error' });
    }
    const message = error.validation
      ? validationMessage(error)
      : error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
        ? tooLargeMessage(request.routeOptions.bodyLimit)
        : (clientErrorMessages[error.code] ?? error.message);
    request.log.info({ method: request.method, url: request.url, statusCode: status }, `handleError: ${message}`);
    return reply.code(status).send({ error: message });
  });

  // The app's code and the answers travel gzipped to clients that take it (gzip: quick to make;
  // brotli at its default quality would cost more time than it saves on one machine).
  await app.register(compress, { encodings: ['gzip'], threshold: 1024 });

  await app.register(cors, {
    origin: devOrigins,
    methods: ['GET', 'HEAD', 'PUT', 'POST', 'DELETE'],
    allowedHeaders: allowedRequestHeaders,
    maxAge: 600,
  });

  registerPublicOrigin(app, options.publicOrigin);
  securityHeaders(app, appDir);

  app.get('/healthz', { schema: healthSchema }, async () => ({ status: 'ok' }));
  const counter = new SqliteCaptionCounter(db, options.now);
  contentRoutes(app, db, counter);
  // Equally relevant results go by the counts the content routes answer with; a change of them re-ranks.
  const search = searchRoutes(
    app,
    db,
    new ContentSearch(db, options.popularity ?? popularityFrom((ids) => counter.countsOf(ids))),
    keywords,
    { captionCounts: (ids) => counter.countsOf(ids) },
  );
  counter.onCounted(() => search.popularityChanged());
  instagramRoutes(app, db);
  localCloudRoutes(app, db, identities, { ...defaultLocalCloudLimits, ...options.localCloudLimits });
  await siteRoutes(app, appDir);

  return app;
}
