/*
 * Plays a scale tween whenever the node is enabled, its curve chosen by `animType`; with a type
 * that neither branch handles the popup appears without one.
 */
import { Component, registerComponent, tween, type Tween, type Node } from '../../engine/index';
import { UIOpenAniType } from '../core/Enum';

/** Makes a popup grow in each time it is shown. */
export class UIPanelAnimationComponent extends Component {
  animType: UIOpenAniType = UIOpenAniType.TYPE_SCALEOUT;
  private _tween: Tween<Node> | null = null;

  onEnable(): void {
    const n = this.node;
    // A popup shown again within its animation would otherwise have two tweens writing the same
    // scale.
    this._tween?.stop();
    this._tween = null;
    if (this.animType === UIOpenAniType.TYPE_SCALEOUT) {
      n.setScale(0.5, 0.5, 0.5);
      this._tween = tween(n)
        .to(0.2, { scale: { x: 1.1, y: 1.1, z: 1.1 } }, { easing: 'quadOut' })
        .to(0.2, { scale: { x: 1, y: 1, z: 1 } })
        .start();
    } else if (this.animType === UIOpenAniType.TYPE_TARROW) {
      // No start scale is set here, so from scale 1 this is a small bounce; the steps add up to
      // about 0.35 s.
      this._tween = tween(n)
        .to(0.3 * 0.833, { scale: { x: 1.04, y: 1.04, z: 1 } }, { easing: 'sineIn' })
        .to(0.3 * 0.1667, { scale: { x: 0.99, y: 0.99, z: 1 } }, { easing: 'quintIn' })
        .to(0.3 * 0.1667, { scale: { x: 1, y: 1, z: 1 } }, { easing: 'quintInOut' })
        .start();
    }
  }

  onDisable(): void {}
}
registerComponent('UIPanelAnimationComponent', UIPanelAnimationComponent);

declare global {
  interface ComponentRegistry {
    UIPanelAnimationComponent: UIPanelAnimationComponent;
  }
}
