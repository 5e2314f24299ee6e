// The built game (test build) on the local server with Chromium, for the page benchmarks.
import { startServer } from '../server/index';
import { buildGame } from '../e2e/gameBuild';
import { launchBrowser } from '../e2e/harness';

type Browser = Awaited<ReturnType<typeof launchBrowser>>;
type Game = Awaited<ReturnType<typeof startServer>>;

/** Builds the game, serves it and opens Chromium for `run`; closes and removes all after. */
export async function withBuiltGame<T>(run: (browser: Browser, game: Game) => Promise<T>): Promise<T> {
  const web = await buildGame({ testHook: true });
  const game = await startServer({ port: 0, dbPath: ':memory:', staticRoot: web.dir, log: () => undefined });
  const browser = await launchBrowser();
  try {
    return await run(browser, game);
  } finally {
    await browser.close();
    await game.close();
    web.remove();
  }
}
