import { BufferAttribute, BufferGeometry, LineBasicMaterial, LineSegments } from 'three';
import type { Node } from '../core/node';
import type { RWorld } from './rapier';

/** Wire frames of every collider, drawn under the running scene's root while switched on. */
export class PhysicsDebugDraw {
  private lines: LineSegments | null = null;

  /** Redraws from the world, or takes the drawing away (off, no world or no scene). */
  update(on: boolean, world: RWorld | null, scene: Node | null): void {
    if (!on || !world || !scene) {
      if (this.lines) { this.lines.removeFromParent(); this.lines.geometry.dispose(); this.lines = null; }
      return;
    }
    const buf = world.debugRender();
    if (!this.lines) {
      this.lines = new LineSegments(new BufferGeometry(), new LineBasicMaterial({ vertexColors: true, depthTest: false, transparent: true }));
      this.lines.frustumCulled = false;
      this.lines.renderOrder = 1e6;
      this.lines.name = 'physics-debug';
    }
    const g = this.lines.geometry;
    g.setAttribute('position', new BufferAttribute(buf.vertices, 3));
    g.setAttribute('color', new BufferAttribute(buf.colors, 4));
    if (this.lines.parent !== scene.object3d) scene.object3d.add(this.lines);
  }

  /** Number of line segments of the last drawing (0 when off). */
  get segmentCount(): number {
    const p = this.lines?.geometry.getAttribute('position');
    return p ? p.count / 2 : 0;
  }
}
