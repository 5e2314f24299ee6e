/*
 * Describes the screen shown at launch as a tree of nodes handed to defineScene; no behaviour is
 * written here. The FirstScreen component receives the failure panel, its error label and the
 * loading hint through refs, and the reload button's click goes back to that component's
 * onReloadBtn. The hint starts active and the panel inactive. Refs, component types and handlers
 * are plain strings, so renaming or moving a node means changing the matching path too.
 */
import { defineScene, ref, comp } from '../../../engine/boot';

// The launch scene: loading background and splash, the boot loader and its failure dialog.
// Plain descriptions only, so it opens before the game's code has loaded.
const ui = (w: number, h: number, props: Record<string, unknown> = {}) => comp('UITransform', { width: w, height: h, ...props });
/**
 * With clamp, text that outgrows the node's `ui` size is cut and the box stays as it is, so a
 * longer string needs a larger box. Labels that need wrapping or an outline spell out their own
 * props.
 */
const label = (str: string, size: number, color: string) => comp('Label', { overflow: 'clamp', fontSize: size, color, bold: true, string: str });

/**
 * Later siblings draw over earlier ones, so LoadTipsPanel has to stay last in Canvas to cover the
 * ball and dots. Positions count from the parent's middle: the top edge of sand_below is at -1361
 * + 700 = -661, six units above the splash's bottom edge at -667. In panelBg, lbl_error reaches up
 * to 30 + 75 = 105, just under the title's lower edge at 150 - 35 = 115.
 */
export default defineScene({
  root: {
    name: 'firstScreen',
    children: [
      { name: 'Camera' },
      {
        name: 'Canvas',
        components: [ui(750, 1334), { type: 'Canvas' }],
        children: [
          { name: 'loading_bg', components: [ui(1600, 2800), { type: 'Sprite', props: { color: '#7fd3f0' } }] },
          { name: 'SpriteSplash', components: [ui(750, 1334), { type: 'Sprite', props: { spriteFrame: ref.sprite('img/login/splash') } }] },
          // Over the splash's last rows (sand too), so its soft bottom edge leaves no seam.
          { name: 'sand_below', position: [0, -1361, 0], components: [ui(1600, 1400), { type: 'Sprite', props: { color: '#ffe3a3' } }] },
          {
            name: 'FirstScreen',
            components: [
              ui(750, 1334),
              {
                type: 'FirstScreen',
                props: { loadDialog: ref.node('Canvas/LoadTipsPanel'), loadError: ref.comp('Canvas/LoadTipsPanel/panelBg/lbl_error', 'Label'), loadingHint: ref.node('Canvas/loading') },
              },
            ],
          },
          // Live from the first frame until the login screen covers it: a turning ball and moving dots.
          {
            name: 'loading',
            position: [0, -420, 0],
            children: [
              { name: 'ball', components: [ui(72, 72), { type: 'Sprite', props: { spriteFrame: ref.sprite('img/common/beach_ball') } }, { type: 'Spin' }] },
              {
                name: 'tips', position: [0, -80, 0],
                components: [ui(400, 50), { type: 'Label', props: { overflow: 'clamp', fontSize: 34, color: '#ffffff', bold: true, string: '资源加载中', outlineColor: '#1b4f78', outlineWidth: 5 } }, { type: 'LoadingDots' }],
              },
            ],
          },
          {
            name: 'LoadTipsPanel',
            active: false,
            components: [ui(1600, 2800), { type: 'Sprite', props: { color: '#0b355099' } }, { type: 'BlockInputEvents' }],
            children: [{
              name: 'panelBg',
              components: [ui(600, 460), { type: 'Sprite', props: { color: '#ffe3a3', cornerRadius: 40 } }],
              children: [
                { name: 'lbl_title', position: [0, 150], components: [ui(540, 70), label('加载资源失败', 46, '#21506e')] },
                {
                  name: 'lbl_error', position: [0, 30],
                  components: [ui(540, 150), { type: 'Label', props: { overflow: 'clamp', fontSize: 26, color: '#1b5a85', enableWrapText: true, string: '加载资源失败' } }],
                },
                {
                  name: 'btn_reload', position: [0, -140],
                  components: [
                    ui(300, 100), { type: 'Sprite', props: { color: '#ffcf3f', cornerRadius: 50 } },
                    { type: 'Button', props: { clickEvents: [{ target: ref.node('Canvas/FirstScreen'), component: 'FirstScreen', handler: 'onReloadBtn' }] } },
                  ],
                  children: [{ name: 'Label', components: [ui(300, 100), label('重新加载', 42, '#21506e')] }],
                },
              ],
            }],
          },
        ],
      },
    ],
  },
});
