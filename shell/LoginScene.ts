import { Component, Label, Node, ProgressBar, UITransform, Vec3, host, preloadScene, prepareView3D, registerComponent, view } from '../engine/index';
import Log from '../framework/core/Log';
import { LoginFailEvent } from '../framework/core/GameEvent';
import { LocalStorageKey, LocalStorageUtils } from '../framework/core/LocalStorageUtils';
import { TableMgr } from '../framework/config/TableManager';
import { Platform, PlatformUtils } from '../sdk/Platform';
import { runtime, type UserInfo } from '../sdk/runtime';
import { GameIns } from './GameIns';

/** Length of the loading bar in design units: the marker runs from starPos.x to starPos.x + BAR_LENGTH. */
export const BAR_LENGTH = 600;

/** Placement of the WeChat user-info button, in pixels of the game view. */
export interface UserInfoButtonRect { left: number; top: number; width: number; height: number }

/**
 * Lays a rectangle over a node: `size` (design units) at `pos` (its parent space, origin at the
 * screen centre, y up), with the visible size `vis` (design units) and the frame size `frame` (pixels).
 */
export function overlayRect(pos: { x: number; y: number }, size: { width: number; height: number },
  vis: { width: number; height: number }, frame: { width: number; height: number }): UserInfoButtonRect {
  return {
    left: (vis.width / 2 + pos.x - size.width / 2) / vis.width * frame.width,
    top: (vis.height / 2 - pos.y - size.height / 2) / vis.width * frame.width,
    width: size.width / vis.width * frame.width,
    height: size.height / vis.height * frame.height,
  };
}

function storeUserInfo(info: UserInfo | undefined): void {
  if (!info) return;
  LocalStorageUtils.set(LocalStorageKey.userNickName, info.nickName);
  LocalStorageUtils.set(LocalStorageKey.userAvatarUrl, info.avatarUrl);
}

/** The login screen: start-up order, the host's user info, the start button and the loading bar. */
export class LoginScene extends Component {
  loginBtn: Node | null = null;
  progressBar: ProgressBar | null = null;
  progressAni: Node | null = null;
  reloginPanel: Node | null = null;
  /** The relogin panel's title: the failure's text when it gives one (a retry-later), else "登录失败". */
  reloginTitle: Label | null = null;
  starPos = new Vec3(-300, -325.501, 0);
  _loading = false;

  readonly checkEnterGameStatus = (): void => {
    if (TableMgr.tagFinishLoad && GameIns.tagAccountLogin) return;
    this.scheduleOnce(this.checkEnterGameStatus, 0.2);
  };
  readonly showWeChatBtn = (): void => { this.makeWeChatBtn(); };
  readonly showTips = (msg?: string): void => {
    if (this.reloginTitle?.isValid) this.reloginTitle.string = msg || '登录失败';
    if (this.reloginPanel?.isValid) this.reloginPanel.active = true;
  };

  onLoad(): void {
    GameIns.init();
    if (this.progressBar) {
      this.progressBar.progress = 0;
      this.progressBar.node.active = false;
    }
    if (this.progressAni) {
      this.progressAni.active = false;
      this.progressAni.setPosition(this.starPos.x, this.starPos.y, this.starPos.z);
    }
    if (this.reloginPanel) this.reloginPanel.active = false;
    LoginFailEvent.on(this.showTips);
    this.startLogin();
    // The game scene loads while the login screen shows; the start button's tap then only waits
    // for what is left (and shows it on the bar). A failure here is tried again at the tap.
    preloadScene('game').catch(() => undefined);
    // So is the board's 3D canvas with its WebGL context.
    prepareView3D();
  }

  /** The account login runs beside the start-up road; nothing waits for it (a failed enter-game raises LoginFailEvent). */
  startLogin(): void {
    GameIns.login().catch((e: unknown) => Log.Error('login failed', e));
  }

  start(): void {
    if (PlatformUtils.isPlatform(Platform.wx)) {
      const wx = runtime.wx();
      wx?.getSetting({
        success: (res) => {
          if (res?.authSetting?.['scope.userInfo']) {
            wx.getUserInfo({ success: (r) => storeUserInfo(r?.userInfo), fail: () => undefined });
          } else {
            Log.Warn('没有授权, 创建授权按钮');
            this.showWeChatBtn();
          }
        },
        fail: () => undefined,
      });
    } else if (PlatformUtils.isPlatform(Platform.tt)) {
      runtime.tt()?.getUserInfo({ success: (r) => storeUserInfo(r?.userInfo), fail: () => undefined });
    }
  }

  onDestroy(): void { LoginFailEvent.off(this.showTips); }

  private makeWeChatBtn(): void {
    const wx = runtime.wx();
    const btn = this.loginBtn;
    if (!wx || !btn) return;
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
      this.onBeginGameBtn();
    });
  }

  onBeginGameBtn(): void { this.loadRes(); }

  /** Takes one progress report of the scene preload; the bar never moves back. */
  onProgress(done: number, total: number): void {
    if (!(total > 0)) return;
    let p = done / total;
    if (p < 0.2) p = 0.2;
    const bar = this.progressBar;
    if (!bar || !(p > bar.progress)) return;
    bar.progress = p;
    this.progressAni?.setPosition(this.starPos.x + BAR_LENGTH * p, this.starPos.y, 0);
  }

  loadRes(): void {
    if (this.progressBar) this.progressBar.node.active = true;
    if (this.progressAni) this.progressAni.active = true;
    if (this.loginBtn) this.loginBtn.active = false;
    if (this._loading) return;
    this._loading = true;
    preloadScene('game', (done, total) => this.onProgress(done, total), () => {
      GameIns.enterGameScene();
    }).catch(() => undefined);
  }

  /** The relogin button: hides the panel and starts the account login again. */
  onReloginBtn(): void {
    if (this.reloginPanel) this.reloginPanel.active = false;
    this.startLogin();
  }
}
registerComponent('LoginScene', LoginScene);

declare global {
  interface ComponentRegistry {
    LoginScene: LoginScene;
  }
}
