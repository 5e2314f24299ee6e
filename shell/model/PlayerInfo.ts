// The player's game record as the game server last sent it.
import { SyncPlayerInfoEvent } from '../../framework/core/GameEvent';
import { Gender, type PlayerInfo as PlayerRecord, type SkinInfo } from '../proto/index';

/** Times are whole seconds since the epoch, 0 = never. */
export class PlayerInfo {
  gender: Gender = Gender.Unknow;
  /** Home province (a province table id); 0 = none chosen. */
  area = 0;
  passCount = 0;
  passSpecialCount = 0;
  /** 0 marks a player who has never played. */
  lastPlayTs = 0;
  lastPassTs = 0;
  dailyPlayCount = 0;
  birthTs = 0;
  lastUpdateAreaTs = 0;
  skins: SkinInfo[] = [];
  /** The skin worn; -1 = none. */
  currSkinId = -1;
  lastUpdatePhotoTs = 0;
  dailyUpdatePhotoCount = 0;

  init(): void { /* the record lives on across start-ups */ }

  /** Takes the whole record of an enter-game reply, then raises `SyncPlayerInfoEvent`. */
  onPlayerInfo(info: PlayerRecord): void {
    this.gender = info.gender;
    this.area = info.area;
    this.passCount = info.passCount;
    this.passSpecialCount = info.passSpecialCount;
    this.lastPlayTs = info.lastPlayTs;
    this.lastPassTs = info.lastPassTs;
    this.dailyPlayCount = info.dailyPlayCount;
    this.birthTs = info.birthTs;
    this.lastUpdateAreaTs = info.lastUpdateAreaTs;
    this.skins = info.skins;
    this.currSkinId = info.currSkinId;
    this.lastUpdatePhotoTs = info.lastUpdatePhotoTs;
    this.dailyUpdatePhotoCount = info.dailyUpdatePhotoCount;
    SyncPlayerInfoEvent.emit();
  }
}
