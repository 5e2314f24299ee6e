// Clients that hold connection slots without playing: sockets that never read nor close, idle
// connections of one address, silent socket links. None of them may shut a player out.
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { AckCode, PlayerPlayGameReq, PlayerPlayGameResp } from '../../shell/proto';
import type { ServerOptions } from '../http';
import { startTestServer, type TestServer } from '../../test/server';

/**
 * Undone in reverse order, one after the other, so clients opened later go away before the server
 * they are connected to.
 */
let cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const c of cleanups.reverse()) await c();
  cleanups = [];
});
async function server(opts: ServerOptions): Promise<TestServer> {
  const t = await startTestServer(opts);
  cleanups.push(() => t.close());
  return t;
}

/**
 * A client that connects (from `from`, an address of the loopback network), sends `bytes`, and
 * then neither reads nor closes. Resolves once connected.
 */
async function stubborn(url: string, bytes = '', from = '127.0.0.1'): Promise<Socket> {
  const u = new URL(url);
  const socket = connect({ port: Number(u.port), host: u.hostname, localAddress: from });
  // Registered before the connection stands, so a socket that never connects is destroyed too.
  cleanups.push(() => socket.destroy());
  // The server is expected to cut these sockets, and an `error` event without a listener would be
  // thrown and break the test run.
  socket.on('error', () => {});
  await new Promise((r) => socket.once('connect', r));
  // A paused socket does not get to the end of its stream, so it does not notice the server
  // closing and will not close its own side in answer.
  socket.pause();
  if (bytes) socket.write(bytes);
  return socket;
}

/** Whether the server closed the socket (a read of nothing once resumed). */
function closedByServer(socket: Socket): Promise<boolean> {
  // Either event settles the promise, and the second one has no effect. If the server leaves the
  // socket open, the promise stays pending and the test runs into its time-out.
  return new Promise((done) => {
    socket.once('close', () => done(true));
    socket.once('end', () => done(true));
    socket.resume();
  });
}

/**
 * Logs in a new player and plays over HTTP, which works only while the server still has a free
 * connection slot.
 */
async function playOnce(t: TestServer): Promise<number> {
  const c = await t.player();
  const r = await c.call('/game/play', PlayerPlayGameReq, PlayerPlayGameResp);
  expect(r.body?.code).toBe(AckCode.Success);
  return r.status;
}

describe('connection slots', () => {
  it.each([
    ['no bytes', ''],
    ['half a request', 'POST /game/play HTTP/1.1\r\nhost: x\r\n'],
  ])('frees the slot of a client that never reads nor closes after its refusal: %s', async (_n, bytes) => {
    const t = await server({ headersTimeoutMs: 200, maxConnections: 4 });
    // Four clients take all four slots, so the play below can succeed only after the server has
    // dropped them by itself.
    for (let i = 0; i < 4; i++) await stubborn(t.url, bytes);
    await expect.poll(() => t.server.connections.open, { timeout: 5000 }).toBe(0);
    expect(await playOnce(t)).toBe(200);
  });

  it('refuses one address past its limit at once and keeps the slots for everyone else', async () => {
    const t = await server({ maxConnections: 10, maxConnectionsPerAddress: 3 });
    const idle: Socket[] = [];
    // Twelve connections would be enough to fill all ten slots; the limit of 3 per address leaves
    // seven for others, such as the player below, who does not connect from this address.
    for (let i = 0; i < 12; i++) idle.push(await stubborn(t.url, '', '127.0.0.2'));
    expect(t.server.connections.openFrom('127.0.0.2')).toBe(3);
    // the refused ones were closed at once, not left to a time-out
    expect(await closedByServer(idle[11])).toBe(true);
    expect(await playOnce(t)).toBe(200);
  });
});

describe('socket link slots', () => {
  // Replaces only the first `http`, the scheme, which turns the server's URL into a `ws` one.
  const linkUrl = (t: TestServer, token: string) => `${t.url.replace('http', 'ws')}/ws/conn?token=${encodeURIComponent(token)}&login_type=0&bn=222`;

  it('counts links apart from HTTP connections', async () => {
    // Four links are opened with room for two connections, so this passes only if an upgraded
    // connection stops counting as an HTTP one.
    const t = await server({ maxConnections: 2, socket: { beatMs: 0, maxLinks: 10 } });
    for (let i = 0; i < 4; i++) {
      const c = await t.player();
      const ws = new WebSocket(linkUrl(t, c.token));
      cleanups.push(() => ws.terminate());
      await new Promise((r) => ws.once('open', r));
    }
    await expect.poll(() => t.server.links.size).toBe(4);
    expect(await playOnce(t)).toBe(200);
  });

  it('cuts off a link that neither reads nor sends, and keeps one whose peer answers pings', async () => {
    // A ping goes out far more often than the idle limit runs out, so a peer that answers has many
    // chances to prove itself within 300 ms.
    const t = await server({ socket: { beatMs: 20, idleMs: 300 } });
    const c = await t.player();
    // The `ws` client answers pings by itself, so this link stays alive although the test never
    // sends a message on it.
    const live = new WebSocket(linkUrl(t, c.token));
    cleanups.push(() => live.terminate());
    await new Promise((r) => live.once('open', r));
    const d = await t.player();
    const u = new URL(linkUrl(t, d.token));
    // The handshake is written by hand on a raw socket, because a `ws` client would answer the
    // pings and could not play the silent peer.
    await stubborn(
      t.url,
      `GET ${u.pathname}${u.search} HTTP/1.1\r\nhost: x\r\nupgrade: websocket\r\nconnection: Upgrade\r\n` +
        'sec-websocket-key: dGhlIHNhbXBsZSBub25jZQ==\r\nsec-websocket-version: 13\r\n\r\n',
    );
    // Both links must be seen open first; otherwise the count of 1 below could mean that the
    // second one was never accepted.
    await expect.poll(() => t.server.links.size).toBe(2);
    await expect.poll(() => t.server.links.size, { timeout: 5000 }).toBe(1);
    expect(live.readyState).toBe(WebSocket.OPEN);
  });
});
