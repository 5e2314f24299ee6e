import { Label, Node, registerComponent } from '../engine/index';
import { Util } from '../framework/core/Util';
import { BaseUI } from '../framework/ui/BaseUI';
import type { UIOpenArgs } from '../framework/ui/UIDataInfo';
import { skinOf, skinPicture } from './names';

/** A skin component that draws a skin's picture by id. */
interface SkinIcon { setIcon(skinId: number): void }

/** The new-skin popup: "新皮肤", the skin's picture and name; "继续" closes it. Opened with [skin id]. */
export class GetNewSeaMewView extends BaseUI {
  skinName: Label | null = null;
  skin: Node | null = null;
  skinId = -1;

  onInit(args: UIOpenArgs): void {
    this.skinId = Number(args[0] ?? -1);
    if (this.skinName) this.skinName.string = skinOf(this.skinId)?.name ?? '';
  }

  onEnable(): void {
    const node = this.skin;
    if (!node) return;
    const icon = node.getComponent('SeaMewSkinComponent') as unknown as Partial<SkinIcon> | null;
    if (typeof icon?.setIcon === 'function') { icon.setIcon(this.skinId); return; }
    const id = this.skinId;
    const path = skinPicture(id);
    if (path) Util.setSpriteFrameFromLocal(path, node, () => this.skinId === id);
  }

  onCloseBtn(): void { this.close(); }
}
registerComponent('GetNewSeaMewView', GetNewSeaMewView);
