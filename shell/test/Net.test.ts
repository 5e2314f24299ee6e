/*
 * Runs the connector `Net` against a frame server on real sockets and checks its query string,
 * frame ordering, gap rule, reconnects and heart beat. Game time moves through `stepSeconds`,
 * while socket events arrive in real time and are awaited with `waitFor`, so a test has to wait
 * for the event before it steps the clock past it. Status reports land in the shared `statuses`
 * and log output in `lines`, both started afresh for each test. Frames either travel from the
 * server or go straight into `onReceiveMsg` when no link is needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { director, host } from '../../engine';
import { recordConsole, type ConsoleLine } from '../../test/helpers';
import { NetStatus } from '../../sdk/net/NetTypes';
import { HeartBeatAckInfo as HeartBeatAckCodec, LINK_OPCODES, ServerTimeInfo as ServerTimeCodec } from '../proto';
import { HeartBeatAckInfo, ServerTimeInfo } from '../net/linkMessages';
import { ENetKey, Net } from '../net/Net';
import { heartBeatSettings } from '../net/NetHeartBeat';
import {
  deadUrl, sequencedFrame, startFrameServer, stepSeconds, unsequencedFrame, waitFor, webHostWithSockets, type FrameServer,
} from '../../test/socket';

/**
 * Holds characters that break an unencoded query: a bare `&` would end the value after `tök`, and
 * the `=`, the space and the non-ASCII letter need escaping too.
 */
const TOKEN = 'tök&en=1 2';
const ACK = LINK_OPCODES.HeartBeatAck;

let fs: FrameServer;
let undoHost: () => void;
let lines: ConsoleLine[];
/**
 * Read at load, before a `beforeEach` can swap the console, so `afterEach` puts the real one back.
 */
const savedConsole = host.console;
let net: Net;
let statuses: NetStatus[];

/**
 * Leaves the connector initialised but not connected. The callback looks up `statuses` when a
 * report comes, so it writes to the array of the test then running.
 */
function makeNet(url: string, token = TOKEN): Net {
  const n = new Net();
  n.init(url, token, ENetKey.game);
  n.setStatusChangeCB((s) => statuses.push(s));
  return n;
}

/** Every logged value as text: nothing may carry the token. */
const logText = (): string => JSON.stringify(lines.map((l) => l.args.map((a) => (a instanceof Error ? a.message : a))));
/**
 * Looks for the raw and the percent-encoded form, since neither contains the other: encoded, the
 * token reads `t%C3%B6k%26en%3D1%202`, which has no `tök` in it.
 */
const expectNoTokenLogged = (): void => {
  expect(logText()).not.toContain('tök');
  expect(logText()).not.toContain(encodeURIComponent(TOKEN));
};

/**
 * The default for `links` is worked out before connecting, so it means one socket more than now.
 * Both sides are awaited because client and server learn of the open at different moments, and
 * tests go on to use `fs.last()`.
 */
async function connected(n: Net, links = fs.sockets.length + 1): Promise<void> {
  n.connect(222);
  await waitFor(() => n.status === NetStatus.Connected && fs.sockets.length === links);
}

// a fresh server per test: an attempt still under way when a test ends reaches no later test
beforeEach(async () => {
  fs = await startFrameServer();
  undoHost = webHostWithSockets();
  lines = recordConsole();
  statuses = [];
});
afterEach(async () => {
  // The client closes before its server does, so the shutdown is not taken for a lost link that
  // calls for a reconnect. `net` keeps its value between tests, and a test that sets none closes
  // the previous one again.
  net?.close();
  await fs.close();
  director.scheduler.clear();
  host.console = savedConsole;
  undoHost();
  vi.restoreAllMocks();
});

describe('connection URL', () => {
  it('every query value is encoded; the token reaches the server whole and no log line carries it', async () => {
    net = makeNet(fs.url);
    await connected(net);
    const q = fs.queries[fs.queries.length - 1];
    expect([q.get('token'), q.get('login_type'), q.get('bn'), q.get('misc_type')]).toEqual([TOKEN, '0', '222', '{"isReliable":true}']);
    expectNoTokenLogged();
    // The address is still logged, with the token masked as `***`.
    expect(lines.some((l) => String(l.args[0]).startsWith('-----> ws conn url:ws://127.0.0.1') && String(l.args[0]).includes('token=***'))).toBe(true);
  });

  it('bn is 0 without a build number; without a token nothing connects', () => {
    const n = makeNet(fs.url);
    expect(n.connectUrl(0)).toBe(`${fs.url}?token=${encodeURIComponent(TOKEN)}&login_type=0&bn=0&misc_type=%7B%22isReliable%22%3Atrue%7D`);
    const none = makeNet(fs.url, '');
    none.connect(222);
    // The id goes up with each attempt, so 0 shows that none was begun.
    expect(none._connectId).toBe(0);
    expect(lines.map((l) => l.args[0])).toContain('======没有token');
  });
});

describe('frames in', () => {
  /** Frames handed on, as [sequence, opcode]. */
  function recordDispatch(n: Net): Array<[number, number]> {
    const seen: Array<[number, number]> = [];
    // Bound before the spy takes its place; calling `n.handleMessage` inside the mock would call
    // the mock again without end.
    const real = n.handleMessage.bind(n);
    vi.spyOn(n, 'handleMessage').mockImplementation((seq, f) => { seen.push([seq, f.opCode]); real(seq, f); });
    return seen;
  }

  // Columns: title, first number expected, numbers sent, numbers handed on, number expected
  // afterwards, frames left waiting. With 5 expected, 6 and 7 are parked; 5 then releases them and
  // the next number is 8. In the last row the second 0 arrives while 1 is expected, so it stays
  // parked and the map holds one entry.
  it.each<[string, number, number[], number[], number, number]>([
    ['in order across the 255/0 wrap', 254, [254, 255, 0, 1], [254, 255, 0, 1], 2, 0],
    ['6 and 7 wait for 5', 5, [6, 7, 5], [5, 6, 7], 8, 0],
    ['a repeat of a waiting number replaces it', 0, [2, 2, 1, 0], [0, 1, 2], 3, 0],
    ['a frame already handed on waits for its number to come round', 0, [0, 0], [0], 1, 1],
  ])('%s', (_n, start, sent, handed, next, waiting) => {
    net = makeNet(fs.url);
    const seen = recordDispatch(net);
    // Setting the counter directly allows any starting point without a link or hundreds of earlier
    // frames.
    net.msgRecvNo = start;
    for (const s of sent) net.onReceiveMsg(sequencedFrame(s, ACK, new Uint8Array(0)));
    expect(seen.map(([s]) => s)).toEqual(handed);
    expect(net.msgRecvNo).toBe(next);
    expect(net.msgOrderMap.size).toBe(waiting);
  });

  it('over a real link: bodies decode, 1002 comes at once without a sequence byte, a once handler serves one frame', async () => {
    net = makeNet(fs.url);
    await connected(net);
    const seen = recordDispatch(net);
    const acks: number[] = [];
    const times: number[] = [];
    net.onMsg(null, (m) => acks.push(m.serverMs), HeartBeatAckInfo);
    net.onMsg(null, (m) => times.push(m.utcMs), ServerTimeInfo, true);
    const ws = fs.last();
    // Number 1 goes out before 0 and has to wait, which is why 5 comes first in `acks`. The value
    // 2 ** 40 + 1 does not fit in 32 bits, so a decoder that cuts it short would be noticed.
    ws.send(sequencedFrame(1, ACK, HeartBeatAckCodec.encode({ serverMs: 2 ** 40 + 1 })));
    ws.send(unsequencedFrame(LINK_OPCODES.ServerTime, ServerTimeCodec.encode({ utcMs: 7 })));
    ws.send(unsequencedFrame(LINK_OPCODES.ServerTime, ServerTimeCodec.encode({ utcMs: 8 })));
    ws.send(sequencedFrame(0, ACK, HeartBeatAckCodec.encode({ serverMs: 5 })));
    ws.send(sequencedFrame(2, ACK, new Uint8Array(0)));
    ws.send(new Uint8Array([9, 9]));
    // Five frames reach `handleMessage`: two unsequenced ones recorded as -1, then 0, 1 and 2. The
    // second 1002 frame is still dispatched, but its once handler is gone, so `times` holds just
    // 7. The empty body of number 2 decodes to 0.
    await waitFor(() => seen.length === 5);
    expect(seen).toEqual([[-1, 1002], [-1, 1002], [0, ACK], [1, ACK], [2, ACK]]);
    expect(acks).toEqual([5, 2 ** 40 + 1, 0]);
    expect(times).toEqual([7]);
    await waitFor(() => lines.some((l) => l.args[0] === '协议消息错误，长度小于两个字节'));
    // Checked after the two-byte frame has been logged, so 3 shows that it used up no sequence
    // number.
    expect(net.msgRecvNo).toBe(3);
  });

  it('a body that does not decode is logged and the order goes on', () => {
    net = makeNet(fs.url);
    const acks: number[] = [];
    net.onMsg(null, (m) => acks.push(m.serverMs), HeartBeatAckInfo);
    net.onReceiveMsg(sequencedFrame(0, ACK, new Uint8Array([0xff, 0xff])));
    net.onReceiveMsg(sequencedFrame(1, ACK, HeartBeatAckCodec.encode({ serverMs: 3 })));
    expect(acks).toEqual([3]);
    // The broken frame still used up number 0; otherwise number 1 would be parked and its body
    // never delivered.
    expect(net.msgRecvNo).toBe(2);
    expect(lines.some((l) => l.channel === 'error' && l.args[0] === '协议解析失败')).toBe(true);
  });
});

describe('the gap rule', () => {
  it('two frames waiting 3000 ms past the last good one close with 3003; the link comes back 1 s later as a retry', async () => {
    // Two clocks are at work: `now` drives the gap check, `stepSeconds` the reconnect delay. `now`
    // stands still until the test moves it, which makes the 3000 ms limit exact.
    let now = 1_000_000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    net = makeNet(fs.url);
    await connected(net);
    const first = fs.last();
    // Number 0 is expected, so 2, 3 and 4 are all parked. At 2999 ms two frames wait and the link
    // stays; at 3000 ms the arrival of 4 sets off the close.
    net.onReceiveMsg(sequencedFrame(2, ACK));
    now += 2999;
    net.onReceiveMsg(sequencedFrame(3, ACK));
    expect(net.msgOrderMap.size).toBe(2);
    now += 1;
    net.onReceiveMsg(sequencedFrame(4, ACK));
    await waitFor(() => fs.closes.length > 0 && statuses.includes(NetStatus.MessageLost));
    expect(fs.closes[fs.closes.length - 1]).toBe(3003);
    expect(first.readyState).toBe(first.CLOSED);
    const links = fs.sockets.length;
    // 0.95 s is just short of the 1 s delay, and the further 0.1 s passes it.
    stepSeconds(0.95);
    expect(fs.sockets.length).toBe(links);
    stepSeconds(0.1);
    await waitFor(() => net.status === NetStatus.Connected && fs.sockets.length === links + 1);
    expect(fs.queries[fs.queries.length - 1].get('login_type')).toBe('1');
    // The new link counts from 0 again and the parked frames are dropped; left in place, they
    // would mix with the numbers of the new link.
    expect([net.msgRecvNo, net.msgOrderMap.size]).toEqual([0, 0]);
  });

  it('one frame waiting alone never closes, however old', () => {
    let now = 0;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    net = makeNet(fs.url);
    const close = vi.spyOn(net, 'close');
    net.onReceiveMsg(sequencedFrame(5, ACK));
    now += 60_000;
    // The same number again replaces the parked frame, so the map stays at one entry and the 60 s
    // do not matter. A different number would make two.
    net.onReceiveMsg(sequencedFrame(5, ACK));
    expect(close).not.toHaveBeenCalled();
  });
});

describe('reconnects', () => {
  /** Steps the clock until the next attempt starts; returns the seconds waited. */
  async function waitedForNextAttempt(n: Net): Promise<number> {
    const id = n._connectId;
    let waited = 0;
    // The 15 s cap lies above the longest delay of 10 s, so a missing attempt ends the loop
    // instead of hanging the test. Rounding to tenths removes the drift from adding 0.05 many
    // times.
    while (n._connectId === id && waited < 15) { stepSeconds(0.05); waited += 0.05; }
    return Math.round(waited * 10) / 10;
  }

  it('waits 1, 2, 2, 3, 3, 4, 5 and 10 s, then reports TimeOut and tries no more', async () => {
    net = makeNet(await deadUrl());
    net.connect(222);
    const waits: number[] = [];
    for (let i = 0; i < 8; i++) {
      // a browser socket that fails reports an error, then a close: two Disconnect reports
      await waitFor(() => statuses.filter((s) => s === NetStatus.Disconnect).length === 2 * (i + 1));
      waits.push(await waitedForNextAttempt(net));
    }
    await waitFor(() => statuses.includes(NetStatus.TimeOut));
    expect(waits).toEqual([1, 2, 2, 3, 3, 4, 5, 10]);
    // The first attempt plus eight retries makes nine. Another 30 s, three times the longest
    // delay, adds none.
    expect(net._connectId).toBe(9);
    stepSeconds(30);
    expect(net._connectId).toBe(9);
    expect(net.status).toBe(NetStatus.TimeOut);
  });

  it('the retry counter goes back to 0 ten seconds after an open, even amid failing retries', async () => {
    net = makeNet(fs.url);
    await connected(net);
    // Set once the first link is open, so it affects the retries alone.
    fs.refuse = 503;
    stepSeconds(3);
    // The link drops 3 s after its open, and 1011 counts as an ordinary disconnect that is
    // retried.
    fs.last().close(1011);
    const disconnects = (): number => statuses.filter((s) => s === NetStatus.Disconnect).length;
    await waitFor(() => disconnects() === 1);
    // retries at 4 s and 6 s after the open fail; the one at 8 s is under way at 10 s
    for (const [wait, reports] of [[1, 3], [2, 5]]) {
      // One report came from the drop and each failed retry adds two, hence 3 and then 5.
      stepSeconds(wait);
      await waitFor(() => disconnects() === reports);
    }
    // From 6 s to 9.9 s after the open: the third retry starts at 8 s, and its failure cannot be
    // seen yet because nothing is awaited here. The count is therefore 3, and 0.15 s more passes
    // the 10 s mark.
    stepSeconds(3.9);
    expect(net.retryTimes).toBe(3);
    stepSeconds(0.15);
    expect(net.retryTimes).toBe(0);
  });

  it('a token refused before the upgrade ends the link as the closing codes do: TokenRefused, no reconnect', async () => {
    fs.refuse = 401;
    net = makeNet(fs.url);
    net.connect(222);
    await waitFor(() => statuses.includes(NetStatus.TokenRefused));
    stepSeconds(30);
    // A refused attempt still leaves its query here, so one entry means no retry, and the later
    // login is found at index 1.
    expect(fs.queries).toHaveLength(1);
    expect(statuses.filter((s) => s !== NetStatus.Disconnect)).toEqual([NetStatus.TokenRefused]);
    expect(net.status).toBe(NetStatus.UnConnected);
    // the next attempt logs in anew
    fs.refuse = false;
    await connected(net);
    expect(fs.queries[1].get('login_type')).toBe('0');
  });

  it.each<[number, NetStatus]>([
    [4000, NetStatus.ServerClose], [4001, NetStatus.Kicked], [4002, NetStatus.ServerFull], [3002, NetStatus.ClientClose],
  ])('a server close with %i reports its status, never reconnects, and the next attempt logs in anew', async (code, status) => {
    net = makeNet(fs.url);
    await connected(net);
    net.onMsg(null, () => undefined, HeartBeatAckInfo);
    const links = fs.sockets.length;
    fs.last().close(code);
    await waitFor(() => statuses.includes(status));
    expect(net.status).toBe(NetStatus.UnConnected);
    // Longer than the longest reconnect delay of 10 s, so a scheduled retry would have shown
    // itself.
    stepSeconds(15);
    expect(fs.sockets.length).toBe(links);
    // Works without another `init`, so the token outlives these closes, unlike a `close()` made by
    // the client.
    await connected(net);
    expect(fs.queries[fs.queries.length - 1].get('login_type')).toBe('0');
  });

  it('a socket that cannot even be made is a disconnect of its attempt: logged without the token, retried 1 s later', async () => {
    net = makeNet('not a socket url');
    net.connect(222);
    await waitFor(() => statuses.includes(NetStatus.Disconnect));
    expect(lines.map((l) => l.args[0])).toContain('====> ws conn err:');
    expectNoTokenLogged();
    stepSeconds(1.05);
    expect(net._connectId).toBe(2);
  });

  it("an older attempt's late callbacks change nothing", async () => {
    net = makeNet(fs.url);
    net.connect(222);
    // The second call makes attempt 1 out of date. Its late callbacks are logged and dropped; were
    // the id not compared, the 4001 below would report a kick on a healthy link.
    net.connect(222);
    expect(net._connectId).toBe(2);
    await waitFor(() => net.status === NetStatus.Connected);
    net.onConnected(1);
    net.onDisconnect({ code: 4001 }, 1);
    net.onConnectErr(new Error('late'), 1);
    expect(statuses).toEqual([NetStatus.Connected]);
    expect(net.status).toBe(NetStatus.Connected);
    expect(lines.map((l) => l.args[0])).toEqual(expect.arrayContaining(['链接id异常,创建id：', '断开id异常,链接id：', '错误id异常,链接id：']));
  });

  it('close without a reason: 3002 to the server, no report, no reconnect, the heart beat stopped; connect then refuses', async () => {
    net = makeNet(fs.url);
    await connected(net);
    expect(net.mMessageDispatcher.has(ACK)).toBe(true);
    const links = fs.sockets.length;
    net.close();
    await waitFor(() => fs.closes[fs.closes.length - 1] === 3002);
    // The status stays `Connected` after the close though the token is gone, so `connect` below
    // stops at the duplicate-link message and not at the missing-token one.
    expect([net.status, net.token, net.mMessageDispatcher.size, net._heartBeat!.connector]).toEqual([NetStatus.Connected, undefined, 0, null]);
    stepSeconds(15);
    expect(fs.sockets.length).toBe(links);
    expect(statuses).toEqual([NetStatus.Connected]);
    net.connect();
    expect(lines.map((l) => l.args[0])).toContain('======重复链接');
  });
});

describe('heart beat', () => {
  it('acknowledgements keep the link; a link without one for the time-out is dropped at once as a disconnect, and comes back', async () => {
    net = makeNet(fs.url);
    await connected(net);
    for (let seq = 0; seq < 8; seq++) {
      fs.last().send(sequencedFrame(seq, ACK));
      // The acknowledgement must have arrived before the clock moves on, or the time-out would be
      // measured from an earlier one.
      await waitFor(() => net.msgRecvNo === seq + 1);
      stepSeconds(2);
    }
    expect(net.status).toBe(NetStatus.Connected);
    // the last acknowledgement came 2 s ago
    stepSeconds(heartBeatSettings.timeoutS - 2 - 0.1);
    expect(net.status).toBe(NetStatus.Connected);
    // The previous step ended 0.1 s short of the time-out; this one ends 0.1 s past it.
    stepSeconds(0.2);
    // Checked with no wait in between: the report comes from the time-out itself, not from the
    // socket's close event.
    expect(statuses).toEqual([NetStatus.Connected, NetStatus.Disconnect]);
    expect(lines.map((l) => l.args[0])).toContain('---心跳超时---');
    await waitFor(() => fs.closes.includes(3001));
    stepSeconds(1.05);
    await waitFor(() => net.status === NetStatus.Connected && fs.sockets.length === 2);
    // The close event of the dropped socket arrives later and adds no second report.
    expect(statuses.filter((s) => s === NetStatus.Disconnect)).toHaveLength(1);
  });

  it('beats every 2 s while connected and ends with the link', async () => {
    net = makeNet(fs.url);
    await connected(net);
    const beats = vi.spyOn(net._heartBeat!, 'sendHeartBeat');
    stepSeconds(2.02);
    expect(beats).toHaveBeenCalledTimes(1);
    stepSeconds(2);
    expect(beats).toHaveBeenCalledTimes(2);
    fs.last().close(1011);
    await waitFor(() => statuses.includes(NetStatus.Disconnect));
    expect(net.mMessageDispatcher.has(ACK)).toBe(false);
    // Stays under the 1 s reconnect delay, so no new link can start beating.
    stepSeconds(0.9);
    expect(beats).toHaveBeenCalledTimes(2);
  });
});
