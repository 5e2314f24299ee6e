/*
 * Checks the socket link through NetSocket and the adapter it picks, with fake sockets and
 * runtimes in place of a network. Tests fire open, message, error and close by hand, and the
 * options built here write each callback into one events list, so both the order and the absence
 * of reports can be compared. fakeHost has to run before a NetSocket is built, because the
 * constructor chooses the adapter; its undo function is called after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { host } from '../../engine';
import { fakeHost, FakeBrowserSocket, FakeSocketRuntime, FakeTT, FakeWx, flush, type FakeHostKind } from '../../test/fakes';
import { AlipaySocketAdapter } from '../net/AlipaySocketAdapter';
import { NetSocket } from '../net/NetSocket';
import { DEFAULT_CLOSE, NetCloseCode, NetStatus, redactUrl, type NetConnectOptions } from '../net/NetTypes';
import { WebSocketAdapter } from '../net/WebSocketAdapter';
import { WxSocketAdapter } from '../net/WxSocketAdapter';

/**
 * Carries a recognisable token, so the tests can tell whether it leaks into a log line; the
 * runtimes themselves must still receive it.
 */
const URL = 'wss://h/ws/conn?token=SECRET-T0KEN&login_type=0&bn=222';
/**
 * Starts as a function that does nothing, since some tests fake no host and the hook after each
 * test calls it regardless.
 */
let undo: () => void = () => undefined;

/**
 * Every entry starts with the name of its callback, and all but messages end with the connect id,
 * which shows which link an event belongs to. Message bytes are spread into a plain array for easy
 * comparison.
 */
function options(connectId = 1): NetConnectOptions & { events: unknown[][] } {
  const events: unknown[][] = [];
  return {
    url: URL, connectId, events,
    onConnected: (id) => events.push(['connected', id]),
    onConnectErr: (e, id) => events.push(['error', id]),
    onDisconnect: (ev, id) => events.push(['disconnect', (ev as { code?: number }).code, id]),
    onMessage: (b) => events.push(['message', [...b]]),
  };
}

beforeEach(() => {
  // The fake keeps its sockets in a shared list; without the reset made[0] would be a socket of an
  // earlier test.
  FakeBrowserSocket.reset();
  for (const ch of ['log', 'warn', 'error'] as const) vi.spyOn(host.console, ch).mockImplementation(() => undefined);
});
afterEach(() => { undo(); undo = () => undefined; vi.restoreAllMocks(); });

describe('NetSocket adapter choice', () => {
  // The four mini-game hosts share one adapter, Alipay has its own, and everything else, android
  // included, falls through to the browser socket.
  it.each<[FakeHostKind, Record<string, unknown>, unknown]>([
    ['wx', { wx: new FakeWx() }, WxSocketAdapter], ['qq', {}, WxSocketAdapter], ['tt', { tt: new FakeTT() }, WxSocketAdapter],
    ['ks', {}, WxSocketAdapter], ['alipay', {}, AlipaySocketAdapter], ['web', {}, WebSocketAdapter], ['android', {}, WebSocketAdapter],
  ])('%s', (kind, globals, cls) => {
    undo = fakeHost(kind, globals);
    expect(new NetSocket().socket).toBeInstanceOf(cls as never);
  });
});

describe('web adapter', () => {
  beforeEach(() => { undo = fakeHost('web', { WebSocket: FakeBrowserSocket }); });

  it('opens, hands frames on as bytes, and reports the close with its code', async () => {
    const net = new NetSocket();
    const o = options(4);
    const p = net.connect(o);
    // The socket exists as soon as connect returns, because a promise runs its executor at once;
    // no await is needed before firing events.
    const ws = FakeBrowserSocket.made[0];
    expect(ws.binaryType).toBe('arraybuffer');
    ws.fireOpen();
    await expect(p).resolves.toBe(true);
    ws.fireMessage(new Uint8Array([1, 2]).buffer);
    // A close that comes from the server does not pass through close(), so the handlers are still
    // attached and even 4001 is reported.
    ws.fireClose(NetCloseCode.ServerKick);
    expect(o.events).toEqual([['connected', 4], ['message', [1, 2]], ['disconnect', 4001, 4]]);
  });

  it('an error resolves false after onConnectErr; a creation that throws rejects', async () => {
    const net = new NetSocket();
    const o = options();
    const p = net.connect(o);
    FakeBrowserSocket.made[0].fireError();
    await expect(p).resolves.toBe(false);
    expect(o.events).toEqual([['error', 1]]);
    FakeBrowserSocket.made[0].fireClose(1006);
    // The logged event is cut down to a few plain fields, so the socket behind it, and with it the
    // URL, stays out of the log.
    expect(host.console.warn).toHaveBeenCalledWith('--- 无法连接服务器 ---', 1, { type: 'error' });
    expect(host.console.warn).toHaveBeenCalledWith(' socket ---  socket 连接关闭 ---', 1, { code: 1006, reason: '' });
    FakeBrowserSocket.throwOnCreate = true;
    // The caller gets the original error, while the log gets a copy whose message has the token
    // masked, as the last assertion shows.
    await expect(net.connect(options())).rejects.toThrow('bad url');
    expect(host.console.log).toHaveBeenCalledWith('socket connect err', expect.any(Error));
    const logged = vi.mocked(host.console.log).mock.calls.find((c) => c[0] === 'socket connect err')![1] as Error;
    expect(logged.message).toBe('bad url wss://h/ws/conn?token=***&login_type=0&bn=222');
  });

  it('a second connect while the first is open closes it with 3002 and it reports nothing more', async () => {
    const net = new NetSocket();
    const first = options(1);
    void net.connect(first);
    FakeBrowserSocket.made[0].fireOpen();
    const second = options(2);
    void net.connect(second);
    const [a, b] = FakeBrowserSocket.made;
    // The implicit close uses the default reason. Its code 3002 ends the link, so the handlers are
    // detached first and the close fired below reaches nobody.
    expect(a.closes).toEqual([{ code: 3002, reason: '客户端强制关闭' }]);
    a.fireClose(3002);
    b.fireOpen();
    expect(first.events).toEqual([['connected', 1]]);
    expect(second.events).toEqual([['connected', 2]]);
  });

  // Without closing a socket in this state, it could open later beside the new one. The late open
  // and close are fired here to prove that neither is reported.
  it('a second connect while the first is still connecting closes it, and it reports nothing', () => {
    const net = new NetSocket();
    const first = options(1);
    void net.connect(first);
    void net.connect(options(2));
    const a = FakeBrowserSocket.made[0];
    expect(a.closes).toEqual([DEFAULT_CLOSE]);
    a.fireOpen();
    a.fireClose(1006);
    expect(first.events).toEqual([]);
  });

  // 3001 and 3003 are not among the ending codes, so whoever waits for onDisconnect still hears of
  // them; the other three detach the handlers first.
  it.each([
    [NetCloseCode.HeartBeatTimeOut, true], [NetCloseCode.MessageLost, true],
    [NetCloseCode.ServerClose, false], [NetCloseCode.ServerFull, false], [NetCloseCode.ClientClose, false],
  ])('close with %i: the close event reaches onDisconnect: %s', (code, reaches) => {
    const net = new NetSocket();
    const o = options(3);
    void net.connect(o);
    const ws = FakeBrowserSocket.made[0];
    ws.fireOpen();
    net.close({ code, reason: 'r' });
    expect(ws.closes).toEqual([{ code, reason: 'r' }]);
    ws.fireClose(code);
    // slice(1) skips the "connected" entry from the open above.
    expect(o.events.slice(1)).toEqual(reaches ? [['disconnect', code, 3]] : []);
  });

  it('close before any connect does nothing; TimeOut on an open socket fails and keeps it open', () => {
    const net = new NetSocket();
    net.close();
    expect(host.console.error).not.toHaveBeenCalled();
    const o = options();
    void net.connect(o);
    const ws = FakeBrowserSocket.made[0];
    ws.fireOpen();
    // TimeOut is 1, a code a WebSocket refuses in close. The adapter catches the error and logs
    // it, and since 1 is no ending code the handlers stay in place too.
    net.close({ code: NetCloseCode.TimeOut, reason: 't' });
    expect(host.console.error).toHaveBeenCalledWith('关闭长连接失败', expect.any(Error));
    expect(ws.readyState).toBe(1);
  });

  it('sends one frame; a send without an open socket rejects; no network reports', async () => {
    const net = new NetSocket();
    // Before connect there is no socket, so the adapter throws at once; sendData is async and
    // turns that into a rejection.
    await expect(net.sendData(new Uint8Array([1]))).rejects.toThrow();
    const o = options();
    void net.connect(o);
    FakeBrowserSocket.made[0].fireOpen();
    await net.sendData(new Uint8Array([]));
    // An empty frame is sent like any other, not skipped.
    expect(FakeBrowserSocket.made[0].sent).toEqual([new Uint8Array([])]);
    const cb = vi.fn();
    net.setNetworkStatusChangeCallback(cb);
    expect(cb).not.toHaveBeenCalled();
  });

  it('without onConnected an open still resolves true', async () => {
    const net = new NetSocket();
    // Takes onConnected out of the options, since the field is optional and the open must resolve
    // the promise without it.
    const { onConnected: _, ...o } = options();
    const p = net.connect(o);
    FakeBrowserSocket.made[0].fireOpen();
    await expect(p).resolves.toBe(true);
  });
});

// Runs the same expectations on all four hosts, each with its runtime under its own global name,
// so a call that went to the wrong global would find nothing.
describe.each<[FakeHostKind, string]>([['wx', 'wx'], ['qq', 'qq'], ['tt', 'tt'], ['ks', 'ks']])('mini-game adapter on %s', (kind, name) => {
  let rt: FakeSocketRuntime;
  beforeEach(() => {
    rt = name === 'wx' ? new FakeWx() : name === 'tt' ? new FakeTT() : new FakeSocketRuntime();
    undo = fakeHost(kind, { [name]: rt });
  });

  it('opens on this runtime and logs the URL without the token', async () => {
    const net = new NetSocket();
    const o = options(5);
    const p = net.connect(o);
    // The runtime needs the real URL, token included; just the log lines below are masked.
    expect(rt.callsOf('connectSocket')).toEqual([[URL, undefined]]);
    rt.lastTask!.fireOpen();
    await expect(p).resolves.toBe(true);
    rt.lastTask!.fireMessage(new Uint8Array([7]).buffer);
    expect(o.events).toEqual([['connected', 5], ['message', [7]]]);
    // All warn and log calls are joined into one text, so the token is found in whatever argument
    // it might hide.
    const lines = JSON.stringify([...vi.mocked(host.console.warn).mock.calls, ...vi.mocked(host.console.log).mock.calls]);
    expect(lines).not.toContain('SECRET-T0KEN');
    expect(host.console.warn).toHaveBeenCalledWith('socket params url = ', 'wss://h/ws/conn?token=***&login_type=0&bn=222');
  });

  it('ending codes detach the task first; other codes keep its handlers', () => {
    const net = new NetSocket();
    const o = options(2);
    void net.connect(o);
    const task = rt.lastTask!;
    task.fireOpen();
    net.close({ code: NetCloseCode.MessageLost, reason: '消息包丢失' });
    expect(task.callsOf('close')).toEqual([[{ code: 3003, reason: '消息包丢失' }]]);
    task.fireClose(3003);
    // The default reason detaches the handlers, so the 3002 close fired next adds no entry,
    // whereas the 3003 one before it did.
    net.close();
    task.fireClose(3002);
    expect(o.events).toEqual([['connected', 2], ['disconnect', 3003, 2]]);
    expect(task.callsOf('close')[1]).toEqual([{ code: 3002, reason: '客户端强制关闭' }]);
  });

  it('a failed creation rejects; a thrown one rejects with the error', async () => {
    // The fake can fail in two ways: by reporting a failure, which rejects without a value, or by
    // throwing, which rejects with that error.
    rt.connectOutcome = 'fail';
    await expect(new NetSocket().connect(options())).rejects.toBeUndefined();
    rt.connectOutcome = 'throw';
    await expect(new NetSocket().connect(options())).rejects.toThrow('connectSocket threw');
  });

  it('sends a copy of exactly the frame bytes; a failed send rejects', async () => {
    const net = new NetSocket();
    void net.connect(options());
    const task = rt.lastTask!;
    const big = new Uint8Array([0, 1, 2, 3]);
    // subarray gives a view into the four-byte buffer. Sending its buffer as it is would transmit
    // 0, 1, 2, 3; the expected frame is 1, 2.
    await net.sendData(big.subarray(1, 3));
    expect(new Uint8Array(task.callsOf('send')[0][0] as ArrayBuffer)).toEqual(new Uint8Array([1, 2]));
    task.sendFails = { errMsg: 'send:fail' };
    await expect(net.sendData(new Uint8Array([1]))).rejects.toEqual({ errMsg: 'send:fail' });
    expect(host.console.log).toHaveBeenCalledWith('%c发送数据失败', 'color:red', { errMsg: 'send:fail' });
  });

  it('network reports map to Connected and Disconnect, except on Kuaishou', () => {
    const cb = vi.fn();
    new NetSocket().setNetworkStatusChangeCallback(cb);
    rt.fireNetwork(true);
    rt.fireNetwork(false);
    // On Kuaishou the callback is accepted but no report arrives, so code there cannot count on
    // network changes.
    expect(cb.mock.calls).toEqual(kind === 'ks' ? [] : [[NetStatus.Connected], [NetStatus.Disconnect]]);
  });
});

describe('alipay adapter', () => {
  it('off Alipay resolves false and opens nothing', async () => {
    const my = new FakeSocketRuntime();
    // The global my is present, yet the host is a web page: the adapter has to go by the host, not
    // by the global.
    undo = fakeHost('web', { my });
    await expect(new AlipaySocketAdapter().connect(options())).resolves.toBe(false);
    expect(my.count('connectSocket')).toBe(0);
  });

  it('frames travel as Base64 text both ways', async () => {
    const my = new FakeSocketRuntime();
    undo = fakeHost('alipay', { my });
    const net = new NetSocket();
    const o = options(9);
    const p = net.connect(o);
    expect(my.callsOf('connectSocket')[0]).toEqual([URL, true]);
    const task = my.lastTask!;
    task.fireOpen();
    await p;
    // "AQL/" stands for the bytes 1, 2, 255: their 24 bits split into 0, 16, 11 and 63, which are
    // A, Q, L and "/".
    task.fireMessage({ data: 'AQL/' });
    await net.sendData(new Uint8Array([1, 2, 255]));
    await net.sendData(new Uint8Array([]));
    expect(task.callsOf('send')).toEqual([['AQL/', true], ['', true]]);
    expect(o.events).toEqual([['connected', 9], ['message', [1, 2, 255]]]);
    const cb = vi.fn();
    net.setNetworkStatusChangeCallback(cb);
    // If the adapter had registered no listener, the optional call would do nothing and the next
    // assertion would fail.
    task.network?.({ isConnected: false });
    expect(cb).toHaveBeenCalledWith(NetStatus.Disconnect);
    await flush();
  });

  // The bytes 251, 255 are chosen because they give the values 62, 63 and 60, so "+" and "/", the
  // two characters that the URL-safe alphabet replaces, both occur, along with one "=" of padding.
  it('Base64 is the standard alphabet with padding', () => {
    expect(AlipaySocketAdapter.arrayBufferToBase64(new Uint8Array([251, 255]))).toBe('+/8=');
    expect([...AlipaySocketAdapter.base64ToArrayBuffer('+/8=')]).toEqual([251, 255]);
  });
});

// Covers the token as first and as last field: masking stops at the next "&", so x=1 survives, and
// a URL without a token comes back unchanged.
it.each([
  ['wss://h/c?token=abc&x=1', 'wss://h/c?token=***&x=1'],
  ['wss://h/c?a=1&token=abc', 'wss://h/c?a=1&token=***'],
  ['wss://h/c?a=1', 'wss://h/c?a=1'],
])('redactUrl(%s)', (u, out) => expect(redactUrl(u)).toBe(out));
