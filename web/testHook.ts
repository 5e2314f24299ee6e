// Test builds only: a probe of the running round for the browser tests and the page benchmark.
import { DirectorEvent, Node, director, view, type Camera } from '../engine/index';
import type { GameView } from '../board/GameView';
import { seededRandom, setBoardRandom } from '../board/random';
import { STAGE_FINAL, STAGE_WARMUP } from '../board/rules';
import { TOUCH_MARGIN } from '../board/HeapStream';
import type { MainUI } from '../screens/MainUI';
import { AudioMgr } from '../framework/audio/AudioManager';
import { UIDataInfo } from '../framework/ui/UIDataInfo';
import { UIManager } from '../framework/ui/UIManager';
import { ModelMgr } from '../shell/model/ModelManager';
import { mapState } from './mapProbe';
import { bandShare, barTop, itemSides, shadowGaps, touching } from './heapProbe';

function findComp<T>(name: string): T | null {
  const scene = director.scene;
  if (!scene) return null;
  const stack: Node[] = [scene];
  while (stack.length) {
    const n = stack.pop()!;
    const c = n.getComponent(name) as T | null;
    if (c) return c;
    stack.push(...n.children);
  }
  return null;
}
const findBoard = (): GameView | null => findComp<GameView>('GameView');
/** The home screen, when it stands in front of the player. */
const shownHome = (): MainUI | null => {
  const h = findComp<MainUI>('MainUI');
  return h && h.node.activeInHierarchy ? h : null;
};

/** Page pixels (CSS) of a design-space point (origin bottom left, y up). */
function toPage(p: { x: number; y: number }): { x: number; y: number } {
  const r = view.root?.getBoundingClientRect() ?? { left: 0, top: 0 };
  return { x: r.left + p.x * view.scale, y: r.top + (view.visibleHeight - p.y) * view.scale };
}

/** The guide's items still on the heap (not in the slot bar, not gone). */
const onHeap = (b: GameView): Node[] => b.guideItemArr.filter((n) => n.isValid && n.parent === b.objGroup && !b.selectedArr.includes(n));

const openViews = (): string[] => {
  const pop = UIManager.Instance?.popLayer;
  return pop ? pop.children.filter((c) => c.activeInHierarchy && c.name !== 'pop_mask').map((c) => c.name) : [];
};

const ids = new WeakMap<Node, number>();
let nextId = 0;
const idOf = (n: Node): number => {
  let id = ids.get(n);
  if (id === undefined) ids.set(n, (id = ++nextId));
  return id;
};

/**
 * Page time of the first frame drawn with taps open: the round (the guide) drawn by its 3D view
 * with play open, or the home screen; marked at the next animation frame, once that frame is on
 * the page.
 */
let firstInteractiveAt = 0;
let boardFrames = -1;
const onFrame = (): void => {
  const board = findBoard();
  const drawn = (board?.camera as Camera | null | undefined)?._view?.framesDrawn ?? -1;
  const boardDrew = drawn > boardFrames && boardFrames >= 0;
  boardFrames = drawn;
  if (!(board?.round.canOperate && boardDrew) && !shownHome()) return;
  director.events.off(DirectorEvent.AFTER_FRAME, onFrame);
  requestAnimationFrame(() => { firstInteractiveAt = performance.now(); });
};
if (typeof requestAnimationFrame === 'function') director.events.on(DirectorEvent.AFTER_FRAME, onFrame);

/** The home screen's texts and which of its start controls show; null while it is not shown. */
function homeState(): { free: string; marquee: string; start: boolean; tomorrow: boolean; share: boolean; ad: boolean } | null {
  const h = shownHome();
  if (!h) return null;
  const on = (n: Node | null) => !!n?.activeInHierarchy;
  return {
    free: h.freeLabel?.node.activeInHierarchy ? h.freeLabel.string : '',
    marquee: h.marqueeLabel?.string ?? '',
    start: on(h.startGameBtn), tomorrow: on(h.tomorrowBtn), share: on(h.iconShare), ad: on(h.iconAd),
  };
}

const probe = {
  scene: () => director.scene?.name ?? '',
  /** Stage, input gate, items left, timer seconds and open popups. */
  state: () => {
    const b = findBoard();
    return {
      scene: director.scene?.name ?? '',
      board: !!b && b.node.activeInHierarchy,
      stage: b?.round.stage ?? -1,
      canOperate: !!b?.round.canOperate,
      items: b?.round.itemCount ?? 0,
      guideLeft: b ? onHeap(b).length : 0,
      sec: b?.round.timer.sec ?? 0,
      timer: b?.lblTimer?.string ?? '',
      timerShown: !!b?.timerRoot?.activeInHierarchy,
      popups: openViews(),
      firstInteractiveAt,
      frame: director.frameCount,
      /** Seconds of the frame clock (the game's own time). */
      time: director.totalTime,
      paused: director.paused,
      music: !!AudioMgr.currentBgm && AudioMgr.isPlaying(AudioMgr.currentBgm),
      player: {
        lastPlayTs: ModelMgr.PlayerInfo.lastPlayTs, passCount: ModelMgr.PlayerInfo.passCount, dailyPlayCount: ModelMgr.PlayerInfo.dailyPlayCount,
      },
      home: homeState(),
    };
  },
  /** Page positions of the guide's items still on the board, in the order the guide asks for them. */
  guideTargets: () => {
    const b = findBoard();
    const cam = b?.camera as Camera | null | undefined;
    if (!b || !cam) return [];
    return onHeap(b).map((n) => ({ name: n.name, ...toPage(cam.worldToScreen(n.worldPosition)) }));
  },
  /** Page positions of the shown heap items that a touch at their own point takes, highest first. */
  heapTargets: () => {
    const b = findBoard();
    const cam = b?.camera as Camera | null | undefined;
    if (!b || !cam) return [];
    return b.showItemInBoxArr
      .filter((n) => n.isValid && n.activeInHierarchy)
      .sort((a, c) => c.worldPosition.y - a.worldPosition.y)
      .map((n) => ({ n, at: cam.worldToScreen(n.worldPosition) }))
      .filter(({ n, at }) => b.hover.pickNear(at.x, at.y) === n)
      .map(({ n, at }) => ({ name: n.name, id: idOf(n), height: n.worldPosition.y, ...toPage(at) }));
  },
  /** Page positions of the items in the slot bar, left to right. */
  barTargets: () => {
    const b = findBoard();
    const cam = b?.camera as Camera | null | undefined;
    if (!b || !cam) return [];
    return b.selectedArr.filter((n) => n.isValid).map((n) => ({ name: n.name, ...toPage(cam.worldToScreen(n.worldPosition)) }));
  },
  /** The province duel map in front of the player: its page, parts, heads, seagulls, bubble and 3D views. */
  map: () => mapState(toPage),
  /** Milliseconds the next `n` frames of the frame clock take (everything a frame runs, the drawing included). */
  frameCost: (n: number): Promise<number[]> => new Promise((resolve) => {
    const tick = director.tick;
    const out: number[] = [];
    director.tick = function timed(this: typeof director, dt: number) {
      const t0 = performance.now();
      tick.call(this, dt);
      out.push(performance.now() - t0);
      if (out.length >= n) { director.tick = tick; resolve(out); }
    };
  }),
  /** Page positions of the shown heap items, each with an id that stays with its item. */
  shownPlaces: () => {
    const b = findBoard();
    const cam = b?.camera as Camera | null | undefined;
    if (!b || !cam) return [];
    return b.showItemInBoxArr.filter((n) => n.isValid && n.activeInHierarchy).map((n) => ({ id: idOf(n), ...toPage(cam.worldToScreen(n.worldPosition)) }));
  },
  /** Ids of the items in the slot bar, left to right (ids as `shownPlaces` gives them). */
  barIds: () => findBoard()?.selectedArr.map(idOf) ?? [],
  /** Ids of the shown items whose model bounds come within `margin` world units of the item `id`'s (those touching it). */
  touching: (id: number, margin = TOUCH_MARGIN) => {
    const b = findBoard();
    const it = b?.showItemInBoxArr.find((n) => idOf(n) === id);
    return b && it ? touching(b, it, margin).map(idOf) : [];
  },
  /** For each shown item (by id), the ids of the shown items touching it. */
  contacts: (margin = TOUCH_MARGIN) => {
    const b = findBoard();
    if (!b) return {};
    return Object.fromEntries(b.showItemInBoxArr.filter((n) => n.isValid && n.activeInHierarchy).map((n) => [idOf(n), touching(b, n, margin).map(idOf)]));
  },
  /** The drawn heap items' short and long sides on the page (CSS px). */
  itemSides: () => { const b = findBoard(); return b ? itemSides(b, toPage) : []; },
  /** Page y (CSS px) of the slot bar's top edge. */
  barTop: () => { const b = findBoard(); return b ? barTop(b, toPage) : NaN; },
  /** Share of the page band between two page heights in which a drawn heap item shows. */
  bandShare: (top: number, bottom: number) => { const b = findBoard(); return b ? bandShare(b, top, bottom) : 0; },
  /** For each drawn heap item, the CSS px between it and where its shadow begins (0: touching). */
  shadowGaps: () => { const b = findBoard(); return b ? shadowGaps(b, toPage) : []; },
  /** Page positions of the slot bar's seven slots, left to right. */
  slotTargets: () => {
    const b = findBoard();
    const cam = b?.camera as Camera | null | undefined;
    if (!b || !cam) return [];
    return b.gridSelected.slice(0, 7).map((n) => toPage(cam.worldToScreen(n.worldPosition)));
  },
  /** Draws the board's random numbers (level, items, heap places) from a seeded source from now on; null: random again. */
  seedBoard: (seed: number | null) => setBoardRandom(seed === null ? null : seededRandom(seed)),
  /** Moves up to k of the slot bar's items to the holding row, as the move-out tool does. */
  moveOut: (k: number) => findBoard()?.onMoveOut(k) ?? false,
  /** Ends the final level as emptying it does: the win popup over the board. */
  win: () => {
    const b = findBoard();
    if (b) UIManager.Instance?.openUI(UIDataInfo.GameWinView, b);
  },
  /** Ends the warm-up as emptying it does: the final level sets up. */
  toFinal: () => {
    const b = findBoard();
    if (!b || b.round.stage !== STAGE_WARMUP) return;
    b.clearLvl();
    b.round.enterStage(STAGE_FINAL);
    void b.initGame();
  },
  /** Ends the round as a full slot bar does once the revive is used: the lose popup over the board. */
  lose: () => {
    const b = findBoard();
    if (b) UIManager.Instance?.openUI(UIDataInfo.GameOverView, b);
  },
  /** Opens the popup of this `UIDataInfo` entry with these arguments; the text 'board' stands for the board. */
  open: (name: string, ...args: unknown[]) => {
    const entry = (UIDataInfo as unknown as Record<string, unknown>)[name];
    if (entry instanceof UIDataInfo) UIManager.Instance?.openUI(entry, ...args.map((a) => (a === 'board' ? findBoard() : a)));
  },
  /** Lets the final level's time run out with the extension already used. */
  loseByTime: () => {
    const b = findBoard();
    if (!b) return;
    b.useTimer();
    b.round.timer.setSeconds(Math.min(b.round.timer.sec, 2));
  },
};

(globalThis as { __shorvel?: typeof probe }).__shorvel = probe;
