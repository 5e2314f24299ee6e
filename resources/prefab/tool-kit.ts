import { ref, type NodeSpec, type Ref } from '../../engine/index';
import { box, palette, text } from './ui';

// The tool pictures and the board's tool bar: three tool buttons with their name, picture and
// the two badges (a tool still to be won, a tool ready to use).

/** Tool pictures by tool: move-out, collect, shuffle, revive, extension. */
export const TOOL_ICON_PATHS: readonly string[] = ['img/tool/icon_moveout', 'img/tool/icon_collect', 'img/tool/icon_chaos', 'img/tool/icon_reborn', 'img/tool/icon_timer_1'];

/** The pictures as sprite-frame references, for a prefab's picture list. */
export const toolIconRefs = () => TOOL_ICON_PATHS.map((p) => ref.sprite(p));

/** Tool buttons of the board's tool bar, in bar order (move-out, collect, shuffle). */
export const TOOL_BUTTONS = [
  { name: 'tool_moveout', toolId: 0, x: -220 },
  { name: 'tool_collect', toolId: 1, x: 0 },
  { name: 'tool_chaos', toolId: 2, x: 220 },
] as const;

/**
 * One tool button, after the card shadow that lifts it off the sand; `here` is the button's path
 * in the prefab, `board` the board component.
 */
export function toolButton(b: (typeof TOOL_BUTTONS)[number], here: string, board: Ref<ComponentRegistry['GameView']>): NodeSpec[] {
  const shadow = box(`${b.name}_shadow`, 170, 150, { pos: [b.x, -8], color: '#d69b3c', radius: 36 });
  return [shadow, {
    name: b.name,
    position: [b.x, 0, 0],
    components: [
      { type: 'UITransform', props: { width: 170, height: 150 } },
      { type: 'Sprite', props: { color: palette.white, cornerRadius: 36 } },
      { type: 'BaseButton', props: { clickEvents: [{ target: ref.node(here), component: 'ToolCell', handler: 'onClick' }] } },
      {
        type: 'ToolCell',
        props: {
          icon: ref.node(`${here}/icon`),
          iconAdd: ref.node(`${here}/badge_add`),
          iconCnt: ref.node(`${here}/badge_cnt`),
          lblName: ref.comp(`${here}/lbl_name`, 'Label'),
          toolId: b.toolId,
          toolIcon: toolIconRefs(),
          gameView: board,
        },
      },
    ],
    children: [
      box('icon', 96, 96, { pos: [0, 14], extra: [{ type: 'Sprite' }] }),
      { ...text('lbl_name', '', { pos: [0, -52], size: 30, bold: true, color: palette.white, outline: '#467739', w: 160, h: 44 }) },
      box('badge_add', 48, 48, { pos: [66, 56], color: palette.leafDeep, radius: 24, children: [text('plus', '+', { size: 40, bold: true, color: palette.white, w: 48, h: 48 })] }),
      box('badge_cnt', 48, 48, { pos: [66, 56], color: '#b3301a', radius: 24, active: false, children: [text('count', '1', { size: 32, bold: true, color: palette.white, w: 48, h: 48 })] }),
    ],
  }];
}
