import { Component, registerComponent } from '../../engine/index';

/** Turns of a seagull model towards the left and the right province (Euler degrees). */
export const SEAMEW_EULER_LEFT = [-26, 54, -63.8] as const;
export const SEAMEW_EULER_RIGHT = [-35.647, -47.31, 60.926] as const;

/** On every seagull model: the player it stands for, and its turn towards its side. */
export class SeaMew3D extends Component {
  uid = '';

  render(isLeft: boolean, uid?: string): void {
    if (uid) this.uid = uid;
    const e = isLeft ? SEAMEW_EULER_LEFT : SEAMEW_EULER_RIGHT;
    this.node.setRotationFromEuler(e[0], e[1], e[2]);
  }

  unuse(): void { this.uid = ''; }
}
registerComponent('SeaMew3D', SeaMew3D);

declare global {
  interface ComponentRegistry {
    SeaMew3D: SeaMew3D;
  }
}
