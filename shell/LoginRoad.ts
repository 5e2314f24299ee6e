// The login screen's road into the game, with the game's code: the start-up order, the account
// login, the host's user info and the game scene's preload behind the loading bar.
import { Prefab, UITransform, buildPrefabModels, compileView3D, host, preloadScene, prepareView3D, resources, view } from '../engine/index';
import Log from '../framework/core/Log';
import { LoginFailEvent } from '../framework/core/GameEvent';
import { LocalStorageKey, LocalStorageUtils } from '../framework/core/LocalStorageUtils';
import { TableMgr } from '../framework/config/TableManager';
import { Platform, PlatformUtils } from '../sdk/Platform';
import { runtime, type UserInfo } from '../sdk/runtime';
import { GameIns } from './GameIns';
import { overlayRect, setLoginRoad, type LoginRoad, type LoginScene } from './LoginScene';

function storeUserInfo(info: UserInfo | undefined): void {
  if (!info) return;
  LocalStorageUtils.set(LocalStorageKey.userNickName, info.nickName);
  LocalStorageUtils.set(LocalStorageKey.userAvatarUrl, info.avatarUrl);
}

/** Prefabs of a round whose models the login screen builds while it waits: the board, the trays, the items and their outlines. */
export const ROUND_PREFAB_DIRS = ['prefab/game', 'prefab/collider_box', 'prefab/item', 'prefab/select'];

/**
 * Builds the round's models, three prefabs a frame, while the login screen waits for its tap (the
 * rest build on first use, as ever), so the tap path neither builds them nor fetches the outline
 * prefabs; then compiles their programs on the 3D view's renderer made ahead, so the first frame
 * links none. A tap stops it: from then on the frames go to the game scene's opening, which
 * builds what its round draws.
 */
function buildRoundModels(screen: LoginScene): void {
  Promise.all(ROUND_PREFAB_DIRS.map((d) => resources.loadDir<Prefab>(d, Prefab))).then((lists) => {
    if (!screen.node?.isValid || screen._loading) return;
    const all = lists.flat();
    const todo = all.slice();
    const next = (): void => {
      if (todo.length && !screen._loading) { for (const p of todo.splice(0, 3)) buildPrefabModels(p); return; }
      screen.unschedule(next);
      if (screen.node?.isValid && !screen._loading) compileView3D(all).catch((e: unknown) => Log.Warn('round programs not compiled ahead', e));
    };
    screen.schedule(next, 0);
  }, (e: unknown) => Log.Warn('round prefabs not loaded ahead', e));
}

function startLogin(): void {
  GameIns.login().catch((e: unknown) => Log.Error('login failed', e));
}

export const loginRoad: LoginRoad = {
  load(screen) {
    GameIns.init();
    LoginFailEvent.on(screen.showTips);
    startLogin();
    // The game scene loads while the login screen shows; the start button's tap then only waits
    // for what is left (and shows it on the bar). A failure here is tried again at the tap.
    preloadScene('game').then(() => buildRoundModels(screen), () => undefined);
    // So is the board's 3D canvas with its WebGL context.
    prepareView3D();
  },

  start(screen) {
    if (PlatformUtils.isPlatform(Platform.wx)) {
      const wx = runtime.wx();
      wx?.getSetting({
        success: (res) => {
          if (res?.authSetting?.['scope.userInfo']) {
            wx.getUserInfo({ success: (r) => storeUserInfo(r?.userInfo), fail: () => undefined });
          } else {
            Log.Warn('没有授权, 创建授权按钮');
            screen.showWeChatBtn();
          }
        },
        fail: () => undefined,
      });
    } else if (PlatformUtils.isPlatform(Platform.tt)) {
      runtime.tt()?.getUserInfo({ success: (r) => storeUserInfo(r?.userInfo), fail: () => undefined });
    }
  },

  weChatButton(screen: LoginScene) {
    const wx = runtime.wx();
    const btn = screen.loginBtn;
    // A tap that came before the game's code already started loading: no button over it.
    if (!wx || !btn || screen._loading) return;
    btn.active = true;
    const t = btn.getComponent(UITransform);
    const size = { width: (t?.width ?? 0) + 10, height: (t?.height ?? 0) + 10 };
    const frame = host.windowSize();
    const vis = { width: view.visibleWidth, height: view.visibleHeight };
    host.console.log('frameSize', frame);
    host.console.log('winSize', vis);
    const r = overlayRect(btn.position, size, vis, frame);
    const button = wx.createUserInfoButton({
      type: 'text',
      text: '    ',
      style: {
        left: r.left, top: r.top, width: r.width, height: r.height,
        lineHeight: 0, color: '#ffffff', fontSize: 16, borderRadius: 4, backgroundColor: 'ff0000',
        textAlign: 'center', borderColor: '', borderWidth: 0,
      },
    });
    button.onTap((res) => {
      button.hide();
      const info = (res as { userInfo?: UserInfo } | undefined)?.userInfo;
      if (info) {
        Log.Info('微信用户数据：', info);
        storeUserInfo(info);
      }
      screen.onBeginGameBtn();
    });
  },

  destroy(screen) { LoginFailEvent.off(screen.showTips); },

  login: startLogin,

  enterGame(onProgress) {
    preloadScene('game', onProgress, () => { GameIns.enterGameScene(); }).catch(() => undefined);
  },

  ready: () => TableMgr.tagFinishLoad && GameIns.tagAccountLogin,
};

setLoginRoad(loginRoad);
