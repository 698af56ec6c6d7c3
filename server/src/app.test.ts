// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { databaseFileName } from './db.js';
import { must } from './must.js';
import { cardPreview, PREVIEW_LENGTH } from './routes/content.js';
import { policyFileName } from './routes/site.js';
import { pageSize } from './schemas.js';
import { startTestServer, testCaptionCount, testHashtagSetCount, type TestServer, writeTestSeed } from './test_seed.js';
import { fixtureHeaders, fixtureInjection, fixtureRequests, fixturesDir } from './tools/write_fixtures.js';

/**
 * One instance serves the whole suite, so what a test leaves in its data or app directory is still
 * there for the tests after it. Tests that need other start options, or that add a route, start an
 * instance of their own and close it themselves.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * The caller's headers are spread last, so they replace a fixture header of the same name, which
 * is how a test swaps the accept or host value. The request is injected into the app without a
 * network socket, and redirects are not followed, so a status of 200 means the address itself
 * answered.
 */
function get(url: string, headers: Record<string, string> = {}) {
  return server.app.inject({ method: 'GET', url, headers: { ...fixtureHeaders, ...headers } });
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * typeof gives 'object' for null and for arrays alike, so both are told apart first; otherwise a
 * null where the fixture has a map would count as the same kind.
 */
function kind(value: Json): string {
  return value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
}

/** Where `actual` differs from `expected` in keys or JSON types; array elements are held to the first expected one. */
function shapeMismatches(actual: Json, expected: Json, path = '$'): string[] {
  // A difference in kind ends the descent here, so one wrong value gives one message, such as
  // "$.data: null instead of array", and not a further one for every key below it.
  if (kind(actual) !== kind(expected)) return [`${path}: ${kind(actual)} instead of ${kind(expected)}`];
  if (Array.isArray(actual) && Array.isArray(expected)) {
    // The first expected element stands for the whole list. An empty expected list therefore
    // accepts any elements, and an empty actual list passes against any model, so list lengths are
    // not compared.
    const [model] = expected;
    return model === undefined ? [] : actual.flatMap((item, i) => shapeMismatches(item, model, `${path}[${i}]`));
  }
  if (kind(actual) === 'object') {
    // Comparing the results of kind() does not narrow the types for the compiler, hence the casts;
    // by now both values are known to be plain maps.
    const a = actual as Record<string, Json>;
    const e = expected as Record<string, Json>;
    // The union of both key sets lets one pass find missing keys as well as unexpected ones, and
    // the Set keeps a shared key from being visited twice.
    const keys = [...new Set([...Object.keys(a), ...Object.keys(e)])];
    return keys.flatMap((key) => {
      const got = a[key];
      const wanted = e[key];
      // Parsed JSON cannot hold undefined, so undefined means the key is absent. A key present
      // with null goes on to the recursive call, where its kind is compared.
      if (got === undefined) return [`${path}.${key}: missing`];
      if (wanted === undefined) return [`${path}.${key}: unexpected`];
      return shapeMismatches(got, wanted, `${path}.${key}`);
    });
  }
  // Texts, numbers and booleans of the same kind match whatever their values: the seed's content
  // may differ from the fixture's, but its structure may not.
  return [];
}

describe('answer formats', () => {
  // The keys of fixtureRequests are the fixture file names, so adding an entry there adds a case
  // here, and its file must exist in fixturesDir.
  it.each(Object.entries(fixtureRequests))('%s has the shape of the fixture', async (file, request) => {
    const fixture = JSON.parse(readFileSync(join(fixturesDir, file), 'utf8')) as Json;
    const response = await server.app.inject(fixtureInjection(request, { caption: 'travel', hashtag: 'food' }));
    // The expected status follows from the file name: a fixture ending in not_found.json records
    // an error answer, whose body is held to its shape just like the successful ones.
    expect(response.statusCode).toBe(file.endsWith('not_found.json') ? 404 : 200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    // Comparing the list with an empty one, and not just its length with 0, makes a failure print
    // the path of each mismatch.
    expect(shapeMismatches(response.json(), fixture)).toEqual([]);
  });

  it('builds picture URLs on the default origin whatever Host the client sends, and serves them', async () => {
    // The host given here differs from the origin expected below, so an address built from the
    // request's Host header would fail the check.
    const body = (await get('/v1/captions', { host: 'tagwright.test:9000' })).json();
    const url = new URL(body.data[0].default_img_app);
    expect(url.origin).toBe('http://127.0.0.1:8080');
    // Just the path is requested, since the injected app has no network origin; this proves that
    // the address handed out leads to a real picture.
    const picture = await get(url.pathname);
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/svg+xml');
    expect((await get('/v1/hashtags')).json().data[0].hashdefault_img).toBe(
      'http://127.0.0.1:8080/media/categories/tag-food.svg',
    );
  });

  it('serves the article picture that the feed links, with cache validators', async () => {
    const feed = (await get('/v2/explore?page=1')).json();
    const picture = await get(`/v2/explore/image/${feed.data.items[0].fields.image.sys.id}`);
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/svg+xml');
    expect(picture.headers['cache-control']).toContain('max-age=');
    // Sending the etag back as if-none-match is what a browser does with a stored copy; 304 tells
    // it to go on using that copy without a new body.
    const again = await get(`/v2/explore/image/${feed.data.items[0].fields.image.sys.id}`, {
      'if-none-match': String(picture.headers.etag),
    });
    expect(again.statusCode).toBe(304);
    expect((await get('/v2/explore/image/no-such-picture')).statusCode).toBe(404);
  });

  it("lets the picture at the feed's versioned address be kept a year; an older version is asked again", async () => {
    // The version is taken from the feed itself, so the test follows whatever value the server
    // derives for the picture.
    const { sys } = (await get('/v2/explore?page=1')).json().data.items[0].fields.image;
    const current = await get(`/v2/explore/image/${sys.id}?v=${sys.version}`);
    expect(current.statusCode).toBe(200);
    // 31536000 seconds is 365 × 24 × 60 × 60, one year. Such a lifetime relies on the address
    // changing with the picture, because an immutable copy is not asked for again while it is
    // fresh.
    expect(current.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const older = await get(`/v2/explore/image/${sys.id}?v=an-older-version`);
    expect(older.statusCode).toBe(200);
    // An outdated version still gets the picture, but no-cache makes a client check with the
    // server before reusing it. The equal bodies below show that the current picture is what is
    // sent, so a long lifetime would tie new content to an old address.
    expect(older.headers['cache-control']).toBe('no-cache');
    expect(older.body).toBe(current.body);
  });

  it.each(['caption.svg', 'hashtag.svg'])('serves the placeholder %s', async (file) => {
    const response = await get(`/media/placeholders/${file}`);
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('<svg');
  });
});

describe('paging', () => {
  it.each([
    ['/v1/captions/all?caption_id=travel', testCaptionCount, 'caption_id'],
    ['/v1/hashtags/all?hashtag_id=food', testHashtagSetCount, 'tag_id'],
  ])('%s pages through every record once, then answers an empty page', async (base, total, idKey) => {
    const seen: string[] = [];
    // The offset counts pages from 0, not records. With 45 records and pages of 20, for example,
    // lastPage is 2: pages 0 and 1 hold 20 records and page 2 holds 45 % 20 = 5. For an exact
    // multiple, the last page is expected to be empty, which the length check also covers.
    const lastPage = Math.floor(total / pageSize);
    for (let offset = 0; offset <= lastPage; offset += 1) {
      const { data } = (await get(`${base}&offset=${offset}`)).json() as { data: Record<string, string>[] };
      expect(data).toHaveLength(offset < lastPage ? pageSize : total % pageSize);
      seen.push(...data.map((record) => must(record[idKey], `${idKey} of a record at offset ${offset}`)));
    }
    // The lengths checked in the loop already add up to the total, so a set of the same size
    // proves that no record came twice and, with that, that none was skipped.
    expect(new Set(seen).size).toBe(total);
    // Running past the end is an ordinary answer with an empty list, not a 404, so a client can
    // page until it gets nothing.
    const after = await get(`${base}&offset=${lastPage + 1}`);
    expect(after.statusCode).toBe(200);
    expect(after.json()).toEqual({ data: [] });
  });

  it('counts feed pages from 1 and answers an empty page past the end', async () => {
    const first = (await get('/v2/explore?page=1')).json();
    expect(first.success).toBe(true);
    expect(first.data.items.map((item: { sys: { id: string } }) => item.sys.id)).toEqual(['one', 'two', 'three']);
    // Without a page parameter the feed answers its first page, the same three articles as page=1.
    expect((await get('/v2/explore')).json().data.items).toHaveLength(3);
    expect((await get('/v2/explore?page=2')).json().data.items).toEqual([]);
  });

  it('answers the feed as cards without bodies, and each article whole by its id', async () => {
    // The full feed is the reference: cards and single articles are compared with it by position,
    // which works because the ids checked below come in the same order.
    const whole = (await get('/v2/explore?page=1')).json().data.items;
    const cards = await get('/v2/explore/cards?page=1');
    expect(cards.statusCode).toBe(200);
    const items = cards.json().data.items;
    expect(items.map((item: { sys: { id: string } }) => item.sys.id)).toEqual(['one', 'two', 'three']);
    for (const [index, card] of items.entries()) {
      // The sorted key list is exact, so a body field slipping into the cards would fail here.
      expect(Object.keys(card.fields).sort()).toEqual(['image', 'preview', 'title']);
      expect(card.fields.preview.length).toBeGreaterThan(0);
      // The preview is plain text: the Markdown marks for headings and emphasis must be gone from
      // it.
      expect(card.fields.preview).not.toMatch(/[#*]/);
      expect(card.fields.image).toEqual(whole[index].fields.image);
      const article = await get(`/v2/explore/articles/${card.sys.id}`);
      expect(article.statusCode).toBe(200);
      // A single article is cached on the same terms as the list of cards that leads to it.
      expect(article.headers['cache-control']).toBe(cards.headers['cache-control']);
      expect(article.json().data).toEqual(whole[index]);
    }
    expect((await get('/v2/explore/cards?page=2')).json().data.items).toEqual([]);
    // The two ids fail at different stages: the first is well formed but unknown and gets 404,
    // while the second, which decodes to a quote with spaces and an equals sign, is rejected as an
    // id with 400.
    for (const id of ['no-such-article', "'%20OR%201=1"]) {
      expect((await get(`/v2/explore/articles/${id}`)).statusCode).toBe(id === 'no-such-article' ? 404 : 400);
    }
  });

  it.each([
    ['short text', 'short text'],
    [`${'word '.repeat(60)}`, `${'word '.repeat(32).trim()}…`],
  ])('cuts a card preview at a word: %#', (markdown, preview) => {
    // In the long case the input is 60 words of 5 characters, 300 in all. The result keeps 32
    // words, 159 characters once the last space is trimmed, and the ellipsis makes it 160; a text
    // that fits comes back unchanged.
    expect(cardPreview(markdown)).toBe(preview);
    // The extra 1 is room for the ellipsis, which is added after the cut.
    expect(cardPreview(markdown).length).toBeLessThanOrEqual(PREVIEW_LENGTH + 1);
  });

  it('answers 404 for a category that does not exist, matching names as data', async () => {
    // Each key would match if names were handled loosely: the first if it were pasted into the
    // SQL, 'Travel' if case were ignored, and '%' if the lookup used LIKE. Encoding them keeps the
    // percent sign from being read as an escape in the URL.
    for (const key of ["' OR 1=1 --", 'Travel', '%']) {
      const response = await get(`/v1/captions/all?caption_id=${encodeURIComponent(key)}&offset=0`);
      expect(response.statusCode).toBe(404);
      expect(response.json().error).toContain('caption_id');
    }
  });
});

describe('the built app', () => {
  it('answers index.html for unknown page paths and JSON 404 for unknown API paths', async () => {
    // The accept header matters: a request that takes HTML for an unknown path outside the API
    // gets the app's page, so the client-side router can show the route after a reload.
    const page = await get('/home/insights', { accept: 'text/html,application/xhtml+xml' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('<div id="root">');

    // The first two cases show that an API path stays JSON even for a client asking for HTML, and
    // the third that a page path falls back to index.html only if HTML is accepted.
    for (const [url, accept] of [
      ['/v1/nothing', 'text/html'],
      ['/api/v1/users/else', 'text/html'],
      ['/home/insights', 'application/json'],
    ] as const) {
      const response = await get(url, { accept });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toHaveProperty('error');
    }
    // The fallback is for reading pages, so a POST gets 404 even on a page path with an HTML
    // accept header.
    const post = await server.app.inject({ method: 'POST', url: '/home', headers: { accept: 'text/html' } });
    expect(post.statusCode).toBe(404);
  });

  it.each([
    ['/index.html.br', 'text/html; charset=utf-8', 'br', brotliDecompressSync],
    ['/assets/main-Zy98Xw76.js.br', 'text/javascript; charset=utf-8', 'br', brotliDecompressSync],
    ['/assets/main-Zy98Xw76.js.gz', 'text/javascript; charset=utf-8', 'gzip', gunzipSync],
  ] as const)('answers %s, asked for by name, with its real type and encoding', async (url, type, encoding, decode) => {
    // This copy is written into the shared app directory, again with the same content for each
    // case, and stays there for later tests.
    writeFileSync(join(server.appDir, 'index.html.br'), brotliCompressSync('<!doctype html><div id="root"></div>'));
    // The client says it takes no encoding, yet gets one: the compressed file itself was asked
    // for, so its content-encoding describes the bytes and its type is that of the file inside.
    const answer = await get(url, { accept: '*/*', 'accept-encoding': 'identity' });
    expect(answer.statusCode).toBe(200);
    expect([answer.headers['content-type'], answer.headers['content-encoding']]).toEqual([type, encoding]);
    // rawPayload holds the bytes as sent; the text body would already have been decoded as
    // characters, which ruins compressed data.
    expect(decode(answer.rawPayload).toString()).toMatch(/root|tagwright/);
    if (type.startsWith('text/html')) expect(answer.headers['content-security-policy']).toContain("default-src 'self'");
  });

  it('sends the compressed copies the build made, as they are', async () => {
    const url = '/assets/main-Zy98Xw76.js';
    const plain = await get(url);
    // In the first case gzip is named before br, but all offers weigh the same, and the server
    // picks br.
    for (const [accept, encoding, decode] of [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
    ] as const) {
      const answer = await get(url, { 'accept-encoding': accept });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['cache-control']).toContain('immutable');
      expect(answer.headers['content-type']).toContain('javascript');
      // Unpacking must give exactly the uncompressed answer, so a stale or mismatched copy beside
      // the script would be noticed.
      expect(decode(answer.rawPayload).toString('utf8')).toBe(plain.body);
    }
  });

  it('serves bundle files with a long cache life and the legal pages as HTML', async () => {
    const asset = await get('/assets/index-AbCdEf12.js');
    expect(asset.statusCode).toBe(200);
    expect(asset.headers['cache-control']).toContain('immutable');
    // '/privacy' without its closing slash must answer the page directly: a redirect would show up
    // here as a status other than 200.
    for (const url of ['/privacy/', '/terms/', '/privacy']) {
      const response = await get(url, { accept: 'text/html' });
      expect(response.statusCode).toBe(200);
      expect(response.body).toMatch(/<h1>(Privacy Policy|Terms of Service)<\/h1>/);
    }
  });

  it.each(['http://127.0.0.1:5173', 'http://localhost:5173'])(
    'lets the dev server at %s send the app headers',
    async (origin) => {
      // This is the preflight a browser sends before a cross-origin request with custom headers;
      // if one of the headers asked for were not granted, the browser would not send the real
      // request.
      const response = await server.app.inject({
        method: 'OPTIONS',
        url: '/v1/captions',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'x-ig-app-id,x-os,x-platform,x-app-version,x-requested-with,content-type',
        },
      });
      expect(response.statusCode).toBe(204);
      expect(response.headers['access-control-allow-origin']).toBe(origin);
      // The grant arrives as one comma-separated text, so it is split before comparing.
      // arrayContaining accepts any order and further headers, so the server may allow more than
      // these.
      expect(String(response.headers['access-control-allow-headers']).split(/,\s*/)).toEqual(
        expect.arrayContaining([
          'x-ig-app-id',
          'x-os',
          'x-platform',
          'x-app-version',
          'x-requested-with',
          'content-type',
        ]),
      );
    },
  );

  it('sends gzip to clients that take it, and plain bodies to those that do not', async () => {
    const url = '/privacy/';
    const plain = await get(url, { accept: 'text/html' });
    const zipped = await get(url, { accept: 'text/html', 'accept-encoding': 'gzip' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(zipped.rawPayload).toString('utf8')).toBe(plain.body);
  });

  it.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip when brotli is refused', 'gzip, br;q=0', 'gzip'],
    ['gzip', 'gzip', 'gzip'],
    ['a plain body to a client that takes neither', 'identity', undefined],
  ])('answers content pages with %s, made once and the same content every time', async (_name, accept, expected) => {
    const url = '/v1/captions/all?caption_id=travel&offset=0';
    const plain = await get(url);
    // The second round repeats the same request, so an answer kept from the first round must carry
    // the same encoding, headers and content as a freshly made one.
    for (let round = 0; round < 2; round++) {
      const answer = await get(url, { 'accept-encoding': accept });
      expect(answer.headers['content-encoding']).toBe(expected);
      // The vary header is required on the plain answer too; without it a shared cache could hand
      // a compressed body to a client that cannot read it, or the reverse.
      expect(answer.headers.vary).toContain('accept-encoding');
      const body =
        expected === 'br'
          ? brotliDecompressSync(answer.rawPayload)
          : expected === 'gzip'
            ? gunzipSync(answer.rawPayload)
            : answer.rawPayload;
      expect(JSON.parse(body.toString('utf8'))).toEqual(JSON.parse(plain.body));
      // content-length counts the bytes sent, after compression, so it is compared with the raw
      // payload and not with the decoded text.
      expect(Number(answer.headers['content-length'])).toBe(answer.rawPayload.byteLength);
    }
  });

  it('gives other origins no CORS grant', async () => {
    const response = await get('/v1/captions', { origin: 'http://evil.test' });
    // The request itself is not refused; without this header the browser keeps the answer from the
    // page of the other origin.
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('what pages carry and what is never served', () => {
  it.each(['/privacy/', '/terms/'])(
    '%s carries a policy of its own: its one style by hash, no inline style or script',
    async (url) => {
      const response = await get(url, { accept: 'text/html' });
      const policy = String(response.headers['content-security-policy']);
      expect(policy).not.toContain('unsafe-inline');
      expect(policy).toContain("default-src 'none'");
      // Framed by the app alone: this origin in a browser, Capacitor's on the phone.
      expect(policy).toContain("frame-ancestors 'self' https://localhost capacitor://localhost");
      // [^] matches line breaks as well, and the lazy repeat stops at the first closing tag. If
      // the page had no style element, the empty fallback would fail at the color-scheme check
      // below.
      const style = /<style>([^]*?)<\/style>/.exec(response.body)?.[1] ?? '';
      // The hash covers the exact text between the tags, white space included, so it must be made
      // from the page as sent; a browser drops the style if even one character differs.
      expect(policy).toContain(`style-src 'sha256-${createHash('sha256').update(style).digest('base64')}'`);
      expect(style).toContain('color-scheme');
      // A hash of the style element does not cover style attributes, so the browser would ignore
      // any left in the markup.
      expect(response.body).not.toContain(' style=');
      expect(response.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  // The deep path is answered with the same page as '/', and both must carry the headers. Unlike
  // the legal pages, the app may not be framed by anyone.
  it.each(['/', '/home/insights'])('%s carries the page policy and the privacy headers', async (url) => {
    const response = await get(url, { accept: 'text/html' });
    expect(response.statusCode).toBe(200);
    const policy = String(response.headers['content-security-policy']);
    for (const directive of ["default-src 'self'", "object-src 'none'", "base-uri 'none'", "frame-ancestors 'none'"]) {
      expect(policy).toContain(directive);
    }
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
  });

  it('sends the policy the build wrote beside index.html', async () => {
    const root = mkdtempSync(join(tmpdir(), 'tagwright-policy-'));
    try {
      writeTestSeed(join(root, 'seed'));
      mkdirSync(join(root, 'dist'));
      writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html><title>Tagwright</title>');
      const built =
        "default-src 'self'; img-src 'self' https://cdn.example; object-src 'none'; base-uri 'none'; frame-ancestors 'none'";
      // The file ends with a line break, while the header is compared with the text without it:
      // the server has to trim what it reads, as a header value cannot hold a line break.
      writeFileSync(join(root, 'dist', policyFileName), `${built}\n`);
      const app = await buildServer({
        dataDir: join(root, 'data'),
        appDir: join(root, 'dist'),
        seedDir: join(root, 'seed'),
        searchThreads: 0,
      });
      // The inner block closes the app before the outer one deletes its directories, and the outer
      // one cleans up even when buildServer throws.
      try {
        expect(
          (await app.inject({ url: '/', headers: { accept: 'text/html' } })).headers['content-security-policy'],
        ).toBe(built);
      } finally {
        await app.close();
      }
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('never answers a source map, even where the build left one', async () => {
    // text/html is tried as well because that accept header brings up index.html for unknown
    // pages; a source map must get a plain 404 instead.
    for (const accept of ['*/*', 'text/html']) {
      const response = await get('/assets/index-AbCdEf12.js.map', { accept });
      expect(response.statusCode).toBe(404);
      expect(response.body).not.toContain('sources');
    }
  });

  it('builds picture addresses on PUBLIC_ORIGIN when one is set', async () => {
    // The origin is fixed when the server starts, so this needs an instance of its own; the shared
    // one builds its addresses on the default origin.
    const own = await startTestServer({ publicOrigin: 'https://tagwright.example' });
    try {
      const response = await own.app.inject({ url: '/v1/captions', headers: { host: 'evil.example' } });
      expect(response.body).not.toContain('evil.example');
      expect(response.json().data[0].default_img_app).toMatch(/^https:\/\/tagwright\.example\/media\//);
    } finally {
      await own.close();
    }
  });
});

describe('bad input', () => {
  const long = 'x'.repeat(201);
  const captions = '/v1/captions/all?caption_id=travel&offset=';
  const profile = '/api/v1/users/web_profile_info/?username=';
  const doc = '/local-cloud/documents/users/';
  // Each case holds a label, the method, the URL, the name its error must mention and, if there is
  // one, the raw body. Bodies are texts because several cannot be built by serialising an object:
  // cut-off JSON, a literal __proto__ key, or 1e400, which parses to Infinity. In the large
  // document, 1024 × 1024 − 8 characters plus the 11 of {"blob":""} make 1048579, three bytes over
  // 1 MiB.
  const cases: [string, string, string, string?, string?][] = [
    ['offset -1', 'GET', `${captions}-1`, 'offset'],
    ['offset 1.5', 'GET', `${captions}1.5`, 'offset'],
    ['offset 10001', 'GET', `${captions}10001`, 'offset'],
    ['offset abc', 'GET', `${captions}abc`, 'offset'],
    ['offset 1e3', 'GET', `${captions}1e3`, 'offset'],
    ['offset given twice', 'GET', `${captions}1&offset=2`, 'offset'],
    ['page -1', 'GET', '/v2/explore?page=-1', 'page'],
    ['page 1e3', 'GET', '/v2/explore?page=1e3', 'page'],
    ['a 201-character category key', 'GET', `/v1/hashtags/all?hashtag_id=${long}&offset=0`, 'hashtag_id'],
    ['control characters in a category key', 'GET', '/v1/captions/all?caption_id=tr%01avel&offset=0', 'caption_id'],
    ['a missing category key', 'GET', '/v1/hashtags/all?offset=0', 'hashtag_id'],
    ['a 201-character username', 'GET', `${profile}${long}`, 'username'],
    ['"../etc/passwd" as a username', 'GET', `${profile}..%2Fetc%2Fpasswd`, 'username'],
    ['an SQL fragment as a username', 'GET', `${profile}${encodeURIComponent("' OR 1=1 --")}`, 'username'],
    ['control characters in a username', 'GET', `${profile}tag%00wright`, 'username'],
    ['"../etc/passwd" as a picture id', 'GET', '/v2/explore/image/..%2Fetc%2Fpasswd', 'id'],
    ['"../etc/passwd" as a document id', 'PUT', `${doc}..%2Fetc%2Fpasswd`, 'id', '{"data":{}}'],
    ['control characters in a document id', 'PUT', `${doc}a%1Fb`, 'id', '{"data":{}}'],
    ['an unknown collection', 'PUT', '/local-cloud/documents/secrets/x', 'collection', '{"data":{}}'],
    ['an unknown collection listed', 'GET', '/local-cloud/documents/sqlite_master', 'collection'],
    ['malformed JSON', 'PUT', `${doc}u1`, 'body', '{"data": {'],
    ['a body without data', 'PUT', `${doc}u1`, 'data', '{"uid": "u1"}'],
    ['data that is a list', 'POST', '/local-cloud/documents/users', 'data', '{"data": [1, 2]}'],
    ['an extra top-level key', 'PUT', `${doc}u1`, 'body', '{"data": {}, "merge": true}'],
    ['a prototype-poisoning body', 'PUT', `${doc}u1`, 'body', '{"data": {"__proto__": {"admin": true}}}'],
    [
      'an invalid timestamp',
      'PUT',
      `${doc}u1`,
      'data.lastLogin',
      '{"data": {"lastLogin": {"$timestamp": "2024-02-30T10:00:00Z"}}}',
    ],
    ['a number beyond the double range', 'PUT', `${doc}u1`, 'data.n', '{"data": {"n": 1e400}}'],
    [
      'a timestamp that is no text',
      'PUT',
      `${doc}u1`,
      'data.lastLogin',
      '{"data": {"lastLogin": {"$timestamp": 1700000000}}}',
    ],
    [
      'a document just over 1 MiB',
      'PUT',
      `${doc}u1`,
      'data',
      JSON.stringify({ data: { blob: 'x'.repeat(1024 * 1024 - 8) } }),
    ],
    ['a too deeply nested document', 'PUT', `${doc}u1`, 'data', `{"data": ${'{"a":'.repeat(30)}1${'}'.repeat(30)}}`],
  ];

  it.each(cases)('%s answers 400 naming the value', async (_label, method, url, name, payload) => {
    // As the admin, whom the access policy lets past to the document's checks (a stranger's write
    // to these collections is refused before its body is read).
    const admin = url.startsWith('/local-cloud/') ? server.admin : {};
    // The content type is sent only along with a body, so the GET cases go out as ordinary
    // requests without one.
    const response = await server.app.inject({
      method: method as 'GET' | 'PUT' | 'POST',
      url,
      headers: {
        ...fixtureHeaders,
        ...admin,
        ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
      },
      payload,
    });
    expect(response.statusCode).toBe(400);
    const body = response.json() as { error: string };
    // The error text must be the sole key, which keeps status codes, stack traces and other
    // framework details out of the answer.
    expect(Object.keys(body)).toEqual(['error']);
    expect(body.error).toContain(name);
  });

  it('leaves the database intact and the server serving', async () => {
    // A valid document is stored first, so the checks below can tell a database that kept its data
    // from one that was emptied. It needs the admin token, as the policy would otherwise decide on
    // the write.
    await server.app.inject({
      method: 'PUT',
      url: `${doc}keeper`,
      headers: server.admin,
      payload: { data: { uid: 'keeper' } },
    });
    // The bad requests are replayed without the admin token and their answers ignored: what counts
    // here is the state they leave behind, not how each is refused.
    for (const [, method, url, , payload] of cases) {
      await server.app.inject({
        method: method as 'GET',
        url,
        payload,
        headers: { 'content-type': 'application/json' },
      });
    }
    // A second, read-only connection looks at the file while the server still has it open, so the
    // check sees what was really stored and cannot alter it.
    const db = new Database(join(server.dataDir, databaseFileName), { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      // The table holds one caption more than the 'travel' category that the paging test walks
      // through, hence the 1 added.
      expect(db.prepare('SELECT count(*) AS n FROM captions').get()).toEqual({ n: testCaptionCount + 1 });
      // The exact list shows that none of the bad writes got in, so a test placed earlier that
      // stores a document on the shared server would have to remove it.
      expect(db.prepare('SELECT collection, id FROM documents').all()).toEqual([{ collection: 'users', id: 'keeper' }]);
    } finally {
      db.close();
    }
    expect((await get('/healthz')).json()).toEqual({ status: 'ok' });
  });

  it('hides the details of a fault inside the server', async () => {
    // The failing route is added to a separate instance, so the shared server does not keep it.
    const own = await startTestServer();
    try {
      own.app.get('/v1/fault', async () => {
        throw new Error('secret path /var/db');
      });
      const response = await own.app.inject({ url: '/v1/fault' });
      expect(response.statusCode).toBe(500);
      // The whole body is compared, so neither the thrown message nor the path within it can reach
      // the client.
      expect(response.json()).toEqual({ error: 'Internal server error' });
    } finally {
      await own.close();
    }
  });
});
