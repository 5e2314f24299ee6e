// The game instance object: start-up order, state flags, frame rates, the low-frame setting,
// the share-and-video counter, the rewarded-video ad units and the switch into the game scene.
import { loadScene, physics } from '../engine/index';
import { AudioMgr } from '../framework/audio/AudioManager';
import { TableMgr } from '../framework/config/TableManager';
import * as LanguageData from '../framework/core/LanguageData';
import { LocalStorageKey, LocalStorageUtils } from '../framework/core/LocalStorageUtils';
import { registerHeadImgLoader } from '../framework/core/registerHeadImage';
import { Platform, PlatformUtils } from '../sdk/Platform';
import { Sdk } from '../sdk/Sdk';
import { sdkSettings } from '../sdk/settings';
import { accountLogin, onAccountLogin } from './login/HttpApi';
import { DateMgr } from './model/DateManager';
import { ModelMgr } from './model/ModelManager';
import { GNetMgr } from './net/NetManager';
import { watchTableLoads } from './tables';
import type { LoginAck } from './proto/index';

/** Physics step paired with each game rate: one frame's length. */
export const PHYSICS_STEP_NORMAL = 0.01667;
export const PHYSICS_STEP_LOW = 0.025;

export class GameInstance {
  private static _instance: GameInstance | undefined;
  static get Instance(): GameInstance {
    if (!GameInstance._instance) GameInstance._instance = new GameInstance();
    return GameInstance._instance;
  }

  /** True once the enter-game request after an account login has succeeded. */
  tagAccountLogin = false;
  /** Physics wire-frame drawing (debug panel). */
  bDrawColloct = false;
  /** Flag of the debug panel's second button. */
  bDrawSleep = false;
  /** True once the seagull models are ready. */
  tagFinishLoadSeaMew = false;
  /** Completed share-or-video unlocks; persisted under `shareAndVideoCount`. */
  shareAndVideoCount = 0;
  /** WeChat rewarded-video ad unit. */
  readonly adunitId1: string = sdkSettings.wxRewardedAdUnitId;
  /** Douyin rewarded-video ad unit; the SDK plays it on Douyin whatever id it is given. */
  readonly adunitIdTT: string = sdkSettings.ttRewardedAdUnitId;
  /** Low-frame mode; written only through `setLowFrameRate`. */
  lowFrameSwitch = false;
  /** Frame rate outside play. */
  mainUIFrame = 30;
  /** Frame rate during play: 60, or 40 in low-frame mode. */
  gameFrame = 60;
  private _loginsRunning = 0;

  /** The start-up order, run by the login screen each time it loads; nothing here waits. */
  init(): void {
    watchTableLoads();
    TableMgr.initTables();
    ModelMgr.init();
    AudioMgr.init();
    LanguageData.init('cn');
    this.shareAndVideoCount = Math.floor(LocalStorageUtils.getNumber(LocalStorageKey.shareAndVideoCount, 0, 0));
    registerHeadImgLoader();
    this.preloadRewardAd();
    this.setLowFrameRate(LocalStorageUtils.getBoolean(LocalStorageKey.settingLowFrame, this.lowFrameSwitch));
  }

  /** The physics step changes at once; the game rate takes effect when the game scene next applies it. */
  setLowFrameRate(on: boolean): void {
    this.lowFrameSwitch = on;
    LocalStorageUtils.set(LocalStorageKey.settingLowFrame, on);
    physics.fixedTimeStep = on ? PHYSICS_STEP_LOW : PHYSICS_STEP_NORMAL;
    this.gameFrame = on ? 40 : 60;
  }

  preloadRewardAd(): void {
    if (PlatformUtils.isPlatform(Platform.wx)) Sdk.preloadRewardAd(this.adunitId1);
    else if (PlatformUtils.isPlatform(Platform.tt)) Sdk.preloadRewardAd(this.adunitIdTT);
  }

  /** Raises the counter after a completed share or video and stores it. */
  addShareAndVideoCount(): void {
    this.shareAndVideoCount += 1;
    LocalStorageUtils.set(LocalStorageKey.shareAndVideoCount, this.shareAndVideoCount);
  }

  /** Leaves the login screen for the scene `game`. */
  enterGameScene(): void { void loadScene('game').catch(() => undefined); }

  /** Applies the collider wire-frame flag to the physics world. */
  applyDebugDraw(): void { physics.debugDraw = this.bDrawColloct; }

  /**
   * The account login. onSuccess runs once the account exchange has succeeded (before the
   * enter-game reply), onFailure when it failed. Never rejects: resolves true once the player
   * record is filled (`tagAccountLogin`), false otherwise (a failed enter-game also raises
   * `LoginFailEvent`).
   */
  login(onSuccess?: () => void, onFailure?: () => void): Promise<boolean> {
    this._loginsRunning += 1;
    return accountLogin(this, onSuccess, onFailure).finally(() => { this._loginsRunning -= 1; });
  }

  /** A login is under way: the player record may still change (the game scene waits for it). */
  get loginPending(): boolean { return this._loginsRunning > 0; }

  /** Starts the socket link to the game server (nothing calls it: the game talks over HTTP). */
  connWs(): void {
    GNetMgr.initNet();
    ModelMgr.registerNetMsg(GNetMgr.net);
    DateMgr.initServerTime();
  }

  /** Keeps the identity of a `LoginAck`, starts the server clock and sends enter-game. */
  _onLogin(ack: LoginAck): Promise<boolean> {
    return onAccountLogin(this, ack);
  }
}

export const GameIns = GameInstance.Instance;
