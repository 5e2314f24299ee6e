// Renders every item model to resources/img/item/<name>.png (128 x 128, transparent) in the
// system's Chromium, and a contact sheet of them all to test-artifacts/items.png.
// Usage: npm run icons [-- name ...]
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { ARTIFACTS, launchBrowser, openPage, startVite } from '../e2e/harness';

const OUT = resolve(import.meta.dirname, '..', 'resources', 'img', 'item');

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
    const names = await page.evaluate(() => (window as unknown as { __icons: { names: string[] } }).__icons.names);
    const todo = only.length ? names.filter((n) => only.includes(n)) : names;
    const unknown = only.filter((n) => !names.includes(n));
    if (unknown.length) throw new Error(`no item model: ${unknown.join(', ')}`);
    mkdirSync(OUT, { recursive: true });
    for (const name of todo) {
      const data = await page.evaluate((n) => (window as unknown as { __icons: { renderIcon(n: string): string } }).__icons.renderIcon(n), name);
      writeFileSync(resolve(OUT, `${name}.png`), pngOf(data));
    }
    const sheet = await page.evaluate(() => (window as unknown as { __icons: { renderSheet(): string } }).__icons.renderSheet());
    mkdirSync(ARTIFACTS, { recursive: true });
    writeFileSync(resolve(ARTIFACTS, 'items.png'), pngOf(sheet));
    if (errors.length) throw new Error(errors.join('\n'));
    console.log(`${todo.length} icons in ${OUT}; sheet in ${resolve(ARTIFACTS, 'items.png')}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e: unknown) => { console.error(e); process.exitCode = 1; });
