/*
 * Shows one province pair on a map page: names, pass counts, winning streaks and a share bar. The
 * pair ids must be set before the node is switched on, because switching on is what reads them and
 * starts both fills. Each side fills on its own, from the cached day or from a later reply, so the
 * bar and the name sizes are worked out again from both counts after each side. Switching off puts
 * the labels back to placeholders.
 */
import { Label, ProgressBar, registerComponent } from '../../engine/index';
import { TableMgr } from '../../framework/config/TableManager';
import { CoroutineComponent } from '../../framework/core/Coroutine';
import { SyncPlayerInfoEvent } from '../../framework/core/GameEvent';
import Log from '../../framework/core/Log';
import type { ProvDailyData } from '../../shell/proto/index';
import { ModelMgr } from '../../shell/model/ModelManager';
import { requestProvDay } from './provDay';

export const UNKNOWN_PROVINCE = '未知';
export const FONT_LEAD = 47;
export const FONT_PLAIN = 35;

/** The tug-of-war bar: the left province's share; 0 while the left has no pass, at 0-0 too. */
export function duelProgress(left: number, right: number): number {
  // The check on `left` also keeps 0-0 from dividing zero by zero. Counts 30 and 10 give 0.75; 0
  // and 5 give 0.
  return left > 0 ? left / (left + right) : 0;
}

/** The island of a map page: the two provinces' names, today's counts, streaks and the bar. */
export class MainRankIsland extends CoroutineComponent {
  provLabelL: Label | null = null;
  provLabelR: Label | null = null;
  passCountLabelL: Label | null = null;
  passCountLabelR: Label | null = null;
  keepWinLabelL: Label | null = null;
  keepWinLabelR: Label | null = null;
  progressBar: ProgressBar | null = null;
  provLeftId = -1;
  provRightId = -1;
  provLeftCount = 0;
  provRightCount = 0;

  /** Resets and fills the island again (the player record arrived). */
  readonly refresh = (): void => {
    // Off then on runs `onDisable` and `onEnable`, which reset the labels and counts and fetch
    // both sides again.
    this.node.active = false;
    this.node.active = true;
  };

  setData(leftId: number, rightId: number): void {
    this.provLeftId = leftId;
    this.provRightId = rightId;
    Log.Info('leftId=', leftId, 'rightId=', rightId);
  }

  onEnable(): void {
    // Zeroed before the fills, since a cached side is drawn at once and would otherwise be weighed
    // against the other side's old count.
    this.provLeftCount = 0;
    this.provRightCount = 0;
    if (this.progressBar) this.progressBar.progress = 0.5;
    this.fillSide(true);
    this.fillSide(false);
    SyncPlayerInfoEvent.on(this.refresh);
  }

  onDisable(): void {
    for (const l of [this.provLabelL, this.provLabelR]) if (l) l.string = UNKNOWN_PROVINCE;
    for (const l of [this.passCountLabelL, this.passCountLabelR]) if (l) l.string = '0 鸥';
    for (const l of [this.keepWinLabelL, this.keepWinLabelR]) if (l) l.node.active = false;
    SyncPlayerInfoEvent.off(this.refresh);
  }

  private fillSide(isLeft: boolean): void {
    const id = isLeft ? this.provLeftId : this.provRightId;
    // -1 marks a side without a province, as on the last page of an odd list; its labels stay as
    // they are.
    if (id === -1) return;
    const cached = ModelMgr.AreaRankData.getAreaRankDataOfProvId(id);
    if (cached) this.setProvData(cached.cityArray, isLeft);
    else requestProvDay(id, (entry) => this.setProvData(entry.cityArray, isLeft));
  }

  /** Fills one side from its day; a missing day changes nothing. */
  setProvData(day: ProvDailyData | undefined, isLeft: boolean): void {
    if (!day) return;
    const count = isLeft ? this.passCountLabelL : this.passCountLabelR;
    const name = isLeft ? this.provLabelL : this.provLabelR;
    const streak = isLeft ? this.keepWinLabelL : this.keepWinLabelR;
    if (count) count.string = `${day.passCount} 鸥`;
    if (name) name.string = TableMgr.tabels?.TBProvince.get(day.provId)?.name ?? UNKNOWN_PROVINCE;
    if (isLeft) this.provLeftCount = day.passCount; else this.provRightCount = day.passCount;
    // The side still waiting counts as 0: left 30 alone gives a full bar, then right 10 brings it
    // to 0.75.
    const l = this.provLeftCount, r = this.provRightCount;
    const progress = duelProgress(l, r);
    if (this.progressBar) this.progressBar.progress = progress;
    Log.Info('progress', progress);
    // Both names are resized whichever side came in, as either count can change the leader; a tie
    // leaves both at 35.
    if (this.provLabelL) this.provLabelL.fontSize = l > r ? FONT_LEAD : FONT_PLAIN;
    if (this.provLabelR) this.provLabelR.fontSize = l < r ? FONT_LEAD : FONT_PLAIN;
    if (streak) {
      streak.node.active = day.keepWinOrLoseCount > 0;
      if (day.keepWinOrLoseCount > 0) streak.string = `${day.keepWinOrLoseCount}连胜`;
    }
  }
}
registerComponent('MainRankIsland', MainRankIsland);

declare global {
  interface ComponentRegistry {
    MainRankIsland: MainRankIsland;
  }
}
