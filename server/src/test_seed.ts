// A small seed of our own for the server tests, written into a temp dir.
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from './app.js';
import { adminTokenFileName } from './local_identity.js';

export const testCaptionCount = 45;
export const testHashtagSetCount = 21;

const svg = (label: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><text y="32">${label}</text></svg>`;

/** Newest first, as the seed keeps them: a video, then two pictures (one without a caption). */
export const testPosts = [
  {
    shortcode: 'DTestVideo1',
    taken_at: '2026-12-12T18:30:00Z',
    is_video: true,
    likes: 420,
    comments: 31,
    caption: 'A reel',
  },
  {
    shortcode: 'DTestImage2',
    taken_at: '2026-12-08T09:15:00Z',
    is_video: false,
    likes: 4_400_000_001,
    comments: 12,
    caption: 'A picture',
  },
  {
    shortcode: 'DTestImage3',
    taken_at: '2026-12-01T20:00:00Z',
    is_video: false,
    likes: 180,
    comments: 0,
    caption: null,
  },
];

function account(username: string, overrides: Record<string, unknown> = {}) {
  return {
    username,
    full_name: `Demo ${username}`,
    biography: `Bio of ${username}`,
    is_private: false,
    is_verified: false,
    followers: 1200,
    following: 300,
    posts: 42,
    external_url: 'https://tagwright.example/',
    category_name: 'Creator',
    picture: `acc-${username}.svg`,
    ...overrides,
  };
}

export function writeTestSeed(dir: string): void {
  const captions = [
    {
      cat_id: 'cap-travel',
      cat_name: 'travel',
      cat_type: 'caption',
      cat_status: 'active',
      default_theme_color: '#2E86DE',
      picture: 'cap-travel.svg',
      captions: Array.from({ length: testCaptionCount }, (_, i) => ({
        caption_id: `travel-${i + 1}`,
        lang: 'en',
        caption: `Caption number ${i + 1}`,
        tags: ['travel', `tag${i}`],
        views: 1000 + i,
        shares: 10,
        favourites: 20,
        copies: 30,
      })),
    },
    {
      cat_id: 'cap-coffee',
      cat_name: 'coffee',
      cat_type: 'caption',
      cat_status: 'active',
      default_theme_color: '#6F4E37',
      picture: 'cap-coffee.svg',
      captions: [
        {
          caption_id: 'coffee-1',
          lang: 'en',
          caption: "Espresso yourself. It's 'fine'",
          tags: ['coffee'],
          views: 5,
          shares: 0,
          favourites: 1,
          copies: 2,
        },
      ],
    },
  ];
  const hashtags = [
    {
      hashcat_id: 'tag-food',
      hashcat_name: 'food',
      hashcat_type: 'hashtag',
      picture: 'tag-food.svg',
      sets: Array.from({ length: testHashtagSetCount }, (_, i) => ({
        tag_id: `food-${i + 1}`,
        tag_lang: 'en',
        tag_type: i % 2 === 0 ? 'popular' : 'niche',
        tags: ['food', `yum${i}`],
        tiers: ['broad', 'niche'],
      })),
    },
    { hashcat_id: 'tag-pets', hashcat_name: 'pets', hashcat_type: 'hashtag', picture: 'tag-pets.svg', sets: [] },
  ];
  const articles = ['one', 'two', 'three'].map((id) => ({
    id,
    title: `Article ${id}`,
    picture: `art-${id}.svg`,
    content: `## Article ${id}\n\nSome **Markdown**.`,
  }));
  const accounts = [
    account('tagwright', { recent_posts: testPosts }),
    // Its posts are for followers only: the answer must not show them.
    account('tagwright.private', {
      is_private: true,
      external_url: null,
      recent_posts: testPosts.map((p) => ({ ...p, shortcode: `P${p.shortcode}` })),
    }),
    account('tagwright.nobio', { biography: null, external_url: null }),
    account('tagwright.big', { followers: 4_400_000_000, is_verified: true }),
  ];

  mkdirSync(join(dir, 'pictures'), { recursive: true });
  writeFileSync(join(dir, 'captions.json'), JSON.stringify(captions));
  writeFileSync(join(dir, 'hashtags.json'), JSON.stringify(hashtags));
  writeFileSync(join(dir, 'articles.json'), JSON.stringify(articles));
  writeFileSync(join(dir, 'accounts.json'), JSON.stringify(accounts));
  // "unicorns" names no category of this seed: the loader must pass over it.
  const keywords = {
    travel: ['wanderlust', 'travel blogger'],
    coffee: ['barista', 'espresso'],
    food: ['baker', 'sourdough'],
    unicorns: ['unicorn'],
  };
  writeFileSync(join(dir, 'category_keywords.json'), JSON.stringify(keywords));
  const pictures = [
    ...captions.map((c) => c.picture),
    ...hashtags.map((h) => h.picture),
    ...articles.map((a) => a.picture),
    ...accounts.map((a) => a.picture),
  ];
  for (const name of pictures) writeFileSync(join(dir, 'pictures', name), svg(name));
}

/** The repository's root, where firestore.rules and its table of cases sit. */
export const repositoryRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  appDir: string;
  /** The Authorization header of the admin token the server made in its data directory. */
  admin: { authorization: string };
  /**
   * Creates a local account (name@example.com) and signs it in, as the app's chooser does: the
   * Authorization header of its token, its uid, and the secret the device would keep.
   */
  signIn(name: string): Promise<{ authorization: string; uid: string; secret: string }>;
  close(): Promise<void>;
}

/** A server over a fresh temp dir: its own seed, its own SQLite file and a tiny built app. */
export async function startTestServer(
  options: Omit<ServerOptions, 'dataDir' | 'appDir' | 'seedDir'> & { prepareSeed?: (seedDir: string) => void } = {},
): Promise<TestServer> {
  const { prepareSeed, ...serverOptions } = options;
  const root = mkdtempSync(join(tmpdir(), 'tagwright-server-'));
  const seedDir = join(root, 'seed');
  const dataDir = join(root, 'data');
  const appDir = join(root, 'dist');
  writeTestSeed(seedDir);
  prepareSeed?.(seedDir);
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Tagwright</title><div id="root"></div>');
  writeFileSync(join(appDir, 'assets', 'index-AbCdEf12.js'), 'console.log("app")');
  // As the build leaves them: a compressed copy beside a bundle file.
  const bundle = `console.log(${JSON.stringify('tagwright '.repeat(300))})`;
  writeFileSync(join(appDir, 'assets', 'main-Zy98Xw76.js'), bundle);
  writeFileSync(join(appDir, 'assets', 'main-Zy98Xw76.js.br'), brotliCompressSync(bundle));
  writeFileSync(join(appDir, 'assets', 'main-Zy98Xw76.js.gz'), gzipSync(bundle));
  // Left where a careless build would leave it: it must never be answered.
  writeFileSync(join(appDir, 'assets', 'index-AbCdEf12.js.map'), '{"version":3,"sources":["/home/dev/src/main.tsx"]}');
  // No limits unless a test asks for them: the suites make many requests from one address. One
  // search thread: the workers' path, without a thread per core for every server of the suite.
  const app = await buildServer({
    rateLimits: false,
    searchThreads: 1,
    ...serverOptions,
    dataDir,
    appDir,
    seedDir,
  }).catch((error: unknown) => {
    rmSync(root, { recursive: true, force: true });
    throw error;
  });
  return {
    app,
    dataDir,
    appDir,
    // Without the local cloud there is no admin token.
    admin: existsSync(join(dataDir, adminTokenFileName))
      ? { authorization: `Bearer ${readFileSync(join(dataDir, adminTokenFileName), 'utf8').trim()}` }
      : { authorization: 'Bearer none' },
    async signIn(name) {
      const created = await app.inject({
        method: 'POST',
        url: '/local-cloud/auth/accounts',
        payload: {
          account: { email: `${name}@example.com`, displayName: null, photoUrl: null },
          provider: 'google.com',
        },
      });
      if (created.statusCode !== 200) throw new Error(`createAccount: ${created.statusCode} ${created.body}`);
      const { uid, secret } = created.json() as { uid: string; secret: string };
      const response = await app.inject({ method: 'POST', url: '/local-cloud/auth/sign-in', payload: { uid, secret } });
      if (response.statusCode !== 200) throw new Error(`signIn: ${response.statusCode} ${response.body}`);
      return { authorization: `Bearer ${(response.json() as { token: string }).token}`, uid, secret };
    },
    async close() {
      await app.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
