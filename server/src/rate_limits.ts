// Requests one client address may make a minute, per group of routes: sign-in, document writes,
// caption events and search. Past the limit the answer is 429 with Retry-After, so that a
// stranger's flood slows only that stranger. Behind a proxy, TRUST_PROXY makes the address the
// client's rather than the proxy's.

import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, RouteOptions } from 'fastify';

export interface RateLimits {
  /** Account creations and sign-ins of the local sign-in. */
  signIn: number;
  /** Document writes and deletions of the local cloud. */
  writes: number;
  /** Caption events (views, copies, favourites, shares). */
  events: number;
  /** Searches and "For you". */
  search: number;
}

export type RateGroup = keyof RateLimits;

export const defaultRateLimits: RateLimits = { signIn: 20, writes: 300, events: 600, search: 120 };

/** The settings that change each limit (requests a minute per address; 0 turns it off). */
export const rateLimitSettings: Record<RateGroup, string> = {
  signIn: 'RATE_LIMIT_SIGN_IN',
  writes: 'RATE_LIMIT_WRITES',
  events: 'RATE_LIMIT_EVENTS',
  search: 'RATE_LIMIT_SEARCH',
};

/** The limits the settings name, or the error text for one that is no whole number. */
export function readRateLimits(env: Record<string, string | undefined>): RateLimits | { error: string } {
  const limits = { ...defaultRateLimits };
  for (const [group, name] of Object.entries(rateLimitSettings) as [RateGroup, string][]) {
    const value = env[name]?.trim();
    if (!value) continue;
    if (!/^\d{1,9}$/.test(value))
      return { error: `${name} must be a whole number of requests a minute (0: no limit), not "${value}"` };
    limits[group] = Number(value);
  }
  return limits;
}

/** Which group a route belongs to, if any. */
export function rateGroupOf(method: string, url: string): RateGroup | null {
  if (url.startsWith('/local-cloud/auth/'))
    return method === 'POST' && /\/(accounts|sign-in)$/.test(url) ? 'signIn' : null;
  if (url.startsWith('/local-cloud/documents/')) return ['PUT', 'POST', 'DELETE'].includes(method) ? 'writes' : null;
  // A batch of events is one request; the daily cap on counted events bounds what it carries.
  if (url === '/v1/captions/events' || url === '/v1/captions/events/batch') return 'events';
  if (url === '/v1/search' || url === '/v1/for-you') return 'search';
  return null;
}

interface Hit {
  current: number;
  ttl: number;
  iterationStartMs: number;
}

/**
 * One count per group and address, shared by every route of the group (the plugin's own store
 * keeps one per route). The oldest addresses leave first once `size` are held.
 */
class SharedStore {
  private readonly hits = new Map<string, Hit>();
  constructor(private readonly size = 50_000) {}

  incr(key: string, done: (error: Error | null, hit: Hit) => void, timeWindow: number): void {
    const now = Date.now();
    let hit = this.hits.get(key);
    if (!hit || hit.iterationStartMs + timeWindow <= now) hit = { current: 0, ttl: timeWindow, iterationStartMs: now };
    hit.current += 1;
    hit.ttl = timeWindow - (now - hit.iterationStartMs);
    this.hits.delete(key);
    this.hits.set(key, hit);
    if (this.hits.size > this.size) this.hits.delete(this.hits.keys().next().value!);
    done(null, hit);
  }

  child(): SharedStore {
    return this;
  }
}

/** Registers the limits; call before any route, so each route's group is known as it is added. */
export async function limitRates(app: FastifyInstance, limits: RateLimits | false): Promise<void> {
  if (!limits) return;
  app.addHook('onRoute', (route: RouteOptions) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const group = methods.map((method) => rateGroupOf(method, route.url)).find((found) => found !== null);
    if (!group || limits[group] === 0) return;
    route.config = {
      ...route.config,
      rateLimit: {
        max: limits[group],
        timeWindow: 60_000,
        keyGenerator: (request: { ip: string }) => `${group}:${request.ip}`,
      },
    } as RouteOptions['config'];
  });
  await app.register(rateLimit, {
    global: false,
    // The plugin makes one store of this class, which every route's child then shares.
    store: SharedStore as never,
    errorResponseBuilder: (_request, context) => ({
      statusCode: 429,
      message: `too many requests from this address: try again in ${Math.max(1, Math.ceil(context.ttl / 1000))} s`,
    }),
  });
}
