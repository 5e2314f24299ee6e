import { Label, Node, Sprite, assetManager, host, registerComponent } from '../engine/index';
import { UpdatePlayerInfoEvent } from '../framework/core/GameEvent';
import Log from '../framework/core/Log';
import { toSpriteFrame } from '../framework/core/Util';
import { BaseUI } from '../framework/ui/BaseUI';
import { UIDataInfo } from '../framework/ui/UIDataInfo';
import { UIManager } from '../framework/ui/UIManager';
import { Sdk } from '../sdk/Sdk';
import { DateMgr } from '../shell/model/DateManager';
import { ModelMgr } from '../shell/model/ModelManager';
import { fitToLabel, provinceName } from './names';

/** Least time between two province changes, and the day the wait is counted in. */
export const AREA_CHANGE_INTERVAL_S = 2592000;
export const DAY_S = 86400;
/** Nickname-and-avatar updates a day, and the least time between two. */
export const PHOTO_UPDATES_A_DAY = 2;
export const PHOTO_UPDATE_INTERVAL_S = 60;

/** Whole days (rounded up, 1 to 30) before the province may change again; 0 when it may change now. */
export function areaWaitDays(nowS: number, lastChangeS: number): number {
  const elapsed = nowS - lastChangeS;
  if (elapsed >= AREA_CHANGE_INTERVAL_S) return 0;
  return Math.min(AREA_CHANGE_INTERVAL_S / DAY_S, Math.max(1, Math.ceil((AREA_CHANGE_INTERVAL_S - elapsed) / DAY_S)));
}

/** Why a photo update is refused before any request, or null when it may go. */
export function photoRefusal(nowS: number, lastUpdateS: number, todayCount: number): string | null {
  if (todayCount >= PHOTO_UPDATES_A_DAY) return '每日只能更新2次信息';
  if (nowS - lastUpdateS < PHOTO_UPDATE_INTERVAL_S) return '操作间隔1分钟';
  return null;
}

/** The local calendar date of the account's creation, "2024年3月5日加入"; empty while no date is known. */
export function joinDateText(birthS: number): string {
  if (!(birthS > 0)) return '';
  const d = new Date(birthS * 1000);
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日加入`;
}

/** The profile: avatar, nickname, id with copy, join date, province, pass counts; province and photo changes. */
export class PlayerInfoView extends BaseUI {
  btnClose: Node | null = null;
  btnCopy: Node | null = null;
  btnUpdateArea: Node | null = null;
  btnUpdatePhoto: Node | null = null;
  photo: Node | null = null;
  lblNickname: Label | null = null;
  lblID: Label | null = null;
  lblBirthTime: Label | null = null;
  lblArea: Label | null = null;
  lblPassNormalCnt: Label | null = null;
  lblPassSpecialCnt: Label | null = null;
  /** A photo update is out; the button waits for its reply. */
  _asking = false;

  /** Bound once, so the same function is registered and removed as the listener. */
  readonly onUpdateView = (): void => { this.fill(); };

  onInit(): void { this.fill(); }
  onEnable(): void { UpdatePlayerInfoEvent.on(this.onUpdateView); }
  onDisable(): void { UpdatePlayerInfoEvent.off(this.onUpdateView); }

  private fill(): void {
    const user = ModelMgr.UserData;
    const p = ModelMgr.PlayerInfo;
    this.loadAvatar(user.avatar ?? '');
    if (this.lblNickname) this.lblNickname.string = fitToLabel(this.lblNickname, user.nickName ?? '');
    this.set(this.lblID, 'ID: ' + user.uid);
    this.set(this.lblBirthTime, joinDateText(p.birthTs));
    this.set(this.lblArea, provinceName(p.area));
    this.set(this.lblPassNormalCnt, String(p.passCount));
    this.set(this.lblPassSpecialCnt, String(p.passSpecialCount));
  }

  private set(l: Label | null, text: string): void { if (l) l.string = text; }

  /** The avatar as a remote picture; an empty address asks for nothing, a late picture of an older address is dropped. */
  private loadAvatar(url: string): void {
    Log.Info('======> ModelMgr.UserData.avatar:', url);
    const node = this.photo;
    if (!url || !node) return;
    assetManager.loadRemote<unknown>(url, { ext: '.jpeg' }, (err, asset) => {
      if (err || !asset) { host.console.log('loadRemote failed:', err); return; }
      if (!node.isValid || (ModelMgr.UserData.avatar ?? '') !== url) return;
      const sprite = node.getComponent(Sprite);
      if (sprite) sprite.spriteFrame = toSpriteFrame(asset, url);
    });
  }

  onClickCopyBtn(): void {
    Sdk.copyToClipboard(ModelMgr.UserData.uid, (copied) => UIManager.Instance?.showTips(copied ? '复制成功' : '复制失败'));
  }

  onClickUpdateAreaBtn(): void {
    const days = areaWaitDays(DateMgr.serverSeconds, ModelMgr.PlayerInfo.lastUpdateAreaTs);
    if (days > 0) { UIManager.Instance?.showTips(`还有${days}天才能再次修改地区`); return; }
    this.close();
    UIManager.Instance?.pushPopViewInStack(UIDataInfo.PlayerInfoView);
    UIManager.Instance?.openUI(UIDataInfo.SetProvinceView);
  }

  onClickUpdatePhotoBtn(): void {
    const p = ModelMgr.PlayerInfo;
    const refusal = photoRefusal(DateMgr.serverSeconds, p.lastUpdatePhotoTs, p.dailyUpdatePhotoCount);
    if (refusal) { UIManager.Instance?.showTips(refusal); return; }
    if (this._asking) return;
    Sdk.getUserInfo((nickName, avatar) => {
      if (this._asking) return;
      this._asking = true;
      void ModelMgr.UpdatePhoto(typeof nickName === 'string' ? nickName : '', typeof avatar === 'string' ? avatar : '', () => {
        if (this._viewOpen) this.fill();
        UIManager.Instance?.showTips('头像已更新');
      }).finally(() => { this._asking = false; });
    });
  }
}
registerComponent('PlayerInfoView', PlayerInfoView);

declare global {
  interface ComponentRegistry {
    PlayerInfoView: PlayerInfoView;
  }
  interface ViewArgsRegistry {
    PlayerInfoView: readonly [];
  }
}
