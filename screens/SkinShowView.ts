import { Label, Node, registerComponent } from '../engine/index';
import { TableMgr } from '../framework/config/TableManager';
import { ChangeSkinEvent } from '../framework/core/GameEvent';
import { BaseUI } from '../framework/ui/BaseUI';
import type { ViewArgs } from '../framework/ui/UIDataInfo';
import { UIManager } from '../framework/ui/UIManager';
import { ModelMgr } from '../shell/model/ModelManager';
import { skinOf } from './names';
import { SkinCell } from './SkinCell';

/** The opening arguments of the skin detail: [skin id, locked, in use]. */
export type SkinShowViewArgs = readonly [number, boolean, boolean];

/** Which one of the detail's three buttons shows. */
export function skinButton(locked: boolean, inUse: boolean): 'lock' | 'showing' | 'show' {
  return locked ? 'lock' : inUse ? 'showing' : 'show';
}

/** The description: an owned skin's own, a locked skin's way to get it. */
export function skinDescription(id: number, locked: boolean): string {
  const skin = skinOf(id);
  if (!skin) return '';
  return locked ? (TableMgr.tabels?.TBSkinOrigin.get(skin.origin)?.desc ?? '') : skin.desc;
}

/** The skin detail: the skin large and breathing, its name and description, and one of use / in use / locked. */
export class SkinShowView extends BaseUI {
  skinName: Label | null = null;
  skinDesc: Label | null = null;
  skinCell: SkinCell | null = null;
  btnShow: Node | null = null;
  btnShowing: Node | null = null;
  btnLock: Node | null = null;
  /** A change request is out; the use button waits for its reply. */
  _asking = false;

  onInit(args: ViewArgs<'SkinShowView'>): void {
    const [rawId, locked, inUse] = args;
    const id = Number(rawId ?? 0);
    this.skinCell?.render(id, !!locked, true);
    if (this.skinName) this.skinName.string = skinOf(id)?.name ?? '';
    if (this.skinDesc) this.skinDesc.string = skinDescription(id, !!locked);
    const shown = skinButton(!!locked, !!inUse);
    if (this.btnLock) this.btnLock.active = shown === 'lock';
    if (this.btnShowing) this.btnShowing.active = shown === 'showing';
    if (this.btnShow) this.btnShow.active = shown === 'show';
  }

  onClickShow(): void {
    const cell = this.skinCell;
    if (!cell || this._asking) return;
    this._asking = true;
    const closeThis = this.closerOfThisOpening();
    void ModelMgr.sendChangeSkin(cell.id, () => {
      ChangeSkinEvent.emit();
      closeThis();
    }).finally(() => { this._asking = false; });
  }

  onClickLock(): void { UIManager.Instance?.showTips('通关后获得'); }
}
registerComponent('SkinShowView', SkinShowView);

declare global {
  interface ComponentRegistry {
    SkinShowView: SkinShowView;
  }
  interface ViewArgsRegistry {
    SkinShowView: SkinShowViewArgs;
  }
}
