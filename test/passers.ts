// Players who passed today, for the map's tests, the browser tests and the page bench: each
// logs in, enters, takes a province, plays and passes on the given server.
import { GameClient } from '../server/client';
import { ENDPOINTS, type GamePath } from '../shell/proto/index';

/** One game request; a refusal throws. */
export async function call(c: GameClient, path: GamePath, value: Record<string, unknown> = {}): Promise<void> {
  const e = ENDPOINTS[path];
  const r = await c.call(path, e.req as never, e.resp as never, value as never);
  if (r.status !== 200 || (r.body as { code?: number } | undefined)?.code) throw new Error(`${path} refused: ${r.status} ${r.refusal ?? ''}`);
}

/** A player of a province who has entered the game; `passed` also plays and passes today. */
export async function seedPlayer(url: string, openId: string, provId: number, passed: boolean): Promise<GameClient> {
  const c = new GameClient(url);
  const r = await c.login(openId);
  if (r.status !== 200) throw new Error(`login failed: ${r.status}`);
  await call(c, '/game/enter', { nickname: openId.slice(-8), photoUri: '' });
  await call(c, '/game/player/area', { provId });
  if (passed) {
    await call(c, '/game/play');
    await call(c, '/game/pass', { mode: 1 });
  }
  return c;
}

/** `count` players of a province who passed today; returns their clients. */
export async function seedPassers(url: string, provId: number, count: number, prefix = `p${provId}`): Promise<GameClient[]> {
  const out: GameClient[] = [];
  for (let i = 0; i < count; i++) out.push(await seedPlayer(url, `${prefix}_${i}`, provId, true));
  return out;
}
