import { Component, Node, NodePool, Prefab, instantiate, registerComponent, resources } from '../../engine/index';
import Log from '../core/Log';
import { UICommonTipsType, UIType } from '../core/Enum';
import { CloseAllViewEvent } from '../core/GameEvent';
import { PoolManager } from '../pool/PoolManager';
import { BaseUI, setViewManagerAccess } from './BaseUI';
import { CommonTips } from './CommonTips';
import { UIDataInfo, type CommonTipsData, type ViewArgs } from './UIDataInfo';

/**
 * The view manager: opens views by registry entry onto their layer, keeps closed views in one
 * pool per view, shows the shared mask behind masked pop views, reopens pushed views, and
 * shows toasts one per second.
 */
export class UIManager extends Component {
  private static _instance: UIManager | null = null;
  /** The game scene's view manager, or null before its load hook ran. */
  static get Instance(): UIManager | null { return UIManager._instance; }

  uiLayer: Node | null = null;
  popLayer: Node | null = null;
  tipsLayer: Node | null = null;
  topLayer: Node | null = null;
  waitLayer: Node | null = null;
  gameNode: Node | null = null;
  /** The shared dark mask, above the ui layer and below every pop view. */
  popMaskNode: Node | null = null;
  waitingNode: Node | null = null;

  private _prefabPools = new Map<string, NodePool>();
  /**
   * Pop entries that are open or still loading, compared by object identity; despite the name it
   * is a set.
   */
  private _popViewStack = new Set<UIDataInfo>();
  private _tipsViewStack = new Set<UIDataInfo>();
  /**
   * New texts go in at the front and the timer takes from the end, so toasts appear in the order
   * asked.
   */
  private _tipsQueue: string[] = [];
  private _popShowStack: UIDataInfo[] = [];
  /** Open pop views that want the mask: it shows while any of them is open. */
  private _maskedViews = new Set<BaseUI>();

  readonly showTips = (text: string): void => {
    this._tipsQueue.unshift(text);
    // First tick after 0.01 s, then one per second. A text queued while the timer is still
    // scheduled waits for its next tick.
    this.schedule(this._rewardTipsTimer, 1, Infinity, 0.01);
  };
  readonly onReconnect = (): void => {
    this.closeAllPopUI();
    this.closeAllTipsUI();
  };

  onLoad(): void {
    UIManager._instance = this;
    if (this.popMaskNode) this.popMaskNode.active = false;
  }
  onEnable(): void { CloseAllViewEvent.on(this.onReconnect); }
  onDisable(): void { CloseAllViewEvent.off(this.onReconnect); }
  /** The pools end with the component: closed views waiting there are destroyed, and their timers with them. */
  onDestroy(): void {
    if (UIManager._instance === this) UIManager._instance = null;
    for (const pool of this._prefabPools.values()) pool.clear();
    this._prefabPools.clear();
    this._maskedViews.clear();
    this._popShowStack.length = 0;
    this._tipsQueue.length = 0;
  }

  // --- opening and closing ----------------------------------------------------------------

  /** Opens the view of `uiData` with the arguments its `onInit` reads (`ViewArgs` of its name). */
  openUI<N extends string>(uiData: UIDataInfo<N> | null | undefined, ...args: ViewArgs<N>): void {
    if (!uiData) { Log.Error('openUI uiData = null'); return; }
    if (uiData.uiType === UIType.TYPE_POP && this._popViewStack.has(uiData)) return;
    this.mark(uiData, true);
    const pooled = this.getPrefabFromPool(uiData.name);
    if (pooled) { this.attach(uiData, pooled, args); return; }
    const path = `prefab/${uiData.prefabPath}${uiData.name}`;
    resources.load<Prefab>(path, Prefab, (err, prefab) => {
      if (err || !prefab) {
        Log.Error(err?.message ?? err);
        this.mark(uiData, false);
        return;
      }
      if (!this.node?.isValid) return;
      const node = instantiate(prefab);
      const view = node.getComponent(BaseUI);
      if (!view) {
        Log.Error('prefab ' + uiData.name + ' is not base on BaseUI!');
        node.destroy();
        this.mark(uiData, false);
        return;
      }
      view.dataInfo = uiData;
      this.attach(uiData, node, args);
    });
  }

  private attach(uiData: UIDataInfo, node: Node, args: readonly unknown[]): void {
    const layer = this.layerOf(uiData.uiType);
    const view = node.getComponent(BaseUI);
    try {
      view?.onInit(args);
    } catch (e) {
      // A view that cannot fill itself stays closed, and may be asked for again.
      Log.Error('openUI: onInit of', uiData.name, 'failed:', e);
      this.mark(uiData, false);
      if (!this.putPrefabToPool(node)) node.destroy();
      return;
    }
    if (view) { view._viewOpen = true; view._viewOpening += 1; }
    if (uiData.uiType === UIType.TYPE_POP) this.dropToasts();
    if (layer) layer.addChild(node);
    else Log.Error('openUI: no layer for', uiData.name);
    if (uiData.uiType === UIType.TYPE_POP && view?.hasMask) { this._maskedViews.add(view); this.setMask(true); }
  }

  /** Closes an open view; a view that is not open (closed already, or never shown) is left alone. */
  closeUI(node: Node): void {
    const view = node.getComponent(BaseUI);
    // Without this, a second close would take an entry off the reopen stack too early and pool the
    // node twice.
    if (view && !view._viewOpen) return;
    if (view) view._viewOpen = false;
    const info = view?.dataInfo ?? null;
    if (info) this.mark(info, false);
    // With masked views B and C open, closing C leaves one in the set and the mask on; closing B
    // empties it and turns the mask off.
    if (view && this._maskedViews.delete(view)) this.setMask(this._maskedViews.size > 0);
    const done = () => {
      // The pushed view opens, without arguments, before the closing node is pooled or destroyed.
      const again = this._popShowStack.pop();
      if (again) this.openUI(again);
      if (view?.isDelete) node.destroy();
      else if (!this.putPrefabToPool(node)) node.destroy();
    };
    // An override of onClose has to call `done`, or the node stays on its layer although it no
    // longer counts as open.
    if (view) view.onClose(done); else done();
  }

  /** Closes every pop view; with `forgetReopen` the reopen stack is emptied first, so none comes back. */
  closeAllPopUI(forgetReopen = false): void {
    if (forgetReopen) this._popShowStack.length = 0;
    this.closeAllOn(this.popLayer);
  }
  closeAllTipsUI(): void { this.closeAllOn(this.tipsLayer); }

  private closeAllOn(layer: Node | null): void {
    if (!layer) return;
    // A copy, because closing changes the children. A view reopened on the way is not in it and
    // stays open.
    const kids = layer.children.slice();
    for (let i = kids.length - 1; i >= 0; i--) {
      const n = kids[i];
      // Passes over nodes that have already left the layer and children without BaseUI, such as
      // the mask or toasts.
      if (n.parent === layer && n.getComponent(BaseUI)) this.closeUI(n);
    }
  }

  /** Whether a pop or tips view of this entry is open or opening. */
  isOpen(entry: UIDataInfo): boolean { return this._popViewStack.has(entry) || this._tipsViewStack.has(entry); }

  pushPopViewInStack(entry: UIDataInfo | null | undefined): void { if (entry) this._popShowStack.push(entry); }

  getPrefabFromPool(name: string): Node | null { return this._prefabPools.get(name)?.get() ?? null; }

  putPrefabToPool(node: Node): boolean {
    const view = node.getComponent(BaseUI);
    // dataInfo names the pool, so a node without it is refused and left to the caller.
    if (!view || !view.dataInfo) return false;
    const name = view.dataInfo.name;
    let pool = this._prefabPools.get(name);
    if (!pool) { pool = new NodePool(); this._prefabPools.set(name, pool); }
    pool.put(node);
    return true;
  }

  getPopViewIsOpen(entry: UIDataInfo): boolean { return entry.uiType === UIType.TYPE_POP && this._popViewStack.has(entry); }
  getTipsViewIsOpen(entry: UIDataInfo): boolean { return entry.uiType === UIType.TYPE_TIPS && this._tipsViewStack.has(entry); }

  // --- waiting, mask, game node ----------------------------------------------------------------

  showWaiting(): void { if (this.waitingNode) this.waitingNode.active = true; }
  hideWaiting(): void { if (this.waitingNode) this.waitingNode.active = false; }
  getGameNode(): Node | null { return this.gameNode; }

  // --- confirm dialogs -----------------------------------------------------------------------------

  showTipsClose(content: string, title: string): void {
    this.openCommonTips({ type: UICommonTipsType.TYPE_CLOSE, content, title });
  }
  showTipsOk(content: string, title: string, okCallback?: () => void, cancelCallback?: () => void, okText?: string): void {
    this.openCommonTips({ type: UICommonTipsType.TYPE_OK, content, title, okCallback, cancelCallback, okText });
  }
  showTipsOkCancel(content: string, title: string, okCallback?: () => void, cancelCallback?: () => void): void {
    this.openCommonTips({ type: UICommonTipsType.TYPE_OK_CANCEl, content, title, okCallback, cancelCallback });
  }
  private openCommonTips(data: CommonTipsData): void { this.openUI(UIDataInfo.CommonTipsView, data); }

  // --- toasts -----------------------------------------------------------------------------------------

  /** The toast timer's tick: starts the oldest queued toast, or stops the timer when none waits. */
  readonly _rewardTipsTimer = (): void => {
    // Stopping one tick after the last toast, not with it, keeps the one-second distance to a
    // toast asked meanwhile.
    if (this._tipsQueue.length === 0) { this.unschedule(this._rewardTipsTimer); return; }
    const text = this._tipsQueue.pop()!;
    const node = PoolManager.Instance?.get('CommonTips') ?? null;
    const tips = node?.getComponent(CommonTips) ?? null;
    if (!node || !tips) {
      // The text has already left the queue and is lost; the timer stays scheduled for the next
      // one.
      Log.Error('showTips: no CommonTips toast to show', text);
      node?.destroy();
      return;
    }
    tips.setData(text);
    this.tipsLayer?.addChild(node);
  };

  /**
   * A pop view opens: the toasts asked for before it (on screen or waiting) go, so none is seen
   * through its card. Toasts asked for while it is open show above it.
   */
  private dropToasts(): void {
    this._tipsQueue.length = 0;
    this.unschedule(this._rewardTipsTimer);
    for (const n of this.tipsLayer?.children.slice() ?? []) n.getComponent(CommonTips)?.dismiss();
  }

  // --- helpers ----------------------------------------------------------------------------------------

  private layerOf(type: UIType): Node | null {
    switch (type) {
      case UIType.TYPE_POP: return this.popLayer;
      case UIType.TYPE_TIPS: return this.tipsLayer;
      case UIType.TYPE_TOP: return this.topLayer;
      default: return this.uiLayer;
    }
  }
  private mark(e: UIDataInfo, open: boolean): void {
    // Entries for other layers are not tracked, so isOpen is false for them.
    const set = e.uiType === UIType.TYPE_POP ? this._popViewStack : e.uiType === UIType.TYPE_TIPS ? this._tipsViewStack : null;
    if (!set) return;
    if (open) set.add(e); else set.delete(e);
  }
  private setMask(on: boolean): void { if (this.popMaskNode) this.popMaskNode.active = on; }
}
registerComponent('UIManager', UIManager);

// Passed as a function, so BaseUI looks up the current manager at each close.
setViewManagerAccess(() => UIManager.Instance);

declare global {
  interface ComponentRegistry {
    UIManager: UIManager;
  }
}
