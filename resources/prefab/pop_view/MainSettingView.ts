/*
 * Lays out the switch rows and the version label on a popup card and hands the view a ref to each
 * `Toggle`.
 */
import { definePrefab, ref } from '../../../engine/index';
import { palette, popupCard, text, toggleRow } from '../ui';

/**
 * Names both the popup and the component whose handlers the switches call.
 */
const V = 'MainSettingView';

// The build number, on this popup in every build.
const version = text('BuildVersionLabel', '', { pos: [200, -295], size: 22, color: '#5c4020', w: 140, align: 'right' });
// The component is added before the spec goes to `definePrefab` below. Its ref runs from the
// popup's root, not from this node, so a new node name or parent means changing the path as well.
// `components` is optional in the node type, hence the `!`.
version.components!.push({ type: 'sdk/BuildNumLabel', props: { label: ref.comp('bg/BuildVersionLabel', 'Label') } });

// The home settings: four switches and a close button, over the shared mask.
export default definePrefab(popupCard(V, '设置', {
  w: 600, h: 660, closeHandler: 'closeBtnCB',
  children: [
    toggleRow('setting_music', '音乐', [V, 'onMusicToggleBtn'], [0, 170], 'bg'),
    toggleRow('setting_sound', '音效', [V, 'onSoundToggleBtn'], [0, 60], 'bg'),
    toggleRow('setting_vibrate', '震动', [V, 'onVibrateToggleBtn'], [0, -50], 'bg'),
    toggleRow('setting_low_frame', '省电模式', [V, 'onLowFramToggleBtn'], [0, -160], 'bg'),
    text('low_frame_hint', '省电模式下游戏以每秒40帧运行', { pos: [0, -240], size: 26, color: palette.ink, w: 520 }),
    version,
  ],
}, {
  musicToggle: ref.comp('bg/setting_music/Toggle', 'Toggle'),
  soundToggle: ref.comp('bg/setting_sound/Toggle', 'Toggle'),
  vibrateToggle: ref.comp('bg/setting_vibrate/Toggle', 'Toggle'),
  lowFrameToggle: ref.comp('bg/setting_low_frame/Toggle', 'Toggle'),
}));
