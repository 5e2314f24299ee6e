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
  leafDeep: '#1f7d52',
  white: '#ffffff',
  ink: '#21506e',
  shade: '#00000000',
  /** The drawn frame of a popup card: cream face, a wooden ring. */
  cream: '#fff3d6',
  wood: '#d9913c',
  /** Banner red of the caption ribbons, deep enough for white words. */
  banner: '#e4572e',
  bannerDeep: '#a8361a',
  /** Dark words' outline: the brown of the frames. */
  brown: '#6b3410',
  /** Words on the cream cards and white rows: a sea blue and a coral red deep enough to read. */
  seaText: '#1b5a85',
  coralText: '#b3301a',
} as const;

/** `hex` darkened to a fraction `k` of its light (#rrggbb). */
export function darken(hex: string, k: number): string {
  return `#${[1, 3, 5].map((i) => Math.round(parseInt(hex.slice(i, i + 2), 16) * k).toString(16).padStart(2, '0')).join('')}`;
}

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
  /** Drawn frame of a coloured box: a lip under it, a ring inside its edge, a light band over its top. */
  depth?: number;
  ring?: readonly [number, string];
  gloss?: boolean;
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
        ...(o.depth ? { depth: o.depth } : {}),
        ...(o.ring ? { borderWidth: o.ring[0], borderColor: o.ring[1] } : {}),
        ...(o.gloss ? { gloss: true } : {}),
        ...(o.picture ? { spriteFrame: ref.sprite(o.picture) } : {}),
      },
    });
  }
  comps.push(...(o.extra ?? []));
  return { name, position: o.pos ? [o.pos[0], o.pos[1], 0] : undefined, active: o.active, components: comps, children: o.children };
}

export interface TextOpts {
  pos?: XY; size?: number; color?: string; bold?: boolean; outline?: string; w?: number; h?: number; active?: boolean; align?: 'left' | 'center' | 'right';
  /** The game's chunky face (titles, buttons, big numbers); its outline is thicker. */
  display?: boolean;
  outlineWidth?: number;
}

/** A one-line text. */
export function text(name: string, str: string, o: TextOpts = {}): NodeSpec {
  const size = o.size ?? 36;
  const ow = o.outlineWidth ?? (o.display ? Math.max(4, Math.round(size / 9)) : 4);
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
          ...(o.display ? { face: 'display' as const } : {}),
          ...(o.outline ? { outlineWidth: ow, outlineColor: o.outline } : {}),
          string: str,
        },
      },
    ],
  };
}

/** A click handler on a component of the prefab's root. */
export const onRoot = (component: string, handler: string) => ({ target: ref.node(''), component, handler });

export interface ButtonOpts extends BoxOpts { label?: string; labelSize?: number; labelColor?: string; sound?: number; transition?: 'scale' | 'press' | 'none'; flat?: boolean }

/** Depth of a button of height `h`: its lip. */
const depthOf = (h: number) => Math.max(6, Math.round(h * 0.11));

/**
 * A layered button with a click sound and a click lock, running `handler` on the root's
 * component: a glossy face on a darker lip that sinks while held, its words in the display face
 * (white ones ringed in the face's deep shade). `flat` leaves the plain box (a page-wide tap area).
 */
export function button(name: string, w: number, h: number, handler: readonly [string, string], o: ButtonOpts = {}): NodeSpec {
  const fill = o.color ?? palette.sun;
  const layered = !o.flat && !o.picture && fill.length === 7;
  const spec = box(name, w, h, { radius: Math.round(h / 2), ...(layered ? { depth: depthOf(h), gloss: true } : {}), ...o, color: fill });
  const transition = o.transition ?? (layered ? 'press' : undefined);
  spec.components!.push({
    type: 'BaseButton',
    props: { clickEvents: [onRoot(handler[0], handler[1])], ...(o.sound !== undefined ? { clickSound: o.sound } : {}), ...(transition ? { transition } : {}) },
  });
  if (o.label) {
    const color = o.labelColor ?? labelColorOn(fill);
    const lip = layered ? depthOf(h) : 0;
    spec.children = [...(spec.children ?? []), text('Label', o.label, {
      pos: [0, lip / 2], size: o.labelSize ?? 40, color, display: true, w, h: h - lip,
      ...(color === palette.white && fill.length === 7 ? { outline: darken(fill, 0.55) } : {}),
    })];
  }
  return spec;
}

/** The caption ribbon of a card: a red banner with folded tails and its title in the display face. */
export function ribbon(name: string, caption: string, w: number, h: number, pos: XY, o: { label?: string; color?: string } = {}): NodeSpec {
  const fill = o.color ?? palette.banner;
  const deep = darken(fill, 0.7);
  // Folded ends: tilted down and out from under the banner.
  const tail = (side: number): NodeSpec => ({
    ...box(`tail_${side < 0 ? 'l' : 'r'}`, 84, Math.round(h * 0.6), { pos: [side * (w / 2 - 6), -Math.round(h * 0.26)], color: deep, radius: 12, depth: 6 }),
    euler: [0, 0, side * -14],
  });
  return box(name, w, h, {
    pos,
    children: [
      tail(-1), tail(1),
      // The tails lie behind the banner: the face is drawn again over them.
      box('face', w, h, { color: fill, radius: Math.round(h * 0.3), depth: Math.round(h * 0.12), gloss: true }),
      text(o.label ?? 'title', caption, { pos: [0, h * 0.05], size: Math.round(h * 0.5), color: palette.white, display: true, outline: darken(fill, 0.45), w, h }),
    ],
  });
}

export interface CardOpts { pos?: XY; color?: string; extra?: CompSpec[]; children?: NodeSpec[]; active?: boolean }

/** A popup's drawn card: a cream face in a wooden ring with depth. */
export function card(name: string, w: number, h: number, o: CardOpts = {}): NodeSpec {
  return box(name, w, h, { pos: o.pos, color: o.color ?? palette.cream, radius: 44, depth: 16, ring: [8, palette.wood], extra: o.extra, children: o.children, active: o.active });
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

/** Colour of the dimming layers: a deep night blue, never grey-green over the sand. */
export const DIM = '#081a33';

/** A full-screen dimming layer that swallows touches. */
export function dimMask(name: string, opacity = 204): NodeSpec {
  const spec = box(name, 1600, 2800, { color: DIM, extra: [{ type: 'UIOpacity' }, { type: 'BlockInputEvents' }] });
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
        // Drawn claws (the right one the left mirrored) behind the drawn shell, legs and eyes.
        box('clawL', 48, 48, { pos: [-62, 22], picture: 'img/result/crab_claw' }),
        { ...box('clawR', 48, 48, { pos: [62, 22], picture: 'img/result/crab_claw' }), scale: [-1, 1, 1] },
        box('shell', 120, 90, { picture: 'img/result/crab_body' }),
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

/** The round red close button of a card's corner. */
export const closeButton = (view: string, handler: string, pos: XY, name = 'btn_close'): NodeSpec =>
  button(name, 84, 84, [view, handler], { pos, color: palette.red, label: '×', labelSize: 56, sound: 2, ring: [5, palette.white] });

/** Names of the methods of the component registered as N, for click handlers. */
export type HandlerOf<N extends keyof ComponentRegistry> = {
  [K in keyof ComponentRegistry[N]]-?: ComponentRegistry[N][K] extends (...a: never[]) => unknown ? K : never;
}[keyof ComponentRegistry[N]] & string;

export interface PopupCardOpts<N extends keyof ComponentRegistry> {
  w: number;
  h: number;
  closeHandler: HandlerOf<N>;
  children: NodeSpec[];
  /** The card's offset from the screen's middle. */
  pos?: XY;
  /** The caption ribbon's size and the name of its text node (440 x 110, `title` when not given). */
  ribbon?: { w: number; h: number; label?: string };
  /** The card swallows touches itself, so one on it never reaches the block behind. */
  cardBlocks?: boolean;
  /** Name of the touch-swallowing block (`block` when not given). */
  block?: string;
  /**
   * How far the card may grow upward while shown (its view resizes it): the ribbon and the close
   * button go in node `head`, `children` in node `body`, so the view keeps them with the card's top
   * and in place; the safe fit counts the grown card.
   */
  grow?: number;
}

/**
 * A popup on the shared mask: a touch-swallowing block, a sandy card that grows in, the caption
 * ribbon and the red close button; `children` go on the card (node `bg`).
 */
export function popupCard<N extends keyof ComponentRegistry>(view: N, caption: string, o: PopupCardOpts<N>, props: PropsFor<N> = {}): NodeSpec {
  const r = o.ribbon ?? { w: 440, h: 110 };
  // The ribbon's top stands 45 over the card's; the close button sits 20 below the ribbon's middle.
  const ribbonY = o.h / 2 + 45 - r.h / 2;
  const y = o.pos?.[1] ?? 0;
  const head = [
    ribbon('ribbon', caption, r.w, r.h, [0, ribbonY], r.label ? { label: r.label } : {}),
    closeButton(view, o.closeHandler, [o.w / 2 - 30, ribbonY - 20]),
  ];
  const grow = o.grow ?? 0;
  return {
    name: view,
    components: [
      { type: 'UITransform', props: { width: 750, height: 1334 } },
      // The view's own component, named by the caller.
      { type: view, props: { hasMask: true, ...props } } as CompSpec,
      // Ribbon and card (its lip and shadow too) inside the safe area on a short screen.
      { type: 'SafeFit', props: { top: y + o.h / 2 + 45 + grow, bottom: o.h / 2 + 16 - y } },
    ],
    children: [
      box(o.block ?? 'block', 1600, 2800, { extra: [{ type: 'BlockInputEvents' }] }),
      card('bg', o.w, o.h, {
        pos: o.pos,
        extra: [{ type: 'UIPanelAnimationComponent' }, ...(o.cardBlocks ? [{ type: 'BlockInputEvents' } as const] : [])],
        children: o.grow === undefined ? [...head, ...o.children]
          : [box('head', o.w, 0, { children: head }), box('body', o.w, o.h, { children: o.children })],
      }),
    ],
  };
}
