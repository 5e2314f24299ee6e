import { Label, Node, loadScene, registerComponent } from '../engine/index';
import { AudioPath } from '../framework/audio/AudioManager';
import { ModelMgr } from '../shell/model/ModelManager';
import type { ConfettiBurst } from './ConfettiBurst';
import './ConfettiBurst';
// The rays behind the result page turn with the launch screen's spinner.
import '../shell/loading';
import { announceNewSkin } from './GetNewSeaMewView';
import { RESULT_WIN, ResultView } from './ResultView';
import type { GameViewPopupArgs } from './PopupBoard';

/** Pass mode of a won standard round. */
export const PASS_MODE_STANDARD = 1;
/** The continue button shows at the latest this long after the fill, should the runner not play. */
export const CONTINUE_FALLBACK_S = 2;

/** The win popup: result page, then the fill to 100 % and the continue button back to the start. */
export class GameWinView extends ResultView {
  picWin: Node | null = null;
  lblWin: Label | null = null;
  continueBtn: Node | null = null;
  /** Confetti thrown when the bar is full. */
  burst: ConfettiBurst | null = null;
  protected readonly resultType = RESULT_WIN;
  protected readonly openSound = AudioPath.GameWin;
  protected get picNode(): Node | null { return this.picWin; }
  protected get textLabel(): Label | null { return this.lblWin; }

  readonly showContinue = (): void => {
    this.unschedule(this.showContinue);
    if (this.continueBtn?.isValid) this.continueBtn.active = true;
  };

  onInit(args: GameViewPopupArgs): void {
    super.onInit(args);
    this.gameView?.gamePause();
    this.gameView?.gameFinish();
    // The won round is recorded by the game server; a skin it unlocks is announced over this popup.
    const owned = new Set(ModelMgr.PlayerInfo.skins.map((s) => s.id));
    void ModelMgr.sendPlayerPassGame(PASS_MODE_STANDARD, (r) => {
      if (!owned.has(r.unlockSkinID)) announceNewSkin(r.unlockSkinID);
    });
    this.drawResult();
  }

  onDisable(): void {
    this.unschedule(this.showContinue);
    super.onDisable();
  }

  onFirstNodeTouch(): void {
    this.toProgressPage();
    if (this.continueBtn) this.continueBtn.active = false;
    this.playProgress();
  }

  protected fillTarget(): number { return 1; }

  protected onFillEnd(): void {
    this.burst?.play();
    const ani = this.aniFinish;
    const played = !!ani && ani.node.activeInHierarchy && ani.play('success', false);
    if (!played) { this.showContinue(); return; }
    ani.setCompleteListener((name) => {
      if (name !== 'success') return;
      ani.setCompleteListener(null);
      ani.play('success2', true);
      this.showContinue();
    });
    this.scheduleOnce(this.showContinue, CONTINUE_FALLBACK_S);
  }

  onAgainBtn(): void {
    this.close();
    void loadScene('firstScreen').catch(() => undefined);
  }
}
registerComponent('GameWinView', GameWinView);

declare global {
  interface ComponentRegistry {
    GameWinView: GameWinView;
  }
  interface ViewArgsRegistry {
    GameWinView: GameViewPopupArgs;
  }
}
