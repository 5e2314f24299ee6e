import { Component, Label, Node, Prefab, director, host, instantiate, registerComponent } from '../engine/index';
import Log from '../framework/core/Log';
import { AudioMgr, AudioPath } from '../framework/audio/AudioManager';
import { FinishGameEvent, StartGameEvent } from '../framework/core/GameEvent';
import { TableMgr } from '../framework/config/TableManager';
import { UIDataInfo } from '../framework/ui/UIDataInfo';
import { UIManager } from '../framework/ui/UIManager';
import { Platform, PlatformUtils } from '../sdk/Platform';
import { runtime } from '../sdk/runtime';
import { Sdk } from '../sdk/Sdk';
import { TTSdk } from '../sdk/TTSdk';
import { GameIns } from './GameIns';
import { ModelMgr } from './model/ModelManager';
import { randomShareContent } from './share';
import { reloadTables, tableLoadState, watchTableLoads } from './tables';

// One foreground hook per host runtime for the whole run; it serves the game scene that is open, if any.
let openScene: GameScene | null = null;
const hooked = new WeakSet<object>();
const onForeground = (res?: unknown): void => { openScene?.onForeground(res); };

function hookForeground(target: { onShow(fn: (res?: unknown) => void): void } | undefined): void {
  if (!target || hooked.has(target)) return;
  hooked.add(target);
  target.onShow(onForeground);
}

/** Root of the scene `game`: music, the board switch, frame rates, share menu, sidebar button, show hook. */
export class GameScene extends Component {
  /** The Douyin sidebar button. */
  ttNode: Node | null = null;
  /** The board node; switching it on starts a round. */
  gameView: Node | null = null;
  /** Shown when the config tables cannot be loaded, with a reload button. */
  tablesPanel: Node | null = null;
  tablesError: Label | null = null;
  /** The home screen's prefab; the scene puts it in the view manager's ui layer, under the popups. */
  homePrefab: Prefab | null = null;
  /** The home screen, over the board. */
  homeNode: Node | null = null;
  /** The board is wanted on (it switches on once the tables are built). */
  _boardWanted = false;
  _shareMenuDone = false;
  /** This opening's road is chosen: the guide for a first play, else the home screen first. */
  _roadChosen = false;

  readonly startGame = (): void => {
    this._roadChosen = true;
    void ModelMgr.sendPlayerPlayGame();
    this.showHome(false);
    this.switchBoardOn();
    director.setFrameRate(GameIns.gameFrame);
  };
  readonly finishGame = (): void => {
    this._boardWanted = false;
    this.unschedule(this.waitForTables);
    if (this.gameView) this.gameView.active = false;
    director.setFrameRate(GameIns.mainUIFrame);
    if (this._roadChosen) this.showHome(true);
  };
  /** Polled each frame while the board waits for the tables and for the login's player record. */
  readonly waitForTables = (): void => {
    const s = tableLoadState();
    if (s.kind === 'pending') return;
    if (s.kind === 'failed') {
      this.unschedule(this.waitForTables);
      this.showTablesError(s.error);
      return;
    }
    if (GameIns.loginPending) return;
    this.unschedule(this.waitForTables);
    this.tablesReady();
  };

  onLoad(): void {
    watchTableLoads();
    if (this.tablesPanel) this.tablesPanel.active = false;
  }

  onEnable(): void {
    this.makeHome();
    AudioMgr.playBGM(AudioPath.BGM);
    this.switchBoardOn();
    director.setFrameRate(GameIns.gameFrame);
    StartGameEvent.on(this.startGame);
    FinishGameEvent.on(this.finishGame);
  }

  start(): void {
    this.onShow();
    if (PlatformUtils.isPlatform(Platform.tt) && TTSdk.checkIsDouYinApp()) {
      TTSdk.checkSceneSupport('sidebar', (ok) => {
        if (this.node?.isValid && this.ttNode?.isValid) this.ttNode.active = ok;
      });
    } else if (this.ttNode) {
      this.ttNode.active = false;
    }
  }

  onDisable(): void {
    StartGameEvent.off(this.startGame);
    FinishGameEvent.off(this.finishGame);
    this.unschedule(this.waitForTables);
  }

  onDestroy(): void {
    if (openScene === this) openScene = null;
  }

  /** Switches the board on once the tables are built; a board already on stays as it is. */
  private switchBoardOn(): void {
    this._boardWanted = true;
    if (this.gameView?.active) return;
    this.unschedule(this.waitForTables);
    if (tableLoadState().kind === 'ready' && !GameIns.loginPending) this.tablesReady();
    else this.schedule(this.waitForTables, 0);
  }

  private tablesReady(): void {
    if (this.tablesPanel) this.tablesPanel.active = false;
    this.initShareMenu();
    if (!this._boardWanted || !this.gameView) return;
    this.chooseRoad();
    this.gameView.active = true;
  }

  /**
   * Before the first round of this opening: a first-time player goes straight into the guide,
   * which counts as a play; everyone else meets the home screen, with the round waiting behind it
   * until a start button sends the play.
   */
  private chooseRoad(): void {
    if (this._roadChosen) return;
    this._roadChosen = true;
    const firstPlay = ModelMgr.PlayerInfo.lastPlayTs === 0;
    if (firstPlay) void ModelMgr.sendPlayerPlayGame();
    this.showHome(!firstPlay);
  }

  /** The home screen, made once per opening in the view manager's ui layer (hidden). */
  private makeHome(): void {
    if (this.homeNode || !this.homePrefab) return;
    const layer = UIManager.Instance?.uiLayer;
    if (!layer) { Log.Error('game scene: no ui layer for the home screen'); return; }
    const home = instantiate(this.homePrefab);
    home.active = false;
    layer.addChild(home);
    this.homeNode = home;
  }

  /** Shows the home screen, or lets it make way; its popups leave with it. */
  private showHome(on: boolean): void {
    const home = this.homeNode;
    if (!home?.isValid || home.active === on) return;
    // A round starts clear: no popup, and none pushed to come back over it.
    if (!on) UIManager.Instance?.closeAllPopUI(true);
    home.active = on;
  }

  private showTablesError(error: string): void {
    Log.Error('config tables failed to load', error);
    if (this.tablesError) this.tablesError.string = `加载配置表失败(err = ${error})`;
    if (this.tablesPanel) this.tablesPanel.active = true;
  }

  /** The reload button of the tables' failure dialog. */
  onReloadTablesBtn(): void {
    if (this.tablesPanel) this.tablesPanel.active = false;
    reloadTables();
    if (this._boardWanted) this.switchBoardOn();
  }

  /** WeChat: the share menu with one random share row for this opening of the scene. */
  initShareMenu(): void {
    if (this._shareMenuDone || !PlatformUtils.isPlatform(Platform.wx)) return;
    const wx = runtime.wx();
    if (!wx || !TableMgr.tabels) return;
    this._shareMenuDone = true;
    const content = randomShareContent();
    wx.onShareAppMessage(() => ({ ...content }));
    wx.showShareMenu({ menus: ['shareAppMessage', 'shareTimeline'] });
  }

  /** Logs how the game started and serves the return to the foreground. */
  onShow(): void {
    openScene = this;
    if (PlatformUtils.isPlatform(Platform.wx)) {
      Log.Info('-------> wx 冷启动参数：', runtime.wx()?.getEnterOptionsSync());
      hookForeground(runtime.wx());
    } else if (PlatformUtils.isPlatform(Platform.tt)) {
      Log.Info('-------> tt 冷启动参数：', runtime.tt()?.getLaunchOptionsSync());
      hookForeground(runtime.tt());
    } else {
      Log.Info('-------> 冷启动.');
      hookForeground(host);
    }
  }

  /** One return to the foreground. */
  onForeground(res?: unknown): void {
    if (PlatformUtils.isPlatform(Platform.wx)) {
      Log.Info('-------> wx 热启动参数:', res);
      this.replayMusic();
      Sdk.onShareCallback();
    } else if (PlatformUtils.isPlatform(Platform.tt)) {
      Log.Info('-------> tt 热启动参数:', res);
    } else {
      Log.Info('-------> 热启动.');
      this.replayMusic();
    }
  }

  private replayMusic(): void {
    AudioMgr.stop(AudioPath.BGM);
    AudioMgr.playBGM(AudioPath.BGM);
  }

  onTTBtn(): void { UIManager.Instance?.openUI(UIDataInfo.TTGuideView); }

  onDrawColloctBtn(): void {
    GameIns.bDrawColloct = !GameIns.bDrawColloct;
    GameIns.applyDebugDraw();
  }

  onDrawSleepBtn(): void { GameIns.bDrawSleep = !GameIns.bDrawSleep; }
}
registerComponent('GameScene', GameScene);

declare global {
  interface ComponentRegistry {
    GameScene: GameScene;
  }
}
