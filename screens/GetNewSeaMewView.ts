import { Label, Node, registerComponent } from '../engine/index';
import { BaseUI } from '../framework/ui/BaseUI';
import type { UIOpenArgs } from '../framework/ui/UIDataInfo';
import { SeaMewSkinComponent } from './map/SeaMewSkinComponent';
import { skinOf } from './names';

/** The new-skin popup: "新皮肤", the skin's picture and name; "继续" closes it. Opened with [skin id]. */
export class GetNewSeaMewView extends BaseUI {
  skinName: Label | null = null;
  skin: Node | null = null;
  skinId = -1;

  onInit(args: UIOpenArgs): void {
    this.skinId = Number(args[0] ?? -1);
    if (this.skinName) this.skinName.string = skinOf(this.skinId)?.name ?? '';
    this.skin?.getComponent(SeaMewSkinComponent)?.setIcon(this.skinId);
  }

  onCloseBtn(): void { this.close(); }
}
registerComponent('GetNewSeaMewView', GetNewSeaMewView);
