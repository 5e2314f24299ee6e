import { AudioClip, AudioSource, Node, resources } from '../../engine/index';
import Log from '../core/Log';
import { LOOP_REGIONS } from './loops';
import { LocalStorageKey, LocalStorageUtils } from '../core/LocalStorageUtils';

/** Sound names, each loaded as "audio/" + value. */
export const AudioPath = {
  None: '',
  BGM: 'fly-pig',
  BtnCommon: 'btn_click',
  BtnClose: 'btn_close',
  GameWin: 'game_win',
  GameOver: 'game_over',
  GameClearThree: 'game_clear_normal',
  ToolChaos: 'tool_chaos',
  ToolMoveOut: 'tool_moveout',
} as const;
export type AudioPath = (typeof AudioPath)[keyof typeof AudioPath];

export enum ButtonClickAudio { None = '' }

/**
 * The game's sound player: one source per clip name, one music at a time, and the three
 * persisted sound settings.
 */
export class AudioManager {
  private static _instance: AudioManager | null = null;
  static get Instance(): AudioManager { return (AudioManager._instance ??= new AudioManager()); }

  private _audioClipMap = new Map<string, AudioSource>();
  /** Sources told to play that wait for their clip; a stop takes them out. */
  private _waiting = new Set<AudioSource>();
  private _nodes = new Map<AudioSource, Node>();
  private _audioBgm: AudioSource | null = null;
  soundVolume = 1;
  bgmVolume = 1;
  vibrateSwitch = true;
  readonly path = 'audio/';

  /** Takes the stored settings; a missing or unfit value (a text volume, one out of 0..1) keeps the current one. */
  init(): void {
    this.bgmVolume = LocalStorageUtils.getNumber(LocalStorageKey.settingMusic, this.bgmVolume, 0, 1);
    this.soundVolume = LocalStorageUtils.getNumber(LocalStorageKey.settingSound, this.soundVolume, 0, 1);
    this.vibrateSwitch = LocalStorageUtils.getBoolean(LocalStorageKey.settingVibrate, this.vibrateSwitch);
  }

  /** The cached source of a name (none before its first play). */
  getSource(name: string): AudioSource | null { return this._audioClipMap.get(name) ?? null; }
  get currentBgm(): AudioSource | null { return this._audioBgm; }

  play(name: string, loop = false, volume?: number, isBgm = false): void {
    let source = this._audioClipMap.get(name);
    if (!source) {
      const node = new Node(`audio:${name}`);
      source = new AudioSource();
      this._nodes.set(source, node);
      this._audioClipMap.set(name, source);
    }
    const src = source;
    if (!src.clip) {
      const path = this.path + name;
      resources.load<AudioClip>(path, AudioClip, (err, clip) => {
        if (err || !clip) {
          // Nothing sounds: the source is not playing; a later play asks for the clip again.
          this._waiting.delete(src);
          Log.Warn('resources.load error ' + path, err);
          return;
        }
        const region = LOOP_REGIONS[name];
        if (region) { clip.loopStart = region.start; clip.loopEnd = region.end; }
        src.clip = clip;
        // A stop between the play and the clip's arrival wins: the clip is kept, nothing sounds.
        if (this._waiting.has(src)) { this._waiting.delete(src); src.play(); }
      });
    }
    if (isBgm && this._audioBgm) {
      if (this._audioBgm === src) {
        src.volume = this.bgmVolume;
        src.loop = loop;
        this.start(src);
        return;
      }
      this.stopSource(this._audioBgm);
    }
    src.volume = volume ? volume : isBgm ? this.bgmVolume : this.soundVolume;
    src.loop = loop;
    this.start(src);
    if (isBgm) this._audioBgm = src;
  }

  playBGM(name: string, loop = true): void { this.play(name, loop, undefined, true); }

  stop(name: string): void {
    const s = this._audioClipMap.get(name);
    if (!s) { Log.Warn('音频不存在'); return; }
    this.stopSource(s);
  }

  pause(name: string): void {
    const s = this._audioClipMap.get(name);
    if (!s) { Log.Warn('音频不存在'); return; }
    this._waiting.delete(s);
    s.pause();
  }

  pauseAll(): void { for (const name of this._audioClipMap.keys()) this.pause(name); }

  pauseBGM(): void {
    const s = this._audioBgm;
    if (!s) { Log.Warn('音频不存在'); return; }
    if (this.isPlaying(s)) { Log.Warn('暂停播放bgm'); this._waiting.delete(s); s.pause(); } else Log.Warn('bgm 暂停中');
  }

  resumeBGM(): void {
    const s = this._audioBgm;
    if (!s) { Log.Warn('音频不存在'); return; }
    if (this.isPlaying(s)) Log.Warn('bgm 播放中'); else { Log.Warn('重新播放bgm'); this.start(s); }
  }

  setBgmVolume(v = 0): void {
    this.bgmVolume = v;
    LocalStorageUtils.set(LocalStorageKey.settingMusic, v);
    if (this._audioBgm) this._audioBgm.volume = v;
  }

  setSoundVolume(v = 0): void {
    this.soundVolume = v;
    LocalStorageUtils.set(LocalStorageKey.settingSound, v);
    for (const s of this._audioClipMap.values()) if (s !== this._audioBgm && this.isPlaying(s)) s.volume = v;
  }

  setVibrate(on: boolean): void {
    this.vibrateSwitch = on;
    LocalStorageUtils.set(LocalStorageKey.settingVibrate, on);
  }

  /** Playing, or told to play and waiting for its clip. */
  isPlaying(s: AudioSource): boolean { return s.playing || this._waiting.has(s); }

  private start(s: AudioSource): void {
    if (s.clip) s.play(); else this._waiting.add(s);
  }
  private stopSource(s: AudioSource): void {
    this._waiting.delete(s);
    s.stop();
  }
}

/** The one audio manager. */
export const AudioMgr = AudioManager.Instance;
