// Test helpers of the server link: the local game server on 127.0.0.1 port 0, with the game's
// environment host, the SDK facade's host and the engine's HTTP pointed at it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fetchTransport, host, type HttpRequest, type HttpTransport } from '../engine';
import { getEnvConfig } from '../framework/core/Env';
import { Sdk } from '../sdk/Sdk';
import { startTestServer, type TestServer } from './server';

export interface SeenRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
}

export { loadTablesFromDisk } from './tables';

export interface LinkedServer extends TestServer {
  /** Requests as the game handed them to the host's HTTP. */
  sent: HttpRequest[];
  /** Requests as the server received them. */
  seen: SeenRequest[];
  /** Puts the game back on its own host and transport. */
  unlink(): void;
}

/** Starts a test server and points the game at it. */
export async function linkTestServer(options?: Parameters<typeof startTestServer>[0]): Promise<LinkedServer> {
  const ts = await startTestServer(options);
  const sent: HttpRequest[] = [];
  const seen: SeenRequest[] = [];
  ts.server.http.on('request', (req: { method?: string; url?: string; headers: SeenRequest['headers'] }) => {
    seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers });
  });
  const env = getEnvConfig();
  const before = { envHost: env.host, sdkHost: Sdk.ins.host, http: host.http };
  env.host = ts.url;
  Sdk.ins.host = ts.url;
  const recording: HttpTransport = (req) => {
    sent.push(req);
    return fetchTransport(req);
  };
  host.http = recording;
  return Object.assign(ts, {
    sent,
    seen,
    unlink() {
      env.host = before.envHost;
      Sdk.ins.host = before.sdkHost;
      host.http = before.http;
    },
  });
}

export interface ReplyStub {
  url: string;
  /** The next replies' status and body text; status 0: no answer at all. */
  reply: { status: number; body: string };
  close(): Promise<void>;
}

/** A game server stand-in that answers every request with `reply`. */
export async function startReplyStub(): Promise<ReplyStub> {
  const stub: ReplyStub = { url: '', reply: { status: 200, body: '' }, close: async () => {} };
  const s = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      if (stub.reply.status === 0) return;
      res.writeHead(stub.reply.status, 'Stub');
      res.end(stub.reply.body);
    });
  });
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  stub.url = `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
  stub.close = () => new Promise<void>((r) => { s.closeAllConnections(); s.close(() => r()); });
  return stub;
}
