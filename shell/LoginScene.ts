import { Component, Label, Node, ProgressBar, Vec3, registerComponent } from '../engine/boot';

// The login screen comes with the page's first chunk, so its start button shows at once; what
// it does with the game (start-up order, account login, host user info, the game scene's
// preload) is its road, `shell/LoginRoad.ts`, which arrives with the game's code bundle.

/** Length of the loading bar in design units: the marker runs from starPos.x to starPos.x + BAR_LENGTH. */
export const BAR_LENGTH = 600;
/** Where the bar stands as soon as loading starts. */
export const BAR_START = 0.2;
/**
 * While no report moves it, the bar creeps on towards this much above the last report, closing
 * `CREEP_RATE` of the gap a second: it never stands still, and a report never finds it far ahead.
 */
export const CREEP_AHEAD = 0.25;
export const CREEP_RATE = 0.5;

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

/** What the login screen does with the game's code; set by the code bundle when it loads. */
export interface LoginRoad {
  /** On load: the start-up order, the failure panel's event, the account login, the game scene's preload. */
  load(screen: LoginScene): void;
  /** On start: the host's user info (and on WeChat without the permission, the user-info button). */
  start(screen: LoginScene): void;
  /** Lays the WeChat user-info button over the start button. */
  weChatButton(screen: LoginScene): void;
  destroy(screen: LoginScene): void;
  /** Starts the account login again. */
  login(): void;
  /** Preloads the game scene with progress reports, then opens it. */
  enterGame(onProgress: (done: number, total: number) => void): void;
  /** True once the config tables and the account login are both done. */
  ready(): boolean;
}

let road: LoginRoad | null = null;
let roadSet: (r: LoginRoad) => void = () => undefined;
const roadReady = new Promise<LoginRoad>((resolve) => { roadSet = resolve; });

/** Hands the login screen its road (once, when the game's code loads). */
export function setLoginRoad(r: LoginRoad): void {
  road = r;
  roadSet(r);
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
  /** Highest report so far (the bar may stand above it while it creeps). */
  _reported = 0;

  readonly checkEnterGameStatus = (): void => {
    if (road?.ready()) return;
    this.scheduleOnce(this.checkEnterGameStatus, 0.2);
  };
  readonly showWeChatBtn = (): void => { this.withRoad((r) => r.weChatButton(this)); };
  readonly showTips = (msg?: string): void => {
    if (this.reloginTitle?.isValid) this.reloginTitle.string = msg || '登录失败';
    if (this.reloginPanel?.isValid) this.reloginPanel.active = true;
  };

  /** Runs `fn` with the road: at once when the game's code is there, else when it arrives (while this screen lives). */
  withRoad(fn: (r: LoginRoad) => void): void {
    if (road) { fn(road); return; }
    void roadReady.then((r) => { if (this.node?.isValid) fn(r); });
  }

  onLoad(): void {
    if (this.progressBar) {
      this.progressBar.progress = 0;
      this.progressBar.node.active = false;
    }
    if (this.progressAni) {
      this.progressAni.active = false;
      this.setMarker(0);
    }
    if (this.reloginPanel) this.reloginPanel.active = false;
    this.withRoad((r) => r.load(this));
  }

  start(): void { this.withRoad((r) => r.start(this)); }

  onDestroy(): void { road?.destroy(this); }

  onBeginGameBtn(): void { this.loadRes(); }

  private setMarker(p: number): void {
    this.progressAni?.setPosition(this.starPos.x + BAR_LENGTH * p, this.starPos.y, this.starPos.z);
  }

  private show(p: number): void {
    const bar = this.progressBar;
    if (!bar || !(p > bar.progress)) return;
    bar.progress = p;
    this.setMarker(p);
  }

  /** Takes one progress report of the scene preload; the bar never moves back. */
  onProgress(done: number, total: number): void {
    if (!(total > 0)) return;
    let p = done / total;
    if (p < BAR_START) p = BAR_START;
    if (p > this._reported) this._reported = p;
    this.show(p);
  }

  update(dt: number): void {
    const bar = this.progressBar;
    if (!this._loading || !bar || this._reported >= 1) return;
    const cap = Math.min(0.95, this._reported + CREEP_AHEAD);
    if (bar.progress < cap) this.show(bar.progress + (cap - bar.progress) * Math.min(1, CREEP_RATE * dt));
  }

  loadRes(): void {
    if (this.progressBar) this.progressBar.node.active = true;
    if (this.progressAni) this.progressAni.active = true;
    if (this.loginBtn) this.loginBtn.active = false;
    if (this._loading) return;
    this._loading = true;
    // At 20 % from the tap on, even while the game's code is still on its way.
    this.onProgress(0, 1);
    this.withRoad((r) => r.enterGame((done, total) => this.onProgress(done, total)));
  }

  /** The relogin button: hides the panel and starts the account login again. */
  onReloginBtn(): void {
    if (this.reloginPanel) this.reloginPanel.active = false;
    this.withRoad((r) => r.login());
  }
}
registerComponent('LoginScene', LoginScene);

declare global {
  interface ComponentRegistry {
    LoginScene: LoginScene;
  }
}
