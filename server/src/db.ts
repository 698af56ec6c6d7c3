/*
 * Opens the server's SQLite file so that only its owner can read it, and carries its schema
 * forward. openDatabase narrows the directory and creates the file before SQLite touches it, sets
 * up the connection, then runs the migrations the file has not had. A migration is known only by
 * its place in the list, so reordering or removing one would break existing files. The SQL that
 * fills the search indexes is also part of the migration that creates them, so content already
 * stored becomes searchable at once, and a change to that SQL changes the migration for files yet
 * to reach it.
 */
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

/**
 * Lets other modules name the type of the handle without importing the driver.
 */
export type Db = Database.Database;

/** Fills the search indexes from the content tables; run whenever the content is (re)loaded. */
export const indexContentSql = `
  DELETE FROM caption_search;
  INSERT INTO caption_search (rowid, caption, tags, category)
    SELECT c.position, c.caption, (SELECT group_concat(value, ' ') FROM json_each(c.tags)), k.cat_name
    FROM captions c JOIN caption_categories k ON k.position = c.category;
  DELETE FROM hashtag_search;
  INSERT INTO hashtag_search (rowid, tags, theme, category)
    SELECT s.position, (SELECT group_concat(value, ' ') FROM json_each(s.tags)), s.tag_type, k.hashcat_name
    FROM hashtag_sets s JOIN hashtag_categories k ON k.position = s.category;
  INSERT INTO caption_search (caption_search) VALUES ('optimize');
  INSERT INTO hashtag_search (hashtag_search) VALUES ('optimize');
`;

// Each entry moves the schema one version up; PRAGMA user_version records how far a file has come.
// Append new entries, never edit a shipped one.
const migrations: readonly string[] = [
  `
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  ) STRICT;

  CREATE TABLE pictures (
    name TEXT PRIMARY KEY,
    content_type TEXT NOT NULL,
    body BLOB NOT NULL,
    etag TEXT NOT NULL
  ) STRICT;

  CREATE TABLE caption_categories (
    position INTEGER PRIMARY KEY,
    cat_id TEXT NOT NULL UNIQUE,
    cat_name TEXT NOT NULL UNIQUE,
    cat_type TEXT,
    cat_status TEXT,
    default_theme_color TEXT,
    picture TEXT NOT NULL REFERENCES pictures (name)
  ) STRICT;

  CREATE TABLE captions (
    position INTEGER PRIMARY KEY,
    category INTEGER NOT NULL REFERENCES caption_categories (position),
    caption_id TEXT NOT NULL,
    lang TEXT,
    caption TEXT NOT NULL,
    tags TEXT NOT NULL,
    views INTEGER NOT NULL,
    shares INTEGER NOT NULL,
    favourites INTEGER NOT NULL,
    copies INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX captions_by_category ON captions (category, position);

  CREATE TABLE hashtag_categories (
    position INTEGER PRIMARY KEY,
    hashcat_id TEXT NOT NULL UNIQUE,
    hashcat_name TEXT NOT NULL UNIQUE,
    hashcat_type TEXT,
    picture TEXT NOT NULL REFERENCES pictures (name)
  ) STRICT;

  CREATE TABLE hashtag_sets (
    position INTEGER PRIMARY KEY,
    category INTEGER NOT NULL REFERENCES hashtag_categories (position),
    tag_id TEXT NOT NULL,
    tag_lang TEXT NOT NULL,
    tag_type TEXT NOT NULL,
    tags TEXT NOT NULL
  ) STRICT;
  CREATE INDEX hashtag_sets_by_category ON hashtag_sets (category, position);

  CREATE TABLE articles (
    position INTEGER PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    image_id TEXT NOT NULL,
    picture TEXT NOT NULL REFERENCES pictures (name)
  ) STRICT;

  CREATE INDEX articles_by_image ON articles (image_id);

  CREATE TABLE accounts (
    username TEXT PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    full_name TEXT,
    biography TEXT,
    is_private INTEGER NOT NULL,
    is_verified INTEGER NOT NULL,
    followers INTEGER NOT NULL,
    following INTEGER NOT NULL,
    posts INTEGER NOT NULL,
    external_url TEXT,
    category_name TEXT,
    picture TEXT NOT NULL REFERENCES pictures (name)
  ) STRICT;

  CREATE TABLE documents (
    collection TEXT NOT NULL,
    id TEXT NOT NULL,
    data TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (collection, id)
  ) STRICT;
  `,
  `
  -- Accounts deleted through the local sign-in: tokens issued up to then no longer hold.
  CREATE TABLE deleted_accounts (
    uid TEXT PRIMARY KEY,
    deleted_at_ms INTEGER NOT NULL
  ) STRICT;
  `,
  // The tier of each tag of a set (a JSON list parallel to tags); null for sets written without.
  `
  ALTER TABLE hashtag_sets ADD COLUMN tiers TEXT;
  `,
  // The demo accounts' recent posts, newest first, for the profile answer's timeline media.
  `
  CREATE TABLE account_posts (
    username TEXT NOT NULL REFERENCES accounts (username),
    position INTEGER NOT NULL,
    id TEXT NOT NULL UNIQUE,
    shortcode TEXT NOT NULL UNIQUE,
    taken_at INTEGER NOT NULL,
    is_video INTEGER NOT NULL,
    likes INTEGER NOT NULL,
    comments INTEGER NOT NULL,
    caption TEXT,
    PRIMARY KEY (username, position)
  ) STRICT;
  `,
  `
  CREATE TABLE caption_counts (
    caption_id TEXT PRIMARY KEY,
    views INTEGER NOT NULL DEFAULT 0,
    copies INTEGER NOT NULL DEFAULT 0,
    favourites INTEGER NOT NULL DEFAULT 0,
    shares INTEGER NOT NULL DEFAULT 0
  ) STRICT;

  -- One row per caption, kind and device a day: what makes a second event of the day a repeat.
  CREATE TABLE caption_events (
    day TEXT NOT NULL,
    caption_id TEXT NOT NULL,
    kind TEXT NOT NULL,
    device TEXT NOT NULL,
    PRIMARY KEY (day, caption_id, kind, device)
  ) STRICT, WITHOUT ROWID;
  `,
  `
  -- Full-text indexes of the content, keyed by the content rows' position (their rowid).
  CREATE VIRTUAL TABLE caption_search USING fts5 (
    caption, tags, category,
    tokenize = 'unicode61 remove_diacritics 2', prefix = '2 3'
  );
  CREATE VIRTUAL TABLE hashtag_search USING fts5 (
    tags, theme, category,
    tokenize = 'unicode61 remove_diacritics 2', prefix = '2 3'
  );
  CREATE VIRTUAL TABLE caption_search_terms USING fts5vocab (caption_search, 'row');
  CREATE VIRTUAL TABLE hashtag_search_terms USING fts5vocab (hashtag_search, 'row');
  ${indexContentSql}
  `,
  `
  -- Local sign-in: accounts a device created (it alone knows the secret) and their sessions.
  CREATE TABLE local_accounts (
    uid TEXT PRIMARY KEY,
    secret_hash TEXT NOT NULL,
    provider TEXT NOT NULL,
    email TEXT NOT NULL,
    display_name TEXT,
    photo_url TEXT,
    created_at_ms INTEGER NOT NULL
  ) STRICT;
  CREATE TABLE local_sessions (
    id TEXT PRIMARY KEY,
    uid TEXT NOT NULL,
    signed_in_at_ms INTEGER NOT NULL,
    expires_at_ms INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX local_sessions_by_uid ON local_sessions (uid, signed_in_at_ms);
  `,
  `
  -- Counted events per client address a day, for the daily cap; the address is kept hashed.
  CREATE TABLE address_events (
    day TEXT NOT NULL,
    address TEXT NOT NULL,
    counted INTEGER NOT NULL,
    PRIMARY KEY (day, address)
  ) STRICT, WITHOUT ROWID;
  `,
];

/**
 * The version a file holds once migrate has finished: with the eight entries above, 8.
 */
export const schemaVersion = migrations.length;

/**
 * SQLite derives the -wal and -shm names from this one. Under another name an existing database
 * would not be found, and an empty one would be made beside it.
 */
export const databaseFileName = 'tagwright.sqlite';

/** Opens (creating when needed) the database in `dataDir` and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  // Comes first, since the file below can only be created in a directory that exists.
  ownerOnly(dataDir);
  const file = join(dataDir, databaseFileName);
  // Created owner-only before SQLite opens it; SQLite gives its -wal and -shm files the same mode.
  closeSync(openSync(file, 'a', 0o600));
  // SQLite takes an empty file for a new database with user_version 0, so a file just created gets
  // every migration.
  const db = new Database(file);
  // With a write-ahead log, readers can go on while another connection writes.
  db.pragma('journal_mode = WAL');
  // Files left by an earlier run keep the mode they had, so each is narrowed here. The two side
  // files may not exist, and statSync in tighten would throw on a missing path.
  for (const path of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(path)) tighten(path, 0o600);
  // SQLite keeps this per connection, not in the file, and ignores a change made inside a
  // transaction, so it is set at each opening and before migrate. With it, a caption whose
  // category does not exist is refused.
  db.pragma('foreign_keys = ON');
  // A statement that meets another connection's lock waits up to five seconds before it fails as
  // busy.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** The data directory holds users' documents and the signing secret: its owner alone may enter it. */
function ownerOnly(dataDir: string): void {
  // With recursive, missing parents are made too and an existing directory is no error.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // mkdirSync leaves the mode of an existing directory as it was, so that case is handled here.
  tighten(dataDir, 0o700);
}

/** Takes away what a mode grants beyond `mode` (a file made earlier under a looser umask). */
function tighten(path: string, mode: number): void {
  // For a directory at 0o755 and a limit of 0o700 the extra bits are 0o055, so it is changed; one
  // at 0o500 has none and keeps its narrower mode.
  if ((statSync(path).mode & 0o777 & ~mode) !== 0) chmodSync(path, mode);
}

/**
 * Runs the entries the file lacks, in order. A file already at the newest version gets an empty
 * slice and is left unchanged.
 */
function migrate(db: Db): void {
  // The simple option gives the bare value instead of a list of rows.
  const current = Number(db.pragma('user_version', { simple: true }));
  // A newer schema may not fit this server's queries, so it stops before changing anything.
  if (current > migrations.length) {
    throw new Error(
      `openDatabase: the database is at schema version ${current}, newer than this server (${migrations.length})`,
    );
  }
  // A file at version 5 skips the first five entries; the next has offset 0 and brings it to
  // version 6.
  migrations.slice(current).forEach((migration, offset) => {
    // The schema change and its version number commit together. If an entry fails, it is rolled
    // back whole while earlier ones stay, and the next opening resumes from there.
    db.transaction(() => {
      db.exec(migration);
      db.pragma(`user_version = ${current + offset + 1}`);
    })();
  });
}
