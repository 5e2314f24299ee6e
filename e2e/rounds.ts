import type { Browser, Page } from 'playwright-core';
import { tapThroughGuide, waitFor, type GameServer } from './harness';

/** What the page holds at the login screen after a round. */
export interface RoundReading {
  /** JS heap in use after a full garbage collection, MB. */
  heapMB: number;
  /** WebGL contexts still reachable and not lost. */
  contexts: number;
  /** WebGL programs created minus deleted, over every context. */
  programs: number;
}

declare const __glCount: { contexts(): number; programs(): number };

/** Page-side counters of WebGL contexts and programs (an init script: runs before the page's code). */
function glCounters(): void {
  const refs: WeakRef<object>[] = [];
  const seen = new WeakSet<object>();
  let made = 0, deleted = 0;
  const getContext = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, type: string, ...rest: unknown[]) {
    const c = (getContext as (this: HTMLCanvasElement, t: string, ...r: unknown[]) => RenderingContext | null).call(this, type, ...rest);
    if (c && type.startsWith('webgl') && !seen.has(c)) { seen.add(c); refs.push(new WeakRef(c)); }
    return c;
  } as typeof getContext;
  for (const P of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) {
    const create = P.createProgram, remove = P.deleteProgram;
    P.createProgram = function (this: WebGLRenderingContext) { made++; return create.call(this); };
    P.deleteProgram = function (this: WebGLRenderingContext, p: WebGLProgram | null) { if (p) deleted++; remove.call(this, p); };
  }
  (globalThis as unknown as { __glCount: typeof __glCount }).__glCount = {
    contexts: () => refs.filter((r) => { const c = r.deref() as WebGLRenderingContext | undefined; return !!c && !c.isContextLost(); }).length,
    programs: () => made - deleted,
  };
}

type Cdp = Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>>;

async function read(page: Page, cdp: Cdp): Promise<RoundReading> {
  // Twice: the first collection may leave what only its finalizers let go.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const gl = await page.evaluate(() => ({ contexts: __glCount.contexts(), programs: __glCount.programs() }));
  return { heapMB: usedSize / (1024 * 1024), ...gl };
}

const start = (page: Page) => page.locator('[data-node="btn_begin_game"]');

/**
 * Plays `rounds` rounds as a new player would, one after the other in one page: the login
 * screen's start, the guide (first round) or the warm-up from the home screen, the final level
 * open, then the lose popup's give-up back to the login screen, where the page is read.
 */
export async function playRounds(browser: Browser, game: GameServer, rounds: number): Promise<{ readings: RoundReading[]; errors: string[]; linkedAfterTap: number }> {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
  try {
    await ctx.addInitScript(glCounters);
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const cdp = await ctx.newCDPSession(page);
    await page.goto(`${game.url}/`);
    const readings: RoundReading[] = [];
    const linked = { beforeTap: 0, open: 0 };
    for (let r = 0; r < rounds; r++) {
      try {
        readings.push(await playRound(page, game, r === 0 ? linked : null, cdp));
      } catch (e) {
        const state = await page.evaluate('typeof __shorvel === "undefined" ? null : __shorvel.state()').catch(() => null);
        throw new Error(`round ${r + 1}: ${String(e)}\nstate: ${JSON.stringify(state)}\nerrors: ${errors.join('\n')}`);
      }
    }
    return { readings, errors, linkedAfterTap: linked.open - linked.beforeTap };
  } finally {
    await ctx.close();
  }
}

const programs = (page: Page) => page.evaluate(() => __glCount.programs());

/**
 * One round; the first (`linked` given) waits on the login screen until what it prepares is done,
 * and counts the programs linked from the tap to the final level's open play.
 */
async function playRound(page: Page, game: GameServer, linked: { beforeTap: number; open: number } | null, cdp: Cdp): Promise<RoundReading> {
  // Every round is a free play.
  game.db.prepare('UPDATE player_daily SET plays = 0').run();
  await start(page).waitFor({ state: 'visible', timeout: 60_000 });
  await waitFor(page, 'typeof __shorvel !== "undefined"');
  if (linked) {
    await page.waitForTimeout(3000);
    linked.beforeTap = await programs(page);
  }
  await start(page).tap();
  if (linked) {
    await waitFor(page, '__shorvel.state().scene === "game" && __shorvel.state().stage === 0 && __shorvel.state().canOperate');
    await tapThroughGuide(page);
  } else {
    await waitFor(page, '__shorvel.state().scene === "game" && __shorvel.state().home !== null && __shorvel.state().stage === 1');
    await page.locator('[data-node="MainUI"] [data-node="bottom"] [data-node="btn_start_game"]').tap();
    await waitFor(page, '__shorvel.state().home === null && __shorvel.state().stage === 1 && __shorvel.state().canOperate');
    await page.evaluate('__shorvel.toFinal()');
  }
  // The heap settles behind the banner for a count of frames: slow on a loaded machine.
  await waitFor(page, '__shorvel.state().stage === 2 && __shorvel.state().timerShown && __shorvel.state().canOperate', 180_000);
  if (linked) linked.open = await programs(page);
  await page.evaluate('__shorvel.lose()');
  await page.locator('[data-node="GameOverView"] [data-node="first_node"]').tap();
  await page.locator('[data-node="GameOverView"] [data-node="btn_red"]').tap();
  await waitFor(page, '__shorvel.state().scene === "firstScreen"');
  await start(page).waitFor({ state: 'visible', timeout: 60_000 });
  // The login screen's own start-up (the scene preload, the view made ahead) settles first.
  await page.waitForTimeout(1000);
  return read(page, cdp);
}

/**
 * Heap growth per round, MB: the mean growth from the second round's reading on. The first two
 * rounds fill the page's caches (the guide's round, then the home screen's first showing).
 */
export function heapGrowthPerRound(readings: readonly RoundReading[]): number {
  if (readings.length < 3) return 0;
  return (readings[readings.length - 1].heapMB - readings[1].heapMB) / (readings.length - 2);
}
