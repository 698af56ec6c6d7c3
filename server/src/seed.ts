/*
 * Checks a directory of JSON files and pictures and loads it into the SQLite tables. The zod
 * schemas also normalise: identifiers become strings, absent optional text becomes null, picture
 * references become file names and post times become Unix seconds. seedDatabase reads and checks
 * everything before it opens a transaction, then writes the rows together with marks in the meta
 * table. Those marks decide what a later call does: nothing, a load of the account posts alone, or
 * a full load.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import { z } from 'zod';
import { type Db, indexContentSql } from './db.js';
import { hashtagTiers } from './schemas.js';

const text = z.string();
/**
 * Absent and null both end as null, so the inserts have one value for "not given". An empty string
 * is kept, since ?? replaces only null and undefined.
 */
const optionalText = z
  .string()
  .nullish()
  .transform((value) => value ?? null);
// Identifiers travel as text; a seed may write them as numbers.
const identifier = z.union([z.string().min(1), z.number().int()]).transform(String);
/**
 * The ceiling is 2^53 - 1, beyond which a JavaScript number cannot hold every integer exactly.
 * 4_400_000_000 passes although it exceeds 32 bits; -1 and 1.5 do not.
 */
const count = z.number().int().nonnegative().refine(Number.isSafeInteger, 'must be a safe integer');
/**
 * The length check sees the raw string, before pictureName turns it into the key used for the
 * pictures map. pictureName is a hoisted function declaration, so it can be used above its
 * definition.
 */
const pictureRef = z.string().min(1).transform(pictureName);

const captionCategory = z.object({
  cat_id: identifier,
  cat_name: text.min(1),
  cat_type: optionalText,
  cat_status: optionalText,
  default_theme_color: optionalText,
  picture: pictureRef,
  captions: z.array(
    z.object({
      caption_id: identifier,
      lang: optionalText,
      caption: text,
      tags: z.array(text),
      // Counters a seed may still carry are read and ignored: real counts come from caption_counts.
      views: count.optional(),
      shares: count.optional(),
      favourites: count.optional(),
      copies: count.optional(),
    }),
  ),
});

/**
 * tiers runs parallel to tags: the tier at index i belongs to the tag at index i. Two tags with
 * one tier are therefore rejected, and the path makes the error point at tiers. Leaving tiers out
 * is allowed.
 */
const hashtagCategory = z.object({
  hashcat_id: identifier,
  hashcat_name: text.min(1),
  hashcat_type: optionalText,
  picture: pictureRef,
  sets: z.array(
    z
      .object({
        tag_id: identifier,
        tag_lang: text,
        tag_type: text,
        tags: z.array(text),
        tiers: z.array(z.enum(hashtagTiers)).optional(),
      })
      .refine((set) => set.tiers === undefined || set.tiers.length === set.tags.length, {
        message: 'tiers must be as many as tags',
        path: ['tiers'],
      }),
  ),
});

const article = z.object({
  id: identifier,
  title: text,
  picture: pictureRef,
  content: text,
});

// A post as the seed writes it; the route answers it in Instagram's node shape.
const post = z.object({
  shortcode: z.string().regex(/^[A-Za-z0-9_-]{5,40}$/, 'must be a shortcode of letters, digits, "_" or "-"'),
  taken_at: z.iso.datetime().transform((value) => Math.floor(Date.parse(value) / 1000)),
  is_video: z.boolean(),
  likes: count,
  comments: count,
  caption: optionalText,
});

/**
 * posts is the profile's displayed total and is not compared with recent_posts: the test seed has
 * an account with 42 posts and three recent ones.
 */
const account = z.object({
  username: z
    .string()
    .regex(/^[a-z0-9._]{1,30}$/, 'must be an Instagram username in lower case')
    .transform((value) => value.toLowerCase()),
  full_name: optionalText,
  biography: optionalText,
  is_private: z.boolean(),
  is_verified: z.boolean(),
  followers: count,
  following: count,
  posts: count,
  external_url: optionalText,
  category_name: optionalText,
  picture: pictureRef,
  /** Newest first; an account without them answers no posts. */
  recent_posts: z.array(post).default([]),
});

/**
 * The type after the transforms: taken_at is a number here and recent_posts is always an array.
 */
type SeedAccount = z.output<typeof account>;

/**
 * Doubles as the filter for the pictures directory: a file whose extension is not listed here is
 * not loaded.
 */
const contentTypes: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
};

/** A picture reference may be "x.svg", "pictures/x.svg" or plain "x"; the table keys on "x.svg". */
function pictureName(reference: string): string {
  // Any dot counts as the start of an extension: "acc-demo" becomes "acc-demo.svg", but
  // "acc-demo.big" stays as it is, so a name with a dot must be written with its real extension.
  const name = basename(reference.trim());
  return extname(name) === '' ? `${name}.svg` : name;
}

/** The picture's file name without its extension: the id under which the explore feed links it. */
export function pictureStem(name: string): string {
  // "art-two.svg" gives "art-two"; a name without an extension comes back whole.
  return name.slice(0, name.length - extname(name).length);
}

/** A stable numeric id per username, shaped like Instagram's. */
export function accountId(username: string): string {
  // Takes the first 8 bytes of the hash as a BigInt, since 64 bits do not fit a number exactly.
  // The remainder has at most 17 digits, and a shorter one is filled with ones on the left: 42
  // would become fifteen ones followed by 42. The result is always 17 characters and must stay a
  // string.
  const digest = createHash('sha256').update(username).digest();
  return (digest.readBigUInt64BE(0) % 10n ** 17n).toString().padStart(17, '1');
}

/**
 * Returns the schema's output, not the raw JSON, so callers get the normalised values. Each way to
 * fail (absent file, broken JSON, wrong shape) throws an error that names the file.
 */
function readJson<T>(seedDir: string, file: string, schema: z.ZodType<T>): T {
  const path = join(seedDir, file);
  if (!existsSync(path)) throw new Error(`seed: ${path} is missing`);
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new Error(`seed: ${file} is not valid JSON: ${(error as Error).message}`);
  }
  const parsed = schema.safeParse(raw);
  if (!parsed.success) throw new Error(`seed: ${file} is malformed:\n${z.prettifyError(parsed.error)}`);
  return parsed.data;
}

interface Picture {
  name: string;
  contentType: string;
  body: Buffer;
}

function readPictures(seedDir: string): Map<string, Picture> {
  const dir = join(seedDir, 'pictures');
  const pictures = new Map<string, Picture>();
  // With no directory the map is empty, and seedDatabase then reports each referenced picture as
  // missing instead of failing on the directory read.
  if (!existsSync(dir)) return pictures;
  // Sorted because directory order depends on the platform; this keeps the insertion order the
  // same everywhere.
  for (const name of readdirSync(dir).sort()) {
    // Lower case serves only this lookup. The map keeps the name as on disk, so "X.SVG" is loaded
    // but a reference to "x.svg" does not find it.
    const contentType = contentTypes[extname(name).toLowerCase()];
    if (!contentType) continue;
    pictures.set(name, { name, contentType, body: readFileSync(join(dir, name)) });
  }
  return pictures;
}

/**
 * The double quotes are part of the value, as HTTP requires of an entity tag. Equal bytes give
 * equal tags.
 */
export function etagOf(body: Buffer): string {
  return `"${createHash('sha1').update(body).digest('base64url')}"`;
}

export interface SeedCounts {
  captionCategories: number;
  captions: number;
  hashtagCategories: number;
  hashtagSets: number;
  articles: number;
  accounts: number;
  accountPosts: number;
  pictures: number;
}

/**
 * Kept apart from seeded_at so that a database with content but without posts can be told from a
 * complete one.
 */
const postsSeededKey = 'account_posts_seeded_at';

/** The posts of the accounts that the database holds, and the mark that they were loaded. */
function insertAccountPosts(db: Db, accounts: readonly SeedAccount[]): void {
  const known = db.prepare<[string], { username: string }>('SELECT username FROM accounts WHERE username = ?');
  const insertPost = db.prepare(
    `INSERT INTO account_posts (username, position, id, shortcode, taken_at, is_video, likes, comments, caption)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const a of accounts) {
    // In a full load every account was inserted just before. When posts are added later, the seed
    // may name accounts that the database lacks, and those are skipped.
    if (!known.get(a.username)) continue;
    // position is the index in the seed, 0 for the newest, and keeps the order. The id hashes
    // username and shortcode together, so one shortcode under two accounts gives different ids.
    a.recent_posts.forEach((p, position) => {
      insertPost.run(
        a.username,
        position,
        accountId(`${a.username}/${p.shortcode}`),
        p.shortcode,
        p.taken_at,
        p.is_video ? 1 : 0,
        p.likes,
        p.comments,
        p.caption,
      );
    });
  }
  // Written even if no post was inserted, so the load is not repeated. Callers wrap this function
  // in a transaction, so that posts and mark are stored together or not at all.
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(postsSeededKey, new Date().toISOString());
}

/**
 * Loads the seed files into an empty database, all in one transaction, and marks the database as
 * seeded. Answers null when the database was seeded before: a later start never touches content.
 */
export function seedDatabase(db: Db, seedDir: string): SeedCounts | null {
  if (db.prepare('SELECT 1 FROM meta WHERE key = ?').get('seeded_at')) {
    // A database seeded before the accounts had posts gets them once.
    if (!db.prepare('SELECT 1 FROM meta WHERE key = ?').get(postsSeededKey)) {
      // Only accounts.json is needed here. If it is missing or malformed, the call throws without
      // setting the mark, and the next start tries again.
      const accounts = readJson(seedDir, 'accounts.json', z.array(account));
      db.transaction(() => insertAccountPosts(db, accounts))();
    }
    return null;
  }

  const captions = readJson(seedDir, 'captions.json', z.array(captionCategory));
  const hashtags = readJson(seedDir, 'hashtags.json', z.array(hashtagCategory));
  const articles = readJson(seedDir, 'articles.json', z.array(article));
  const accounts = readJson(seedDir, 'accounts.json', z.array(account));
  const pictures = readPictures(seedDir);

  const referenced = [
    ...captions.map((c) => ({ owner: `caption category "${c.cat_name}"`, picture: c.picture })),
    ...hashtags.map((h) => ({ owner: `hashtag category "${h.hashcat_name}"`, picture: h.picture })),
    ...articles.map((a) => ({ owner: `article "${a.id}"`, picture: a.picture })),
    ...accounts.map((a) => ({ owner: `account "${a.username}"`, picture: a.picture })),
  ];
  // Collects every missing picture before throwing, so one run shows them all.
  const missing = referenced
    .filter(({ picture }) => !pictures.has(picture))
    .map(({ owner, picture }) => `${owner}: ${picture}`);
  if (missing.length > 0)
    throw new Error(`seed: pictures missing from ${join(seedDir, 'pictures')}:\n${missing.join('\n')}`);

  const insertPicture = db.prepare('INSERT INTO pictures (name, content_type, body, etag) VALUES (?, ?, ?, ?)');
  const insertCaptionCategory = db.prepare(
    `INSERT INTO caption_categories (cat_id, cat_name, cat_type, cat_status, default_theme_color, picture)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertCaption = db.prepare(
    `INSERT INTO captions (category, caption_id, lang, caption, tags, views, shares, favourites, copies)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertHashtagCategory = db.prepare(
    'INSERT INTO hashtag_categories (hashcat_id, hashcat_name, hashcat_type, picture) VALUES (?, ?, ?, ?)',
  );
  const insertHashtagSet = db.prepare(
    'INSERT INTO hashtag_sets (category, tag_id, tag_lang, tag_type, tags, tiers) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertArticle = db.prepare(
    'INSERT INTO articles (id, title, content, image_id, picture) VALUES (?, ?, ?, ?, ?)',
  );
  const insertAccount = db.prepare(
    `INSERT INTO accounts (username, id, full_name, biography, is_private, is_verified, followers, following, posts,
       external_url, category_name, picture)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  // captions and hashtagSets are summed up inside the transaction; the rest is known beforehand.
  // pictures counts every loaded file, whether or not something refers to it.
  const counts: SeedCounts = {
    captionCategories: captions.length,
    captions: 0,
    hashtagCategories: hashtags.length,
    hashtagSets: 0,
    articles: articles.length,
    accounts: accounts.length,
    accountPosts: accounts.reduce((sum, a) => sum + a.recent_posts.length, 0),
    pictures: pictures.size,
  };

  // db.transaction returns a function, which the trailing () runs. An exception inside undoes
  // every insert. The body must stay synchronous, because better-sqlite3 does not support async
  // transaction functions.
  db.transaction(() => {
    for (const p of pictures.values()) insertPicture.run(p.name, p.contentType, p.body, etagOf(p.body));
    for (const c of captions) {
      // The captions refer to their category by this generated row id, not by cat_id, so the
      // category has to be inserted first.
      const { lastInsertRowid: category } = insertCaptionCategory.run(
        c.cat_id,
        c.cat_name,
        c.cat_type,
        c.cat_status,
        c.default_theme_color,
        c.picture,
      );
      for (const item of c.captions) {
        insertCaption.run(category, item.caption_id, item.lang, item.caption, JSON.stringify(item.tags), 0, 0, 0, 0);
      }
      counts.captions += c.captions.length;
    }
    for (const h of hashtags) {
      const { lastInsertRowid: category } = insertHashtagCategory.run(
        h.hashcat_id,
        h.hashcat_name,
        h.hashcat_type,
        h.picture,
      );
      for (const set of h.sets) {
        // null records that the set has no tiers, which differs from an empty JSON list.
        const tiers = set.tiers === undefined ? null : JSON.stringify(set.tiers);
        insertHashtagSet.run(category, set.tag_id, set.tag_lang, set.tag_type, JSON.stringify(set.tags), tiers);
      }
      counts.hashtagSets += h.sets.length;
    }
    for (const a of articles) insertArticle.run(a.id, a.title, a.content, pictureStem(a.picture), a.picture);
    for (const a of accounts) {
      insertAccount.run(
        a.username,
        accountId(a.username),
        a.full_name,
        a.biography,
        a.is_private ? 1 : 0,
        a.is_verified ? 1 : 0,
        a.followers,
        a.following,
        a.posts,
        a.external_url,
        a.category_name,
        a.picture,
      );
    }
    // Must follow the loop above: it looks each username up in accounts and would skip all posts
    // if the rows were not there yet.
    insertAccountPosts(db, accounts);
    db.exec(indexContentSql);
    // Commits together with the content, so a load that failed leaves no mark and the next call
    // starts from the beginning.
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('seeded_at', new Date().toISOString());
  })();
  return counts;
}
