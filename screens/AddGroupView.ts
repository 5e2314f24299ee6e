import { ClipAnimation, Label, RichText, registerComponent } from '../engine/index';
import { BaseUI } from '../framework/ui/BaseUI';
import type { ViewArgs } from '../framework/ui/UIDataInfo';
import { Sdk } from '../sdk/Sdk';
import { ModelMgr } from '../shell/model/ModelManager';
import { randomShareContent } from '../shell/share';
import { provinceName } from './names';

/** The opening arguments of the join-the-group popup: [the group's count before the player]. */
export type AddGroupViewArgs = readonly [number];

/** "鸥群 n +1 只" in white, red-orange, green and white. */
export function flockText(count: number): string {
  return `<color=#ffffff>鸥群</color><color=#ff4a26>${count}</color><color=#53ef86>+1</color><color=#ffffff>只</color>`;
}

/** The join-the-group popup: the province's flock grows by one; share it or close. */
export class AddGroupView extends BaseUI {
  spine: ClipAnimation | null = null;
  areaLabel: Label | null = null;
  richText: RichText | null = null;

  onInit(args: ViewArgs<'AddGroupView'>): void {
    const count = args[0];
    if (typeof count === 'number' && Number.isInteger(count) && count >= 0 && this.richText) this.richText.string = flockText(count);
    // The province shown is the one of this opening, not the one when the popup was first built.
    if (this.areaLabel) this.areaLabel.string = provinceName(ModelMgr.PlayerInfo.area);
  }

  onEnable(): void {
    const spine = this.spine;
    if (!spine) return;
    spine.setCompleteListener((name) => {
      if (name !== 'animation1') return;
      spine.setCompleteListener(null);
      spine.play('animation2', true);
    });
    if (!spine.play('animation1', false)) spine.setCompleteListener(null);
  }

  onDisable(): void {
    this.spine?.setCompleteListener(null);
    this.spine?.clear();
  }

  onShareBtn(): void {
    this.close();
    Sdk.share(randomShareContent());
    this.askProvinceDay();
  }

  onCloseBtn(): void {
    this.close();
    this.askProvinceDay();
  }

  private askProvinceDay(): void { void ModelMgr.AreaRankData.sendDailyProvData(ModelMgr.PlayerInfo.area, () => undefined); }
}
registerComponent('AddGroupView', AddGroupView);

declare global {
  interface ComponentRegistry {
    AddGroupView: AddGroupView;
  }
  interface ViewArgsRegistry {
    AddGroupView: readonly [flockCount: number];
  }
}
