import { Label, Node, instantiate, registerComponent, type Prefab } from '../engine/index';
import { BaseButton } from '../framework/audio/BaseButton';
import { TableMgr } from '../framework/config/TableManager';
import { FinishGameEvent, UpdatePlayerInfoEvent } from '../framework/core/GameEvent';
import Log from '../framework/core/Log';
import { BaseUI } from '../framework/ui/BaseUI';
import { UIDataInfo, type ViewArgs } from '../framework/ui/UIDataInfo';
import { UIManager } from '../framework/ui/UIManager';
import { DateMgr } from '../shell/model/DateManager';
import { ModelMgr } from '../shell/model/ModelManager';

/** The opening arguments of the picker: [join the province's group after the choice]. */
export type SetProvinceViewArgs = readonly [boolean?];

/** The province table's id of "no province", never offered. */
export const NO_PROVINCE = 0;

/** The provinces offered, in the table's order: every row but the one of id 0. */
export function offeredProvinces(): { id: number; name: string }[] {
  return (TableMgr.tabels?.TBProvince.getDataList() ?? []).filter((p) => p.id !== NO_PROVINCE).map((p) => ({ id: p.id, name: p.name }));
}

/** The province picker: one button per province; a choice is sent to the game server. */
export class SetProvinceView extends BaseUI {
  content: Node | null = null;
  /** The template of one province button, with a child label named "Label". */
  cellPrefab: Prefab | null = null;
  isJoinGroup = false;
  /** A choice is out; further taps wait for its reply. */
  _asking = false;
  _built = false;

  onInit(args: ViewArgs<'SetProvinceView'>): void {
    if (args[0] === true) this.isJoinGroup = true;
  }

  onLoad(): void { this.buildButtons(); }
  /** Built at the first opening that finds the province table. */
  onEnable(): void { if (!this._built) this.buildButtons(); }
  /** Every closing, whatever closed it, ends the join request's turn. */
  onDisable(): void { this.isJoinGroup = false; }

  private buildButtons(): void {
    const content = this.content, cell = this.cellPrefab;
    const list = offeredProvinces();
    if (!content || !cell || list.length === 0) { Log.Warn('SetProvinceView: no province table yet'); return; }
    this._built = true;
    for (const { id, name } of list) {
      const node = instantiate(cell);
      const button = node.addComponent(BaseButton);
      button.transition = 'scale';
      button.zoomScale = 0.9;
      button.clickEvents.push({ target: this.node, component: 'SetProvinceView', handler: 'onClick', customEventData: String(id) });
      const label = node.getChildByName('Label')?.getComponent(Label);
      if (label) label.string = name;
      content.addChild(node);
      node.active = true;
    }
  }

  onClick(_button: unknown, data: string): void {
    if (this._asking) return;
    const provId = Number(data);
    if (!Number.isInteger(provId) || provId === NO_PROVINCE) return;
    this._asking = true;
    const joinGroup = this.isJoinGroup;
    const closeThis = this.closerOfThisOpening();
    void ModelMgr.sendSetProvinceId(provId, () => {
      closeThis();
      UpdatePlayerInfoEvent.emit();
      UIManager.Instance?.showTips('地区已更新');
      ModelMgr.PlayerInfo.lastUpdateAreaTs = DateMgr.serverSeconds;
      if (joinGroup) this.joinGroup();
    }).finally(() => { this._asking = false; });
  }

  private joinGroup(): void {
    this.isJoinGroup = false;
    const u = ModelMgr.UserData;
    void ModelMgr.sendJoinGroup(ModelMgr.PlayerInfo.area, u.nickName, u.avatar, (r) => {
      UIManager.Instance?.openUI(UIDataInfo.AddGroupView, r.currGroupCnt - 1);
      FinishGameEvent.emit(true);
    });
  }

  onCloseBtn(): void {
    const joinGroup = this.isJoinGroup;
    this.close();
    if (joinGroup) FinishGameEvent.emit(true);
  }
}
registerComponent('SetProvinceView', SetProvinceView);

declare global {
  interface ComponentRegistry {
    SetProvinceView: SetProvinceView;
  }
  interface ViewArgsRegistry {
    SetProvinceView: readonly [joinGroup?: boolean];
  }
}
