// The HTTP client factory. Every request of the app goes through a client made here: the
// same identifying headers, the same persistent response cache, the same error-reporting hook.
// Callers ask for a fresh client per call; clients are never shared or kept.

import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponseHeaders,
  type CreateAxiosDefaults,
  type InternalAxiosRequestConfig,
  type ResponseType,
} from 'axios';
import {
  buildStorage,
  setupCache,
  type AxiosCacheInstance,
  type AxiosStorage,
  type CacheOptions,
  type CacheRequestConfig,
  type StorageValue,
} from 'axios-cache-interceptor';
import { clear, createStore, del, delMany, entries, get, set, type UseStore } from 'idb-keyval';
import { z } from '@/core/zod';
import type { ErrorReporting } from '@/platform/types';
import { chooseHttpAdapter, readClientEnvironment, type ClientEnvironment } from '@/platform/native_http';
import { settings, type Settings } from '@/settings';
import { EARLY_ANSWERS_KEY } from '@/welcome_gate';
import { logger } from './logger';

export type GetDio = () => Promise<AxiosInstance>;

export type HttpAdapterChoice = AxiosAdapter | 'http' | 'xhr' | 'fetch';

export interface DioFactoryDeps {
  settings: Pick<Settings, 'httpTimeoutMs'> & Partial<Pick<Settings, 'appVersion'>>;
  errorReporting: Pick<ErrorReporting, 'captureHttpFailure'>;
  /** The transport; by default Capacitor's native HTTP on a phone, the browser's otherwise. */
  adapter?: HttpAdapterChoice;
  /** Read once per factory; by default from the platform (null: what the page tells). */
  environment?: () => Promise<ClientEnvironment | null>;
  /** The response cache's store and clock; tests give their own. */
  cache?: CacheStoreOptions;
}

export interface CacheStoreOptions {
  store?: UseStore;
  /** Milliseconds since the epoch; the staleness of stored answers is counted on it. */
  now?: () => number;
}

export const OS_NAME = 'android';
export const CACHE_DB_NAME = 'tagwright';
export const CACHE_STORE_NAME = 'responses';
/** Stored answers are served for 5 hours after they were stored. */
export const CACHE_MAX_STALE_MS = 18_000 * 1000;

/** Headers a page's script may not set; the browser drops them (and logs each attempt). */
const BROWSER_REFUSED_HEADERS = ['User-Agent'];

/** The base options and headers of every client, headers in their order. */
export function buildBaseOptions(
  environment: ClientEnvironment = browserEnvironment(),
  timeoutMs: number = settings.httpTimeoutMs,
  appVersion: string = settings.appVersion,
): CreateAxiosDefaults {
  return {
    baseURL: '',
    responseType: 'json',
    // Every status is an ordinary response; callers read the body themselves.
    validateStatus: () => true,
    timeout: timeoutMs,
    transformResponse: [decodeResponseBody],
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      'User-Agent': `Tagwright/Mobile (${OS_NAME}; ${environment.osVersion})`,
      'X-Locale': environment.locale,
      'X-Platform': OS_NAME,
      'X-App-Version': appVersion,
      'X-App-Build': '1',
      'X-App-Id': 'com.velmora.trendloom',
    },
  };
}

let defaultStore: UseStore | undefined;

/** The one persistent store of cached answers, opened lazily. */
export function responseCacheStore(): UseStore {
  defaultStore ??= createStore(CACHE_DB_NAME, CACHE_STORE_NAME);
  return defaultStore;
}

/** Cache options: force cache for GET, 5 hours from storing, keyed on the full URI. */
export async function getCacheOptions(options: CacheStoreOptions = {}): Promise<CacheOptions> {
  const store = options.store ?? responseCacheStore();
  const now = options.now ?? Date.now;
  deleteExpiredResponses(store, now).catch((error: unknown) => {
    logger.error('getCacheOptions: Error: ', error);
  });
  return {
    storage: buildResponseStorage(store, now),
    generateKey: (request) => cacheKeyFor(fullUri(request)),
    ttl: CACHE_MAX_STALE_MS,
    interpretHeader: false,
    methods: ['get'],
    // Only successful answers are kept: an outage or a refusal must not be replayed for hours.
    cachePredicate: { statusCheck: (status) => status >= 200 && status < 300 },
    etag: false,
    modifiedSince: false,
    staleIfError: false,
    vary: false,
    // Its no-cache request headers would cost a CORS preflight on every request.
    cacheTakeover: false,
  };
}

/** Builds `getDio` over the platform's facilities. */
export function createDioFactory(deps: DioFactoryDeps): GetDio {
  let environment: Promise<ClientEnvironment> | undefined;
  const readEnvironment = deps.environment ?? readClientEnvironment;
  const explicitAdapter = deps.adapter ?? chooseHttpAdapter();

  return async function getDio(): Promise<AxiosInstance> {
    environment ??= readEnvironment().then(
      (found) => found ?? browserEnvironment(),
      (error: unknown) => {
        logger.error('getDio: Error: ', error);
        return browserEnvironment();
      },
    );
    const client = axios.create(
      buildBaseOptions(await environment, deps.settings.httpTimeoutMs, deps.settings.appVersion ?? settings.appVersion),
    );
    const transport = axios.getAdapter(explicitAdapter ?? axios.defaults.adapter);
    const refused =
      explicitAdapter === undefined && typeof XMLHttpRequest !== 'undefined' ? BROWSER_REFUSED_HEADERS : [];
    client.defaults.adapter = networkStep(transport, refused);

    const cached = setupCache(client, await getCacheOptions(deps.cache));
    attachErrorReporting(cached, deps.errorReporting);
    return cached;
  };
}

let installed: GetDio | undefined;

/** Start-up builds the app's factory once; `getDio` then hands out clients from it. */
export function installDioFactory(deps: DioFactoryDeps): GetDio {
  installed = createDioFactory(deps);
  return installed;
}

export function getDio(): Promise<AxiosInstance> {
  if (!installed) return Promise.reject(new Error('getDio: no HTTP client factory installed'));
  return installed();
}

// ---- the network step ----

// The cache answers hits with an adapter of its own, so this runs only for requests that
// reach the network.
function networkStep(transport: AxiosAdapter, refusedHeaders: readonly string[]): AxiosAdapter {
  return async (config) => {
    config.headers.set('x-os', OS_NAME);
    for (const name of refusedHeaders) config.headers.delete(name);
    // The body is decoded here, from bytes, whatever the caller asked for.
    const wanted = config.responseType;
    config.responseType = 'arraybuffer';
    try {
      const early = takeEarlyAnswer(config);
      if (early) {
        try {
          const response = await early;
          return {
            data: await response.arrayBuffer(),
            status: response.status,
            statusText: response.statusText,
            headers: AxiosHeaders.from(Object.fromEntries(response.headers)),
            config,
            request: null,
          };
        } catch (error) {
          // It failed before the app ran; this request asks again.
          logger.debug(`networkStep: the early answer of ${config.url ?? ''} failed: ${String(error)}`);
        }
      }
      return await transport(config);
    } finally {
      config.responseType = wanted;
    }
  };
}

/**
 * The answer the start-up gate fetched for this GET before the app ran (welcome_gate.ts), taken
 * once: a signed-in start's feed is on its way while the main script still loads.
 */
export function takeEarlyAnswer(
  config: Pick<InternalAxiosRequestConfig, 'method' | 'url' | 'params'>,
  page: object | undefined = typeof window === 'undefined' ? undefined : window,
): Promise<Response> | undefined {
  if (!page || !config.url || config.params !== undefined) return undefined;
  if ((config.method ?? 'get').toLowerCase() !== 'get') return undefined;
  const answers: unknown = Reflect.get(page, EARLY_ANSWERS_KEY);
  if (!(answers instanceof Map)) return undefined;
  let url: string;
  try {
    url = new URL(config.url, typeof location === 'undefined' ? undefined : location.href).href;
  } catch {
    return undefined;
  }
  const answer: unknown = answers.get(url);
  answers.delete(url);
  return answer instanceof Promise ? (answer as Promise<Response>) : undefined;
}

const textDecoder = new TextDecoder('utf-8', { fatal: false });

function bodyText(data: unknown): string | undefined {
  if (data === undefined || data === null) return '';
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return textDecoder.decode(data);
  return undefined;
}

export function isJsonContentType(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  const [essence = ''] = contentType.split(';');
  const mime = essence.trim().toLowerCase();
  const [type, subtype] = mime.split('/');
  return (
    (type === 'application' || type === 'text') &&
    subtype !== undefined &&
    (subtype === 'json' || subtype.endsWith('+json'))
  );
}

function headerValue(headers: unknown, name: string): unknown {
  if (headers instanceof AxiosHeaders) return headers.get(name);
  if (typeof headers !== 'object' || headers === null) return undefined;
  return Object.entries(headers).find(([key]) => key.toLowerCase() === name)?.[1];
}

/** JSON answers with a body become maps and lists, an empty JSON answer null, anything else UTF-8 text. */
export function decodeResponseBody(
  this: { responseType?: ResponseType },
  data: unknown,
  headers: AxiosResponseHeaders,
): unknown {
  const wanted = this.responseType ?? 'json';
  if (wanted !== 'json' && wanted !== 'text') return data;
  const text = bodyText(data);
  // Already decoded by the transport (Capacitor parses JSON answers itself).
  if (text === undefined) return wanted === 'text' ? JSON.stringify(data) : data;
  if (wanted === 'text' || !isJsonContentType(headerValue(headers, 'content-type'))) return text;
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new SyntaxError(
      `decodeResponseBody: malformed JSON answer: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

// ---- error reporting ----

function attachErrorReporting(
  client: AxiosCacheInstance,
  errorReporting: Pick<ErrorReporting, 'captureHttpFailure'>,
): void {
  const report = (config: InternalAxiosRequestConfig | undefined, status: number | undefined) => {
    if (!config || status === undefined || status < 500 || status > 599) return;
    errorReporting.captureHttpFailure((config.method ?? 'get').toUpperCase(), fullUri(config), status);
  };
  client.interceptors.response.use(
    (response) => {
      if (!response.cached) report(response.config, response.status);
      return response;
    },
    (error: unknown) => {
      if (error instanceof AxiosError) report(error.config, error.response?.status);
      return Promise.reject(error);
    },
  );
}

// ---- the cache store ----

export function fullUri(request: CacheRequestConfig | InternalAxiosRequestConfig): string {
  return axios.getUri(request);
}

/** FNV-1a over the UTF-8 bytes, 64 bits, as decimal text: stable across runs and builds. */
export function cacheKeyFor(uri: string): string {
  let hash = 0xcbf29ce484222325n;
  for (const byte of new TextEncoder().encode(uri)) {
    hash ^= BigInt(byte);
    hash = (hash * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return hash.toString(10);
}

const storedEntrySchema = z.object({
  storedAt: z.number(),
  expiresAt: z.number(),
  response: z.object({
    data: z.unknown(),
    status: z.int(),
    statusText: z.string(),
    headers: z.record(z.string(), z.string()),
  }),
});

export type StoredResponse = z.infer<typeof storedEntrySchema>;

function plainHeaders(headers: unknown): Record<string, string> {
  const result: Record<string, string> = {};
  if (typeof headers !== 'object' || headers === null) return result;
  for (const [name, value] of Object.entries(headers)) {
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
      result[name.toLowerCase()] = String(value);
    else if (Array.isArray(value)) result[name.toLowerCase()] = value.map(String).join(', ');
  }
  return result;
}

// Finished answers live in IndexedDB; the cache's in-flight markers stay in memory, so an
// answer that is not kept leaves nothing behind in the store.
function buildResponseStorage(store: UseStore, now: () => number): AxiosStorage {
  const inFlight = new Map<string, StorageValue>();
  return buildStorage({
    async find(key) {
      const pending = inFlight.get(key);
      if (pending) return pending;
      const raw: unknown = await get(key, store);
      if (raw === undefined) return undefined;
      const entry = storedEntrySchema.safeParse(raw);
      if (!entry.success || entry.data.expiresAt <= now()) {
        await del(key, store);
        return undefined;
      }
      // Staleness is ours to judge (on our clock); the cache sees the time that is left.
      return { state: 'cached', createdAt: Date.now(), ttl: entry.data.expiresAt - now(), data: entry.data.response };
    },
    async set(key, value) {
      if (value.state !== 'cached') {
        inFlight.set(key, value);
        return;
      }
      inFlight.delete(key);
      const storedAt = now();
      const entry: StoredResponse = {
        storedAt,
        expiresAt: storedAt + CACHE_MAX_STALE_MS,
        response: {
          data: value.data.data,
          status: value.data.status,
          statusText: value.data.statusText,
          headers: plainHeaders(value.data.headers),
        },
      };
      await set(key, entry, store);
    },
    async remove(key) {
      inFlight.delete(key);
      await del(key, store);
    },
  });
}

/** Deletes every stored answer: nothing fetched for one user is answered to the next. */
export async function clearResponseCache(store: UseStore = responseCacheStore()): Promise<void> {
  await clear(store);
}

/**
 * Per store, a time before which nothing stored in it can expire: the earliest expiry the last
 * full sweep kept, and no later than that sweep's start plus the 5 hours, since whatever was
 * stored after it started expires later still. Until then a sweep has nothing to delete and reads
 * nothing; reading (and decoding) every stored answer for each client was the costliest part of a
 * request once a long list had cached its pages.
 */
const nothingExpiresBefore = new WeakMap<UseStore, number>();
const sweeping = new WeakMap<UseStore, Promise<number>>();

/** Deletes every stored answer whose 5 hours have passed (and any entry we cannot read). */
export async function deleteExpiredResponses(
  store: UseStore = responseCacheStore(),
  now: () => number = Date.now,
): Promise<number> {
  // A sweep already under way covers this one.
  const running = sweeping.get(store);
  if (running) return running.then(() => 0);
  const quietUntil = nothingExpiresBefore.get(store);
  if (quietUntil !== undefined && now() < quietUntil) return 0;
  const sweep = sweepExpired(store, now).finally(() => sweeping.delete(store));
  sweeping.set(store, sweep);
  return sweep;
}

async function sweepExpired(store: UseStore, now: () => number): Promise<number> {
  const started = now();
  let earliest = started + CACHE_MAX_STALE_MS;
  const all = await entries(store);
  const expired: IDBValidKey[] = [];
  for (const [key, value] of all) {
    const entry = storedEntrySchema.safeParse(value);
    if (!entry.success || entry.data.expiresAt <= now()) expired.push(key);
    else earliest = Math.min(earliest, entry.data.expiresAt);
  }
  if (expired.length > 0) await delMany(expired, store);
  nothingExpiresBefore.set(store, earliest);
  return expired.length;
}

/** What a page can tell about itself, used when the platform says nothing. */
export function browserEnvironment(): ClientEnvironment {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const locale = (nav?.language ?? 'en-US').replace(/-/g, '_');
  const android = /Android\s+([\d.]+)/.exec(nav?.userAgent ?? '');
  return { osVersion: android?.[1] ?? 'unknown', locale };
}
