/*
 * Opens WebSocket links to a server in the same process and checks who is let in, which frames
 * arrive and which close code ends a link. One helper starts the server and captures its log,
 * another opens a link and gathers its frames, and a third polls for states that come about later.
 * The server, log and client list are shared, so after each test the clients are cut off first and
 * then the server is closed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { HeartBeatAckInfo, LINK_OPCODES, ServerTimeInfo } from '../../shell/proto';
import type { LinkOptions } from '../link';
import { startTestServer, T0, type TestServer } from '../../test/server';

let t: TestServer;
let logs: string[];
const clients: WebSocket[] = [];

async function serve(socket: LinkOptions = { beatMs: 0 }): Promise<string> {
  logs = [];
  t = await startTestServer({ socket, log: (l) => logs.push(l) });
  return t.url.replace('http', 'ws') + '/ws/conn';
}

interface Opened { ws: WebSocket; frames: Uint8Array[]; closed: Promise<number> }

/** Opens a link; resolves with it once open, or rejects with the HTTP status that refused it. */
function open(url: string): Promise<Opened> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    clients.push(ws);
    const frames: Uint8Array[] = [];
    // The close and message listeners are set before the link is open, so a frame sent right on
    // opening is not lost.
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
    ws.on('message', (data) => frames.push(new Uint8Array(data as Buffer)));
    ws.on('open', () => resolve({ ws, frames, closed }));
    // An upgrade answered with a plain HTTP status ends up here, which lets tests expect the
    // number itself, such as 401.
    ws.on('unexpected-response', (_req, res) => reject(res.statusCode));
    ws.on('error', () => undefined);
  });
}

const until = async (cond: () => boolean): Promise<void> => {
  // Polls up to 500 times, 2 ms apart, so a condition that stays false fails after about a second.
  for (let i = 0; i < 500 && !cond(); i++) await new Promise((r) => setTimeout(r, 2));
  expect(cond()).toBe(true);
};

afterEach(async () => {
  for (const c of clients.splice(0)) c.terminate();
  await t.close();
});

describe('socket endpoint', () => {
  it.each([
    ['no token', ''],
    ['an unknown token', 'not-a-token'],
  ])('refuses %s with 401 and keeps no link', async (_n, token) => {
    const base = await serve();
    await expect(open(`${base}?token=${encodeURIComponent(token)}&login_type=0&bn=222`)).rejects.toBe(401);
    expect(t.server.links.size).toBe(0);
  });

  it('another path of the upgrade is 404', async () => {
    const base = await serve();
    await expect(open(base.replace('/ws/conn', '/ws/other'))).rejects.toBe(404);
  });

  it('an open link gets the clock unsequenced, then heart-beat acks numbered from 0; no log line carries the token', async () => {
    const base = await serve({ beatMs: 5 });
    const c = await t.player();
    const link = await open(`${base}?token=${encodeURIComponent(c.token)}&login_type=0&bn=222`);
    // Four frames are the clock and three acks.
    await until(() => link.frames.length >= 4);
    const [clock, ...acks] = link.frames;
    // The clock frame starts with a two-byte code and its message follows at byte 2. An ack has a
    // sequence byte in front, so its code is in bytes 1 and 2, high byte first, and its message
    // starts at byte 3.
    expect([clock[0], clock[1]]).toEqual([0x03, 0xea]);
    expect(ServerTimeInfo.decode(clock.subarray(2)).utcMs).toBe(T0);
    acks.slice(0, 3).forEach((f, i) => {
      expect(f[0]).toBe(i);
      expect(f[1] * 256 + f[2]).toBe(LINK_OPCODES.HeartBeatAck);
      expect(HeartBeatAckInfo.decode(f.subarray(3)).serverMs).toBe(T0);
    });
    expect(logs.some((l) => l.includes('socket link open'))).toBe(true);
    expect(logs.join('\n')).not.toContain(c.token);
  });

  // With a cap of 1 the account's own first link fills the server, yet the second must get in by
  // replacing it.
  it.each([
    ['below the cap', 1000],
    ['at the cap', 1],
  ])('a second link of the same account kicks the first with 4001, %s', async (_n, maxLinks) => {
    const base = await serve({ beatMs: 0, maxLinks });
    const c = await t.player();
    const url = `${base}?token=${encodeURIComponent(c.token)}`;
    const first = await open(url);
    const second = await open(url);
    expect(await first.closed).toBe(4001);
    await until(() => t.server.links.size === 1);
    expect(second.ws.readyState).toBe(WebSocket.OPEN);
  });

  it('a full server refuses with 4002; its close ends every link with 4000', async () => {
    const base = await serve({ beatMs: 0, maxLinks: 1 });
    const [a, b] = [await t.player(), await t.player()];
    const first = await open(`${base}?token=${encodeURIComponent(a.token)}`);
    // The upgrade itself succeeds and the refusal comes as a close code, so open resolves here
    // instead of rejecting.
    const refused = await open(`${base}?token=${encodeURIComponent(b.token)}`);
    expect(await refused.closed).toBe(4002);
    const closing = t.close();
    expect(await first.closed).toBe(4000);
    await closing;
    // Gives the shared clean-up a running server to close, since this test has closed its own.
    t = await startTestServer();
  });
});
