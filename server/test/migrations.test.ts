/*
 * Builds a SQLite file with two tables in an older layout and one row in each, then opens it twice
 * through openDatabase. The first opening has to migrate it and the second has to leave it as it
 * is, so the same checks run after both.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, SCHEMA_VERSION } from '../db';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('schema migrations', () => {
  it('brings a database of an older server up to the newest version once, keeping its rows', () => {
    dir = mkdtempSync(join(tmpdir(), 'shorvel-migrate-'));
    const path = join(dir, 'old.db');
    const old = new Database(path);
    // The tables as a server before token renewal and schema versions made them.
    old.exec(`CREATE TABLE accounts (id INTEGER PRIMARY KEY, platform INTEGER NOT NULL, open_id TEXT NOT NULL, created_ms INTEGER NOT NULL, UNIQUE (platform, open_id));
      CREATE TABLE tokens (hash TEXT PRIMARY KEY, account_id INTEGER NOT NULL REFERENCES accounts(id), created_ms INTEGER NOT NULL);
      INSERT INTO accounts VALUES (10001, 3, 'test_old', 5);
      INSERT INTO tokens VALUES ('h', 10001, 7);`);
    // Ends the old connection before the migrating one opens the file.
    old.close();
    for (let open = 0; open < 2; open++) {
      const db = openDatabase(path);
      // Expects one row per version from 1 up, so a migration recorded again on the second opening
      // would break the match.
      expect(db.prepare('SELECT version FROM schema_versions ORDER BY version').pluck().all()).toEqual(
        Array.from({ length: SCHEMA_VERSION }, (_v, i) => i + 1),
      );
      // The old table has no used_ms; the migrated row takes it from created_ms, 7.
      expect(db.prepare('SELECT hash, account_id, created_ms, used_ms FROM tokens').all()).toEqual([{ hash: 'h', account_id: 10001, created_ms: 7, used_ms: 7 }]);
      expect(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'pass_rounds'").pluck().get()).toBe(1);
      db.close();
    }
  });
});
