import { describe, expect, it } from 'vitest';
import { openPage, pageSuite } from './harness';

const suite = pageSuite();

describe('item icon page in Chromium', () => {
  it('draws an item opaque in the middle on a clear background', async () => {
    const { page, errors } = await openPage(suite.browser, `${suite.url}/e2e/pages/icons.html`, { width: 256, height: 256 });
    await page.waitForFunction(() => !!(window as unknown as { __icons?: unknown }).__icons);
    const alpha = await page.evaluate(async () => {
      const icons = (window as unknown as { __icons: { names: string[]; renderIcon(n: string): string } }).__icons;
      const img = new Image();
      img.src = icons.renderIcon('502_Volleyball');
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
