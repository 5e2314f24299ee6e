// The SQLite database of the game server: accounts, tokens, players and the day counts, its
// schema made and brought up to date by versioned migrations at start-up.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  platform INTEGER NOT NULL,
  open_id TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  UNIQUE (platform, open_id)
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  created_ms INTEGER NOT NULL,
  used_ms INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS tokens_by_account ON tokens (account_id, created_ms);
CREATE TABLE IF NOT EXISTS players (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id),
  nickname TEXT NOT NULL DEFAULT '',
  photo_uri TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 3,
  area INTEGER NOT NULL DEFAULT 0,
  pass_count INTEGER NOT NULL DEFAULT 0,
  pass_special_count INTEGER NOT NULL DEFAULT 0,
  last_play_ts INTEGER NOT NULL DEFAULT 0,
  last_pass_ts INTEGER NOT NULL DEFAULT 0,
  birth_ts INTEGER NOT NULL DEFAULT 0,
  last_update_area_ts INTEGER NOT NULL DEFAULT 0,
  curr_skin_id INTEGER NOT NULL DEFAULT -1,
  last_update_photo_ts INTEGER NOT NULL DEFAULT 0,
  photo_day INTEGER NOT NULL DEFAULT 0,
  photo_day_count INTEGER NOT NULL DEFAULT 0,
  group_prov INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS players_by_area ON players (area);
CREATE INDEX IF NOT EXISTS players_by_group ON players (group_prov);
CREATE TABLE IF NOT EXISTS player_skins (
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  skin_id INTEGER NOT NULL,
  got_ts INTEGER NOT NULL,
  UNIQUE (account_id, skin_id)
);
CREATE TABLE IF NOT EXISTS player_daily (
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  day INTEGER NOT NULL,
  plays INTEGER NOT NULL DEFAULT 0,
  passes INTEGER NOT NULL DEFAULT 0,
  last_ts INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (account_id, day)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS prov_daily (
  day INTEGER NOT NULL,
  prov_id INTEGER NOT NULL,
  plays INTEGER NOT NULL DEFAULT 0,
  passes INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (day, prov_id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS pass_rounds (
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  round_id TEXT NOT NULL,
  ts INTEGER NOT NULL,
  pass_count INTEGER NOT NULL,
  skin_id INTEGER NOT NULL,
  PRIMARY KEY (account_id, round_id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS play_rounds (
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  round_id TEXT NOT NULL,
  ts INTEGER NOT NULL,
  daily_play_count INTEGER NOT NULL,
  PRIMARY KEY (account_id, round_id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS day_stats (
  day INTEGER PRIMARY KEY,
  players_played INTEGER NOT NULL DEFAULT 0,
  players_passed INTEGER NOT NULL DEFAULT 0
);
`;

/**
 * The schema's versions, in order; a database records those applied in `schema_versions`.
 * Version 1 is the schema as it was before versions were kept (hence IF NOT EXISTS), so a
 * database of an older server takes it without change.
 */
const MIGRATIONS: { version: number; up: (db: Db) => void }[] = [
  { version: 1, up: (db) => db.exec(SCHEMA) },
  {
    version: 2,
    up: (db) => {
      const tokenColumns = db.prepare("SELECT name FROM pragma_table_info('tokens')").pluck().all() as string[];
      if (!tokenColumns.includes('used_ms')) {
        db.exec('ALTER TABLE tokens ADD COLUMN used_ms INTEGER NOT NULL DEFAULT 0; UPDATE tokens SET used_ms = created_ms;');
      }
    },
  },
];

/** The newest schema version. */
export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

/** Opens (creating when needed) the database at `path`; ":memory:" for a throw-away one. */
export function openDatabase(path: string): Db {
  if (path !== ':memory:' && !path.startsWith('file:')) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // Every acknowledged write is on disk before its reply goes out.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** Applies the migrations a database lacks, each in its own transaction with its version. */
function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_versions (version INTEGER PRIMARY KEY, applied_ms INTEGER NOT NULL)');
  for (const m of MIGRATIONS) {
    db.transaction(() => {
      // checked inside the write transaction: two processes opening one file apply it once
      if (db.prepare('SELECT 1 FROM schema_versions WHERE version = ?').get(m.version)) return;
      m.up(db);
      db.prepare('INSERT INTO schema_versions (version, applied_ms) VALUES (?, ?)').run(m.version, Date.now());
    }).immediate();
  }
}
