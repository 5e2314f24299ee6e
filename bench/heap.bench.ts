// The final level's heap as a player on a 390 x 844 phone sees it, on a seeded board in Chromium:
// the items' short sides on screen at the level's start (median, thinnest), the share of the band
// between the HUD and the slot bar the heap covers, and the largest move on screen of items that
// did not touch a picked one over the first five picks.
import { openPage } from '../e2e/harness';
import { withBuiltGame } from './builtGame';
import { heapFigures, playToFinal, untouchedMoves } from '../e2e/heapFigures';
import type { BenchRecord } from './types';

const PHONE = { width: 390, height: 844 };
const SEED = 7;

export default async function benchHeap(): Promise<BenchRecord[]> {
  return withBuiltGame(async (browser, game) => {
    const { page } = await openPage(browser, `${game.url}/`, PHONE, 1);
    await playToFinal(page, SEED);
    await page.waitForTimeout(500);
    const f = await heapFigures(page);
    const moves = await untouchedMoves(page, 5);
    const one = (name: string, unit: string, v: number): BenchRecord => ({ name, unit, median: v, p95: v });
    return [
      { ...one('page: item short side at the final level\'s start, median', 'CSS px', f.median), target: 32 },
      { ...one('page: item short side at the final level\'s start, thinnest', 'CSS px', f.thinnest), target: 14 },
      one('page: heap share of the band between HUD and bar', 'fraction', f.share),
      { ...one('page: untouched items\' largest move over the first five picks', 'CSS px', Math.max(...moves)), target: 3 },
    ];
  });
}
