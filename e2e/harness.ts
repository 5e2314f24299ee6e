import { afterAll, beforeAll } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { INSTALL_COMMAND, findChromium } from '../scripts/chromium';
import { startServer } from '../server/index';
import { buildGame } from './gameBuild';

export const ARTIFACTS = resolve(import.meta.dirname, '..', 'test-artifacts');

/** The Chromium of the system: $CHROMIUM_PATH, or `chromium` on PATH. Never a downloaded one. */
export function chromiumPath(): string {
  const p = findChromium();
  if (!p) throw new Error(`Chromium not found: ${INSTALL_COMMAND} (or set CHROMIUM_PATH)`);
  return p;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic',
      '--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist',
    ],
  });
}

/** Vite's dev server on a free loopback port; `proxy` forwards game-server paths. */
export async function startVite(opts: { proxy?: string } = {}): Promise<{ server: ViteDevServer; url: string }> {
  const proxy = opts.proxy
    ? Object.fromEntries(['/game', '/account', '/servertime', '/vrk'].map((p) => [p, { target: opts.proxy!, changeOrigin: true }]))
    : undefined;
  const server = await createServer({
    configFile: resolve(import.meta.dirname, '..', 'vite.config.ts'),
    logLevel: 'error',
    server: { port: 0, host: '127.0.0.1', strictPort: false, proxy },
  });
  await server.listen();
  const addr = server.httpServer?.address();
  if (!addr || typeof addr === 'string') throw new Error('vite did not listen');
  return { server, url: `http://127.0.0.1:${addr.port}` };
}

/** Throttles a page's network to Fast 3G (1.6 Mbit/s down, 750 kbit/s up, 560 ms), through the browser's protocol. */
export async function fast3g(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 560, downloadThroughput: 1.6e6 / 8, uploadThroughput: 0.75e6 / 8 });
}

/** Opens a page and fails the test on uncaught page errors. */
/** A phone page; `errors` gets its uncaught errors, `warnings` its console warnings and errors from the first line on. */
export async function openPage(browser: Browser, url: string, size = { width: 375, height: 667 }, deviceScaleFactor = 2): Promise<{ page: Page; errors: string[]; warnings: string[] }> {
  const ctx = await browser.newContext({ viewport: size, deviceScaleFactor, hasTouch: true, isMobile: true });
  const page = await ctx.newPage();
  const errors: string[] = [];
  const warnings: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => { if (m.type() === 'warning' || m.type() === 'error') warnings.push(`${m.type()}: ${m.text()}`); });
  await page.goto(url);
  return { page, errors, warnings };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const path = resolve(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** Vite and Chromium for one test file, started before its tests and closed after them. */
export function pageSuite(): { readonly url: string; readonly browser: Browser } {
  const suite = { url: '', browser: undefined as unknown as Browser };
  let server: ViteDevServer | undefined;
  beforeAll(async () => {
    const v = await startVite();
    server = v.server;
    suite.url = v.url;
    suite.browser = await launchBrowser();
  });
  afterAll(async () => {
    await suite.browser?.close();
    await server?.close();
  });
  return suite;
}

export type GameServer = Awaited<ReturnType<typeof startServer>>;

/**
 * The built game (with the test probe) and the game server on one origin, as `npm start` serves
 * them (`dir` is the build), with Chromium: started before one test file's tests and closed after them.
 */
export function gameSuite(): { readonly url: string; readonly dir: string; readonly game: GameServer; readonly browser: Browser } {
  const suite = { url: '', dir: '', game: undefined as unknown as GameServer, browser: undefined as unknown as Browser };
  let web: Awaited<ReturnType<typeof buildGame>> | undefined;
  beforeAll(async () => {
    web = await buildGame({ testHook: true });
    suite.dir = web.dir;
    suite.game = await startServer({ port: 0, dbPath: ':memory:', staticRoot: web.dir, log: () => undefined });
    suite.url = suite.game.url;
    suite.browser = await launchBrowser();
  });
  afterAll(async () => {
    await suite.browser?.close();
    await suite.game?.close();
    web?.remove();
  });
  return suite;
}

/** Waits, polling every 100 ms, until `fn` (page-side source) is truthy. */
export const waitFor = (page: Page, fn: string, timeout = 60_000) => page.waitForFunction(fn, undefined, { timeout, polling: 100 });

/**
 * Waits until the page's frame clock has run `n` more frames (`counter`: page-side source of its
 * frame count), so what a frame draws is on the page.
 */
export async function waitFrames(page: Page, n: number, counter = '__shorvel.state().frame'): Promise<void> {
  const f = Number(await page.evaluate(counter));
  await waitFor(page, `${counter} >= ${f + n}`);
}

/**
 * Waits until `seconds` of the game's own time have passed (`clock`: page-side source of the frame
 * clock's seconds), so an animation has played however loaded the machine: a slow machine takes
 * longer frames or fewer of them, never less game time.
 */
export async function waitGameTime(page: Page, seconds: number, clock = '__shorvel.state().time'): Promise<void> {
  const t = Number(await page.evaluate(clock));
  await waitFor(page, `${clock} >= ${t + seconds}`);
}

/** A phone page for the player `openId` (kept in the page's storage as the web host keeps it). */
export async function openAs(browser: Browser, url: string, openId: string, size = { width: 375, height: 667 }, deviceScaleFactor = 2): Promise<{ page: Page; errors: string[] }> {
  const ctx = await browser.newContext({ viewport: size, deviceScaleFactor, hasTouch: true, isMobile: true });
  await ctx.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: url });
  await ctx.addInitScript((id) => { if (!localStorage.getItem('betaOpenId')) localStorage.setItem('betaOpenId', JSON.stringify(id)); }, openId);
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${url}/`);
  return { page, errors };
}

/** Taps the launch screen's start button once the game is up. */
export async function tapStart(page: Page): Promise<void> {
  const start = page.locator('[data-node="btn_begin_game"]');
  await start.waitFor({ state: 'visible', timeout: 60_000 });
  await waitFor(page, 'typeof __shorvel !== "undefined"');
  await start.tap();
}

/** From the launch screen's start button to the home screen (a returning player). */
export async function toHome(page: Page): Promise<void> {
  await tapStart(page);
  await waitFor(page, '__shorvel.state().scene === "game" && __shorvel.state().home !== null');
}

/**
 * Taps the guide's items one by one until it is through. A tap while the last pick still holds
 * input is not taken: it waits for input, and taps again if one was missed.
 */
export async function tapThroughGuide(page: Page): Promise<void> {
  type Guide = { state(): { stage: number; guideLeft: number }; guideTargets(): { x: number; y: number }[] };
  for (let taps = 0; taps < 30; taps++) {
    const g = await page.evaluate(() => { const s = (globalThis as unknown as { __shorvel: Guide }).__shorvel.state(); return { stage: s.stage, left: s.guideLeft }; });
    if (g.stage !== 0 || g.left === 0) break;
    await waitFor(page, '__shorvel.state().canOperate || __shorvel.state().stage !== 0');
    const [t] = await page.evaluate(() => (globalThis as unknown as { __shorvel: Guide }).__shorvel.guideTargets());
    if (!t) continue;
    await page.touchscreen.tap(t.x, t.y);
    await page.waitForFunction(`__shorvel.state().guideLeft < ${g.left} || __shorvel.state().stage !== 0`, undefined, { timeout: 3000 }).catch(() => undefined);
  }
}

/** One picture of shots taken at one window size, four to a row, each with its name. */
export async function contactSheet(browser: Browser, name: string, shots: { name: string; path: string }[], size: { width: number; height: number }): Promise<void> {
  const ctx = await browser.newContext({ viewport: { width: 1200, height: 800 }, deviceScaleFactor: 1 });
  const page = await ctx.newPage();
  const w = 280, h = Math.round((w * size.height) / size.width);
  const cells = shots.map((s) => `<figure><img src="data:image/png;base64,${readFileSync(s.path).toString('base64')}" width="${w}" height="${h}"><figcaption>${s.name}</figcaption></figure>`).join('');
  await page.setContent(`<body style="margin:0;background:#223;font:14px sans-serif;color:#fff"><div style="display:grid;grid-template-columns:repeat(4,${w}px);gap:12px;padding:12px">${cells}</div>
    <style>figure{margin:0}img{display:block;border-radius:8px}figcaption{padding:4px 0}</style></body>`);
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  await page.screenshot({ path: resolve(ARTIFACTS, `${name}.png`), fullPage: true });
  await ctx.close();
}
