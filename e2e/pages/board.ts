// The match board alone in a browser: pools, view manager and board prefab, then the final level.
import { Node, Prefab, assetManager, director, game, instantiate, resources, view, type Camera } from '../../engine/index';
import { TableMgr } from '../../framework/config/TableManager';
import { PoolManager } from '../../framework/pool/PoolManager';
import { UIManager } from '../../framework/ui/UIManager';
import '../../test/components';
import { ModelMgr } from '../../shell/model/ModelManager';
import { ITEM_PREFAB_PATHS } from '../../resources/prefab/item-kit';
import { GameView, STAGE_FINAL } from '../../board/GameView';
import { ObjectCell } from '../../board/ObjectCell';
import '../../board/index';

async function main(): Promise<void> {
  game.start();
  await assetManager.runPreloader('physics');
  TableMgr.initTables();
  while (!TableMgr.tagFinishLoad) await new Promise((r) => setTimeout(r, 10));
  const items = await Promise.all(ITEM_PREFAB_PATHS.map((p) => resources.loadAsync<Prefab>(p, Prefab)));
  const [boardPrefab, uiRoot] = await Promise.all([
    resources.loadAsync<Prefab>('prefab/game/GameView', Prefab),
    resources.loadAsync<Prefab>('prefab/UIRoot', Prefab),
  ]);
  // `?guide` opens a first play (the guide), `?warmup` the warm-up level; otherwise the final level.
  const query = new URLSearchParams(location.search);
  const opening = query.has('guide') || query.has('warmup');
  ModelMgr.PlayerInfo.lastPlayTs = query.has('guide') ? 0 : 1;
  const scene = new Node('scene');
  const pools = new Node('pools');
  pools.addComponent(PoolManager).prefab = items;
  scene.addChild(pools);
  const board = instantiate(boardPrefab);
  scene.addChild(board);
  const canvas = new Node('Canvas');
  canvas.addComponent('Canvas');
  canvas.addChild(instantiate(uiRoot));
  scene.addChild(canvas);
  director.runScene(scene);
  const v = board.getComponent(GameView)!;
  while (!v.box2) await new Promise((r) => setTimeout(r, 10));
  if (!opening) {
    // Straight to the final level, as the end of the warm-up does.
    v.clearLvl();
    v.round.enterStage(STAGE_FINAL);
    void v.initGame();
  }

  const cam = v.camera as Camera;
  (window as unknown as Record<string, unknown>).__boardTest = {
    get stage() { return v.round.stage; },
    get playable() { return v.round.canOperate; },
    get heap() { return v.itemInBoxArr.length; },
    get bar() { return v.selectedArr.length; },
    get shown() { return v.showItemInBoxArr.length; },
    get hovered() { return v.round.hovered?.name ?? null; },
    /** Pop views open now (shown in the pop layer), by name. */
    get popups() {
      const pop = UIManager.Instance?.popLayer;
      return pop ? pop.children.filter((c) => c.activeInHierarchy && c.name !== 'pop_mask').map((c) => c.name) : [];
    },
    /** Frames the frame clock has run: the page's own time, however loaded the machine. */
    get frame() { return director.frameCount; },
    /** Seconds of the frame clock: the game's own time. */
    get time() { return director.totalTime; },
    /** Draw calls and triangles of the last frame drawn (the 3D view's renderer). */
    drawStats(): { calls: number; triangles: number } | null {
      const info = cam._view?.renderer?.info.render;
      return info ? { calls: info.calls, triangles: info.triangles } : null;
    },
    /**
     * What the next frame drawn draws, one entry per draw call: the drawn object's path (its
     * nearest named ancestors), the pass ('shadow' for the sun's shadow map) and the instances.
     */
    drawList(): Promise<{ what: string; pass: string; instances: number }[]> {
      const r = cam._view?.renderer;
      if (!r) return Promise.resolve([]);
      const list: { what: string; pass: string; instances: number }[] = [];
      const ownDraw = r.renderBufferDirect, ownRender = r.render;
      return new Promise((done) => {
        r.renderBufferDirect = function (this: typeof r, camera, scene, geometry, material, object, group) {
          const names: string[] = [];
          for (let o: typeof object.parent = object; o && names.length < 4; o = o.parent) if (o.name) names.push(o.name);
          const mesh = object as { isInstancedMesh?: boolean; count?: number; isBatchedMesh?: boolean; instanceCount?: number };
          const instances = mesh.isInstancedMesh ? mesh.count ?? 0 : mesh.isBatchedMesh ? mesh.instanceCount ?? 0 : 1;
          list.push({ what: names.reverse().join('/'), pass: camera === cam.camera3d ? 'colour' : 'shadow', instances });
          return ownDraw.call(this, camera, scene, geometry, material, object, group);
        };
        r.render = function (this: typeof r, scene, camera) {
          try { ownRender.call(this, scene, camera); } finally {
            r.render = ownRender;
            r.renderBufferDirect = ownDraw;
            done(list);
          }
        };
      });
    },
    /** Shows every hidden item of the heap, in the tray (the benchmark's worst case). */
    showWholeHeap(): number {
      // The hidden items lie buried under the tray's floor: brought up into the tray's view first.
      for (const item of v.hideItemInBoxArr) {
        const p = item.position;
        if (p.y < 0) item.setPosition(p.x, p.y + 9, p.z);
        const m = item.getComponent(ObjectCell)?.mesh;
        if (m) m.active = true;
      }
      return v.itemInBoxArr.length;
    },
    /** Page point (CSS pixels) of the shown item that a touch there would hover first. */
    tapPoint(): { x: number; y: number } | null {
      const r = view.root!.getBoundingClientRect();
      for (const item of v.showItemInBoxArr) {
        const p = cam.worldToScreen(item.worldPosition);
        if (v.hover.pickNear(p.x, p.y) !== item) continue;
        return { x: r.left + p.x * view.scale, y: r.top + (view.visibleHeight - p.y) * view.scale };
      }
      return null;
    },
  };
}

void main().catch((e: Error) => { document.body.textContent = `board page failed: ${e.message}`; });
