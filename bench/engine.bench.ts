// Engine frame cost: 1,000 nodes with components and 200 running tweens, headless.
import { Component, Node, director, registerComponent, tween } from '../engine/index';
import { now, stats, type BenchRecord } from './types';

class Spinner extends Component {
  speed = 1;
  update(dt: number): void { this.node.setPosition(this.node.position.x + this.speed * dt, this.node.position.y, 0); }
}
registerComponent('BenchSpinner', Spinner);

export default async function benchEngine(): Promise<BenchRecord[]> {
  const scene = new Node('bench');
  director.runScene(scene);
  // The first 500 nodes sit directly under the scene and the rest one level deeper: node 500 goes
  // under child 0, node 999 under child 499. The parents have to exist first, so the order of the
  // loop matters.
  for (let i = 0; i < 1000; i++) {
    const n = new Node(`n${i}`);
    (i < 500 ? scene : scene.children[i % 500]).addChild(n);
    n.addComponent(Spinner).speed = i % 7;
    if (i < 200) tween(n).repeatForever(tween(n).to(0.5, { scale: { x: 1.2, y: 1.2, z: 1 } }).to(0.5, { scale: { x: 1, y: 1, z: 1 } })).start();
  }
  // Sixty ticks, about one simulated second, run unmeasured: they warm the code and take the
  // tweens through roughly one cycle of growing and shrinking.
  for (let i = 0; i < 60; i++) director.tick(1 / 60);
  const samples: number[] = [];
  for (let i = 0; i < 600; i++) {
    const t = now();
    director.tick(1 / 60);
    samples.push(now() - t);
  }
  // Replaces the loaded scene, so a benchmark run later in the same process does not start with
  // it.
  director.runScene(new Node('empty'));
  const s = stats(samples);
  return [{ name: 'engine frame, 1000 nodes + 200 tweens', unit: 'ms', median: s.median, p95: s.p95 }];
}

declare global {
  interface ComponentRegistry {
    BenchSpinner: Spinner;
  }
}
