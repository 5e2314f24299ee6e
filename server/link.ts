// The socket endpoint of the game server. The token in the query is checked like every other
// request's (unknown: HTTP 401, no socket); an open link gets the server's clock (opcode 1002,
// unsequenced) and a heart-beat acknowledgement every beat (opcode 1001, sequence 0, 1, ...).
// A second link of the same account kicks the first (4001), before the cap is counted; a full
// server refuses with 4002; the server's own close ends every link with 4000. A link the peer
// sends nothing on (no frame, no answer to the server's pings) is cut off after `idleMs`.
// Links are counted apart from HTTP connections. Log lines never carry the query.
import { randomUUID } from 'node:crypto';
import type http from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { HeartBeatAckInfo, LINK_OPCODES, LINK_PATH, ServerTimeInfo } from '../shell/proto/index';
import type { RouteContext } from './routes/types';

/** Close codes the server ends a link with. */
export const LINK_CLOSE = { ServerClose: 4000, ServerKick: 4001, ServerFull: 4002 } as const;

export interface LinkOptions {
  /** Milliseconds between two heart-beat acknowledgements (default 2000; 0: none after the first). */
  beatMs?: number;
  /** Most links open at once (default 1000). */
  maxLinks?: number;
  /** A link the peer sent nothing on for this long (ms) is cut off; pings ask for an answer at half of it (default 30 s). */
  idleMs?: number;
}

/**
 * How links of one account in other processes are heard of (PostgreSQL's LISTEN/NOTIFY). Every
 * process hears every announcement, its own too, in one order (the database's commit order): of
 * two links of an account opened at once in two processes, the one announced last stays.
 */
export interface LinkChannel {
  /** Tells every process that `account` opened the link `link` (an id unique to it). */
  announceLink(account: number, link: string): Promise<void>;
  /** Calls `handler` with each announcement, in the order every process hears them. */
  onLinkAnnounced(handler: (account: number, link: string) => void): Promise<void>;
}

/** A link whose own announcement was not heard back by then counts as announced. */
const ANNOUNCE_WAIT_MS = 5000;

export interface SocketLinks {
  /** Resolves once the links hear of other processes' links (at once without a channel). */
  readonly ready: Promise<void>;
  /** Open links. */
  readonly size: number;
  /** The server's `upgrade` listener. */
  upgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Ends every link with 4000 and stops taking new ones; resolves once they are gone. */
  close(): Promise<void>;
}

interface Link {
  ws: WebSocket;
  account: number;
  /** Its id in the announcements. */
  id: string;
  /** Its own announcement was heard back (or given up on): a later one of its account kicks it. */
  announced: boolean;
  seq: number;
  beat: ReturnType<typeof setInterval> | null;
  /** When the peer last sent anything (performance.now()). */
  heard: number;
  watch: ReturnType<typeof setInterval> | null;
}

/** A sequenced frame: sequence byte, big-endian opcode, body. */
export function sequencedFrame(seq: number, opCode: number, body: Uint8Array = new Uint8Array(0)): Uint8Array {
  const f = new Uint8Array(3 + body.length);
  f[0] = seq & 0xff;
  f[1] = (opCode >> 8) & 0xff;
  f[2] = opCode & 0xff;
  f.set(body, 3);
  return f;
}

/** An unsequenced frame: big-endian opcode, body. */
export function unsequencedFrame(opCode: number, body: Uint8Array): Uint8Array {
  const f = new Uint8Array(2 + body.length);
  f[0] = (opCode >> 8) & 0xff;
  f[1] = opCode & 0xff;
  f.set(body, 2);
  return f;
}

function refuse(socket: Duplex, status: string): void {
  if (socket.writable) socket.end(`HTTP/1.1 ${status}\r\nconnection: close\r\ncontent-length: 0\r\n\r\n`);
  else socket.destroy();
}

/**
 * `taken` is told of each socket that became a link (it leaves the HTTP connection count).
 */
export function createSocketLinks(
  { game, now, log }: RouteContext,
  options: LinkOptions = {},
  taken: (socket: Duplex) => void = () => {},
  channel?: LinkChannel,
): SocketLinks {
  const beatMs = options.beatMs ?? 2000;
  const maxLinks = options.maxLinks ?? 1000;
  const idleMs = options.idleMs ?? 30_000;
  // the client sends nothing yet: anything larger than a small frame is refused by ws
  const wss = new WebSocketServer({ noServer: true, maxPayload: 4096 });
  const links = new Set<Link>();
  const byAccount = new Map<number, Link>();
  let closing = false;

  /** Stops a link's timers and counts; its socket is closed by the caller. */
  function drop(link: Link): void {
    if (link.beat) clearInterval(link.beat);
    if (link.watch) clearInterval(link.watch);
    link.beat = link.watch = null;
    links.delete(link);
    if (byAccount.get(link.account) === link) byAccount.delete(link.account);
  }

  function send(link: Link, frame: Uint8Array): void {
    if (link.ws.readyState === link.ws.OPEN) link.ws.send(frame);
  }

  function beat(link: Link): void {
    send(link, sequencedFrame(link.seq, LINK_OPCODES.HeartBeatAck, HeartBeatAckInfo.encode({ serverMs: now() })));
    link.seq = (link.seq + 1) % 256;
  }

  /** Closes the account's link here: it opened another (here or in another process). */
  function kick(account: number): void {
    const old = byAccount.get(account);
    if (!old) return;
    log(`socket link of account ${account} kicked by a new login`);
    drop(old);
    old.ws.close(LINK_CLOSE.ServerKick, 'logged in elsewhere');
    // a peer that never answers the close is cut off
    setTimeout(() => old.ws.terminate(), 1000).unref();
  }

  /** An announcement of another link of the account kicks the link here if that was announced first. */
  function announced(account: number, id: string): void {
    const here = byAccount.get(account);
    if (!here) return;
    if (here.id === id) here.announced = true;
    else if (here.announced) kick(account);
    // else the other link was announced before this one: its process closes it on hearing ours
  }

  const ready = channel ? channel.onLinkAnnounced(announced) : Promise.resolve();

  function opened(ws: WebSocket, account: number, loginType: string): void {
    if (closing) {
      ws.close(LINK_CLOSE.ServerClose, 'server closing');
      return;
    }
    // The account's old link goes first, so a reconnect or a second tab at the cap replaces it.
    kick(account);
    const id = randomUUID();
    const link: Link = { ws, account, id, announced: !channel, seq: 0, beat: null, heard: performance.now(), watch: null };
    if (channel) {
      const given = (): void => { link.announced = true; };
      channel.announceLink(account, id).catch((e: unknown) => {
        log(`socket link of account ${account} not announced: ${String(e)}`);
        given();
      });
      setTimeout(given, ANNOUNCE_WAIT_MS).unref();
    }
    if (links.size >= maxLinks) {
      log(`socket link refused: ${maxLinks} links open`);
      ws.close(LINK_CLOSE.ServerFull, 'server full');
      return;
    }
    links.add(link);
    byAccount.set(account, link);
    log(`socket link open: account ${account}, login type ${loginType}`);
    const heard = (): void => { link.heard = performance.now(); };
    ws.on('message', heard);
    ws.on('pong', heard);
    ws.on('ping', heard);
    if (idleMs > 0) {
      link.watch = setInterval(() => {
        const silent = performance.now() - link.heard;
        if (silent >= idleMs) {
          log(`socket link of account ${account} cut off: nothing heard for ${Math.round(silent)} ms`);
          drop(link);
          ws.terminate();
        } else if (silent >= idleMs / 2 && ws.readyState === ws.OPEN) ws.ping();
      }, Math.max(10, idleMs / 4));
    }
    ws.on('close', (code) => {
      drop(link);
      if (byAccount.get(account) === link) byAccount.delete(account);
      log(`socket link closed: account ${account}, code ${code}`);
    });
    ws.on('error', () => ws.terminate());
    send(link, unsequencedFrame(LINK_OPCODES.ServerTime, ServerTimeInfo.encode({ utcMs: now() })));
    beat(link);
    if (beatMs > 0) link.beat = setInterval(() => beat(link), beatMs);
  }

  return {
    ready,
    get size() { return links.size; },
    upgrade(req, socket, head) {
      let url: URL;
      try {
        url = new URL(req.url ?? '/', 'http://link');
      } catch {
        refuse(socket, '400 Bad Request');
        return;
      }
      if (url.pathname !== LINK_PATH) {
        refuse(socket, '404 Not Found');
        return;
      }
      const token = url.searchParams.get('token') ?? '';
      const loginType = url.searchParams.get('login_type') === '1' ? '1' : '0';
      game.authenticate(token).then(
        (account) => {
          if (account === null) {
            log(`socket link refused: ${token ? 'unknown token' : 'no token'}`);
            refuse(socket, '401 Unauthorized');
            return;
          }
          if (socket.destroyed) return;
          wss.handleUpgrade(req, socket, head, (ws) => {
            taken(socket);
            opened(ws, account, loginType);
          });
        },
        (e: unknown) => {
          log(`socket link refused: ${e instanceof Error ? e.message : String(e)}`);
          refuse(socket, '500 Internal Server Error');
        },
      );
    },
    close() {
      closing = true;
      const open = [...links];
      return new Promise<void>((resolve) => {
        if (!open.length) {
          wss.close(() => resolve());
          return;
        }
        let left = open.length;
        const gone = (): void => { if (--left === 0) wss.close(() => resolve()); };
        for (const l of open) {
          l.ws.once('close', gone);
          l.ws.close(LINK_CLOSE.ServerClose, 'server closing');
        }
        // a peer that never answers the close is cut off
        setTimeout(() => { for (const l of open) l.ws.terminate(); }, 1000).unref();
      });
    },
  };
}
