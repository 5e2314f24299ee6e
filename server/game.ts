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
import { WriteConflict, type PlayerRow, type Store, type StoreReads, type StoreTx } from './store';
import type { GameTables } from './tables';
import { LIMITS } from './limits';
import { ProvinceDuels } from './duels';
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
  /** Queues a write nobody waits for (the token renewal, the drop of an expired token). */
  background: (op: 'touchToken' | 'dropToken', args: [string, number?]) => void;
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

const sha256 = (s: string): string => createHash('sha256').update(s).digest('hex');

/** A request's round id ('' when not named); a malformed one is refused. */
function checkedRoundId(roundId: string | undefined): string {
  const id = roundId ?? '';
  if (id.length > LIMITS.roundIdChars || !/^[A-Za-z0-9_-]*$/.test(id)) throw new Refusal(AckCode.Fail, 'bad roundId');
  return id;
}

/**
 * The rules. Reads go to the store; each write is a method taking the transaction it runs in
 * (the write queue or the store's own transaction runner gives it), and a refusal thrown inside
 * undoes everything the write did.
 */
export class GameService {
  private readonly provinceIds: Set<number>;
  private readonly duels: ProvinceDuels;

  constructor(
    readonly store: Store,
    private readonly tables: GameTables,
    private readonly opts: GameOptions,
  ) {
    this.provinceIds = new Set(tables.provinces.map((p) => p.id));
    this.duels = new ProvinceDuels(
      tables.provinces.map((p) => p.id),
      async (from, to) => this.store.provDays(from, to),
      async (from, to, make) => this.store.dayPairs(from, to, make),
    );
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
  async hasAccount(platform: number, openId: string): Promise<boolean> {
    return (await this.store.accountId(platform, openId)) !== null;
  }

  /** Creates the account when new and a token for it. */
  async issueToken(tx: StoreTx, platform: number, openId: string): Promise<LoginAck> {
    const nowMs = this.opts.now();
    const id = await tx.ensureAccount(platform, openId, nowMs);
    const token = randomBytes(32).toString('base64url');
    await tx.addToken(sha256(token), id, nowMs, LIMITS.tokensPerAccount);
    const p = await this.player(tx, id);
    return { token, nickName: p.nickname, openId, avatar: p.photo_uri, uid: String(id) };
  }

  /**
   * The account of a token, or null: unknown, expired (unused for the token lifetime), or of a
   * login kind the current settings refuse. A use renews the token (at most once a minute).
   */
  async authenticate(token: string): Promise<number | null> {
    if (!token || token.length > LIMITS.tokenChars) return null;
    const hash = sha256(token);
    const row = await this.store.tokenAccount(hash);
    if (!row || !this.platformAllowed(row.platform)) return null;
    const nowMs = this.opts.now();
    if (nowMs - row.usedMs > (this.opts.tokenLifetimeMs ?? DEFAULT_TOKEN_LIFETIME_MS)) {
      this.opts.background('dropToken', [hash]);
      return null;
    }
    if (nowMs - row.usedMs >= 60_000) this.opts.background('touchToken', [hash, nowMs]);
    return row.accountId;
  }

  /** Renews a token (by its hash) to a use at `nowMs`. */
  async touchToken(tx: StoreTx, hash: string, nowMs: number): Promise<void> {
    await tx.touchToken(hash, nowMs);
  }

  async dropToken(tx: StoreTx, hash: string): Promise<void> {
    await tx.dropToken(hash);
  }

  // ---- requests ----

  /** Whether an enter-game request would write (name the player): those go through the write queue. */
  async enterWrites(id: number, req: PlayerEnterGameReq): Promise<boolean> {
    const p = await this.store.player(id);
    return !!p && ((!p.nickname && cleanNickname(req.nickname) !== '') || (!p.photo_uri && req.photoUri !== '' && this.photoProblem(req.photoUri) === null));
  }

  /**
   * The enter-game: in a write transaction it names the player first (when enterWrites says it
   * would); without one (null) it only answers.
   */
  async enter(tx: StoreTx | null, id: number, req: PlayerEnterGameReq): Promise<MessageInput<PlayerEnterGameResp>> {
    if (tx) {
      // Never refuse the enter for what the host's profile holds: a name is cleaned and cut, a bad photo left out.
      const nickname = cleanNickname(req.nickname);
      const photoUri = this.photoProblem(req.photoUri) === null ? req.photoUri : '';
      const p = await this.lockedPlayer(tx, id);
      // The first enter names the player; later changes go through the photo update and its limits.
      if ((!p.nickname && nickname) || (!p.photo_uri && photoUri)) {
        await tx.updatePlayer(id, { nickname: p.nickname || nickname, photo_uri: p.photo_uri || photoUri });
      }
    }
    return { code: AckCode.Success, msg: 'ok', playerInfo: await this.playerInfo(id, tx ?? this.store) };
  }

  async play(tx: StoreTx, id: number, req: Partial<PlayerPlayGameReq> = {}): Promise<MessageInput<PlayerPlayGameResp>> {
    const roundId = checkedRoundId(req.roundId);
    // The player's lock first: plays of one account (a retry too, through any process) take turns.
    const p = await this.lockedPlayer(tx, id);
    if (roundId) {
      // A repeated play of a round (a retry) counts once and gets the first reply again.
      const seen = await tx.playRound(id, roundId);
      if (seen !== null) return { code: AckCode.Success, dailyPlayCount: seen };
    }
    const ts = this.nowSeconds();
    const day = this.today();
    const after = await tx.bumpDaily(id, day, 1, 0, ts);
    if (after.plays === 1) await tx.bumpDayStats(day, 1, 0);
    if (p.area) await tx.bumpProv(day, p.area, 1, 0);
    await tx.updatePlayer(id, { last_play_ts: ts });
    if (roundId && !(await tx.addPlayRound(id, roundId, ts, after.plays, ts - LIMITS.passRoundKeepSec))) {
      throw new WriteConflict('the round was counted by another writer');
    }
    return { code: AckCode.Success, dailyPlayCount: after.plays };
  }

  async pass(tx: StoreTx, id: number, req: PlayerPassGameReq): Promise<MessageInput<PlayerPassGameResp>> {
    if (req.mode !== 0 && req.mode !== 1 && req.mode !== PASS_MODE_SPECIAL) {
      throw new Refusal(AckCode.Fail, 'mode must be 0, 1 or 2');
    }
    const roundId = checkedRoundId(req.roundId);
    // The player's lock first: passes of one account (a retry too, through any process) take turns.
    const p = await this.lockedPlayer(tx, id);
    if (roundId) {
      // A repeated pass of a round (a retry) counts once and gets the first reply again.
      const seen = await tx.passRound(id, roundId);
      if (seen) return { code: AckCode.Success, lastPassTs: seen.ts, passCount: seen.passCount, unlockSkinID: seen.skinId };
    }
    const ts = this.nowSeconds();
    const day = this.today();
    const after = await tx.bumpDaily(id, day, 0, 1, ts);
    if (after.passes === 1) await tx.bumpDayStats(day, 0, 1);
    if (p.area) {
      await tx.bumpProv(day, p.area, 0, 1);
      this.duels.passedOn(day);
    }
    const special = req.mode === PASS_MODE_SPECIAL;
    const passCount = p.pass_count + (special ? 0 : 1);
    const passSpecial = p.pass_special_count + (special ? 1 : 0);
    const skin = await this.grantSkin(tx, id, p, ts);
    await tx.updatePlayer(id, { last_pass_ts: ts, pass_count: passCount, pass_special_count: passSpecial, curr_skin_id: skin });
    if (roundId && !(await tx.addPassRound(id, roundId, { ts, passCount, skinId: skin }, ts - LIMITS.passRoundKeepSec))) {
      // Counted meanwhile by another writer: this transaction must not count it again.
      throw new WriteConflict('the round was counted by another writer');
    }
    return { code: AckCode.Success, lastPassTs: ts, passCount, unlockSkinID: skin };
  }

  async joinGroup(tx: StoreTx, id: number, req: PlayerJoinGroupReq): Promise<MessageInput<PlayerJoinGroupResp>> {
    this.checkPhotoUri(req.photoUri);
    const p = await this.lockedPlayer(tx, id);
    if (!p.area || req.provId !== p.area) throw new Refusal(AckCode.Fail, "provId is not the player's province");
    if (p.group_prov !== p.area) await tx.updatePlayer(id, { group_prov: p.area });
    return { code: AckCode.Success, currGroupCnt: await tx.groupCount(p.area) };
  }

  async dailyPlay(): Promise<MessageInput<GetDailyPlayDataResp>> {
    const row = await this.store.dayStats(this.today());
    return { code: AckCode.Success, DailyPlay: row.played, DailyPass: row.passed };
  }

  async dailyProv(req: GetDailyProvDataReq): Promise<MessageInput<GetDailyProvDataResp>> {
    if (!this.provinceIds.has(req.provId)) throw new Refusal(AckCode.Fail, 'unknown province');
    return { code: AckCode.Success, provData: await this.provDailyData(req.provId) };
  }

  async dailyGroup(): Promise<MessageInput<GetDailyGroupDataResp>> {
    return { code: AckCode.Success, provList: await this.duels.dayPairs(this.today()) };
  }

  async setArea(tx: StoreTx, id: number, req: UpdatePlayerAreaReq): Promise<MessageInput<UpdatePlayerAreaResp>> {
    if (!this.provinceIds.has(req.provId)) throw new Refusal(AckCode.Fail, 'unknown province');
    const p = await this.lockedPlayer(tx, id);
    const ts = this.nowSeconds();
    if (p.last_update_area_ts > 0 && ts - p.last_update_area_ts < LIMITS.areaIntervalSec) {
      throw new Refusal(AckCode.ErrorFreqLimit, 'province changed less than 30 days ago');
    }
    await tx.updatePlayer(id, { area: req.provId, last_update_area_ts: ts, group_prov: p.group_prov === req.provId ? p.group_prov : 0 });
    return { code: AckCode.Success };
  }

  async updatePhoto(tx: StoreTx, id: number, req: UpdatePlayerPhotoReq): Promise<MessageInput<UpdatePlayerPhotoResp>> {
    const nickname = cleanNickname(req.nickname);
    this.checkPhotoUri(req.photoUri);
    const p = await this.lockedPlayer(tx, id);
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
    await tx.updatePlayer(id, { nickname, photo_uri: req.photoUri, last_update_photo_ts: ts, photo_day: day, photo_day_count: count + 1 });
    return { code: AckCode.Success, LastUpdateTs: ts, DailyUpdateCount: count + 1 };
  }

  async rankProv(): Promise<MessageInput<GetDailyProvRankResp>> {
    const counts = new Map<number, number>();
    for (const r of await this.store.provDay(this.today())) counts.set(r.prov_id, r.passes);
    const ranked = this.tables.provinces
      .map((p) => [p.id, counts.get(p.id) ?? 0] as const)
      .sort((a, b) => b[1] - a[1] || a[0] - b[0]);
    return { code: AckCode.Success, rankList: ranked.flat() };
  }

  async changeSkin(tx: StoreTx, id: number, req: ChangeSkinReq): Promise<MessageInput<ChangeSkinResp>> {
    await this.lockedPlayer(tx, id);
    const owned = await tx.skins(id);
    if (!owned.includes(req.skinID)) throw new Refusal(AckCode.Fail, 'skin not owned');
    await tx.updatePlayer(id, { curr_skin_id: req.skinID });
    return { code: AckCode.Success };
  }

  // ---- day pairs and streaks ----

  /** The day's shuffle into pairs as one list: left, right, ... (what a day's stored pairs are made from). */
  pairsOf(day: number): number[] { return this.duels.pairsOf(day); }

  /** The other province of a province's pair on a day, or null when it has none. */
  partnerOf(day: number, provId: number): number | null { return this.duels.partnerOf(day, provId); }

  /** Days in a row that the province won (positive) or lost (negative) its duel, up to yesterday. */
  streakOf(provId: number): Promise<number> { return this.duels.streakOf(provId, this.today()); }

  // ---- helpers ----

  /** Why a photo URL is refused by its text, or null. */
  photoProblem(uri: string): string | null {
    return photoUriProblem(uri, this.opts.pictureHost ?? null);
  }

  private checkPhotoUri(uri: string): void {
    const problem = this.photoProblem(uri);
    if (problem) throw new Refusal(AckCode.Fail, problem);
  }

  private async player(reads: StoreReads, id: number): Promise<PlayerRow> {
    const p = await reads.player(id);
    if (!p) throw new Refusal(AckCode.Fail, 'no player record', {}, 401);
    return p;
  }

  private async lockedPlayer(tx: StoreTx, id: number): Promise<PlayerRow> {
    const p = await tx.lockPlayer(id);
    if (!p) throw new Refusal(AckCode.Fail, 'no player record', {}, 401);
    return p;
  }

  /** Grants a standard-mode skin not yet owned; with all owned, gives back the skin worn. */
  private async grantSkin(tx: StoreTx, id: number, p: PlayerRow, ts: number): Promise<number> {
    const owned = new Set(await tx.skins(id));
    const choices = this.tables.normalSkinIds.filter((s) => !owned.has(s));
    if (choices.length === 0) {
      if (p.curr_skin_id >= 0) return p.curr_skin_id;
      return this.tables.normalSkinIds.find((s) => owned.has(s)) ?? -1;
    }
    const skin = choices[Math.min(choices.length - 1, Math.floor(this.opts.random() * choices.length))];
    await tx.addSkin(id, skin, ts);
    return skin;
  }

  async playerInfo(id: number, reads: StoreReads = this.store): Promise<MessageInput<PlayerInfo>> {
    const p = await this.player(reads, id);
    const day = this.today();
    const [daily, skins] = await Promise.all([reads.daily(id, day), reads.skins(id)]);
    return {
      gender: p.gender as Gender,
      area: p.area,
      passCount: p.pass_count,
      passSpecialCount: p.pass_special_count,
      lastPlayTs: p.last_play_ts,
      lastPassTs: p.last_pass_ts,
      dailyPlayCount: daily.plays,
      birthTs: p.birth_ts,
      lastUpdateAreaTs: p.last_update_area_ts,
      skins: skins.map((s) => ({ id: s })),
      currSkinId: p.curr_skin_id,
      lastUpdatePhotoTs: p.last_update_photo_ts,
      dailyUpdatePhotoCount: p.photo_day === day ? p.photo_day_count : 0,
    };
  }

  private async provDailyData(provId: number): Promise<MessageInput<ProvDailyData>> {
    const day = this.today();
    const rows = await this.store.topList(day, provId, LIMITS.topListSize);
    const topList: MessageInput<PlayerLiteInfo>[] = rows.map((r) => ({
      uid: String(r.account_id),
      nickname: r.nickname,
      photoUri: r.photo_uri,
    }));
    return { provId, passCount: await this.store.provPasses(day, provId), keepWinOrLoseCount: await this.streakOf(provId), topList };
  }
}
