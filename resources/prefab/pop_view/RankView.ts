/*
 * Assembles the rank popup from two local builders, `tab` and `list`, and maps the resulting nodes
 * to the fields of `RankView`. The province duel is the starting state: its tab is checked and its
 * list active, while the other list and `sub_context` are hidden. The three summary blocks all
 * start hidden, so one appears only when it is activated at run time.
 */
import { definePrefab, ref, type NodeSpec } from '../../../engine/index';
import { box, popupCard, button, onRoot, palette, text } from '../ui';

// The rank popup: a sandy card under the caption ribbon, three tab switches (the friends one
// hidden at run time), the two scrolled lists, and the summary area with the player's own rows
// or the prompt to choose a province.
const V = 'RankView';
/**
 * The card's node name, which begins the paths of the refs below because they are resolved from
 * the popup's root.
 */
const B = 'bg';

/** A tab switch: a sea-blue pill when on, its title over it. */
function tab(name: string, title: string, label: string, x: number, handler: string, on: boolean): NodeSpec {
  // The base pill is sea-blue, and the white `checkmark` pill covers it while the tab is on. The
  // title comes after the checkmark so that it stays on top of it. `on` sets the toggle, the
  // checkmark and the title colour together, so the first frame agrees. `label` is the title's
  // node name, not its text. The path to the checkmark expects the tab directly under `bg/tabs`,
  // for example `bg/tabs/vs_toggle/checkmark`.
  return {
    name,
    position: [x, 0, 0],
    components: [
      { type: 'UITransform', props: { width: 180, height: 76 } },
      { type: 'Sprite', props: { color: palette.seaText, cornerRadius: 38, depth: 6 } },
      {
        type: 'Toggle',
        props: {
          isChecked: on,
          transition: 'none',
          checkMark: ref.node(`${B}/tabs/${name}/checkmark`),
          checkEvents: [onRoot(V, handler)],
        },
      },
    ],
    children: [
      box('checkmark', 180, 76, { color: palette.white, radius: 38, depth: 6, ring: [3, palette.seaText], active: on }),
      // The selected tab's title takes its colour at run time; the prefab shows the first state.
      text(label, title, { w: 180, h: 76, size: 40, display: true, color: on ? '#a3743e' : palette.white }),
    ],
  };
}

/** A scrolled list whose content grows downwards from the top edge. */
function list(name: string, contentName: string, active: boolean): NodeSpec {
  // The content is anchored at its top edge, so a greater height extends it downwards; 45 is just
  // its starting height. The mask cuts rows off at the 560 by 600 frame. The content ref expects
  // the list to be a direct child of the card.
  return box(name, 560, 600, {
    pos: [0, 70],
    active,
    color: '#fff8e7',
    radius: 28,
    extra: [{ type: 'Mask' }, { type: 'ScrollView', props: { content: ref.node(`${B}/${name}/${contentName}`), horizontal: false, vertical: true } }],
    children: [box(contentName, 550, 45, { anchor: [0.5, 1] })],
  });
}

/**
 * Takes a path below the card: `self_prov/rank_label` becomes `bg/self_prov/rank_label`. Inside
 * `tab` the parameter of the same name hides this helper.
 */
const label = (path: string) => ref.comp(`${B}/${path}`, 'Label');

/**
 * The two lists and `sub_context` fill the same rectangle, from 370 down to -230, so they are
 * meant to be shown one at a time. The summary blocks also share a place: `self_vs` and
 * `self_prov` have their top at -370 + 55 = -315, and the taller `no_select` at -390 + 75 = -315.
 * The outer tabs sit at -100 and 100 with a gap of 20 between them, and the friends tab at 0
 * overlaps both if shown there. The view gets `self_vs` as a node without refs to its labels,
 * unlike the three labels of `self_prov`.
 */
export default definePrefab(popupCard(V, '排行榜', {
  w: 640, h: 1100, closeHandler: 'closeBtnCB', pos: [0, 10], ribbon: { w: 420, h: 100, label: 'caption' }, cardBlocks: true,
  // A tap beside the card closes the popup.
  block: 'mask',
  children: [
    {
      name: 'tabs',
      position: [0, 430, 0],
      components: [{ type: 'UITransform', props: { width: 580, height: 80 } }, { type: 'ToggleContainer' }],
      children: [
        tab('vs_toggle', '省份PK', 'vs_label', -100, 'onVsToggleBtn', true),
        tab('country_toggle', '全国排名', 'country_label', 100, 'onCountryToggleBtn', false),
        tab('wechat_toggle', '好友', 'wechat_label', 0, 'onWeChatToggleBtn', false),
      ],
    },
    list('vs_scroll', 'content_vs', true),
    list('country_scroll', 'content_country', false),
    box('sub_context', 560, 600, { pos: [0, 70], active: false }),
    text('switch_label', '当前赛区', { pos: [-190, -275], w: 200, size: 32, bold: true, color: palette.seaText, align: 'left' }),
    box('self_vs', 560, 110, {
      pos: [0, -370], color: palette.white, radius: 30, active: false,
      children: [
        text('self_prov_label_l', '-', { pos: [-195, 0], w: 130, size: 36, bold: true }),
        text('self_count_label_l', '-', { pos: [-85, 0], w: 90, size: 34, bold: true, color: palette.coralText }),
        box('vs', 70, 56, { color: palette.seaText, radius: 28, children: [text('Label', 'VS', { w: 70, h: 56, size: 32, display: true, color: palette.white })] }),
        text('self_count_label_r', '-', { pos: [85, 0], w: 90, size: 34, bold: true, color: palette.seaText }),
        text('self_prov_label_r', '-', { pos: [195, 0], w: 130, size: 36, bold: true }),
      ],
    }),
    box('self_prov', 560, 110, {
      pos: [0, -370], color: palette.white, radius: 30, active: false,
      children: [
        text('rank_label', '-', { pos: [-210, 0], w: 100, size: 40, bold: true, color: palette.seaText }),
        text('prov_label', '', { pos: [-40, 0], w: 200, size: 36, bold: true }),
        text('count_label', '-', { pos: [165, 0], w: 180, size: 34, bold: true, color: palette.coralText, align: 'right' }),
      ],
    }),
    box('no_select', 560, 150, {
      pos: [0, -390], active: false,
      children: [
        text('tips', '选择你的地区，为家乡助力', { pos: [0, 45], w: 560, size: 32, bold: true, color: palette.ink }),
        button('btn_select', 300, 84, [V, 'onSelectAreaBtn'], { pos: [0, -30], color: palette.leaf, label: '选择地区', labelSize: 36 }),
      ],
    }),
  ],
}, {
  mask: ref.node('mask'),
  vsToggle: ref.comp(`${B}/tabs/vs_toggle`, 'Toggle'),
  countryToggle: ref.comp(`${B}/tabs/country_toggle`, 'Toggle'),
  WeChatToggle: ref.comp(`${B}/tabs/wechat_toggle`, 'Toggle'),
  vsLabel: label('tabs/vs_toggle/vs_label'),
  countryLabel: label('tabs/country_toggle/country_label'),
  WeChatLabel: label('tabs/wechat_toggle/wechat_label'),
  vsScrollView: ref.comp(`${B}/vs_scroll`, 'ScrollView'),
  countryScrollView: ref.comp(`${B}/country_scroll`, 'ScrollView'),
  contentVs: ref.node(`${B}/vs_scroll/content_vs`),
  contentCountry: ref.node(`${B}/country_scroll/content_country`),
  SubContextView: ref.node(`${B}/sub_context`),
  switchLabel: label('switch_label'),
  noSelectNode: ref.node(`${B}/no_select`),
  selfVSNode: ref.node(`${B}/self_vs`),
  selfProvNode: ref.node(`${B}/self_prov`),
  selfCountryRankLabel: label('self_prov/rank_label'),
  selfCountryProvLabel: label('self_prov/prov_label'),
  selfCountryCountLabel: label('self_prov/count_label'),
}));
