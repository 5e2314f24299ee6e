import { Component, Node, Sprite, UITransform, registerComponent } from '../engine/index';

const COLORS = ['#ffcf3f', '#ff7a59', '#4cc38a', '#39b6e6', '#f0544f', '#ffffff', '#b18cff'] as const;
/** Design pixels per second squared pulling the pieces down. */
const GRAVITY = 1400;
/** Seconds from the burst to the first star's landing, and between two stars. */
export const STAR_DELAY = 0.15;
export const STAR_GAP = 0.35;
/** Seconds a star takes to land. */
export const STAR_FALL = 0.32;

interface Piece { node: Node; vx: number; vy: number; spin: number; age: number; delay: number }

/** Overshoots a little past 1 before settling (the stars' landing). */
const backOut = (t: number) => { const c = 1.7; const u = t - 1; return 1 + (c + 1) * u * u * u + c * u * u; };

/**
 * The win's celebration, played on the frame clock: confetti thrown in two waves from the node's
 * centre, the stars landing one by one (each dropping in large and settling with a bounce) and
 * the rays turning behind them. Pieces are kept for the next burst.
 */
export class ConfettiBurst extends Component {
  count = 90;
  /** Seconds a piece lives. */
  life = 2;
  /** The stars, in landing order, and the light rays behind them (set in the prefab). */
  stars: Node[] = [];
  rays: Node | null = null;
  /** Degrees a second the rays turn. */
  raySpeed = 24;
  _pieces: Piece[] = [];
  _seed = 1;
  _time = -1;

  /** Deterministic pseudo-random numbers in [0, 1), so a burst replays alike. */
  private rand(): number {
    this._seed = (this._seed * 1103515245 + 12345) & 0x7fffffff;
    return this._seed / 0x80000000;
  }

  onLoad(): void { this.hideStars(); }

  /** Throws every piece afresh from the centre and lets the stars land again. */
  play(): void {
    if (this._pieces.length === 0) {
      for (let i = 0; i < this.count; i++) {
        const n = new Node(`confetti_${i}`);
        const long = i % 3 === 0;
        n.addComponent(UITransform).setContentSize(long ? 12 : 20, long ? 32 : 20);
        const s = n.addComponent(Sprite);
        s.color = COLORS[i % COLORS.length];
        if (i % 4 === 1) s.cornerRadius = 10;
        this.node.addChild(n);
        this._pieces.push({ node: n, vx: 0, vy: 0, spin: 0, age: 0, delay: 0 });
      }
    }
    this._seed = 1;
    this._pieces.forEach((p, i) => {
      // The first wave goes up in a fan; the second, later, to both sides.
      const second = i % 2 === 1;
      const a = second ? (i % 4 === 1 ? Math.PI * (0.05 + 0.3 * this.rand()) : Math.PI * (0.65 + 0.3 * this.rand())) : Math.PI * (0.15 + 0.7 * this.rand());
      const speed = 750 + 750 * this.rand();
      p.vx = Math.cos(a) * speed;
      p.vy = Math.sin(a) * speed;
      p.spin = (this.rand() - 0.5) * 900;
      p.age = 0;
      p.delay = second ? STAR_DELAY + STAR_GAP : 0;
      p.node.setPosition(0, 0, 0);
      p.node.opacity = 255;
      p.node.active = p.delay === 0;
    });
    this._time = 0;
    this.hideStars();
    if (this.rays) { this.rays.active = true; this.rays.opacity = 0; }
  }

  /** Whether pieces are still flying or stars still landing. */
  get playing(): boolean { return this._time >= 0 && (this._pieces.some((p) => p.node.active || p.age < p.delay) || this._time < this.landedAt); }

  /** Seconds after the burst when the last star has landed. */
  get landedAt(): number { return STAR_DELAY + STAR_GAP * Math.max(0, this.stars.length - 1) + STAR_FALL; }

  update(dt: number): void {
    if (this._time < 0) return;
    this._time += dt;
    for (const p of this._pieces) {
      if (p.age < p.delay) { p.age += dt; if (p.age >= p.delay) { p.node.active = true; p.age = p.delay; } continue; }
      if (!p.node.active) continue;
      p.age += dt;
      const t = p.age - p.delay;
      if (t >= this.life) { p.node.active = false; continue; }
      p.vy -= GRAVITY * dt;
      p.vx *= 1 - 0.8 * dt;
      const pos = p.node.position;
      p.node.setPosition(pos.x + p.vx * dt, pos.y + p.vy * dt, 0);
      p.node.angle += p.spin * dt;
      p.node.opacity = Math.round(255 * Math.min(1, 3 * (1 - t / this.life)));
    }
    this.stars.forEach((s, i) => this.placeStar(s, (this._time - STAR_DELAY - STAR_GAP * i) / STAR_FALL));
    if (this.rays) {
      this.rays.angle += this.raySpeed * dt;
      this.rays.opacity = Math.round(255 * Math.min(1, this._time / 0.5));
    }
  }

  /** A star at `t` of its fall (below 0: not yet there; 1 and over: landed). */
  private placeStar(s: Node, t: number): void {
    if (!s?.isValid) return;
    s.active = t > 0;
    if (t <= 0) return;
    const k = t >= 1 ? 1 : 2.4 - 1.4 * backOut(t);
    s.setScale(k, k, 1);
    s.angle = t >= 1 ? 0 : -25 * (1 - t);
    s.opacity = Math.round(255 * Math.min(1, t * 2.5));
  }

  private hideStars(): void { for (const s of this.stars) if (s?.isValid) s.active = false; }

  onDisable(): void {
    for (const p of this._pieces) p.node.active = false;
    this._time = -1;
    this.hideStars();
    if (this.rays) this.rays.active = false;
  }
}
registerComponent('ConfettiBurst', ConfettiBurst);

declare global {
  interface ComponentRegistry {
    ConfettiBurst: ConfettiBurst;
  }
}
