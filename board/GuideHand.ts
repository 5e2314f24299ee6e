import { Component, Node, registerComponent } from '../engine/index';

/** Seconds of one tap: press, hold, lift, wait. */
export const TAP_PERIOD = 0.9;
/** How high the finger starts above the item. */
export const TAP_LIFT = 0.45;

/**
 * The guide's pointing hand: on the hand's model node, it taps the finger down onto the item
 * over and over, and dims the rest of the board (`dim`) while the hand shows.
 */
export class GuideHand extends Component {
  dim: Node | null = null;
  _t = 0;

  onEnable(): void {
    this._t = 0;
    if (this.dim) this.dim.active = true;
    this.pose();
  }

  onDisable(): void { if (this.dim) this.dim.active = false; }

  update(dt: number): void {
    this._t = (this._t + dt) % TAP_PERIOD;
    this.pose();
  }

  /** Height of the fingertip over the item at a time of the tap cycle: down fast, up slow. */
  static lift(t: number): number {
    const r = t / TAP_PERIOD;
    if (r < 0.25) return TAP_LIFT * (1 - (r / 0.25) ** 2);
    if (r < 0.4) return 0;
    if (r < 0.75) { const u = (r - 0.4) / 0.35; return TAP_LIFT * u * (2 - u); }
    return TAP_LIFT;
  }

  private pose(): void {
    const p = this.node.position;
    this.node.setPosition(p.x, GuideHand.lift(this._t), p.z);
    const k = 1 - 0.08 * (1 - GuideHand.lift(this._t) / TAP_LIFT);
    this.node.setScale(k, k, k);
  }
}
registerComponent('GuideHand', GuideHand);

declare global {
  interface ComponentRegistry {
    GuideHand: GuideHand;
  }
}
