import { Component, Node, RichText, registerComponent } from '../engine/index';
import { runDailyStartGate } from './DailyStartGate';
import { MainUI } from './MainUI';

/** The activity panel's fixed texts. */
export const ACTIVITY_TEXTS = {
  score: '<color=#8e7563>今日最高分<color=#007efe>110</color>，还差<color=#fe0000>7</color>分解锁下一称号</color>',
  up: '<color=#a76028>超过了<color=#ff5959>0.01%</color>的玩家</color>',
  challenge: '<color=#868276>今日已挑战<color=#fe0000>7</color>次</color>',
} as const;

/** The activity panel of the home screen: fixed texts and a second start button. */
export class ActivityUI extends Component {
  scoreLabel: RichText | null = null;
  upLabel: RichText | null = null;
  challengeLabel: RichText | null = null;
  iconShare: Node | null = null;
  iconAd: Node | null = null;

  onEnable(): void { this.refresh(); }

  refresh(): void {
    if (this.iconShare) this.iconShare.active = false;
    if (this.iconAd) this.iconAd.active = false;
    if (this.scoreLabel) this.scoreLabel.string = ACTIVITY_TEXTS.score;
    if (this.upLabel) this.upLabel.string = ACTIVITY_TEXTS.up;
    if (this.challengeLabel) this.challengeLabel.string = ACTIVITY_TEXTS.challenge;
  }

  /**
   * An arrow field, so it keeps its `this` when handed over as a bare function. The gate calls it
   * only once a share or video has succeeded; a destroyed or hidden node then gives false and no
   * round starts.
   */
  readonly showing = (): boolean => this.node?.isValid === true && this.node.activeInHierarchy;

  /** The home screen's start when the panel stands on it (one wait for both buttons). */
  onStartGameBtn(): void {
    const home = this.getComponent(MainUI);
    if (home) home.onStartGameBtn(); else runDailyStartGate(this.showing);
  }
  /** The panel's close button does nothing. */
  onBackBtn(): void {}
}
registerComponent('ActivityUI', ActivityUI);

declare global {
  interface ComponentRegistry {
    ActivityUI: ActivityUI;
  }
}
