import { Toggle, registerComponent } from '../engine/index';
import { AudioMgr, AudioPath } from '../framework/audio/AudioManager';
import { BaseUI } from '../framework/ui/BaseUI';
import { tapMusicToggle, tapSoundToggle } from './soundToggles';
import { GameIns } from '../shell/GameIns';

/** The home settings: music, sound, vibration and low-frame mode. */
export class MainSettingView extends BaseUI {
  musicToggle: Toggle | null = null;
  soundToggle: Toggle | null = null;
  vibrateToggle: Toggle | null = null;
  lowFrameToggle: Toggle | null = null;

  /** The switches are set once, when the popup is first built; later openings keep them. */
  onLoad(): void {
    this.musicToggle?.setIsCheckedWithoutNotify(AudioMgr.bgmVolume !== 0);
    this.soundToggle?.setIsCheckedWithoutNotify(AudioMgr.soundVolume !== 0);
    this.vibrateToggle?.setIsCheckedWithoutNotify(AudioMgr.vibrateSwitch);
    this.lowFrameToggle?.setIsCheckedWithoutNotify(GameIns.lowFrameSwitch);
  }

  closeBtnCB(): void { this.close(); }

  // A toggle's click handlers run before it flips: each reads the state from before the tap.
  onMusicToggleBtn(t: Toggle): void { tapMusicToggle(t); }
  onSoundToggleBtn(t: Toggle): void { tapSoundToggle(t); }

  onVibrateToggleBtn(t: Toggle): void {
    AudioMgr.play(AudioPath.BtnCommon);
    AudioMgr.setVibrate(!t.isChecked);
  }

  onLowFramToggleBtn(t: Toggle): void {
    AudioMgr.play(AudioPath.BtnCommon);
    GameIns.setLowFrameRate(!t.isChecked);
  }
}
registerComponent('MainSettingView', MainSettingView);

declare global {
  interface ComponentRegistry {
    MainSettingView: MainSettingView;
  }
  interface ViewArgsRegistry {
    MainSettingView: readonly [];
  }
}
