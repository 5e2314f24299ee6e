/*
 * Runs the view manager through its pop views, confirm dialog and toasts, inside a scene rebuilt
 * before each test. Small view prefabs are registered as in-memory modules, and UIDataInfo entries
 * point at them by name. A test asks the manager to open an entry, waits for the asynchronous
 * load, then reads the layer's children, the hook log and the captured console lines. The manager,
 * the pool and both logs are module variables reset by beforeEach, so helpers that read them must
 * run after it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  Canvas, Component, Node, Prefab, UITransform, assetManager, definePrefab, director, instantiate, registerComponent, resources, type NodeSpec,
} from '../../engine/index';
import * as GameEvent from '../core/GameEvent';
import { BaseUI } from '../ui/BaseUI';
import { CommonTips } from '../ui/CommonTips';
import { CommonTipsView } from '../ui/CommonTipsView';
import { PoolManager } from '../pool/PoolManager';
import { UIDataInfo } from '../ui/UIDataInfo';
import { UIManager } from '../ui/UIManager';
import { UIType } from '../core/Enum';
import { freshScene, recordConsole, texts } from '../../test/helpers';
import { flush, step, until } from '../../test/clock';
import '../../test/components';

const { CloseAllViewEvent } = GameEvent;
/**
 * One log shared by all probe views, in call order. It is emptied through its length, also halfway
 * through a test, when earlier hooks should not count.
 */
const hooks: string[] = [];

/** A test view that records its hooks and arguments. */
class ProbeView extends BaseUI {
  tag = '';
  /**
   * One-shot failure: onInit clears it before throwing, so the same instance succeeds next time. A
   * new instance built from the FView spec would start with true again, so a working retry depends
   * on getting the same node back.
   */
  failInit = false;
  /**
   * The arguments are logged before the possible throw, so a failed opening still leaves its line,
   * such as FView:init:[1].
   */
  onInit(args: readonly unknown[]): void {
    hooks.push(`${this.tag}:init:${JSON.stringify(args)}`);
    if (this.failInit) { this.failInit = false; throw new Error('cannot fill'); }
  }
  onLoad(): void { hooks.push(`${this.tag}:load`); }
  onEnable(): void { hooks.push(`${this.tag}:enable`); }
  onDisable(): void { hooks.push(`${this.tag}:disable`); }
}
// The specs below name components by string, so the registered name must match the type given
// there.
registerComponent('ProbeView', ProbeView);
class Plain extends Component {}
registerComponent('PlainForViews', Plain);

/**
 * The tag equals the view name, so hook lines show which view they came from. Extra props are
 * spread last and land on component fields such as hasMask or isDelete.
 */
const viewSpec = (name: string, props: Record<string, unknown> = {}): NodeSpec => ({
  name,
  components: [{ type: 'UITransform', props: { width: 400, height: 300 } }, { type: 'ProbeView', props: { tag: name, ...props } }],
});
const extra: Record<string, NodeSpec> = {
  AView: viewSpec('AView'),
  BView: viewSpec('BView', { hasMask: true }),
  CView: viewSpec('CView', { hasMask: true }),
  DView: viewSpec('DView', { isDelete: true }),
  FView: viewSpec('FView', { failInit: true }),
  NoBase: { name: 'NoBase', components: [{ type: 'PlainForViews' }] },
};
// The key must match the path built from an entry: prefabPath 'test_view/' plus name 'AView' gives
// /resources/prefab/test_view/AView.ts. The loader returns a promise, so a first opening is not
// finished when openUI returns.
for (const [name, spec] of Object.entries(extra)) {
  assetManager.sources.modules[`/resources/prefab/test_view/${name}.ts`] = () => Promise.resolve({ default: definePrefab(spec) });
}
const A = new UIDataInfo('AView', 'test_view/', UIType.TYPE_POP);
const B = new UIDataInfo('BView', 'test_view/', UIType.TYPE_POP);
const C = new UIDataInfo('CView', 'test_view/', UIType.TYPE_POP);
const D = new UIDataInfo('DView', 'test_view/', UIType.TYPE_POP);
const F = new UIDataInfo('FView', 'test_view/', UIType.TYPE_POP);
const NoBase = new UIDataInfo('NoBase', 'test_view/', UIType.TYPE_POP);
/**
 * Deliberately has no module registered above, so its load fails.
 */
const Missing = new UIDataInfo('Missing', 'test_view/', UIType.TYPE_POP);
/**
 * Shares the AView prefab with the pop entry but carries another kind, which sends it to the top
 * layer.
 */
const TopA = new UIDataInfo('AView', 'test_view/', UIType.TYPE_TOP);

let lines: ReturnType<typeof recordConsole>;
let ui: UIManager;
let pm: PoolManager;

/**
 * Replaces both pm and ui, so references taken before a second call belong to the previous scene.
 * With withTips false the pool gets no toast prefab.
 */
async function buildScene(withTips = true): Promise<void> {
  const scene = freshScene();
  const canvas = new Node('Canvas');
  canvas.addComponent(UITransform);
  canvas.addComponent(Canvas);
  scene.addChild(canvas);
  const pools = new Node('pools');
  pm = pools.addComponent(PoolManager);
  // The prefab list is filled before the pool's node joins the canvas below.
  if (withTips) pm.prefab = [await resources.loadAsync<Prefab>('prefab/CommonTips', Prefab)];
  canvas.addChild(pools);
  const root = instantiate(await resources.loadAsync<Prefab>('prefab/UIRoot', Prefab));
  canvas.addChild(root);
  ui = root.getComponent(UIManager)!;
}

/**
 * The mask is itself a child of the pop layer, so it is left out. Names come in child order.
 */
const popKids = () => ui.popLayer!.children.filter((c) => c !== ui.popMaskNode).map((c) => c.name);
/**
 * Throws when the view is not attached, so wait for the opening first.
 */
const viewOf = (name: string) => ui.popLayer!.getChildByName(name)!.getComponent(ProbeView)!;

beforeEach(async () => {
  lines = recordConsole();
  hooks.length = 0;
  await buildScene();
});

describe('openUI and closeUI', () => {
  it('the registry holds the 14 pop views in order', () => {
    const names = ['CommonTipsView', 'ToolGetView', 'SetProvinceView', 'RankView', 'GameWinView', 'GameOverView', 'SettingView', 'TTGuideView',
      'PlayerInfoView', 'CollectionView', 'SkinShowView', 'GetNewSeaMewView', 'MainSettingView', 'AddGroupView'];
    // The static entries are read in declaration order, so moving or inserting one changes the
    // expected list.
    const entries = Object.values(UIDataInfo).filter((v) => v instanceof UIDataInfo) as UIDataInfo[];
    expect(entries.map((e) => e.name)).toEqual(names);
    expect(entries.every((e) => e.prefabPath === 'pop_view/' && e.uiType === UIType.TYPE_POP)).toBe(true);
    expect(UIManager.Instance).toBe(ui);
    expect(ui.popMaskNode!.active).toBe(false);
  });

  it('a double open while loading opens one view, with the first call\'s arguments', async () => {
    ui.openUI(A, 1, 'x');
    ui.openUI(A, 2);
    // The entry counts as open while its load is still pending, which is how the second call gets
    // turned away.
    expect(ui.getPopViewIsOpen(A)).toBe(true);
    await until(() => popKids().length > 0);
    // Gives a wrongly started second opening the chance to appear before the children are counted.
    await flush();
    expect(popKids()).toEqual(['AView']);
    // onInit runs before the node joins the layer, and joining triggers onLoad and onEnable. A
    // view therefore cannot rely on onLoad having run when onInit is first called.
    expect(hooks).toEqual(['AView:init:[1,"x"]', 'AView:load', 'AView:enable']);
    expect(viewOf('AView').dataInfo).toBe(A);
  });

  it('a reopen takes the pooled node: onInit with the new arguments before onEnable, no second load', async () => {
    ui.openUI(A, 'first');
    await until(() => popKids().length > 0);
    const node = ui.popLayer!.getChildByName('AView')!;
    viewOf('AView').close();
    expect(node.parent).toBeNull();
    expect(ui.getPopViewIsOpen(A)).toBe(false);
    hooks.length = 0;
    ui.openUI(A, 'second');
    // No waiting here: a pooled node is attached within the openUI call itself.
    expect(ui.popLayer!.getChildByName('AView')).toBe(node);
    expect(hooks).toEqual(['AView:init:["second"]', 'AView:enable']);
  });

  it('a missing prefab is logged each time and can be asked for again', async () => {
    ui.openUI(Missing);
    // Nothing will be attached, so the wait watches the open state fall back to false instead.
    await until(() => !ui.getPopViewIsOpen(Missing));
    ui.openUI(Missing);
    await until(() => !ui.getPopViewIsOpen(Missing));
    expect(texts(lines).filter((t) => t.includes('asset not found'))).toHaveLength(2);
    expect(popKids()).toEqual([]);
  });

  it('a prefab without BaseUI is logged, dropped and no longer counts as open', async () => {
    ui.openUI(NoBase);
    await until(() => texts(lines).some((t) => t.includes('prefab NoBase is not base on BaseUI!')));
    expect(ui.getPopViewIsOpen(NoBase)).toBe(false);
    expect(popKids()).toEqual([]);
  });

  it('openUI without an entry logs', () => {
    ui.openUI(null);
    expect(texts(lines).at(-1)).toMatch(/\| Error \| openUI uiData = null$/);
  });

  it('the mask shows once a masked view is attached, and hides before its onClose runs', async () => {
    ui.openUI(B);
    expect(ui.popMaskNode!.active).toBe(false);
    await until(() => popKids().length > 0);
    expect(ui.popMaskNode!.active).toBe(true);
    const view = viewOf('BView');
    // Starts as null so that an onClose that never ran would fail the check for false.
    let maskAtClose: boolean | null = null;
    // The override must call done, because closing finishes there.
    view.onClose = (done) => { maskAtClose = ui.popMaskNode!.active; done(); };
    view.close();
    expect(maskAtClose).toBe(false);
    // The mask sits below every pop view.
    expect(ui.popLayer!.children[0]).toBe(ui.popMaskNode);
  });

  it('isDelete destroys the view; a view of another kind opens on every call onto its own layer', async () => {
    ui.openUI(D);
    await until(() => popKids().length > 0);
    const node = ui.popLayer!.getChildByName('DView')!;
    viewOf('DView').close();
    // A frame is run before isValid is read, so a destroy that completes at the end of the frame
    // is accepted.
    director.tick(0.016);
    expect(node.isValid).toBe(false);
    ui.openUI(TopA);
    // Unlike a repeated pop opening, the second call is not dropped: two nodes are expected on the
    // top layer.
    ui.openUI(TopA);
    await until(() => ui.topLayer!.children.filter((c) => c.name === 'AView').length === 2);
  });

  it('the reopen stack: a view that pushes itself comes back, without arguments, when the next view closes', async () => {
    ui.openUI(A, 'profile');
    await until(() => popKids().includes('AView'));
    const a = viewOf('AView');
    a.close();
    ui.pushPopViewInStack(A);
    // A null entry must be harmless: the next close still brings back the view pushed before it.
    ui.pushPopViewInStack(null);
    ui.openUI(B);
    await until(() => popKids().includes('BView'));
    hooks.length = 0;
    viewOf('BView').close();
    // The stacked view returns inside the close call, since its node is already pooled.
    expect(popKids()).toEqual(['AView']);
    // The stacked view is initialised and enabled before the closing one is disabled, so both are
    // briefly attached. The earlier 'profile' argument is not kept.
    expect(hooks).toEqual(['AView:init:[]', 'AView:enable', 'BView:disable']);
  });

  it('closeAllPopUI: the first closed view brings the stacked view back, which stays open; the mask stays', async () => {
    ui.openUI(A);
    await until(() => popKids().includes('AView'));
    viewOf('AView').close();
    ui.pushPopViewInStack(A);
    ui.openUI(B);
    await until(() => popKids().includes('BView'));
    ui.openUI(D);
    await until(() => popKids().includes('DView'));
    // The stacked view comes back during the first of the two closes and is not closed by the same
    // sweep.
    ui.closeAllPopUI();
    director.tick(0.016);
    expect(popKids()).toEqual(['AView']);
    expect(ui.getPopViewIsOpen(A)).toBe(true);
    expect(ui.popLayer!.children).toContain(ui.popMaskNode);
  });

  it('CloseAllViewEvent closes every pop view while the manager is enabled', async () => {
    ui.openUI(A);
    await until(() => popKids().includes('AView'));
    CloseAllViewEvent.emit();
    expect(popKids()).toEqual([]);
  });

  it('without a view manager, close destroys the node', async () => {
    ui.node.destroy();
    director.tick(0.016);
    expect(UIManager.Instance).toBeNull();
    const n = new Node('lonely');
    const v = n.addComponent(ProbeView);
    // With no manager registered as the current instance, close takes its other branch and
    // destroys the node directly.
    v.close();
    director.tick(0.016);
    expect(n.isValid).toBe(false);
  });

  it('a closed view waiting in its pool ends with the view manager, its timers with it', async () => {
    ui.openUI(A);
    await until(() => popKids().includes('AView'));
    const view = viewOf('AView');
    const tapLock = () => undefined;
    // The delay far exceeds the two 0.016 s frames run below, so the timer can only vanish by
    // being cancelled, not by firing.
    view.scheduleOnce(tapLock, 0.5);
    view.close();
    expect(view.node.parent).toBeNull();
    ui.node.destroy();
    director.tick(0.016);
    director.tick(0.016);
    expect(view.node.isValid).toBe(false);
    expect(view.isScheduled(tapLock)).toBe(false);
  });

  it('putPrefabToPool refuses a node without BaseUI, which closeUI then destroys', () => {
    const n = new Node('x');
    // False means the node was not pooled and still belongs to the caller.
    expect(ui.putPrefabToPool(n)).toBe(false);
    ui.closeUI(n);
    director.tick(0.016);
    expect(n.isValid).toBe(false);
  });

  it('waiting node shows and hides', () => {
    ui.showWaiting();
    expect(ui.waitingNode!.active).toBe(true);
    ui.hideWaiting();
    expect(ui.waitingNode!.active).toBe(false);
  });
});

describe('closing a view that is not open', () => {
  // Waits by name, so it also works when the node comes from the pool and is attached at once.
  async function openView(info: UIDataInfo): Promise<ProbeView> {
    ui.openUI(info);
    await until(() => popKids().includes(info.name));
    return viewOf(info.name);
  }

  it('the mask stays while another masked view is open, also after a second close of the view above it', async () => {
    const b = await openView(B);
    const c = await openView(C);
    c.close();
    expect(ui.popMaskNode!.active).toBe(true);
    // This view is no longer open, so its second close must not touch the mask the other view
    // still needs.
    c.close();
    expect(ui.popMaskNode!.active).toBe(true);
    b.close();
    expect(ui.popMaskNode!.active).toBe(false);
  });

  it('a second close neither reopens a pushed view early nor pools the node twice', async () => {
    const b = await openView(B);
    const node = b.node;
    b.close();
    ui.pushPopViewInStack(A);
    // Neither this call nor the direct closeUI may use up the stacked entry, because the view has
    // already left.
    b.close();
    ui.closeUI(node);
    expect(popKids()).toEqual([]);
    expect(ui.getPopViewIsOpen(A)).toBe(false);
    // The pushed view waits for the next real close.
    await openView(B);
    expect(ui.popLayer!.getChildByName('BView')).toBe(node);
    viewOf('BView').close();
    // The stacked view was never loaded in this test, so here its return takes a wait.
    await until(() => popKids().includes('AView'));
    // The pool held the node once: a new opening makes a second node only when the first is out.
    expect(ui.getPrefabFromPool('BView')).toBe(node);
    // The previous line took the node out. A node pooled twice would be handed out again here and
    // could end up serving two openings.
    expect(ui.getPrefabFromPool('BView')).toBeNull();
  });

  it('a late close of an earlier opening leaves the node reopened meanwhile open', async () => {
    const a = await openView(A);
    // The closer remembers the opening count of this moment. After the reopening the count
    // differs, so calling it does nothing, although the node and component are the same.
    const late = a.closerOfThisOpening();
    a.close();
    const again = await openView(A);
    expect(again).toBe(a);
    late();
    expect(popKids()).toEqual(['AView']);
    expect(ui.getPopViewIsOpen(A)).toBe(true);
    a.closerOfThisOpening()();
    expect(popKids()).toEqual([]);
  });

  it('a view whose onInit throws is logged, not shown and not left counted as open', async () => {
    ui.openUI(F, 1);
    await until(() => !ui.getPopViewIsOpen(F));
    expect(popKids()).toEqual([]);
    expect(texts(lines).some((t) => t.includes('openUI: onInit of'))).toBe(true);
    // Succeeds only if the failed opening was fully undone; an entry still counted as open would
    // swallow this call.
    ui.openUI(F, 2);
    await until(() => popKids().includes('FView'));
    expect(hooks.filter((h) => h.startsWith('FView:init'))).toEqual(['FView:init:[1]', 'FView:init:[2]']);
  });
});

describe('the confirm dialog', () => {
  // Null until the dialog is attached, which lets it serve as the wait condition.
  const dialog = () => ui.popLayer!.getChildByName('CommonTipsView')?.getComponent(CommonTipsView) ?? null;
  // Each row lists the expected visibility of the ok, cancel and close buttons, in that order.
  it.each([
    ['showTipsClose', [false, false, true]],
    ['showTipsOk', [true, false, true]],
    ['showTipsOkCancel', [true, true, false]],
  ] as const)('%s shows its buttons and runs the callbacks', async (op, shown) => {
    const calls: string[] = [];
    // Content comes before title in the call, while the check below reads title first.
    ui[op]('内容', '标题', () => calls.push('ok'), () => calls.push('cancel'));
    await until(() => !!dialog());
    const d = dialog()!;
    expect([d.titleLabel!.string, d.contentLabel!.string]).toEqual(['标题', '内容']);
    expect([d.okBtn!.active, d.cancelBtn!.active, d.closeBtn!.active]).toEqual(shown);
    expect(ui.popMaskNode!.active).toBe(true);
    // Without an ok button the dialog is left through close, which must run neither callback.
    if (shown[0]) { d.onOkBtn(); expect(calls).toEqual(['ok']); } else { d.onCloseBtn(); expect(calls).toEqual([]); }
    expect(ui.getPopViewIsOpen(UIDataInfo.CommonTipsView)).toBe(false);
    expect(ui.popMaskNode!.active).toBe(false);
  });
});

describe('toasts', () => {
  /** Times (rounded to 10 ms) at which toasts join the tips layer. */
  function watchTips(): { starts: number[]; texts: string[] } {
    const seen = { starts: [] as number[], texts: [] as string[] };
    ui.tipsLayer!.on('child-added', (n: Node) => {
      // Rounding removes the drift that builds up when many small frame times are added.
      seen.starts.push(Math.round(director.totalTime * 100) / 100);
      // The label is read at the moment of joining, so the text must be set before the node is
      // added to the layer.
      seen.texts.push(n.getComponent(CommonTips)!.contentLabel!.string);
    });
    return seen;
  }

  it('three toasts in one frame start at about 0.01, 1.01 and 2.01 s, in order; then the timer stops', () => {
    const seen = watchTips();
    // Times are measured from here, as the director's clock need not start at zero.
    const t0 = director.totalTime;
    ui.showTips('一'); ui.showTips('二'); ui.showTips('三');
    // Runs past 3.01 s, when a fourth tick would be due with nothing left to show, so the timer
    // has had its chance to stop.
    step(3.2);
    expect(seen.texts).toEqual(['一', '二', '三']);
    expect(seen.starts.map((t) => Math.round((t - t0) * 100) / 100)).toEqual([0.01, 1.01, 2.01]);
    expect(ui.isScheduled(ui._rewardTipsTimer)).toBe(false);
  });

  it('a toast asked 0.5 s after a lone toast waits for the next tick', () => {
    const seen = watchTips();
    const t0 = director.totalTime;
    ui.showTips('a');
    step(0.5);
    ui.showTips('b');
    // Ends at 1.5 s. The second toast appears at 1.01 s on the running one-second rhythm, not at
    // 0.51 s right after being asked.
    step(1.0);
    expect(seen.starts.map((t) => Math.round((t - t0) * 100) / 100)).toEqual([0.01, 1.01]);
  });

  // The steps add up to 0.01, 0.21, 0.36, 0.56 and 0.86 s. The toast starts at about 0.01 s, so
  // its 0.8 s end at about 0.81 s, just before the last check.
  it('a toast pops, stands, rises 50 while fading, and is back in its pool after 0.8 s', () => {
    ui.showTips('海风');
    step(0.01);
    const node = ui.tipsLayer!.children[0];
    expect(node.scale.x).toBeLessThan(0.5);
    step(0.2);
    expect(node.scale.x).toBeCloseTo(1, 5);
    step(0.15);
    expect(node.opacity).toBe(255);
    expect(node.position.y).toBeCloseTo(0, 5);
    step(0.2);
    expect(node.position.y).toBeGreaterThan(10);
    expect(node.opacity).toBeLessThan(255);
    step(0.3);
    expect(node.parent).toBeNull();
    // Asking the pool for a toast returns the same node, which shows it was handed back and not
    // destroyed.
    expect(pm.get('CommonTips')).toBe(node);
  });

  it('a pop view opening takes the toasts on screen and waiting away; one asked while it is open shows above it', async () => {
    const seen = watchTips();
    ui.showTips('一');
    ui.showTips('二');
    // The first toast is on screen and the second still waits for the tick at about 1.01 s, so the
    // opening has one of each to clear.
    step(0.3);
    const first = ui.tipsLayer!.children[0];
    ui.openUI(A);
    await until(() => popKids().includes('AView'));
    expect(ui.tipsLayer!.children).toEqual([]);
    ui.showTips('三');
    // The new toast appears without waiting out the old one-second rhythm.
    step(0.05);
    const third = ui.tipsLayer!.children[0];
    // The pooled node again: the first toast's own ending (due 0.8 s after its start) must not take it off.
    expect(third).toBe(first);
    // At least 0.95 s have now passed since the first request, beyond the first toast's end at
    // about 0.81 s, yet the new toast is only about 0.65 s old and must still be there.
    step(0.6);
    expect(third.parent).toBe(ui.tipsLayer);
    expect(ui.tipsLayer!.getSiblingIndex()).toBeGreaterThan(ui.popLayer!.getSiblingIndex());
    step(2);
    expect(third.parent).toBeNull();
    // The second text never joined the layer: it was dropped from the queue, not delayed.
    expect(seen.texts).toEqual(['一', '三']);
  });

  it('an empty text keeps the label\'s previous text', () => {
    const seen = watchTips();
    ui.showTips('');
    step(0.05);
    // No toast has run in this new scene, so the remaining text is the one the prefab came with.
    expect(seen.texts).toEqual(['提示']);
  });

  it('a tick without a toast node logs and goes on', async () => {
    // Replaces the scene made by beforeEach with one whose pool has no toast prefab.
    await buildScene(false);
    ui.showTips('lost');
    ui.showTips('also lost');
    expect(() => step(1.2)).not.toThrow();
    // Ticks at about 0.01 and 1.01 s both fall within the 1.2 s, giving one log line per request.
    // The first failure must not stop the queue.
    expect(texts(lines).filter((t) => t.includes('showTips: no CommonTips toast'))).toHaveLength(2);
  });
});

/**
 * Adds the test components to the typed registry. Keys are the registered names, so Plain is
 * listed as PlainForViews.
 */
declare global {
  interface ComponentRegistry {
    ProbeView: ProbeView;
    PlainForViews: Plain;
  }
}
