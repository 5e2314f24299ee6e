import {
  AmbientLight as TAmbient, DirectionalLight as TDirectional, HemisphereLight as THemisphere, Object3D, PointLight as TPoint, type Light,
} from 'three';
import { Component, registerComponent } from '../core/node';
import { aimNode } from './camera';
import { live } from './live';
import { ColorSync, type ColorLike } from './material';

/** Base of the lights: one three.js light on the node, shown while the component is enabled. */
abstract class LightComponent<L extends Light> extends Component {
  abstract intensity: number;
  abstract readonly light: L;
  /** The light's colour setting. */
  protected abstract get lightColor(): ColorLike;
  private _color = new ColorSync();
  onLoad(): void { this.node.object3d.add(this.light); }
  onEnable(): void { live.add(this); this.light.visible = true; }
  onDisable(): void { live.delete(this); this.light.visible = false; }
  onDestroy(): void { this.light.removeFromParent(); this.light.dispose(); }
  /** @internal */
  _sync(): void {
    this._color.apply(this.lightColor, this.light.color);
    this.light.intensity = this.intensity;
    this.syncMore();
  }
  protected syncMore(): void { /* settings of the kind */ }
}

/** Sunlight along the node's forward (-z), with optional soft shadows. */
export class DirectionalLight extends LightComponent<TDirectional> {
  color: ColorLike = '#ffffff';
  intensity = 2;
  castShadow = false;
  shadowMapSize = 1024;
  /** Half size of the square area the shadow covers, around the light's axis (aim the node at what casts). */
  shadowArea = 10;
  shadowNear = 0.5;
  shadowFar = 60;
  shadowBias = -0.0005;
  shadowNormalBias = 0.02;
  readonly light = new TDirectional();
  protected get lightColor(): ColorLike { return this.color; }
  /** Turns the node so the light shines at a world point. */
  lookAt(target: { x: number; y: number; z: number }): void { aimNode(this.node, target); }
  onLoad(): void {
    const t = new Object3D();
    t.position.set(0, 0, -1);
    // three.js puts a directional light one unit up; at the node it shines (and its shadow camera
    // looks) along the node's forward, as aimed.
    this.light.position.set(0, 0, 0);
    this.node.object3d.add(this.light, t);
    this.light.target = t;
  }
  onDestroy(): void { this.light.target.removeFromParent(); super.onDestroy(); }
  protected syncMore(): void {
    const l = this.light;
    l.castShadow = this.castShadow;
    if (!this.castShadow) return;
    const s = l.shadow, a = this.shadowArea;
    if (s.mapSize.x !== this.shadowMapSize) { s.mapSize.set(this.shadowMapSize, this.shadowMapSize); s.map?.dispose(); s.map = null; }
    const c = s.camera;
    if (c.right !== a || c.near !== this.shadowNear || c.far !== this.shadowFar) {
      c.left = -a; c.right = a; c.top = a; c.bottom = -a; c.near = this.shadowNear; c.far = this.shadowFar; c.updateProjectionMatrix();
    }
    s.bias = this.shadowBias;
    s.normalBias = this.shadowNormalBias;
  }
}
registerComponent('DirectionalLight', DirectionalLight);

export class AmbientLight extends LightComponent<TAmbient> {
  color: ColorLike = '#ffffff';
  intensity = 0.6;
  readonly light = new TAmbient();
  protected get lightColor(): ColorLike { return this.color; }
}
registerComponent('AmbientLight', AmbientLight);

/** Sky and ground colours blended by the surface's facing. */
export class HemisphereLight extends LightComponent<THemisphere> {
  skyColor: ColorLike = '#ffffff';
  groundColor: ColorLike = '#888888';
  intensity = 1;
  readonly light = new THemisphere();
  private _ground = new ColorSync();
  protected get lightColor(): ColorLike { return this.skyColor; }
  protected syncMore(): void { this._ground.apply(this.groundColor, this.light.groundColor); }
}
registerComponent('HemisphereLight', HemisphereLight);

/** A sphere (point) light at the node, fading out to `range` (0: no limit). */
export class PointLight extends LightComponent<TPoint> {
  color: ColorLike = '#ffffff';
  intensity = 5;
  range = 20;
  decay = 1;
  readonly light = new TPoint();
  protected get lightColor(): ColorLike { return this.color; }
  protected syncMore(): void { this.light.distance = this.range; this.light.decay = this.decay; }
}
registerComponent('PointLight', PointLight);

declare global {
  interface ComponentRegistry {
    DirectionalLight: DirectionalLight;
    AmbientLight: AmbientLight;
    HemisphereLight: HemisphereLight;
    PointLight: PointLight;
  }
}
