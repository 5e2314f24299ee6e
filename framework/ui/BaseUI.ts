import { Component, Prefab, registerComponent, resources } from '../../engine/index';
import type { UIDataInfo, UIOpenArgs } from './UIDataInfo';

/** Reaches the view manager without an import cycle. */
export interface ViewCloser { closeUI(node: BaseUI['node']): void }
let viewManager: () => ViewCloser | null = () => null;
/** @internal set by the view manager module. */
export function setViewManagerAccess(fn: () => ViewCloser | null): void { viewManager = fn; }

/** Base component of every view. */
export class BaseUI extends Component {
  /** The view's registry entry, set when the view manager builds it. */
  dataInfo: UIDataInfo | null = null;
  /** On closing, destroy the view instead of pooling it. */
  isDelete = false;
  /** A pop view that wants the shared mask behind it. */
  hasMask = false;

  /** Shown by the view manager and not closed since. */
  _viewOpen = false;
  /** Counts the openings, so a late callback can tell whether its opening is still the one shown. */
  _viewOpening = 0;

  /** Leaves through the view manager (nothing when the view is not open); without one the node is destroyed. */
  close(): void {
    const m = viewManager();
    if (m) m.closeUI(this.node);
    else this.node.destroy();
  }

  /** A close for a late callback: it closes this opening only, never a later opening of the same node. */
  closerOfThisOpening(): () => void {
    const opening = this._viewOpening;
    return () => { if (this._viewOpening === opening && this._viewOpen) this.close(); };
  }

  /** Whether the opening counted `opening` is still the one shown. */
  isOpening(opening: number): boolean { return this._viewOpen && this._viewOpening === opening; }

  /** Called on every opening, before the node joins its layer. */
  onInit(_args: UIOpenArgs): void {}

  /** Called while closing; call `done` to finish. */
  onClose(done: () => void): void { done(); }

  onDestroy(): void {
    if (this.dataInfo) resources.release(`prefab/${this.dataInfo.prefabPath}${this.dataInfo.name}`, Prefab);
  }
}
registerComponent('BaseUI', BaseUI);

declare global {
  interface ComponentRegistry {
    BaseUI: BaseUI;
  }
}
