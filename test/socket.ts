// Test helpers of the socket link: a bare socket server on 127.0.0.1 port 0 whose frames and
// closes the test decides, the `ws` client as the page's WebSocket, and clock stepping.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';
import { step } from './clock';
import { fakeHost } from './fakes';

export { sequencedFrame, unsequencedFrame } from '../server/link';

export interface FrameServer {
  /** ws://127.0.0.1:<port>/ws/conn */
  url: string;
  /** Links accepted so far, oldest first. */
  readonly sockets: WebSocket[];
  /** Query of every upgrade asked for, accepted or refused. */
  readonly queries: URLSearchParams[];
  /** Close codes the server received from clients, in order. */
  readonly closes: number[];
  /**
   * While set, upgrades are answered with this HTTP status; with 401 (a refused token) so is
   * every HTTP request, as the game server answers a game path.
   */
  refuse: false | 401 | 503;
  /** While set, upgrades wait in `held` until `release`. */
  hold: boolean;
  readonly held: (() => void)[];
  release(): void;
  /** The newest link. */
  last(): WebSocket;
  close(): Promise<void>;
}

export async function startFrameServer(): Promise<FrameServer> {
  const httpServer = http.createServer((_req, res) => { res.writeHead(fs.refuse === 401 ? 401 : 404); res.end(); });
  const wss = new WebSocketServer({ noServer: true });
  const fs: FrameServer = {
    url: '',
    sockets: [],
    queries: [],
    closes: [],
    refuse: false,
    hold: false,
    held: [],
    release: () => { for (const go of fs.held.splice(0)) go(); },
    last: () => fs.sockets[fs.sockets.length - 1],
    close: () => new Promise<void>((resolve) => {
      for (const s of fs.sockets) s.terminate();
      wss.close();
      httpServer.close(() => resolve());
      httpServer.closeAllConnections();
    }),
  };
  httpServer.on('upgrade', (req, socket, head) => {
    fs.queries.push(new URL(req.url ?? '/', 'http://x').searchParams);
    if (fs.refuse) {
      socket.end(`HTTP/1.1 ${fs.refuse} ${http.STATUS_CODES[fs.refuse]}\r\ncontent-length: 0\r\n\r\n`);
      return;
    }
    const upgrade = (): void => wss.handleUpgrade(req, socket, head, (ws) => {
      fs.sockets.push(ws);
      ws.on('close', (code) => fs.closes.push(code));
    });
    if (fs.hold) fs.held.push(upgrade);
    else upgrade();
  });
  await new Promise<void>((r) => httpServer.listen(0, '127.0.0.1', () => r()));
  fs.url = `ws://127.0.0.1:${(httpServer.address() as AddressInfo).port}/ws/conn`;
  return fs;
}

/** Makes the `ws` client the page's WebSocket; returns the undo. */
export function webHostWithSockets(): () => void {
  return fakeHost('web', { WebSocket });
}

/** Steps the clock for `seconds` in frames of 50 ms. */
export const stepSeconds = (seconds: number): void => step(seconds, 0.05);

/** Waits, in real time (socket events arrive on their own), until the condition holds. */
export async function waitFor(cond: () => boolean, ms = 3000): Promise<void> {
  const end = performance.now() + ms;
  while (!cond()) {
    if (performance.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 2));
  }
}

/** A port on 127.0.0.1 where nothing listens. */
export async function deadUrl(): Promise<string> {
  const s = http.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
  const port = (s.address() as AddressInfo).port;
  await new Promise<void>((r) => s.close(() => r()));
  return `ws://127.0.0.1:${port}/ws/conn`;
}
