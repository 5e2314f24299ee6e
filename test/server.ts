// Test helpers: a server on 127.0.0.1 port 0 with a hand-moved clock.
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
  snapshot(): string;
  close(): Promise<void>;
}

let seq = 0;

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const clock = { ms: T0 };
  // No name lookups in tests unless a test gives its own resolver.
  const server = createServer({ now: () => clock.ms, log: () => {}, resolveHost: async () => [], ...options });
  const url = await server.listen(0, '127.0.0.1');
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
    snapshot() {
      const tables = server.db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
        .pluck()
        .all() as string[];
      return JSON.stringify(tables.map((t) => [t, server.db.prepare(`SELECT * FROM "${t}" ORDER BY 1, 2`).all()]));
    },
    close: () => server.close(),
  };
}
