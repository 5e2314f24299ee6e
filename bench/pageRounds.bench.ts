// The web page in Chromium over five rounds in one page (login, guide or warm-up, the final level
// open, back to the login screen): the JS heap's growth per round at the login screen and the WebGL
// contexts still alive there; and the WebGL programs linked from the start button's tap to the
// final level's open play in the first round (after 3 s on the login screen). Alone: `BENCH_ONLY=pageRounds npm run bench`.
import { withBuiltGame } from './builtGame';
import { heapGrowthPerRound, playRounds } from '../e2e/rounds';
import type { BenchRecord } from './types';

const ROUNDS = 5;

export default async function benchPageRounds(): Promise<BenchRecord[]> {
  return withBuiltGame(async (browser, game) => {
    const { readings, linkedAfterTap } = await playRounds(browser, game, ROUNDS);
    const growth = heapGrowthPerRound(readings);
    const last = readings[readings.length - 1];
    return [
      { name: 'page: JS heap growth per round', unit: 'MB', median: growth, p95: growth, target: 0.5, heapMB: readings.map((r) => +r.heapMB.toFixed(2)) },
      { name: 'page: live WebGL contexts after five rounds', unit: 'contexts', median: last.contexts, p95: last.contexts, target: 1, programs: readings.map((r) => r.programs) },
      { name: 'page: WebGL programs linked after the tap, first round', unit: 'programs', median: linkedAfterTap, p95: linkedAfterTap },
    ];
  });
}
