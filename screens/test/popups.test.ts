/*
 * Opens the win, lose and pause popups on a board that only records calls, and checks what they
 * ask of it, in which order, and what they show. `open` passes the board to the view manager and
 * waits for the popup; the cases then press its handlers and move time on with `step`. Result
 * popups have two pages: a first one that a touch dismisses, and a second on which the bar fills
 * and the runner moves. A view is reused between openings, so some cases keep the first reference
 * and read it again after reopening.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Label, Node, Prefab, Sprite, Toggle, assetManager, director, resources } from '../../engine/index';
import { AudioMgr } from '../../framework/audio/AudioManager';
import { LocalStorageKey, LocalStorageUtils } from '../../framework/core/LocalStorageUtils';
import { freshStorage, viewManagerScene } from '../../test/helpers';
import { flush, step, until } from '../../test/clock';
import { UIDataInfo } from '../../framework/ui/UIDataInfo';
import { UIManager } from '../../framework/ui/UIManager';
import '../../test/components';
import '../../shell/FirstScreen';
import { GameIns } from '../../shell/GameIns';
import { ModelMgr } from '../../shell/model/ModelManager';
import { loadTablesFromDisk } from '../../test/link';
import { GameOverView } from '../GameOverView';
import { GameWinView } from '../GameWinView';
import type { PopupBoard } from '../PopupBoard';
import { SettingView } from '../SettingView';
import { FILL_SECONDS } from '../ResultView';
import { STAR_DELAY, STAR_GAP } from '../ConfettiBurst';

/** A board that records what the popups ask of it. */
class RecordingBoard implements PopupBoard {
  /**
   * The calls in the order they came. Finishing and resetting also note whether a popup was on
   * screen at that moment, which lets a case check their order against the closing.
   */
  calls: string[] = [];
  /**
   * Clear progress in percent, from 0 to 100, set by a case before it opens a popup.
   */
  progress = 0;
  gamePause(): void { this.calls.push('gamePause'); }
  gameResume(): void { this.calls.push('gameResume'); }
  gameFinish(): void { this.calls.push(`gameFinish${shown()}`); }
  reset(): void { this.calls.push(`reset${shown()}`); }
  getClearProgress(): number { return this.progress; }
}

const ui = () => UIManager.Instance!;
/**
 * Read at the time of the board call and not when the case looks at the list, so the suffix tells
 * the state at that moment.
 */
const shown = () => (openNames().length ? ' (popup open)' : '');
const openNames = () => ui().popLayer!.children.filter((c) => c.activeInHierarchy && c.name !== 'pop_mask').map((c) => c.name);

/**
 * Opens a popup with the board as its argument and returns its component. The view manager scene
 * must already exist, and the wait ends in a failure if the popup has not come up within three
 * seconds.
 */
async function open<T>(info: UIDataInfo, board: RecordingBoard, type: abstract new (...a: never[]) => T): Promise<T> {
  ui().openUI(info, board);
  // A first opening loads the popup's prefab module, which takes a while on a busy machine.
  await until(() => openNames().includes(info.name), 3000);
  return ui().popLayer!.children.find((c) => c.name === info.name)!.getComponent(type as never) as T;
}

let uiRoot: Prefab;
beforeAll(async () => { uiRoot = await resources.loadAsync<Prefab>('prefab/UIRoot', Prefab); });

let passes: ReturnType<typeof vi.spyOn>;
let plays: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  freshStorage();
  loadTablesFromDisk();
  viewManagerScene(uiRoot);
  passes = vi.spyOn(ModelMgr, 'sendPlayerPassGame').mockResolvedValue(true);
  // Both reports to the server are replaced, so a case can tell whether a popup asked for a pass
  // or a new play without any request going out.
  plays = vi.spyOn(ModelMgr, 'sendPlayerPlayGame').mockResolvedValue(true);
  vi.spyOn(AudioMgr, 'play').mockImplementation(() => undefined);
});
afterEach(() => { vi.restoreAllMocks(); });

describe('win popup', () => {
  // The openings before the late-picture case draw the last entry, so theirs is the only picture cached.
  beforeEach(() => { vi.spyOn(Math, 'random').mockReturnValue(0.99); });
  it('pauses then finishes the board, reports the pass and fills to 100 % before the continue button shows', async () => {
    const board = new RecordingBoard();
    const win = await open(UIDataInfo.GameWinView, board, GameWinView);
    // No suffix on `gameFinish`: the board is finished while the popup is still opening, before it
    // counts as on screen.
    expect(board.calls).toEqual(['gamePause', 'gameFinish']);
    expect(passes).toHaveBeenCalledWith(1, expect.any(Function));
    expect(win.lblWin!.string).toBe('满载而归');
    expect(win.firstNode!.active).toBe(true);
    expect(win.secondNode!.active).toBe(false);
    // The first page lets the board show through, at 204 of 255 or 80 %. The second page covers it
    // fully.
    expect(win.mask!.opacity).toBe(204);

    win.onFirstNodeTouch();
    expect(win.secondNode!.active).toBe(true);
    expect(win.continueBtn!.active).toBe(false);
    expect(win.mask!.opacity).toBe(255);
    expect(win.burst!.playing).toBe(false);
    // Runs slightly past the fill time, so that rounding in the 1/60 s steps cannot leave the bar
    // just short of full.
    step(FILL_SECONDS + 0.05, 1 / 60);
    expect(win.lblProgress!.string).toBe('100%');
    // The full bar throws the confetti, which has fallen away by the time the continue button is up.
    expect(win.burst!.playing).toBe(true);
    expect(win.progressBar!.progress).toBe(1);
    // The runner goes from -175 to 175 along the bar, so a full bar puts it at the right end.
    expect(win.aniRoot!.position.x).toBeCloseTo(175, 6);
    expect(win.aniFinish!.currentClip).toBe('success');
    expect(win.continueBtn!.active).toBe(false);
    // The stars land one by one: the first is down while the last is not yet there.
    const stars = win.burst!.stars;
    expect(stars).toHaveLength(3);
    // With the 0.05 s already run past the fill, this stops about 0.01 s before STAR_DELAY +
    // STAR_GAP, when the first star has landed and the second is still due.
    step(STAR_DELAY + STAR_GAP - 0.06, 1 / 60);
    expect(stars.map((s) => s.active)).toEqual([true, false, false]);
    expect(stars[0].scale.x).toBeCloseTo(1, 6);
    // The two steps add up to exactly one second, whatever the star constants are. By then the
    // continue button must be up and the runner on its second clip.
    step(1 - STAR_DELAY - STAR_GAP + 0.06, 1 / 60);
    expect(win.continueBtn!.active).toBe(true);
    expect(win.aniFinish!.currentClip).toBe('success2');
    step(2, 1 / 60);
    expect(win.burst!.playing).toBe(false);
    expect(stars.every((s) => s.active && Math.abs(s.scale.x - 1) < 1e-6)).toBe(true);

    win.onAgainBtn();
    expect(openNames()).toEqual([]);
    // The popup closes at once, but the scene change needs loading and has to be waited for.
    await until(() => director.scene?.name === 'firstScreen', 3000);
  });

  it('shows the continue button when the runner cannot play', async () => {
    const win = await open(UIDataInfo.GameWinView, new RecordingBoard(), GameWinView);
    // Without clips no animation can end, so the button must not depend on one. It is up right
    // after the fill, without the extra second that the normal course takes.
    win.aniFinish!.clips = {};
    win.onFirstNodeTouch();
    step(FILL_SECONDS + 0.05, 1 / 60);
    expect(win.continueBtn!.active).toBe(true);
  });

  it('a result picture that arrives late does not replace the picture of a later opening', async () => {
    // The resolvers of the pictures being loaded, by address, so the case decides which one
    // arrives first.
    const pending = new Map<string, (v: { width: number; height: number }) => void>();
    // The loader is a plain property and no spy, so `restoreAllMocks` would not bring it back; the
    // `finally` block does.
    const saved = assetManager.imageLoader;
    assetManager.imageLoader = (url) => new Promise((r) => pending.set(url, r));
    const rnd = vi.spyOn(Math, 'random').mockReturnValue(0);
    try {
      const board = new RecordingBoard();
      const win = await open(UIDataInfo.GameWinView, board, GameWinView);
      const first = [...pending.keys()].find((u) => u.includes('pass_0'))!;
      // Closes while the first picture is still loading, which leaves its request open into the
      // next opening.
      win.close();
      rnd.mockReturnValue(0.5);
      await open(UIDataInfo.GameWinView, board, GameWinView);
      const second = [...pending.keys()].find((u) => u.includes('pass_2'))!;
      // The newer picture arrives first and the older one after it. The sprite must keep the newer
      // one, so a late result has to be dropped and not simply drawn.
      pending.get(second)!({ width: 4, height: 3 });
      await flush();
      pending.get(first)!({ width: 4, height: 3 });
      await flush();
      expect(win.picWin!.getComponent(Sprite)!.spriteFrame!.url).toBe(second);
    } finally {
      assetManager.imageLoader = saved;
    }
  });
});

describe('lose popup', () => {
  it.each([
    [0, '0%', 0, -175], [7, '7%', 0.07, -150.5], [14, '14%', 0.14, -126], [28, '28%', 0.28, -77],
    [55, '55%', 0.55, 17.5], [56, '56%', 0.56, 21], [100, '100%', 1, 175],
  ])('fills to a clear progress of %i: label %s, bar %f, runner x %f, then "fail" and "fail2"', async (p, label, bar, x) => {
    const board = new RecordingBoard();
    // The popup takes its figure from the board. The runner's place is -175 + 350 times the
    // progress: 7 % gives -150.5 and 55 % gives 17.5.
    board.progress = p;
    const lose = await open(UIDataInfo.GameOverView, board, GameOverView);
    lose.onFirstNodeTouch();
    step(FILL_SECONDS + 0.05, 1 / 60);
    expect(lose.lblProgress!.string).toBe(label);
    expect(lose.progressBar!.progress).toBeCloseTo(bar, 9);
    expect(lose.aniRoot!.position.x).toBeCloseTo(x, 6);
    expect(lose.aniFinish!.currentClip).toBe('fail');
    step(1, 1 / 60);
    // The second clip follows the first within a second, with no further touch.
    expect(lose.aniFinish!.currentClip).toBe('fail2');
  });

  it.each([
    [1, 0, '今日已挑战1次', '今日免费：2/3', false, false],
    [4, 5, '今日已挑战4次', '今日免费：0/3', false, true],
    [4, 6, '今日已挑战4次', '今日免费：0/3', true, false],
  ])('with %i plays today and counter %i shows %s, %s and the next cost', async (plays, count, today, free, share, ad) => {
    ModelMgr.PlayerInfo.dailyPlayCount = plays;
    // The icons tell what the next try costs. After 4 plays nothing is free, and counter 5 shows
    // the video while 6 shows the share; after 1 play there are 3 - 1 = 2 free tries and no icon.
    GameIns.shareAndVideoCount = count;
    const lose = await open(UIDataInfo.GameOverView, new RecordingBoard(), GameOverView);
    // Nothing about the cost may show on the first page, even in the rows where an icon is due
    // later.
    expect(lose.iconShare!.active || lose.iconAd!.active).toBe(false);
    lose.onFirstNodeTouch();
    expect(lose.tadayCountLabel!.string).toBe(today);
    expect(lose.tadayFreeCountLabel!.string).toBe(free);
    expect([lose.iconShare!.active, lose.iconAd!.active]).toEqual([share, ad]);
  });

  it('retry finishes, closes, then resets the same board without a play request', async () => {
    const board = new RecordingBoard();
    const lose = await open(UIDataInfo.GameOverView, board, GameOverView);
    lose.onAgainBtn();
    // The suffixes give the order: the board is finished with the popup still up, and reset only
    // once it has gone.
    expect(board.calls).toEqual(['gamePause', 'gameFinish (popup open)', 'reset']);
    expect(plays).not.toHaveBeenCalled();
    expect(openNames()).toEqual([]);
  });

  it('give-up closes, finishes the board and goes back to firstScreen', async () => {
    const board = new RecordingBoard();
    const lose = await open(UIDataInfo.GameOverView, board, GameOverView);
    lose.onGiveUpBtn();
    expect(openNames()).toEqual([]);
    // Here the popup closes first, so `gameFinish` carries no suffix, the opposite of the retry.
    expect(board.calls).toEqual(['gamePause', 'gameFinish']);
    await until(() => director.scene?.name === 'firstScreen', 3000);
  });

  it('a second opening starts again on the result page', async () => {
    const board = new RecordingBoard();
    const lose = await open(UIDataInfo.GameOverView, board, GameOverView);
    lose.onFirstNodeTouch();
    lose.close();
    await open(UIDataInfo.GameOverView, board, GameOverView);
    // Read through the reference from the first opening, since the view is the same one. Each
    // opening has to set the page and the mask back, or the player would land on the second page.
    expect(lose.firstNode!.active).toBe(true);
    expect(lose.secondNode!.active).toBe(false);
    expect(lose.mask!.opacity).toBe(204);
  });
});

describe('pause popup', () => {
  it('shows the clear progress, resumes on continue, and hands the board to the lose popup on give-up', async () => {
    const board = new RecordingBoard();
    board.progress = 37;
    const pause = await open(UIDataInfo.SettingView, board, SettingView);
    expect(pause.lblProgress!.string).toBe('关卡已完成：37%');
    pause.closeBtnCB();
    // Opening pauses and continuing resumes; the board is neither finished nor reset on this way
    // out.
    expect(board.calls).toEqual(['gamePause', 'gameResume']);

    await open(UIDataInfo.SettingView, board, SettingView);
    pause.onClickGiveUp();
    await until(() => openNames().includes('GameOverView'), 3000);
    const lose = ui().popLayer!.children.find((c) => c.name === 'GameOverView')!.getComponent(GameOverView)!;
    // It must be the same object and not a copy, as the lose popup goes on to finish and reset the
    // round that was paused.
    expect(lose.gameView).toBe(board);
    lose.onAgainBtn();
    // Only the last two calls are compared, because the openings before them added pauses.
    expect(board.calls.slice(-2)).toEqual(['gameFinish (popup open)', 'reset']);
  });

  it('sets its toggles once, when built; a tap flips the setting from its state before the tap', async () => {
    AudioMgr.setBgmVolume(1);
    AudioMgr.setSoundVolume(0);
    AudioMgr.setVibrate(true);
    const board = new RecordingBoard();
    const pause = await open(UIDataInfo.SettingView, board, SettingView);
    expect([pause.musicToggle!.isChecked, pause.soundToggle!.isChecked, pause.vibrateToggle!.isChecked]).toEqual([true, false, true]);
    const play = AudioMgr.play as unknown as ReturnType<typeof vi.fn>;
    // Drops the sounds from opening, so the click below belongs to the tap.
    play.mockClear();
    (pause.musicToggle as Toggle).click();
    expect(AudioMgr.bgmVolume).toBe(0);
    expect(pause.musicToggle!.isChecked).toBe(false);
    expect(play).toHaveBeenCalledWith('btn_click');
    play.mockClear();
    pause.vibrateToggle!.click();
    expect(LocalStorageUtils.get(LocalStorageKey.settingVibrate)).toBe(false);
    // The vibration switch of this popup makes no click sound, unlike the one in the home
    // settings.
    expect(play).not.toHaveBeenCalled();

    pause.closeBtnCB();
    AudioMgr.setBgmVolume(1);
    await open(UIDataInfo.SettingView, board, SettingView);
    // The volume went back to 1 while the popup was closed, yet the switch stays off: its state is
    // set when the view is built and not on later openings.
    expect(pause.musicToggle!.isChecked).toBe(false);
  });
});

describe('prefab texts', () => {
  it('carry the fixed headings and button captions', async () => {
    const board = new RecordingBoard();
    const texts = (n: Node) => n.getComponentsInChildren(Label).map((l) => l.string);
    const lose = await open(UIDataInfo.GameOverView, board, GameOverView);
    // `arrayContaining` checks that these texts are present and lets the prefab hold other labels,
    // in any order.
    expect(texts(lose.node)).toEqual(expect.arrayContaining(['通关失败', '点击继续', '重新挑战', '继续', '分享']));
    const pause = await open(UIDataInfo.SettingView, board, SettingView);
    expect(texts(pause.node)).toEqual(expect.arrayContaining(['暂停中', '音乐', '音效', '震动', '继续', '认输']));
  });
});
