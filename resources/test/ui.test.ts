import { describe, expect, it } from 'vitest';
import type { NodeSpec, PrefabSpec } from '../../engine';
import { MIN_LABEL_CONTRAST, contrast, labelColorOn, palette } from '../prefab/ui';

const modules = import.meta.glob<{ default?: PrefabSpec }>(['/resources/**/*.ts', '!/resources/**/*.test.ts', '!/resources/model/**', '!/resources/data/**'], { eager: true });

/** A node's component of this type, read loosely (any component's props). */
const comp = (n: NodeSpec, type: string): { props?: Record<string, unknown> } | undefined =>
  n.components?.find((c) => c.type === type) as { props?: Record<string, unknown> } | undefined;
const fillOf = (n: NodeSpec): string | undefined => {
  const c = comp(n, 'Sprite')?.props?.color;
  return typeof c === 'string' ? c.slice(0, 7) : undefined;
};
/** A tappable thing smaller than a page (a page-wide tap area is no button). */
const isButton = (n: NodeSpec) => ['Button', 'BaseButton', 'Toggle'].some((t) => comp(n, t))
  && Number(comp(n, 'UITransform')?.props?.width ?? 0) < 700;

/** Every button's words with the face under them: the nearest coloured sprite up from the label. */
function buttonWords(root: NodeSpec, where: string): { at: string; text: string; color: string; face: string }[] {
  const out: { at: string; text: string; color: string; face: string }[] = [];
  const walk = (n: NodeSpec, path: string, face: string | undefined, inButton: boolean) => {
    const here = `${path}/${n.name}`;
    const button = inButton || isButton(n);
    const f = fillOf(n) ?? face;
    const label = comp(n, 'Label')?.props;
    if (button && label && f) {
      const color = typeof label.color === 'string' ? label.color.slice(0, 7) : '#ffffff';
      // Words in an opaque ring read against the ring, whatever lies under it.
      const outline = label.outlineColor;
      const ringed = Number(label.outlineWidth ?? 0) >= 3 && typeof outline === 'string' && outline.length === 7;
      out.push({ at: here, text: String(label.string ?? ''), color, face: ringed ? outline : f });
    }
    for (const c of n.children ?? []) walk(c, here, f, button);
  };
  walk(root, where, undefined, false);
  return out;
}

describe('button words', () => {
  it('take white or ink, whichever reads better', () => {
    expect(labelColorOn(palette.sun)).toBe(palette.ink);
    expect(labelColorOn(palette.red)).toBe(palette.white);
    expect(contrast('#ffffff', '#000000')).toBeCloseTo(21, 5);
    expect(contrast(palette.white, palette.white)).toBe(1);
  });

  it(`read on their faces at ${MIN_LABEL_CONTRAST}:1 or better on every screen`, () => {
    const words = Object.entries(modules).flatMap(([path, m]) => (m.default?.root ? buttonWords(m.default.root, path) : []));
    expect(words.length).toBeGreaterThan(10);
    const poor = words.filter((w) => contrast(w.color, w.face) < MIN_LABEL_CONTRAST).map((w) => `${w.at} "${w.text}" ${w.color} on ${w.face}`);
    expect(poor).toEqual([]);
  });
});
