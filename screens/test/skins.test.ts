/*
 * Checks the order of the collection's tiles and the choice of the detail's button with plain
 * values, then follows skins through the real popups against a local server. The server decides
 * what is owned and worn; `enterGame` copies that into `ModelMgr.PlayerInfo`, which the popups
 * read. Passes made through the test client change only the server, so the model has to be
 * refreshed before a popup is expected to know of them. Popups also replace or cover one another,
 * and `openNames` shows which are visible at each step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Sprite, director } from '../../engine/index';
import { recordConsole } from '../../test/helpers';
import { UIDataInfo } from '../../framework/ui/UIDataInfo';
import { PlayerPassGameReq, PlayerPassGameResp } from '../../shell/proto/index';
import { ModelMgr } from '../../shell/model/ModelManager';
import { CollectionView, tileOrder } from '../CollectionView';
import { GameWinView } from '../GameWinView';
import { GetNewSeaMewView, announceNewSkin, announceWaitingSkin } from '../GetNewSeaMewView';
import { UIManager } from '../../framework/ui/UIManager';
import type { PopupBoard } from '../PopupBoard';
import { SkinShowView, skinButton } from '../SkinShowView';
import { enterGame, open, openNames, settle, socialScene, tick, ui, viewOf, viewScene, type SocialScene } from './social';

const ALL = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13];

describe('tile order and button choice', () => {
  // An "L" marks a locked tile. With [2, 2, 99] the second 2 is dropped and 99 keeps its tile
  // although the table lacks it, so 2 owned tiles and 13 locked ones make 15.
  it.each([
    ['nothing owned: the table in file order, all locked', [], ALL.map((id) => `${id}L`)],
    ['owned in the order of skins, then the rest in file order', [3, 1], ['3', '1', '0L', '2L', ...ALL.slice(4).map((id) => `${id}L`)]],
    ['a duplicate and an unknown id give one tile each', [2, 2, 99], ['2', '99', '0L', '1L', ...ALL.slice(3).map((id) => `${id}L`)]],
  ] as const)('%s', (_n, owned, tiles) => {
    expect(tileOrder(owned, ALL).map((t) => `${t.id}${t.owned ? '' : 'L'}`)).toEqual(tiles);
  });

  // Locked outranks in use: a locked skin gets the lock button even when the in-use flag is set.
  it.each([
    [true, false, 'lock'], [true, true, 'lock'], [false, true, 'showing'], [false, false, 'show'],
  ] as const)('locked %s, in use %s: the %s button', (locked, inUse, shown) => {
    expect(skinButton(locked, inUse)).toBe(shown);
  });
});

describe('skins against the local server', () => {
  let s: SocialScene;
  let owned: number;
  beforeEach(async () => {
    recordConsole();
    s = await socialScene();
    // Keeps the id unlocked by the first pass; the second pass unlocks another skin, so the tests
    // start with two owned.
    owned = (await s.client.call('/game/pass', PlayerPassGameReq, PlayerPassGameResp, { mode: 1 })).body!.unlockSkinID;
    await s.client.call('/game/pass', PlayerPassGameReq, PlayerPassGameResp, { mode: 1 });
    // Must come after both passes, as it brings their skins into the model.
    await enterGame();
  });
  afterEach(async () => { vi.restoreAllMocks(); s.server.unlink(); await s.server.close(); });

  // A silhouette is recognised by its tint: a red channel of 0 means the picture is drawn black.
  const tileStates = (c: CollectionView) => c.tiles().map((t) => ({
    id: t.id, black: t.skin!.getComponent(Sprite)!.color.r === 0, mark: t.showing!.active,
  }));

  it('the collection: owned first, locked as black silhouettes, the worn skin marked; using a skin moves the mark through the reopen stack', async () => {
    const [first, second] = ModelMgr.PlayerInfo.skins.map((k) => k.id);
    // The skin unlocked last is the one worn, which leaves the first free to be chosen below.
    expect(ModelMgr.PlayerInfo.currSkinId).toBe(second);
    const col = await open(UIDataInfo.CollectionView, CollectionView);
    const states = tileStates(col);
    expect(states.map((t) => t.id).slice(0, 2)).toEqual([first, second]);
    expect(states).toHaveLength(14);
    expect(states.slice(0, 2).map((t) => [t.black, t.mark])).toEqual([[false, false], [false, true]]);
    expect(states.slice(2).every((t) => t.black && !t.mark)).toBe(true);
    expect(col.tiles()[0].node.scale.x).toBeCloseTo(0.45);

    // Tap the first owned tile: the collection gives way to the detail with the use button.
    col.tiles()[0].onClick();
    const show = await open(UIDataInfo.SkinShowView, SkinShowView);
    expect(openNames()).toEqual(['SkinShowView']);
    expect([show.btnShow!.active, show.btnShowing!.active, show.btnLock!.active]).toEqual([true, false, false]);
    // Indexed by skin id, so the check holds whichever of skins 1 to 4 the first pass unlocked.
    expect(show.skinDesc!.string).toBe(['', '虽然会游泳，但也想划划水', '潜水冲浪中，勿扰', '吨吨吨，爽！', '啊啊啊！那是我刚买的蛋糕！'][first]);
    show.onClickShow();
    // A second tap before the reply must not send a second change; the request count below checks
    // this.
    show.onClickShow();
    await settle();
    expect(ModelMgr.PlayerInfo.currSkinId).toBe(first);
    expect(s.server.seen.filter((q) => q.url === '/game/skin/change')).toHaveLength(1);
    // The test closes nothing itself: the accepted change closes the detail and brings the
    // collection back.
    expect(openNames()).toEqual(['CollectionView']);
    expect(tileStates(col).slice(0, 2).map((t) => t.mark)).toEqual([true, false]);
    expect(owned).toBe(first);
  });

  it('a locked skin: how to get it, the locked button and its toast; closing reopens the collection unchanged', async () => {
    const col = await open(UIDataInfo.CollectionView, CollectionView);
    const locked = col.tiles().find((t) => t.isLocked && t.id === 5)!;
    locked.onClick();
    const show = await open(UIDataInfo.SkinShowView, SkinShowView);
    expect([show.skinName!.string, show.skinDesc!.string]).toEqual(['海螺海鸥', '海鸥劳动节通关获得']);
    expect([show.btnShow!.active, show.btnShowing!.active, show.btnLock!.active]).toEqual([false, false, true]);
    show.onClickLock();
    // The spy from `socialScene` records the text and still shows the real toast.
    expect(s.tips).toEqual(['通关后获得']);
    show.close();
    expect(openNames()).toEqual(['CollectionView']);
  });

  it('a refused change leaves the worn skin and the detail open, with no toast', async () => {
    const worn = ModelMgr.PlayerInfo.currSkinId;
    // Added to the model only. The detail offers skin 12 as owned, but the server does not know it
    // for this player and refuses the change.
    ModelMgr.PlayerInfo.skins.push({ id: 12 });
    const show = await open(UIDataInfo.SkinShowView, SkinShowView, 12, false, false);
    show.onClickShow();
    await settle();
    expect(ModelMgr.PlayerInfo.currSkinId).toBe(worn);
    expect(openNames()).toEqual(['SkinShowView']);
    expect(s.tips).toEqual([]);
  });

  it('the big tile breathes while shown, stops when hidden, and starts again from rest at the next opening', async () => {
    const show = await open(UIDataInfo.SkinShowView, SkinShowView, 1, false, false);
    const pic = show.skinCell!.skin!;
    tick(1);
    // One second in, the tile is at its narrowest and tallest; a second later the two scales have
    // swapped.
    expect([pic.scale.x, pic.scale.y]).toEqual([expect.closeTo(0.98, 3), expect.closeTo(1.02, 3)]);
    tick(1);
    expect([pic.scale.x, pic.scale.y]).toEqual([expect.closeTo(1.02, 3), expect.closeTo(0.98, 3)]);
    expect(show.skinCell!.showing!.active).toBe(false);
    show.close();
    // Closing puts the scale back to 1, and the tick after it proves that no animation is still
    // running on the hidden tile.
    expect(pic.scale.x).toBe(1);
    tick(0.5);
    expect(pic.scale.x).toBe(1);
    await open(UIDataInfo.SkinShowView, SkinShowView, 2, true, false);
    tick(0.5);
    // Half of the first one-second move from 1 to 0.98 is 0.99. An animation that went on from
    // where it had stopped would not give this value.
    expect(pic.scale.x).toBeCloseTo(0.99, 3);
    expect(show.skinCell!.id).toBe(2);
  });

  it('a won round that unlocks a skin announces it over the win popup; a pass that unlocks nothing new does not', async () => {
    // The popup needs a board to talk to; the empty methods keep the game itself out of the test.
    const board: PopupBoard = { gamePause() {}, gameResume() {}, gameFinish() {}, reset() {}, getClearProgress: () => 100 };
    await open(UIDataInfo.GameWinView, GameWinView, board);
    await settle();
    // The win popup sends the pass itself, and the announcement follows only after the reply, so
    // the test polls for it instead of relying on `settle` alone.
    await vi.waitFor(() => expect(openNames()).toEqual(['GameWinView', 'GetNewSeaMewView']), { timeout: 10_000 });
    const got = viewOf(UIDataInfo.GetNewSeaMewView, GetNewSeaMewView);
    // A new skin is added at the end of the list, so the last entry is the one to announce.
    const last = ModelMgr.PlayerInfo.skins.at(-1)!.id;
    expect(got.skinId).toBe(last);
    expect(got.skinName!.string).toBe(['一只海鸥', '泳圈海鸥', '潜水海鸥', '椰子海鸥', '蛋糕海鸥'][last]);
    got.onCloseBtn();
    expect(openNames()).toEqual(['GameWinView']);

    // Every standard skin owned: the pass gives back the worn one, and nothing is announced.
    await s.client.call('/game/pass', PlayerPassGameReq, PlayerPassGameResp, { mode: 1 });
    // That fourth pass went past the model, so the model is refreshed first; otherwise the skin it
    // unlocked could look new to the next popup.
    await enterGame();
    viewOf(UIDataInfo.GameWinView, GameWinView).close();
    await open(UIDataInfo.GameWinView, GameWinView, board);
    await settle();
    // Two passes from the set-up, one from each of the two win popups and one through the client
    // make 5. This proves the second popup did pass, so the missing announcement is not for want
    // of a reply.
    expect(ModelMgr.PlayerInfo.passCount).toBe(5);
    expect(openNames()).toEqual(['GameWinView']);
  });

  it('a skin unlocked between two scenes is announced when the home screen next shows', async () => {
    ui().node.destroy();
    // The destroyed node is taken down during a tick, and only then is the manager gone.
    director.tick(0.016);
    expect(UIManager.Instance).toBeNull();
    // With no view manager to show it, the skin has to wait.
    announceNewSkin(3);
    await viewScene();
    // A new scene alone does not show the waiting skin; the call below does.
    expect(openNames()).toEqual([]);
    announceWaitingSkin();
    await vi.waitFor(() => expect(openNames()).toEqual(['GetNewSeaMewView']), { timeout: 10_000 });
    expect(viewOf(UIDataInfo.GetNewSeaMewView, GetNewSeaMewView).skinName!.string).toBe('椰子海鸥');
    viewOf(UIDataInfo.GetNewSeaMewView, GetNewSeaMewView).onCloseBtn();
    // The skin was handed over by the first call, so a second finds nothing to announce.
    announceWaitingSkin();
    expect(openNames()).toEqual([]);
  });
});
