/*
 * Checks `GameNetManager`, which owns a `Net` and turns its status reports into reconnects or a
 * notice on the pop layer. Reports pass through `onNetStatusChange`, which `manager` wraps so that
 * they are also recorded in `statuses`; tests then read the dialog and press its button. Two
 * servers are used: a game server shared by the whole run for real tokens and kicks, and a frame
 * server made anew for each test for chosen closing codes and held sockets. The last group uses
 * the shared `GNetMgr` and has to clean it up itself.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { WebSocket } from 'ws';
import { director, host, Label, Prefab, resources } from '../../engine';
import '../../test/components';
import { freshStorage, recordConsole, viewManagerScene } from '../../test/helpers';
import { CommonTipsView } from '../../framework/ui/CommonTipsView';
import { LocalStorageKey, LocalStorageUtils } from '../../framework/core/LocalStorageUtils';
import { Sdk } from '../../sdk/Sdk';
import '../login/HttpApi';
import { UIManager } from '../../framework/ui/UIManager';
import { NetStatus } from '../../sdk/net/NetTypes';
import { startTestServer, type TestServer } from '../../test/server';
import { GameIns } from '../GameIns';
import { DateMgr } from '../model/DateManager';
import { ModelMgr } from '../model/ModelManager';
import { GameNetManager, GNetMgr, NET_NOTICE_TEXTS } from '../net/NetManager';
import { deadUrl, startFrameServer, stepSeconds, waitFor, webHostWithSockets, type FrameServer } from '../../test/socket';

let uiRoot: Prefab;
let game: TestServer;
let gameWs: string;
let fs: FrameServer;
let undoHost: () => void;
const savedConsole = host.console;
let mgr: GameNetManager;
let statuses: NetStatus[];

/** A manager of its own (the one instance is for `connWs`), its reports recorded. */
function manager(url: string): GameNetManager {
  const m = new GameNetManager();
  m._url = url;
  // The wrapper goes in before `initNet`, so no report is missed, and it records a status before
  // the manager reacts to it. `listen` is called without its object, so the original must not
  // depend on the caller's `this`.
  const listen = m.onNetStatusChange;
  (m as { onNetStatusChange: (s: NetStatus) => void }).onNetStatusChange = (s) => { statuses.push(s); listen(s); };
  return m;
}

/**
 * Gives null while no notice is up, which lets tests poll it; the pop layer itself must already
 * exist from `viewManagerScene`.
 */
const dialog = (): CommonTipsView | null =>
  UIManager.Instance!.popLayer!.getChildByName('CommonTipsView')?.getComponent(CommonTipsView) ?? null;
const shown = (d: CommonTipsView): string[] => [d.contentLabel!.string, d.okBtn!.getComponentInChildren(Label)!.string];

beforeAll(async () => {
  uiRoot = await resources.loadAsync<Prefab>('prefab/UIRoot', Prefab);
  game = await startTestServer({ socket: { beatMs: 0 } });
  gameWs = `${game.url.replace('http', 'ws')}/ws/conn`;
});
afterAll(async () => { await game.close(); });
beforeEach(async () => {
  freshStorage();
  viewManagerScene(uiRoot);
  fs = await startFrameServer();
  undoHost = webHostWithSockets();
  recordConsole();
  statuses = [];
  // Set before each test because some tests put another token here, and the game server refuses
  // one it does not know.
  ModelMgr.UserData.token = (await game.player()).token;
});
afterEach(async () => {
  mgr?.closeNet();
  director.scheduler.clear();
  await fs.close();
  host.console = savedConsole;
  undoHost();
  vi.restoreAllMocks();
});

describe('connection managers', () => {
  it('from the third Disconnect report on, every reconnect waits 1 s, and the retries never run out', async () => {
    mgr = manager(await deadUrl());
    mgr.initNet();
    const net = mgr.net!;
    const waits: number[] = [];
    // Ten rounds go past the eight retries after which a bare `Net` reports `TimeOut`. Its own
    // delays would be 1, 2, 2, 3 and so on; by the second failure four reports have been counted,
    // so the 1 s rule already holds there.
    for (let i = 0; i < 10; i++) {
      // each failed browser attempt reports twice (error, then close)
      await waitFor(() => mgr._errTimes === 2 * (i + 1));
      const id = net._connectId;
      let waited = 0;
      // The 15 s cap ends the loop if no attempt ever starts.
      while (net._connectId === id && waited < 15) { stepSeconds(0.05); waited += 0.05; }
      waits.push(Math.round(waited * 10) / 10);
    }
    expect(waits).toEqual(Array(10).fill(1));
    expect(statuses).not.toContain(NetStatus.TimeOut);
  });

  it('a 4001 kick shows its notice with no reconnect, and the manager hears nothing more', async () => {
    mgr = manager(gameWs);
    mgr.initNet();
    await waitFor(() => mgr.net!.status === NetStatus.Connected);
    // A second link with the same token makes the server kick the first one.
    const other = new WebSocket(`${gameWs}?token=${encodeURIComponent(ModelMgr.UserData.token)}`);
    await waitFor(() => statuses.includes(NetStatus.Kicked));
    await waitFor(() => !!dialog());
    expect(shown(dialog()!)).toEqual([NET_NOTICE_TEXTS.kicked, '确定']);
    expect(mgr.net!._statusChangeCB).toBeNull();
    dialog()!.onOkBtn();
    stepSeconds(15);
    // The one link left is `other`; a reconnect by the manager would have changed the statuses
    // checked next.
    expect(game.server.links.size).toBe(1);
    expect(statuses).toEqual([NetStatus.Connected, NetStatus.Kicked]);
    // The manager does not own this socket, so `closeNet` would leave it open, and later tests
    // wait for exactly one link on the same server.
    other.terminate();
  });

  it('a 4000 close: the notice names the code, and its button reconnects with the current token as a first login', async () => {
    mgr = manager(fs.url);
    mgr.initNet();
    await waitFor(() => fs.sockets.length === 1 && mgr.net!.status === NetStatus.Connected);
    fs.last().close(4000);
    await waitFor(() => !!dialog());
    expect(shown(dialog()!)).toEqual(['与服务器的连接已断开（4000），请重新连接', '重新连接']);
    // Changed between the close and the press, so the query shows that the token is read when the
    // button is pressed.
    ModelMgr.UserData.token = 'the-new-token';
    dialog()!.onOkBtn();
    await waitFor(() => fs.sockets.length === 2 && mgr.net!.status === NetStatus.Connected);
    const q = fs.queries[1];
    expect([q.get('token'), q.get('login_type')]).toEqual(['the-new-token', '0']);
    expect(statuses).toEqual([NetStatus.Connected, NetStatus.ServerClose, NetStatus.Connected]);
  });

  it('initNet again: the old connector closes as a client close without a report; the disconnect count goes on', async () => {
    mgr = manager(fs.url);
    // Starts from a value other than 0, so a reset by `initNet` would be seen.
    mgr._errTimes = 5;
    mgr.initNet();
    await waitFor(() => mgr.net!.status === NetStatus.Connected);
    const first = mgr.net!;
    mgr.initNet();
    await waitFor(() => fs.closes.includes(3002) && mgr.net!.status === NetStatus.Connected);
    expect(mgr.net).not.toBe(first);
    // The second connector is a new object counting its own attempts, hence 1 again and not 2.
    expect(mgr.net!._connectId).toBe(1);
    expect(statuses).toEqual([NetStatus.Connected, NetStatus.Connected]);
    expect(mgr._errTimes).toBe(5);
  });

  it('closeNet while the socket is still connecting: the late socket is dropped', async () => {
    // Keeps the connection from completing until `release`, so `closeNet` falls in the middle of
    // an attempt.
    fs.hold = true;
    mgr = manager(fs.url);
    mgr.initNet();
    await waitFor(() => fs.held.length === 1);
    mgr.closeNet();
    fs.release();
    // Real time, not game time: the released socket gets 100 ms to open and be dropped before the
    // check.
    await new Promise((r) => setTimeout(r, 100));
    expect(fs.sockets.filter((s) => s.readyState === s.OPEN)).toHaveLength(0);
  });

  it('a token the server refuses: one attempt and the login-again notice, whose button logs in again and reconnects', async () => {
    const id = `test_link_${process.pid}`;
    // Makes the account known to the server first; the same id is then stored locally so that the
    // button's login finds it, while the token in memory is one the server refuses.
    await game.player(id);
    LocalStorageUtils.set(LocalStorageKey.betaOpenId, id);
    Object.assign(ModelMgr.UserData, { openId: id, token: 'stale-token' });
    const sdkHost = Sdk.ins.host;
    Sdk.ins.host = game.url;
    // `Sdk.ins` is shared and `afterEach` does not restore its host; this hook runs even when the
    // test fails.
    onTestFinished(() => { Sdk.ins.host = sdkHost; });
    mgr = manager(gameWs);
    mgr.initNet();
    await waitFor(() => !!dialog());
    expect(shown(dialog()!)).toEqual([NET_NOTICE_TEXTS.loginAgain, NET_NOTICE_TEXTS.loginAgainBtn]);
    stepSeconds(30);
    // Still the first attempt after 30 s, so the refusal was not retried.
    expect(mgr.net!._connectId).toBe(1);
    dialog()!.onOkBtn();
    await waitFor(() => mgr.net!.status === NetStatus.Connected && game.server.links.size === 1);
    expect(ModelMgr.UserData.token).not.toBe('stale-token');
    // `Disconnect` reports are left out, so the check covers just the refusal and the link that
    // follows the new login.
    expect(statuses.filter((s) => s !== NetStatus.Disconnect)).toEqual([NetStatus.TokenRefused, NetStatus.Connected]);
  });

  it('without a socket host nothing is made', () => {
    mgr = manager('');
    mgr._url = undefined;
    mgr.initNet();
    expect(mgr.net).toBeNull();
  });
});

describe('connWs', () => {
  it('starts the game link, hands the connector to the model and starts the server clock', async () => {
    GNetMgr._url = gameWs;
    // Keeps the clock's start from asking a server for the time; the test needs only the interval.
    vi.spyOn(DateMgr, 'reqServerTime').mockResolvedValue();
    GameIns.connWs();
    try {
      await waitFor(() => GNetMgr.net?.status === NetStatus.Connected && game.server.links.size === 1);
      expect(ModelMgr.net).toBe(GNetMgr.net);
      expect(DateMgr._intervalId).not.toBeNull();
    } finally {
      // `afterEach` closes `mgr`, not this shared manager, so its link and the clock's id are
      // reset here, also when an expectation fails.
      GNetMgr.closeNet();
      DateMgr._intervalId = null;
    }
  });
});
