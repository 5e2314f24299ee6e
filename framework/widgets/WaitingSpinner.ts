import { Component, registerComponent } from '../../engine/index';

/** Turns its node while enabled (the view manager's waiting indicator). */
export class WaitingSpinner extends Component {
  /** Degrees per second, clockwise. */
  speed = 240;
  update(dt: number): void { this.node.angle = (this.node.angle - this.speed * dt) % 360; }
}
registerComponent('WaitingSpinner', WaitingSpinner);

declare global {
  interface ComponentRegistry {
    WaitingSpinner: WaitingSpinner;
  }
}
