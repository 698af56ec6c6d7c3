// Writes fixtures/*.json: real answers of this server over the seed, cut to a few records each.
// The server's format tests and the app's decoder tests both read them.
// Usage: tsx src/tools/write_fixtures.ts [seed dir]   (default: server/seed)
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer, defaultSeedDir } from '../app.js';
import { must } from '../must.js';

/**
 * Paths start from this module's own folder, not the working directory. Three levels up from
 * server/src/tools is the folder that holds server, so moving this file to another depth changes
 * where fixtures land.
 */
const here = dirname(fileURLToPath(import.meta.url));
export const fixturesDir = resolve(here, '..', '..', '..', 'fixtures');
const keep = 3;

/**
 * Requests behind each fixture, GET unless they carry a body (then POST); `{caption}` and
 * `{hashtag}` stand for the first category's name.
 */
export const fixtureRequests: Record<string, string | { url: string; body: object }> = {
  'captions.json': '/v1/captions',
  'captions_all.json': '/v1/captions/all?caption_id={caption}&offset=0',
  'hashtags.json': '/v1/hashtags',
  'hashtags_all.json': '/v1/hashtags/all?hashtag_id={hashtag}&offset=0',
  'explore.json': '/v2/explore?page=1',
  'search_captions.json': '/v1/search?q={caption}&kind=captions&offset=0',
  'search_hashtags.json': '/v1/search?q={hashtag}&kind=hashtags&offset=0',
  'for_you.json': {
    url: '/v1/for-you',
    body: { bio: 'Home baker, barista and wanderlust', full_name: 'Ana', category: '' },
  },
  'web_profile_info.json': '/api/v1/users/web_profile_info/?username=tagwright',
  'web_profile_info_private.json': '/api/v1/users/web_profile_info/?username=tagwright.private',
  'web_profile_info_not_found.json': '/api/v1/users/web_profile_info/?username=no.such.account',
};

export const fixtureHeaders = { host: '127.0.0.1:8080', 'x-ig-app-id': '936619743392459', accept: 'application/json' };

/** The inject options of a fixture's request, with its category names filled in. */
export function fixtureInjection(
  request: string | { url: string; body: object },
  names: { caption: string; hashtag: string },
) {
  // Encoding keeps a name inside its query parameter: "Food & Drink" becomes Food%20%26%20Drink,
  // where a bare & would start a new parameter. It also escapes $, which replace would otherwise
  // treat as special. Each placeholder is filled once per URL.
  const fill = (url: string) =>
    url.replace('{caption}', encodeURIComponent(names.caption)).replace('{hashtag}', encodeURIComponent(names.hashtag));
  // Only the URL is filled; a body goes out as written, so a placeholder there would stay literal.
  return typeof request === 'string'
    ? { method: 'GET' as const, url: fill(request), headers: fixtureHeaders }
    : { method: 'POST' as const, url: fill(request.url), headers: fixtureHeaders, payload: request.body };
}

/**
 * Cuts the list in `data`, or in `data.items`, to its first `keep` entries, so ten records become
 * three. Fields beside the list keep the values of the full answer, and the input is copied, not
 * changed.
 */
function trimmed(body: unknown): unknown {
  // The null test must come before `in`, since typeof null is 'object' and `in` throws on null.
  if (typeof body !== 'object' || body === null || !('data' in body)) return body;
  const { data } = body as { data: unknown };
  if (Array.isArray(data)) return { ...body, data: data.slice(0, keep) };
  if (typeof data === 'object' && data !== null && 'items' in data && Array.isArray(data.items)) {
    return { ...body, data: { ...data, items: data.items.slice(0, keep) } };
  }
  return body;
}

async function main(): Promise<void> {
  const seedDir = resolve(process.argv[2] ?? defaultSeedDir);
  // A new, uniquely named directory gives each run its own server data, apart from that of other
  // runs.
  const dataDir = mkdtempSync(join(tmpdir(), 'tagwright-fixtures-'));
  const app = await buildServer({ dataDir, seedDir });
  try {
    const first = async (url: string, key: string) => {
      const { data } = (await app.inject({ url, headers: fixtureHeaders })).json() as {
        data: Record<string, string>[];
      };
      return must(data[0]?.[key], `${key} of the first record of ${url}`);
    };
    // Both names are needed before the loop, because the fixture URLs are built from them.
    const caption = await first('/v1/captions', 'cat_name');
    const hashtag = await first('/v1/hashtags', 'hashcat_name');
    mkdirSync(fixturesDir, { recursive: true });
    for (const [file, request] of Object.entries(fixtureRequests)) {
      const injection = fixtureInjection(request, { caption, hashtag });
      const { url } = injection;
      // The status is printed but not tested, so an error answer with a JSON body is written as a
      // fixture too.
      const response = await app.inject(injection);
      writeFileSync(join(fixturesDir, file), `${JSON.stringify(trimmed(response.json()), null, 2)}\n`);
      process.stdout.write(`writeFixtures: ${file} <- ${url} (${response.statusCode})\n`);
    }
  } finally {
    // Runs after a failure as well. The server closes before its data directory is deleted.
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Importing this module for its exports must not rewrite the fixtures, so main runs only when this
// file is the script being started.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
