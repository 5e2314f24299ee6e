// The player data model: account identity, player record, province days, and the requests
// that read or change them.
import Log from '../../framework/core/Log';
import { TableMgr } from '../../framework/config/TableManager';
import { EOrigin } from '../../framework/config/schema';
import { UIManager } from '../../framework/ui/UIManager';
import { LocalStorageKey, LocalStorageUtils } from '../../framework/core/LocalStorageUtils';
import { bindFramework } from '../../sdk/framework';
import { requestSettings } from '../net/request';
import { AckCode, type GetDailyPlayDataResp, type PlayerJoinGroupResp, type PlayerPassGameResp } from '../proto/index';
import { AreaData } from './AreaData';
import { DateMgr } from './DateManager';
import { gameRequest, gameRequestRetried, text } from './gameRequest';
import { PlayerInfo } from './PlayerInfo';
import { UserData } from './UserData';

/** The two toasts of the photo update. */
export const PHOTO_TIPS = {
  [AckCode.ErrorFreqLimit]: '操作间隔1分钟',
  [AckCode.ErrorFreqLimitDaily]: '每日只能更新2次信息',
} as Record<number, string>;

type Done = () => void;

/** A pass the server has not answered yet, kept in storage so a reload sends it again. */
interface PendingPass { openId: string; mode: number; roundId: string }
/** Passes kept at most (the oldest go first). */
export const PENDING_PASSES_MAX = 64;

export class ModelManager {
  private static _instance: ModelManager | null = null;
  static get Instance(): ModelManager { return (ModelManager._instance ??= new ModelManager()); }

  private readonly _userData = new UserData();
  private readonly _playerInfo = new PlayerInfo();
  private readonly _areaData = new AreaData();
  /** The socket connector of the dormant socket link; nothing here uses it. */
  net: unknown = null;

  get UserData(): UserData { return this._userData; }
  get PlayerInfo(): PlayerInfo { return this._playerInfo; }
  get AreaRankData(): AreaData { return this._areaData; }

  /** Each start-up: identity and record stay; the province-day cache is emptied. */
  init(): void {
    this._userData.init();
    this._areaData.init();
    this._playerInfo.init();
  }

  registerNetMsg(connector: unknown): void { this.net = connector; }

  /**
   * Logs the same player in again after the server refused the token; true once `UserData`
   * holds a new token of the same account. The account login installs it.
   */
  relogin: (() => Promise<boolean>) | null = null;

  /** Shows a toast of the view manager, when the game scene has one. */
  showTips: (tip: string) => void = (tip) => {
    const ui = UIManager.Instance;
    if (ui) ui.showTips(tip);
    else Log.Warn('no view manager for the toast', tip);
  };

  /**
   * Enter-game: on Success with a record, fills `PlayerInfo` (raising `SyncPlayerInfoEvent`),
   * refills the normal-mode skin list and calls onSuccess; otherwise calls onFailure.
   */
  async sendPlayerEnterGame(nickname: unknown, photoUri: unknown, onSuccess?: Done, onFailure?: Done): Promise<boolean> {
    let accepted = false;
    const ok = await gameRequest('enter game', '/game/enter', { nickname: text(nickname), photoUri: text(photoUri) }, {
      reply: (r) => {
        if (r.code === AckCode.Success && r.playerInfo) {
          this._playerInfo.onPlayerInfo(r.playerInfo);
          this.refillDailySkins();
          accepted = true;
          this.resendPendingPasses();
          onSuccess?.();
        } else {
          Log.Error('===> enter game fail:', r.msg);
        }
      },
    });
    if (ok && accepted) return true;
    try {
      onFailure?.();
    } catch (e) {
      Log.Error('===> enter game fail:', e);
    }
    return false;
  }

  /** The normal-mode skins of the skin table, in table order, as the province days' dress list. */
  private refillDailySkins(): void {
    const arr = this._areaData.dailySkinArr;
    arr.length = 0;
    const skins = TableMgr.tabels?.TBSkin;
    if (!skins) {
      // The usual order on a page load (the reply comes before the tables): filled again at the
      // next province day, when the table has arrived.
      Log.Info('enter game: skin table not loaded yet, listed players get their skins with the next province day');
      this._areaData.pendingSkins = () => this.refillDailySkins();
      return;
    }
    this._areaData.pendingSkins = null;
    for (const s of skins.getDataList()) if (s.origin === EOrigin.NormalMode) arr.push(s.id);
  }

  /**
   * The play, named by a new round id and retried as the pass is (the server counts a round's
   * play once), a refused token logging in again; a play no reply answered is not kept.
   */
  sendPlayerPlayGame(onSuccess?: Done): Promise<boolean> {
    const openId = this._userData.openId;
    return gameRequestRetried('play game', '/game/play', { roundId: newRoundId() }, {
      reply: (r) => {
        if (r.code !== AckCode.Success) return;
        this._playerInfo.dailyPlayCount = r.dailyPlayCount;
        onSuccess?.();
      },
      relogin: () => this.reloginAs(openId),
    });
  }

  /** Logs in again; true once `UserData` holds a new token of the account `openId`. */
  private async reloginAs(openId: string): Promise<boolean> {
    return !!this.relogin && (await this.relogin()) && this._userData.openId === openId;
  }

  /**
   * The pass, named by a new round id and retried with growing waits until the server answers
   * (the server counts a round once), so a clear is not lost to a failed request. A refused token
   * logs in again and sends the pass once more. A pass that gets no answer, or only a busy
   * server's, stays in storage and is sent again after the player's next enter-game; only a
   * refusal of the pass itself drops it.
   */
  sendPlayerPassGame(mode: number, onSuccess?: (resp: PlayerPassGameResp) => void): Promise<boolean> {
    const pass: PendingPass = { openId: this._userData.openId, mode, roundId: newRoundId() };
    const kept = pendingPasses();
    kept.push(pass);
    const over = kept.length - PENDING_PASSES_MAX;
    if (over > 0) Log.Warn(`pass game: ${PENDING_PASSES_MAX} passes unsent, the oldest dropped:`, kept.slice(0, over).map((k) => k.roundId));
    LocalStorageUtils.set(LocalStorageKey.pendingPasses, kept.slice(-PENDING_PASSES_MAX));
    return this.sendPass(pass, onSuccess);
  }

  /** Round ids of passes being sent in this run (a resend never doubles one in flight). */
  private readonly _passesInFlight = new Set<string>();

  private async sendPass(pass: PendingPass, onSuccess?: (resp: PlayerPassGameResp) => void): Promise<boolean> {
    this._passesInFlight.add(pass.roundId);
    let gaveUp = false;
    try {
      return await gameRequestRetried('pass game', '/game/pass', { mode: pass.mode, roundId: pass.roundId }, {
        reply: (r) => {
          if (r.code !== AckCode.Success) return;
          const p = this._playerInfo;
          // A kept pass sent again after the record was filled may be one the server counted
          // before: its first reply comes back, older than the record, and must not set it back.
          if (r.lastPassTs < p.lastPassTs || (r.lastPassTs === p.lastPassTs && r.passCount <= p.passCount && p.passCount > 0)) {
            Log.Info('pass game: the record is newer than this round\'s reply; nothing written');
            onSuccess?.(r);
            return;
          }
          p.lastPassTs = r.lastPassTs;
          p.passCount = r.passCount;
          p.skins.push({ id: r.unlockSkinID });
          p.currSkinId = r.unlockSkinID;
          onSuccess?.(r);
        },
        gaveUp: () => { gaveUp = true; },
        // Only for the account the pass was won on.
        relogin: () => this.reloginAs(pass.openId),
      });
    } finally {
      this._passesInFlight.delete(pass.roundId);
      // Answered (taken or refused): nothing left to send.
      if (!gaveUp) LocalStorageUtils.set(LocalStorageKey.pendingPasses, pendingPasses().filter((k) => k.roundId !== pass.roundId));
    }
  }

  /** Sends again this player's stored passes that no reply answered. */
  private resendPendingPasses(): void {
    for (const pass of pendingPasses()) {
      if (pass.openId === this._userData.openId && !this._passesInFlight.has(pass.roundId)) void this.sendPass(pass);
    }
  }

  sendJoinGroup(provId: number, nickname: unknown, photoUri: unknown, onSuccess?: (resp: PlayerJoinGroupResp) => void): Promise<boolean> {
    const req = { provId, nickname: text(nickname), photoUri: text(photoUri), passTs: this._playerInfo.lastPassTs };
    return gameRequest('joinGroup game', '/game/joinGroup', req, {
      reply: (r) => { if (r.code === AckCode.Success) onSuccess?.(r); },
    });
  }

  sendDailyPlay(onSuccess?: (resp: GetDailyPlayDataResp) => void): Promise<boolean> {
    return gameRequest('finish game', '/game/data/daily/play', { ts: DateMgr.serverSeconds }, {
      reply: (r) => { if (r.code === AckCode.Success) onSuccess?.(r); },
    });
  }

  /** Stores the province only when the server took it: a refused change must not show as done. */
  sendSetProvinceId(provId: number, onSuccess?: Done): Promise<boolean> {
    return gameRequest('area game', '/game/player/area', { provId }, {
      reply: (r) => {
        if (r.code !== AckCode.Success) return;
        this._playerInfo.area = provId;
        onSuccess?.();
      },
    });
  }

  /**
   * Stores nickname and avatar as soon as any reply arrives, then the update time and count of
   * the reply whatever its code; the two limit refusals show their toasts.
   */
  UpdatePhoto(nickname: string, photoUri: string, onSuccess?: Done): Promise<boolean> {
    return gameRequest('update photo', '/game/player/photo', { nickname: text(nickname), photoUri: text(photoUri) }, {
      early: () => {
        this._userData.nickName = nickname;
        this._userData.avatar = photoUri;
      },
      reply: (r) => {
        this._playerInfo.lastUpdatePhotoTs = r.LastUpdateTs;
        this._playerInfo.dailyUpdatePhotoCount = r.DailyUpdateCount;
        if (r.code === AckCode.Success) onSuccess?.();
        else if (PHOTO_TIPS[r.code]) this.showTips(PHOTO_TIPS[r.code]);
      },
    });
  }

  sendGetRankData(onSuccess?: (rankList: number[]) => void): Promise<boolean> {
    return gameRequest('rank game', '/game/rank/prov', {}, {
      reply: (r) => { if (r.code === AckCode.Success) onSuccess?.(r.rankList); },
    });
  }

  /** Stores the skin only when the server took it: a refused change must not show as worn. */
  sendChangeSkin(skinId: number, onSuccess?: Done): Promise<boolean> {
    return gameRequest('change skin', '/game/skin/change', { skinID: skinId }, {
      reply: (r) => {
        if (r.code !== AckCode.Success) return;
        this._playerInfo.currSkinId = skinId;
        onSuccess?.();
      },
    });
  }
}

/** The stored passes no reply answered; anything unreadable counts as none. */
function pendingPasses(): PendingPass[] {
  const v = LocalStorageUtils.get<unknown>(LocalStorageKey.pendingPasses);
  if (!Array.isArray(v)) return [];
  return v.filter((k): k is PendingPass => !!k && typeof k === 'object'
    && typeof k.openId === 'string' && typeof k.mode === 'number' && typeof k.roundId === 'string');
}

/** A round id of a play or a pass: unique enough among one player's rounds (time and 72 random bits). */
function newRoundId(): string {
  let r = '';
  for (let i = 0; i < 12; i++) r += ROUND_ID_CHARS[Math.floor(Math.random() * ROUND_ID_CHARS.length)];
  return `${Date.now().toString(36)}-${r}`;
}
const ROUND_ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';

/** The one player model. */
export const ModelMgr = ModelManager.Instance;
// The transport sends this token; the SDK facade reads this identity (nickname, avatar, open id).
requestSettings.token = () => ModelMgr.UserData.token;
bindFramework({ user: () => ModelMgr.UserData });
