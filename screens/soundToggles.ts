import type { Toggle } from '../engine/index';
import { AudioMgr, AudioPath } from '../framework/audio/AudioManager';

// The music and sound switches of the pause and home settings popups. A toggle's click handlers
// run before it flips: each reads the state from before the tap, and a tap turns on what was off.

export function tapMusicToggle(t: Toggle): void {
  AudioMgr.play(AudioPath.BtnCommon);
  AudioMgr.setBgmVolume(t.isChecked ? 0 : 1);
}

export function tapSoundToggle(t: Toggle): void {
  AudioMgr.play(AudioPath.BtnCommon);
  AudioMgr.setSoundVolume(t.isChecked ? 0 : 1);
}
