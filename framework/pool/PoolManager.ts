import { Component, NodePool, instantiate, registerComponent, type Node, type Prefab } from '../../engine/index';
import Log from '../core/Log';

/** Pools of nodes made from a fixed list of prefabs, by prefab name. */
export class PoolManager extends Component {
  private static _instance: PoolManager | null = null;
  /** The scene's pool manager, or null before its load hook ran. */
  static get Instance(): PoolManager | null { return PoolManager._instance; }

  /** The prefabs served (editor list). */
  prefab: Prefab[] = [];
  private _prefabMap = new Map<string, number>();
  private _poolMap = new Map<string, NodePool>();

  onLoad(): void {
    PoolManager._instance = this;
    this.prefab.forEach((p, i) => {
      this._prefabMap.set(p.name, i);
      this._poolMap.set(p.name, new NodePool(p.name));
    });
  }

  /** The pools end with the component: the nodes they keep are destroyed (their bodies leave the physics world). */
  onDestroy(): void {
    if (PoolManager._instance === this) PoolManager._instance = null;
    for (const pool of this._poolMap.values()) pool.clear();
    this._poolMap.clear();
  }

  /** A node of the named prefab, pooled or new; null for an unknown name. Not attached anywhere. */
  get(name: string): Node | null {
    const i = this._prefabMap.get(name);
    if (i === undefined) {
      Log.Error('预制体不存在或未加载（未拖拽）prefabName=', name);
      return null;
    }
    return this._poolMap.get(name)!.get() ?? instantiate(this.prefab[i]);
  }

  /** Hands a node back to the pool of its name; false when there is none (the node stays where it is). */
  put(node: Node | null | undefined): boolean {
    const pool = node ? this._poolMap.get(node.name) : undefined;
    if (!node || !pool) {
      Log.Error('预制体对象池不存在（未拖拽）');
      return false;
    }
    pool.put(node);
    return true;
  }

  addPrefab(prefab: Prefab | null | undefined): void {
    if (!prefab) { Log.Error('预制体不存在'); return; }
    this._prefabMap.set(prefab.name, this.prefab.length);
    this._poolMap.set(prefab.name, new NodePool(prefab.name));
    this.prefab.push(prefab);
  }
}
registerComponent('PoolManager', PoolManager);

declare global {
  interface ComponentRegistry {
    PoolManager: PoolManager;
  }
}
