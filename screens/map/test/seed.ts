// Players who passed today, for the map's tests, the browser tests and the page bench: each
// logs in, enters, takes a province, plays and passes on the given server.
import { GameClient } from '../../../server/client';
import { ENDPOINTS, type GamePath } from '../../../shell/proto/index';

async function call(c: GameClient, path: GamePath, value: Record<string, unknown> = {}): Promise<void> {
  const e = ENDPOINTS[path];
  const r = await c.call(path, e.req as never, e.resp as never, value as never);
  if (r.status !== 200 || (r.body as { code?: number } | undefined)?.code) throw new Error(`${path} refused: ${r.status} ${r.refusal ?? ''}`);
}

/** `count` players of a province who passed today; returns their clients. */
export async function seedPassers(url: string, provId: number, count: number, prefix = `p${provId}`): Promise<GameClient[]> {
  const out: GameClient[] = [];
  for (let i = 0; i < count; i++) {
    const c = new GameClient(url);
    const r = await c.login(`${prefix}_${i}`);
    if (r.status !== 200) throw new Error(`login failed: ${r.status}`);
    await call(c, '/game/enter', { nickname: `${prefix}玩家${i}`, photoUri: '' });
    await call(c, '/game/player/area', { provId });
    await call(c, '/game/play');
    await call(c, '/game/pass', { mode: 1 });
    out.push(c);
  }
  return out;
}
