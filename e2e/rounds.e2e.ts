import { describe, expect, it } from 'vitest';
import { gameSuite } from './harness';
import { heapGrowthPerRound, playRounds } from './rounds';

const suite = gameSuite();

describe('rounds in one page', () => {
  it('five rounds leave nothing behind: the heap at the login screen stays flat, one WebGL context, programs flat', async () => {
    const { readings, errors } = await playRounds(suite.browser, suite.game, 5);
    const table = readings.map((r) => `${r.heapMB.toFixed(1)} MB, ${r.contexts} contexts, ${r.programs} programs`).join('\n');
    expect(heapGrowthPerRound(readings), table).toBeLessThan(0.5);
    for (const r of readings) expect(r.contexts, table).toBe(1);
    // A program may first be needed in a later round; a leak adds the round's whole set (about 9) each time.
    const programs = readings.map((r) => r.programs);
    expect(programs.at(-1)! - programs[0], table).toBeLessThanOrEqual(4);
    for (let i = 1; i < programs.length; i++) expect(programs[i] - programs[i - 1], table).toBeLessThanOrEqual(3);
    expect(errors).toEqual([]);
  }, 1_200_000);
});
