import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import { htmlPageSchema, mediaFileSchema } from '../schemas.js';
import { etagOf } from '../seed.js';
import { type PictureRow, sendPicture } from './pictures.js';
import type { RoutePlugin } from './plugin.js';

const here = dirname(fileURLToPath(import.meta.url));
const pagesDir = join(here, '..', 'pages');
const placeholdersDir = join(here, '..', '..', 'media', 'placeholders');

/** The policy of pages when the build names none (no build yet, or one made before builds wrote it). */
export const defaultContentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "media-src 'self' blob:",
  "connect-src 'self'",
  "frame-src 'self'",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** The build writes the policy its settings call for beside index.html. */
export const policyFileName = 'content-security-policy.txt';

function readPolicy(appDir: string): string {
  try {
    const policy = readFileSync(join(appDir, policyFileName), 'utf8').trim();
    // A header value cannot hold line breaks; a file that does is not ours.
    if (policy && !/[\r\n]/.test(policy)) return policy;
  } catch {
    // no policy file: the default holds
  }
  return defaultContentSecurityPolicy;
}

/** Source maps are for error-reporting uploads only; the build moves them out, and none is ever answered. */
const sourceMap = /\.map$/i;

/** Paths that belong to the API: an unknown one is a JSON 404, never the app's page. */
const apiPrefixes = ['/v1/', '/v2/', '/api/', '/local-cloud/', '/media/', '/healthz'];

/** The path of a request URL, without its query. */
function pathOf(url: string): string {
  const end = url.indexOf('?');
  return end === -1 ? url : url.slice(0, end);
}

export function isApiPath(url: string): boolean {
  const path = pathOf(url);
  return apiPrefixes.some((prefix) => path === prefix.replace(/\/$/, '') || path.startsWith(prefix));
}

function legalPage(name: string): string {
  // However the page's link is written (the formatter closes it with " />").
  return readFileSync(join(pagesDir, `${name}.html`), 'utf8').replace(
    /<link rel="stylesheet" href="\/legal\.css"\s*\/?>/,
    `<style>${legalStyle}</style>`,
  );
}

const legalStyle = `\n${readFileSync(join(pagesDir, 'legal.css'), 'utf8')}`;

/**
 * The legal pages' own policy: nothing but their one style element, known by its hash, so no
 * inline style beyond it (and no script at all) runs there. The app shows them in a frame of its
 * own: in a browser from this origin, in the Android app from Capacitor's.
 */
export const legalPagePolicy = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(legalStyle).digest('base64')}'`,
  "img-src 'self' data:",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self' https://localhost capacitor://localhost",
].join('; ');

function placeholder(name: string): PictureRow {
  const body = readFileSync(join(placeholdersDir, name));
  return { content_type: 'image/svg+xml', body, etag: etagOf(body) };
}

// Vite names bundle files after their content: such a file never changes.
// (and neither do the compressed copies beside it).
const hashedAsset = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.br|\.gz)?$/;

const notBuilt = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Tagwright</title></head>
<body><p>The app has not been built yet. Run <code>npm run build -w app</code> and reload.</p></body></html>
`;

/** The types of the files the build leaves compressed copies of. */
const compressedTypes: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  svg: 'image/svg+xml',
  json: 'application/json; charset=utf-8',
  webmanifest: 'application/manifest+json',
  txt: 'text/plain; charset=utf-8',
  xml: 'application/xml',
  wasm: 'application/wasm',
};

/**
 * A compressed copy asked for by its own name (index.html.br) is answered as what it is: the
 * original's type with its encoding, not as a download of unknown bytes; a page so answered gets
 * the page policy like any other.
 */
function compressedCopyType(url: string, reply: FastifyReply): void {
  if (reply.statusCode !== 200 || reply.getHeader('content-encoding') !== undefined) return;
  const match = /\.([a-z0-9]+)\.(br|gz)$/i.exec(pathOf(url));
  const type = match?.[1] === undefined ? undefined : compressedTypes[match[1].toLowerCase()];
  if (!match || !type) return;
  reply.header('content-type', type).header('content-encoding', match[2] === 'br' ? 'br' : 'gzip');
  reply.header('vary', 'accept-encoding');
}

/** Every answer: no type guessing, no address leaking to other sites; pages: the build's policy. Register before the routes. */
export function securityHeaders(app: FastifyInstance, appDir: string): void {
  const policy = readPolicy(appDir);
  // A callback hook: an async one would cost every answer a promise.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff').header('referrer-policy', 'no-referrer');
    compressedCopyType(request.url, reply);
    const type = reply.getHeader('content-type');
    // A page with a policy of its own keeps it.
    if (typeof type === 'string' && type.startsWith('text/html') && !reply.hasHeader('content-security-policy'))
      reply.header('content-security-policy', policy);
    done(null, payload);
  });
}

/** Under /media/placeholders: the pictures the app shows where a category has none. */
export const placeholderRoutes: RoutePlugin = async (app) => {
  const placeholders = new Map([
    ['caption.svg', placeholder('caption.svg')],
    ['hashtag.svg', placeholder('hashtag.svg')],
  ]);
  app.get('/:file', { schema: mediaFileSchema }, async (request, reply) => {
    const picture = placeholders.get(request.params.file);
    if (!picture) return reply.code(404).send({ error: 'file names no placeholder picture' });
    return sendPicture(request, reply, picture);
  });
};

/**
 * At the root: the legal pages and the built app, with its page for every client-side path and a
 * JSON 404 for the rest. Not encapsulated, since the not-found answer is every route group's.
 */
const rootRoutes: RoutePlugin<{ appDir: string }> = async (app, { appDir }) => {
  const pages = { privacy: legalPage('privacy'), terms: legalPage('terms') };
  for (const [name, html] of Object.entries(pages)) {
    app.get(`/${name}/`, { schema: htmlPageSchema }, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'public, max-age=3600')
        .header('content-security-policy', legalPagePolicy)
        .send(html),
    );
  }

  const indexFile = join(appDir, 'index.html');
  const built = existsSync(indexFile);
  if (built) {
    await app.register(fastifyStatic, {
      root: appDir,
      wildcard: true,
      // The build leaves a .br and .gz beside each file: sent as they are, never compressed again.
      preCompressed: true,
      allowedPath: (path) => !sourceMap.test(path),
      // Everything else is revalidated, so a new build shows at the next load.
      setHeaders(res, path) {
        res.header('cache-control', hashedAsset.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const wantsPage =
      request.method === 'GET' &&
      !isApiPath(request.url) &&
      !sourceMap.test(pathOf(request.url)) &&
      (request.headers.accept ?? '').includes('text/html');
    if (!wantsPage) {
      return reply.code(404).send({ error: `no such resource: ${request.method} ${pathOf(request.url)}` });
    }
    if (!built) return reply.code(404).type('text/html; charset=utf-8').send(notBuilt);
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
};

export const siteRoutes = fastifyPlugin(rootRoutes, { name: 'site-routes' });
