/*
 * Checks what the cells of one map page show for a pair of provinces: the island with its counts,
 * the row of player heads and the seagulls of the 3D layer. Days go straight into the rank cache
 * through `cacheDay`, so no server is involved. A cell is normally created switched off, given its
 * pair with `setData`, and filled by switching it on. Frames are stepped by hand with `tick`,
 * which makes the delays between placements measurable in `director.totalTime`. The pool manager
 * of the scene lends the heads and seagulls, so switching a cell off must hand them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Label, NodeEventType, ProgressBar, director, type Node } from '../../../engine/index';
import { PlayerHeadLPos, PlayerHeadRPos, seaMewLeftPos3D } from '../../../framework/core/Const';
import { ChangeSkinEvent, CreatePlayerHeadEvent, FinishLoadSeaMewEvent, PlayerInfoTipsEvent } from '../../../framework/core/GameEvent';
import { freshStorage } from '../../../test/helpers';
import { HeadPhoto } from '../../../framework/widgets/HeadPhoto';
import { GameIns } from '../../../shell/GameIns';
import { ModelMgr } from '../../../shell/model/ModelManager';
import { loadTablesFromDisk } from '../../../test/link';
import { MainRank3D } from '../MainRank3D';
import { MainRankCell3D } from '../MainRankCell3D';
import { MainRankHeadCell } from '../MainRankHeadCell';
import { MainRankIsland } from '../MainRankIsland';
import { SeaMew3D } from '../SeaMew3D';
import { cacheDay, instance, mapScene, players, type MapScene } from './mapScene';

const BJ = 110000, TJ = 120000, HB = 130000;
/**
 * Steps whole frames with no real waiting: `tick(12)` is 0.2 s of game time.
 */
const tick = (frames = 1, dt = 1 / 60) => { for (let i = 0; i < frames; i++) director.tick(dt); };

let s: MapScene;
// The scene has a pool manager but no SeaMewLoader, so the ready flag is set by hand; a test that
// needs the seagulls not ready clears it again. The cache is emptied so that days of an earlier
// test do not fill a cell.
beforeEach(async () => {
  freshStorage();
  loadTablesFromDisk();
  ModelMgr.AreaRankData.clear();
  GameIns.tagFinishLoadSeaMew = true;
  s = await mapScene();
});
// Takes the spy off `sendDailyProvData`, which would otherwise stay on the shared model.
afterEach(() => { vi.restoreAllMocks(); });

describe('island', () => {
  const label = (n: Node, name: string) => n.getChildByName(name)!.getComponent(Label)!;
  // The bar is the left side's share, l / (l + r): 3 and 3 give 0.5, 5 and 0 give 1. With 0 and 0
  // there is nothing to divide and it is 0. The side with more seagulls gets name size 47, the
  // other 35, and a tie leaves both at 35.
  it.each([
    { l: 0, r: 0, bar: 0, fonts: [35, 35] },
    { l: 0, r: 5, bar: 0, fonts: [35, 47] },
    { l: 5, r: 0, bar: 1, fonts: [47, 35] },
    { l: 3, r: 3, bar: 0.5, fonts: [35, 35] },
  ])('counts $l and $r: bar $bar, name sizes $fonts', async ({ l, r, bar, fonts }) => {
    // The left count doubles as the left streak, so one table row covers both; the right streak is
    // fixed at 0 and its label has to stay off.
    cacheDay(BJ, l, l);
    cacheDay(999999, r, 0);
    const node = await instance('prefab/map/MainRankIsland', s.canvas);
    // 999999 has a cached day but no province name, which is why the right name reads 未知 while its
    // count is still shown.
    node.getComponent(MainRankIsland)!.setData(BJ, 999999);
    node.active = true;
    expect(node.getComponent(MainRankIsland)!.progressBar!.progress).toBeCloseTo(bar, 6);
    expect([label(node, 'provLabelL').fontSize, label(node, 'provLabelR').fontSize]).toEqual(fonts);
    expect([label(node, 'provLabelL').string, label(node, 'provLabelR').string]).toEqual(['北京', '未知']);
    expect([label(node, 'passCountLabelL').string, label(node, 'passCountLabelR').string]).toEqual([`${l} 鸥`, `${r} 鸥`]);
    // A streak shows only above 0.
    const streak = label(node, 'keepWinLabelL');
    expect(streak.node.active).toBe(l > 0);
    if (l > 0) expect(streak.string).toBe(`${l}连胜`);
    expect(label(node, 'keepWinLabelR').node.active).toBe(false);
    // Switching off puts the texts back to their blank state, but the bar keeps its last value.
    node.active = false;
    expect([label(node, 'provLabelL').string, label(node, 'passCountLabelL').string, streak.node.active]).toEqual(['未知', '0 鸥', false]);
    expect(node.getChildByName('progressBar')!.getComponent(ProgressBar)!.progress).toBeCloseTo(bar, 6);
  });
});

describe('head cell', () => {
  // The cell comes back still switched off, so a test can prepare the cache or its bookkeeping
  // before the first head is placed. The right side is -1 for tests that look at the left side
  // alone.
  async function headCell(left: number, right = -1): Promise<{ node: Node; cell: MainRankHeadCell }> {
    const node = await instance('prefab/map/MainRankHeadCell', s.canvas);
    const cell = node.getComponent(MainRankHeadCell)!;
    cell.setData(left, right);
    return { node, cell };
  }

  it('places ten of twelve listed players at their rows, at least 50 ms apart; switching off gives every head back', async () => {
    // Twelve players with skins 1 to 12: the last two have no place among the ten positions, so
    // the expected skins end at 10.
    cacheDay(BJ, 12, 0, players(12), players(12).map((_, i) => i + 1));
    cacheDay(TJ, 2, 0, players(2, 'tj'));
    const { node, cell } = await headCell(BJ, TJ);
    const placedAt: number[] = [];
    node.active = true;
    // Notes the time of each new head before stepping on. The first head is placed by the
    // switch-on itself, so it gets the time before any frame has run. 120 frames are 2 s, well
    // beyond the 0.45 s that ten heads need at least.
    for (let f = 0; f < 120; f++) {
      while (placedAt.length < cell.contentL!.children.length) placedAt.push(director.totalTime);
      tick();
    }
    const heads = cell.contentL!.children;
    expect(heads).toHaveLength(10);
    expect(heads.map((h) => [h.position.x, h.position.y])).toEqual(PlayerHeadLPos.map((p) => [p.x, p.y]));
    expect(heads.map((h) => h.getComponent(HeadPhoto)!.playerInfo!.uid)).toEqual(players(10).map((p) => p.uid));
    expect(heads.map((h) => h.getComponent(HeadPhoto)!.skinId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // Frame times are sums of 1/60, so the limits allow a rounding error of 1e-9. Ten heads have
    // nine gaps: 9 × 0.05 = 0.45 s from first to last.
    for (let i = 1; i < 10; i++) expect(placedAt[i] - placedAt[i - 1]).toBeGreaterThanOrEqual(0.05 - 1e-9);
    expect(placedAt[9] - placedAt[0]).toBeGreaterThanOrEqual(0.45 - 1e-9);
    expect(cell.contentR!.children.map((h) => [h.position.x, h.position.y])).toEqual(PlayerHeadRPos.slice(0, 2).map((p) => [p.x, p.y]));

    // Off half-way through a new placement: every head goes back to the pool, nothing more is placed.
    node.active = false;
    node.active = true;
    // 0.2 s is room for the first head and at most four more, so the row is caught half filled.
    tick(12);
    const partial = cell.contentL!.children.length;
    expect(partial).toBeGreaterThan(1);
    expect(partial).toBeLessThan(10);
    node.active = false;
    expect([cell.contentL!.children.length, cell.contentR!.children.length]).toEqual([0, 0]);
    expect(cell.cancelToken).toBeNull();
    // One second is longer than the rest of the row would have taken, so a placement that outlived
    // the switch-off would show up here.
    tick(60);
    expect(cell.contentL!.children.length).toBe(0);
    // Back on: from the first row again, reusing the pooled heads.
    node.active = true;
    // Read without a frame in between: the first head is there as soon as the cell is on.
    expect(cell.contentL!.children[0].position.x).toBe(PlayerHeadLPos[0].x);
  });

  it('a pooled head reused many times raises one tips event per touch, and none once given back', async () => {
    cacheDay(BJ, 1, 0, players(1), [5]);
    const { node, cell } = await headCell(BJ);
    // Four rounds through the pool before the touch. If each round left a touch listener on the
    // head, the one touch below would report skin 5 several times.
    for (let i = 0; i < 4; i++) { node.active = true; node.active = false; }
    node.active = true;
    const head = cell.contentL!.children[0];
    const got: number[] = [];
    const onTips = (_n: string, _p: string, skin: number) => { got.push(skin); };
    // The event is global, so the listener comes off in `finally` even when an expectation fails.
    PlayerInfoTipsEvent.on(onTips);
    try {
      head.emit(NodeEventType.TOUCH_START, {});
      expect(got).toEqual([5]);
      node.active = false;
      // The head is back in the pool but still referenced here; touching it must not add a second
      // 5.
      head.emit(NodeEventType.TOUCH_START, {});
      expect(got).toEqual([5]);
    } finally {
      PlayerInfoTipsEvent.off(onTips);
    }
  });

  it('waits for days not cached: each arrival starts both sides over from empty contents', async () => {
    const { node, cell } = await headCell(BJ, TJ);
    node.active = true;
    tick(5);
    expect(cell.contentL!.children.length + cell.contentR!.children.length).toBe(0);
    cacheDay(BJ, 3, 0, players(3));
    // An arrival for a province outside the pair starts nothing, even though the left day is
    // already in the cache by now.
    CreatePlayerHeadEvent.emit(HB);
    expect(cell.contentL!.children.length).toBe(0);
    CreatePlayerHeadEvent.emit(BJ);
    tick(30);
    expect(cell.contentL!.children.length).toBe(3);
    cacheDay(TJ, 2, 0, players(2, 'tj'));
    CreatePlayerHeadEvent.emit(TJ);
    // The right day's arrival clears the left side too: it drops from three heads to the one
    // placed at once, and both sides then fill again.
    expect(cell.contentL!.children.length).toBe(1);
    tick(30);
    expect([cell.contentL!.children.length, cell.contentR!.children.length]).toEqual([3, 2]);
  });
});

describe('3D cell', () => {
  async function cell3D(left: number, right = -1): Promise<{ node: Node; cell: MainRankCell3D }> {
    const node = await instance('prefab/map/MainRankCell3D', s.scene);
    const cell = node.getComponent(MainRankCell3D)!;
    cell.setData(left, right);
    return { node, cell };
  }

  it('dresses the player in the worn skin, others in their drawn one; a skin without a row leaves its place empty with no wait', async () => {
    ModelMgr.UserData.uid = 'me';
    ModelMgr.PlayerInfo.currSkinId = 12;
    const top = [{ uid: 'me', nickname: '我', photoUri: '' }, ...players(3)];
    // Row by row: the player is cached with skin 1 but wears 12, so the worn one wins
    // (`skin_hat`); 999 has no table row; 3 is `skin_coconut`; the last player has no skin at all.
    // Two of the four rows give a model.
    cacheDay(BJ, 4, 0, top, [1, 999, 3, undefined]);
    const { node, cell } = await cell3D(BJ);
    const placedAt = new Map<string, number>();
    node.active = true;
    for (let f = 0; f < 30; f++) {
      for (const m of cell.contentL!.children) if (!placedAt.has(m.name)) placedAt.set(m.name, director.totalTime);
      tick();
    }
    const models = cell.contentL!.children;
    expect(models.map((m) => m.name)).toEqual(['skin_hat', 'skin_coconut']);
    expect(models.map((m) => m.getComponent(SeaMew3D)!.uid)).toEqual(['me', 'uid1']);
    // The second model stands at position 2, not 1: a skipped row keeps its place empty instead of
    // moving the later ones up.
    expect(models[1].position.toArray()).toEqual(seaMewLeftPos3D[2].toArray());
    const gap = placedAt.get('skin_coconut')! - placedAt.get('skin_hat')!;
    // One wait lies between the two models. Had the skipped row waited as well, the gap would be
    // at least 0.1 s.
    expect(gap).toBeGreaterThanOrEqual(0.05 - 1e-9);
    expect(gap).toBeLessThan(0.1);
    expect(models.every((m) => m.getComponent('ClipAnimation' as never) !== null)).toBe(true);
    // A skin change redresses the player's seagull.
    ModelMgr.PlayerInfo.currSkinId = 4;
    ChangeSkinEvent.emit();
    for (let f = 0; f < 30; f++) tick();
    // Skin 4 is `skin_cake`; the other player's model is the same as before.
    expect(cell.contentL!.children.map((m) => m.name)).toEqual(['skin_cake', 'skin_coconut']);
    node.active = false;
    expect(cell.contentL!.children).toHaveLength(0);
    expect(models.every((m) => m.getComponent(SeaMew3D)!.uid === '')).toBe(true);
  });

  it('without the seagulls ready it asks for nothing and stays empty until they are', async () => {
    GameIns.tagFinishLoadSeaMew = false;
    // The spy still calls through, so it only counts requests.
    const asked = vi.spyOn(ModelMgr.AreaRankData, 'sendDailyProvData');
    const { node, cell } = await cell3D(BJ, TJ);
    node.active = true;
    tick(10);
    expect(asked).not.toHaveBeenCalled();
    expect(cell.contentL!.children).toHaveLength(0);
    // The days are cached before the event, so the cell can fill without a request. The ready flag
    // is still false at that point: it is the event that sets the cell going.
    cacheDay(BJ, 2, 0, players(2));
    cacheDay(TJ, 1, 0, players(1, 'tj'));
    FinishLoadSeaMewEvent.emit();
    tick(10);
    expect([cell.contentL!.children.length, cell.contentR!.children.length]).toEqual([2, 1]);
    expect(asked).not.toHaveBeenCalled();
  });

  it('the first cell of the 3D layer fills for its own pair, later cells wait switched off', async () => {
    cacheDay(BJ, 2, 0, players(2));
    cacheDay(TJ, 1, 0, players(1, 'tj'));
    cacheDay(HB, 1, 0, players(1, 'hb'));
    // The whole map prefab is needed here, switched on, because the cells are made by the layer
    // and not by the test.
    const layer = (await instance('prefab/map/MainRank', s.canvas, true)).getChildByPath('space/rank3d')!.getComponent(MainRank3D)!;
    const first = layer.creat3DCell(BJ, TJ)!;
    const second = layer.creat3DCell(HB, -1)!;
    tick(10);
    const c1 = first.getComponent(MainRankCell3D)!;
    expect([c1.contentL!.children.length, c1.contentR!.children.length]).toEqual([2, 1]);
    expect(second.active).toBe(false);
    // Canvas distances become 3D distances at 13.4 per 750, so 2000 comes to about 35.73.
    expect(second.position.x).toBeCloseTo((2000 / 750) * 13.4, 4);
  });
});
