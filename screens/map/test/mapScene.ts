// A scene for the map's tests: the pool manager with the heads and the seagulls, and a Canvas.
import { Canvas, Node, Prefab, UITransform, director, instantiate, resources } from '../../../engine/index';
import '../../../test/components';
import { PoolManager } from '../../../framework/pool/PoolManager';
import { SEAMEW_PREFAB_PATHS } from '../../../resources/prefab/seamew-kit';
import type { AreaRankEntry } from '../../../shell/model/AreaData';
import { ModelMgr } from '../../../shell/model/ModelManager';
import type { PlayerLiteInfo } from '../../../shell/proto/index';
import '../MainRank';
import '../MainRank3D';
import '../MainRankCell3D';
import '../MainRankHeadCell';
import '../MainRankIsland';
import '../SeaMew3D';

export const loadPrefab = (path: string) => resources.loadAsync<Prefab>(path, Prefab);

export interface MapScene { scene: Node; canvas: Node; pool: PoolManager }

/** Runs a scene with the pools of the map; `withSeaMews` false leaves the seagulls out. */
export async function mapScene(withSeaMews = true): Promise<MapScene> {
  const paths = ['prefab/map/PlayerHead', ...(withSeaMews ? SEAMEW_PREFAB_PATHS : [])];
  const prefabs = await Promise.all(paths.map(loadPrefab));
  const scene = new Node('game');
  const poolNode = new Node('PoolManager');
  const pool = poolNode.addComponent(PoolManager);
  pool.prefab = prefabs;
  scene.addChild(poolNode);
  const canvas = new Node('Canvas');
  canvas.addComponent(UITransform).setContentSize(750, 1334);
  canvas.addComponent(Canvas);
  scene.addChild(canvas);
  director.runScene(scene);
  director.tick(0.016);
  return { scene, canvas, pool };
}

/** Listed players `uid0`... with the given skin ids. */
export function players(n: number, prefix = 'uid'): PlayerLiteInfo[] {
  return Array.from({ length: n }, (_, i) => ({ uid: `${prefix}${i}`, nickname: `玩家${i}`, photoUri: '' }));
}

/** Puts a province's day into the cache. */
export function cacheDay(provId: number, passCount: number, keepWin: number, top: PlayerLiteInfo[] = [], skins: (number | undefined)[] = top.map(() => 1)): AreaRankEntry {
  const entry: AreaRankEntry = { cityArray: { provId, passCount, keepWinOrLoseCount: keepWin, topList: top }, playersSkinArr: skins };
  ModelMgr.AreaRankData.rankDataCache.set(provId, entry);
  return entry;
}

export async function instance(path: string, parent: Node, active = false): Promise<Node> {
  const n = instantiate(await loadPrefab(path));
  n.active = active;
  parent.addChild(n);
  return n;
}
