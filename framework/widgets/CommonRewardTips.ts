/*
 * Fills a reward toast from the item tables and runs it through one showing. Enabling the node
 * starts the rise and the fade, `setData` sets text and picture, and the end of the rise hands the
 * node to the pool or destroys it. `unuse` puts opacity, position and text back for the next
 * showing.
 */
import { Component, Label, Node, UIOpacity, UITransform, registerComponent, tween } from '../../engine/index';
import { t } from '../core/LanguageData';
import { TableMgr } from '../config/TableManager';
import type { LevelItems } from '../config/schema';
import { PoolManager } from '../pool/PoolManager';
import { ItemIconComponent } from './ItemIconComponent';

/** The item record of an id, from the item themes: its name is the text key, its resource name the picture. */
export function findItem(itemId: number): LevelItems | undefined {
  // While the tables aren't loaded the list is empty, so the lookup yields undefined.
  for (const theme of TableMgr.tabels?.TBItems.getDataList() ?? []) {
    const found = theme.levelItems.find((i) => i.ItemID === itemId);
    if (found) return found;
  }
  return undefined;
}

/** A pooled reward toast: item picture and text; stands 1 s, rises 150 while it fades over 2 s. */
export class CommonRewardTips extends Component {
  contentLabel: Label | null = null;
  bgNode: Node | null = null;
  itemNode: Node | null = null;

  setData(itemId: number | string, count: number): void {
    if (itemId) {
      const rec = findItem(Number(itemId));
      // An id without a record is shown through its own number as text key, and the picture stays
      // as it was.
      if (this.contentLabel) this.contentLabel.string = t('40431') + String(count) + t(rec?.ItemName ?? String(itemId));
      if (rec) this.itemNode?.getComponent(ItemIconComponent)?.setIcon(rec.ResourceName);
    }
    // The width is read on a later tick, when the label has had time to measure its new text; a
    // label 200 wide gives a background of 260 by 40.
    this.scheduleOnce(() => {
      const w = this.contentLabel?.node.getComponent(UITransform)?.width ?? 0;
      this.bgNode?.getComponent(UITransform)?.setContentSize(w + 60, 40);
    }, 0);
  }

  onEnable(): void {
    const n = this.node;
    const opacity = n.getComponent(UIOpacity);
    if (opacity) opacity.opacity = 255; else n.opacity = 255;
    // The target is fixed here, so the start position must be set before the node is enabled: from
    // y = 100 it rises to 250.
    const { x, y } = n.position;
    tween(n).delay(1).to(2, { position: { x, y: y + 150, z: 0 } }).call(() => {
      const pm = PoolManager.Instance;
      if (!pm || !pm.put(n)) n.destroy();
    }).start();
    // Runs beside the rise and also ends after 3 s; the rise alone carries the callback that gives
    // the node back.
    tween(opacity ?? n).delay(1).to(2, { opacity: 0 }).start();
  }

  unuse(): void {
    const opacity = this.node.getComponent(UIOpacity);
    if (opacity) opacity.opacity = 255; else this.node.opacity = 255;
    this.node.setPosition(0, 0, 0);
    if (this.contentLabel) this.contentLabel.string = '';
  }
}
registerComponent('CommonRewardTips', CommonRewardTips);

declare global {
  interface ComponentRegistry {
    CommonRewardTips: CommonRewardTips;
  }
}
