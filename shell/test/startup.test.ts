/*
 * Tests the start-up classes apart from the full boot: GameIns and its stored settings, LoginScene
 * with its bar, relogin panel and WeChat button, and FirstScreen with its reload dialog. Screens
 * are built by hand from nodes, wired up, and only then added to a scene, which is when their load
 * code runs. Account login is mocked throughout, and fakeHost puts a fake wx in place that each
 * test must restore. Steps that wait for a frame or a promise need director.tick or flush before
 * they can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Label, Node, Prefab, ProgressBar, Sprite, UITransform, assetManager, director, physics, resources, definePrefab, registerComponent, Component } from '../../engine/index';
import { AudioMgr } from '../../framework/audio/AudioManager';
import { TableMgr } from '../../framework/config/TableManager';
import { LoginFailEvent } from '../../framework/core/GameEvent';
import * as LanguageData from '../../framework/core/LanguageData';
import { LocalStorageKey, LocalStorageUtils } from '../../framework/core/LocalStorageUtils';
import { freshScene, freshStorage } from '../../test/helpers';
import { flush } from '../../test/clock';
import { FakeWx, fakeHost } from '../../test/fakes';
import { Sdk } from '../../sdk/Sdk';
import { FirstScreen } from '../FirstScreen';
import { GameIns, PHYSICS_STEP_LOW, PHYSICS_STEP_NORMAL } from '../GameIns';
import { LoginScene, overlayRect } from '../LoginScene';
import '../LoginRoad';
import { ModelMgr } from '../model/ModelManager';
import { loadTablesFromDisk } from '../../test/link';

beforeEach(() => {
  freshStorage();
  // GameIns is one shared object, so the flag left by an earlier test would leak into the next.
  GameIns.lowFrameSwitch = false;
  loadTablesFromDisk();
  vi.spyOn(GameIns, 'login').mockResolvedValue(true);
});
afterEach(() => { vi.restoreAllMocks(); });

describe('GameIns', () => {
  it('init runs its steps in order, none waiting, and applies the stored low-frame setting', () => {
    // Each mock pushes its name and does nothing else. As init is not awaited, the full list right
    // after the call shows that no step waits for another.
    const order: string[] = [];
    vi.spyOn(TableMgr, 'initTables').mockImplementation(() => { order.push('tables'); });
    vi.spyOn(ModelMgr, 'init').mockImplementation(() => { order.push('model'); });
    vi.spyOn(AudioMgr, 'init').mockImplementation(() => { order.push('audio'); });
    vi.spyOn(assetManager, 'registerRemoteLoader').mockImplementation((ext) => { order.push(`loader ${ext}`); });
    vi.spyOn(Sdk, 'preloadRewardAd').mockImplementation((id) => { order.push(`ad ${id}`); });
    const restore = fakeHost('wx', { wx: new FakeWx() });
    try {
      LocalStorageUtils.set(LocalStorageKey.shareAndVideoCount, 7);
      // Stored before init runs, which must read it back and switch to the low step: 0.025 s per
      // step, that is 40 frames.
      LocalStorageUtils.set(LocalStorageKey.settingLowFrame, true);
      GameIns.init();
    } finally { restore(); }
    expect(order).toEqual(['tables', 'model', 'audio', 'loader .head', `ad ${GameIns.adunitId1}`]);
    expect(LanguageData._language).toBe('cn');
    expect(GameIns.shareAndVideoCount).toBe(7);
    expect(GameIns.lowFrameSwitch).toBe(true);
    expect(physics.fixedTimeStep).toBe(PHYSICS_STEP_LOW);
    expect(GameIns.gameFrame).toBe(40);
  });

  // Columns are the stored counter, the stored low-frame value and the two expected results.
  // Undefined leaves the key unset, which is a different case from a stored 0 or false.
  it.each([
    ['nothing stored', undefined, undefined, 0, false],
    ['a stored zero', 0, false, 0, false],
    ['text that is not JSON', '{oops', '{oops', 0, false],
  ])('first start with %s: counter 0, low-frame off and stored', (_n, count, low, wantCount, wantLow) => {
    const s = freshStorage();
    // Strings go in raw, so "{oops" stays broken JSON. Passing it through JSON.stringify would
    // turn it into a valid string.
    if (count !== undefined) s.setItem(LocalStorageKey.shareAndVideoCount, typeof count === 'string' ? count : JSON.stringify(count));
    if (low !== undefined) s.setItem(LocalStorageKey.settingLowFrame, typeof low === 'string' ? low : JSON.stringify(low));
    GameIns.init();
    expect(GameIns.shareAndVideoCount).toBe(wantCount);
    expect(GameIns.lowFrameSwitch).toBe(wantLow);
    // The default is written back as well, even when the key was missing or unreadable.
    expect(s.getItem(LocalStorageKey.settingLowFrame)).toBe('false');
    expect(physics.fixedTimeStep).toBe(PHYSICS_STEP_NORMAL);
    expect(GameIns.gameFrame).toBe(60);
  });

  it('setLowFrameRate changes the physics step at once and leaves the engine rate alone', () => {
    // Sets a known engine rate first, so the check below can show that the switch left it alone
    // while gameFrame went to 40.
    director.setFrameRate(60);
    GameIns.setLowFrameRate(true);
    expect(physics.fixedTimeStep).toBe(0.025);
    expect(GameIns.gameFrame).toBe(40);
    expect(director.frameRate).toBe(60);
    expect(LocalStorageUtils.get(LocalStorageKey.settingLowFrame)).toBe(true);
    GameIns.setLowFrameRate(false);
    expect(physics.fixedTimeStep).toBe(0.01667);
    expect(GameIns.gameFrame).toBe(60);
  });
});

/** A login screen built by hand: start button, bar and marker, relogin panel. */
function loginScreen(): { scene: Node; login: LoginScene } {
  const scene = freshScene();
  const root = new Node('Login');
  const btn = new Node('btn_begin_game');
  btn.addComponent(UITransform).setContentSize(300, 100);
  btn.setPosition(0, -400);
  const barNode = new Node('progress');
  const fill = new Node('Bar');
  fill.addComponent(UITransform);
  const fillSprite = fill.addComponent(Sprite);
  barNode.addChild(fill);
  const bar = barNode.addComponent(ProgressBar);
  bar.barSprite = fillSprite;
  // With a length of 600 the marker runs from -300 to 300, so its x is -300 + 600 * progress: 0.2
  // gives -180 and 0.3 gives -120.
  bar.totalLength = 600;
  const marker = new Node('progress_ani');
  const panel = new Node('LoadTipsPanel');
  const title = new Node('lbl_title').addComponent(Label);
  panel.addChild(title.node);
  root.addChild(btn); root.addChild(barNode); root.addChild(marker); root.addChild(panel);
  const login = root.addComponent(LoginScene);
  // The fields must be filled before the root joins the scene, because loading hides the bar,
  // marker and panel through them.
  Object.assign(login, { loginBtn: btn, progressBar: bar, progressAni: marker, reloginPanel: panel, reloginTitle: title });
  // Keeps the screen from running the real game set-up. It has to be in place before addChild
  // below, which triggers the load.
  vi.spyOn(GameIns, 'init').mockImplementation(() => undefined);
  scene.addChild(root);
  return { scene, login };
}

describe('LoginScene', () => {
  it('moves the bar from 20 % and never back', () => {
    const { login } = loginScreen();
    // Columns are done, total, bar and marker x. 1 of 10 is lifted to the 0.2 floor, 3 of 10
    // passes it, 2 of 10 comes late and must not pull the bar back from 0.3, and 10 of 10 fills
    // it.
    const steps: [number, number, number, number][] = [
      [1, 10, 0.2, -180], [3, 10, 0.3, -120], [2, 10, 0.3, -120], [10, 10, 1, 300],
    ];
    for (const [done, total, bar, x] of steps) {
      login.onProgress(done, total);
      expect(login.progressBar!.progress).toBeCloseTo(bar, 6);
      expect(login.progressAni!.position.x).toBeCloseTo(x, 6);
    }
  });

  // Nothing done out of 25 still shows the 20 % floor, but a total of 0 has no ratio and leaves
  // bar and marker at their start.
  it.each([
    [0, 25, 0.2, -180],
    [0, 0, 0, -300],
  ])('a first report of %i of %i: bar %f, marker %f', (done, total, bar, x) => {
    const { login } = loginScreen();
    login.onProgress(done, total);
    expect(login.progressBar!.progress).toBeCloseTo(bar, 6);
    expect(login.progressAni!.position.x).toBeCloseTo(x, 6);
  });

  it('on load hides bar, marker and panel; LoginFailEvent shows the panel until the screen goes', () => {
    const { login } = loginScreen();
    expect(login.progressBar!.node.active).toBe(false);
    expect(login.progressAni!.active).toBe(false);
    expect(login.progressAni!.position.y).toBeCloseTo(-325.501, 3);
    LoginFailEvent.emit('');
    expect(login.reloginPanel!.active).toBe(true);
    login.onReloginBtn();
    expect(login.reloginPanel!.active).toBe(false);
    login.node.destroy();
    // Destruction takes effect with the next tick. After it, emit returns false because no
    // listener is left, so a screen that is gone no longer reacts to login failures.
    director.tick(0.016);
    expect(LoginFailEvent.emit('')).toBe(false);
  });

  it('the panel shows a retry-later text the failure gives, else "登录失败"', () => {
    const { login } = loginScreen();
    LoginFailEvent.emit('登录太频繁，请30秒后再试');
    expect([login.reloginPanel!.active, login.reloginTitle!.string]).toEqual([true, '登录太频繁，请30秒后再试']);
    // An empty message after a specific one must bring the standard text back, or the old retry
    // advice would stay on the panel.
    LoginFailEvent.emit('');
    expect(login.reloginTitle!.string).toBe('登录失败');
  });

  it('starts the account login on load and again from the relogin button', () => {
    // The spy set in beforeEach, reached through a cast so its calls can be counted: one from
    // loading the screen, a second from the relogin button.
    const login = GameIns.login as unknown as ReturnType<typeof vi.fn>;
    const { login: screen } = loginScreen();
    expect(login).toHaveBeenCalledTimes(1);
    LoginFailEvent.emit('');
    expect(screen.reloginPanel!.active).toBe(true);
    screen.onReloginBtn();
    expect(screen.reloginPanel!.active).toBe(false);
    expect(login).toHaveBeenCalledTimes(2);
  });

  it('the WeChat user-info button covers the start button, 10 units larger', () => {
    // The screen is half the design size, so the scale is 0.5: 310 x 110 becomes 155 x 55. The
    // left edge is 187.5 - 77.5 = 110. For the top, y points up in the scene and down on the page:
    // 333.5 + 200 - 27.5 = 506.
    expect(overlayRect({ x: 0, y: -400 }, { width: 310, height: 110 }, { width: 750, height: 1334 }, { width: 375, height: 667 }))
      .toEqual({ left: 110, top: 506, width: 155, height: 55 });
  });

  it('on WeChat without the permission it lays the button over the start button; with it, it stores the user info', () => {
    const wx = new FakeWx();
    const restore = fakeHost('wx', { wx });
    try {
      loginScreen();
      // The button is made after the load, not during it, so a frame has to pass before looking
      // for the call.
      director.tick(0.016);
      const made = wx.calls.find((c) => c.name === 'createUserInfoButton');
      expect(made?.args[0]).toMatchObject({ type: 'text', text: '    ', style: { backgroundColor: 'ff0000', borderWidth: 0 } });

      // Drops the calls of the first screen. Otherwise its createUserInfoButton would still be
      // found when the second screen, which has the permission, is checked.
      wx.calls.length = 0;
      wx.authSetting = { 'scope.userInfo': true };
      loginScreen();
      director.tick(0.016);
      expect(wx.calls.some((c) => c.name === 'createUserInfoButton')).toBe(false);
      expect(LocalStorageUtils.get(LocalStorageKey.userNickName)).toBe('nick');
      expect(LocalStorageUtils.get(LocalStorageKey.userAvatarUrl)).toBe('https://avatar.test/a.png');
    } finally { restore(); }
  });

  it('on WeChat, a tap that came before the game code leaves no user-info button over the loading bar', () => {
    const wx = new FakeWx();
    const restore = fakeHost('wx', { wx });
    try {
      const { login } = loginScreen();
      // Recreates the state after an early tap, with the start button hidden and loading under
      // way, before the first tick reaches the WeChat step.
      login.loginBtn!.active = false;
      login._loading = true;
      director.tick(0.016);
      expect(wx.calls.some((c) => c.name === 'createUserInfoButton')).toBe(false);
      expect(login.loginBtn!.active).toBe(false);
    } finally { restore(); }
  });
});

describe('LoginScene on WeChat, user-info button tapped', () => {
  it.each([
    ['with the user info', { nickName: '海鸥', avatarUrl: 'https://a.test/1.png' }, '海鸥'],
    ['refused', undefined, undefined],
  ])('%s: stores what it is given and starts loading', (_n, userInfo, stored) => {
    const wx = new FakeWx();
    let tap: ((res: { userInfo?: unknown }) => void) | null = null;
    const hidden: string[] = [];
    // Keeps the tap handler so the test can fire it by hand, and records hide, since the overlay
    // must go once tapped.
    wx.createUserInfoButton = () => ({ onTap: (fn) => { tap = fn as typeof tap; }, hide: () => hidden.push('hide') });
    const restore = fakeHost('wx', { wx });
    try {
      const { login } = loginScreen();
      // Counts the start of loading without loading anything.
      const load = vi.spyOn(login, 'loadRes').mockImplementation(() => undefined);
      director.tick(0.016);
      expect(login.loginBtn!.active).toBe(true);
      // A refusal arrives as a result without userInfo. Nothing is stored then, yet loading must
      // still start, so refusing does not lock the player out.
      tap!({ userInfo });
      expect(hidden).toEqual(['hide']);
      expect(load).toHaveBeenCalledTimes(1);
      expect(LocalStorageUtils.get(LocalStorageKey.userNickName)).toBe(stored);
    } finally { restore(); }
  });
});

class LoginProbe extends Component {}
// Ties the name used in the prefab definition below to the class, so instantiating the prefab can
// create the component.
registerComponent('LoginProbe', LoginProbe);

describe('FirstScreen', () => {
  // Builds the launch screen with its dialog and error label assigned before the node enters the
  // scene, so a failure during start-up has somewhere to show.
  function boot(): FirstScreen {
    const scene = freshScene();
    const n = new Node('FirstScreen');
    const dialog = new Node('LoadTipsPanel');
    const err = new Node('lbl_error').addComponent(Label);
    dialog.addChild(err.node);
    scene.addChild(dialog);
    const fs = n.addComponent(FirstScreen);
    fs.loadDialog = dialog;
    fs.loadError = err;
    scene.addChild(n);
    return fs;
  }

  it('adds the login screen before the game code, shows the failure text of each step, and reloads without a second login screen', async () => {
    // Fails one call only, both through the callback and by rejection, so it holds whichever of
    // the two the caller uses.
    const prefabFails = vi.spyOn(resources, 'load').mockImplementationOnce(((_p: string, _t: unknown, cb: (e: Error | null, a: null) => void) => {
      cb(new Error('no such prefab'), null);
      return Promise.reject(new Error('no such prefab'));
    }) as never);
    let codeLoads = 0;
    let fail = true;
    // Counts each request for the game code and reads fail at call time, so flipping the flag
    // later changes the outcome of the next try.
    assetManager.defineCodeBundle('script', () => { codeLoads++; return fail ? Promise.reject(new Error('net down')) : Promise.resolve(); });
    const fs = boot();
    director.tick(0.016);
    await flush();
    expect(fs.loadError!.string).toBe('加载 gameEntry 失败(err = no such prefab)');
    expect(fs.loadDialog!.active).toBe(true);
    // The code bundle is not asked for until the login prefab has loaded, so a failed prefab
    // leaves the count at 0.
    expect(codeLoads).toBe(0);

    // The login screen is there before the game's code, whose failure the dialog then shows.
    const login = new Prefab('Login', definePrefab({ name: 'Login', components: [{ type: 'LoginProbe' }] }), new Map());
    prefabFails.mockImplementationOnce(((_p: string, _t: unknown, cb: (e: Error | null, a: Prefab) => void) => {
      cb(null, login);
      return Promise.resolve(login);
    }) as never);
    fs.onReloadBtn();
    // Checked before the flush: the dialog closes at once on reload, and reopens only if the new
    // try fails as well.
    expect(fs.loadDialog!.active).toBe(false);
    await flush();
    expect(fs.node.getChildByName('Login')?.getComponent(LoginProbe)).toBeTruthy();
    expect(fs.loadError!.string).toBe('loadBundle(script)失败(err = net down)');
    expect(fs.loadDialog!.active).toBe(true);

    fail = false;
    fs.onReloadBtn();
    await flush();
    expect(fs.loadDialog!.active).toBe(false);
    // One failed load and one good one: the failure is not remembered, so a reload asks for the
    // bundle again.
    expect(codeLoads).toBe(2);
    expect(fs.node.children.filter((c) => c.name === 'Login')).toHaveLength(1);
    // A reference count of 1 shows that the reload did not retain the prefab a second time.
    expect(login.refCount).toBe(1);
  });
});

/**
 * Type-level only and without effect at run time: it adds the probe to the engine's component
 * registry type, while registerComponent above does the actual registration.
 */
declare global {
  interface ComponentRegistry {
    LoginProbe: LoginProbe;
  }
}
