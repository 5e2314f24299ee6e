/*
 * Opens a hand-built scene and checks when GameScene switches the board on, which frame rate it
 * sets, and how it answers start, finish, table-load, foreground and share events. A small
 * counting component takes the board's place, so board.rounds tells how often the board was
 * enabled. Setup loads the tables, selects the normal frame rate and makes the player a returning
 * one; a test changes these before it opens the scene. Teardown runs an empty scene so that the
 * old scene's handlers are gone before the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Component, Label, Node, director, host, registerComponent } from '../../engine/index';
import { AudioMgr, AudioPath } from '../../framework/audio/AudioManager';
import { TableMgr } from '../../framework/config/TableManager';
import { FinishGameEvent, StartGameEvent } from '../../framework/core/GameEvent';
import { freshStorage } from '../../test/helpers';
import { frames } from '../../test/clock';
import { FakeTT, FakeWx, fakeHost } from '../../test/fakes';
import { Sdk } from '../../sdk/Sdk';
import { TTSdk } from '../../sdk/TTSdk';
import { GameIns } from '../GameIns';
import { GameScene } from '../GameScene';
import { ModelMgr } from '../model/ModelManager';
import { loadTablesFromDisk } from '../../test/link';
import { watchTableLoads } from '../tables';

/** Counts switch-ons (each one starts a round on the real board). */
class CountingBoard extends Component {
  rounds = 0;
  onEnable(): void { this.rounds += 1; }
}
registerComponent('CountingBoard', CountingBoard);


/**
 * Builds the node tree, runs it as the current scene and returns after one frame, when GameScene
 * has had its first chance to act.
 */
function openGameScene(): { scene: GameScene; board: CountingBoard; panel: Node; error: Label; home: Node } {
  const root = new Node('game');
  const home = new Node('MainUI');
  // Starts hidden, so a visible home screen later on is the work of GameScene.
  home.active = false;
  root.addChild(home);
  const boardNode = new Node('GameView');
  // Switched off before the component is added, so building the tree triggers no onEnable and
  // rounds is still 0 when the scene starts.
  boardNode.active = false;
  const board = boardNode.addComponent(CountingBoard);
  const tt = new Node('tt_node');
  const panel = new Node('TablesTipsPanel');
  const error = new Node('lbl_error').addComponent(Label);
  panel.addChild(error.node);
  root.addChild(boardNode); root.addChild(tt); root.addChild(panel);
  const scene = root.addComponent(GameScene);
  // The references are assigned before runScene, so they are in place when the scene's own start
  // code runs.
  Object.assign(scene, { gameView: boardNode, ttNode: tt, tablesPanel: panel, tablesError: error, homeNode: home });
  director.runScene(root);
  frames(1);
  return { scene, board, panel, error, home };
}

let play: ReturnType<typeof vi.spyOn>;
let bgm: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  freshStorage();
  loadTablesFromDisk();
  GameIns.setLowFrameRate(false);
  // A returning player unless a case says otherwise.
  ModelMgr.PlayerInfo.lastPlayTs = 1_700_000_000;
  // Both spies are kept in variables because the tests count their calls: play stands for the
  // recorded play, bgm for each start of the music.
  play = vi.spyOn(ModelMgr, 'sendPlayerPlayGame').mockResolvedValue(true);
  bgm = vi.spyOn(AudioMgr, 'playBGM').mockImplementation(() => undefined);
  vi.spyOn(AudioMgr, 'stop').mockImplementation(() => undefined);
});
afterEach(() => {
  // The scene is replaced while the mocks are still active, so its shutdown does not reach the
  // real audio or request code.
  director.runScene(new Node('empty'));
  frames(1);
  vi.restoreAllMocks();
});

describe('GameScene', () => {
  it.each([[false, 60], [true, 40]])('opening with low-frame %s plays the music, switches the board on and sets %i fps', (low, fps) => {
    GameIns.setLowFrameRate(low);
    const { board } = openGameScene();
    expect(bgm).toHaveBeenCalledWith(AudioPath.BGM);
    expect(board.rounds).toBe(1);
    expect(director.frameRate).toBe(fps);
  });

  it('StartGameEvent sends the play request and keeps a running round; Finish then Start begins a new one', () => {
    const { board } = openGameScene();
    StartGameEvent.emit();
    expect(play).toHaveBeenCalledTimes(1);
    // The board was already on from the opening, so the event causes no second onEnable and the
    // round goes on.
    expect(board.rounds).toBe(1);
    expect(director.frameRate).toBe(60);

    FinishGameEvent.emit(true);
    expect(board.node.active).toBe(false);
    expect(director.frameRate).toBe(30);
    // Changed while the board is off: the next start gives 40 fps, so the flag is read at each
    // start and not only when the scene opens.
    GameIns.setLowFrameRate(true);
    StartGameEvent.emit();
    expect(board.node.active).toBe(true);
    expect(board.rounds).toBe(2);
    expect(director.frameRate).toBe(40);
  });

  it('a first-time player goes straight into the guide, which is recorded as a play; the home screen stays hidden', () => {
    // Zero means the player has never played, which selects the guide in place of the home screen.
    ModelMgr.PlayerInfo.lastPlayTs = 0;
    const { board, home } = openGameScene();
    expect(board.rounds).toBe(1);
    expect(play).toHaveBeenCalledTimes(1);
    expect(home.active).toBe(false);
  });

  it('a returning player meets the home screen over the waiting round, recorded only when started', () => {
    const { board, home } = openGameScene();
    // The round is already on beneath the home screen. Start only hides that screen and sends the
    // request, so rounds is still 1 afterwards.
    expect(board.rounds).toBe(1);
    expect(home.active).toBe(true);
    expect(play).not.toHaveBeenCalled();
    StartGameEvent.emit();
    expect(home.active).toBe(false);
    expect(play).toHaveBeenCalledTimes(1);
    expect(board.rounds).toBe(1);
    FinishGameEvent.emit(true);
    expect(home.active).toBe(true);
    expect(board.node.active).toBe(false);
  });

  it('while the login is under way the road waits for the player record it brings', () => {
    ModelMgr.PlayerInfo.lastPlayTs = 0;
    // loginPending is a getter, so it is spied on as one. It answers true for several frames to
    // show that the scene keeps waiting.
    const pending = vi.spyOn(GameIns, 'loginPending', 'get').mockReturnValue(true);
    const { board, home } = openGameScene();
    frames(3);
    expect(board.node.active).toBe(false);
    // The record is filled in before pending turns false, because the next frame chooses the road
    // from it: a value still at 0 would lead to the guide.
    ModelMgr.PlayerInfo.lastPlayTs = 1_700_000_000;
    pending.mockReturnValue(false);
    frames(1);
    expect(board.rounds).toBe(1);
    expect(home.active).toBe(true);
    expect(play).not.toHaveBeenCalled();
  });

  it('a second opening of the scene leaves one handler per event', () => {
    openGameScene();
    // Opening again replaces the first scene. If that scene's handlers stayed registered, the
    // single event below would send two play requests.
    openGameScene();
    StartGameEvent.emit();
    expect(play).toHaveBeenCalledTimes(1);
    director.runScene(new Node('firstScreen'));
    frames(1);
    // emit returns false when no handler is left, which shows that leaving the scene removed both.
    expect(StartGameEvent.emit()).toBe(false);
    expect(FinishGameEvent.emit(true)).toBe(false);
  });

  it('waits for the tables before switching the board on', () => {
    let finish: (() => void) | null = null;
    const disk = TableMgr.loadDir;
    // The load is captured and not run, so the tables arrive only when the test calls finish.
    TableMgr.loadDir = (dir, cb) => { finish = () => disk(dir, cb); };
    // Called before initTables so that the load is watched from its beginning.
    watchTableLoads();
    TableMgr.initTables();
    const { board } = openGameScene();
    frames(5);
    expect(board.node.active).toBe(false);
    finish!();
    frames(1);
    expect(board.node.active).toBe(true);
    expect(board.rounds).toBe(1);
  });

  it('a failed table load shows the error with a reload button that loads them again', () => {
    let fail = true;
    const disk = TableMgr.loadDir;
    // The stub reads fail at each call, so clearing the flag later lets the reload button succeed
    // through the same function.
    TableMgr.loadDir = (dir, cb) => {
      if (fail) cb(new Error('data/ unreachable'), []);
      else disk(dir, cb);
    };
    // Removes the tables that setup loaded; otherwise the failed load would leave usable ones
    // behind.
    (TableMgr as unknown as { _tabels: unknown })._tabels = undefined;
    watchTableLoads();
    TableMgr.initTables();
    const { board, panel, error, scene } = openGameScene();
    frames(1);
    expect(panel.active).toBe(true);
    expect(error.string).toContain('data/ unreachable');
    expect(board.node.active).toBe(false);

    fail = false;
    scene.onReloadTablesBtn();
    frames(1);
    expect(panel.active).toBe(false);
    expect(board.node.active).toBe(true);
  });

  it('returns to the foreground replay the music once, however often the scene was opened', () => {
    openGameScene();
    openGameScene();
    openGameScene();
    // Forgets the music started by the three openings, so the count below covers only the return
    // to the foreground.
    bgm.mockClear();
    host.setHidden(true);
    host.setHidden(false);
    expect(bgm).toHaveBeenCalledTimes(1);
    director.runScene(new Node('firstScreen'));
    frames(1);
    bgm.mockClear();
    host.setHidden(true);
    host.setHidden(false);
    expect(bgm).not.toHaveBeenCalled();
  });

  it('on WeChat installs the share menu with one random row and query "type=share"', () => {
    const wx = new FakeWx();
    const restore = fakeHost('wx', { wx });
    try {
      openGameScene();
      const msg = wx.shareHandler!();
      const rows = TableMgr.tabels!.TBSharePictures.getDataList();
      // Title and picture must come from the same table row, which two separate random picks would
      // not ensure.
      expect(rows.some((r) => r.ShareWords === msg.title && msg.imageUrl!.endsWith(r.shareUrl))).toBe(true);
      expect(msg).toMatchObject({ imageUrlId: '', query: 'type=share' });
      expect(wx.calls.find((c) => c.name === 'showShareMenu')?.args[0]).toMatchObject({ menus: ['shareAppMessage', 'shareTimeline'] });
      // Asking the handler again must give equal content: the row stays the same from one share to
      // the next.
      expect(msg).toEqual(wx.shareHandler!());
    } finally { restore(); }
  });

  it('on the web hides the sidebar button', () => {
    const { scene } = openGameScene();
    expect(scene.ttNode!.active).toBe(false);
  });

  // The button needs both conditions: the lite app and a positive scene check. In another app the
  // check is not even made, as the last expectation shows.
  it.each([
    ['douyin_lite', true, true],
    ['douyin_lite', false, false],
    ['Toutiao', true, false],
  ])('on Douyin in the app %s with the scene check answering %s the sidebar button shows: %s', (app, ok, shown) => {
    const tt = new FakeTT();
    tt.systemInfo = { ...tt.systemInfo, appName: app };
    tt.sceneOk = ok;
    const restore = fakeHost('tt', { tt });
    try {
      // The SDK has to load again after the fake host is in place, and once more after it is
      // removed, so that later tests do not keep the fake.
      TTSdk._load();
      const { scene } = openGameScene();
      expect(scene.ttNode!.active).toBe(shown);
      expect(tt.calls.some((c) => c.name === 'checkScene')).toBe(app === 'douyin_lite');
    } finally { restore(); TTSdk._load(); }
  });

  // The result depends on the time spent away. The clock stands at 1,000,000 when the share
  // begins, so a return at 1,002,000 fails and one at 1,003,000 succeeds.
  it.each([[2000, 'fail'], [3000, 'success']])('on WeChat a share settles on return after %i ms as %s, and the music starts again', (away, result) => {
    const wx = new FakeWx();
    const restore = fakeHost('wx', { wx });
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    try {
      openGameScene();
      const seen: string[] = [];
      Sdk.share({ title: 't', imageUrlId: '', imageUrl: '', query: 'type=share' }, { success: () => seen.push('success'), fail: () => seen.push('fail') });
      bgm.mockClear();
      now.mockReturnValue(1_000_000 + away);
      wx.fireShow({ scene: 1001 });
      expect(seen).toEqual([result]);
      expect(bgm).toHaveBeenCalledTimes(1);
    } finally { restore(); }
  });
});

/**
 * The type side of the registration above: it merges the test component's name into the engine's
 * registry interface.
 */
declare global {
  interface ComponentRegistry {
    CountingBoard: CountingBoard;
  }
}
