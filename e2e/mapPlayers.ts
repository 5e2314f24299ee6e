// A returning player and the players who passed today in the provinces of the duel map's
// pages, on a running game server: for the map's browser test and the page bench.
import type { startServer } from '../server/index';
import { GameClient } from '../server/client';
import { GetDailyGroupDataReq, GetDailyGroupDataResp } from '../shell/proto/index';
import { seedPassers, seedPlayer } from '../test/passers';

type Server = Awaited<ReturnType<typeof startServer>>;

/** Today's pairs, as the map reads them. */
export async function todaysPairs(url: string): Promise<number[]> {
  const c = new GameClient(url);
  await c.login('map_pairs_reader');
  const r = await c.call('/game/data/daily/group', GetDailyGroupDataReq, GetDailyGroupDataResp, {});
  return r.body?.provList ?? [];
}

/**
 * Passers on page 0 (12 left, 4 right) and on the player's page `myPage` (`mine`: 3 left, 6 right
 * unless told); the player, of the left province of `myPage`, played two days ago and has not passed today.
 */
export async function mapPlayers(game: Server, openId: string, myPage = 3, mine: readonly [number, number] = [3, 6]): Promise<{ pairs: number[] }> {
  const pairs = await todaysPairs(game.url);
  await seedPassers(game.url, pairs[0], 12, `${openId}_a`);
  await seedPassers(game.url, pairs[1], 4, `${openId}_b`);
  await seedPassers(game.url, pairs[2 * myPage], mine[0], `${openId}_c`);
  await seedPassers(game.url, pairs[2 * myPage + 1], mine[1], `${openId}_d`);
  await seedPlayer(game.url, openId, pairs[2 * myPage], false);
  const id = (game.db.prepare('SELECT id FROM accounts WHERE open_id = ?').get(openId) as { id: number }).id;
  game.db.prepare('UPDATE players SET last_play_ts = ? WHERE account_id = ?').run(Math.floor(Date.now() / 1000) - 2 * 86_400, id);
  return { pairs };
}
