// @vitest-environment node
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { databaseFileName, openDatabase } from './db.js';

const roots: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the entries, so the next test starts with none.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});
function root(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tagwright-db-'));
  roots.push(dir);
  return dir;
}
/**
 * The mask drops the file type bits: 0o100600 becomes 0o600.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;

describe('the data directory', () => {
  it.each([
    ['made fresh', (dir: string) => void dir],
    [
      'left readable by others before',
      (dir: string) => {
        mkdirSync(dir, { mode: 0o755 });
        // The umask can narrow the mode given to mkdirSync; chmodSync sets it exactly, so the
        // directory really starts out too open.
        chmodSync(dir, 0o755);
        writeFileSync(join(dir, databaseFileName), '');
        chmodSync(join(dir, databaseFileName), 0o644);
      },
    ],
  ])('is its owner’s alone when %s: the directory 0700, the database files 0600', (_label, prepare) => {
    const dir = join(root(), 'data');
    prepare(dir);
    const db = openDatabase(dir);
    try {
      // A write, so that the -wal and -shm files exist. They are checked before close, because
      // SQLite normally removes both when the last connection closes.
      db.prepare("INSERT INTO meta (key, value) VALUES ('k', 'v')").run();
      expect(modeOf(dir)).toBe(0o700);
      const files = [databaseFileName, `${databaseFileName}-wal`, `${databaseFileName}-shm`].map((name) =>
        join(dir, name),
      );
      for (const file of files) {
        expect(existsSync(file), file).toBe(true);
        expect(modeOf(file), file).toBe(0o600);
      }
    } finally {
      db.close();
    }
  });
});
