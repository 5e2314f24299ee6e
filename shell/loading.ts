import { Component, Label, registerComponent } from '../engine/boot';

// Live loading indicators of the launch and login screens, moved by the frame clock.

/** Turns its node about z while enabled (degrees per second; negative turns clockwise on screen). */
export class Spin extends Component {
  speed = -240;
  update(dt: number): void { this.node.angle = (this.node.angle + this.speed * dt) % 360; }
}
registerComponent('Spin', Spin);

/** Adds one to three dots after the label's words, one more every `period` seconds ("资源加载中..."). */
export class LoadingDots extends Component {
  label: Label | null = null;
  period = 0.4;
  private _base: string | null = null;
  private _t = 0;
  private _n = 0;
  onEnable(): void {
    const l = this.label ?? this.node.getComponent(Label);
    if (!l) return;
    this._base ??= l.string.replace(/[.。…]+$/, '');
    this._t = 0;
    this._n = 0;
    l.string = this._base;
  }
  update(dt: number): void {
    const l = this.label ?? this.node.getComponent(Label);
    if (!l || this._base === null) return;
    this._t += dt;
    if (this._t < this.period) return;
    this._t -= this.period;
    this._n = (this._n + 1) % 4;
    l.string = this._base + '.'.repeat(this._n);
  }
}
registerComponent('LoadingDots', LoadingDots);

declare global {
  interface ComponentRegistry {
    Spin: Spin;
    LoadingDots: LoadingDots;
  }
}
