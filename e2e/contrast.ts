// Contrast of every text on the page against what is really drawn behind it: the texts are
// made see-through, the page is shot, and each text's glyph boxes are read from the shot.
import type { Page } from 'playwright-core';

export type TextContrast = { node: string; text: string; px: number; bold: boolean; large: boolean; ratio: number; need: number };

type Run = { node: string; text: string; px: number; bold: boolean; fill: number[]; stroke: number[] | null; boxes: number[][] };

/** Texts shown on the page now, with their colours and glyph boxes (CSS pixels). */
function visibleTexts(): Run[] {
  const parse = (c: string): number[] => { const m = c.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0]; return [m[0], m[1], m[2], m[3] ?? 1]; };
  const opacityOf = (el: Element | null): number => {
    let o = 1;
    for (let e = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
    return o;
  };
  const out: Run[] = [];
  const vw = innerWidth, vh = innerHeight;
  for (const part of document.querySelectorAll<HTMLElement>('[data-text]')) {
    if (!part.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const nodeEl = part.closest('[data-node]');
    const node = nodeEl?.getAttribute('data-node') ?? '';
    // Under a mask or a popup drawn after it (the topmost thing taking touches there): not for reading now.
    const pr = part.getBoundingClientRect();
    const top = document.elementFromPoint(Math.min(vw - 1, Math.max(0, (pr.left + pr.right) / 2)), Math.min(vh - 1, Math.max(0, (pr.top + pr.bottom) / 2)));
    if (nodeEl && top && top !== nodeEl && !nodeEl.contains(top) && !top.contains(nodeEl) && (nodeEl.compareDocumentPosition(top) & Node.DOCUMENT_POSITION_FOLLOWING)) continue;
    // One run per differently coloured piece: the label itself, or each span of a rich text.
    const pieces: HTMLElement[] = part.children.length ? [...part.querySelectorAll<HTMLElement>('span')] : [part];
    for (const el of pieces) {
      const text = (el.textContent ?? '').trim();
      if (!text) continue;
      const st = getComputedStyle(el);
      const fill = parse(st.color);
      const a = opacityOf(el);
      fill[3] *= a;
      const sw = parseFloat(st.getPropertyValue('-webkit-text-stroke-width')) || 0;
      const stroke = sw >= 1.5 ? parse(st.getPropertyValue('-webkit-text-stroke-color')) : null;
      if (stroke) stroke[3] *= a;
      if (fill[3] < 0.05) continue;
      // The clip of the label's own box and of every clipping parent.
      let clip = [0, 0, vw, vh];
      for (let e: HTMLElement | null = part; e; e = e.parentElement) {
        if (e === part || getComputedStyle(e).overflow === 'hidden') {
          const r = e.getBoundingClientRect();
          clip = [Math.max(clip[0], r.left), Math.max(clip[1], r.top), Math.min(clip[2], r.right), Math.min(clip[3], r.bottom)];
        }
      }
      const range = document.createRange();
      range.selectNodeContents(el);
      const boxes: number[][] = [];
      for (const r of range.getClientRects()) {
        const b = [Math.max(r.left, clip[0]), Math.max(r.top, clip[1]), Math.min(r.right, clip[2]), Math.min(r.bottom, clip[3])];
        if (b[2] - b[0] >= 1 && b[3] - b[1] >= 1) boxes.push(b);
      }
      if (!boxes.length) continue;
      // The font size as drawn: the design size times the page's scale.
      const scale = part.getBoundingClientRect().height / (part.offsetHeight || 1) || 1;
      // The display face is drawn heavy: it counts as bold.
      const heavy = Number(st.fontWeight) >= 600 || st.fontFamily.includes('Shorvel Display');
      out.push({ node, text, px: parseFloat(st.fontSize) * scale, bold: heavy, fill, stroke, boxes });
    }
  }
  return out;
}

/** Reads the shot's pixels under each run and returns its worst usual contrast (the 10th percentile). */
async function measure(args: { png: string; runs: Run[]; dpr: number }): Promise<number[]> {
  const { png, runs, dpr } = args;
  const blob = await (await fetch(`data:image/png;base64,${png}`)).blob();
  const bmp = await createImageBitmap(blob);
  const cv = new OffscreenCanvas(bmp.width, bmp.height);
  const g = cv.getContext('2d')!;
  g.drawImage(bmp, 0, 0);
  const lin = (v: number) => { v /= 255; return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4; };
  const lum = (r: number, g2: number, b: number) => 0.2126 * lin(r) + 0.7152 * lin(g2) + 0.0722 * lin(b);
  const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  const over = (c: number[], bg: number[]) => [0, 1, 2].map((i) => c[i] * c[3] + bg[i] * (1 - c[3]));
  return runs.map((run) => {
    const got: number[] = [];
    for (const [l, t, r, b] of run.boxes) {
      const x0 = Math.floor(l * dpr), y0 = Math.floor(t * dpr), w = Math.max(1, Math.floor((r - l) * dpr)), h = Math.max(1, Math.floor((b - t) * dpr));
      const px = g.getImageData(x0, y0, w, h).data;
      const step = Math.max(1, Math.floor(Math.sqrt((w * h) / 400)));
      for (let y = 0; y < h; y += step) for (let x = 0; x < w; x += step) {
        const i = (y * w + x) * 4;
        const bg = [px[i], px[i + 1], px[i + 2]];
        const lb = lum(bg[0], bg[1], bg[2]);
        const f = over(run.fill, bg);
        let best = ratio(lum(f[0], f[1], f[2]), lb);
        if (run.stroke) { const s = over(run.stroke, bg); best = Math.max(best, ratio(lum(s[0], s[1], s[2]), lb)); }
        got.push(best);
      }
    }
    got.sort((a, b) => a - b);
    return got[Math.floor(got.length * 0.1)] ?? 21;
  });
}

/**
 * Every text shown on the page with its contrast against the pixels behind it. Large texts
 * (24 CSS px, or 18.66 bold) need 3:1, the others 4.5:1.
 */
export async function textContrasts(page: Page, dpr = 1): Promise<TextContrast[]> {
  const runs = await page.evaluate(visibleTexts);
  const style = await page.addStyleTag({ content: '[data-text],[data-text] *{color:transparent!important;-webkit-text-stroke-color:transparent!important}' });
  const png = (await page.screenshot()).toString('base64');
  await style.evaluate((s) => (s as Element).remove());
  const ratios = await page.evaluate(measure, { png, runs, dpr });
  return runs.map((r, i) => {
    const large = r.px >= 24 || (r.bold && r.px >= 18.66);
    return { node: r.node, text: r.text, px: Math.round(r.px * 10) / 10, bold: r.bold, large, ratio: Math.round(ratios[i] * 100) / 100, need: large ? 3 : 4.5 };
  });
}

/** The texts under their need, one line each, for a failure message. */
export const lowContrast = (list: TextContrast[]) => list.filter((t) => t.ratio < t.need).map((t) => `${t.node} "${t.text}" ${t.ratio}:1 (needs ${t.need}, ${t.px}px${t.bold ? ' bold' : ''})`);
