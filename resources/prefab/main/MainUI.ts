import { definePrefab, ref, type NodeSpec, comp, type CompSpec, type PropsFor } from '../../../engine/index';
import { box, button, closeButton, palette, text } from '../ui';
import { MAP_Y } from '../map/layout';

// The home screen over the board: the day's counts on a marquee line, the profile and settings
// buttons at the top, the rank, skins and activity buttons at the sides, the province map in
// the middle (`map_node`), the start button with its cost icon and the free plays at the bottom.
// The activity panel lies in the same prefab, closed.

const H = 'MainUI';
const A = 'ActivityUI';
const stretch: CompSpec = { type: 'Widget', props: { isAlignTop: true, isAlignBottom: true, isAlignLeft: true, isAlignRight: true } };
// Bars pinned to the screen's edges keep clear of a notch or a home indicator.
const pin = (p: PropsFor<'Widget'>) => comp('Widget', { ...p, safeArea: true });

/** A rounded icon button with its caption under it, in the display face, ringed dark to read on sky or sea. */
function iconButton(name: string, icon: string, caption: string, handler: string, pos: readonly [number, number], color: string = palette.sea, size = 104): NodeSpec {
  const spec = button(name, size, size, [H, handler], { color, radius: 30, ring: [4, palette.white] });
  spec.children = [box('icon', Math.round(size * 0.68), Math.round(size * 0.68), { pos: [0, 4], picture: icon })];
  return box(`${name}_item`, 150, 150, {
    pos,
    children: [spec, captionPill(caption, -(size / 2 + 26))],
  });
}

/** A button's caption on a small dark pill, readable over sky, sea and sand alike. */
function captionPill(caption: string, y: number): NodeSpec {
  return box('caption_bg', 96, 40, { pos: [0, y], color: '#173f5fe6', radius: 20, children: [text('caption', caption, { pos: [0, 1], size: 28, display: true, color: palette.white, w: 96, h: 40 })] });
}

/** A start button: "开始游戏" with the next start's cost icon on its corner. */
function startButton(name: string, component: string, pos: readonly [number, number]): NodeSpec {
  const spec = button(name, 400, 136, [component, 'onStartGameBtn'], { pos, color: palette.coralDeep, radius: 68, ring: [5, '#ffd9a8'] });
  spec.children = [
    text('start_label', '开始游戏', { pos: [0, 8], size: 64, display: true, color: palette.white, outline: '#7a2412', w: 400, h: 120 }),
    box('icon_share', 64, 64, { pos: [170, 52], picture: 'img/ui/icon_share', active: false }),
    box('icon_ad', 64, 64, { pos: [170, 52], picture: 'img/ui/icon_ad', active: false }),
  ];
  return spec;
}

// The marquee text sizes itself to its line; the strip clips it.
const marqueeLabel: NodeSpec = {
  name: 'marquee_label',
  components: [
    { type: 'UITransform', props: { width: 10, height: 56 } },
    { type: 'Label', props: { overflow: 'none', fontSize: 30, lineHeight: 40, color: palette.white, bold: true, string: '' } },
  ],
};

const rich = (name: string, y: number, size = 34): NodeSpec => ({
  name,
  position: [0, y, 0],
  components: [
    { type: 'UITransform', props: { width: 560, height: 60 } },
    { type: 'RichText', props: { fontSize: size, maxWidth: 560, string: '' } },
  ],
});

const skinTile = (i: number): NodeSpec => box(`skin_bg${i}`, 150, 150, {
  pos: [(i - 2) * 175, -40],
  color: palette.sky, radius: 24,
  children: [
    box('gull', 110, 110, { picture: 'img/main/icon_skin' }),
    box(`have_tag${i}`, 84, 36, { pos: [36, -58], color: palette.leafDeep, radius: 18, active: false, children: [text('t', '已拥有', { size: 22, bold: true, color: palette.white, w: 84, h: 36 })] }),
  ],
});

const activityPanel = box('activity_panel', 1600, 2800, {
  active: false,
  color: '#0b355099',
  extra: [{ type: 'BlockInputEvents' }],
  children: [box('panel', 640, 900, {
    color: palette.sand, radius: 44,
    children: [
      box('activity_1', 520, 100, { pos: [0, 400], color: palette.sea, radius: 50, children: [text('title', '海鸥换装季', { size: 48, bold: true, color: palette.white, outline: '#00000040', w: 520, h: 100 })] }),
      closeButton(A, 'onBackBtn', [290, 420]),
      text('time_label', '2024-4-30至2024-5-20', { pos: [0, 310], size: 30, color: palette.seaText }),
      rich('score_label', 230),
      rich('up_label', 160),
      rich('challenge_label', 90),
      skinTile(1), skinTile(2), skinTile(3),
      startButton('btn_start_game', A, [0, -320]),
    ],
  })],
});

export default definePrefab({
  name: H,
  components: [
    { type: 'UITransform', props: { width: 750, height: 1334 } },
    stretch,
    { type: 'BlockInputEvents' },
    {
      type: H,
      props: {
        marqueeLabel: ref.comp('top/marquee/marquee_label', 'Label'),
        freeLabel: ref.comp('bottom/free_label', 'Label'),
        startGameBtn: ref.node('bottom/btn_start_game'),
        tomorrowBtn: ref.node('bottom/btn_tomorrow'),
        iconShare: ref.node('bottom/btn_start_game/icon_share'),
        iconAd: ref.node('bottom/btn_start_game/icon_ad'),
        mapNode: ref.node('map_node'),
        mapTips: ref.node('map_tips'),
        headPhoto: ref.comp('top/btn_player_info_item/btn_player_info/mask', 'HeadPhoto'),
      },
    },
    { type: 'HomeLayout', props: { map: ref.node('map_node'), row: ref.node('side'), mapY: MAP_Y } },
    {
      type: A,
      props: {
        scoreLabel: ref.comp('activity_panel/panel/score_label', 'RichText'),
        upLabel: ref.comp('activity_panel/panel/up_label', 'RichText'),
        challengeLabel: ref.comp('activity_panel/panel/challenge_label', 'RichText'),
        iconShare: ref.node('activity_panel/panel/btn_start_game/icon_share'),
        iconAd: ref.node('activity_panel/panel/btn_start_game/icon_ad'),
      },
    },
  ],
  children: [
    // Opaque over the whole screen: the board's 3D view beneath is not drawn.
    box('bg', 750, 1334, { picture: 'img/main/home_bg', extra: [stretch, { type: 'OpaqueCover' }] }),
    // The province duel map stands here, filling the screen; its middle lies between the top bar and the start button.
    { name: 'map_node', prefab: 'prefab/map/MainRank' },
    box('top', 750, 150, {
      extra: [pin({ isAlignTop: true, top: 24 })],
      children: [
        box('btn_player_info_item', 150, 150, {
          pos: [-296, 0],
          children: [
            {
              ...button('btn_player_info', 116, 116, [H, 'onPlayerInfoBtn'], { color: palette.white, radius: 58 }),
              children: [box('mask', 100, 100, {
                extra: [{ type: 'Mask', props: { type: 'ellipse' } }, { type: 'HeadPhoto', props: { photo: ref.node('top/btn_player_info_item/btn_player_info/mask/head'), defaultPhoto: ref.sprite('img/common/head_default') } }],
                children: [box('head', 100, 100, { picture: 'img/common/head_default' })],
              })],
            },
            captionPill('我的', -80),
          ],
        }),
        iconButton('btn_setting', 'img/main/icon_setting', '设置', 'onSettingBtn', [296, 0], palette.seaDeep),
        box('marquee', 440, 60, {
          color: '#0b3550cc', radius: 30,
          extra: [{ type: 'Mask' }],
          children: [marqueeLabel],
        }),
      ],
    }),
    // The row of side buttons over the map, level with its "my province" button; `HomeLayout`
    // places it and the map for the screen's shape.
    box('side', 750, 150, {
      children: [
        iconButton('btn_rank', 'img/main/icon_rank', '排行', 'onRankBtn', [-300, 0], palette.seaDeep, 96),
        iconButton('btn_collection', 'img/main/icon_skin', '皮肤', 'onCollectionBtn', [-182, 0], palette.leafDeep, 96),
        iconButton('btn_activity', 'img/main/icon_activity', '活动', 'onActivityBtn', [300, 0], palette.coralDeep, 96),
      ],
    }),
    box('bottom', 750, 300, {
      extra: [pin({ isAlignBottom: true, bottom: 30 })],
      children: [
        startButton('btn_start_game', H, [0, 50]),
        button('btn_tomorrow', 420, 136, [H, 'onTomorrowBtn'], { pos: [0, 50], color: palette.seaDeep, radius: 68, label: '明日再来', labelSize: 56, active: false }),
        text('free_label', '', { pos: [0, -62], size: 38, display: true, color: palette.white, outline: '#7a4a12' }),
      ],
    }),
    // The map's tips bubble, drawn over the buttons above.
    box('map_tips', 750, 1334, { extra: [stretch] }),
    activityPanel,
  ],
});
