/*
 * Checks in Chromium that item icons render with a clear background and that the picture files on
 * disk decode to the expected pixels. The first test asks a page for one icon and reads its alpha
 * at two points. The second decodes the files in the browser, reduces each to a few sums, and
 * compares the PNG ones with the same sums from `decodePng` in Node. Both share the Vite server
 * and browser of `pageSuite`.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodePng } from '../scripts/png-palette';
import { openPage, pageSuite } from './harness';

const RESOURCES = resolve(import.meta.dirname, '..', 'resources', 'img');

const suite = pageSuite();

describe('item icon page in Chromium', () => {
  it('draws an item opaque in the middle on a clear background', async () => {
    const { page, errors } = await openPage(suite.browser, `${suite.url}/e2e/pages/icons.html`, { width: 256, height: 256 });
    // The page may set `__icons` only after `goto` has returned, so wait for it before the next
    // call reads it.
    await page.waitForFunction(() => !!(window as unknown as { __icons?: unknown }).__icons);
    const alpha = await page.evaluate(async () => {
      const icons = (window as unknown as { __icons: { names: string[]; renderIcon(n: string): string } }).__icons;
      const img = new Image();
      img.src = icons.renderIcon('502_Volleyball');
      // Drawing an image that has not loaded would leave the canvas clear and the middle pixel at
      // alpha 0.
      await img.decode();
      const c = document.createElement('canvas');
      c.width = c.height = 128;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const at = (x: number, y: number) => g.getImageData(x, y, 1, 1).data[3];
      return { count: icons.names.length, size: [img.width, img.height], middle: at(64, 64), corner: at(2, 2) };
    });
    expect(alpha).toEqual({ count: 30, size: [128, 128], middle: 255, corner: 0 });
    expect(errors).toEqual([]);
  });
});

describe('committed pictures in Chromium', () => {
  it('every item and skin picture decodes to its size with the pixels the palette writer stored', async () => {
    const { page, errors } = await openPage(suite.browser, `${suite.url}/e2e/pages/engine.html`);
    const files = ['item', 'skin'].flatMap((d) => readdirSync(join(RESOURCES, d)).filter((f) => /\.(png|webp)$/.test(f)).map((f) => `img/${d}/${f}`));
    const seen = await page.evaluate(async (paths) => Promise.all(paths.map(async (p) => {
      // Both options ask for the stored values, without alpha multiplied in or colours converted,
      // so the sums can be compared with Node's.
      const bmp = await createImageBitmap(await (await fetch(`/resources/${p}`)).blob(), { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
      const c = new OffscreenCanvas(bmp.width, bmp.height);
      const g = c.getContext('2d')!;
      g.drawImage(bmp, 0, 0);
      const d = g.getImageData(0, 0, bmp.width, bmp.height).data;
      let alpha = 0, opaque = 0, rgb = 0;
      const colours = new Set<number>();
      for (let i = 0; i < d.length; i += 4) {
        alpha += d[i + 3]!;
        // Colour is summed over opaque pixels only: a canvas may round the colours of translucent
        // ones, as it keeps them multiplied by alpha.
        if (d[i + 3] === 255) { opaque++; rgb += d[i]! + d[i + 1]! + d[i + 2]!; }
        // Packs the four channels into one number so that the set counts distinct colours, alpha
        // included; `>>> 0` makes it unsigned. Opaque red gives 0xFF0000FF.
        colours.add(((d[i]! << 24) | (d[i + 1]! << 16) | (d[i + 2]! << 8) | d[i + 3]!) >>> 0);
      }
      return { p, size: [bmp.width, bmp.height], alpha, opaque, rgb, colours: colours.size };
    })), files);
    // `colours` is split off because the `toEqual` below compares `s` as a whole and has no such
    // field.
    for (const { colours, ...s } of seen) {
      const size = s.p.startsWith('img/skin/') ? [256, 256] : [128, 128];
      // Rules out blank pictures: at 128 × 128, more than 819 pixels must be opaque.
      expect(s.opaque, s.p).toBeGreaterThan(size[0] * size[1] * 0.05);
      // The skins are stored as lossless WebP of the palette writer's pixels: still at most 256 colours.
      expect(colours, s.p).toBeLessThanOrEqual(256);
      if (s.p.endsWith('.webp')) { expect(s.size, s.p).toEqual(size); continue; }
      // The paths start with `img/`, so the join steps up from `RESOURCES` first.
      const img = decodePng(readFileSync(join(RESOURCES, '..', s.p)));
      let alpha = 0, opaque = 0, rgb = 0;
      for (let i = 0; i < img.data.length; i += 4) {
        alpha += img.data[i + 3]!;
        if (img.data[i + 3] === 255) { opaque++; rgb += img.data[i]! + img.data[i + 1]! + img.data[i + 2]!; }
      }
      expect(s, s.p).toEqual({ p: s.p, size, alpha, opaque, rgb });
    }
    // The loop passes on an empty list, so these counts make sure the files were found.
    expect(seen.filter((s) => s.p.startsWith('img/skin/') && s.p.endsWith('.webp'))).toHaveLength(14);
    expect(seen).toHaveLength(44);
    expect(errors).toEqual([]);
  });
});
