// Today's province duel as the game server tells it: the pairs and each asked province's day.
import { CreatePlayerHeadEvent } from '../../framework/core/GameEvent';
import { Util } from '../../framework/core/Util';
import { AckCode, type ProvDailyData } from '../proto/index';
import { DateMgr } from './DateManager';
import { gameRequest } from './gameRequest';

/** One province's cached day. */
export interface AreaRankEntry {
  /** The province's day; undefined when the reply carried none. */
  cityArray: ProvDailyData | undefined;
  /** A skin id per listed player, same order as `topList`; undefined before any skins are known. */
  playersSkinArr: (number | undefined)[];
}

export class AreaData {
  /** Province ids of today's pairs, two per pair (left, right). */
  provList: number[] = [];
  /** Cached days by province id; null for a province of the last pair list not fetched since. */
  rankDataCache = new Map<number, AreaRankEntry | null>();
  /** Skin ids that listed players are dressed in (the normal-mode skins, table order). */
  dailySkinArr: number[] = [];
  /** Set when the player record came before the skin table: fills `dailySkinArr` once the table is there. */
  pendingSkins: (() => void) | null = null;

  init(): void { this.rankDataCache.clear(); }
  clear(): void { this.rankDataCache.clear(); }

  /** The cached day; null or undefined: not fetched. */
  getAreaRankDataOfProvId(provId: number): AreaRankEntry | null | undefined {
    return this.rankDataCache.get(provId);
  }

  /** Asks for one province's day; on Success caches it, calls back and raises `CreatePlayerHeadEvent`. */
  sendDailyProvData(provId: number, onSuccess?: (entry: AreaRankEntry) => void): Promise<boolean> {
    return gameRequest('prov game', '/game/data/daily/prov', { ts: DateMgr.serverSeconds, provId }, {
      reply: (r) => {
        if (r.code !== AckCode.Success) return;
        if (this.dailySkinArr.length === 0) this.pendingSkins?.();
        const skins: (number | undefined)[] = [];
        const top = r.provData?.topList ?? [];
        const n = this.dailySkinArr.length;
        for (let i = 0; i < top.length; i++) skins.push(n > 0 ? this.dailySkinArr[Util.randomIntMinMax(0, n)] : undefined);
        const entry: AreaRankEntry = { cityArray: r.provData, playersSkinArr: skins };
        this.rankDataCache.set(provId, entry);
        onSuccess?.(entry);
        CreatePlayerHeadEvent.emit(provId);
      },
    });
  }

  /** Asks for today's pairs; on Success replaces `provList` and marks its provinces not fetched. */
  sendDailyGroupData(onSuccess?: (provList: number[]) => void): Promise<boolean> {
    return gameRequest('group game', '/game/data/daily/group', { ts: DateMgr.serverSeconds }, {
      reply: (r) => {
        if (r.code !== AckCode.Success) return;
        this.provList = r.provList;
        for (const id of r.provList) this.rankDataCache.set(id, null);
        onSuccess?.(this.provList);
      },
    });
  }
}
