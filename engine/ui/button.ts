/*
 * Turns touches on a node into press feedback, handler calls and node events, and builds toggles
 * and exclusive groups on that. Button listens while enabled: a touch-start marks it pressed,
 * sliding off or a cancel drops the press, and a touch-end that is still pressed releases it and
 * then clicks. Toggle extends the click with a state flip, and ToggleContainer unchecks the
 * siblings of a toggle that becomes checked.
 */
import { Component, Node, NodeEventType, registerComponent } from '../core/node';
import { tween, Tween } from '../core/tween';
import type { TouchEvent } from '../input';
import { Sprite } from './sprite';
import { UITransform } from './transform';

/** A handler named in a prefab: method `handler` of component `component` on `target`. */
export interface EventHandler { target: Node | null; component: string; handler: string; customEventData?: string }

/**
 * Entries whose target is gone, or whose component or method is not found, are skipped silently.
 * The custom data comes after `args`, as '' when unset.
 */
export function emitHandlers(list: readonly EventHandler[], ...args: unknown[]): void {
  for (const h of list) {
    if (!h?.target?.isValid) continue;
    const c = h.target.getComponent(h.component) as unknown as Record<string, unknown> | null;
    const fn = c?.[h.handler];
    if (typeof fn === 'function') fn.call(c, ...args, h.customEventData ?? '');
  }
}

export const ButtonEvent = { CLICK: 'click' } as const;

/**
 * A tappable node: feedback while held ('scale' grows or shrinks it; 'press' sinks a face with
 * depth onto its lip, words and all), prefab-named click handlers and a 'click' node event.
 */
export class Button extends Component {
  transition: 'scale' | 'press' | 'none' = 'scale';
  zoomScale = 1.1;
  duration = 0.1;
  clickEvents: EventHandler[] = [];
  /** Node whose scale shows the press (default: this node). */
  target: Node | null = null;
  grayWhenDisabled = false;
  private _interactable = true;
  private _pressed = false;
  /**
   * Scale at rest, kept from the first press until the release tween ends. A new press at 1.05 on
   * the way back thus aims for 1.1 again, not 1.05 × 1.1.
   */
  private _baseScale: { x: number; y: number; z: number } | null = null;
  private _tween: Tween<Node> | null = null;

  get interactable(): boolean { return this._interactable; }
  set interactable(v: boolean) {
    this._interactable = v;
    // Ends a press in progress, so lifting the finger afterwards does not click.
    if (!v) this.release();
    if (this.grayWhenDisabled) for (const s of (this.target ?? this.node)?.getComponentsInChildren(Sprite) ?? []) s.grayscale = !v;
  }

  onEnable(): void {
    const n = this.node;
    n.on(NodeEventType.TOUCH_START, this.onDown, this);
    n.on(NodeEventType.TOUCH_MOVE, this.onMove, this);
    n.on(NodeEventType.TOUCH_END, this.onUp, this);
    n.on(NodeEventType.TOUCH_CANCEL, this.onCancel, this);
  }
  onDisable(): void {
    const n = this.node;
    n.off(NodeEventType.TOUCH_START, this.onDown, this);
    n.off(NodeEventType.TOUCH_MOVE, this.onMove, this);
    n.off(NodeEventType.TOUCH_END, this.onUp, this);
    n.off(NodeEventType.TOUCH_CANCEL, this.onCancel, this);
    // Instant even when not pressed, because a release tween may still be running and must not
    // leave the node between two scales.
    this.release(true);
  }

  private get scaled(): Node { return this.target ?? this.node; }

  private onDown(e: TouchEvent): void {
    // Set before the `interactable` check, so a disabled button also keeps the touch from the
    // nodes beneath it.
    e.propagationStopped = true;
    if (!this._interactable) return;
    this._pressed = true;
    this.zoom(true);
  }
  private onMove(e: TouchEvent): void {
    e.propagationStopped = true;
    if (!this._interactable || !this._pressed) return;
    const t = this.node.getComponent(UITransform);
    // Sliding off drops the press for good: moving back does not restore it, and the touch-end
    // then clicks nothing.
    if (t && !t.hitTest(e.getUILocation())) { this._pressed = false; this.zoom(false); }
  }
  private onUp(e: TouchEvent): void {
    e.propagationStopped = true;
    if (!this._interactable || !this._pressed) return;
    // Released before the click, so handlers run with the press already over, even if they disable
    // this button.
    this.release();
    this.click();
  }
  private onCancel(e: TouchEvent): void { e.propagationStopped = true; this.release(); }

  /** Runs the click as a tap would (also used by tests and keyboard shortcuts). */
  click(): void {
    if (!this._interactable) return;
    emitHandlers(this.clickEvents, this);
    this.node.emit(ButtonEvent.CLICK, this);
  }

  private release(instant = false): void {
    if (this._pressed || instant) { this._pressed = false; this.zoom(false, instant); }
  }

  private zoom(down: boolean, instant = false): void {
    if (this.transition === 'press') { this.press(down); return; }
    if (this.transition !== 'scale') return;
    const n = this.scaled;
    if (!n?.isValid) return;
    if (!this._baseScale) this._baseScale = { x: n.scale.x, y: n.scale.y, z: n.scale.z };
    const b = this._baseScale;
    const k = down ? this.zoomScale : 1;
    this._tween?.stop();
    this._tween = null;
    if (instant) { n.setScale(b.x, b.y, b.z); this._baseScale = null; return; }
    this._tween = tween(n).to(this.duration, { scale: { x: b.x * k, y: b.y * k, z: b.z } }).call(() => { if (!down) this._baseScale = null; }).start();
  }

  /**
   * How far the face is sunk now. `press` moves the node by the difference only, so repeated calls
   * do not add up and moves made by others while held are kept: 100 + 0 - 6 = 94, then 94 + 6 - 0
   * = 100.
   */
  private _sunk = 0;
  private press(down: boolean): void {
    const n = this.scaled;
    if (!n?.isValid) return;
    const face = n.getComponent(Sprite);
    // A face without depth, or a node without a Sprite, gives 0 here and sinks by 4 instead.
    const sink = down ? Math.round((face?.depth ?? 0) * 0.6) || 4 : 0;
    if (face) face.pressed = down;
    const p = n.position;
    n.setPosition(p.x, p.y + this._sunk - sink, p.z);
    this._sunk = sink;
  }
}
registerComponent('Button', Button);

export const ToggleEvent = { TOGGLE: 'toggle' } as const;

/**
 * A two-state button. A tap runs the click handlers first (they still see the state from
 * before the tap), then flips `isChecked` and runs `checkEvents` with the new state.
 */
export class Toggle extends Button {
  checkMark: Node | Sprite | null = null;
  checkEvents: EventHandler[] = [];
  toggleGroup: ToggleContainer | null = null;
  private _checked = true;

  get isChecked(): boolean { return this._checked; }
  set isChecked(v: boolean) { this.setChecked(v, true); }
  setIsCheckedWithoutNotify(v: boolean): void { this.setChecked(v, false); }

  onLoad(): void { this.paint(); }

  override click(): void {
    // Repeated from `super.click()`, whose early return would not stop the flip below.
    if (!this.interactable) return;
    super.click();
    const group = this.toggleGroup ?? this.node.parent?.getComponent(ToggleContainer) ?? null;
    // In a group that forbids switching off, tapping the checked toggle still runs its click
    // handlers but leaves it checked.
    if (group && this._checked && !group.allowSwitchOff) return;
    this.setChecked(!this._checked, true);
  }

  private setChecked(v: boolean, notify: boolean): void {
    // Setting the same value again raises no events.
    if (v === this._checked) return;
    this._checked = v;
    this.paint();
    const group = this.toggleGroup ?? this.node?.parent?.getComponent(ToggleContainer) ?? null;
    // The group unchecks the others before this toggle's check handlers run, so they see the group
    // settled.
    if (v) group?.onChecked(this);
    if (notify) {
      emitHandlers(this.checkEvents, this);
      this.node?.emit(ToggleEvent.TOGGLE, this);
    }
  }
  private paint(): void {
    const m = this.checkMark;
    const n = m instanceof Node ? m : m?.node;
    if (n) n.active = this._checked;
  }
}
registerComponent('Toggle', Toggle);

/** Keeps at most one of its child toggles checked. */
export class ToggleContainer extends Component {
  allowSwitchOff = false;
  get toggleItems(): Toggle[] { return this.node.children.map((c) => c.getComponent(Toggle)).filter((t): t is Toggle => !!t); }
  onChecked(t: Toggle): void {
    // Unchecked without notice, so the other toggles' check handlers stay silent and only the
    // newly checked one reports.
    for (const o of this.toggleItems) if (o !== t && o.isChecked) o.setIsCheckedWithoutNotify(false);
  }
}
registerComponent('ToggleContainer', ToggleContainer);

declare global {
  interface ComponentRegistry {
    Button: Button;
    Toggle: Toggle;
    ToggleContainer: ToggleContainer;
  }
}
