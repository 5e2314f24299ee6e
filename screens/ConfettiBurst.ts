import { Component, Node, Sprite, UITransform, registerComponent } from '../engine/index';

const COLORS = ['#ffcf3f', '#ff7a59', '#4cc38a', '#39b6e6', '#f0544f', '#ffffff'] as const;
/** Design pixels per second squared pulling the pieces down. */
const GRAVITY = 1400;

interface Piece { node: Node; vx: number; vy: number; spin: number; age: number }

/** A burst of confetti from the node's centre, played on the frame clock; pieces are kept for the next burst. */
export class ConfettiBurst extends Component {
  count = 40;
  /** Seconds a piece lives. */
  life = 1.6;
  _pieces: Piece[] = [];
  _seed = 1;

  /** Deterministic pseudo-random numbers in [0, 1), so a burst replays alike. */
  private rand(): number {
    this._seed = (this._seed * 1103515245 + 12345) & 0x7fffffff;
    return this._seed / 0x80000000;
  }

  /** Throws every piece afresh from the centre. */
  play(): void {
    if (this._pieces.length === 0) {
      for (let i = 0; i < this.count; i++) {
        const n = new Node(`confetti_${i}`);
        const long = i % 3 === 0;
        n.addComponent(UITransform).setContentSize(long ? 12 : 18, long ? 30 : 18);
        const s = n.addComponent(Sprite);
        s.color = COLORS[i % COLORS.length];
        if (i % 4 === 1) s.cornerRadius = 9;
        this.node.addChild(n);
        this._pieces.push({ node: n, vx: 0, vy: 0, spin: 0, age: 0 });
      }
    }
    this._seed = 1;
    for (const p of this._pieces) {
      const a = Math.PI * (0.1 + 0.8 * this.rand());
      const speed = 700 + 700 * this.rand();
      p.vx = Math.cos(a) * speed;
      p.vy = Math.sin(a) * speed;
      p.spin = (this.rand() - 0.5) * 900;
      p.age = 0;
      p.node.setPosition(0, 0, 0);
      p.node.opacity = 255;
      p.node.active = true;
    }
  }

  /** Whether pieces are still flying. */
  get playing(): boolean { return this._pieces.some((p) => p.node.active); }

  update(dt: number): void {
    for (const p of this._pieces) {
      if (!p.node.active) continue;
      p.age += dt;
      if (p.age >= this.life) { p.node.active = false; continue; }
      p.vy -= GRAVITY * dt;
      p.vx *= 1 - 0.8 * dt;
      const pos = p.node.position;
      p.node.setPosition(pos.x + p.vx * dt, pos.y + p.vy * dt, 0);
      p.node.angle += p.spin * dt;
      p.node.opacity = Math.round(255 * Math.min(1, 3 * (1 - p.age / this.life)));
    }
  }

  onDisable(): void { for (const p of this._pieces) p.node.active = false; }
}
registerComponent('ConfettiBurst', ConfettiBurst);

declare global {
  interface ComponentRegistry {
    ConfettiBurst: ConfettiBurst;
  }
}
