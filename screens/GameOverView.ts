/*
 * Runs the lost round's popup on the page flow of ResultView, supplying the loss type, sound,
 * picture and label as overrides. Opening it pauses the board and draws the result; the first
 * touch turns to the progress page, writes the day's counts and starts the fill. Once the fill
 * ends, a fail animation plays and gives way to a loop.
 */
import { Label, Node, loadScene, registerComponent } from '../engine/index';
import { AudioPath } from '../framework/audio/AudioManager';
import { Sdk } from '../sdk/Sdk';
import { ModelMgr } from '../shell/model/ModelManager';
import { randomShareContent } from '../shell/share';
import { freePlaysText, nextStartCost } from './DailyStartGate';
import { RESULT_LOSS, ResultView } from './ResultView';
import type { GameViewPopupArgs } from './PopupBoard';

/** The lose popup: result page, then the fill to the clear progress; retry, give up or share. */
export class GameOverView extends ResultView {
  picFail: Node | null = null;
  lblFail: Label | null = null;
  tadayCountLabel: Label | null = null;
  tadayFreeCountLabel: Label | null = null;
  iconShare: Node | null = null;
  iconAd: Node | null = null;
  protected readonly resultType = RESULT_LOSS;
  protected readonly openSound = AudioPath.GameOver;
  protected get picNode(): Node | null { return this.picFail; }
  protected get textLabel(): Label | null { return this.lblFail; }

  onInit(args: GameViewPopupArgs): void {
    super.onInit(args);
    this.gameView?.gamePause();
    this.drawResult();
  }

  onEnable(): void {
    super.onEnable();
    // Both icons start hidden because playProgress leaves them untouched while the next start is
    // free.
    if (this.iconShare) this.iconShare.active = false;
    if (this.iconAd) this.iconAd.active = false;
  }

  onFirstNodeTouch(): void {
    this.toProgressPage();
    this.playProgress();
  }

  playProgress(): void {
    const plays = ModelMgr.PlayerInfo.dailyPlayCount;
    if (this.tadayCountLabel) this.tadayCountLabel.string = `今日已挑战${plays}次`;
    if (this.tadayFreeCountLabel) this.tadayFreeCountLabel.string = freePlaysText(plays);
    // The choice the home screen's next gated start makes.
    const cost = nextStartCost(plays);
    // After 2 plays the label reads 1/3 and no icon shows; after 3 it reads 0/3 and one of the two
    // icons shows.
    if (cost !== 'free') {
      if (this.iconShare) this.iconShare.active = cost === 'share';
      if (this.iconAd) this.iconAd.active = cost === 'video';
    }
    super.playProgress();
  }

  /**
   * Turns the board's percentage into a fraction: 45 gives 0.45, and no board gives 0.
   */
  protected fillTarget(): number { return (this.gameView?.getClearProgress() ?? 0) / 100; }

  protected onFillEnd(): void {
    const ani = this.aniFinish;
    if (!ani || !ani.play('fail', false)) return;
    ani.setCompleteListener((name) => {
      if (name !== 'fail') return;
      // Removed before the loop starts, so its completions don't restart it.
      ani.setCompleteListener(null);
      ani.play('fail2', true);
    });
  }

  /** Retry: a new round on the same board, without the daily gate and without a play request. */
  onAgainBtn(): void {
    const board = this.gameView;
    board?.gameFinish();
    this.close();
    board?.reset();
  }

  onGiveUpBtn(): void {
    // Held in a local, so finishing the round after the close doesn't depend on the popup's own
    // field.
    const board = this.gameView;
    this.close();
    board?.gameFinish();
    void loadScene('firstScreen').catch(() => undefined);
  }

  onShareBtn(): void { Sdk.share(randomShareContent()); }
}
registerComponent('GameOverView', GameOverView);

declare global {
  interface ComponentRegistry {
    GameOverView: GameOverView;
  }
  interface ViewArgsRegistry {
    GameOverView: GameViewPopupArgs;
  }
}
