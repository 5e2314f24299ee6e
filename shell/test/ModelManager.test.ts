/*
 * Checks the request methods of ModelMgr and its AreaRankData in the same four ways from the CASES
 * table (success, refusal, rejected transport, undecodable reply), and then the rules that belong
 * to single methods. Requests go to a test server made anew for each test, or to one stub for the
 * whole run once getEnvConfig().host is pointed at it. The model objects are singletons, so
 * beforeEach blanks them before a test sends anything through them. Snapshots taken before and
 * after a send show what a reply wrote, and the Log spies show how it was reported.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { getEnvConfig } from '../../framework/core/Env';
import { CreatePlayerHeadEvent, SyncPlayerInfoEvent } from '../../framework/core/GameEvent';
import Log from '../../framework/core/Log';
import { LocalStorageKey, LocalStorageUtils } from '../../framework/core/LocalStorageUtils';
import { TableMgr } from '../../framework/config/TableManager';
import { T0 } from '../../test/server';
import type { GameClient } from '../../server/client';
import { AckCode, PlayerEnterGameResp, PlayerPassGameReq, PlayerPassGameResp, PlayerPlayGameResp, UpdatePlayerAreaReq, UpdatePlayerAreaResp } from '../proto/index';
import { linkTestServer, loadTablesFromDisk, startReplyStub, type LinkedServer, type ReplyStub } from '../../test/link';
import { hostTime } from '../../test/hostTime';
import { DateMgr } from '../model/DateManager';
import { retrySettings } from '../model/gameRequest';
import { ModelMgr, PENDING_PASSES_MAX } from '../model/ModelManager';
import '../login/HttpApi';
import { PlayerInfo } from '../model/PlayerInfo';

const T0s = T0 / 1000;
const BEIJING = 110000;
const TIANJIN = 120000;
const NORMAL_SKINS = [1, 2, 3, 4];

let ts: LinkedServer;
let stub: ReplyStub;
let client: GameClient;
let info: Mock;
let error: Mock;

const model = ModelMgr;
const area = model.AreaRankData;

/** Everything a reply may write into the model. */
function snapshot() {
  // The record goes through JSON and the lists are spread, so a later write in place cannot alter
  // an earlier snapshot. Cache entries are the same objects, not copies. The token and
  // dailySkinArr are not part of it.
  const { nickName, avatar } = model.UserData;
  return {
    record: JSON.parse(JSON.stringify(model.PlayerInfo)) as Record<string, unknown>,
    nickName,
    avatar,
    provList: [...area.provList],
    cache: [...area.rankDataCache.entries()],
  };
}

function labels(spy: Mock): string[] {
  return spy.mock.calls.map((c) => String(c[0]));
}

beforeAll(async () => {
  stub = await startReplyStub();
  loadTablesFromDisk();
});
afterAll(() => stub.close());
beforeEach(async () => {
  // Takes off the spies of the previous test, which afterEach leaves in place, before the server
  // is linked and Log is spied on anew.
  vi.restoreAllMocks();
  ts = await linkTestServer();
  client = await ts.player();
  Object.assign(model.PlayerInfo, new PlayerInfo());
  // The model gets the token of the player that client holds, so what client does on the server
  // happens to the model's own player.
  Object.assign(model.UserData, { token: client.token, uid: '', openId: '', nickName: '', avatar: '' });
  area.provList = [];
  area.rankDataCache.clear();
  area.dailySkinArr = [];
  // Enter-game sends kept passes again, so one left by an earlier test would add to the requests
  // and counts of this one.
  LocalStorageUtils.del(LocalStorageKey.pendingPasses);
  // The server clock reads the test server's.
  DateMgr.serverTime = T0;
  info = vi.spyOn(Log, 'Info').mockImplementation(() => {}) as unknown as Mock;
  error = vi.spyOn(Log, 'Error').mockImplementation(() => {}) as unknown as Mock;
});
afterEach(async () => {
  DateMgr._deltaTime = 0;
  ts.unlink();
  await ts.close();
});

/** Awaits a request while moving the host's real time on, so its retry waits pass. */
async function realTimeRunning<T>(p: Promise<T>): Promise<T> {
  let done = false;
  void p.finally(() => { done = true; });
  while (!done) {
    // Real sockets need real time: the 2 ms pause lets replies arrive, and without an await here
    // the loop would never give p a turn to settle.
    await new Promise((r) => setTimeout(r, 2));
    hostTime().advance(60_000);
  }
  return p;
}

/** Ids of skins the test player owns, granted by the server on passes. */
async function passOnce(): Promise<number> {
  const r = await client.call('/game/pass', PlayerPassGameReq, PlayerPassGameResp, { mode: 0 });
  return r.body!.unlockSkinID;
}

interface Case {
  /**
   * Must equal the text the method puts into its log lines, as in "===> play game resp:".
   */
  label: string;
  /**
   * Runs before the snapshot, so what it changes is not taken for the reply's work.
   */
  prepare?: () => Promise<void>;
  /** Sends the request; `refused` picks arguments that the real server refuses. */
  send(cb: Mock, refused: boolean): Promise<boolean>;
  /** This method cannot be refused by the real server: a stand-in answers with a non-Success code. */
  stubRefusal?: boolean;
  /** The stand-in's refusal, when not a play reply. */
  refusal?: Uint8Array;
  /** What a reply writes before it is decoded, for the arguments of `send`. */
  early?(refused: boolean): Partial<ReturnType<typeof snapshot>> & { record?: Record<string, unknown> };
  /** Checks after a Success reply. */
  ok(cb: Mock): void;
}

/**
 * The server picks the skin a pass grants, so its id is known only after prepare; send and ok of
 * sendChangeSkin read it here.
 */
let owned = 0;
/**
 * The keys name the test groups, and the generic tests compare them with sendPlayerEnterGame,
 * sendPlayerPassGame and sendPlayerPlayGame to expect other logs, so a renamed key has to be
 * changed there too.
 */
const CASES: Record<string, Case> = {
  sendPlayerEnterGame: {
    label: 'enter game',
    stubRefusal: true,
    refusal: PlayerEnterGameResp.encode({ code: AckCode.ErrorRedis, msg: 'busy' }),
    send: (cb) => model.sendPlayerEnterGame('海鸥', 'https://a.example/p.png', cb),
    ok(cb) {
      expect(cb).toHaveBeenCalledWith();
      expect(model.PlayerInfo).toMatchObject({ gender: 3, currSkinId: -1, birthTs: T0s, area: 0, skins: [] });
      // Comes from the local skin table: without it enter-game still succeeds and the list stays
      // empty, as a later test shows.
      expect(area.dailySkinArr).toEqual(NORMAL_SKINS);
    },
  },
  sendPlayerPlayGame: {
    label: 'play game',
    stubRefusal: true,
    refusal: PlayerPlayGameResp.encode({ code: AckCode.Fail, dailyPlayCount: 9 }),
    // The refusal's count of 9 is there to be noticed: a method that wrote the count without
    // checking the code would change the snapshot.
    send: (cb) => model.sendPlayerPlayGame(cb),
    ok(cb) {
      expect(cb).toHaveBeenCalledWith();
      expect(model.PlayerInfo.dailyPlayCount).toBe(1);
    },
  },
  sendPlayerPassGame: {
    label: 'pass game',
    send: (cb, refused) => model.sendPlayerPassGame(refused ? 7 : 0, cb),
    ok(cb) {
      const r = cb.mock.calls[0][0] as PlayerPassGameResp;
      expect(r).toMatchObject({ code: AckCode.Success, lastPassTs: T0s, passCount: 1 });
      // Which of the four skins is granted is up to the server, so the record is checked against
      // the reply's own id, which also becomes the current skin.
      expect(NORMAL_SKINS).toContain(r.unlockSkinID);
      expect(model.PlayerInfo).toMatchObject({ lastPassTs: T0s, passCount: 1, skins: [{ id: r.unlockSkinID }], currSkinId: r.unlockSkinID });
    },
  },
  sendJoinGroup: {
    label: 'joinGroup game',
    // The player must already be of the province whose group is joined: after this, BEIJING is
    // accepted and TIANJIN refused.
    prepare: async () => { await client.call('/game/player/area', UpdatePlayerAreaReq, UpdatePlayerAreaResp, { provId: BEIJING }); },
    send: (cb, refused) => model.sendJoinGroup(refused ? TIANJIN : BEIJING, '海鸥', 'https://a.example/p.png', cb),
    ok(cb) { expect(cb).toHaveBeenCalledWith({ code: AckCode.Success, currGroupCnt: 1 }); },
  },
  sendDailyPlay: {
    label: 'finish game',
    stubRefusal: true,
    prepare: async () => { await client.call('/game/play', PlayerPassGameReq, PlayerPlayGameResp); },
    send: (cb) => model.sendDailyPlay(cb),
    ok(cb) { expect(cb).toHaveBeenCalledWith({ code: AckCode.Success, DailyPlay: 1, DailyPass: 0 }); },
  },
  sendSetProvinceId: {
    label: 'area game',
    send: (cb, refused) => model.sendSetProvinceId(refused ? 999 : BEIJING, cb),
    ok(cb) {
      expect(cb).toHaveBeenCalledWith();
      expect(model.PlayerInfo.area).toBe(BEIJING);
    },
  },
  UpdatePhoto: {
    label: 'update photo',
    send: (cb, refused) => model.UpdatePhoto('新名字', refused ? 'ftp://a.example/b.png' : 'https://a.example/b.png', cb),
    // Name and avatar are written once a response has come and before it is decoded, so they stay
    // after a refusal and after garbage, though a 401 leaves the old ones. The ftp address is what
    // the server refuses.
    early: (refused) => ({ nickName: '新名字', avatar: refused ? 'ftp://a.example/b.png' : 'https://a.example/b.png' }),
    ok(cb) {
      expect(cb).toHaveBeenCalledWith();
      expect(model.PlayerInfo).toMatchObject({ lastUpdatePhotoTs: T0s, dailyUpdatePhotoCount: 1 });
      expect([model.UserData.nickName, model.UserData.avatar]).toEqual(['新名字', 'https://a.example/b.png']);
    },
  },
  sendGetRankData: {
    label: 'rank game',
    stubRefusal: true,
    send: (cb) => model.sendGetRankData(cb),
    ok(cb) {
      const list = cb.mock.calls[0][0] as number[];
      // A flat list of 34 pairs, 34 * 2 = 68, with the province id at the even index of each pair.
      expect(list).toHaveLength(68);
      expect(list.filter((_, i) => i % 2 === 0)).toContain(BEIJING);
    },
  },
  sendChangeSkin: {
    label: 'change skin',
    prepare: async () => { owned = await passOnce(); },
    send: (cb, refused) => model.sendChangeSkin(refused ? 13 : owned, cb),
    ok(cb) {
      expect(cb).toHaveBeenCalledWith();
      expect(model.PlayerInfo.currSkinId).toBe(owned);
    },
  },
  sendDailyProvData: {
    label: 'prov game',
    send: (cb, refused) => area.sendDailyProvData(refused ? 5 : BEIJING, cb),
    ok(cb) {
      // Nobody has passed there yet, so the empty topList gives an equally empty playersSkinArr.
      // The callback and the cache hold the same content.
      const entry = { cityArray: { provId: BEIJING, passCount: 0, keepWinOrLoseCount: 0, topList: [] }, playersSkinArr: [] };
      expect(cb).toHaveBeenCalledWith(entry);
      expect(area.getAreaRankDataOfProvId(BEIJING)).toEqual(entry);
    },
  },
  sendDailyGroupData: {
    label: 'group game',
    stubRefusal: true,
    send: (cb) => area.sendDailyGroupData(cb),
    ok(cb) {
      const list = cb.mock.calls[0][0] as number[];
      expect(list).toHaveLength(34);
      expect(area.provList).toEqual(list);
      // Null means named by the pair list but not loaded; a province that is not in the cache at
      // all gives undefined.
      expect(list.every((id) => area.getAreaRankDataOfProvId(id) === null)).toBe(true);
    },
  },
};

const names = Object.keys(CASES);

/** The snapshot expected after a reply that only made its early writes. */
function withEarly(before: ReturnType<typeof snapshot>, c: Case, refused: boolean) {
  // Early fields replace the snapshot's own, except record, which is merged field by field so that
  // an early write of one field does not drop the others.
  const e = c.early?.(refused) ?? {};
  return { ...before, ...e, record: { ...before.record, ...(e.record ?? {}) } };
}

describe.each(names)('%s', (name) => {
  const c = CASES[name];

  it('Success: writes the reply, calls back, logs the reply under its label', async () => {
    await c.prepare?.();
    const cb = vi.fn();
    expect(await c.send(cb, false)).toBe(true);
    c.ok(cb);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(labels(info)).toContain(`===> ${c.label} resp:`);
    expect(labels(error)).toEqual([]);
  });

  it('a refusal: only the early writes, no callback', async () => {
    await c.prepare?.();
    const before = snapshot();
    const cb = vi.fn();
    if (c.stubRefusal) {
      // Sends read the host at the time of the request, so this is enough to turn them to the
      // stub.
      getEnvConfig().host = stub.url;
      // sendDailyPlay, sendGetRankData and sendDailyGroupData name no refusal and get a play reply
      // instead: its code is enough to have it refused, and the 9 must not be written.
      stub.reply = { status: 200, body: Buffer.from(c.refusal ?? PlayerPlayGameResp.encode({ code: AckCode.ErrorRedis, dailyPlayCount: 9 })).toString('base64') };
    }
    await c.send(cb, true);
    expect(cb).not.toHaveBeenCalled();
    expect(snapshot()).toEqual(withEarly(before, c, true));
    // A refusal is a decoded reply and so goes to Info as a success does. Enter-game alone adds an
    // error line.
    expect(labels(info)).toContain(`===> ${c.label} resp:`);
    expect(labels(error)).toEqual(name === 'sendPlayerEnterGame' ? ['===> enter game fail:'] : []);
  });

  it('a rejected transport: nothing written, the failure logged', async () => {
    await c.prepare?.();
    // An empty token makes the server answer 401. openId is empty too, so there is no player to
    // log in again, and even the pass logs one failure and does not retry.
    model.UserData.token = '';
    const before = snapshot();
    const cb = vi.fn();
    expect(await c.send(cb, false)).toBe(false);
    expect(cb).not.toHaveBeenCalled();
    expect(snapshot()).toEqual(before);
    expect(error.mock.calls).toEqual([[`===> ${c.label} fail:`, { status: 401, statusText: 'Unauthorized' }]]);
    expect(labels(info).filter((l) => l.startsWith('===>'))).toEqual([]);
  });

  it('an undecodable reply: the early writes stay, the failure logged', async () => {
    await c.prepare?.();
    const before = snapshot();
    const cb = vi.fn();
    getEnvConfig().host = stub.url;
    stub.reply = { status: 200, body: '//8=' };
    expect(await realTimeRunning(c.send(cb, false))).toBe(false);
    expect(cb).not.toHaveBeenCalled();
    expect(snapshot()).toEqual(withEarly(before, c, false));
    // The pass and the play try again after each garbled reply, up to their limit.
    const attempts = name === 'sendPlayerPassGame' || name === 'sendPlayerPlayGame' ? retrySettings.delaysMs.length + 1 : 1;
    expect(labels(error)).toEqual(Array(attempts).fill(`===> ${c.label} fail:`));
    expect(error.mock.calls[0][1]).toBeInstanceOf(Error);
  });
});

describe('enter game', () => {
  it('fills PlayerInfo from the record and raises SyncPlayerInfoEvent once', async () => {
    let seen: unknown = null;
    // Copies the record when the event is raised, so the fields checked below were already filled
    // when the listener ran.
    const listener = vi.fn(() => { seen = { ...model.PlayerInfo }; });
    SyncPlayerInfoEvent.on(listener);
    try {
      // Through the test client and not the model, so that the skin, count and area can reach
      // PlayerInfo only by enter-game.
      await client.call('/game/pass', PlayerPassGameReq, PlayerPassGameResp, { mode: 0 });
      await client.call('/game/player/area', UpdatePlayerAreaReq, UpdatePlayerAreaResp, { provId: BEIJING });
      const ok = vi.fn();
      const fail = vi.fn();
      await model.sendPlayerEnterGame('海鸥', 'https://a.example/p.png', ok, fail);
      expect(listener).toHaveBeenCalledTimes(1);
      expect(listener).toHaveBeenCalledWith();
      expect([ok.mock.calls.length, fail.mock.calls.length]).toEqual([1, 0]);
      expect(seen).toMatchObject({ area: BEIJING, passCount: 1, lastPassTs: T0s, lastUpdateAreaTs: T0s, birthTs: T0s, dailyPlayCount: 0 });
      expect(model.PlayerInfo.skins).toHaveLength(1);
      expect(model.PlayerInfo.currSkinId).toBe(model.PlayerInfo.skins[0].id);
    } finally {
      SyncPlayerInfoEvent.off(listener);
    }
  });

  it.each([
    ['Success without a record', { code: AckCode.Success, msg: 'no record' }],
    ['a refusal', { code: AckCode.Fail, msg: 'nope' }],
  ])('%s: record unchanged, msg logged, failure callback', async (_n, reply) => {
    const { PlayerEnterGameResp } = await import('../proto/index');
    getEnvConfig().host = stub.url;
    stub.reply = { status: 200, body: Buffer.from(PlayerEnterGameResp.encode(reply)).toString('base64') };
    const before = snapshot();
    const ok = vi.fn();
    const fail = vi.fn();
    // Success without a record counts as a refusal does: the same false, the same failure callback
    // and the same log line with msg.
    expect(await model.sendPlayerEnterGame('a', 'https://a.example/p.png', ok, fail)).toBe(false);
    expect([ok.mock.calls.length, fail.mock.calls.length]).toEqual([0, 1]);
    expect(snapshot()).toEqual(before);
    expect(error.mock.calls).toEqual([['===> enter game fail:', reply.msg]]);
  });

  it('a failing SyncPlayerInfoEvent listener: record stays filled, failure callback, no success', async () => {
    const boom = () => { throw new Error('listener broke'); };
    SyncPlayerInfoEvent.on(boom);
    try {
      const ok = vi.fn();
      const fail = vi.fn();
      await model.sendPlayerEnterGame('a', 'https://a.example/p.png', ok, fail);
      // The record is written before the event is raised and is not rolled back, while the success
      // callback comes after the event and is skipped.
      expect([ok.mock.calls.length, fail.mock.calls.length]).toEqual([0, 1]);
      expect(model.PlayerInfo.birthTs).toBe(T0s);
      expect(labels(error)).toEqual(['===> enter game fail:']);
    } finally {
      SyncPlayerInfoEvent.off(boom);
    }
  });

  it('a rejected transport calls the failure callback', async () => {
    model.UserData.token = '';
    const fail = vi.fn();
    await model.sendPlayerEnterGame('a', 'b', undefined, fail);
    expect(fail).toHaveBeenCalledTimes(1);
  });
});

describe('pass game', () => {
  it('appends a second entry when the granted skin is already owned', async () => {
    // Time, count and skin are all set, because an incomplete reply is turned down before it
    // reaches the list.
    const pass = { code: AckCode.Success, lastPassTs: T0s, passCount: 2, unlockSkinID: 3 };
    getEnvConfig().host = stub.url;
    stub.reply = { status: 200, body: Buffer.from(PlayerPassGameResp.encode(pass)).toString('base64') };
    model.PlayerInfo.skins = [{ id: 3 }];
    await model.sendPlayerPassGame(0);
    // The id is appended without a look for duplicates, so the length of skins is not the number
    // of different skins.
    expect(model.PlayerInfo.skins).toEqual([{ id: 3 }, { id: 3 }]);
  });
});

describe('photo limits', () => {
  const photo = (n: number) => model.UpdatePhoto(`名字${n}`, `https://a.example/${n}.png`);

  it('refuses within 60 s and after two a day, taking the time and count of every reply', async () => {
    const tips = vi.fn();
    model.showTips = tips;
    // Each row holds what happens, the seconds after T0 (not after the row before), the record
    // expected then, and the toasts.
    const steps: [string, number, Record<string, unknown>, string[]][] = [
      ['first update', 0, { lastUpdatePhotoTs: T0s, dailyUpdatePhotoCount: 1 }, []],
      ['59 s later', 59, { lastUpdatePhotoTs: T0s, dailyUpdatePhotoCount: 1 }, ['操作间隔1分钟']],
      ['60 s after the first', 60, { lastUpdatePhotoTs: T0s + 60, dailyUpdatePhotoCount: 2 }, []],
      ['two minutes later', 180, { lastUpdatePhotoTs: T0s + 60, dailyUpdatePhotoCount: 2 }, ['每日只能更新2次信息']],
      // T0 is 12:00 at UTC+8: the next day starts 12 h later.
      ['the next day', 12 * 3600, { lastUpdatePhotoTs: T0s + 12 * 3600, dailyUpdatePhotoCount: 1 }, []],
    ];
    for (const [n, [what, offset, fields, toasts]] of steps.entries()) {
      // The 60 s limit lets 60 through and stops 59. At 180 the last accepted update is 180 - 60 =
      // 120 s old, so it is the daily count of 2 that stops it. At 12 h the day has changed and
      // the count starts again at 1.
      ts.clock.ms = T0 + offset * 1000;
      tips.mockClear();
      await photo(n);
      expect(model.PlayerInfo, what).toMatchObject(fields);
      expect(tips.mock.calls.map((c) => c[0]), what).toEqual(toasts);
      expect(model.UserData.nickName, what).toBe(`名字${n}`);
    }
    ts.clock.ms = T0;
  });
});

describe('province days', () => {
  it('draws one normal-mode skin per listed player and raises CreatePlayerHeadEvent after the callback', async () => {
    area.dailySkinArr = [...NORMAL_SKINS];
    for (let i = 0; i < 5; i++) {
      const p = await ts.player();
      await p.call('/game/player/area', UpdatePlayerAreaReq, UpdatePlayerAreaResp, { provId: TIANJIN });
      await p.call('/game/pass', PlayerPassGameReq, PlayerPassGameResp, { mode: 0 });
    }
    const order: string[] = [];
    const heard = vi.fn((id: number) => order.push(`event ${id}`));
    CreatePlayerHeadEvent.on(heard);
    try {
      await area.sendDailyProvData(TIANJIN, () => order.push('callback'));
      const entry = area.getAreaRankDataOfProvId(TIANJIN)!;
      expect(entry.cityArray?.topList).toHaveLength(5);
      expect(entry.playersSkinArr).toHaveLength(5);
      for (const s of entry.playersSkinArr) expect(NORMAL_SKINS).toContain(s);
      // The entry is cached first, then the callback runs, then the event is raised, so a listener
      // can already read the entry.
      expect(order).toEqual(['callback', `event ${TIANJIN}`]);

      area.dailySkinArr = [];
      await area.sendDailyProvData(TIANJIN);
      // An empty list to draw from gives undefined for each player, yet the array keeps the length
      // of topList. Emptying it by hand brings no refill, even with the tables loaded; the next
      // test's refill follows an enter-game that had no tables.
      expect(area.getAreaRankDataOfProvId(TIANJIN)!.playersSkinArr).toEqual([undefined, undefined, undefined, undefined, undefined]);
    } finally {
      CreatePlayerHeadEvent.off(heard);
    }
  });

  it('a player record that came before the skin table dresses the next day\'s players once the table is there', async () => {
    const tables = TableMgr.tabels;
    // The tables are loaded once for all tests, so this one hides them through the private field
    // and must put them back, or the later tests would run without them.
    (TableMgr as unknown as { _tabels: unknown })._tabels = undefined;
    try {
      expect(TableMgr.tabels).toBeUndefined();
      expect(await model.sendPlayerEnterGame('海鸥', '')).toBe(true);
      expect(area.dailySkinArr).toEqual([]);
    } finally {
      (TableMgr as unknown as { _tabels: unknown })._tabels = tables;
    }
    const p = await ts.player();
    await p.call('/game/player/area', UpdatePlayerAreaReq, UpdatePlayerAreaResp, { provId: TIANJIN });
    await area.sendDailyProvData(TIANJIN);
    // The list is filled before the skins are drawn, so this very reply already gets real ones,
    // with no second enter-game.
    expect(area.dailySkinArr).toEqual(NORMAL_SKINS);
    expect(NORMAL_SKINS).toContain(area.getAreaRankDataOfProvId(TIANJIN)!.playersSkinArr[0]);
  });

  it('keeps entries until a pair list names them, clear or init; provList and skins stay', async () => {
    await area.sendDailyProvData(BEIJING);
    // No pair list names -1, so this entry shows that a group reply resets only the provinces it
    // lists.
    area.rankDataCache.set(-1, { cityArray: undefined, playersSkinArr: [] });
    area.dailySkinArr = [1];
    await area.sendDailyGroupData();
    expect(area.getAreaRankDataOfProvId(BEIJING)).toBeNull();
    expect(area.getAreaRankDataOfProvId(-1)).toBeDefined();
    const list = [...area.provList];
    await area.sendDailyProvData(BEIJING);
    expect(area.getAreaRankDataOfProvId(BEIJING)).toBeTruthy();
    model.init();
    // init empties the cache altogether, hence undefined and not null; clear does the same further
    // down.
    expect(area.getAreaRankDataOfProvId(BEIJING)).toBeUndefined();
    await area.sendDailyProvData(BEIJING);
    area.clear();
    expect(area.getAreaRankDataOfProvId(BEIJING)).toBeUndefined();
    expect([area.provList, area.dailySkinArr]).toEqual([list, [1]]);
  });

  it('a Success without provData is a failure: nothing cached, no callback, no event', async () => {
    const { GetDailyProvDataResp } = await import('../proto/index');
    getEnvConfig().host = stub.url;
    stub.reply = { status: 200, body: Buffer.from(GetDailyProvDataResp.encode({ code: AckCode.Success })).toString('base64') };
    const heard = vi.fn();
    CreatePlayerHeadEvent.on(heard);
    try {
      const cb = vi.fn();
      // The code says Success, but the entry needs provData, so the reply ends as a logged failure
      // before the cache, callback and event are reached.
      expect(await area.sendDailyProvData(BEIJING, cb)).toBe(false);
      expect(cb).not.toHaveBeenCalled();
      expect(heard).not.toHaveBeenCalled();
      expect(area.getAreaRankDataOfProvId(BEIJING)).toBeFalsy();
      expect(labels(error)).toEqual(['===> prov game fail:']);
    } finally {
      CreatePlayerHeadEvent.off(heard);
    }
  });

  it.each([
    ['an odd list is taken: its last pair has no right province', [BEIJING, TIANJIN, 310000], true],
    ['a single id is one pair', [BEIJING], true],
    ['an empty list (an empty body decodes to it) is a failure', [], false],
  ])('group reply, %s', async (_n, list, taken) => {
    const { GetDailyGroupDataResp } = await import('../proto/index');
    getEnvConfig().host = stub.url;
    stub.reply = { status: 200, body: Buffer.from(GetDailyGroupDataResp.encode({ code: AckCode.Success, provList: list })).toString('base64') };
    area.provList = [1, 2];
    const cb = vi.fn();
    expect(await area.sendDailyGroupData(cb)).toBe(taken);
    expect(area.provList).toEqual(taken ? list : [1, 2]);
    expect(cb.mock.calls).toEqual(taken ? [[list]] : []);
  });

  it('a throwing callback keeps the entry, logs, and raises no event', async () => {
    const heard = vi.fn();
    CreatePlayerHeadEvent.on(heard);
    try {
      await area.sendDailyProvData(BEIJING, () => { throw new Error('caller broke'); });
      // The entry went into the cache before the callback threw; the event comes after the
      // callback and is lost.
      expect(area.getAreaRankDataOfProvId(BEIJING)).toBeTruthy();
      expect(heard).not.toHaveBeenCalled();
      expect(labels(error)).toEqual(['===> prov game fail:']);
    } finally {
      CreatePlayerHeadEvent.off(heard);
    }
  });
});

describe('request fields on the wire', () => {
  it.each([
    ['enter', () => model.sendPlayerEnterGame('海鸥', 'https://a.example/p.png'), { nickname: '海鸥', photoUri: 'https://a.example/p.png' }],
    ['pass', () => model.sendPlayerPassGame(2), { mode: 2 }],
    ['join group', () => model.sendJoinGroup(BEIJING, 'n', 'https://a.example/p.png'), { provId: BEIJING, nickname: 'n', photoUri: 'https://a.example/p.png', passTs: 1_700_000_000 }],
    ['daily play', () => model.sendDailyPlay(), { ts: T0s + 1 }],
    ['area', () => model.sendSetProvinceId(TIANJIN), { provId: TIANJIN }],
    ['photo', () => model.UpdatePhoto('n', 'https://a.example/p.png'), { nickname: 'n', photoUri: 'https://a.example/p.png' }],
    ['skin', () => model.sendChangeSkin(3), { skinID: 3 }],
    ['prov day', () => area.sendDailyProvData(BEIJING), { ts: T0s + 1, provId: BEIJING }],
    ['pairs', () => area.sendDailyGroupData(), { ts: T0s + 1 }],
  ] as const)('%s', async (_n, send, fields) => {
    const { ENDPOINTS } = await import('../proto/index');
    const { DateMgr } = await import('../model/DateManager');
    // sendJoinGroup takes no pass time as an argument: the passTs it sends is the record's
    // lastPassTs.
    model.PlayerInfo.lastPassTs = 1_700_000_000;
    // One second off T0, so a ts that was taken from the plain server time would not match.
    vi.spyOn(DateMgr, 'serverSeconds', 'get').mockReturnValue(T0s + 1);
    ts.sent.length = 0;
    // The reply does not matter here: skin 3, for one, is not owned by this player, but the
    // request has gone out by then.
    await send();
    const path = ts.sent[0].url.slice(ts.url.length) as keyof typeof ENDPOINTS;
    const req = ENDPOINTS[path].req.decode(new Uint8Array(Buffer.from(String(ts.sent[0].body), 'base64')));
    expect(req).toMatchObject(fields);
  });
});

describe('replies that are not what the path succeeds with', () => {
  const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
  // Complete and acceptable as it is. Its first 7 characters end inside a Base64 group of four,
  // while the first 4 are valid Base64 for 3 bytes, so that cut can be noticed only when the
  // message is read.
  const passReply = b64(PlayerPassGameResp.encode({ code: AckCode.Success, lastPassTs: T0s, passCount: 3, unlockSkinID: 2 }));
  const BAD: [string, { status: number; body: string }][] = [
    ['an empty 200', { status: 200, body: '' }],
    ['a 204', { status: 204, body: '' }],
    ['a reply of another message', { status: 200, body: b64(UpdatePlayerAreaResp.encode({ code: AckCode.Success })) }],
    ['a cut Base64 body', { status: 200, body: passReply.slice(0, 7) }],
    ['a body cut at a Base64 boundary', { status: 200, body: passReply.slice(0, 4) }],
  ];
  const SENDS: [string, (cb: Mock) => Promise<boolean>][] = [
    ['pass', (cb) => model.sendPlayerPassGame(0, cb)],
    ['play', (cb) => model.sendPlayerPlayGame(cb)],
    ['pairs', (cb) => area.sendDailyGroupData(cb)],
  ];
  it.each(SENDS.flatMap(([n, send]) => BAD.map(([b, reply]) => [n, b, send, reply] as const)))('%s after %s: a logged failure, nothing written', async (_n, _b, send, reply) => {
    // Values other than the defaults in the fields these replies write, so a bad reply read as
    // zeros would show.
    Object.assign(model.PlayerInfo, { passCount: 5, lastPassTs: 99, currSkinId: 3, dailyPlayCount: 4, skins: [{ id: 3 }] });
    area.provList = [BEIJING, TIANJIN];
    const before = snapshot();
    getEnvConfig().host = stub.url;
    stub.reply = reply;
    const cb = vi.fn();
    expect(await realTimeRunning(send(cb))).toBe(false);
    expect(cb).not.toHaveBeenCalled();
    expect(snapshot()).toEqual(before);
    expect(labels(error).length).toBeGreaterThan(0);
    expect(new Set(labels(error)).size).toBe(1);
    expect(labels(error)[0]).toMatch(/ fail:$/);
  });
});

describe('a pass reply is taken only whole', () => {
  const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
  const pass = (fields: Partial<PlayerPassGameResp>) => b64(PlayerPassGameResp.encode({ code: AckCode.Success, ...fields }));
  it.each([
    // Field 2 of the play reply reads as lastPassTs 4.
    ['a play reply', b64(PlayerPlayGameResp.encode({ code: AckCode.Success, dailyPlayCount: 4 }))],
    ['a reply cut after its time', pass({ lastPassTs: T0s })],
    ['a reply without the granted skin', pass({ lastPassTs: T0s, passCount: 6 })],
    ['a time nine days before the server clock', pass({ lastPassTs: T0s - 9 * 86400, passCount: 6, unlockSkinID: 2 })],
    ['a time two days after it', pass({ lastPassTs: T0s + 2 * 86400, passCount: 6, unlockSkinID: 2 })],
  ])('%s: a logged failure, nothing written', async (_n, body) => {
    Object.assign(model.PlayerInfo, { passCount: 5, lastPassTs: 99, currSkinId: 3, skins: [{ id: 3 }] });
    const before = snapshot();
    getEnvConfig().host = stub.url;
    stub.reply = { status: 200, body };
    const cb = vi.fn();
    expect(await realTimeRunning(model.sendPlayerPassGame(1, cb))).toBe(false);
    expect(cb).not.toHaveBeenCalled();
    expect(snapshot()).toEqual(before);
    expect(new Set(labels(error))).toEqual(new Set(['===> pass game fail:']));
  });

  it('the special mode\'s pass may leave the count at 0; a week-old time of a repeated round is taken', async () => {
    getEnvConfig().host = stub.url;
    // Seven days back is still inside the accepted window, while nine days back is not. passCount
    // is left out and so reads as 0, which mode 2 allows.
    stub.reply = { status: 200, body: pass({ lastPassTs: T0s - 7 * 86400, unlockSkinID: 2 }) };
    expect(await model.sendPlayerPassGame(2)).toBe(true);
    expect(model.PlayerInfo).toMatchObject({ passCount: 0, lastPassTs: T0s - 7 * 86400, currSkinId: 2 });
  });
});

describe('the pass retried', () => {
  /** Forwards to the real server, and answers the first `lose` requests with 502 after forwarding them. */
  async function lossyProxy(lose: number): Promise<{ url: string; forwarded: number; close(): Promise<void> }> {
    const http = await import('node:http');
    const state = { url: '', forwarded: 0, close: async () => {} };
    const s = http.createServer((req, res) => {
      let body = '';
      req.on('data', (d: Buffer) => (body += d));
      req.on('end', async () => {
        const r = await fetch(ts.url + req.url, { method: req.method, headers: { t: String(req.headers.t ?? ''), b: '1' }, body });
        const text = await r.text();
        // Counted after the real server has answered, so a reply turned into 502 below belongs to
        // a request that did reach it. With lose = 2, requests 1 and 2 get 502 and the third its
        // real answer.
        state.forwarded++;
        if (state.forwarded <= lose) res.writeHead(502).end('bad gateway');
        else res.writeHead(r.status).end(text);
      });
    });
    await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
    state.url = `http://127.0.0.1:${(s.address() as { port: number }).port}`;
    state.close = () => new Promise<void>((r) => { s.closeAllConnections(); s.close(() => r()); });
    return state;
  }

  it.each([
    ['pass', (cb: Mock) => model.sendPlayerPassGame(0, cb), 'SELECT pass_count FROM players', { passCount: 1, lastPassTs: T0s }],
    ['play', (cb: Mock) => model.sendPlayerPlayGame(cb), 'SELECT plays FROM player_daily', { dailyPlayCount: 1 }],
  ] as const)('the %s tries again after lost replies until the server answers, and the server counts it once', async (name, send, counted, record) => {
    const proxy = await lossyProxy(2);
    try {
      getEnvConfig().host = proxy.url;
      const cb = vi.fn();
      expect(await realTimeRunning(send(cb))).toBe(true);
      // Two lost replies and the one that got through, 2 + 1 = 3: the first good answer ends the
      // tries. All three reached the server, yet its count below is 1.
      expect(proxy.forwarded).toBe(3);
      expect(cb).toHaveBeenCalledTimes(1);
      expect(model.PlayerInfo).toMatchObject(record);
      expect(labels(error)).toEqual(Array(2).fill(`===> ${name} game fail:`));
      // The test server holds this one player.
      expect(ts.server.db.prepare(counted).pluck().all()).toEqual([1]);
    } finally {
      await proxy.close();
    }
  });

  it('a kept pass the server had counted, sent again after a newer one, leaves the record as enter-game filled it', async () => {
    // Every reply of the first pass is lost, though the server counts it.
    const proxy = await lossyProxy(99);
    try {
      getEnvConfig().host = proxy.url;
      // With lose at 99 no try gets a usable answer, so the pass is kept in storage although the
      // server has it.
      expect(await realTimeRunning(model.sendPlayerPassGame(1))).toBe(false);
    } finally {
      await proxy.close();
    }
    const serverUrl = ts.url;
    getEnvConfig().host = serverUrl;
    // Puts the second pass 100 s after the first, so the time in the record tells which of the two
    // it came from.
    ts.clock.ms += 100_000;
    DateMgr.serverTime = ts.clock.ms;
    expect(await model.sendPlayerPassGame(1)).toBe(true);
    Object.assign(model.PlayerInfo, new PlayerInfo());
    expect(await model.sendPlayerEnterGame('海鸥', '')).toBe(true);
    const filled = snapshot();
    expect(filled.record).toMatchObject({ passCount: 2, lastPassTs: T0s + 100 });
    // The list becomes empty when the kept pass has been answered. Only then does the comparison
    // mean something: the answer belongs to the older round, whose time must not replace T0s +
    // 100.
    await realTimeRunning(vi.waitFor(() => expect(LocalStorageUtils.get(LocalStorageKey.pendingPasses)).toEqual([]), { timeout: 10_000 }));
    expect(snapshot()).toEqual(filled);
  });

  it('waits longer before each new try, on the host timers', async () => {
    getEnvConfig().host = stub.url;
    stub.reply = { status: 503, body: '' };
    const done = model.sendPlayerPassGame(0);
    const attempts = () => labels(error).length;
    await vi.waitFor(() => expect(attempts()).toBe(1));
    for (let i = 0; i < retrySettings.delaysMs.length; i++) {
      // One millisecond short of the wait; the 20 ms of real time that follow would let a try made
      // too early reach the log. The last millisecond then sets it off.
      hostTime().advance(retrySettings.delaysMs[i] - 1);
      await new Promise((r) => setTimeout(r, 20));
      expect(attempts()).toBe(i + 1);
      hostTime().advance(1);
      await vi.waitFor(() => expect(attempts()).toBe(i + 2));
    }
    expect(await done).toBe(false);
    // A refusal of the pass is an answer: no further try.
    stub.reply = { status: 200, body: Buffer.from(PlayerPassGameResp.encode({ code: AckCode.Fail })).toString('base64') };
    error.mockClear();
    info.mockClear();
    expect(await model.sendPlayerPassGame(0)).toBe(false);
    expect([attempts(), labels(info).filter((l) => l.includes('pass game')).length]).toEqual([0, 1]);
  });

  const kept = () => (LocalStorageUtils.get<{ roundId: string }[]>(LocalStorageKey.pendingPasses) ?? []).map((k) => k.roundId);
  const passReply = (code: AckCode) => ({ status: 200, body: Buffer.from(PlayerPassGameResp.encode({ code })).toString('base64') });

  it('a token pushed out by newer logins: logs in again and the pass goes with its round, counted once', async () => {
    const id = `test_again_${process.pid}`;
    const player = await ts.player(id);
    // The stored identity is what the new login sends, so it has to be this player's, or the pass
    // would go to another account.
    LocalStorageUtils.set(LocalStorageKey.betaOpenId, id);
    Object.assign(model.UserData, { token: player.token, openId: id });
    // Ten newer logins of the account push its token out.
    for (let i = 0; i < 10; i++) await ts.client().login(id);
    const cb = vi.fn();
    expect(await model.sendPlayerPassGame(1, cb)).toBe(true);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(model.UserData.token).not.toBe(player.token);
    expect(model.PlayerInfo.passCount).toBe(1);
    // Picks the row by open id, because the server also holds the player made in beforeEach.
    expect(ts.server.db.prepare('SELECT pass_count FROM players p JOIN accounts a ON a.id = p.account_id WHERE a.open_id = ?').pluck().get(id)).toBe(1);
    expect(kept()).toEqual([]);
  });

  // An answer ends the matter only if it judges the pass itself. A 400, a 401 and the two database
  // codes leave it unjudged, though they arrive as proper responses, and so the round stays in
  // storage to be sent again.
  it.each([
    ['a 400 keeps the pass for later', { status: 400, body: '' }, true],
    ['ErrorRedis keeps the pass for later', passReply(AckCode.ErrorRedis), true],
    ['ErrorMongoDB keeps the pass for later', passReply(AckCode.ErrorMongoDB), true],
    ['a 401 with no player to log in again keeps the pass for later', { status: 401, body: '' }, true],
    ['Fail, a refusal of the pass itself, drops it', passReply(AckCode.Fail), false],
  ] as const)('%s', async (_n, reply, keptForLater) => {
    getEnvConfig().host = stub.url;
    stub.reply = reply;
    expect(await realTimeRunning(model.sendPlayerPassGame(1))).toBe(false);
    expect(kept()).toHaveLength(keptForLater ? 1 : 0);
  });

  it(`keeps the newest ${PENDING_PASSES_MAX} unsent passes, and logs the oldest it drops`, async () => {
    // Fills the list to its limit with passes of another player, x: the limit counts them too, not
    // just the current player's own.
    const old = Array.from({ length: PENDING_PASSES_MAX }, (_, i) => ({ openId: 'x', mode: 1, roundId: `old${i}` }));
    LocalStorageUtils.set(LocalStorageKey.pendingPasses, old);
    const warn = vi.spyOn(Log, 'Warn').mockImplementation(() => {});
    getEnvConfig().host = stub.url;
    stub.reply = { status: 503, body: '' };
    expect(await realTimeRunning(model.sendPlayerPassGame(1))).toBe(false);
    expect(kept()).toHaveLength(PENDING_PASSES_MAX);
    // The new pass is last and its round id is not known to the test, so only the ones before it
    // are compared, from old1 onwards.
    expect(kept().slice(0, -1)).toEqual(old.slice(1).map((k) => k.roundId));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('the oldest dropped'), ['old0']);
  });

  it('keeps a pass no reply answered and sends it again, once, after the next enter-game', async () => {
    const serverUrl = getEnvConfig().host;
    getEnvConfig().host = stub.url;
    stub.reply = { status: 503, body: '' };
    expect(await realTimeRunning(model.sendPlayerPassGame(1))).toBe(false);
    const passes = () => ts.server.db.prepare('SELECT pass_count FROM players').pluck().all();
    // The stub took the requests, so the server still has a count of 0 and the 1 below can only
    // come from the resend.
    expect(passes()).toEqual([0]);

    // The page is loaded again and the server answers.
    Object.assign(model.PlayerInfo, new PlayerInfo());
    getEnvConfig().host = serverUrl;
    expect(await model.sendPlayerEnterGame('海鸥', '')).toBe(true);
    // The kept pass goes out after enter-game, so its effect is waited for while the host's time
    // moves on.
    await realTimeRunning(vi.waitFor(() => expect(model.PlayerInfo.passCount).toBe(1), { timeout: 10_000 }));
    expect(passes()).toEqual([1]);
    expect(LocalStorageUtils.get(LocalStorageKey.pendingPasses)).toEqual([]);
    expect(await model.sendPlayerEnterGame('海鸥', '')).toBe(true);
    // The second enter-game found nothing to send: there is one pass reply in the log and the
    // count stays 1.
    expect(labels(info).filter((l) => l.includes('pass game'))).toHaveLength(1);
    expect(passes()).toEqual([1]);
  });
});
