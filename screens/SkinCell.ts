import { Component, Node, Sprite, registerComponent, tween, type Tween } from '../engine/index';
import { BaseButton } from '../framework/audio/BaseButton';
import Log from '../framework/core/Log';
import { Util } from '../framework/core/Util';
import { UIDataInfo } from '../framework/ui/UIDataInfo';
import { UIManager } from '../framework/ui/UIManager';
import { ModelMgr } from '../shell/model/ModelManager';
import { showSkinLarge, skinPicturePath } from './map/SeaMewSkinComponent';

/** The collection a tile belongs to. */
export interface SkinTileHolder { pushToStack(): void }

/** Seconds of each half of the breathing loop. */
export const BREATH_HALF_S = 1;

/** One skin drawn as a tile: its picture (black when locked), the in-use mark, and a tap that opens its detail. */
export class SkinCell extends Component {
  skin: Node | null = null;
  showing: Node | null = null;
  id = 0;
  isLocked = false;
  isBreath = false;
  _holder: SkinTileHolder | null = null;
  _breath: Tween<Node> | null = null;

  render(id: number, locked = false, breathing = false): void {
    this.id = id;
    this.isLocked = locked;
    this.isBreath = breathing;
    const node = this.skin;
    if (node) {
      const path = skinPicturePath(id);
      // A breathing tile is the detail's one skin, shown large.
      if (!path) Log.Warn('skin not in the skin table:', id);
      else if (breathing) showSkinLarge(node, id, () => this.id === id && this.isBreath);
      else Util.setSpriteFrameFromLocal(path, node, () => this.id === id);
      const sprite = node.getComponent(Sprite);
      if (sprite) sprite.color = locked ? '#000000' : '#ffffff';
    }
    const button = this.node.getComponent(BaseButton);
    if (button) button.enabled = !breathing;
    if (breathing) this.startBreath();
    else this.stopBreath();
    if (this.showing) this.showing.active = !breathing && id === ModelMgr.PlayerInfo.currSkinId;
  }

  setParent(holder: SkinTileHolder | null): void { this._holder = holder; }

  onClick(): void {
    this._holder?.pushToStack();
    UIManager.Instance?.openUI(UIDataInfo.SkinShowView, this.id, this.isLocked, this.id === ModelMgr.PlayerInfo.currSkinId);
  }

  onEnable(): void { if (this.isBreath) this.startBreath(); }
  onDisable(): void { this.stopBreath(); }

  /** Squash and stretch in a 2-second cycle, from the picture's rest scale; any earlier loop stops first. */
  private startBreath(): void {
    this.stopBreath();
    const n = this.skin;
    if (!n || !this.node.activeInHierarchy) return;
    const h = BREATH_HALF_S;
    this._breath = tween(n)
      .to(h, { scale: { x: 0.98, y: 1.02, z: 1 } })
      .to(h, { scale: { x: 1.02, y: 0.98, z: 1 } })
      .union()
      .repeatForever()
      .start();
  }

  private stopBreath(): void {
    this._breath?.stop();
    this._breath = null;
    this.skin?.setScale(1, 1, 1);
  }
}
registerComponent('SkinCell', SkinCell);

declare global {
  interface ComponentRegistry {
    SkinCell: SkinCell;
  }
}
