import { definePrefab, ref } from '../../../engine/index';
import { box, button, closeButton, palette, ribbon, text, toggleRow } from '../ui';

const V = 'SettingView';

export default definePrefab({
  name: V,
  components: [
    { type: 'UITransform', props: { width: 750, height: 1334 } },
    {
      type: V,
      props: {
        hasMask: true,
        musicToggle: ref.comp('bg/setting_music/Toggle', 'Toggle'),
        soundToggle: ref.comp('bg/setting_sound/Toggle', 'Toggle'),
        vibrateToggle: ref.comp('bg/setting_vibrate/Toggle', 'Toggle'),
        lblProgress: ref.comp('bg/lbl_progress', 'Label'),
      },
    },
  ],
  children: [
    box('block', 1600, 2800, { extra: [{ type: 'BlockInputEvents' }] }),
    box('bg', 600, 820, {
      color: palette.cream, radius: 44, depth: 16, ring: [8, palette.wood],
      extra: [{ type: 'UIPanelAnimationComponent' }],
      children: [
        ribbon('ribbon', '暂停中', 440, 110, [0, 400]),
        closeButton(V, 'closeBtnCB', [270, 380]),
        text('lbl_progress', '关卡已完成：0%', { pos: [0, 270], size: 40, bold: true, color: palette.seaText }),
        toggleRow('setting_music', '音乐', [V, 'onMusicToggleBtn'], [0, 150], 'bg'),
        toggleRow('setting_sound', '音效', [V, 'onSoundToggleBtn'], [0, 40], 'bg'),
        toggleRow('setting_vibrate', '震动', [V, 'onVibrateToggleBtn'], [0, -70], 'bg'),
        button('btn_continue', 360, 110, [V, 'closeBtnCB'], { pos: [0, -210], label: '继续' }),
        button('btn_giveup', 360, 100, [V, 'onClickGiveUp'], { pos: [0, -330], label: '认输', color: palette.red }),
      ],
    }),
  ],
});
