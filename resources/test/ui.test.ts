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
  const walk = (n: NodeSpec, path: string, face: string | undefined, inButton: boolean, under?: string) => {
    const here = `${path}/${n.name}`;
    const button = inButton || isButton(n);
    const f = fillOf(n) ?? under ?? face;
    const label = comp(n, 'Label')?.props;
    if (button && label && f) {
      const color = typeof label.color === 'string' ? label.color.slice(0, 7) : '#ffffff';
      // Words in an opaque ring read against the ring, whatever lies under it.
      const outline = label.outlineColor;
      const ringed = Number(label.outlineWidth ?? 0) >= 3 && typeof outline === 'string' && outline.length === 7;
      out.push({ at: here, text: String(label.string ?? ''), color, face: ringed ? outline : f });
    }
    const kids = (n.children ?? []) as Spec[];
    kids.forEach((c, i) => walk(c, here, f, button, faceUnder(kids, i)));
  };
  walk(root, where, undefined, false);
  return out;
}

type Spec = NodeSpec & { position?: readonly number[] };
const sizeOf = (n: NodeSpec) => [Number(comp(n, 'UITransform')?.props?.width ?? 0), Number(comp(n, 'UITransform')?.props?.height ?? 0)];
/** A plain box's colour when it hides what is under it (no picture, at most a little see-through). */
const solidFill = (n: NodeSpec): string | undefined => {
  const p = comp(n, 'Sprite')?.props;
  const c = p?.color;
  if (typeof c !== 'string' || p?.spriteFrame || (n as { opacity?: number }).opacity !== undefined) return undefined;
  if (c.length === 9 && parseInt(c.slice(7), 16) < 0xe0) return undefined;
  return c.slice(0, 7);
};

/** The plain box among the earlier shown siblings of `kids[i]` that lies under its place, if any. */
function faceUnder(kids: readonly Spec[], i: number): string | undefined {
  const [x, y] = kids[i].position ?? [0, 0];
  for (let j = i - 1; j >= 0; j--) {
    const b = kids[j], f = solidFill(b);
    const [bx, by] = b.position ?? [0, 0];
    const [w, h] = sizeOf(b);
    if (f && b.active !== false && Math.abs(x - bx) <= w / 2 && Math.abs(y - by) <= h / 2) return f;
  }
  return undefined;
}

/**
 * Every text of a prefab with the face it is written on: an earlier sibling box under its place,
 * else the nearest plain box up the tree (texts over pictures or the 3D board are left to the
 * browser test, which reads the pixels).
 */
function allTexts(root: NodeSpec, where: string): { at: string; text: string; ratio: number; need: number }[] {
  const out: { at: string; text: string; ratio: number; need: number }[] = [];
  const walk = (n: Spec, path: string, face: string | undefined) => {
    const here = `${path}/${n.name}`;
    const own = solidFill(n) ?? face;
    const kids = (n.children ?? []) as Spec[];
    kids.forEach((k, i) => {
      const under = faceUnder(kids, i);
      const label = comp(k, 'Label')?.props;
      const back = solidFill(k) ?? under ?? own;
      if (label && back && String(label.string ?? '').trim()) {
        const color = typeof label.color === 'string' ? label.color.slice(0, 7) : '#ffffff';
        const outline = label.outlineColor;
        const ringed = Number(label.outlineWidth ?? 0) >= 3 && typeof outline === 'string';
        const size = Number(label.fontSize ?? 32);
        const heavy = label.bold === true || label.face === 'display';
        const large = size >= 46 || (heavy && size >= 36);
        out.push({ at: `${where}${here}/${k.name}`, text: String(label.string), ratio: Math.max(contrast(color, back), ringed ? contrast((outline as string).slice(0, 7), back) : 0), need: large ? 3 : 4.5 });
      }
      walk(k, here, under ?? own);
    });
  };
  walk(root as Spec, '', solidFill(root));
  return out;
}

describe('texts of every prefab', () => {
  it('read on the box they are written on: 3:1 for large words, 4.5:1 for small ones', () => {
    const texts = Object.entries(modules).flatMap(([path, m]) => (m.default?.root ? allTexts(m.default.root, path) : []));
    expect(texts.length).toBeGreaterThan(60);
    const poor = texts.filter((t) => t.ratio < t.need).map((t) => `${t.at} "${t.text}" ${t.ratio.toFixed(2)}:1 (needs ${t.need})`);
    expect(poor).toEqual([]);
  });
});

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
