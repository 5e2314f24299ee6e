// Small builders of UI node descriptions shared by the screen prefabs: coloured boxes, texts,
// buttons and toggles in the beach-and-summer palette.
import { ref, type ClipSpec, type CompSpec, type NodeSpec, type PropsFor } from '../../engine/boot';

export const palette = {
  sea: '#39b6e6',
  seaDeep: '#1d7fb8',
  sky: '#bfeeff',
  sand: '#ffe3a3',
  sandDeep: '#f3c46b',
  sun: '#ffcf3f',
  coral: '#ff7a59',
  /** Coral deep enough for white words on it. */
  coralDeep: '#e0502f',
  red: '#f0544f',
  leaf: '#4cc38a',
  /** Leaf deep enough for white words on it. */
  leafDeep: '#2e9d66',
  white: '#ffffff',
  ink: '#21506e',
  shade: '#00000000',
} as const;

type XY = readonly [number, number];

/** Relative luminance of an sRGB colour written '#rrggbb' (alpha ignored). */
export function luminance(hex: string): number {
  const c = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
    .map((v) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
  return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
}

/** Contrast ratio of two colours, 1 to 21. */
export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Least contrast of a button's words on its face. */
export const MIN_LABEL_CONTRAST = 3;

/** White or ink words, whichever reads better on `fill`. */
export function labelColorOn(fill: string): string {
  return contrast(palette.white, fill) >= contrast(palette.ink, fill) ? palette.white : palette.ink;
}

export interface BoxOpts {
  pos?: XY;
  color?: string;
  radius?: number;
  picture?: string;
  active?: boolean;
  anchor?: XY;
  extra?: CompSpec[];
  children?: NodeSpec[];
}

/** A node with a size and, when a colour or picture is given, a sprite. */
export function box(name: string, w: number, h: number, o: BoxOpts = {}): NodeSpec {
  const comps: CompSpec[] = [{ type: 'UITransform', props: { width: w, height: h, ...(o.anchor ? { anchorX: o.anchor[0], anchorY: o.anchor[1] } : {}) } }];
  if (o.color || o.picture) {
    comps.push({
      type: 'Sprite',
      props: {
        ...(o.color ? { color: o.color } : {}),
        ...(o.radius ? { cornerRadius: o.radius } : {}),
        ...(o.picture ? { spriteFrame: ref.sprite(o.picture) } : {}),
      },
    });
  }
  comps.push(...(o.extra ?? []));
  return { name, position: o.pos ? [o.pos[0], o.pos[1], 0] : undefined, active: o.active, components: comps, children: o.children };
}

export interface TextOpts { pos?: XY; size?: number; color?: string; bold?: boolean; outline?: string; w?: number; h?: number; active?: boolean; align?: 'left' | 'center' | 'right' }

/** A one-line text. */
export function text(name: string, str: string, o: TextOpts = {}): NodeSpec {
  const size = o.size ?? 36;
  return {
    name,
    position: o.pos ? [o.pos[0], o.pos[1], 0] : undefined,
    active: o.active,
    components: [
      { type: 'UITransform', props: { width: o.w ?? 600, height: o.h ?? Math.round(size * 1.5) } },
      {
        type: 'Label',
        // Overflow first: a label without one takes the size of its text when the text is set.
        props: {
          overflow: 'clamp', fontSize: size, lineHeight: Math.round(size * 1.25), color: o.color ?? palette.ink, bold: o.bold ?? false,
          horizontalAlign: o.align ?? 'center',
          ...(o.outline ? { outlineWidth: 4, outlineColor: o.outline } : {}),
          string: str,
        },
      },
    ],
  };
}

/** A click handler on a component of the prefab's root. */
export const onRoot = (component: string, handler: string) => ({ target: ref.node(''), component, handler });

export interface ButtonOpts extends BoxOpts { label?: string; labelSize?: number; labelColor?: string; sound?: number; transition?: 'scale' | 'none' }

/** A rounded button with a click sound and a click lock, running `handler` on the root's component. */
export function button(name: string, w: number, h: number, handler: readonly [string, string], o: ButtonOpts = {}): NodeSpec {
  const spec = box(name, w, h, { color: palette.sun, radius: Math.round(h / 2), ...o });
  spec.components!.push({
    type: 'BaseButton',
    props: { clickEvents: [onRoot(handler[0], handler[1])], ...(o.sound !== undefined ? { clickSound: o.sound } : {}), ...(o.transition ? { transition: o.transition } : {}) },
  });
  if (o.label) {
    const color = o.labelColor ?? labelColorOn(o.color ?? palette.sun);
    spec.children = [...(spec.children ?? []), text('Label', o.label, { size: o.labelSize ?? 40, color, bold: true, w, h, ...(color === palette.white ? { outline: '#00000040' } : {}) })];
  }
  return spec;
}

/** A settings row: caption on the left, a switch on the right whose check mark shows "on". */
export function toggleRow(name: string, caption: string, handler: readonly [string, string], pos: XY, parentPath = ''): NodeSpec {
  const here = parentPath ? `${parentPath}/${name}` : name;
  return box(name, 460, 90, {
    pos,
    children: [
      text('caption', caption, { pos: [-110, 0], w: 220, size: 40, align: 'left', bold: true }),
      {
        ...box('Toggle', 130, 64, {
          pos: [150, 0],
          color: '#c9d6de',
          radius: 32,
          children: [box('knobOff', 52, 52, { pos: [-33, 0], color: palette.white, radius: 26 }),
            box('checkmark', 130, 64, { color: palette.leaf, radius: 32, children: [box('knob', 52, 52, { pos: [33, 0], color: palette.white, radius: 26 })] })],
        }),
        components: [
          { type: 'UITransform', props: { width: 130, height: 64 } },
          { type: 'Sprite', props: { color: '#c9d6de', cornerRadius: 32 } },
          { type: 'Toggle', props: { checkMark: ref.node(`${here}/Toggle/checkmark`), transition: 'none', clickEvents: [onRoot(handler[0], handler[1])] } },
        ],
      },
    ],
  });
}

/** A full-screen dimming layer that swallows touches. */
export function dimMask(name: string, opacity = 204): NodeSpec {
  const spec = box(name, 1600, 2800, { color: '#0b3550', extra: [{ type: 'UIOpacity' }, { type: 'BlockInputEvents' }] });
  spec.opacity = opacity;
  return spec;
}

/** The runner of the result popups: a little crab whose parts the clips move. */
export function crab(name: string, pos: XY, clips: Record<string, ClipSpec>): NodeSpec {
  return {
    name,
    position: [pos[0], pos[1], 0],
    components: [{ type: 'UITransform', props: { width: 120, height: 90 } }],
    children: [{
      name: 'body',
      components: [
        { type: 'UITransform', props: { width: 120, height: 90 } },
        { type: 'ClipAnimation', props: { clips, defaultClip: 'eat', playOnLoad: true, loop: true } },
      ],
      children: [
        box('clawL', 40, 40, { pos: [-62, 22], color: palette.red, radius: 20 }),
        box('clawR', 40, 40, { pos: [62, 22], color: palette.red, radius: 20 }),
        box('shell', 110, 76, { color: palette.coral, radius: 38 }),
        box('eyeL', 22, 22, { pos: [-22, 34], color: palette.white, radius: 11, children: [box('pupil', 10, 10, { color: palette.ink, radius: 5 })] }),
        box('eyeR', 22, 22, { pos: [22, 34], color: palette.white, radius: 11, children: [box('pupil', 10, 10, { color: palette.ink, radius: 5 })] }),
        box('mouth', 30, 8, { pos: [0, -8], color: '#a8322a', radius: 4 }),
      ],
    }],
  };
}

const bob = (dy: number, t: number) => [[0, [0, 0, 0]], [t / 2, [0, dy, 0]], [t, [0, 0, 0]]] as const;

/** The runner's clips: "eat" (default, looping), "success", "success2", "fail", "fail2". */
export const crabClips: Record<string, ClipSpec> = {
  eat: { duration: 0.4, tracks: [
    { path: 'clawL', prop: 'angle', keys: [[0, 0], [0.2, 30], [0.4, 0]] },
    { path: 'clawR', prop: 'angle', keys: [[0, 0], [0.2, -30], [0.4, 0]] },
    { prop: 'position', keys: bob(6, 0.4) },
  ] },
  success: { duration: 0.8, tracks: [
    { prop: 'position', keys: [[0, [0, 0, 0]], [0.3, [0, 60, 0]], [0.6, [0, 0, 0]], [0.8, [0, 10, 0]]], easing: 'sineOut' },
    { prop: 'scale', keys: [[0, 1], [0.3, 1.25], [0.8, 1]] },
    { path: 'clawL', prop: 'position', keys: [[0, [-62, 22, 0]], [0.3, [-70, 60, 0]], [0.8, [-62, 22, 0]]] },
    { path: 'clawR', prop: 'position', keys: [[0, [62, 22, 0]], [0.3, [70, 60, 0]], [0.8, [62, 22, 0]]] },
  ] },
  success2: { duration: 0.6, tracks: [
    { path: 'clawL', prop: 'position', keys: [[0, [-62, 22, 0]], [0.3, [-66, 46, 0]], [0.6, [-62, 22, 0]]] },
    { path: 'clawR', prop: 'position', keys: [[0, [62, 22, 0]], [0.3, [66, 46, 0]], [0.6, [62, 22, 0]]] },
    { prop: 'position', keys: bob(10, 0.6) },
  ] },
  fail: { duration: 0.6, tracks: [
    { prop: 'angle', keys: [[0, 0], [0.15, 12], [0.3, -12], [0.45, 8], [0.6, 0]] },
    { prop: 'scale', keys: [[0, 1], [0.6, 0.9]] },
  ] },
  fail2: { duration: 1.2, tracks: [
    { prop: 'scale', keys: [[0, 0.9], [0.6, 0.85], [1.2, 0.9]] },
    { path: 'clawL', prop: 'position', keys: [[0, [-62, 22, 0]], [0.6, [-60, 4, 0]], [1.2, [-62, 22, 0]]] },
    { path: 'clawR', prop: 'position', keys: [[0, [62, 22, 0]], [0.6, [60, 4, 0]], [1.2, [62, 22, 0]]] },
  ] },
};

/** Names of the methods of the component registered as N, for click handlers. */
export type HandlerOf<N extends keyof ComponentRegistry> = {
  [K in keyof ComponentRegistry[N]]-?: ComponentRegistry[N][K] extends (...a: never[]) => unknown ? K : never;
}[keyof ComponentRegistry[N]] & string;

export interface PopupCardOpts<N extends keyof ComponentRegistry> { w: number; h: number; closeHandler: HandlerOf<N>; children: NodeSpec[] }

/**
 * A popup on the shared mask: a touch-swallowing block, a sandy card that grows in, the caption
 * ribbon and the red close button; `children` go on the card (node `bg`).
 */
export function popupCard<N extends keyof ComponentRegistry>(view: N, caption: string, o: PopupCardOpts<N>, props: PropsFor<N> = {}): NodeSpec {
  const top = o.h / 2;
  return {
    name: view,
    components: [
      { type: 'UITransform', props: { width: 750, height: 1334 } },
      // The view's own component, named by the caller.
      { type: view, props: { hasMask: true, ...props } } as CompSpec,
    ],
    children: [
      box('block', 1600, 2800, { extra: [{ type: 'BlockInputEvents' }] }),
      box('bg', o.w, o.h, {
        color: palette.sand, radius: 48,
        extra: [{ type: 'UIPanelAnimationComponent' }],
        children: [
          box('ribbon', 440, 110, { pos: [0, top - 10], color: palette.sea, radius: 55, children: [text('title', caption, { size: 56, color: palette.white, bold: true, outline: '#00000055', w: 440, h: 110 })] }),
          button('btn_close', 80, 80, [view, o.closeHandler], { pos: [o.w / 2 - 30, top - 30], color: palette.red, label: '×', labelSize: 52, sound: 2 }),
          ...o.children,
        ],
      }),
    ],
  };
}
