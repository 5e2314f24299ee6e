import { Label, Node, registerComponent } from '../engine/index';
import { BaseUI } from '../framework/ui/BaseUI';
import { UIDataInfo, type ViewArgs } from '../framework/ui/UIDataInfo';
import { UIManager } from '../framework/ui/UIManager';
import { SeaMewSkinComponent } from './map/SeaMewSkinComponent';
import { skinOf } from './names';

/** The new-skin popup: "新皮肤", the skin's picture and name; "继续" closes it. Opened with [skin id]. */
export class GetNewSeaMewView extends BaseUI {
  skinName: Label | null = null;
  skin: Node | null = null;
  skinId = -1;

  onInit(args: ViewArgs<'GetNewSeaMewView'>): void {
    this.skinId = Number(args[0] ?? -1);
    if (this.skinName) this.skinName.string = skinOf(this.skinId)?.name ?? '';
    this.skin?.getComponent(SeaMewSkinComponent)?.setIcon(this.skinId);
  }

  onCloseBtn(): void { this.close(); }
}
registerComponent('GetNewSeaMewView', GetNewSeaMewView);

/** A new skin that came while no view manager was there to show it (between two scenes). */
let waiting: number | null = null;

/** Announces a newly unlocked skin now, or, between scenes, when the home screen next shows. */
export function announceNewSkin(skinId: number): void {
  const ui = UIManager.Instance;
  if (ui) ui.openUI(UIDataInfo.GetNewSeaMewView, skinId);
  else waiting = skinId;
}

/** Shows a skin announcement that waited for a view manager; the home screen calls it when it shows. */
export function announceWaitingSkin(): void {
  const ui = UIManager.Instance;
  if (waiting === null || !ui) return;
  const id = waiting;
  waiting = null;
  ui.openUI(UIDataInfo.GetNewSeaMewView, id);
}

declare global {
  interface ComponentRegistry {
    GetNewSeaMewView: GetNewSeaMewView;
  }
  interface ViewArgsRegistry {
    GetNewSeaMewView: readonly [skinId: number];
  }
}
