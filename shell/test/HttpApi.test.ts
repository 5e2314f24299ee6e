/*
 * Drives accountLogin and HttpApi.wxLogin through logins on fake web, WeChat and Douyin hosts,
 * mostly against a linked test server and, for replies that server would not give, against a stub
 * with canned ones. beforeEach gives each case new storage, a web host, a started server and blank
 * user data. What went out is decoded back from the requests; what came in is read from the shared
 * ModelMgr and DateMgr. A case that needs other server options unlinks and closes the running
 * server before it calls start, since afterEach only sees the latest.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { host, MemoryStorage } from '../../engine';
import { LoginFailEvent } from '../../framework/core/GameEvent';
import { LocalStorageKey, LocalStorageUtils } from '../../framework/core/LocalStorageUtils';
import Log from '../../framework/core/Log';
import { fakeHost, FakeTT, FakeWx } from '../../test/fakes';
import { T0 } from '../../test/server';
import { DateMgr } from '../model/DateManager';
import { ModelMgr } from '../model/ModelManager';
import { PlayerInfo } from '../model/PlayerInfo';
import { requestSettings } from '../net/request';
import { linkTestServer, startReplyStub, type LinkedServer } from '../../test/link';
import { AckCode, Login, LoginAck, LoginPlatform } from '../proto';
import { Refusal } from '../../server/game';
import { accountLogin, HttpApi } from '../login/HttpApi';

let ts: LinkedServer;
let game: { tagAccountLogin: boolean };
/**
 * Undoes the fake host now installed. A case that switches hosts calls it first and stores the new
 * undo here, so afterEach takes down the right one.
 */
let undoHost: (() => void) | null;

const ud = ModelMgr.UserData;

/** The Login messages that reached the account path, as the game sent them. */
function loginsSent(): { url: string; login: Login }[] {
  // Each body is JSON whose info field is a Base64 Login message. Cutting the server's own URL off
  // leaves the path with its query, whatever address the server got.
  return ts.sent
    .filter((r) => r.url.includes('/account/v1/login'))
    .map((r) => ({ url: r.url.slice(ts.url.length), login: Login.decode(Buffer.from(JSON.parse(String(r.body)).info, 'base64')) }));
}

async function start(options?: Parameters<typeof linkTestServer>[0]): Promise<void> {
  ts = await linkTestServer(options);
}

beforeEach(async () => {
  host.storage = new MemoryStorage();
  undoHost = fakeHost('web');
  await start();
  // Starts true, so that a false seen later must come from accountLogin itself.
  game = { tagAccountLogin: true };
  Object.assign(ud, { uid: '', token: '', openId: '', nickName: '', avatar: '' });
  Object.assign(ModelMgr.PlayerInfo, new PlayerInfo());
  vi.spyOn(Log, 'Info').mockImplementation(() => {});
  vi.spyOn(host.console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  undoHost?.();
  ts.unlink();
  await ts.close();
  // DateMgr is shared by the cases: with the id left set, a failing login could not be shown to
  // leave the clock unstarted.
  DateMgr._intervalId = null;
  DateMgr._deltaTime = 0;
  vi.restoreAllMocks();
});

describe('test login (any other host)', () => {
  it('exchanges the stored identity, keeps it, starts the clock and fills the record', async () => {
    LocalStorageUtils.set(LocalStorageKey.userNickName, '存的名字');
    const order: string[] = [];
    // Records the flag at the moment of the callback: success is told while the flag is still
    // false, and it is true only by the time the promise has resolved.
    const ok = vi.fn(() => order.push(`success, logged in: ${game.tagAccountLogin}`));
    expect(await accountLogin(game, ok)).toBe(true);
    order.push(`done, logged in: ${game.tagAccountLogin}`);

    const [sent] = loginsSent();
    expect(sent.url).toBe('/account/v1/login?Content-Type=application/json');
    expect(sent.login).toEqual({ code: expect.stringMatching(/^test_[0-9a-f]{32}$/), platform: LoginPlatform.BETA, channel: '1' });
    expect(host.storage.getItem(LocalStorageKey.betaOpenId)).toBe(JSON.stringify(sent.login.code));

    expect(ud.token).toMatch(/^.{20,}$/);
    expect(ud.openId).toBe(sent.login.code);
    expect(ud.uid).toMatch(/^\d+$/);
    expect(ud.nickName).toBe('存的名字');
    expect(order).toEqual(['success, logged in: false', 'done, logged in: true']);
    expect(ModelMgr.PlayerInfo.birthTs).toBe(T0 / 1000);
    // The order matters: the login yields the token that enter-game then carries in its t header,
    // and the server time is asked in between.
    expect(ts.seen.map((r) => r.url)).toEqual(['/account/v1/login?Content-Type=application/json', '/servertime', '/game/enter']);
    expect(ts.seen[2].headers).toMatchObject({ t: ud.token });
    expect(DateMgr._intervalId).not.toBeNull();
    const { Sdk } = await import('../../sdk/Sdk');
    const heard = vi.fn();
    Sdk.getUserInfo(heard);
    expect(heard).toHaveBeenCalledWith('存的名字', ud.avatar);
  });

  it('reuses the stored identity, and makes a new one once it is removed', async () => {
    await accountLogin(game);
    const first = ud.uid;
    await accountLogin(game);
    expect(ud.uid).toBe(first);
    // The code is the account's identity: a stored one leads back to the same uid, a removed one
    // is replaced by a new code and so by a new uid.
    host.storage.removeItem(LocalStorageKey.betaOpenId);
    await accountLogin(game);
    expect(ud.uid).not.toBe(first);
    const codes = loginsSent().map((s) => s.login.code);
    expect(codes[0]).toBe(codes[1]);
    expect(codes[2]).not.toBe(codes[0]);
    expect(host.storage.getItem(LocalStorageKey.betaOpenId)).toBe(JSON.stringify(codes[2]));
  });

  it.each([
    ['the server refuses test logins', 'refused'],
    ['the reply carries an empty token', 'empty token'],
    ['the reply data is not a LoginAck', 'garbage'],
    ['the account service never answers', 'silent'],
  ] as const)('fails when %s: identity, clock and flag untouched', async (_n, kind) => {
    if (kind === 'refused') {
      // The option goes in through start, which overwrites ts, so the old server has to be let go
      // while ts still points to it.
      ts.unlink();
      await ts.close();
      await start({ allowBeta: false });
    } else {
      const stub = await startReplyStub();
      onTestFinished(() => stub.close());
      const data = kind === 'garbage' ? '//8=' : Buffer.from(LoginAck.encode({ token: '', uid: '7', nickName: 'n' })).toString('base64');
      stub.reply = { status: kind === 'silent' ? 0 : 200, body: JSON.stringify({ code: 0, data }) };
      // Lets the silent case run into the request timeout after 200 ms. The setting is shared by
      // the whole module, so it is put back even when an expectation fails.
      requestSettings.timeoutMs = 200;
      onTestFinished(() => { requestSettings.timeoutMs = 15_000; });
      const { Sdk } = await import('../../sdk/Sdk');
      Sdk.ins.host = stub.url;
    }
    const error = vi.spyOn(Log, 'Error').mockImplementation(() => {});
    const ok = vi.fn();
    const fail = vi.fn();
    expect(await accountLogin(game, ok, fail)).toBe(false);
    expect([ok.mock.calls.length, fail.mock.calls.length]).toEqual([0, 1]);
    expect(error.mock.calls.map((c) => c[0])).toContain('Login back token is null');
    // The empty-token reply does carry uid 7, so the empty uid shows that nothing of such a reply
    // is kept.
    expect([ud.token, ud.uid, game.tagAccountLogin, DateMgr._intervalId]).toEqual(['', '', false, null]);
  });

  it('a new identity is 128 bits of the cryptographic source; a short one stored earlier still logs in', async () => {
    const random = vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(a: T): T => {
      // Byte i is i * 17, from 0 * 17 = 0x00 through 1 * 17 = 0x11 to 15 * 17 = 0xff, which gives
      // the 32 hex digits expected below.
      (a as unknown as Uint8Array).set(Array.from({ length: 16 }, (_, i) => i * 17));
      return a;
    });
    const mathRandom = vi.spyOn(Math, 'random');
    expect(await accountLogin(game)).toBe(true);
    expect(random).toHaveBeenCalledTimes(1);
    expect(mathRandom).not.toHaveBeenCalled();
    expect(loginsSent()[0].login.code).toBe('test_00112233445566778899aabbccddeeff');

    // A stored code is sent as it is: its length and letters are not held to the form of new ones.
    LocalStorageUtils.set(LocalStorageKey.betaOpenId, 'test_aB3xY9');
    expect(await accountLogin(game)).toBe(true);
    expect([loginsSent()[1].login.code, ud.openId]).toEqual(['test_aB3xY9', 'test_aB3xY9']);
  });

  it('a login refused as too frequent (429) shows a retry-later with the seconds asked, not a broken login', async () => {
    ts.unlink();
    await ts.close();
    // One login an hour with a burst of one: the first login below uses it up and the second gets
    // the 429.
    await start({ loginLimit: { perHour: 1, burst: 1 } });
    const heard = vi.fn();
    LoginFailEvent.on(heard);
    onTestFinished(() => { LoginFailEvent.off(heard); });
    const error = vi.spyOn(Log, 'Error').mockImplementation(() => {});
    vi.spyOn(Log, 'Warn').mockImplementation(() => {});
    expect(await accountLogin(game)).toBe(true);
    const fail = vi.fn();
    expect(await accountLogin(game, undefined, fail)).toBe(false);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(heard.mock.calls[0][0]).toMatch(/^登录太频繁，请\d+秒后再试$/);
    expect(fail).toHaveBeenCalledTimes(1);
    expect(game.tagAccountLogin).toBe(false);

    // A refusal whose body names no wait.
    const stub = await startReplyStub();
    onTestFinished(() => stub.close());
    const { Sdk } = await import('../../sdk/Sdk');
    Sdk.ins.host = stub.url;
    stub.reply = { status: 429, body: 'not json' };
    expect(await accountLogin(game)).toBe(false);
    expect(heard).toHaveBeenLastCalledWith('登录太频繁，请稍后再试');
    expect(error.mock.calls.map((c) => c[0])).not.toContain('Login back token is null');
  });

  it('raises LoginFailEvent with an empty text when enter-game fails', async () => {
    // Breaks enter-game alone; the account login before it still succeeds, so the token stays and
    // the success callback has run although accountLogin resolves to false.
    vi.spyOn(ts.server.game, 'enter').mockImplementation(() => {
      throw new Refusal(AckCode.ErrorRedis, 'busy');
    });
    vi.spyOn(Log, 'Error').mockImplementation(() => {});
    const heard = vi.fn();
    LoginFailEvent.on(heard);
    try {
      const ok = vi.fn();
      expect(await accountLogin(game, ok)).toBe(false);
      expect(ok).toHaveBeenCalledTimes(1);
      expect(heard.mock.calls).toEqual([['']]);
      expect(game.tagAccountLogin).toBe(false);
      expect(ud.token).not.toBe('');
    } finally {
      LoginFailEvent.off(heard);
    }
  });
});

describe('host logins', () => {
  const ack = { token: 'tok-1', nickName: '微信名', openId: 'open-1', avatar: 'https://a.example/a.png', uid: '42' };
  const ackReply = () => ({ statusCode: 200, data: { code: 0, data: Buffer.from(LoginAck.encode(ack)).toString('base64') } });

  it('WeChat: posts the runtime code as WX through the runtime request', async () => {
    const wx = new FakeWx();
    wx.loginCode = 'wx-code-9';
    wx.requestReply = ackReply;
    undoHost!();
    undoHost = fakeHost('wx', { wx });
    const got = await HttpApi.ins.wxLogin();
    expect(got).toEqual(ack);
    const [req] = wx.callsOf('request') as [{ url: string; data: { info: string }; method: string }][];
    expect(req[0].url).toBe(`${ts.url}/account/v1/login?Content-Type=application/json`);
    expect(req[0].method).toBe('POST');
    // The runtime request gets its data as an object, so info is read directly and not through
    // loginsSent, which parses a JSON text.
    expect(Login.decode(Buffer.from(req[0].data.info, 'base64'))).toEqual({ code: 'wx-code-9', platform: LoginPlatform.WX, channel: '1' });
  });

  it('WeChat without a code fails before any request', async () => {
    const wx = new FakeWx();
    wx.loginCode = null;
    undoHost!();
    undoHost = fakeHost('wx', { wx });
    const error = vi.spyOn(Log, 'Error').mockImplementation(() => {});
    const fail = vi.fn();
    expect(await accountLogin(game, undefined, fail)).toBe(false);
    expect(fail).toHaveBeenCalledTimes(1);
    expect(wx.count('request')).toBe(0);
    expect(error.mock.calls[0][0]).toBe('wx login back token is null');
  });

  it('Douyin: the runtime code goes out as TT; a failed runtime login ends the login', async () => {
    await ts.close();
    ts.unlink();
    // Takes the place of the platform's check of a code: tt-code turns into the open id tt-open,
    // anything else into null, a refusal. The ud.openId below thus comes from the server's answer,
    // not from the code sent.
    await start({ verifyLogin: (p, code) => (p === 'TT' && code === 'tt-code' ? 'tt-open' : null) });
    const tt = new FakeTT();
    tt.loginCode = 'tt-code';
    undoHost!();
    undoHost = fakeHost('tt', { tt });
    expect(await accountLogin(game)).toBe(true);
    expect(loginsSent().map((s) => s.login.platform)).toEqual([LoginPlatform.TT]);
    expect(ud.openId).toBe('tt-open');

    tt.loginCode = null;
    const error = vi.spyOn(Log, 'Error').mockImplementation(() => {});
    expect(await accountLogin(game)).toBe(false);
    expect(error.mock.calls[0]).toEqual(['tt login back token is null', { errMsg: 'login:fail' }]);
    // Still the one request of the first login: without a code nothing is sent.
    expect(loginsSent()).toHaveLength(1);
  });
});
