import {
  ClipAnimation, Label, Node, ProgressBar, Sprite, UIOpacity, Vec3, assetManager, host, tween, type Tween,
} from '../engine/index';
import { AudioMgr } from '../framework/audio/AudioManager';
import { TableMgr } from '../framework/config/TableManager';
import { resolvePictureUrl } from '../framework/core/Env';
import { toSpriteFrame } from '../framework/core/Util';
import { BaseUI } from '../framework/ui/BaseUI';
import { boardOf, type GameViewPopupArgs, type PopupBoard } from './PopupBoard';

/** Distance the runner covers at 100 %: the bar's length in the result prefab. */
export const RUNNER_SPAN = 350;
/** Length of the progress fill, seconds. */
export const FILL_SECONDS = 1;
/** `Result` table types. */
export const RESULT_WIN = 1;
export const RESULT_LOSS = 2;

/** A whole percentage for the label while the bar moves (rounded up, without float dust). */
export function percentOf(progress: number): number {
  return Math.ceil(Math.round(progress * 1e6) / 1e4);
}

/**
 * The shared part of the win and lose popups: the result page with a drawn picture and text,
 * and the progress page whose bar fills to the round's clear progress while the runner rides along.
 */
export abstract class ResultView extends BaseUI {
  mask: UIOpacity | null = null;
  firstNode: Node | null = null;
  secondNode: Node | null = null;
  lblProgress: Label | null = null;
  progressBar: ProgressBar | null = null;
  aniFinish: ClipAnimation | null = null;
  aniRoot: Node | null = null;
  gameView: PopupBoard | null = null;
  /** The runner's place at 0 %: the bar's left end in the result prefab. */
  startPos = new Vec3(-175, -27, 0);
  _fill: Tween<{ p: number }> | null = null;
  /** Counts openings, so a picture that arrives late never lands on a later opening. */
  _opening = 0;

  protected abstract readonly resultType: number;
  protected abstract readonly openSound: string;
  protected abstract get picNode(): Node | null;
  protected abstract get textLabel(): Label | null;
  /** The fill's target, 0 to 1, read when the fill starts. */
  protected abstract fillTarget(): number;
  /** Runs when the bar has reached its target. */
  protected abstract onFillEnd(): void;

  onInit(args: GameViewPopupArgs): void {
    this.gameView = boardOf(args);
    this._opening += 1;
  }

  onLoad(): void { this.showPages(false, false); }

  onEnable(): void {
    AudioMgr.play(this.openSound);
    this.showPages(true, false);
    if (this.mask) this.mask.opacity = 204;
  }

  onDisable(): void {
    this.showPages(false, false);
    this._fill?.stop();
    this._fill = null;
    this.aniFinish?.setCompleteListener(null);
    this.aniFinish?.clear();
  }

  protected showPages(first: boolean, second: boolean): void {
    if (this.firstNode) this.firstNode.active = first;
    if (this.secondNode) this.secondNode.active = second;
  }

  /** Draws one entry of the result table: its text at once, its picture when it arrives. */
  protected drawResult(): void {
    const list = TableMgr.tabels?.Result.get(this.resultType)?.result ?? [];
    if (list.length === 0) return;
    const entry = list[Math.floor(Math.random() * list.length)];
    if (this.textLabel) this.textLabel.string = entry.txt;
    const node = this.picNode;
    const url = resolvePictureUrl(entry.pic);
    if (!node || !url) return;
    const opening = this._opening;
    assetManager.loadRemote<unknown>(url, {}, (err, asset) => {
      if (err || !asset) { host.console.log('loadRemote failed:', err); return; }
      if (opening !== this._opening || !node.isValid) return;
      const sprite = node.getComponent(Sprite);
      if (sprite) sprite.spriteFrame = toSpriteFrame(asset, url);
    });
  }

  /** The tap on the result page: off to the progress page. */
  protected toProgressPage(): void {
    this.showPages(false, true);
    if (this.mask) this.mask.opacity = 255;
  }

  /** The fill from 0 to the target in 1 s (quadratic ease-in); the runner rides along. */
  playProgress(): void {
    const target = Math.max(0, Math.min(1, this.fillTarget()));
    const bar = this.progressBar;
    if (this.lblProgress) this.lblProgress.string = '0%';
    if (bar) bar.progress = 0;
    this.aniFinish?.setCompleteListener(null);
    this.aniFinish?.play('eat', true);
    this.aniRoot?.setPosition(this.startPos.x, this.startPos.y, this.startPos.z);
    this._fill?.stop();
    const state = { p: 0 };
    this._fill = tween(state)
      .to(FILL_SECONDS, { p: target }, { easing: 'quadIn', onUpdate: () => this.showFill(state.p, false) })
      .call(() => { this._fill = null; this.showFill(target, true); this.onFillEnd(); })
      .start();
  }

  protected showFill(p: number, last: boolean): void {
    if (this.progressBar) this.progressBar.progress = p;
    if (this.lblProgress) this.lblProgress.string = `${last ? Math.round(p * 100) : percentOf(p)}%`;
    this.aniRoot?.setPosition(this.startPos.x + RUNNER_SPAN * p, this.startPos.y, this.startPos.z);
  }
}
