// Shared set-up of the rank, skin and profile popup tests: the real view manager with its pools,
// the config tables, and the player model logged in to the local game server.
import { vi } from 'vitest';
import { Node, Prefab, director, resources } from '../../engine/index';
import { AudioMgr } from '../../framework/audio/AudioManager';
import { PoolManager } from '../../framework/pool/PoolManager';
import { freshStorage, viewManagerScene } from '../../test/helpers';
import { flush, until } from '../../test/clock';
import type { UIDataInfo } from '../../framework/ui/UIDataInfo';
import { UIManager } from '../../framework/ui/UIManager';
import '../../test/components';
import type { GameClient } from '../../server/client';
import { linkTestServer, loadTablesFromDisk, type LinkedServer } from '../../test/link';
import { DateMgr } from '../../shell/model/DateManager';
import { ModelMgr } from '../../shell/model/ModelManager';
import { PlayerInfo } from '../../shell/model/PlayerInfo';

export const ui = (): UIManager => UIManager.Instance!;
/** Names of the pop views shown. */
export const openNames = (): string[] => ui().popLayer!.children.filter((c) => c.activeInHierarchy && c.name !== 'pop_mask').map((c) => c.name);
export const tick = (seconds: number): void => { for (let t = 0; t < seconds - 1e-9; t += 1 / 60) director.tick(1 / 60); };

/** Opens a pop view and waits until it shows (a first opening loads the prefab module). */
export async function open<T>(info: UIDataInfo, type: abstract new (...a: never[]) => T, ...args: unknown[]): Promise<T> {
  ui().openUI(info, ...args);
  await until(() => openNames().includes(info.name), 3000);
  return viewOf(info, type);
}

export function viewOf<T>(info: UIDataInfo, type: abstract new (...a: never[]) => T): T {
  return ui().popLayer!.children.find((c) => c.name === info.name)!.getComponent(type as never) as T;
}

/** Waits until every request out has been answered and taken in. */
export async function settle(): Promise<void> { await flush(20); }

let prefabs: Prefab[] | null = null;

export interface SocialScene { server: LinkedServer; client: GameClient; tips: string[] }

/** A new game scene with the view manager and its pools. */
export async function viewScene(): Promise<void> {
  prefabs ??= await Promise.all(['prefab/UIRoot', 'prefab/RankCell', 'prefab/CommonTips'].map((p) => resources.loadAsync<Prefab>(p, Prefab)));
  const canvas = viewManagerScene(prefabs[0]);
  const pools = new Node('PoolManager');
  pools.addComponent(PoolManager).prefab = prefabs.slice(1);
  canvas.parent!.addChild(pools);
  director.tick(0.016);
}

/** A game scene with the view manager and the pools, and a fresh player of a fresh local server. */
export async function socialScene(): Promise<SocialScene> {
  freshStorage();
  loadTablesFromDisk();
  await viewScene();
  vi.spyOn(AudioMgr, 'play').mockImplementation(() => undefined);
  const tips: string[] = [];
  const show = ui().showTips;
  vi.spyOn(ui(), 'showTips').mockImplementation((t: string) => { tips.push(t); show(t); });
  const server = await linkTestServer();
  const client = await server.player();
  DateMgr.serverTime = server.clock.ms;
  Object.assign(ModelMgr.PlayerInfo, new PlayerInfo());
  Object.assign(ModelMgr.UserData, { token: client.token, uid: 'uid-test', openId: '', nickName: '海鸥', avatar: '' });
  ModelMgr.AreaRankData.provList = [];
  ModelMgr.AreaRankData.rankDataCache.clear();
  return { server, client, tips };
}

/** Fills the player record from the server, as the account login's enter-game does. */
export async function enterGame(): Promise<void> {
  if (!(await ModelMgr.sendPlayerEnterGame('海鸥', ''))) throw new Error('enter game failed');
}
