// The game server's rules: accounts and tokens, the player record, day counts per player and
// per province, today's province pairs, streaks, the ranking, skins and the update limits.
import { createHash, randomBytes } from 'node:crypto';
import {
  AckCode,
  Gender,
  LoginPlatform,
  type ChangeSkinReq,
  type ChangeSkinResp,
  type GetDailyGroupDataResp,
  type GetDailyPlayDataResp,
  type GetDailyProvDataReq,
  type GetDailyProvDataResp,
  type GetDailyProvRankResp,
  type LoginAck,
  type MessageInput,
  type PlayerEnterGameReq,
  type PlayerEnterGameResp,
  type PlayerInfo,
  type PlayerJoinGroupReq,
  type PlayerJoinGroupResp,
  type PlayerLiteInfo,
  type PlayerPassGameReq,
  type PlayerPassGameResp,
  type PlayerPlayGameReq,
  type PlayerPlayGameResp,
  type ProvDailyData,
  type UpdatePlayerAreaReq,
  type UpdatePlayerAreaResp,
  type UpdatePlayerPhotoReq,
  type UpdatePlayerPhotoResp,
} from '../shell/proto/index';
import type { Db } from './db';
import type { GameTables } from './tables';
import { LIMITS } from './limits';
import { ProvinceDuels, type ProvDayRow } from './duels';
import { CONTROL, cleanNickname, photoUriProblem } from './input';

export { LIMITS } from './limits';
export { cleanNickname, photoUriProblem } from './input';

/** Default token lifetime: a token unused this long stops working. */
export const DEFAULT_TOKEN_LIFETIME_MS = 30 * 86_400_000;

/** Pass modes: 0 and 1 the standard mode, 2 the special mode. */
export const PASS_MODE_SPECIAL = 2;

/**
 * Checks a WeChat or Douyin login code with the host platform and gives the player's open id,
 * or null when the code is not good.
 */
export type LoginVerifier = (platform: 'WX' | 'TT', code: string) => Promise<string | null> | string | null;

export interface GameOptions {
  /** Current time in ms since the epoch. */
  now: () => number;
  /** Uniform in [0, 1); draws the granted skin. */
  random: () => number;
  /** Local time of the day boundary, hours east of UTC. */
  dayOffsetHours: number;
  allowBeta: boolean;
  verifyLogin?: LoginVerifier;
  /** A token unused this long stops working (default 30 days); each use renews it. */
  tokenLifetimeMs?: number;
  /** Host (origin, e.g. "http://127.0.0.1:8080") besides https URLs that photo URLs may name. */
  pictureHost?: string | null;
  /** Queues a write nobody waits for (the token renewal); default: at once in its own transaction. */
  background?: (op: 'touchToken' | 'dropToken', args: [string, number?]) => void;
}

/** A request the rules turn down. Thrown inside a transaction, so nothing it touched is kept. */
export class Refusal extends Error {
  constructor(
    readonly code: AckCode,
    readonly reason: string,
    /** Reply fields sent along with the code. */
    readonly fields: Record<string, unknown> = {},
    /** HTTP status; the game paths keep 200 and carry the refusal in `code`. */
    readonly status = 200,
  ) {
    super(reason);
  }
}

interface PlayerRow {
  account_id: number;
  nickname: string;
  photo_uri: string;
  gender: number;
  area: number;
  pass_count: number;
  pass_special_count: number;
  last_play_ts: number;
  last_pass_ts: number;
  birth_ts: number;
  last_update_area_ts: number;
  curr_skin_id: number;
  last_update_photo_ts: number;
  photo_day: number;
  photo_day_count: number;
  group_prov: number;
}

const sha256 = (s: string): string => createHash('sha256').update(s).digest('hex');

/** A request's round id ('' when not named); a malformed one is refused. */
function checkedRoundId(roundId: string | undefined): string {
  const id = roundId ?? '';
  if (id.length > LIMITS.roundIdChars || !/^[A-Za-z0-9_-]*$/.test(id)) throw new Refusal(AckCode.Fail, 'bad roundId');
  return id;
}

export class GameService {
  private readonly provinceIds: Set<number>;
  private readonly duels: ProvinceDuels;
  private readonly q;
  /** One transaction wrapper for every call (making one per call costs more than the queries). */
  private readonly runInTx;

  constructor(
    private readonly db: Db,
    private readonly tables: GameTables,
    private readonly opts: GameOptions,
  ) {
    this.provinceIds = new Set(tables.provinces.map((p) => p.id));
    this.runInTx = db.transaction((fn: () => unknown) => fn());
    const prep = (sql: string) => db.prepare(sql);
    this.q = {
      tokenAccount: prep('SELECT t.account_id, t.used_ms, a.platform FROM tokens t JOIN accounts a ON a.id = t.account_id WHERE t.hash = ?'),
      touchToken: prep('UPDATE tokens SET used_ms = ? WHERE hash = ? AND used_ms < ?'),
      dropToken: prep('DELETE FROM tokens WHERE hash = ?'),
      passRound: prep('SELECT ts, pass_count, skin_id FROM pass_rounds WHERE account_id = ? AND round_id = ?'),
      addPassRound: prep('INSERT INTO pass_rounds (account_id, round_id, ts, pass_count, skin_id) VALUES (?, ?, ?, ?, ?)'),
      prunePassRounds: prep('DELETE FROM pass_rounds WHERE account_id = ? AND ts < ?'),
      playRound: prep('SELECT daily_play_count FROM play_rounds WHERE account_id = ? AND round_id = ?').pluck(),
      addPlayRound: prep('INSERT INTO play_rounds (account_id, round_id, ts, daily_play_count) VALUES (?, ?, ?, ?)'),
      prunePlayRounds: prep('DELETE FROM play_rounds WHERE account_id = ? AND ts < ?'),
      accountByOpenId: prep('SELECT id FROM accounts WHERE platform = ? AND open_id = ?').pluck(),
      insertAccount: prep(
        'INSERT INTO accounts (id, platform, open_id, created_ms) VALUES ((SELECT COALESCE(MAX(id), 10000) + 1 FROM accounts), ?, ?, ?)',
      ),
      insertPlayer: prep('INSERT INTO players (account_id, birth_ts) VALUES (?, ?)'),
      insertToken: prep('INSERT INTO tokens (hash, account_id, created_ms, used_ms) VALUES (?, ?, ?, ?)'),
      pruneTokens: prep(
        'DELETE FROM tokens WHERE account_id = ? AND hash NOT IN (SELECT hash FROM tokens WHERE account_id = ? ORDER BY created_ms DESC, rowid DESC LIMIT ?)',
      ),
      player: prep('SELECT * FROM players WHERE account_id = ?'),
      skins: prep('SELECT skin_id FROM player_skins WHERE account_id = ? ORDER BY rowid').pluck(),
      addSkin: prep('INSERT OR IGNORE INTO player_skins (account_id, skin_id, got_ts) VALUES (?, ?, ?)'),
      daily: prep('SELECT plays, passes FROM player_daily WHERE account_id = ? AND day = ?'),
      bumpDaily: prep(
        `INSERT INTO player_daily (account_id, day, plays, passes, last_ts) VALUES (@id, @day, @plays, @passes, @ts)
         ON CONFLICT (account_id, day) DO UPDATE SET plays = plays + @plays, passes = passes + @passes, last_ts = @ts`,
      ),
      bumpProv: prep(
        `INSERT INTO prov_daily (day, prov_id, plays, passes) VALUES (@day, @prov, @plays, @passes)
         ON CONFLICT (day, prov_id) DO UPDATE SET plays = plays + @plays, passes = passes + @passes`,
      ),
      bumpDayStats: prep(
        `INSERT INTO day_stats (day, players_played, players_passed) VALUES (@day, @played, @passed)
         ON CONFLICT (day) DO UPDATE SET players_played = players_played + @played, players_passed = players_passed + @passed`,
      ),
      dayStats: prep('SELECT players_played, players_passed FROM day_stats WHERE day = ?'),
      provDay: prep('SELECT prov_id, passes FROM prov_daily WHERE day = ?'),
      provDays: prep('SELECT day, prov_id, passes FROM prov_daily WHERE day >= ? AND day < ?'),
      provPasses: prep('SELECT passes FROM prov_daily WHERE day = ? AND prov_id = ?').pluck(),
      topList: prep(
        `SELECT p.account_id, p.nickname, p.photo_uri FROM players p
         LEFT JOIN player_daily d ON d.account_id = p.account_id AND d.day = ?
         WHERE p.area = ?
         ORDER BY COALESCE(d.passes, 0) DESC, COALESCE(d.last_ts, 0) DESC, p.last_pass_ts DESC, p.account_id ASC
         LIMIT ?`,
      ),
      groupCount: prep('SELECT COUNT(*) FROM players WHERE group_prov = ?').pluck(),
      setNamePhoto: prep('UPDATE players SET nickname = ?, photo_uri = ? WHERE account_id = ?'),
      setPlay: prep('UPDATE players SET last_play_ts = ? WHERE account_id = ?'),
      setPass: prep(
        'UPDATE players SET last_pass_ts = ?, pass_count = ?, pass_special_count = ?, curr_skin_id = ? WHERE account_id = ?',
      ),
      setGroup: prep('UPDATE players SET group_prov = ? WHERE account_id = ?'),
      setArea: prep('UPDATE players SET area = ?, last_update_area_ts = ?, group_prov = ? WHERE account_id = ?'),
      setPhoto: prep(
        'UPDATE players SET nickname = ?, photo_uri = ?, last_update_photo_ts = ?, photo_day = ?, photo_day_count = ? WHERE account_id = ?',
      ),
      setSkin: prep('UPDATE players SET curr_skin_id = ? WHERE account_id = ?'),
    };
    this.duels = new ProvinceDuels(tables.provinces.map((p) => p.id), (from, to) => this.q.provDays.all(from, to) as ProvDayRow[]);
  }

  // ---- time ----

  nowSeconds(): number {
    return Math.floor(this.opts.now() / 1000);
  }

  /** The day number of a time: days since the epoch, counted at the configured boundary. */
  dayOf(ms: number): number {
    return Math.floor((ms + this.opts.dayOffsetHours * 3_600_000) / 86_400_000);
  }

  today(): number {
    return this.dayOf(this.opts.now());
  }

  // ---- accounts ----

  /** Exchanges a login for a new token. Refusals carry an HTTP status. */
  async login(platform: number, code: string): Promise<LoginAck> {
    const openId = await this.checkLogin(platform, code);
    return this.tx(() => this.issueToken(platform, openId));
  }

  /** Whether accounts of a login platform may use the server under the current settings. */
  private platformAllowed(platform: number): boolean {
    if (platform === LoginPlatform.BETA) return this.opts.allowBeta;
    return (platform === LoginPlatform.WX || platform === LoginPlatform.TT) && this.opts.verifyLogin !== undefined;
  }

  /** Checks a login and gives the open id of its account. Refusals carry an HTTP status. */
  async checkLogin(platform: number, code: string): Promise<string> {
    let openId: string;
    if (platform === LoginPlatform.BETA) {
      if (!this.opts.allowBeta) throw new Refusal(AckCode.Fail, 'test logins are switched off', {}, 403);
      if (!/^[A-Za-z0-9_-]{1,64}$/.test(code)) throw new Refusal(AckCode.Fail, 'bad test identity', {}, 400);
      openId = code;
    } else if (platform === LoginPlatform.WX || platform === LoginPlatform.TT) {
      const name = platform === LoginPlatform.WX ? 'WX' : 'TT';
      const verify = this.opts.verifyLogin;
      if (!verify) throw new Refusal(AckCode.Fail, `${name} logins cannot be verified by this server`, {}, 403);
      if (code.length === 0 || code.length > LIMITS.loginCodeChars || CONTROL.test(code)) {
        throw new Refusal(AckCode.Fail, 'bad login code', {}, 400);
      }
      const id = await verify(name, code);
      if (typeof id !== 'string' || id.length === 0 || id.length > LIMITS.loginCodeChars) {
        throw new Refusal(AckCode.Fail, 'login code refused', {}, 401);
      }
      openId = id;
    } else {
      throw new Refusal(AckCode.Fail, 'unknown platform', {}, 400);
    }
    return openId;
  }

  /** Whether the login's account exists already (a login of a new one makes it). */
  hasAccount(platform: number, openId: string): boolean {
    return this.q.accountByOpenId.get(platform, openId) !== undefined;
  }

  /** Creates the account when new and a token for it; a write, inside a transaction. */
  issueToken(platform: number, openId: string): LoginAck {
    {
      const nowMs = this.opts.now();
      let id = this.q.accountByOpenId.get(platform, openId) as number | undefined;
      if (id === undefined) {
        id = Number(this.q.insertAccount.run(platform, openId, nowMs).lastInsertRowid);
        this.q.insertPlayer.run(id, Math.floor(nowMs / 1000));
      }
      const token = randomBytes(32).toString('base64url');
      this.q.insertToken.run(sha256(token), id, nowMs, nowMs);
      this.q.pruneTokens.run(id, id, LIMITS.tokensPerAccount);
      const p = this.player(id);
      return { token, nickName: p.nickname, openId, avatar: p.photo_uri, uid: String(id) };
    }
  }

  /**
   * The account of a token, or null: unknown, expired (unused for the token lifetime), or of a
   * login kind the current settings refuse. A use renews the token (at most once a minute).
   */
  authenticate(token: string): number | null {
    if (!token || token.length > LIMITS.tokenChars) return null;
    const hash = sha256(token);
    const row = this.q.tokenAccount.get(hash) as { account_id: number; used_ms: number; platform: number } | undefined;
    if (!row || !this.platformAllowed(row.platform)) return null;
    const nowMs = this.opts.now();
    if (nowMs - row.used_ms > (this.opts.tokenLifetimeMs ?? DEFAULT_TOKEN_LIFETIME_MS)) {
      this.background('dropToken', [hash]);
      return null;
    }
    if (nowMs - row.used_ms >= 60_000) this.background('touchToken', [hash, nowMs]);
    return row.account_id;
  }

  /** Renews a token (by its hash) to a use at `nowMs`. */
  touchToken(hash: string, nowMs: number): void {
    this.q.touchToken.run(nowMs, hash, nowMs);
  }

  dropToken(hash: string): void {
    this.q.dropToken.run(hash);
  }

  private background(op: 'touchToken' | 'dropToken', args: [string, number?]): void {
    if (this.opts.background) this.opts.background(op, args);
    else this.tx(() => (op === 'touchToken' ? this.touchToken(args[0], args[1]!) : this.dropToken(args[0])));
  }

  // ---- requests (each runs in one transaction) ----

  /** Whether an enter-game request would write (name the player): those go through the write queue. */
  enterWrites(id: number, req: PlayerEnterGameReq): boolean {
    const p = this.q.player.get(id) as PlayerRow | undefined;
    return !!p && ((!p.nickname && cleanNickname(req.nickname) !== '') || (!p.photo_uri && req.photoUri !== '' && this.photoProblem(req.photoUri) === null));
  }

  enter(id: number, req: PlayerEnterGameReq): MessageInput<PlayerEnterGameResp> {
    // Only a naming enter takes the write lock: the others are reads and must not wait for writers.
    return (this.enterWrites(id, req) ? this.tx.bind(this) : this.read.bind(this))(() => {
      // Never refuse the enter for what the host's profile holds: a name is cleaned and cut, a bad photo left out.
      const nickname = cleanNickname(req.nickname);
      const photoUri = this.photoProblem(req.photoUri) === null ? req.photoUri : '';
      const p = this.player(id);
      // The first enter names the player; later changes go through the photo update and its limits.
      if ((!p.nickname && nickname) || (!p.photo_uri && photoUri)) {
        this.q.setNamePhoto.run(p.nickname || nickname, p.photo_uri || photoUri, id);
      }
      return { code: AckCode.Success, msg: 'ok', playerInfo: this.playerInfo(id) };
    });
  }

  play(id: number, req: Partial<PlayerPlayGameReq> = {}): MessageInput<PlayerPlayGameResp> {
    return this.tx(() => {
      const roundId = checkedRoundId(req.roundId);
      if (roundId) {
        // A repeated play of a round (a retry) counts once and gets the first reply again.
        const seen = this.q.playRound.get(id, roundId) as number | undefined;
        if (seen !== undefined) return { code: AckCode.Success, dailyPlayCount: seen };
      }
      const p = this.player(id);
      const ts = this.nowSeconds();
      const day = this.today();
      const before = this.daily(id, day);
      this.q.bumpDaily.run({ id, day, plays: 1, passes: 0, ts });
      if (before.plays === 0) this.q.bumpDayStats.run({ day, played: 1, passed: 0 });
      if (p.area) this.q.bumpProv.run({ day, prov: p.area, plays: 1, passes: 0 });
      this.q.setPlay.run(ts, id);
      if (roundId) {
        this.q.prunePlayRounds.run(id, ts - LIMITS.passRoundKeepSec);
        this.q.addPlayRound.run(id, roundId, ts, before.plays + 1);
      }
      return { code: AckCode.Success, dailyPlayCount: before.plays + 1 };
    });
  }

  pass(id: number, req: PlayerPassGameReq): MessageInput<PlayerPassGameResp> {
    return this.tx(() => {
      if (req.mode !== 0 && req.mode !== 1 && req.mode !== PASS_MODE_SPECIAL) {
        throw new Refusal(AckCode.Fail, 'mode must be 0, 1 or 2');
      }
      const roundId = checkedRoundId(req.roundId);
      if (roundId) {
        // A repeated pass of a round (a retry) counts once and gets the first reply again.
        const seen = this.q.passRound.get(id, roundId) as { ts: number; pass_count: number; skin_id: number } | undefined;
        if (seen) return { code: AckCode.Success, lastPassTs: seen.ts, passCount: seen.pass_count, unlockSkinID: seen.skin_id };
      }
      const p = this.player(id);
      const ts = this.nowSeconds();
      const day = this.today();
      const before = this.daily(id, day);
      this.q.bumpDaily.run({ id, day, plays: 0, passes: 1, ts });
      if (before.passes === 0) this.q.bumpDayStats.run({ day, played: 0, passed: 1 });
      if (p.area) {
        this.q.bumpProv.run({ day, prov: p.area, plays: 0, passes: 1 });
        this.duels.passedOn(day);
      }
      const special = req.mode === PASS_MODE_SPECIAL;
      const passCount = p.pass_count + (special ? 0 : 1);
      const passSpecial = p.pass_special_count + (special ? 1 : 0);
      const skin = this.grantSkin(id, p, ts);
      this.q.setPass.run(ts, passCount, passSpecial, skin, id);
      if (roundId) {
        this.q.prunePassRounds.run(id, ts - LIMITS.passRoundKeepSec);
        this.q.addPassRound.run(id, roundId, ts, passCount, skin);
      }
      return { code: AckCode.Success, lastPassTs: ts, passCount, unlockSkinID: skin };
    });
  }

  joinGroup(id: number, req: PlayerJoinGroupReq): MessageInput<PlayerJoinGroupResp> {
    return this.tx(() => {
      this.checkPhotoUri(req.photoUri);
      const p = this.player(id);
      if (!p.area || req.provId !== p.area) throw new Refusal(AckCode.Fail, "provId is not the player's province");
      if (p.group_prov !== p.area) this.q.setGroup.run(p.area, id);
      return { code: AckCode.Success, currGroupCnt: this.q.groupCount.get(p.area) as number };
    });
  }

  dailyPlay(): MessageInput<GetDailyPlayDataResp> {
    const row = this.q.dayStats.get(this.today()) as { players_played: number; players_passed: number } | undefined;
    return { code: AckCode.Success, DailyPlay: row?.players_played ?? 0, DailyPass: row?.players_passed ?? 0 };
  }

  dailyProv(req: GetDailyProvDataReq): MessageInput<GetDailyProvDataResp> {
    return this.read(() => {
      if (!this.provinceIds.has(req.provId)) throw new Refusal(AckCode.Fail, 'unknown province');
      return { code: AckCode.Success, provData: this.provDailyData(req.provId) };
    });
  }

  dailyGroup(): MessageInput<GetDailyGroupDataResp> {
    return { code: AckCode.Success, provList: this.pairsOf(this.today()) };
  }

  setArea(id: number, req: UpdatePlayerAreaReq): MessageInput<UpdatePlayerAreaResp> {
    return this.tx(() => {
      if (!this.provinceIds.has(req.provId)) throw new Refusal(AckCode.Fail, 'unknown province');
      const p = this.player(id);
      const ts = this.nowSeconds();
      if (p.last_update_area_ts > 0 && ts - p.last_update_area_ts < LIMITS.areaIntervalSec) {
        throw new Refusal(AckCode.ErrorFreqLimit, 'province changed less than 30 days ago');
      }
      this.q.setArea.run(req.provId, ts, p.group_prov === req.provId ? p.group_prov : 0, id);
      return { code: AckCode.Success };
    });
  }

  updatePhoto(id: number, req: UpdatePlayerPhotoReq): MessageInput<UpdatePlayerPhotoResp> {
    return this.tx(() => {
      const nickname = cleanNickname(req.nickname);
      this.checkPhotoUri(req.photoUri);
      const p = this.player(id);
      const ts = this.nowSeconds();
      const day = this.today();
      const count = p.photo_day === day ? p.photo_day_count : 0;
      const state = { LastUpdateTs: p.last_update_photo_ts, DailyUpdateCount: count };
      if (count >= LIMITS.photoDailyMax) {
        throw new Refusal(AckCode.ErrorFreqLimitDaily, `at most ${LIMITS.photoDailyMax} updates a day`, state);
      }
      if (p.last_update_photo_ts > 0 && ts - p.last_update_photo_ts < LIMITS.photoIntervalSec) {
        throw new Refusal(AckCode.ErrorFreqLimit, `updates at least ${LIMITS.photoIntervalSec} s apart`, state);
      }
      this.q.setPhoto.run(nickname, req.photoUri, ts, day, count + 1, id);
      return { code: AckCode.Success, LastUpdateTs: ts, DailyUpdateCount: count + 1 };
    });
  }

  rankProv(): MessageInput<GetDailyProvRankResp> {
    const counts = new Map<number, number>();
    for (const r of this.q.provDay.all(this.today()) as { prov_id: number; passes: number }[]) counts.set(r.prov_id, r.passes);
    const ranked = this.tables.provinces
      .map((p) => [p.id, counts.get(p.id) ?? 0] as const)
      .sort((a, b) => b[1] - a[1] || a[0] - b[0]);
    return { code: AckCode.Success, rankList: ranked.flat() };
  }

  changeSkin(id: number, req: ChangeSkinReq): MessageInput<ChangeSkinResp> {
    return this.tx(() => {
      const owned = this.q.skins.all(id) as number[];
      if (!owned.includes(req.skinID)) throw new Refusal(AckCode.Fail, 'skin not owned');
      this.q.setSkin.run(req.skinID, id);
      return { code: AckCode.Success };
    });
  }

  // ---- day pairs and streaks ----

  /** The day's province pairs as one list: left, right, left, right, ... Same for the same day. */
  pairsOf(day: number): number[] { return this.duels.pairsOf(day); }

  /** The other province of a province's pair on a day, or null when it has none. */
  partnerOf(day: number, provId: number): number | null { return this.duels.partnerOf(day, provId); }

  /** Days in a row that the province won (positive) or lost (negative) its duel, up to yesterday. */
  streakOf(provId: number): number { return this.duels.streakOf(provId, this.today()); }

  // ---- helpers ----

  /** A write: takes the write lock at once, so the busy timeout applies (inside a batch: a savepoint). */
  private tx<T>(fn: () => T): T {
    return this.runInTx.immediate(fn) as T;
  }

  /** Reads that must agree with each other. */
  private read<T>(fn: () => T): T {
    return this.runInTx.deferred(fn) as T;
  }

  /** Why a photo URL is refused by its text, or null. */
  photoProblem(uri: string): string | null {
    return photoUriProblem(uri, this.opts.pictureHost ?? null);
  }

  private checkPhotoUri(uri: string): void {
    const problem = this.photoProblem(uri);
    if (problem) throw new Refusal(AckCode.Fail, problem);
  }

  private player(id: number): PlayerRow {
    const p = this.q.player.get(id) as PlayerRow | undefined;
    if (!p) throw new Refusal(AckCode.Fail, 'no player record', {}, 401);
    return p;
  }

  private daily(id: number, day: number): { plays: number; passes: number } {
    return (this.q.daily.get(id, day) as { plays: number; passes: number } | undefined) ?? { plays: 0, passes: 0 };
  }

  /** Grants a standard-mode skin not yet owned; with all owned, gives back the skin worn. */
  private grantSkin(id: number, p: PlayerRow, ts: number): number {
    const owned = new Set(this.q.skins.all(id) as number[]);
    const choices = this.tables.normalSkinIds.filter((s) => !owned.has(s));
    if (choices.length === 0) {
      if (p.curr_skin_id >= 0) return p.curr_skin_id;
      return this.tables.normalSkinIds.find((s) => owned.has(s)) ?? -1;
    }
    const skin = choices[Math.min(choices.length - 1, Math.floor(this.opts.random() * choices.length))];
    this.q.addSkin.run(id, skin, ts);
    return skin;
  }

  playerInfo(id: number): MessageInput<PlayerInfo> {
    const p = this.player(id);
    const day = this.today();
    return {
      gender: p.gender as Gender,
      area: p.area,
      passCount: p.pass_count,
      passSpecialCount: p.pass_special_count,
      lastPlayTs: p.last_play_ts,
      lastPassTs: p.last_pass_ts,
      dailyPlayCount: this.daily(id, day).plays,
      birthTs: p.birth_ts,
      lastUpdateAreaTs: p.last_update_area_ts,
      skins: (this.q.skins.all(id) as number[]).map((s) => ({ id: s })),
      currSkinId: p.curr_skin_id,
      lastUpdatePhotoTs: p.last_update_photo_ts,
      dailyUpdatePhotoCount: p.photo_day === day ? p.photo_day_count : 0,
    };
  }

  private provDailyData(provId: number): MessageInput<ProvDailyData> {
    const day = this.today();
    const rows = this.q.topList.all(day, provId, LIMITS.topListSize) as { account_id: number; nickname: string; photo_uri: string }[];
    const topList: MessageInput<PlayerLiteInfo>[] = rows.map((r) => ({
      uid: String(r.account_id),
      nickname: r.nickname,
      photoUri: r.photo_uri,
    }));
    return {
      provId,
      passCount: (this.q.provPasses.get(day, provId) as number | undefined) ?? 0,
      keepWinOrLoseCount: this.streakOf(provId),
      topList,
    };
  }
}
