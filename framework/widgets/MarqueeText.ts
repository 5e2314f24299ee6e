/*
 * Moves a label leftwards with a tween whose end callback resets the position and starts the next
 * pass.
 */
import { Component, Label, UITransform, registerComponent, tween } from '../../engine/index';

/** Scrolls a label from right to left, pass after pass. */
export class MarqueeText extends Component {
  label: Label | null = null;
  /** Units per second. */
  speed = 100;

  start(): void { this.scheduleOnce(() => this.run(), 0.1); }

  run(): void {
    const ln = this.label?.node;
    // Also ends the endless chain once the label is gone.
    if (!ln?.isValid) return;
    const s = ln.position.clone();
    const w = ln.getComponent(UITransform)?.width ?? 0;
    const W = this.node.getComponent(UITransform)?.width ?? 0;
    // Fits a label starting at x = W / 2: with w = 200 and W = 400 it goes from 200 to -400, 600
    // units in 6 s.
    const time = (w + W) / this.speed;
    tween(ln).to(time, { position: { x: -w - s.x, y: s.y, z: s.z } }).call(() => {
      ln.setPosition(s.x, s.y, s.z);
      this.run();
    }).start();
  }
}
registerComponent('MarqueeText', MarqueeText);

declare global {
  interface ComponentRegistry {
    MarqueeText: MarqueeText;
  }
}
