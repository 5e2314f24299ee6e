// Test set-up of a real board: tables from the data files, Rapier, the item pools, the real view
// manager (or a recorder of what the board opens), and the board prefab in a running scene.
import {
  Camera, Canvas, Node, NodeEventType, UITransform, Prefab, director, input, instantiate, physics, resources, tweens, type Vec3,
} from '../engine';
import { PHY_GROUP_MATRIX } from '../framework/core/Enum';
import { PoolManager } from '../framework/pool/PoolManager';
import { UIManager } from '../framework/ui/UIManager';
import { ModelMgr } from '../shell/model/ModelManager';
import { ITEM_PREFAB_PATHS } from '../resources/prefab/item-kit';
import { GameView, STAGE_FINAL } from '../board/GameView';
import { ObjectCell } from '../board/ObjectCell';
import { seededRandom, setBoardRandom } from '../board/random';
import '../board';
// The round's popups and the framework's views, for the real view manager.
import './components';
import '../screens/SettingView';
import '../screens/GameOverView';
import '../screens/GameWinView';
import { frame, until } from './clock';
import { loadTablesFromDisk } from './tables';

export { flush, frame, run } from './clock';

/** Builds the config tables from the data files, at once. */
export const loadTables = loadTablesFromDisk;

export async function initPhysics(): Promise<void> {
  await physics.init();
  physics.resetWorld();
  physics.fixedTimeStep = 1 / 60;
  physics.setCollisionMatrix(PHY_GROUP_MATRIX);
}

export interface Popup { name: string; args: readonly unknown[] }

export interface Board {
  scene: Node;
  view: GameView;
  camera: Camera;
  popups: Popup[];
  tips: string[];
  ui: UIManager;
}

let itemPrefabs: Prefab[] | null = null;
let boardPrefab: Prefab | null = null;

let uiRootPrefab: Prefab | null = null;
let tipsPrefab: Prefab | null = null;

/**
 * A fresh scene with pools, a view manager and the board; `lastPlayTs` 0 gives the guide.
 * By default the game's real view manager (the UIRoot prefab on a Canvas): popups really open,
 * pause the board and close; `popups` and `tips` still note each call. `ui: 'recorder'` only
 * notes what the board asks to open, for the cases that count calls.
 */
export async function makeBoard(opts: { seed?: number; lastPlayTs?: number; ui?: 'real' | 'recorder'; tray?: boolean } = {}): Promise<Board> {
  setBoardRandom(seededRandom(opts.seed ?? 1));
  loadTables();
  await initPhysics();
  tweens.stopAll();
  itemPrefabs ??= await Promise.all(ITEM_PREFAB_PATHS.map((p) => resources.loadAsync<Prefab>(p, Prefab)));
  tipsPrefab ??= await resources.loadAsync<Prefab>('prefab/CommonTips', Prefab);
  boardPrefab ??= await resources.loadAsync<Prefab>('prefab/game/GameView', Prefab);
  ModelMgr.PlayerInfo.lastPlayTs = opts.lastPlayTs ?? 1;

  const scene = new Node('scene');
  director.runScene(scene);
  const pools = new Node('pools');
  // The item pools and the toasts', as in the game scene.
  pools.addComponent(PoolManager).prefab = [...itemPrefabs, tipsPrefab];
  scene.addChild(pools);
  const popups: Popup[] = [];
  const tips: string[] = [];
  let ui: UIManager;
  if (opts.ui !== 'recorder') {
    uiRootPrefab ??= await resources.loadAsync<Prefab>('prefab/UIRoot', Prefab);
    const canvas = new Node('Canvas');
    canvas.addComponent(UITransform).setContentSize(750, 1334);
    canvas.addComponent(Canvas);
    canvas.addChild(instantiate(uiRootPrefab));
    scene.addChild(canvas);
    ui = canvas.getComponentInChildren(UIManager)!;
    const open = ui.openUI.bind(ui);
    ui.openUI = (info, ...args) => { if (info) popups.push({ name: info.name, args }); open(info, ...args); };
    const toast = ui.showTips;
    (ui as { showTips: (t: string) => void }).showTips = (t: string) => { tips.push(t); toast(t); };
  } else {
    const uiNode = new Node('UIRoot');
    ui = uiNode.addComponent(UIManager);
    ui.openUI = (info, ...args) => { if (info) popups.push({ name: info.name, args }); };
    (ui as { showTips: (t: string) => void }).showTips = (t: string) => { tips.push(t); };
    scene.addChild(uiNode);
  }

  const boardNode = instantiate(boardPrefab);
  const view = boardNode.getComponent(GameView)!;
  scene.insertChild(boardNode, 1);
  // The tray and the outlines load before play: a board without them would play another game
  // (`tray: false` for a test whose tray fails to load).
  await until(() => (opts.tray === false || !!view.box2) && view.outlines.nodes.size >= view.round.itemKinds.size, 2000);
  const camera = view.camera as Camera;
  return { scene, view, camera, popups, tips, ui };
}

/** The open views of the real view manager's pop layer, by name. */
export function openViews(b: Board): string[] {
  return (b.ui.popLayer?.children ?? []).filter((c) => c.activeInHierarchy).map((c) => c.name);
}

/** Ends the current stage at once and sets up the final level, as a level end does. */
export function startFinal(view: GameView): void {
  view.clearLvl();
  view.round.enterStage(STAGE_FINAL);
  void view.initGame();
}

/** A board in the final level, ready for input. */
export async function finalBoard(seed = 5, ui: 'real' | 'recorder' = 'real'): Promise<Board> {
  const b = await makeBoard({ seed, ui });
  startFinal(b.view);
  await untilPlayable(b.view);
  return b;
}

/** The real pick of an item, without the ray: hover it, release. */
export function pick(v: GameView, item: Node): void {
  v.round.hover(item);
  v.onSelect();
}

/** Runs frames until the board takes input (the stage's set-up is done). */
export async function untilPlayable(view: GameView, maxSeconds = 8): Promise<void> {
  const dt = 1 / 60;
  for (let t = 0; t < maxSeconds && !view.round.canOperate; t += dt) await frame(dt);
  if (!view.round.canOperate) throw new Error('board never became playable');
}

export function cellOf(n: Node): ObjectCell { return n.getComponent(ObjectCell)!; }
export function kind(n: Node): number { return cellOf(n).id; }

/** Screen point (design space) of an item. */
export function screenOf(b: Board, item: Node): { x: number; y: number } {
  return b.camera.worldToScreen(item.worldPosition as Vec3);
}

/** A touch that starts and ends at a screen point (touch start, then touch end). */
export function tapAt(b: Board, p: { x: number; y: number }, release = true): void {
  const t = b.view.touchArea!;
  input.dispatch(t, NodeEventType.TOUCH_START, p.x, p.y);
  if (release) input.dispatch(t, NodeEventType.TOUCH_END, p.x, p.y);
}

/** Every item node of the board: heap, holding area, slot bar and those still clearing. */
export function boardItems(view: GameView): Node[] { return view.objGroup!.children.slice(); }

/** Sets a list of the board to exactly these items, in place (tests arranging a heap). */
export function replace(list: Node[], items: readonly Node[]): void { list.splice(0, list.length, ...items); }
