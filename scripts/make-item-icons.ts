// Renders every item model to resources/img/item/<name>.png (128 x 128, transparent) and every
// seagull skin to resources/img/skin/<skinRsc>.webp (256 x 256, for the collection's tiles; the
// popups that show one skin large draw it from its model at run time) in the system's Chromium,
// as palette PNGs (scripts/png-palette.ts: about a third of the bytes), the skins then as lossless
// WebP of the same pixels (scripts/webp.ts, Debian's `cwebp`: a fifth fewer bytes again), with
// contact sheets of the renders to test-artifacts/items.png and test-artifacts/seamews.png.
// Usage: npm run icons [-- name ...] (item or skin names; none: all)
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { ARTIFACTS, launchBrowser, openPage, startVite } from '../e2e/harness';
import { toPalettePng } from './png-palette';
import { toLosslessWebp } from './webp';

const OUT = resolve(import.meta.dirname, '..', 'resources', 'img', 'item');
const SKIN_OUT = resolve(import.meta.dirname, '..', 'resources', 'img', 'skin');

/**
 * Takes the base64 part of a PNG data URL and decodes it to the file's bytes; another image type
 * or an empty payload throws, so nothing but a PNG payload gets written.
 */
const pngOf = (dataUrl: string): Buffer => {
  const m = /^data:image\/png;base64,(.+)$/.exec(dataUrl);
  if (!m) throw new Error('the page gave no PNG');
  return Buffer.from(m[1], 'base64');
};

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const { server, url } = await startVite();
  const browser = await launchBrowser();
  try {
    const { page, errors } = await openPage(browser, `${url}/e2e/pages/icons.html`, { width: 256, height: 256 });
    await page.waitForFunction(() => !!(window as unknown as { __icons?: unknown }).__icons, undefined, { timeout: 60_000 });
    if (errors.length) throw new Error(errors.join('\n'));
    type Icons = { names: string[]; skinNames: string[]; renderIcon(n: string): string; renderSkin(n: string, size?: number): string; renderSheet(): string; renderSkinSheet(): string };
    const { names, skinNames } = await page.evaluate(() => {
      const i = (window as unknown as { __icons: Icons }).__icons;
      return { names: i.names, skinNames: i.skinNames };
    });
    const pick = (all: string[]) => (only.length ? all.filter((n) => only.includes(n)) : all);
    const unknown = only.filter((n) => !names.includes(n) && !skinNames.includes(n));
    if (unknown.length) throw new Error(`no item or seagull model: ${unknown.join(', ')}`);
    const jobs = [
      { todo: pick(names), dir: OUT, render: 'renderIcon' as const, size: 128, webp: false },
      { todo: pick(skinNames), dir: SKIN_OUT, render: 'renderSkin' as const, size: 256, webp: true },
    ];
    // Everything is rendered before anything is written: a new file under resources/ makes the
    // dev server reload the page.
    const files: { path: string; png: Buffer }[] = [];
    for (const { todo, dir, render, size, webp } of jobs) {
      for (const name of todo) {
        const data = await page.evaluate(([n, fn, px]) => (window as unknown as { __icons: Icons }).__icons[fn as 'renderSkin'](n as string, px as number), [name, render, size] as const);
        const png = toPalettePng(pngOf(data));
        files.push(webp ? { path: resolve(dir, `${name}.webp`), png: toLosslessWebp(png) } : { path: resolve(dir, `${name}.png`), png });
      }
    }
    const sheets: { path: string; png: Buffer }[] = [];
    for (const [fn, file] of [['renderSheet', 'items.png'], ['renderSkinSheet', 'seamews.png']] as const) {
      const sheet = await page.evaluate((f) => (window as unknown as { __icons: Icons }).__icons[f as 'renderSheet'](), fn);
      sheets.push({ path: resolve(ARTIFACTS, file), png: pngOf(sheet) });
    }
    if (errors.length) throw new Error(errors.join('\n'));
    for (const { todo, dir } of jobs) {
      if (todo.length) mkdirSync(dir, { recursive: true });
      console.log(`${todo.length} pictures in ${dir}`);
    }
    mkdirSync(ARTIFACTS, { recursive: true });
    for (const f of [...files, ...sheets]) writeFileSync(f.path, f.png);
    console.log(`sheets in ${ARTIFACTS}/items.png and seamews.png`);
  } finally {
    await browser.close();
    await server.close();
  }
}

// Setting exitCode instead of calling exit marks the run as failed but lets pending output finish.
main().catch((e: unknown) => { console.error(e); process.exitCode = 1; });
