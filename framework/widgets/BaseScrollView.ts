/*
 * Builds a vertical list gradually: each update compares the rows built so far with the length of
 * `cb` and makes at most one more, so a long list spreads its cost over frames. The cell factory
 * has to be set before callbacks are appended, because `update` asks it for a node as soon as a
 * row is due. When the last row stands, the list either scrolls to the start row or runs the same
 * culling that scroll events trigger. `clear` resets the count and the callbacks, after which the
 * list can be filled again.
 */
import { ScrollEvent, ScrollView, UITransform, registerComponent, type Node } from '../../engine/index';
import Log from '../core/Log';
import { PoolManager } from '../pool/PoolManager';

export type CellFactory = () => Node | null | undefined;
export type CellFillCallback = (node: Node) => void;

/** A vertical list that builds one row per frame, can scroll to a start row and switches off rows outside the view. */
export class BaseScrollView extends ScrollView {
  _paddingTop = 0;
  _paddingBottom = 0;
  _spacingY = 0;
  _startPosOffsetY = 0;
  get paddingTop(): number { return this._paddingTop; }
  set paddingTop(v: number) { this._paddingTop = v; }
  get paddingBottom(): number { return this._paddingBottom; }
  set paddingBottom(v: number) { this._paddingBottom = v; }
  get spacingY(): number { return this._spacingY; }
  set spacingY(v: number) { this._spacingY = v; }
  get startPosOffsetY(): number { return this._startPosOffsetY; }
  set startPosOffsetY(v: number) { this._startPosOffsetY = v; }

  private _cellCount = 0;
  private _creator: CellFactory | null = null;
  private _cellSize: { w: number; h: number } | null = null;
  private _startIndex = 0;
  private _timeInSecond = 0;
  /** One fill callback per row; appending makes the list build more rows. */
  cb: CellFillCallback[] = [];

  onLoad(): void { this.node.on(ScrollEvent.SCROLLING, this._onScrolling, this); }
  onDestroy(): void { this.node.off(ScrollEvent.SCROLLING, this._onScrolling, this); }

  setCellCreator(creator: CellFactory): void { this._creator = creator; }
  setStartIndex(index: number, timeInSecond: number): void { this._startIndex = index; this._timeInSecond = timeInSecond; }

  update(dt: number): void {
    super.update(dt);
    if (this._cellCount < this.cb.length) this._createCell();
  }

  private _createCell(): void {
    const node = this._creator?.() ?? null;
    // The row count stays as it was, so the next update asks the factory again, and logs again if
    // it still gives nothing.
    if (!node) { Log.Error('BaseScrollView create cell fail!'); return; }
    const content = this.content;
    if (!content) return;
    node.active = true;
    // The first row's size serves for all later rows and survives `clear`, so the rows must share
    // one size.
    if (!this._cellSize) {
      const t = node.getComponent(UITransform);
      this._cellSize = { w: t?.width ?? 0, h: t?.height ?? 0 };
    }
    const { w, h } = this._cellSize;
    const i = this._cellCount;
    content.addChild(node);
    // With a top padding of 10, rows 100 high and a spacing of 20, row 2 goes to y = -(10 + 2 *
    // 120) = -250.
    node.setPosition(0, -(this.paddingTop + i * (h + this.spacingY)), 0);
    this.cb[i](node);
    content.getComponent(UITransform)?.setContentSize(w, (i + 1) * (h + this.spacingY) + this.paddingBottom);
    this._cellCount += 1;
    // True just for the row that catches up with `cb`; callbacks appended later bring the list
    // here again.
    if (this._cellCount === this.cb.length) {
      if (this._startIndex > 0) {
        this.scrollToOffset({ x: 0, y: this._startIndex * h - this.paddingTop + this.startPosOffsetY }, this._timeInSecond);
        // The jump is spent once, so rows appended later don't throw the reader back to the start
        // row.
        this._startIndex = 0;
      } else this._onScrolling();
    }
  }

  /** Switches off every cell that lies wholly outside the view band. */
  _onScrolling(): void {
    const content = this.content;
    if (!content || !this._cellSize) return;
    const H = this.node.getComponent(UITransform)?.height ?? 0;
    const h = this._cellSize.h;
    for (const child of content.children) {
      const y = this.node.worldToLocal(content.localToWorld(child.position)).y;
      // With a view 600 high and rows of 100, a row at y = 360 is off (310 > 300) and one at 340
      // stays on (290).
      child.active = !(y - h / 2 > H / 2 || y + h / 2 < -H / 2);
    }
  }

  /** Hands every cell back to its pool; a cell that no pool takes is destroyed, so the clearing always ends. */
  clear(): void {
    const content = this.content;
    // The loop runs over a copy, since removing a child changes the list being walked.
    for (const child of content ? content.children.slice() : []) {
      const pm = PoolManager.Instance;
      if (!pm || !pm.put(child)) {
        child.removeFromParent();
        child.destroy();
      }
    }
    this._cellCount = 0;
    this.cb = [];
  }
}
registerComponent('BaseScrollView', BaseScrollView);

declare global {
  interface ComponentRegistry {
    BaseScrollView: BaseScrollView;
  }
}
