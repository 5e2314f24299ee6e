/*
 * Builds the pause popup with a progress line, three setting switches and the continue and give-up
 * buttons. The root component receives its switches and label by node path, and clicks travel back
 * to handlers on that same component, so a renamed node needs its path changed too. The close and
 * continue buttons run the same handler, `closeBtnCB`.
 */
import { definePrefab, ref } from '../../../engine/index';
import { box, button, palette, text, toggleRow } from '../ui';

/**
 * Serves as prefab name, component type and click target, so these three stay equal.
 */
const V = 'SettingView';

/**
 * Each `toggleRow` gets 'bg' as parent path because its check mark is referenced from the root,
 * e.g. `bg/setting_music/Toggle/checkmark`.
 */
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
      color: palette.sand, radius: 48,
      extra: [{ type: 'UIPanelAnimationComponent' }],
      children: [
        box('ribbon', 440, 110, { pos: [0, 400], color: palette.sea, radius: 55, children: [text('title', '暂停中', { size: 56, color: palette.white, bold: true, outline: '#00000055', w: 440, h: 110 })] }),
        button('btn_close', 80, 80, [V, 'closeBtnCB'], { pos: [270, 380], color: palette.red, label: '×', labelSize: 52, sound: 2 }),
        text('lbl_progress', '关卡已完成：0%', { pos: [0, 270], size: 40, bold: true, color: palette.seaDeep }),
        toggleRow('setting_music', '音乐', [V, 'onMusicToggleBtn'], [0, 150], 'bg'),
        toggleRow('setting_sound', '音效', [V, 'onSoundToggleBtn'], [0, 40], 'bg'),
        toggleRow('setting_vibrate', '震动', [V, 'onVibrateToggleBtn'], [0, -70], 'bg'),
        button('btn_continue', 360, 110, [V, 'closeBtnCB'], { pos: [0, -210], label: '继续' }),
        button('btn_giveup', 360, 100, [V, 'onClickGiveUp'], { pos: [0, -330], label: '认输', color: palette.red }),
      ],
    }),
  ],
});
