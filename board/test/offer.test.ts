/*
 * Plays the offer popup and the tool buttons against a board that only records what is asked of
 * it. Before a test, storage, tables, a web host, the share and video counter and the UI scene are
 * set up anew, and tips are caught in a list. A test then clicks a button or opens the popup
 * directly, takes or refuses the offer, and compares the order of board calls, the open popups,
 * the counter and the buttons' states. Time moves only by hand, through `step` and `hostTime`, so
 * a test can stop just before and just after a delay ends.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Label, Node, Prefab, Sprite, UITransform, director, host, resources } from '../../engine/index';
import { AudioMgr } from '../../framework/audio/AudioManager';
import { InitToolCellEvent, ToolBtnDisableEvent, ToolBtnEnableEvent } from '../../framework/core/GameEvent';
import { LocalStorageKey, LocalStorageUtils } from '../../framework/core/LocalStorageUtils';
import { freshStorage, viewManagerScene } from '../../test/helpers';
import { step, until } from '../../test/clock';
import { UIDataInfo } from '../../framework/ui/UIDataInfo';
import { UIManager } from '../../framework/ui/UIManager';
import '../../test/components';
import { fakeHost, FakeWx } from '../../test/fakes';
import { Sdk } from '../../sdk/Sdk';
import { WxSdk } from '../../sdk/WxSdk';
import '../../screens/GameOverView';
import { GameIns } from '../../shell/GameIns';
import { loadTablesFromDisk } from '../../test/link';
import { hostTime } from '../../test/hostTime';
import { ToolID } from '../Consts';
import { NO_MORE_TOOLS, ToolCell } from '../ToolCell';
import { GET_SHARE_TEXT, GET_VIDEO_TEXT, PROGRESS_Y_EXTRA, PROGRESS_Y_PLAIN, ToolGetView, type OfferBoard } from '../ToolGetView';
import { TOOL_FLY_S } from '../tools';

/** A board that records what the popup and the buttons ask of it; its icon flight takes the real time. */
class RecordingBoard implements OfferBoard {
  calls: string[] = [];
  /**
   * What the three tools report back: false stands for a use the board refuses, after which the
   * button must keep its tool.
   */
  answer = true;
  progress = 42;
  gamePause(): void { this.calls.push('gamePause'); }
  /**
   * The entry carries a suffix while the popup is still open, so a plain 'gameResume' in an
   * expected list also proves that the popup closed before the board resumed.
   */
  gameResume(): void { this.calls.push(`gameResume${openNames().includes('ToolGetView') ? ' (still open)' : ''}`); }
  gameFinish(): void { this.calls.push('gameFinish'); }
  reset(): void { this.calls.push('reset'); }
  getClearProgress(): number { return this.progress; }
  onMoveOut(k: number): boolean { this.calls.push(`onMoveOut ${k}`); return this.answer; }
  onCollect(): boolean { this.calls.push('onCollect'); return this.answer; }
  onChaos(): boolean { this.calls.push('onChaos'); return this.answer; }
  useReborn(): void { this.calls.push('useReborn'); }
  useTimer(): void { this.calls.push('useTimer'); }
  onUseTimer(): boolean { this.calls.push('onUseTimer'); return true; }
  reofferFullBar(): void { this.calls.push('reofferFullBar'); }
  toolFlyTo(tool: ToolID, _target: Node | null, done?: () => void): void {
    this.calls.push(`toolFlyTo ${tool}`);
    // `done` comes through the scheduler and is not cancelled by a level end, so ignoring a late
    // arrival is left to the code under test. A flight still pending when a test ends is dropped
    // by the `clear` in `afterEach`.
    director.scheduler.scheduleOnce(this, () => done?.(), TOOL_FLY_S);
  }
}

const ui = () => UIManager.Instance!;
/**
 * Names of the popups in view: the dimming mask shares their layer and is left out, as are
 * inactive nodes.
 */
const openNames = () => ui().popLayer!.children.filter((c) => c.activeInHierarchy && c.name !== 'pop_mask').map((c) => c.name);
/**
 * Throws while the popup is not yet in the layer, so wait for its name in `openNames` first, as
 * `openFor` does.
 */
const popup = () => ui().popLayer!.children.find((c) => c.name === 'ToolGetView')!.getComponent(ToolGetView)!;

let canvas: Node;
let tips: string[];
let uiRoot: Prefab;
/**
 * Takes back the fake host in use. A test that swaps hosts must store the new function here, or
 * `afterEach` would undo the wrong one.
 */
let undo: () => void = () => undefined;
beforeAll(async () => { uiRoot = await resources.loadAsync<Prefab>('prefab/UIRoot', Prefab); });

beforeEach(() => {
  freshStorage();
  loadTablesFromDisk();
  vi.spyOn(host.console, 'log').mockImplementation(() => undefined);
  undo = fakeHost('web');
  // A static counter that outlives a test; it decides between share and video, so a leftover value
  // would change the next test's path.
  GameIns.shareAndVideoCount = 0;
  canvas = viewManagerScene(uiRoot);
  tips = [];
  // Replaced after the scene is built, on the manager that is current from then on.
  (ui() as { showTips: (t: string) => void }).showTips = (t: string) => { tips.push(t); };
  vi.spyOn(AudioMgr, 'play').mockImplementation(() => undefined);
});
afterEach(() => { undo(); director.scheduler.clear(); vi.restoreAllMocks(); });

/** A tool button as the board prefab lays it out, in the running scene. */
function makeCell(toolId: ToolID, board: RecordingBoard): ToolCell {
  const node = new Node(`tool_${toolId}`);
  node.addComponent(UITransform).setContentSize(170, 150);
  node.addComponent(Sprite);
  const part = (name: string) => { const n = new Node(name); n.addComponent(UITransform); node.addChild(n); return n; };
  const icon = part('icon');
  icon.addComponent(Sprite);
  const lbl = part('lbl_name').addComponent(Label);
  const cell = node.addComponent(ToolCell);
  // The references go in before the node joins the canvas: entering the running scene starts the
  // component, which writes the tool's name into `lblName`.
  Object.assign(cell, { icon, iconAdd: part('badge_add'), iconCnt: part('badge_cnt'), lblName: lbl, toolId, gameView: board });
  canvas.addChild(node);
  return cell;
}

async function openFor(board: RecordingBoard, cell: ToolCell | null, offer?: ToolID): Promise<ToolGetView> {
  // A click opens the popup only while the button holds no tool; with one in hand it would use it.
  // Reborn and Timer have no button, so they are opened directly with the offer's id.
  if (cell) cell.onClick();
  else ui().openUI(UIDataInfo.ToolGetView, board, null, offer);
  await until(() => openNames().includes('ToolGetView'));
  return popup();
}

describe('offer popup', () => {
  it.each([
    { offer: ToolID.MoveOut, title: '移出', desc: '将3个放置栏物体移出至暂存栏', extra: '', y: PROGRESS_Y_PLAIN },
    { offer: ToolID.Collect, title: '凑齐', desc: '随机凑齐1样放置栏物体', extra: '', y: PROGRESS_Y_PLAIN },
    { offer: ToolID.Chaos, title: '打乱', desc: '打乱物品堆', extra: '', y: PROGRESS_Y_PLAIN },
    { offer: ToolID.Reborn, title: '复活', desc: '移出所有放置栏物体', extra: '放置栏已满', y: PROGRESS_Y_EXTRA },
    { offer: ToolID.Timer, title: '复活', desc: '时间延长5分钟', extra: '时间已耗尽', y: PROGRESS_Y_EXTRA },
  ])('offer $offer: "$title", "$desc", extra "$extra", progress at y $y, board paused', async ({ offer, title, desc, extra, y }) => {
    const board = new RecordingBoard();
    // The ids of the three tools with a button come first, up to Chaos; the other two offers must
    // leave `toolCell` null.
    const cell = offer <= ToolID.Chaos ? makeCell(offer, board) : null;
    const view = await openFor(board, cell, offer);
    expect(view.toolId).toBe(offer);
    expect(view.toolCell).toBe(cell);
    expect(view.lblTitle!.string).toBe(title);
    expect(view.lblDesc!.string).toBe(desc);
    expect(view.icon!.getComponent(Sprite)!.spriteFrame).toBe(view.toolIcon[offer]);
    // Without this check the one above would also pass with no icon at all, as undefined equals
    // undefined.
    expect(view.toolIcon[offer]).toBeTruthy();
    expect(view.lblProgress!.string).toBe('关卡已完成：42%');
    expect(view.lblProgress!.node.position.y).toBe(y);
    // The progress stays on the card, clear of its ribbon and the ribbon's lip, in both layouts.
    const card = view.card!.getComponent(UITransform)!.getBoundingBoxToWorld();
    const ribbonNode = view.head!.getChildByName('ribbon')!;
    const ribbon = ribbonNode.getComponent(UITransform)!.getBoundingBoxToWorld();
    const lip = ribbonNode.getChildByName('face')!.getComponent(Sprite)!.depth;
    const label = view.lblProgress!.node.getComponent(UITransform)!.getBoundingBoxToWorld();
    expect(label.y).toBeGreaterThanOrEqual(card.y);
    // World y grows upwards, so y + height is the label's top edge. It must stay under both the
    // card's top and the lip, which hangs `lip` below the ribbon's lower edge.
    expect(label.y + label.height).toBeLessThanOrEqual(Math.min(card.y + card.height, ribbon.y - lip));
    expect(view.role!.active).toBe(extra !== '');
    if (extra) expect(view.lblExtraDesc!.string).toBe(extra);
    expect(board.calls).toEqual(['gamePause']);
  });

  // The counts used here and below fit a share at multiples of three (0, 3, 6) and a video in
  // between (1, 2, 5). Other tests set the counter to choose the path they need.
  it.each([[0, true], [3, true], [5, false], [1, false]])('counter %i shows the share mark: %s', async (count, share) => {
    GameIns.shareAndVideoCount = count;
    const view = await openFor(new RecordingBoard(), null, ToolID.Reborn);
    expect(view.iconShare!.active).toBe(share);
    expect(view.iconAd!.active).toBe(!share);
    expect(view.lblGet!.string).toBe(share ? GET_SHARE_TEXT : GET_VIDEO_TEXT);
  });

  it('a tool won by a video: closed and resumed at once, counter stored, icon flight, then the badge and the buttons', async () => {
    // At 5 the offer is a video, which the fake web host grants within the click, so the results
    // can be read with no time passed. The win makes it 6, and the next offer is a share.
    GameIns.shareAndVideoCount = 5;
    const board = new RecordingBoard();
    const cells = [ToolID.MoveOut, ToolID.Collect, ToolID.Chaos].map((t) => makeCell(t, board));
    const view = await openFor(board, cells[0]);
    const disabled = vi.fn();
    ToolBtnDisableEvent.on(disabled);
    view.onClickGet();
    ToolBtnDisableEvent.off(disabled);
    expect(disabled).toHaveBeenCalledTimes(1);
    // Winning one tool switches off the other buttons too, until the flight has landed.
    expect(cells.map((c) => c.canClick)).toEqual([false, false, false]);
    expect(openNames()).toEqual([]);
    expect(board.calls).toEqual(['gamePause', 'gameResume', 'reofferFullBar', `toolFlyTo ${ToolID.MoveOut}`]);
    expect(LocalStorageUtils.get(LocalStorageKey.shareAndVideoCount)).toBe(6);
    // Stops 0.05 s short of the landing; the next step of 0.1 s ends 0.05 s past it.
    step(TOOL_FLY_S - 0.05, 1 / 60);
    expect(tips).toEqual([]);
    expect(cells[0].status).toBe(ToolCell.ToolStatusNone);
    step(0.1, 1 / 60);
    expect(tips).toEqual(['获得1个移出道具']);
    expect(cells[0].status).toBe(ToolCell.ToolStatusCanUse);
    expect(cells[0].iconAdd!.active).toBe(false);
    expect(cells[0].iconCnt!.active).toBe(true);
    // The badge is there on landing, but taps are taken only a moment later, within the next 0.2
    // s.
    expect(cells[0].canClick).toBe(false);
    step(0.2, 1 / 60);
    expect(cells.map((c) => c.canClick)).toEqual([true, true, true]);
    // The next offer asks for a share.
    const next = await openFor(board, cells[1]);
    expect(next.iconShare!.active).toBe(true);
  });

  it('a level that ends during the flight keeps its buttons fresh: no tool arrives in the next one', async () => {
    GameIns.shareAndVideoCount = 1;
    const board = new RecordingBoard();
    const cell = makeCell(ToolID.Collect, board);
    const view = await openFor(board, cell);
    view.onClickGet();
    step(0.5, 1 / 60);
    // The level ends in mid-flight. The flight's callback still comes during the next step and
    // must change neither the button nor the tips.
    InitToolCellEvent.emit();
    step(TOOL_FLY_S, 1 / 60);
    expect(cell.status).toBe(ToolCell.ToolStatusNone);
    expect(cell.iconAdd!.active).toBe(true);
    expect(cell.canClick).toBe(true);
    expect(tips).toEqual([]);
  });

  it('a share succeeds after one second on the web', async () => {
    const board = new RecordingBoard();
    const view = await openFor(board, makeCell(ToolID.Chaos, board));
    view.onClickGet();
    // With the counter at 0 the offer is a share: still waiting at 950 ms, granted at 1000 ms.
    hostTime().advance(950);
    expect(openNames()).toEqual(['ToolGetView']);
    hostTime().advance(50);
    expect(openNames()).toEqual([]);
    expect(GameIns.shareAndVideoCount).toBe(1);
  });

  it('a failed share leaves the popup open and the buttons off; the close button gives them back and keeps the tool to win', async () => {
    // The web host set up before the test has to go before the other one is put in, and the SDK is
    // loaded only once that one stands.
    undo();
    const wx = new FakeWx();
    undo = fakeHost('wx', { wx });
    WxSdk._load();
    const board = new RecordingBoard();
    const cell = makeCell(ToolID.Collect, board);
    const view = await openFor(board, cell);
    view.onClickGet();
    // Returning from the share with no time passed counts as a failure: one tip, the counter
    // unchanged, so the next offer would ask for a share again.
    Sdk.onShareCallback();
    expect(tips).toHaveLength(1);
    expect(openNames()).toEqual(['ToolGetView']);
    expect(cell.canClick).toBe(false);
    expect(GameIns.shareAndVideoCount).toBe(0);
    const enabled = vi.fn();
    ToolBtnEnableEvent.on(enabled);
    view.onClickReject();
    ToolBtnEnableEvent.off(enabled);
    expect(enabled).toHaveBeenCalledTimes(1);
    expect(cell.canClick).toBe(true);
    expect(cell.status).toBe(ToolCell.ToolStatusNone);
    expect(openNames()).toEqual([]);
    // Refusing a tool still resumes the board and lets it offer a full bar again; no icon flight
    // is started.
    expect(board.calls).toEqual(['gamePause', 'gameResume', 'reofferFullBar']);
  });

  it('a reward that comes after the popup was closed is dropped', async () => {
    const board = new RecordingBoard();
    const cell = makeCell(ToolID.MoveOut, board);
    const view = await openFor(board, cell);
    view.onClickGet();
    view.onClickReject();
    // Long enough for the share's one second and for a flight after it, so a reward that was
    // merely late would show up here.
    step(1.2 + TOOL_FLY_S, 1 / 60);
    expect(GameIns.shareAndVideoCount).toBe(0);
    expect(cell.status).toBe(ToolCell.ToolStatusNone);
    expect(board.calls).toEqual(['gamePause', 'gameResume', 'reofferFullBar']);
  });

  it.each([
    { offer: ToolID.Reborn, calls: ['useReborn', 'onMoveOut 7', 'gameResume'] },
    { offer: ToolID.Timer, calls: ['useTimer', 'onUseTimer', 'gameResume', 'reofferFullBar'] },
  ])('offer $offer won: board calls first, counter, then the popup closes and the board resumes', async ({ offer, calls }) => {
    GameIns.shareAndVideoCount = 2;
    const board = new RecordingBoard();
    const view = await openFor(board, null, offer);
    const events = vi.fn();
    ToolBtnDisableEvent.on(events);
    ToolBtnEnableEvent.on(events);
    view.onClickGet();
    ToolBtnDisableEvent.off(events);
    ToolBtnEnableEvent.off(events);
    expect(board.calls).toEqual(['gamePause', ...calls]);
    // These offers belong to no tool button, so the buttons are neither switched off nor on.
    expect(events).not.toHaveBeenCalled();
    expect(GameIns.shareAndVideoCount).toBe(3);
    expect(openNames()).toEqual([]);
  });

  it.each([ToolID.Reborn, ToolID.Timer])('offer %i refused: every popup closes and the lose popup opens, the board still paused', async (offer) => {
    const board = new RecordingBoard();
    const view = await openFor(board, null, offer);
    view.onClickReject();
    await until(() => openNames().includes('GameOverView'));
    expect(openNames()).toEqual(['GameOverView']);
    // Matching by prefix also catches an entry with the suffix for a popup still open.
    expect(board.calls.filter((c) => c.startsWith('gameResume'))).toEqual([]);
  });
});

describe('tool button', () => {
  it.each([
    { tool: ToolID.MoveOut, call: 'onMoveOut 3' },
    { tool: ToolID.Collect, call: 'onCollect' },
    { tool: ToolID.Chaos, call: 'onChaos' },
  ])('tool $tool: a refused use stays ready, a use greys it out, then "没有更多道具了"', async ({ tool, call }) => {
    const board = new RecordingBoard();
    const cell = makeCell(tool, board);
    expect(cell.lblName!.string).toBe(['移出', '凑齐', '打乱'][tool]);
    cell.onGot();
    // A fresh tool takes taps only after a short delay; without this step the click would be
    // ignored.
    step(0.25, 1 / 60);
    board.answer = false;
    cell.onClick();
    expect(board.calls).toEqual([call]);
    expect(cell.status).toBe(ToolCell.ToolStatusCanUse);
    board.answer = true;
    cell.onClick();
    expect(cell.status).toBe(ToolCell.ToolStatusUsed);
    expect(cell.iconAdd!.active).toBe(false);
    expect(cell.iconCnt!.active).toBe(false);
    expect(cell.node.getComponent(Sprite)!.grayscale).toBe(true);
    expect(cell.icon!.getComponent(Sprite)!.grayscale).toBe(true);
    expect(cell.lblName!.outlineColor.toCss()).toBe('rgba(121,121,121,1)');
    cell.onClick();
    expect(tips).toEqual([NO_MORE_TOOLS]);
    // Two entries, one for the refused use and one for the accepted; the third click ends at the
    // tip and never reaches the board.
    expect(board.calls).toEqual([call, call]);
  });

  it('every button takes no taps while off, and a level end puts each back to its first state', async () => {
    const board = new RecordingBoard();
    const cells = [ToolID.MoveOut, ToolID.Collect].map((t) => makeCell(t, board));
    cells[0].onGot();
    step(0.25, 1 / 60);
    cells[1].onGot();
    step(0.25, 1 / 60);
    // Leaves the two buttons in different states, one holding a tool and one used up, so the reset
    // is checked from both.
    cells[1].onClick();
    ToolBtnDisableEvent.emit();
    // This button holds a tool, so only being switched off keeps 'onMoveOut 3' out of the calls.
    cells[0].onClick();
    expect(board.calls).toEqual(['onCollect']);
    ToolBtnEnableEvent.emit();
    // Switched off once more, so that `canClick` being true afterwards can only come from the
    // reset.
    ToolBtnDisableEvent.emit();
    InitToolCellEvent.emit();
    for (const c of cells) {
      expect(c.status).toBe(ToolCell.ToolStatusNone);
      expect(c.canClick).toBe(true);
      expect(c.iconAdd!.active).toBe(true);
      expect(c.iconCnt!.active).toBe(false);
      expect(c.node.getComponent(Sprite)!.grayscale).toBe(false);
      expect(c.lblName!.outlineColor.toCss()).toBe('rgba(70,119,57,1)');
    }
    // A disabled button hears no more events.
    cells[0].node.active = false;
    ToolBtnDisableEvent.emit();
    // Had the inactive button still been listening, the event would have set this to false.
    expect(cells[0].canClick).toBe(true);
  });
});
