import { definePrefab, ref, type NodeSpec } from '../engine/boot';
import { box, button as gameButton, palette, text } from './prefab/ui';

// The login screen shows before the game's code has loaded: its buttons are the engine's own
// (no click sound, whose player comes with the game's code), looking as the game's do.
const button = (...args: Parameters<typeof gameButton>): NodeSpec => {
  const spec = gameButton(...args);
  spec.components = spec.components?.map((c) => (c.type === 'BaseButton' ? { type: 'Button', props: { clickEvents: c.props?.clickEvents } } : c));
  return spec;
};

// The build number, in test builds only.
const version = text('BuildVersionLabel', '', { pos: [300, -630], size: 24, color: palette.white, outline: '#00000099', outlineWidth: 3, w: 140, align: 'right' });
version.components!.push({ type: 'sdk/BuildNumLabel', props: { label: ref.comp('BuildVersionLabel', 'Label'), testOnly: true } });

// Moving dots after the words while the bar fills.
const loadingTips = text('tips', '资源加载中', { pos: [0, -60], size: 34, color: palette.ink, bold: true, w: 300 });
loadingTips.components!.push({ type: 'LoadingDots' });

// The relogin panel's title; a retry-later text is longer than "登录失败" and shrinks to the panel.
const reloginTitle = text('lbl_title', '登录失败', { pos: [0, 90], size: 48, bold: true, color: palette.ink, w: 500 });
Object.assign(reloginTitle.components![1].props!, { overflow: 'shrink' });

// The login screen: splash, start button, loading bar with its marker, build number, relogin panel.
export default definePrefab({
  name: 'Login',
  components: [
    { type: 'UITransform', props: { width: 750, height: 1334 } },
    {
      type: 'LoginScene',
      props: {
        loginBtn: ref.node('btn_begin_game'),
        progressBar: ref.comp('progress', 'ProgressBar'),
        progressAni: ref.node('progress_ani'),
        reloginPanel: ref.node('LoadTipsPanel'),
        reloginTitle: ref.comp('LoadTipsPanel/panelBg/lbl_title', 'Label'),
      },
    },
  ],
  children: [
    // Wider than the design: a tablet's wider screen shows more beach, never a seam at the sides.
    box('SpriteSplash', 1400, 1334, { picture: 'img/login/splash' }),
    // Sand under the splash, for phones taller than the design; it covers the splash's last rows,
    // which are sand too, so the picture's soft bottom edge leaves no light seam.
    box('sand_below', 1600, 1400, { pos: [0, -1361], color: palette.sand }),
    text('title', 'Shorvel', { pos: [0, 330], size: 124, display: true, color: palette.white, outline: palette.ink, outlineWidth: 14, h: 170 }),
    text('subtitle', '海边三消', { pos: [0, 205], size: 64, display: true, color: palette.sun, outline: palette.ink, outlineWidth: 9 }),
    {
      ...button('btn_begin_game', 340, 116, ['LoginScene', 'onBeginGameBtn'], { pos: [0, -400], color: palette.coralDeep, ring: [5, '#ffd9a8'] }),
      children: [text('lbl_begin_game', '开始游戏', { pos: [0, 6], size: 54, display: true, color: palette.white, outline: '#7a2412', w: 340, h: 104 })],
    },
    box('progress', 600, 34, {
      pos: [0, -370], color: palette.white, radius: 17, ring: [3, '#d8eef7'],
      extra: [{ type: 'ProgressBar', props: { barSprite: ref.comp('progress/Bar', 'Sprite'), mode: 'horizontal', totalLength: 600 } }],
      children: [
        box('Bar', 0, 34, { pos: [-300, 0], anchor: [0, 0.5], color: palette.sun, radius: 17 }),
        loadingTips,
      ],
    }),
    box('progress_ani', 64, 64, { pos: [-300, -325.501], picture: 'img/common/beach_ball', extra: [{ type: 'Spin' }] }),
    version,
    box('LoadTipsPanel', 1600, 2800, {
      active: false,
      color: '#0b355099',
      extra: [{ type: 'BlockInputEvents' }],
      children: [
        box('panelBg', 560, 380, {
          color: palette.sand, radius: 40,
          children: [
            reloginTitle,
            button('btn_relogin', 300, 100, ['LoginScene', 'onReloginBtn'], { pos: [0, -80], label: '重新登录' }),
          ],
        }),
      ],
    }),
  ],
});
