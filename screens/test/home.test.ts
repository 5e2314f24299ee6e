/*
 * Runs the home screen, its popups and its layout arithmetic on the real prefabs and tables, while
 * the SDK's share and video calls are replaced by arrays that a case settles by hand. A case sets
 * the player record and the unlock counter with `player`, mounts the screen with `showHome`, then
 * calls button handlers and reads `starts`, `tips`, storage and the nodes. `player` has to come
 * before `showHome`, because the screen draws from that state as it appears. Popups load
 * asynchronously, so cases wait until a popup's name shows up in the pop layer before they touch
 * it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Button, Label, Node, Prefab, Toggle, director, instantiate, physics, resources } from '../../engine/index';
import { AudioMgr } from '../../framework/audio/AudioManager';
import { Const } from '../../framework/core/Const';
import { UIType } from '../../framework/core/Enum';
import { StartGameEvent, SyncPlayerInfoEvent } from '../../framework/core/GameEvent';
import { LocalStorageKey, LocalStorageUtils } from '../../framework/core/LocalStorageUtils';
import { freshStorage, viewManagerScene } from '../../test/helpers';
import { flush, frames, until } from '../../test/clock';
import { UIDataInfo, type BareViewName } from '../../framework/ui/UIDataInfo';
import { UIManager } from '../../framework/ui/UIManager';
import '../../test/components';
import { AdState } from '../../sdk/SdkTypes';
import { Sdk, type ShareCallbacks } from '../../sdk/Sdk';
import { FakeTT, fakeHost } from '../../test/fakes';
import { TTSdk } from '../../sdk/TTSdk';
import { GameIns, PHYSICS_STEP_LOW, PHYSICS_STEP_NORMAL } from '../../shell/GameIns';
import { ModelMgr } from '../../shell/model/ModelManager';
import { loadTablesFromDisk } from '../../test/link';
import { ActivityUI } from '../ActivityUI';
import { passedToday } from '../DailyStartGate';
import { BAND_ABOVE, BAND_BELOW, BOTTOM_BLOCK, ROW_Y, TOP_BLOCK, homePlaces } from '../HomeLayout';
import { MainSettingView } from '../MainSettingView';
import { GameScene } from '../../shell/GameScene';
import { MainUI, START_WAITING_TEXT, openPopup } from '../MainUI';
import { TTGuideView } from '../TTGuideView';

const ui = () => UIManager.Instance!;
/**
 * Names of the popups on screen. The test is `activeInHierarchy`, so a view that is still in the
 * layer but switched off does not count as open, and the shared mask is left out because it is no
 * popup.
 */
const openNames = () => ui().popLayer!.children.filter((c) => c.activeInHierarchy && c.name !== 'pop_mask').map((c) => c.name);

/** Seconds of a local time `days` days from today. */
const localTs = (days: number, h: number, m: number) => {
  const d = new Date();
  // The Date constructor normalises the day, so -1 on the first of a month gives the last day of
  // the month before. The parts are local time, and the division turns milliseconds into the
  // seconds the player record uses.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, h, m).getTime() / 1000;
};

let uiRoot: Prefab;
let homePrefab: Prefab;
beforeAll(async () => {
  uiRoot = await resources.loadAsync<Prefab>('prefab/UIRoot', Prefab);
  homePrefab = await resources.loadAsync<Prefab>('prefab/main/MainUI', Prefab);
});

/**
 * Rounds asked for in the current case, counted through StartGameEvent and set back to 0 before
 * each case.
 */
let starts = 0;
const countStart = () => { starts += 1; };
let tips: string[];
/** The share and video asks the gate made, settled by hand. */
let shares: ShareCallbacks[];
/**
 * The video mock wraps both callbacks, so a case can call `ok` or `fail` even if the caller passed
 * none.
 */
let videos: { ok: () => void; fail: (s: AdState) => void }[];
/**
 * The spy on the day count request. It answers true but never runs the reply callback, so a case
 * takes that callback from the recorded call and runs it itself.
 */
let daily: ReturnType<typeof vi.spyOn>;

/** The home screen in the view manager's ui layer, as the game scene puts it there. */
function showHome(): { home: MainUI; activity: ActivityUI; node: Node } {
  const node = instantiate(homePrefab);
  ui().uiLayer!.addChild(node);
  // One frame is run so that the components have started and drawn before the case reads them.
  director.tick(1 / 60);
  return { home: node.getComponent(MainUI)!, activity: node.getComponent(ActivityUI)!, node };
}

function player(lastPassTs: number, dailyPlayCount: number, count: number): void {
  Object.assign(ModelMgr.PlayerInfo, { lastPassTs, dailyPlayCount });
  // The counter goes into GameIns and not into storage. A stored value found later was therefore
  // written by an unlock, and `undefined` means that nothing was counted.
  GameIns.shareAndVideoCount = count;
}

beforeEach(() => {
  freshStorage();
  loadTablesFromDisk();
  // The view manager scene has to stand before the spies below, since `ui()` reads the instance
  // that it creates.
  viewManagerScene(uiRoot);
  starts = 0;
  StartGameEvent.on(countStart);
  tips = [];
  vi.spyOn(ui(), 'showTips').mockImplementation((t: string) => { tips.push(t); });
  shares = [];
  videos = [];
  // Records the callbacks without calling them, so a share stays out until the case ends it. This
  // is what lets the waiting state be looked at.
  vi.spyOn(Sdk, 'share').mockImplementation((_c, cb) => { if (cb) shares.push(cb); });
  vi.spyOn(Sdk, 'showRewardVideoAd').mockImplementation((_id, ok, fail) => { videos.push({ ok: () => ok?.(), fail: (s) => fail?.(s) }); });
  daily = vi.spyOn(ModelMgr, 'sendDailyPlay').mockResolvedValue(true);
  vi.spyOn(AudioMgr, 'play').mockImplementation(() => undefined);
});
afterEach(() => {
  // Also drops listeners that a case added itself, such as the one that throws, which would
  // otherwise fire in later cases.
  StartGameEvent.offAll();
  vi.restoreAllMocks();
});

describe('passed today', () => {
  it.each([
    ['never (0)', 0, false],
    ['00:05 today', localTs(0, 0, 5), true],
    ['23:55 yesterday', localTs(-1, 23, 55), false],
    ['23:59 today', localTs(0, 23, 59), true],
    ['00:01 tomorrow', localTs(1, 0, 1), false],
  ])('%s: %s', (_name, ts, passed) => {
    // The calendar day decides and not the elapsed time: 23:55 yesterday may be minutes ago and
    // still does not count, and a time stamped tomorrow does not count either.
    expect(passedToday(ts)).toBe(passed);
  });
});

describe('daily start gate', () => {
  it.each([
    // passed today, plays today, unlocks so far, the ask, how it ends, StartGameEvent, stored counter, toast
    [false, 0, 0, 'none', 'ok', 1, undefined, null],
    [false, 2, 5, 'none', 'ok', 1, undefined, null],
    [false, 3, 0, 'share', 'ok', 1, 1, null],
    [false, 7, 4, 'video', 'ok', 1, 5, null],
    [false, 3, 3, 'share', 'fail', 0, undefined, 'share'],
    [false, 4, 1, 'video', 'fail', 0, undefined, '观看视频失败'],
    [true, 0, 0, 'none', 'ok', 0, undefined, null],
    [true, 5, 3, 'none', 'ok', 0, undefined, null],
  ] as const)('passed %s, %i plays, counter %i: asks %s (%s)', (passed, plays, count, ask, end, raised, stored, toast) => {
    // The first three plays of a day are free, so 2 plays ask nothing and 3 plays ask. The counter
    // then picks the kind: in these rows 0 and 3 lead to a share, 1 and 4 to a video. A player who
    // passed today is asked nothing and gets no round.
    player(passed ? localTs(0, 0, 5) : 0, plays, count);
    const { home } = showHome();
    home.onStartGameBtn();
    // Both lengths are compared together, so a case also fails if the gate asks for the other
    // kind, or asks twice.
    expect([shares.length, videos.length]).toEqual([ask === 'share' ? 1 : 0, ask === 'video' ? 1 : 0]);
    if (ask === 'share') { if (end === 'ok') shares[0].success!(); else shares[0].fail!(); }
    if (ask === 'video') { if (end === 'ok') videos[0].ok(); else videos[0].fail(AdState.Exit); }
    expect(starts).toBe(raised);
    // A counter is stored only after a paid unlock succeeds: 0 becomes 1 and 4 becomes 5. Free
    // starts and failed asks leave the key unset.
    expect(LocalStorageUtils.get(LocalStorageKey.shareAndVideoCount)).toBe(stored);
    // The share toast is checked only for being contained in `Const.shareFailText`, so its wording
    // may vary. The other toasts must match exactly, and no toast means an empty list.
    if (toast === 'share') expect(Const.shareFailText).toContain(tips[0]);
    else expect(tips).toEqual(toast ? [toast] : []);
  });

  it('the activity panel\'s start button runs the same gate', () => {
    player(0, 3, 0);
    const { activity } = showHome();
    activity.onStartGameBtn();
    expect(shares).toHaveLength(1);
    shares[0].success!();
    expect(starts).toBe(1);
    expect(GameIns.shareAndVideoCount).toBe(1);
  });

  it('a paid unlock is counted even when a start listener throws', () => {
    player(0, 3, 3);
    const { home } = showHome();
    // Added after `countStart`, and it throws while the event is being raised from inside the
    // share's success callback.
    StartGameEvent.on(() => { throw new Error('listener failed'); });
    home.onStartGameBtn();
    // The error reaches whoever called the callback, yet storage holds 3 + 1 = 4. The unlock has
    // to be saved independently of the listeners, or a player would pay again for a start that
    // failed.
    expect(() => shares[0].success!()).toThrow('listener failed');
    expect(LocalStorageUtils.get(LocalStorageKey.shareAndVideoCount)).toBe(4);
  });

  it('a share that succeeds after the home screen has gone starts no round', () => {
    player(0, 4, 6);
    const { home, node } = showHome();
    home.onStartGameBtn();
    // Switching the node off stands for the home screen leaving while the share is still out. The
    // late success must not start a round, but the unlock still counts, so 6 becomes 7.
    node.active = false;
    shares[0].success!();
    expect(starts).toBe(0);
    expect(GameIns.shareAndVideoCount).toBe(7);
  });
});

describe('home screen', () => {
  it.each([
    // last pass, plays today, counter: start, tomorrow, free text ('' hidden), share icon, video icon
    [0, 0, 0, true, false, '今日免费：3/3', false, false],
    [0, 2, 0, true, false, '今日免费：1/3', false, false],
    [0, 3, 0, true, false, '今日免费：0/3', true, false],
    [localTs(-1, 23, 55), 7, 4, true, false, '今日免费：0/3', false, true],
    [localTs(0, 0, 5), 5, 0, false, true, '', false, false],
  ])('pass %i, %i plays, counter %i', (pass, plays, count, start, tomorrow, free, share, ad) => {
    player(pass, plays, count);
    const { home } = showHome();
    const shown = (n: Node | null) => !!n?.activeInHierarchy;
    expect([shown(home.startGameBtn), shown(home.tomorrowBtn), shown(home.iconShare), shown(home.iconAd)]).toEqual([start, tomorrow, share, ad]);
    // A hidden label is read as '', which lets one column cover both text and visibility. The
    // number is 3 minus today's plays and stops at 0: 2 plays give 1/3, and 7 plays give 0/3.
    expect(shown(home.freeLabel!.node) ? home.freeLabel!.string : '').toBe(free);
  });

  it('sets the marquee line from a successful day count reply only, and redraws on the player record', () => {
    player(0, 0, 0);
    const { home, node } = showHome();
    expect(home.marqueeLabel!.string).toBe('');
    // The callback the screen handed to the day count request when it was shown. The marquee stays
    // empty until it runs, although the request itself has been answered with true.
    const reply = daily.mock.calls[0][0] as (r: { DailyPlay: number; DailyPass: number }) => void;
    reply({ DailyPlay: 120, DailyPass: 37 });
    expect(home.marqueeLabel!.string).toBe('今日挑战人数：120   通关人数：37');

    // Changing the record alone redraws nothing. The event does, and the third play uses up the
    // free starts, so the share icon appears for counter 0.
    ModelMgr.PlayerInfo.dailyPlayCount = 3;
    SyncPlayerInfoEvent.emit();
    expect(home.freeLabel!.string).toBe('今日免费：0/3');
    expect(home.iconShare!.active).toBe(true);
    node.active = false;
    ModelMgr.PlayerInfo.dailyPlayCount = 1;
    SyncPlayerInfoEvent.emit();
    // One play would read 2/3. The old text shows that a screen switched off no longer reacts to
    // the event.
    expect(home.freeLabel!.string).toBe('今日免费：0/3');
  });

  it('the come-back-tomorrow button shows its toast; its start handler, if reached, does nothing', () => {
    player(localTs(0, 0, 5), 0, 0);
    const { home } = showHome();
    home.onTomorrowBtn();
    // Called directly, past the button that is hidden today. It must add neither a toast nor a
    // start, so the list below still holds just the one line.
    home.onStartGameBtn();
    expect(tips).toEqual(['今日已通关，明日再来!']);
    expect(starts).toBe(0);
  });

  it('opens the popups that exist and logs the ones that do not', async () => {
    player(0, 0, 0);
    const { home } = showHome();
    home.onSettingBtn();
    await until(() => openNames().includes('MainSettingView'), 3000);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The spy is set after the settings popup has opened, so the expectation covers the call to
    // `openPopup` alone.
    const open = vi.spyOn(ui(), 'openUI');
    // An entry of a view that registers nothing: the type checker cannot know it, so it is cast.
    openPopup(new UIDataInfo('NotBuiltView', 'pop_view/', UIType.TYPE_POP) as unknown as UIDataInfo<BareViewName>);
    expect(open).not.toHaveBeenCalled();
    expect(warn.mock.calls.flat().join(' ')).toContain('NotBuiltView');
  });
});

describe('a start behind a share', () => {
  const startText = (home: MainUI) => home.startGameBtn!.getChildByName('start_label')!.getComponent(Label)!.string;

  it('waits while the share is out: a second tap asks nothing and the popup buttons open nothing; a failed share ends the wait', async () => {
    player(0, 4, 6);
    const { home } = showHome();
    // Taps go through the Button here and not straight to the handler, so the button's own lock
    // against quick repeats takes part.
    const btn = home.startGameBtn!.getComponent(Button)!;
    btn.click();
    expect(startText(home)).toBe(START_WAITING_TEXT);
    // Past the button's own click lock, still waiting.
    frames(90);
    btn.click();
    home.onCollectionBtn();
    home.onPlayerInfoBtn();
    home.onSettingBtn();
    // Gives a popup time to load and show if one had been asked for. Without this wait the empty
    // list below would prove nothing.
    await flush(10);
    frames(10);
    expect(shares).toHaveLength(1);
    expect(openNames()).toEqual([]);
    shares[0].fail!();
    expect(startText(home)).toBe('开始游戏');
    home.onSettingBtn();
    await until(() => openNames().includes('MainSettingView'), 3000);
    // More frames pass before the tap, so it is not swallowed by the button's lock. The second
    // share then shows that the failed one really ended the wait.
    frames(70);
    btn.click();
    expect(shares).toHaveLength(2);
  });

  it('a video that plays at once leaves no wait behind', () => {
    player(0, 4, 4);
    const { home } = showHome();
    home.onStartGameBtn();
    // The video is settled straight after the ask, before a frame or a promise turn has passed.
    // Both the flag and the button text must be back to normal by then.
    videos[0].ok();
    expect(starts).toBe(1);
    expect(home._waiting).toBe(false);
    expect(startText(home)).toBe('开始游戏');
  });

  it('the round it starts closes every popup and empties the reopen stack: nothing comes back over the round', async () => {
    player(0, 4, 6);
    ModelMgr.PlayerInfo.lastPlayTs = 1_700_000_000;
    vi.spyOn(ModelMgr, 'sendPlayerPlayGame').mockResolvedValue(true);
    vi.spyOn(AudioMgr, 'playBGM').mockImplementation(() => undefined);
    const { home, node } = showHome();
    const root = new Node('GameScene');
    const board = new Node('GameView');
    // The board starts switched off, so finding it active at the end shows that the start event
    // made the scene swap home for board.
    board.active = false;
    root.addChild(board);
    // The fields are filled before the root joins the scene, so the component has both nodes by
    // its first frame.
    Object.assign(root.addComponent(GameScene), { homeNode: node, gameView: board });
    director.scene!.addChild(root);
    frames(2);
    home.onStartGameBtn();
    // A popup that pushed itself to come back when the next one closes.
    ui().openUI(UIDataInfo.MainSettingView);
    await until(() => openNames().includes('MainSettingView'), 3000);
    ui().closeUI(ui().popLayer!.getChildByName('MainSettingView')!);
    ui().pushPopViewInStack(UIDataInfo.MainSettingView);
    ui().openUI(UIDataInfo.TTGuideView);
    await until(() => openNames().includes('TTGuideView'), 3000);
    shares[0].success!();
    await flush(10);
    // Leaves time for a popup to come back from the reopen stack, so the empty list means that the
    // stack was emptied and not that loading was slow.
    frames(30);
    expect([starts, node.active, board.active]).toEqual([1, false, true]);
    expect(openNames()).toEqual([]);
  });
});

describe('home settings popup', () => {
  async function openSettings(): Promise<MainSettingView> {
    ui().openUI(UIDataInfo.MainSettingView);
    await until(() => openNames().includes('MainSettingView'), 3000);
    return ui().popLayer!.children.find((c) => c.name === 'MainSettingView')!.getComponent(MainSettingView)!;
  }

  it.each([
    // toggle, setting before, setting after, storage key
    ['music', 1, 0, LocalStorageKey.settingMusic],
    ['music', 0, 1, LocalStorageKey.settingMusic],
    ['sound', 1, 0, LocalStorageKey.settingSound],
    ['sound', 0, 1, LocalStorageKey.settingSound],
    ['vibrate', true, false, LocalStorageKey.settingVibrate],
    ['vibrate', false, true, LocalStorageKey.settingVibrate],
    ['lowFrame', false, true, LocalStorageKey.settingLowFrame],
    ['lowFrame', true, false, LocalStorageKey.settingLowFrame],
  ] as const)('%s %s: a tap sets %s, stores it and clicks', async (which, before, after, key) => {
    // All four settings are set before the popup opens, because its switches take their state when
    // it is built. Those not under test get a fixed value, so nothing carries over from another
    // row.
    AudioMgr.setBgmVolume(which === 'music' ? (before as number) : 1);
    AudioMgr.setSoundVolume(which === 'sound' ? (before as number) : 1);
    AudioMgr.setVibrate(which === 'vibrate' ? (before as boolean) : true);
    GameIns.setLowFrameRate(which === 'lowFrame' ? (before as boolean) : false);
    const view = await openSettings();
    const toggle = { music: view.musicToggle, sound: view.soundToggle, vibrate: view.vibrateToggle, lowFrame: view.lowFrameToggle }[which] as Toggle;
    // A function and not a value, so the setting is read again after the tap.
    const value = () => ({ music: AudioMgr.bgmVolume, sound: AudioMgr.soundVolume, vibrate: AudioMgr.vibrateSwitch, lowFrame: GameIns.lowFrameSwitch }[which]);
    expect(toggle.isChecked).toBe(!!before);
    const play = AudioMgr.play as unknown as ReturnType<typeof vi.fn>;
    // Forgets sounds played while the popup opened, so the click expected below comes from the
    // tap.
    play.mockClear();
    toggle.click();
    expect(value()).toBe(after);
    // The stored value keeps its type: volumes are the numbers 0 and 1, vibration and low frame
    // rate are booleans.
    expect(LocalStorageUtils.get(key)).toBe(after);
    expect(toggle.isChecked).toBe(!!after);
    expect(play).toHaveBeenCalledWith('btn_click');
    if (which === 'lowFrame') {
      // Low frame rate changes two things that must move together, the physics step and the frame
      // rate: 40 frames with it on, 60 with it off.
      expect(physics.fixedTimeStep).toBe(after ? PHYSICS_STEP_LOW : PHYSICS_STEP_NORMAL);
      expect(GameIns.gameFrame).toBe(after ? 40 : 60);
    }
  });

  it('keeps its switches as they were left across openings, and closes only', async () => {
    AudioMgr.setBgmVolume(1);
    const view = await openSettings();
    view.musicToggle!.click();
    view.closeBtnCB();
    expect(openNames()).toEqual([]);
    // Turns the music on again while the popup is closed. The switch still shows off after
    // reopening, because the view is reused and does not read its settings a second time.
    AudioMgr.setBgmVolume(1);
    await openSettings();
    expect(view.musicToggle!.isChecked).toBe(false);
  });
});

describe('sidebar guide', () => {
  it('asks the Douyin host for its sidebar and stays open until closed', async () => {
    const tt = new FakeTT();
    const undo = fakeHost('tt', { tt });
    // TTSdk has to be loaded again after the fake host is in place, since it picks up the host
    // when it loads.
    TTSdk._load();
    try {
      ui().openUI(UIDataInfo.TTGuideView);
      await until(() => openNames().includes('TTGuideView'), 3000);
      const view = ui().popLayer!.children.find((c) => c.name === 'TTGuideView')!.getComponent(TTGuideView)!;
      view.jumpSideBar();
      expect(tt.count('navigateToScene')).toBe(1);
      expect(openNames()).toEqual(['TTGuideView']);
      view.onCloseBtn();
      expect(openNames()).toEqual([]);
    } finally {
      // The host is put back first and TTSdk reloaded after it. The other way round it would pick
      // up the fake again and carry it into later cases.
      undo();
      TTSdk._load();
    }
  });
});

describe('home layout per screen shape', () => {
  // Design heights and safe insets (design units) of 360x640, 390x844 and 430x932 phones with a
  // notch and a home indicator, a tablet, and a short phone with large insets.
  it.each([
    ['360x640', 1334, 92, 71],
    ['390x844', 1623, 85, 65],
    ['430x932', 1626, 77, 59],
    ['768x1024', 1334, 0, 0],
    ['short, large insets', 1334, 140, 110],
  ] as const)('%s: the map band lies between the top bar and the start button, never drawn larger', (_n, height, top, bottom) => {
    const p = homePlaces(height, { top, bottom }, 20);
    // Places are measured from the middle of the screen, so adding half the height gives a
    // distance from the bottom edge, the measure that insets and blocks use.
    const page = p.mapShift + 20 * p.scale + height / 2;
    expect(p.scale).toBeLessThanOrEqual(1);
    // For 360x640 the band must start at 71 + BOTTOM_BLOCK or higher, and end at 1334 - 92 -
    // TOP_BLOCK or lower. The 1e-6 absorbs rounding when the band exactly fills the space.
    expect(page - BAND_BELOW * p.scale).toBeGreaterThanOrEqual(bottom + BOTTOM_BLOCK - 1e-6);
    expect(page + BAND_ABOVE * p.scale).toBeLessThanOrEqual(height - top - TOP_BLOCK + 1e-6);
    // The row is tied to the page and shrinks with it, so its distance from the page centre is
    // ROW_Y times the scale.
    expect(p.rowY + height / 2).toBeCloseTo(page + ROW_Y * p.scale, 6);
  });
});
