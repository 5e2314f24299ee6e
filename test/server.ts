// Test helpers: a server on 127.0.0.1 port 0 with a hand-moved clock. Under the PostgreSQL test
// run (vitest.postgres.config.ts) a server given no database gets a fresh PostgreSQL database.
import pg from 'pg';
import { inject } from 'vitest';
import { GameClient } from '../server/client';
import { createServer, type ServerOptions, type ShorvelServer } from '../server/http';

/** 2026-06-01 12:00 at UTC+8. */
export const T0 = Date.UTC(2026, 5, 1, 4, 0, 0);

export interface TestServer {
  server: ShorvelServer;
  url: string;
  clock: { ms: number };
  client(): GameClient;
  /** A logged-in client with a fresh test identity. */
  player(name?: string): Promise<GameClient>;
  /** Every row of every table, to show a request changed nothing. */
  snapshot(): Promise<string>;
  /** Rows of a query of the test's database (SQLite or PostgreSQL: write SQL both take, with $1... for values). */
  sql(text: string, ...values: unknown[]): Promise<Record<string, unknown>[]>;
  close(): Promise<void>;
}

let seq = 0;
let databases = 0;

/** The PostgreSQL cluster of this test run, when it is the PostgreSQL run. */
function postgresUrl(): string | undefined {
  try {
    return inject('postgresUrl');
  } catch {
    return undefined;
  }
}

/** A fresh database of the cluster at `adminUrl`; its URL, and how to drop it. */
async function freshDatabase(adminUrl: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `shorvel_${process.pid}_${++databases}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const u = new URL(adminUrl);
  u.pathname = `/${name}`;
  return {
    url: u.href,
    async drop() {
      const c = new pg.Client({ connectionString: adminUrl });
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
    },
  };
}

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const clock = { ms: T0 };
  const cluster = options.dbPath === undefined ? postgresUrl() : undefined;
  const database = cluster ? await freshDatabase(cluster) : null;
  // No name lookups in tests unless a test gives its own resolver.
  const server = createServer({ now: () => clock.ms, log: () => {}, resolveHost: async () => [], ...(database ? { dbPath: database.url } : {}), ...options });
  const url = await server.listen(0, '127.0.0.1');
  const sql = async (text: string, ...values: unknown[]): Promise<Record<string, unknown>[]> => {
    if (database) {
      const c = new pg.Client({ connectionString: database.url });
      await c.connect();
      try {
        return (await c.query(text, values)).rows as Record<string, unknown>[];
      } finally {
        await c.end();
      }
    }
    const stmt = server.db.prepare(text.replace(/\$\d+/g, '?'));
    return stmt.reader ? (stmt.all(...values) as Record<string, unknown>[]) : (stmt.run(...values), []);
  };
  return {
    server,
    url,
    clock,
    client: () => new GameClient(url),
    async player(name) {
      const c = new GameClient(url);
      const r = await c.login(name ?? `test_${process.pid}_${++seq}`);
      if (r.status !== 200) throw new Error(`login failed: ${r.status} ${JSON.stringify(r.json)}`);
      return c;
    },
    async snapshot() {
      const list = database
        ? "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' ORDER BY 1"
        : "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name";
      const tables = (await sql(list)).map((r) => String(r.name));
      const rows = [];
      for (const t of tables) rows.push([t, await sql(`SELECT * FROM "${t}" ORDER BY 1, 2`)]);
      return JSON.stringify(rows);
    },
    sql,
    async close() {
      await server.close();
      await database?.drop();
    },
  };
}
