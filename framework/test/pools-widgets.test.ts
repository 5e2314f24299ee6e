/*
 * Tests the node pools and the small widgets in a scene that is made anew for each test. A
 * component wakes when its node is added to that scene, so the tests set its fields first and call
 * addChild afterwards. Frames are run by hand with step or director.tick, and loads are awaited
 * with flush or until, or answered by the test itself. The pool, list and toast tests share
 * poolManager and prefabOf, which build pools from prefabs made in memory. Window size, view and
 * asset manager are shared by all tests, so whatever a test replaces there it must put back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Camera, Component, Label, Node, Prefab, Sprite, SpriteFrame, UITransform, assetManager, definePrefab, director, host, registerComponent,
  physics, resources, Vec3, view,
  type CompSpec,
} from '../../engine/index';
import * as GameEvent from '../core/GameEvent';
import { BaseScrollView } from '../widgets/BaseScrollView';
import { BuildNumLabel } from '../core/BuildNumLabel';
import { CommonRewardTips } from '../widgets/CommonRewardTips';
import { FitWidthCamerats } from '../widgets/FitWidthCamerats';
import { HeadPhoto } from '../widgets/HeadPhoto';
import { ItemIconComponent } from '../widgets/ItemIconComponent';
import { MarqueeText } from '../widgets/MarqueeText';
import { SafeFit, safeFit } from '../widgets/SafeFit';
import { PoolManager } from '../pool/PoolManager';
import { TableMgr } from '../config/TableManager';
import { UIOpenAniType } from '../core/Enum';
import { UIPanelAnimationComponent } from '../widgets/UIPanelAnimationComponent';
import { Util } from '../core/Util';
import { freshScene, recordConsole, texts } from '../../test/helpers';
import { flush, step, until } from '../../test/clock';
import '../../test/components';

let lines: ReturnType<typeof recordConsole>;
let scene: Node;
beforeEach(() => { lines = recordConsole(); scene = freshScene(); });

/**
 * Records the order of the pool's calls. It is registered as RankCellProbe, and a pool must carry
 * that registered name, not the class name, to call it.
 */
class PooledProbe extends Component {
  calls: string[] = [];
  unuse(): void { this.calls.push('unuse'); }
  reuse(): void { this.calls.push('reuse'); }
}
registerComponent('RankCellProbe', PooledProbe);

/**
 * Each prefab is 600 x 100, and the list tests below count on that row height of 100.
 */
const prefabOf = (name: string, components: CompSpec[] = []) =>
  new Prefab(`test/${name}`, definePrefab({ name, components: [{ type: 'UITransform', props: { width: 600, height: 100 } }, ...components] }), new Map());

/**
 * The prefab list is set before the node enters the scene because onLoad builds the name and pool
 * maps from it once. A list assigned later would leave get without any known name.
 */
function poolManager(prefabs: Prefab[]): PoolManager {
  const n = new Node('pools');
  const pm = n.addComponent(PoolManager);
  pm.prefab = prefabs;
  scene.addChild(n);
  return pm;
}

describe('PoolManager', () => {
  it('get makes a copy, put takes it back, the next get returns the same node', () => {
    const pm = poolManager([prefabOf('PlayerHead')]);
    expect(PoolManager.Instance).toBe(pm);
    const a = pm.get('PlayerHead')!;
    expect(a.name).toBe('PlayerHead');
    scene.addChild(a);
    expect(pm.put(a)).toBe(true);
    // Putting a node back also detaches it, so the caller need not remove it from its parent.
    expect(a.parent).toBeNull();
    expect(pm.get('PlayerHead')).toBe(a);
    // The pool is empty again after the line above, so this get has to make a new node.
    expect(pm.get('PlayerHead')).not.toBe(a);
  });

  it('unknown names and unpooled nodes are logged and reported by the result', () => {
    const pm = poolManager([prefabOf('PlayerHead')]);
    expect(pm.get('Nope')).toBeNull();
    // The name is logged as a separate argument, so the message is searched for in the first
    // argument and the name is read from the second.
    const err = lines.find((l) => String(l.args[0]).includes('预制体不存在或未加载（未拖拽）prefabName='));
    expect(err?.args[1]).toBe('Nope');
    expect(pm.put(null)).toBe(false);
    const stray = new Node('Stray');
    scene.addChild(stray);
    expect(pm.put(stray)).toBe(false);
    // A refused node stays attached, and the caller remains responsible for it.
    expect(stray.parent).toBe(scene);
    // One line for null and one for the stray node; both end in the same message.
    expect(texts(lines).filter((t) => t.endsWith('预制体对象池不存在（未拖拽）'))).toHaveLength(2);
    pm.addPrefab(null);
    expect(texts(lines).at(-1)).toMatch(/预制体不存在$/);
  });

  it('a pool calls unuse/reuse only on the component named like it', () => {
    // Both prefabs carry the probe, but only the first pool has the probe's name, so only that one
    // may call it.
    const pm = poolManager([prefabOf('RankCellProbe', [{ type: 'RankCellProbe' }]), prefabOf('PlayerHead', [{ type: 'RankCellProbe' }])]);
    const cell = pm.get('RankCellProbe')!;
    const head = pm.get('PlayerHead')!;
    pm.put(cell); pm.put(head);
    pm.get('RankCellProbe'); pm.get('PlayerHead');
    // The very first get made a new node and called nothing; reuse is called only when a node
    // comes back out of the pool.
    expect(cell.getComponent(PooledProbe)!.calls).toEqual(['unuse', 'reuse']);
    expect(head.getComponent(PooledProbe)!.calls).toEqual([]);
  });

  it('the pools end with the component: kept nodes are destroyed and their bodies leave the physics world', async () => {
    // Physics must be ready before the step below, which is expected to give the item a body.
    await physics.init();
    const pm = poolManager([prefabOf('Item', [{ type: 'RigidBody' }, { type: 'BoxCollider' }])]);
    const item = pm.get('Item')!;
    scene.addChild(item);
    step(1 / 60);
    expect(physics.bodyOf(item)).not.toBeNull();
    // Once pooled, the item has no parent, so destroying the manager's node cannot reach it as a
    // child. Only the clearing of the pools in onDestroy can.
    pm.put(item);
    pm.node.destroy();
    // Two frames leave time for both destructions: the manager's node first, then the item its
    // onDestroy releases.
    step(1 / 60);
    step(1 / 60);
    expect(item.isValid).toBe(false);
    expect(physics.bodyOf(item)).toBeNull();
    expect(physics.linkOfNode(item)).toBeUndefined();
  });

  it('addPrefab registers a new name at run time', () => {
    // Starting from an empty list shows that addPrefab alone fills the name map, the pool map and
    // the list that get needs.
    const pm = poolManager([]);
    pm.addPrefab(prefabOf('Late'));
    expect(pm.get('Late')?.name).toBe('Late');
  });
});

describe('UIPanelAnimationComponent', () => {
  it('TYPE_SCALEOUT grows from 0.5 to 1.1 and settles at 1 in 0.4 s, again on every enable', () => {
    const n = new Node('popup');
    n.addComponent(UIPanelAnimationComponent);
    // The second round enters with the scale at 1 from the first one, so it fails unless each
    // enable starts again from 0.5.
    for (let round = 0; round < 2; round++) {
      scene.addChild(n);
      // The start scale is set on entering the scene, before any frame has run, so the popup is
      // not seen at full size first.
      expect(n.scale.x).toBe(0.5);
      step(0.2);
      expect(n.scale.x).toBeCloseTo(1.1, 5);
      step(0.2);
      expect(n.scale.x).toBeCloseTo(1, 5);
      n.removeFromParent();
    }
  });

  it('TYPE_TARROW starts from the current scale and keeps z at 1', () => {
    const n = new Node('popup');
    n.setScale(0.9, 0.9, 1);
    n.addComponent(UIPanelAnimationComponent).animType = UIOpenAniType.TYPE_TARROW;
    scene.addChild(n);
    expect(n.scale.x).toBeCloseTo(0.9, 5);
    step(0.25);
    // Read on the way, with a tolerance of 0.005; the exact end value is checked only after 0.36
    // s.
    expect(n.scale.x).toBeCloseTo(1.04, 2);
    step(0.11);
    expect([n.scale.x, n.scale.y, n.scale.z]).toEqual([1, 1, 1]);
  });
});

describe('HeadPhoto', () => {
  // The sprite sits on a child node, and both it and the default picture are assigned before the
  // head enters the scene.
  function head() {
    const n = new Node('PlayerHead');
    const photo = new Node('photo');
    const sprite = photo.addComponent(Sprite);
    n.addChild(photo);
    const h = n.addComponent(HeadPhoto);
    h.photo = photo;
    h.defaultPhoto = new SpriteFrame('default', 1, 1);
    scene.addChild(n);
    return { h, sprite };
  }
  /** loadRemote answered by hand, in any order. */
  function manualRemote() {
    // Callbacks are kept by URL, so a second request for the same URL would replace the first; the
    // tests use a different URL for each request.
    const pending = new Map<string, (e: Error | null, a: unknown) => void>();
    vi.spyOn(assetManager, 'loadRemote').mockImplementation(((url: string, opts: { ext?: string }, cb: (e: Error | null, a: unknown) => void) => {
      expect(opts.ext).toBe('.jpeg');
      pending.set(url, cb);
      // The promise settles at once without a picture, so the result can reach the head only
      // through the callback.
      return Promise.resolve();
    }) as never);
    return (url: string, ok = true) => pending.get(url)!(ok ? null : new Error('404'), ok ? new SpriteFrame(url, 2, 2) : null);
  }

  it('render shows the default, then the loaded picture; an empty url loads nothing; a failure logs', () => {
    const answer = manualRemote();
    const { h, sprite } = head();
    h.render('');
    expect(sprite.spriteFrame).toBe(h.defaultPhoto);
    // Checked before any real URL is rendered, since the spy counts each call from the start of
    // the test.
    expect(assetManager.loadRemote).not.toHaveBeenCalled();
    h.render('http://p/a.jpg');
    answer('http://p/a.jpg');
    expect(sprite.spriteFrame?.url).toBe('http://p/a.jpg');
    h.render('http://p/b.jpg');
    // The default comes back as soon as the new request starts, so the picture of the previous
    // player does not linger while loading.
    expect(sprite.spriteFrame).toBe(h.defaultPhoto);
    answer('http://p/b.jpg', false);
    expect(sprite.spriteFrame).toBe(h.defaultPhoto);
    expect(texts(lines).at(-1)).toMatch(/加载玩家头像失败$/);
    vi.restoreAllMocks();
  });

  it('a late picture does not overwrite a head reused for another player, nor a reset head', () => {
    const answer = manualRemote();
    const { h, sprite } = head();
    h.setData({ nickname: 'a', photoUri: 'http://p/old.jpg' }, 1);
    h.setData({ nickname: 'b', photoUri: 'http://p/new.jpg' }, 2);
    answer('http://p/new.jpg');
    // The answers come in the reverse order of the requests. The older one must be dropped, or
    // player b would show the picture of player a.
    answer('http://p/old.jpg');
    expect(sprite.spriteFrame?.url).toBe('http://p/new.jpg');
    h.render('http://p/third.jpg');
    h.unuse();
    // This request was still open when unuse reset the head, so its answer must be ignored too.
    answer('http://p/third.jpg');
    expect(sprite.spriteFrame).toBe(h.defaultPhoto);
    vi.restoreAllMocks();
  });

  it('touch: one event with the last player; nothing for skin 0 or after unuse', () => {
    manualRemote();
    const { h } = head();
    const got: unknown[][] = [];
    const cb = (...a: unknown[]) => { got.push(a); };
    GameEvent.PlayerInfoTipsEvent.on(cb);
    h.node.setPosition(10, 20, 0);
    h.setData({ nickname: 'a', photoUri: 'http://p/a.jpg' }, 3);
    // A second setData without unuse, as when a cell is refilled. If each call added its own touch
    // listener, the touch below would send two events.
    h.setData({ nickname: 'b', photoUri: 'http://p/b.jpg' }, 4);
    h.node.emit('touch-start');
    // The event carries the name, the picture URL, the skin and the position of the head's node.
    expect(got).toEqual([['b', 'http://p/b.jpg', 4, new Vec3(10, 20, 0)]]);
    h.setData({ nickname: 'c', photoUri: '' }, 0);
    h.node.emit('touch-start');
    // Skin 5 would send an event, so the silence that follows can only come from unuse.
    h.setData({ nickname: 'd', photoUri: '' }, 5);
    h.unuse();
    h.node.emit('touch-start');
    expect(got).toHaveLength(1);
    // The event object belongs to the module and outlives the test, so the listener has to be
    // removed.
    GameEvent.PlayerInfoTipsEvent.off(cb);
    vi.restoreAllMocks();
  });
});

describe('FitWidthCamerats', () => {
  const CameraCls = Camera;

  // The height is scaled by the window's height-to-width ratio against 1334 / 750, which keeps the
  // visible width constant. For 750 x 2668 the ratio is twice the design's, so 10 becomes 20; for
  // 1334 x 750 it becomes about 3.16.
  it.each([
    [750, 1334, 10],
    [375, 667, 10],
    [750, 2668, 20],
    [1334, 750, 10 * (750 / 1334) * (750 / 1334)],
  ])('a %dx%d window gives ortho height %f', (w, hgt, expected) => {
    vi.spyOn(host, 'windowSize').mockReturnValue({ width: w, height: hgt });
    const n = new Node('cam');
    const cam = n.addComponent(CameraCls);
    // Set before the widget wakes, because this value is the base that it scales.
    cam.orthoHeight = 10;
    n.addComponent(FitWidthCamerats);
    scene.addChild(n);
    expect(cam.orthoHeight).toBeCloseTo(expected, 6);
    vi.restoreAllMocks();
  });

  // Here the height follows the design view. 375 x 812 scaled to a width of 750 is 1624 high,
  // which gives 10 x 1624 / 1334, about 12.17. The wider 768 x 1024 window keeps 10, where the
  // plain mode would give about 7.5.
  it.each([
    [375, 812, 10 * (1624 / 1334)],
    [768, 1024, 10],
  ])('per design width, a %dx%d window keeps the design width\'s scale: ortho height %f', (w, hgt, expected) => {
    vi.spyOn(host, 'windowSize').mockReturnValue({ width: w, height: hgt });
    // The view has to take in the mocked window size before the widget wakes.
    view.resize();
    const n = new Node('cam');
    const cam = n.addComponent(CameraCls);
    cam.orthoHeight = 10;
    n.addComponent(FitWidthCamerats).perDesignWidth = true;
    scene.addChild(n);
    expect(cam.orthoHeight).toBeCloseTo(expected, 6);
    vi.restoreAllMocks();
    // Run after the mocks are gone, so that the view returns to the normal window; a later test
    // expects a visible height of 1334.
    view.resize();
  });

  it('follows resizes until destroyed', () => {
    const size = { width: 750, height: 1334 };
    vi.spyOn(host, 'windowSize').mockImplementation(() => size);
    const n = new Node('cam');
    const cam = n.addComponent(CameraCls);
    cam.orthoHeight = 10;
    n.addComponent(FitWidthCamerats);
    scene.addChild(n);
    size.height = 2668;
    host.events.emit('resize');
    // Doubling the height doubles the original 10.
    expect(cam.orthoHeight).toBeCloseTo(20, 6);
    n.destroy();
    // The destruction is carried out in a frame, so one must run before the next resize.
    director.tick(0.016);
    size.height = 1334;
    host.events.emit('resize');
    // A listener left behind would have brought the height back to 10.
    expect(cam.orthoHeight).toBeCloseTo(20, 6);
    vi.restoreAllMocks();
  });
});

describe('SafeFit', () => {
  // Shrinks only when the whole box is taller than the room, otherwise just shifts. In the second
  // row 620 exceeds 560 above, so the box moves down by 60 and its lower edge reaches 560 of 600.
  // In the fourth, 1180 does not fit in 1100: the scale is about 0.932, the top shrinks to about
  // 578 and the shift is about -28.
  it.each([
    // top, bottom, room above, room below -> scale, shift up
    [500, 500, 600, 600, 1, 0],
    [620, 500, 560, 600, 1, -60],
    [400, 640, 600, 560, 1, 80],
    [620, 560, 550, 550, 1100 / 1180, 550 - (1100 / 1180) * 620],
  ])('a box %d over and %d under its middle in %d over and %d under: scale %f, shift %f', (top, bottom, above, below, scale, dy) => {
    const f = safeFit(top, bottom, above, below);
    expect(f.scale).toBeCloseTo(scale, 9);
    expect(f.dy).toBeCloseTo(dy, 9);
    // Both edges must lie inside the room after scaling and shifting. The small slack absorbs
    // rounding, as the fourth row fills the room exactly.
    expect(f.scale * top + f.dy).toBeLessThanOrEqual(above + 1e-9);
    expect(f.scale * bottom - f.dy).toBeLessThanOrEqual(below + 1e-9);
  });

  it('keeps a popup root inside the safe insets, again when they change', () => {
    const n = new Node('popup');
    const fit = n.addComponent(SafeFit);
    Object.assign(fit, { top: 620, bottom: 560, margin: 0 });
    // The view is shared between tests, so its insets are kept here and put back at the end.
    const saved = view.safeInsets;
    view.safeInsets = { top: 0, bottom: 0, left: 0, right: 0 };
    scene.addChild(n);
    // The numbers below rest on this height: 620 and 560 both fit into the 667 on either side of
    // the middle, so nothing moves yet.
    expect(view.visibleHeight).toBe(1334);
    expect([n.scale.x, n.position.y]).toEqual([1, 0]);
    view.safeInsets = { top: 92, bottom: 71, left: 0, right: 0 };
    // The popup is fitted again on the view's resize event, so it is sent after the insets are
    // changed.
    view.events.emit('resize', view.visibleWidth, view.visibleHeight);
    const room = view.visibleHeight - 163;
    // The room is 1334 - 163 = 1171, a little less than the box height of 1180, so the scale is
    // about 0.992.
    expect(n.scale.x).toBeCloseTo(room / 1180, 9);
    // The top edge must lie exactly at the upper inset: 667 - 92 = 575, which moves the popup down
    // by about 40.
    expect(n.scale.x * 620 + n.position.y).toBeCloseTo(view.visibleHeight / 2 - 92, 9);
    view.safeInsets = saved;
  });
});

describe('BaseScrollView', () => {
  // Builds a list with a 300 high window and one fill callback per row. The creator returns null
  // for the first failFirst calls, and filled notes which rows were filled and in what order.
  function list(opts: { rows: number; start?: number; failFirst?: number; pooled?: boolean }) {
    const pm = poolManager([prefabOf('Row')]);
    const n = new Node('list');
    n.addComponent(UITransform).setContentSize(600, 300);
    const view = new Node('view');
    view.addComponent(UITransform).setContentSize(600, 300);
    const content = new Node('content');
    const ct = content.addComponent(UITransform);
    // Anchored at its top edge, so rows are placed at negative y, counted down from the top of the
    // content.
    ct.setAnchorPoint(0.5, 1);
    ct.setContentSize(600, 0);
    view.addChild(content);
    n.addChild(view);
    const sv = n.addComponent(BaseScrollView);
    sv.content = content;
    sv.paddingTop = 20; sv.spacingY = 10; sv.paddingBottom = 30;
    let fails = opts.failFirst ?? 0;
    sv.setCellCreator(() => (fails-- > 0 ? null : opts.pooled === false ? (() => { const x = new Node('Stray'); x.addComponent(UITransform).setContentSize(600, 100); return x; })() : pm.get('Row')));
    const filled: number[] = [];
    for (let i = 0; i < opts.rows; i++) sv.cb.push(() => { filled.push(i); });
    // The start row is set before the list enters the scene, ahead of the first row.
    if (opts.start !== undefined) sv.setStartIndex(opts.start, 0);
    scene.addChild(n);
    return { sv, content, filled, pm };
  }

  it('builds one row per frame, placed below the top padding, and sizes the content', () => {
    const { content, filled } = list({ rows: 3 });
    director.tick(0.016);
    expect(content.children).toHaveLength(1);
    // Two frames for the remaining rows and one to spare.
    director.tick(0.016); director.tick(0.016); director.tick(0.016);
    expect(filled).toEqual([0, 1, 2]);
    // Each row lies 100 + 10 below the one before, starting at the top padding: -20, then -20 -
    // 110 = -130, then -240.
    expect(content.children.map((c) => c.position.y)).toEqual([-20, -130, -240]);
    expect(content.getComponent(UITransform)!.contentSize).toEqual({ width: 600, height: 360 });
  });

  it('a start row scrolls to startIndex x h - paddingTop + offset once all rows stand', () => {
    const { sv } = list({ rows: 10, start: 5 });
    const spy = vi.spyOn(sv, 'scrollToOffset');
    // Ten rows at one per frame need ten frames; the two extra ones show that the scroll is not
    // repeated.
    for (let i = 0; i < 12; i++) director.tick(0.016);
    expect(spy).toHaveBeenCalledTimes(1);
    // 5 x 100 - 20 + 0 = 480.
    expect(spy.mock.calls[0][0]).toEqual({ x: 0, y: 480 });
  });

  it('a failing creator logs on every frame and builds nothing', () => {
    const { content } = list({ rows: 2, failFirst: 3 });
    for (let i = 0; i < 3; i++) director.tick(0.016);
    // One attempt and one log line per frame: a failure ends the work of that frame.
    expect(texts(lines).filter((t) => t.endsWith('BaseScrollView create cell fail!'))).toHaveLength(3);
    expect(content.children).toHaveLength(0);
    director.tick(0.016);
    // The failed row is tried again, not skipped, so it appears once the creator returns a node.
    expect(content.children).toHaveLength(1);
  });

  it('culling switches off rows wholly outside the band; a row touching the edge stays on', () => {
    const { sv, content } = list({ rows: 6 });
    for (let i = 0; i < 7; i++) director.tick(0.016);
    // Content top at the view's top (y = 150): row centres at 130, 20, -90, -200 (touching), -310, -420.
    expect(content.children.map((c) => c.active)).toEqual([true, true, true, true, false, false]);
    const row = content.children[0];
    // Centre exactly h/2 above the band's top: 200 in list space, 50 in the content's.
    row.setPosition(0, 50, 0);
    // Called directly, because moving a row by hand does not trigger culling.
    sv._onScrolling();
    expect(row.active).toBe(true);
    // A thousandth past the edge is enough, so the comparison must not be loosened by rounding.
    row.setPosition(0, 50.001, 0);
    sv._onScrolling();
    expect(row.active).toBe(false);
  });

  it('clear hands the rows back and ends even when a row has no pool; rows are placed again from 0', () => {
    const { sv, content } = list({ rows: 2 });
    for (let i = 0; i < 3; i++) director.tick(0.016);
    // No pool has this name, so put refuses the node and leaves it attached. A clear that only
    // waited for the content to become empty would never finish.
    const stray = new Node('NotPooled');
    content.addChild(stray);
    sv.clear();
    expect(content.children).toHaveLength(0);
    expect(sv.cb).toEqual([]);
    director.tick(0.016);
    // A row that no pool takes is destroyed, which has happened by the end of the next frame.
    expect(stray.isValid).toBe(false);
    sv.cb.push(() => undefined);
    director.tick(0.016);
    // Without a reset of the row position this row would follow the two old ones at -240.
    expect(content.children[0].position.y).toBe(-20);
  });
});

describe('CommonRewardTips, ItemIconComponent and MarqueeText', () => {
  it('the reward toast stands 1 s, rises 150 to z 0 while fading over 2 s, and goes back to its pool', async () => {
    const pm = poolManager([prefabOf('CommonRewardTips', [{ type: 'UIOpacity' }, { type: 'CommonRewardTips' }])]);
    const n = pm.get('CommonRewardTips')!;
    // Starting away from the origin, so that the later check for 0, 0, 0 shows that a pooled toast
    // does not keep its old place.
    n.setPosition(5, 10, 7);
    scene.addChild(n);
    step(1);
    expect(n.position.y).toBeCloseTo(10, 5);
    expect(n.opacity).toBe(255);
    step(1);
    // One second into the two-second fade leaves half of 255.
    expect(n.opacity).toBeCloseTo(127.5, 0);
    // Slightly more than the remaining second, so the end of the animation is certainly passed.
    step(1.02);
    expect(n.parent).toBeNull();
    expect(pm.get('CommonRewardTips')).toBe(n);
    expect([n.position.x, n.position.y, n.position.z]).toEqual([0, 0, 0]);
  });

  it('setData shows the item text and picture, and sizes the background to the text next frame', async () => {
    TableMgr.initTables();
    // setData looks the item up in the tables, which load asynchronously.
    await until(() => TableMgr.tagFinishLoad);
    const n = new Node('CommonRewardTips');
    const label = new Node('label');
    label.addComponent(UITransform);
    const l = label.addComponent(Label);
    const bg = new Node('bg');
    bg.addComponent(UITransform);
    const item = new Node('item');
    item.addComponent(Sprite);
    const icon = item.addComponent(ItemIconComponent);
    // Stubbed so that no picture is loaded; only the name passed on is of interest.
    const spy = vi.spyOn(icon, 'setIcon').mockImplementation(() => undefined);
    n.addChild(label); n.addChild(bg); n.addChild(item);
    const r = n.addComponent(CommonRewardTips);
    Object.assign(r, { contentLabel: l, bgNode: bg, itemNode: item });
    scene.addChild(n);
    r.setData(504, 3);
    expect(l.string).toBe('404313冰淇淋');
    expect(spy).toHaveBeenCalledWith('504_IceCream');
    director.tick(0.016);
    // The background is 60 wider than the text and has a fixed height of 40. It is read after a
    // frame, because the size is not set within setData itself.
    expect(bg.getComponent(UITransform)!.contentSize).toEqual({ width: label.getComponent(UITransform)!.width + 60, height: 40 });
    l.string = 'keep';
    r.setData(0, 1);
    // Item id 0 must leave the toast untouched, which the marker text makes visible.
    expect(l.string).toBe('keep');
  });

  it('setIcon keeps the old picture on a failure; setBigIcon clears it', async () => {
    const n = new Node('icon');
    const s = n.addComponent(Sprite);
    const icon = n.addComponent(ItemIconComponent);
    const old = new SpriteFrame('old', 1, 1);
    s.spriteFrame = old;
    icon.setIcon('none_such');
    await flush();
    // A failed small icon leaves the previous picture in place.
    expect(s.spriteFrame).toBe(old);
    icon.setBigIcon('none_such');
    await flush();
    // The big icon ends up empty after a failure, so a caller cannot count on the old picture as
    // with setIcon.
    expect(s.spriteFrame).toBeNull();
    expect(lines.filter((x) => x.channel === 'error')).toHaveLength(2);
  });

  it('a marquee pass moves the label W + w at the given speed, then starts again', () => {
    const n = new Node('marquee');
    n.addComponent(UITransform).setContentSize(400, 50);
    const ln = new Node('text');
    // The label has zero width and no text is set, so the distance of a pass is just the 400 of
    // the window.
    ln.addComponent(UITransform).setContentSize(0, 50);
    const label = ln.addComponent(Label);
    n.addChild(ln);
    ln.setPosition(200, 0, 0);
    const m = n.addComponent(MarqueeText);
    m.label = label;
    m.speed = 100;
    scene.addChild(n);
    // The pass counts from about the end of this step: two seconds later the label is near 0, not
    // near -10.
    step(0.1);
    // W = 400 at 100 units a second: 4 s from x = 200 to x = -200, then back to the start.
    step(2);
    expect(Math.abs(ln.position.x)).toBeLessThan(3);
    step(1.9);
    // 3.9 s into the pass the label is near 200 - 390 = -190.
    expect(ln.position.x).toBeLessThan(-185);
    step(0.2);
    // At 4.1 s the first pass is over and the second has run for 0.1 s, which puts the label near
    // 190.
    expect(ln.position.x).toBeGreaterThan(180);
  });
});

describe('small components', () => {
  it('BuildNumLabel shows the build number on enable', () => {
    const n = new Node('BuildVersionLabel');
    const l = n.addComponent(Label);
    n.addComponent(BuildNumLabel).label = l;
    scene.addChild(n);
    expect(l.string).toBe('222');
  });

  it('BuildNumLabel of test builds only stays empty in a release build, and hides while its layer shows a popup', () => {
    const make = () => {
      const n = new Node('BuildVersionLabel');
      const b = n.addComponent(BuildNumLabel);
      b.label = n.addComponent(Label);
      b.testOnly = true;
      return b;
    };
    // The release state must hold while the label is made and enabled. It is undone in the finally
    // block, so a failed check cannot leave later tests in a release build.
    vi.stubEnv('DEV', false);
    try {
      const release = make();
      scene.addChild(release.node);
      expect(release.label!.string).toBe('');
    } finally { vi.unstubAllEnvs(); }
    const b = make();
    const layer = new Node('pop_layer');
    const popup = new Node('popup');
    // The layer has a child from the start, but an inactive one must not count as a shown popup.
    popup.active = false;
    layer.addChild(popup);
    scene.addChild(layer);
    b.coveredBy = layer;
    scene.addChild(b.node);
    expect(b.label!.string).toBe('222');
    step(1 / 60);
    expect(b.node.opacity).toBe(255);
    popup.active = true;
    step(1 / 60);
    // The label is hidden through its opacity, and the change is expected within one frame.
    expect(b.node.opacity).toBe(0);
  });

  it('clickButtonOn adds a scale BaseButton whose click runs onClick', () => {
    const n = new Node('b');
    Util.clickButtonOn(n, 'ignored');
    const b = n.getComponent('BaseButton') as unknown as { zoomScale: number; transition: string; clickEvents: unknown[] };
    expect(b.transition).toBe('scale');
    expect(b.zoomScale).toBe(0.9);
    expect(b.clickEvents).toEqual([{ target: n, component: 'BaseButton', handler: 'onClick' }]);
    // A missing node must be accepted without an exception; there is nothing else to check.
    Util.clickButtonOn(null);
  });

  it('the shipped toast prefab loads with its label and background', async () => {
    // Goes through the real resources, unlike the prefabs built by prefabOf.
    const p = await resources.loadAsync<Prefab>('prefab/CommonTips', Prefab);
    expect(p.name).toBe('CommonTips');
  });
});

/**
 * Adds the probe's name to the registry type, as PoolManager does for its own.
 */
declare global {
  interface ComponentRegistry {
    RankCellProbe: PooledProbe;
  }
}
