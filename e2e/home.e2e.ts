/*
 * Plays through the home screen of the built game in Chromium against a local game server, and
 * checks results from both ends: the page through its `__shorvel` probe, the server through its
 * database and player info. A test first logs its account in over the server's client and
 * backdates it, then opens a page whose storage holds the same open id. The tests share one server
 * and one in-memory database, so every case uses an open id of its own; a repeated one would carry
 * over plays and passes.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { GameClient } from '../server/client';
import { gameSuite, openAs as open, screenshot, toHome, waitFor, waitGameTime } from './harness';

type Home = { free: string; marquee: string; start: boolean; tomorrow: boolean; share: boolean; ad: boolean };
type Probe = {
  state(): { scene: string; stage: number; canOperate: boolean; popups: string[]; home: Home | null; player: { dailyPlayCount: number } };
  lose(): void; heapTargets(): { x: number; y: number }[]; barTargets(): unknown[];
};
/**
 * Has a value only in the page: use it inside `page.evaluate` callbacks, which run there. In the
 * test process this is a bare type declaration.
 */
declare const __shorvel: Probe;

/**
 * Filled in by hooks that run before the tests, so read `suite.game` and `suite.browser` inside
 * functions; while the module loads they are still undefined.
 */
const suite = gameSuite();

const DAY_S = 86_400;
const nowS = () => Math.floor(Date.now() / 1000);

/** A player who played two days ago: the server knows the account, nothing was played today. */
async function returningPlayer(openId: string): Promise<number> {
  // The login has to come first: the SELECT and UPDATE below work on the rows it leaves. The last
  // play then moves back 2 × 86,400 = 172,800 seconds, which lands on an earlier day at whatever
  // hour the test runs.
  const c = new GameClient(suite.game.url);
  const login = await c.login(openId);
  const id = (suite.game.db.prepare('SELECT id FROM accounts WHERE open_id = ?').get(openId) as { id: number }).id;
  expect(login.status).toBe(200);
  suite.game.db.prepare('UPDATE players SET last_play_ts = ? WHERE account_id = ?').run(nowS() - 2 * DAY_S, id);
  return id;
}

const plays = async (id: number) => Number(((await suite.game.game.playerInfo(id)) as { dailyPlayCount: number }).dailyPlayCount);

const openAs = (openId: string, size: { width: number; height: number }) => open(suite.browser, suite.game.url, openId, size);

/**
 * A copy taken at the moment of the call, null while the home screen is not up; call it again
 * after a change.
 */
const home = (page: Page) => page.evaluate(() => __shorvel.state().home);
/**
 * Scoped to the bottom part of `MainUI`, since a Playwright tap fails when its locator matches
 * more than one element.
 */
const homeStart = (page: Page) => page.locator('[data-node="MainUI"] [data-node="bottom"] [data-node="btn_start_game"]');

describe('the home screen in Chromium against the local game server', () => {
  it('a returning player starts from the home screen; the fourth play of a day goes through the share', async () => {
    const id = await returningPlayer('test_home01');
    const { page, errors } = await openAs('test_home01', { width: 375, height: 667 });
    await toHome(page);
    // The warm-up waits behind the home screen, not yet counted.
    await waitFor(page, '__shorvel.state().stage === 1 && __shorvel.state().home.marquee !== ""');
    const first = await home(page);
    // The backdated play uses up none of today's three. The marquee is matched by pattern instead,
    // as its two counts are not fixed here.
    expect(first).toMatchObject({ free: '今日免费：3/3', start: true, tomorrow: false, share: false, ad: false });
    expect(first!.marquee).toMatch(/^今日挑战人数：\d+ {3}通关人数：\d+$/);
    expect(await plays(id)).toBe(0);
    await waitGameTime(page, 1.2);
    await screenshot(page, 'home-375x667');

    // The board behind the home screen takes no touches.
    await waitFor(page, '__shorvel.state().canOperate && __shorvel.heapTargets().length > 0');
    // The wait above makes sure that the board is ready and has an item to pick. Without it, an
    // empty bar after the tap could just mean that the tap came too early.
    const [item] = await page.evaluate(() => __shorvel.heapTargets());
    await page.touchscreen.tap(item.x, item.y);
    await waitGameTime(page, 0.6);
    expect(await page.evaluate(() => __shorvel.barTargets().length)).toBe(0);
    expect(await home(page)).not.toBeNull();

    await homeStart(page).tap();
    await waitFor(page, '__shorvel.state().home === null && __shorvel.state().stage === 1 && __shorvel.state().canOperate');
    await waitFor(page, '__shorvel.state().player.dailyPlayCount === 1');
    expect(await plays(id)).toBe(1);

    // A lost round's give-up goes back through the launch screen to the home screen.
    await page.evaluate(() => __shorvel.lose());
    await waitFor(page, '__shorvel.state().popups.includes("GameOverView")');
    // Giving up takes two taps inside the same popup. `toHome` then taps the launch screen's start
    // button again, and one play used leaves 3 - 1 = 2 free.
    await page.locator('[data-node="GameOverView"] [data-node="first_node"]').tap();
    await page.locator('[data-node="GameOverView"] [data-node="btn_red"]').tap();
    await toHome(page);
    expect((await home(page))!.free).toBe('今日免费：2/3');

    // Two more plays today on the server: the next start costs a share.
    await suite.game.writes.exec('play', id);
    await suite.game.writes.exec('play', id);
    // The two plays were written on the server alone and bring its count from 1 to 3. The reload
    // makes the page start over and show 3 - 3 = 0 free plays; the open id stays in its storage.
    await page.reload();
    await toHome(page);
    expect(await home(page)).toMatchObject({ free: '今日免费：0/3', share: true, ad: false });
    await homeStart(page).tap();
    // Taken once the tap has returned, so the tap's own duration does not count towards the 800 ms
    // below. That bound leaves some room under the share's second, yet still catches a start that
    // comes at once.
    const tapped = Date.now();
    await waitFor(page, '__shorvel.state().home === null && __shorvel.state().canOperate');
    // The web share settles after about one second; then the round starts and the unlock is stored.
    expect(Date.now() - tapped).toBeGreaterThan(800);
    expect(await page.evaluate(() => localStorage.getItem('shareAndVideoCount'))).toBe('1');
    await waitFor(page, '__shorvel.state().player.dailyPlayCount === 4');
    expect(await plays(id)).toBe(4);
    expect(errors).toEqual([]);
  });

  it('shows the come-back-tomorrow button once the player passed today, on a tall phone', async () => {
    const id = await returningPlayer('test_home02');
    // A pass stamped with the current time counts as today's, which swaps the start button for the
    // tomorrow button and empties the free-play text.
    suite.game.db.prepare('UPDATE players SET last_pass_ts = ?, pass_count = 1 WHERE account_id = ?').run(nowS(), id);
    const { page, errors } = await openAs('test_home02', { width: 430, height: 932 });
    await toHome(page);
    await waitFor(page, '__shorvel.state().home.marquee !== ""');
    expect(await home(page)).toMatchObject({ free: '', start: false, tomorrow: true, share: false, ad: false });
    await waitGameTime(page, 1.2);
    await screenshot(page, 'home-430x932-passed');
    // The smallest phone and a tablet: the screen's edges follow the window.
    for (const [w, h] of [[360, 640], [768, 1024]]) {
      await page.setViewportSize({ width: w, height: h });
      await waitGameTime(page, 0.6);
      await screenshot(page, `home-${w}x${h}-passed`);
    }
    await page.setViewportSize({ width: 430, height: 932 });
    await waitGameTime(page, 0.3);
    await page.locator('[data-node="MainUI"] [data-node="btn_tomorrow"]').tap();
    await page.locator('[data-node="tips_layer"]', { hasText: '今日已通关，明日再来!' }).waitFor({ timeout: 60_000 });
    expect(await plays(id)).toBe(0);

    // The home settings: the low-frame switch is stored; the popup closes back to the home screen.
    await page.locator('[data-node="MainUI"] [data-node="btn_setting"]').tap();
    await waitFor(page, '__shorvel.state().popups.includes("MainSettingView")');
    await waitGameTime(page, 0.6);
    await screenshot(page, 'home-settings');
    await page.locator('[data-node="MainSettingView"] [data-node="setting_low_frame"] [data-node="Toggle"]').tap();
    // Touches reach the game on its next frame.
    await waitFor(page, 'localStorage.getItem("settingLowFrame") === "true"');
    await page.locator('[data-node="MainSettingView"] [data-node="btn_close"]').tap();
    await waitFor(page, '__shorvel.state().popups.length === 0 && __shorvel.state().home !== null');
    expect(errors).toEqual([]);
  });

  // Compares pictures: one shot of the pill with its text hidden, then twelve with the text
  // running. A pixel outside the rounded shape that differs between them is text that got past the
  // clipping.
  it.each([{ width: 360, height: 640 }, { width: 390, height: 844 }, { width: 430, height: 932 }])('at $width x $height the marquee line shows only inside its pill, not past its rounded ends', async (size) => {
    await returningPlayer(`test_home_marquee_${size.width}`);
    const { page, errors } = await openAs(`test_home_marquee_${size.width}`, size);
    await toHome(page);
    await waitFor(page, '__shorvel.state().home.marquee !== ""');
    await waitGameTime(page, 1.2);
    const pill = page.locator('[data-node="MainUI"] [data-node="marquee"]');
    const clip = (await pill.boundingBox())!;
    // Cut to the pill's box, but at device scale 2, so the picture has about twice the box's CSS
    // width and height in pixels. Base64 text can be handed to the page as an argument.
    const shot = async () => (await page.screenshot({ clip })).toString('base64');
    const label = '[data-node="MainUI"] [data-node="marquee_label"]';
    // `visibility` keeps the label's box in the layout, so hiding it moves nothing else in the
    // pill.
    await page.evaluate((sel) => { document.querySelector<HTMLElement>(sel)!.style.visibility = 'hidden'; }, label);
    await waitGameTime(page, 0.1);
    const bare = await shot();
    await page.evaluate((sel) => { document.querySelector<HTMLElement>(sel)!.style.visibility = ''; }, label);
    // The line runs on: a few shots catch its glyphs at both ends.
    const shots: string[] = [];
    for (let i = 0; i < 12; i++) {
      await waitGameTime(page, 0.25);
      shots.push(await shot());
    }
    // Pixels outside the pill's stadium shape (with two pixels of antialiasing) that differ from the shot without the line.
    const leaks = await page.evaluate(async ({ bare, shots }) => {
      const read = async (png: string) => {
        const bmp = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
        const c = new OffscreenCanvas(bmp.width, bmp.height);
        const g = c.getContext('2d')!;
        g.drawImage(bmp, 0, 0);
        return g.getImageData(0, 0, bmp.width, bmp.height);
      };
      const base = await read(bare);
      const w = base.width, h = base.height, r = h / 2;
      // Clamps the pixel's centre to the pill's middle line, which runs from r to w - r, and
      // measures the distance to that point. With w = 200, h = 40 and r = 20, the corner pixel (0,
      // 0) is hypot(19.5, 19.5) ≈ 27.6 away, more than 22, so outside; (100, 0) is 19.5 away, so
      // inside. Only the four corners can be outside.
      const outside = (x: number, y: number) => {
        const cx = Math.min(Math.max(x + 0.5, r), w - r);
        return Math.hypot(x + 0.5 - cx, y + 0.5 - r) > r + 2;
      };
      const out: number[] = [];
      for (const s of shots) {
        const d = (await read(s)).data;
        let n = 0;
        for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
          if (!outside(x, y)) continue;
          const i = (y * w + x) * 4;
          // Red, green and blue differences are added up, and 24 is still tolerated: 8 + 8 + 8
          // does not count, 9 + 8 + 8 does. The same index fits both pictures because they share
          // one clip.
          if (Math.abs(d[i] - base.data[i]) + Math.abs(d[i + 1] - base.data[i + 1]) + Math.abs(d[i + 2] - base.data[i + 2]) > 24) n++;
        }
        out.push(n);
      }
      return out;
    }, { bare, shots });
    // One count per shot, so a failure shows which shots leaked and by how many pixels.
    expect(leaks).toEqual(shots.map(() => 0));
    expect(errors).toEqual([]);
  });
});
