/*
 * Plays the built game in Chromium against a local game server and checks results both in the page
 * and in the server's own records. Taps go to real DOM nodes, while the `__shorvel` probe reports
 * the game's state and forces wins and losses. The first test is one player's story told in order:
 * the guide counts as a play, the win adds a pass, and the pass time is then moved back to reach
 * the next day, so its steps cannot be reordered. The other tests cover turning and hiding the
 * page, a quiet console, and a release build without the probe.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { decodePng } from '../scripts/png-palette';
import { buildGame } from './gameBuild';
import { gameSuite, openPage, screenshot, tapThroughGuide, waitFor, waitGameTime } from './harness';

/**
 * The part of the page's probe that the tests use. State crosses from the page to Node as a copy,
 * so it must be read again after each step. `home` is null when no home screen is up, and
 * `guideTargets` gives points in the CSS pixels that a screenshot clip takes.
 */
type Probe = {
  state(): {
    scene: string; board: boolean; stage: number; canOperate: boolean; items: number; guideLeft: number; sec: number;
    timer: string; timerShown: boolean; popups: string[]; firstInteractiveAt: number;
    player: { lastPlayTs: number; passCount: number; dailyPlayCount: number }; home: { free: string; start: boolean; tomorrow: boolean } | null;
    frame: number; paused: boolean; music: boolean;
  };
  guideTargets(): { name: string; x: number; y: number }[];
  win(): void; lose(): void; loseByTime(): void;
};
/**
 * A declaration for the type checker only: the name exists in the page, not in Node, so it may be
 * used just inside functions or strings evaluated there.
 */
declare const __shorvel: Probe;

const suite = gameSuite();

/** Standard deviation of the luma of RGBA pixels: near 0 where a view drew nothing over a plain ground. */
function lumaSpread(rgba: Uint8Array): number {
  // Uses the mean of squares less the square of the mean. Half the pixels at luma 100 and half at
  // 140 give 14800 - 14400 = 400, a spread of 20. Alpha is ignored, and an empty array gives NaN.
  const n = rgba.length / 4;
  let sum = 0, sq = 0;
  for (let i = 0; i < rgba.length; i += 4) {
    const y = 0.299 * rgba[i]! + 0.587 * rgba[i + 1]! + 0.114 * rgba[i + 2]!;
    sum += y; sq += y * y;
  }
  // On a flat picture rounding can leave the difference just below 0, and its square root would be
  // NaN without the clamp.
  return Math.sqrt(Math.max(0, sq / n - (sum / n) ** 2));
}

const state = (page: Page) => page.evaluate(() => __shorvel.state());

describe('a round in Chromium against the local game server', () => {
  it('boots, plays the guide into the final level, loses by time, retries and wins; then the warm-up from the home screen, also after a reload', async () => {
    const { page, errors } = await openPage(suite.browser, `${suite.url}/`);
    const start = page.locator('[data-node="btn_begin_game"]');
    await start.waitFor({ state: 'visible', timeout: 60_000 });
    // `typeof` does not throw on a name that is not declared yet, so this can be polled until the
    // probe appears.
    await waitFor(page, 'typeof __shorvel !== "undefined"');
    await screenshot(page, 'game-loading');
    await start.tap();

    // A new player gets the guide: nine items of three kinds, tapped one by one.
    await waitFor(page, '__shorvel.state().scene === "game" && __shorvel.state().stage === 0 && __shorvel.state().canOperate && __shorvel.state().guideLeft === 9');
    await screenshot(page, 'game-guide');
    // The board draws into the canvas made ahead on the login screen: the guide's items show.
    const [first] = await page.evaluate(() => __shorvel.guideTargets());
    // An 80 by 80 CSS pixel cut centred on the target. It is taken from the page's screenshot, so
    // it shows what the player sees rather than what the game believes it drew.
    const shot = decodePng(await page.screenshot({ clip: { x: first!.x - 40, y: first!.y - 40, width: 80, height: 80 } }));
    expect(lumaSpread(shot.data), 'the guide item under the first target').toBeGreaterThan(12);
    await tapThroughGuide(page);

    // The guide leads into the final level with its timer.
    await waitFor(page, '__shorvel.state().stage === 2 && __shorvel.state().timerShown && __shorvel.state().canOperate');
    const final = await state(page);
    expect(final.items).toBeGreaterThan(0);
    // The clock may have run before this read: 10:00 down to 09:00 passes and 08:59 fails, which
    // leaves a slow machine about a minute.
    expect(final.timer).toMatch(/^(10:00|09:\d\d)$/);
    await waitGameTime(page, 1.5);
    await screenshot(page, 'game-final-heap');

    // Scripted loss: time runs out after the extension was used.
    await page.evaluate(() => __shorvel.loseByTime());
    await waitFor(page, '__shorvel.state().popups.includes("GameOverView")');
    await page.locator('[data-node="GameOverView"] [data-node="first_node"]').tap();
    await waitGameTime(page, 1.5);
    await screenshot(page, 'game-lose-popup');
    // The guide round was recorded as the day's first play.
    const lose = page.locator('[data-node="GameOverView"]');
    expect(await lose.locator('[data-node="today_count_label"]').textContent()).toBe('今日已挑战1次');
    // Three free rounds less the one played leaves 2.
    expect(await lose.locator('[data-node="today_free_count_label"]').textContent()).toBe('今日免费：2/3');
    await page.locator('[data-node="GameOverView"] [data-node="btn_yellow"]').tap();
    // The retry goes back to stage 1, not to the final level that was lost. Waiting for
    // `canOperate` keeps the scripted win from arriving before the new round accepts play.
    await waitFor(page, '__shorvel.state().popups.length === 0 && __shorvel.state().stage === 1 && __shorvel.state().canOperate');

    // Scripted win: the win popup over the board reports the pass to the server.
    await page.evaluate(() => __shorvel.win());
    // Tested with `includes` because the skin popup is open together with this one, so the list is
    // not just one name.
    await waitFor(page, '__shorvel.state().popups.includes("GameWinView")');
    // The pass unlocks a new skin: its popup shows over the result first.
    await waitFor(page, '__shorvel.state().popups.includes("GetNewSeaMewView")');
    await waitGameTime(page, 0.8);
    await screenshot(page, 'game-win-new-skin');
    await page.locator('[data-node="GetNewSeaMewView"] [data-node="btn_continue"]').tap();
    await waitFor(page, '!__shorvel.state().popups.includes("GetNewSeaMewView")');
    await screenshot(page, 'game-win-result');
    await page.locator('[data-node="GameWinView"] [data-node="first_node"]').tap();
    await page.locator('[data-node="GameWinView"] [data-node="btn_yellow"]').waitFor({ state: 'visible', timeout: 60_000 });
    await screenshot(page, 'game-win-popup');
    // The page's count is awaited first because the server reads below are made once, with no
    // retry.
    await waitFor(page, '__shorvel.state().player.passCount === 1');
    // The id is taken from the table, which works only while this test's player is the sole row;
    // the length check fails first if another test has left one.
    const ids = suite.game.db.prepare('SELECT account_id AS id FROM players').all() as { id: number }[];
    expect(ids).toHaveLength(1);
    const record = (await suite.game.game.playerInfo(ids[0].id)) as { passCount: number; lastPassTs: number | bigint };
    expect(record.passCount).toBe(1);
    // Times may come back as number or bigint, so they are converted before comparing.
    expect(Number(record.lastPassTs)).toBeGreaterThan(0);

    await page.locator('[data-node="GameWinView"] [data-node="btn_yellow"]').tap();
    await waitFor(page, '__shorvel.state().scene === "firstScreen"');
    await start.waitFor({ state: 'visible', timeout: 30_000 });

    // Back in: the home screen, passed today, with the warm-up (not the guide) waiting behind it.
    const id = ids[0].id;
    // Asks the server, not the page, so a count that only the page had raised would not pass.
    const plays = async () => Number(((await suite.game.game.playerInfo(id)) as { dailyPlayCount: number }).dailyPlayCount);
    expect(await plays()).toBe(1);
    await start.tap();
    await waitFor(page, '__shorvel.state().scene === "game" && __shorvel.state().home !== null && __shorvel.state().stage === 1');
    // With today's pass recorded, the home screen offers tomorrow instead of a start button.
    expect((await state(page)).home).toMatchObject({ start: false, tomorrow: true });

    // A day later (the server's pass moved back): the second round, started from the home screen.
    suite.game.db.prepare('UPDATE players SET last_pass_ts = last_pass_ts - 172800 WHERE account_id = ?').run(id);
    // The database was changed behind the page's back, so the page has to load again to see it.
    await page.reload();
    await start.waitFor({ state: 'visible', timeout: 60_000 });
    await waitFor(page, 'typeof __shorvel !== "undefined"');
    await start.tap();
    await waitFor(page, '__shorvel.state().scene === "game" && __shorvel.state().home !== null && __shorvel.state().stage === 1');
    // Only the pass time was moved, so the guide's play still counts: 3 - 1 = 2 free rounds. The
    // warm-up already loaded behind the home screen adds nothing until it is started.
    expect((await state(page)).home).toMatchObject({ free: '今日免费：2/3', start: true });
    expect(await plays()).toBe(1);
    await page.locator('[data-node="MainUI"] [data-node="bottom"] [data-node="btn_start_game"]').tap();
    await waitFor(page, '__shorvel.state().home === null && __shorvel.state().stage === 1 && __shorvel.state().canOperate');
    // Starting the round is what counts it. The page must reach 2 before the server is asked.
    await waitFor(page, '__shorvel.state().player.dailyPlayCount === 2');
    expect(await plays()).toBe(2);

    // A reload: the warm-up again behind the home screen, not counted until it is started.
    await page.reload();
    await start.waitFor({ state: 'visible', timeout: 60_000 });
    await waitFor(page, 'typeof __shorvel !== "undefined"');
    await start.tap();
    await waitFor(page, '__shorvel.state().scene === "game" && __shorvel.state().home !== null && __shorvel.state().stage === 1');
    // Two plays are now counted, so 3 - 2 = 1 free round is left, and this reload must not use it
    // up.
    expect((await state(page)).home).toMatchObject({ free: '今日免费：1/3', start: true });
    expect(await plays()).toBe(2);
    const after = (await suite.game.game.playerInfo(id)) as { passCount: number; lastPlayTs: number | bigint };
    // Moving the pass time back changed no count, and the second round was not won, so the single
    // pass stands.
    expect(after.passCount).toBe(1);
    expect(Number(after.lastPlayTs)).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  it('asks to turn a landscape phone, and stops the frame loop while hidden until the player returns', async () => {
    const { page, errors } = await openPage(suite.browser, `${suite.url}/`);
    const start = page.locator('[data-node="btn_begin_game"]');
    await start.waitFor({ state: 'visible', timeout: 60_000 });
    expect(await page.locator('#rotate-tip').isVisible()).toBe(false);
    await page.setViewportSize({ width: 667, height: 375 });
    await page.locator('#rotate-tip').waitFor({ state: 'visible', timeout: 60_000 });
    await page.setViewportSize({ width: 375, height: 667 });
    await page.locator('#rotate-tip').waitFor({ state: 'hidden', timeout: 60_000 });

    await start.tap();
    await waitFor(page, '__shorvel.state().scene === "game" && __shorvel.state().canOperate');
    // Stands in for the browser hiding the page: the property is overridden on the document and
    // the event sent by hand. `configurable: true` is needed because the second call redefines the
    // property, which would otherwise throw.
    const visibility = (v: 'hidden' | 'visible') => page.evaluate((state) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }, v);
    await visibility('hidden');
    const hidden = await state(page);
    // Read once right after the event, so the game must pause in answer to it and not some time
    // later.
    expect(hidden.paused).toBe(true);
    await page.waitForTimeout(500);
    // Half a second of real time would hold about 30 frames at 60 a second; an equal count means
    // that not one ran.
    expect((await state(page)).frame).toBe(hidden.frame);
    await visibility('visible');
    // At least six new frames are asked for, so a single late frame cannot pass for a running
    // loop.
    await waitFor(page, `__shorvel.state().frame > ${hidden.frame} + 5`);
    const back = await state(page);
    expect(back.paused).toBe(false);
    expect(back.music).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe('the console', () => {
  it('stays clean on a normal start: no warning or error through the login into the guide, nor after a reload into the home screen', async () => {
    const { page, errors, warnings } = await openPage(suite.browser, `${suite.url}/`);
    const start = page.locator('[data-node="btn_begin_game"]');
    await start.waitFor({ state: 'visible', timeout: 60_000 });
    await waitFor(page, 'typeof __shorvel !== "undefined"');
    await start.tap();
    await waitFor(page, '__shorvel.state().scene === "game" && __shorvel.state().stage === 0 && __shorvel.state().canOperate');
    await page.reload();
    await start.waitFor({ state: 'visible', timeout: 60_000 });
    await waitFor(page, 'typeof __shorvel !== "undefined"');
    await start.tap();
    await waitFor(page, '__shorvel.state().scene === "game" && __shorvel.state().home !== null && __shorvel.state().stage === 1');
    // Two frames of the drawn board, where a renderer's warnings would come.
    const f = (await state(page)).frame;
    // From frame 100 this waits for 103: the strict comparison leaves two whole frames after the
    // one that was read.
    await waitFor(page, `__shorvel.state().frame > ${f + 2}`);
    // Both lists belong to the page object, which outlives the reload, so they cover both starts.
    expect(warnings).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the release build', () => {
  /** Build files that name the test probe. */
  const withProbe = (dir: string) =>
    ['index.html', ...readdirSync(join(dir, 'assets')).map((f) => join('assets', f))]
      .filter((f) => readFileSync(join(dir, f), 'utf8').includes('__shorvel'));

  it('leaves the test probe out', async () => {
    // The control for the check below: the suite's own build must contain the name, or an empty
    // result for the release would prove nothing about the search.
    expect(withProbe(suite.dir)).not.toEqual([]);
    // Built without `testHook`, which is the one option that differs from a build with the probe.
    const release = await buildGame();
    try {
      expect(withProbe(release.dir)).toEqual([]);
    } finally {
      // Runs even when the check fails, so the temporary folder does not stay behind.
      release.remove();
    }
  });
});
