// The layout shared by the win and lose popups: a result page and a progress page.
import { ref, type CompSpec, type NodeSpec, type PropsFor } from '../../engine/index';
import { box, card, crab, crabClips, darken, palette, ribbon as banner, text } from './ui';

export interface ResultPopupOpts<N extends keyof ComponentRegistry> {
  /** Component name of the popup (root). */
  view: N;
  title: string;
  /** Name of the picture node and the label node on the result page, each the view's field of that name. */
  pic: keyof PropsFor<N> & string;
  lbl: keyof PropsFor<N> & string;
  /** Colour of the heading ribbon. */
  ribbon: string;
  /** The drawn backdrop behind both pages (`img/result/...`), dimming the board, then hiding it. */
  backdrop: string;
  /** Colour of the result text, and extra nodes of the result page behind its panel. */
  textColor?: string;
  resultExtras?: NodeSpec[];
  /** Extra nodes of the progress page's panel. */
  progressExtras: NodeSpec[];
  /** Extra props of the root component. */
  props?: PropsFor<N>;
  /** Height of the progress page's panel (its top stays put). */
  progressHeight?: number;
}

const P2 = 'second_node/panel/body';
const TRACK = `${P2}/track`;
/** The bar's middle; the bar (as long as the runner's span, `RUNNER_SPAN` of the result view) leaves room for the label at its right. */
const TRACK_X = -45;
const BAR_W = 350;
/** The result picture's frame; pictures are drawn at its aspect. */
export const RESULT_PIC_SIZE = [420, 340] as const;

/** The heading ribbon of a page. */
const ribbon = (o: { ribbon: string; title: string }, y: number): NodeSpec => banner('ribbon', o.title, 460, 116, [0, y], { color: o.ribbon });

/** The popup root spec. */
export function resultPopup<N extends keyof ComponentRegistry>(o: ResultPopupOpts<N>): NodeSpec {
  const first = box('first_node', 750, 1334, {
    extra: [{ type: 'BaseButton', props: { transition: 'none', clickEvents: [{ target: ref.node(''), component: o.view, handler: 'onFirstNodeTouch' }] } }],
    children: [
      ...(o.resultExtras ?? []),
      card('panel', 620, 680, {
        pos: [0, 70],
        extra: [{ type: 'UIPanelAnimationComponent' }],
        children: [
          ribbon(o, 340),
          box('frame', 460, 380, { pos: [0, 60], color: palette.white, radius: 28, depth: 10, ring: [4, '#e9d3a6'], children: [box(o.pic, RESULT_PIC_SIZE[0], RESULT_PIC_SIZE[1], { color: '#ffffff', radius: 20, picture: 'img/result/result_default' })] }),
          text(o.lbl, '', { pos: [0, -215], size: 64, display: true, color: o.textColor ?? palette.seaText, w: 580, h: 100 }),
        ],
      }),
      box('tips_bg', 300, 76, { pos: [0, -350], color: '#0b2f52', radius: 38, children: [
        text('tips_label', '点击继续', { pos: [0, 3], size: 44, color: palette.white, display: true, w: 300, h: 76 }),
      ] }),
    ],
  });
  const h = o.progressHeight ?? 720;
  const second = box('second_node', 750, 1334, {
    children: [
      card('panel', 660, h, {
        pos: [0, 400 - h / 2],
        extra: [{ type: 'UIPanelAnimationComponent' }],
        children: [
          ribbon(o, h / 2 - 10),
          {
            name: 'body',
            position: [0, h / 2 - 360, 0],
            children: [
              box('beach', 630, 140, { pos: [0, -40], color: palette.sand, radius: 36, ring: [4, darken(palette.sand, 0.85)] }),
              // The runner starts on the bar's left end with its claws on the strip, and at 100 %
              // its claws stop short of the label.
              box('track', 0, 0, {
                pos: [TRACK_X, 0],
                children: [
                  box('progress', BAR_W, 36, {
                    pos: [0, -80], color: '#ffffff', radius: 18, ring: [3, '#e2c58e'],
                    extra: [{ type: 'ProgressBar', props: { barSprite: ref.comp(`${TRACK}/progress/Bar`, 'Sprite'), mode: 'horizontal', totalLength: BAR_W } }],
                    children: [box('Bar', 0, 36, { pos: [-BAR_W / 2, 0], anchor: [0, 0.5], color: palette.leaf, radius: 18 })],
                  }),
                  crab('runner', [-BAR_W / 2, -27], crabClips),
                ],
              }),
              // Inside the strip, right of the bar's end, "100%" included.
              text('lbl_progress', '0%', { pos: [262, -80], size: 34, display: true, color: palette.ink, w: 96 }),
              ...o.progressExtras,
            ],
          },
        ],
      }),
    ],
  });
  return {
    name: o.view,
    components: [
      { type: 'UITransform', props: { width: 750, height: 1334 } },
      {
        type: o.view,
        props: {
          mask: ref.comp('mask', 'UIOpacity'),
          firstNode: ref.node('first_node'),
          [o.pic]: ref.node(`first_node/panel/frame/${o.pic}`),
          [o.lbl]: ref.comp(`first_node/panel/${o.lbl}`, 'Label'),
          secondNode: ref.node('second_node'),
          lblProgress: ref.comp(`${P2}/lbl_progress`, 'Label'),
          progressBar: ref.comp(`${TRACK}/progress`, 'ProgressBar'),
          aniFinish: ref.comp(`${TRACK}/runner/body`, 'ClipAnimation'),
          aniRoot: ref.node(`${TRACK}/runner`),
          ...o.props,
        },
      } as CompSpec,
    ],
    children: [
      // The backdrop: over the board at the mask's opacity, whole on the progress page.
      box('mask', 1600, 2800, { picture: o.backdrop, extra: [{ type: 'UIOpacity' }, { type: 'BlockInputEvents' }] }),
      first, second,
    ],
  };
}

export { P2 as PROGRESS_PANEL };
