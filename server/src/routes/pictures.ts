import { networkInterfaces } from 'node:os';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface PictureRow {
  content_type: string;
  body: Buffer;
  etag: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The origin picture addresses in answers are built on. */
    publicOriginOf(request: FastifyRequest): string;
  }
}

/** Where a server that is not listening (or listens nowhere we can name) says it is. */
export const defaultOrigin = 'http://127.0.0.1:8080';

function originOf(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** Every origin a client can reach this server at without a proxy: its listening addresses. */
export function listeningOrigins(app: FastifyInstance): string[] {
  const origins: string[] = [];
  for (const info of app.addresses()) {
    if (typeof info === 'string') continue;
    const { address, port } = info;
    const everywhere = address === '0.0.0.0' || address === '::';
    const hosts = everywhere
      ? Object.values(networkInterfaces()).flatMap((list) => (list ?? []).map((entry) => entry.address))
      : [address];
    for (const host of hosts) {
      origins.push(originOf(host, port));
      if (host === '127.0.0.1' || host === '::1') origins.push(`http://localhost:${port}`);
    }
  }
  return origins;
}

/**
 * Picture addresses come from the configured public origin; without one, from the origin the
 * request names only when it is one of our listening addresses. A Host header is the
 * client's to write, so it never decides alone what other clients are sent.
 */
export function registerPublicOrigin(app: FastifyInstance, publicOrigin: string | undefined): void {
  let known: Set<string> | null = null;
  let fallback = defaultOrigin;
  app.decorate('publicOriginOf', (request: FastifyRequest) => {
    if (publicOrigin) return publicOrigin;
    if (known === null || known.size === 0) {
      const origins = listeningOrigins(app);
      known = new Set(origins);
      fallback = origins[0] ?? defaultOrigin;
    }
    const asked = `${request.protocol}://${request.host}`.toLowerCase();
    return known.has(asked) ? asked : fallback;
  });
}

/** The absolute origin picture URLs in an answer are built from. */
export function requestOrigin(request: FastifyRequest): string {
  return request.server.publicOriginOf(request);
}

/** The version of a picture's content that its addresses carry ("?v="): its ETag without the quotes. */
export function pictureVersion(etag: string): string {
  return etag.replace(/^W\/|"/g, '');
}

/** A year, as long as a cache is asked to keep anything. */
const VERSIONED_MAX_AGE = 31_536_000;

/**
 * Sends a stored picture with validators so that clients revalidate cheaply instead of downloading
 * again. Asked for with its content's version, the answer never changes: it is kept a year,
 * unrevalidated; an address with an older version gets today's picture, to be asked for again.
 */
export function sendPicture(request: FastifyRequest, reply: FastifyReply, picture: PictureRow): FastifyReply {
  const query: unknown = request.query;
  const version = typeof query === 'object' && query !== null ? Reflect.get(query, 'v') : undefined;
  const asked = typeof version === 'string' ? version : undefined;
  const current = asked === pictureVersion(picture.etag);
  reply
    .header(
      'cache-control',
      current
        ? `public, max-age=${VERSIONED_MAX_AGE}, immutable`
        : asked !== undefined
          ? 'no-cache'
          : 'public, max-age=86400',
    )
    .header('etag', picture.etag)
    .header('x-content-type-options', 'nosniff');
  // An SVG opened on its own must not run scripts in our origin.
  if (picture.content_type === 'image/svg+xml')
    reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
  const ifNoneMatch = request.headers['if-none-match'];
  if (typeof ifNoneMatch === 'string' && ifNoneMatch.split(',').some((tag) => tag.trim() === picture.etag)) {
    return reply.code(304).send();
  }
  return reply.type(picture.content_type).send(picture.body);
}
