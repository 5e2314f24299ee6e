/*
 * Builds the pause popup: a progress line, three switches, and buttons to continue or give up.
 */
import { definePrefab, ref } from '../../../engine/index';
import { popupCard, button, palette, text, toggleRow } from '../ui';

/**
 * Handler names are looked up on this component, so they must match its methods.
 */
const V = 'SettingView';

/**
 * The continue button and the card's own close button both call `closeBtnCB`, so a change there
 * affects both. The progress text is a placeholder that the view can replace through
 * `lblProgress`.
 */
export default definePrefab(popupCard(V, '暂停中', {
  w: 600, h: 820, closeHandler: 'closeBtnCB',
  children: [
    text('lbl_progress', '关卡已完成：0%', { pos: [0, 270], size: 40, bold: true, color: palette.seaText }),
    toggleRow('setting_music', '音乐', [V, 'onMusicToggleBtn'], [0, 150], 'bg'),
    toggleRow('setting_sound', '音效', [V, 'onSoundToggleBtn'], [0, 40], 'bg'),
    toggleRow('setting_vibrate', '震动', [V, 'onVibrateToggleBtn'], [0, -70], 'bg'),
    button('btn_continue', 360, 110, [V, 'closeBtnCB'], { pos: [0, -210], label: '继续' }),
    button('btn_giveup', 360, 100, [V, 'onClickGiveUp'], { pos: [0, -330], label: '认输', color: palette.red }),
  ],
}, {
  musicToggle: ref.comp('bg/setting_music/Toggle', 'Toggle'),
  soundToggle: ref.comp('bg/setting_sound/Toggle', 'Toggle'),
  vibrateToggle: ref.comp('bg/setting_vibrate/Toggle', 'Toggle'),
  lblProgress: ref.comp('bg/lbl_progress', 'Label'),
}));
