import { Label, Toggle, registerComponent } from '../engine/index';
import { AudioMgr } from '../framework/audio/AudioManager';
import { BaseUI } from '../framework/ui/BaseUI';
import { tapMusicToggle, tapSoundToggle } from './soundToggles';
import { UIDataInfo } from '../framework/ui/UIDataInfo';
import { UIManager } from '../framework/ui/UIManager';
import { boardOf, type GameViewPopupArgs, type PopupBoard } from './PopupBoard';

/** The pause popup: clear progress, sound and vibration switches, continue or give up. */
export class SettingView extends BaseUI {
  musicToggle: Toggle | null = null;
  soundToggle: Toggle | null = null;
  vibrateToggle: Toggle | null = null;
  lblProgress: Label | null = null;
  gameView: PopupBoard | null = null;

  onInit(args: GameViewPopupArgs): void {
    this.gameView = boardOf(args);
    this.gameView?.gamePause();
    if (this.lblProgress) this.lblProgress.string = `关卡已完成：${this.gameView?.getClearProgress() ?? 0}%`;
  }

  /** The switches are set once, when the popup is first built. */
  onLoad(): void {
    this.musicToggle?.setIsCheckedWithoutNotify(AudioMgr.bgmVolume !== 0);
    this.soundToggle?.setIsCheckedWithoutNotify(AudioMgr.soundVolume !== 0);
    this.vibrateToggle?.setIsCheckedWithoutNotify(AudioMgr.vibrateSwitch);
  }

  // A toggle's click handlers run before it flips: each reads the state from before the tap.
  onMusicToggleBtn(t: Toggle): void { tapMusicToggle(t); }
  onSoundToggleBtn(t: Toggle): void { tapSoundToggle(t); }

  onVibrateToggleBtn(t: Toggle): void { AudioMgr.setVibrate(!t.isChecked); }

  closeBtnCB(): void {
    const board = this.gameView;
    this.close();
    board?.gameResume();
  }

  onClickGiveUp(): void {
    const board = this.gameView;
    this.close();
    UIManager.Instance?.openUI(UIDataInfo.GameOverView, board);
  }
}
registerComponent('SettingView', SettingView);

declare global {
  interface ComponentRegistry {
    SettingView: SettingView;
  }
  interface ViewArgsRegistry {
    SettingView: GameViewPopupArgs;
  }
}
