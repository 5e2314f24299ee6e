import { Component, Label, Node, Tween, UIOpacity, registerComponent, tween } from '../../engine/index';
import { PoolManager } from '../pool/PoolManager';

/** A toast: pops up, stands, then rises while it fades, and goes back to its pool (0.8 s). */
export class CommonTips extends Component {
  contentLabel: Label | null = null;
  bgNode: Node | null = null;

  setData(text: string): void {
    if (text && this.contentLabel) this.contentLabel.string = text;
    const n = this.node;
    const opacity = n.getComponent(UIOpacity);
    if (opacity) opacity.opacity = 255; else n.opacity = 255;
    n.setPosition(0, 0, 0);
    const { x, y } = n.position;
    tween(n)
      .set({ scale: { x: 0, y: 0, z: 0 } })
      .by(0.2, { scale: { x: 1, y: 1, z: 1 } }, { easing: 'backOut' })
      .delay(0.2)
      .to(0.4, { position: { x, y: y + 50, z: 0 } })
      .call(() => this.putBack())
      .start();
    tween(opacity ?? n).delay(0.4).to(0.4, { opacity: 0 }).start();
  }

  /** Takes the toast off the screen at once, back to its pool. */
  dismiss(): void {
    const n = this.node;
    Tween.stopAllByTarget(n);
    const opacity = n.getComponent(UIOpacity);
    if (opacity) Tween.stopAllByTarget(opacity);
    this.putBack();
  }

  private putBack(): void {
    const n = this.node;
    const pm = PoolManager.Instance;
    if (!pm || !pm.put(n)) n.destroy();
  }

  unuse(): void {}
}
registerComponent('CommonTips', CommonTips);

declare global {
  interface ComponentRegistry {
    CommonTips: CommonTips;
  }
}
