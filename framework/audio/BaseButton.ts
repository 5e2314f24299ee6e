import { Button, ButtonEvent, registerComponent } from '../../engine/index';
import { BtnClickSoundType } from '../core/Enum';
import { AudioMgr, AudioPath } from './AudioManager';

/** A button that plays a click sound and then ignores taps for `interval` seconds. */
export class BaseButton extends Button {
  clickSound: BtnClickSoundType = BtnClickSoundType.Common;
  /** 点击间隔时间s */
  interval = 1;

  get _clickSound(): BtnClickSoundType { return this.clickSound; }
  set _clickSound(v: BtnClickSoundType) { this.clickSound = v; }

  onLoad(): void { this.node.on(ButtonEvent.CLICK, this.onClick, this); }

  private _locked = false;
  private _unlock = (): void => { this._locked = false; this.interactable = true; };

  onClick(): void {
    if (this.clickSound === BtnClickSoundType.Common) AudioMgr.play(AudioPath.BtnCommon);
    else if (this.clickSound === BtnClickSoundType.Close) AudioMgr.play(AudioPath.BtnClose);
    // A click whose handler hid the button (a popup's close) ended its showing: nothing to lock.
    if (!this.enabledInHierarchy) return;
    this._locked = true;
    this.interactable = false;
    this.scheduleOnce(this._unlock, this.interval);
  }

  /** The lock is about double taps within one showing; a hidden button's timer stands still, so it ends here. */
  onDisable(): void {
    super.onDisable();
    if (!this._locked) return;
    this.unschedule(this._unlock);
    this._unlock();
  }
}
registerComponent('BaseButton', BaseButton);

declare global {
  interface ComponentRegistry {
    BaseButton: BaseButton;
  }
}
