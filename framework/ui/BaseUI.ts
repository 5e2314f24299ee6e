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

  /** Leaves through the view manager; without one the node is destroyed. */
  close(): void {
    const m = viewManager();
    if (m) m.closeUI(this.node);
    else this.node.destroy();
  }

  /** Called on every opening, before the node joins its layer. */
  onInit(_args: UIOpenArgs): void {}

  /** Called while closing; call `done` to finish. */
  onClose(done: () => void): void { done(); }

  onDestroy(): void {
    if (this.dataInfo) resources.release(`prefab/${this.dataInfo.prefabPath}${this.dataInfo.name}`, Prefab);
  }
}
registerComponent('BaseUI', BaseUI);
