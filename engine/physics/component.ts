import { Component } from '../core/node';
import { findLink, linkOf } from './link';
import { physics } from './world';
import type { RigidBody } from './body';
import type { Collider } from './collider';

/** Base of the rigid-body and collider components: the world follows their life and enabled state. */
export abstract class PhysicsComponent extends Component {
  /** @internal */ abstract readonly _isBody: boolean;
  /** @internal the component as the world sees it. */ protected abstract part(): RigidBody | Collider;

  onLoad(): void { physics.attach(this.part()); }
  onEnable(): void { const l = findLink(this.node); if (l) physics.refresh(l); }
  onDisable(): void { const l = findLink(this.node); if (l) physics.refresh(l); }
  onDestroy(): void { physics.detach(this.part()); }

  /** Collision group number (mask 1 << group); applies to every collider of the node. */
  get group(): number { return this.node ? linkOf(this.node).group : 0; }
  set group(g: number) { physics.setGroup(this.node, g); }
  setGroup(g: number): void { this.group = g; }
  getGroup(): number { return this.group; }
}
