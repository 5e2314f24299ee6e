import { defineScene, ref } from '../../../engine/index';
import { ITEM_PREFAB_PATHS } from '../../prefab/item-kit';
import { SEAMEW_PREFAB_PATHS } from '../../prefab/seamew-kit';
import { seaMewNames } from '../../model/seamew/_catalog';
import { box, button, palette, text } from '../../prefab/ui';

/** The board prefab (its root carries `GameView`). */
export const BOARD_PREFAB = 'prefab/game/GameView';

// Build number of test builds in the top right corner of the screen, whatever its shape; drawn
// under the view manager's layers, so no popup, mask or the home screen has it over them.
const version = text('BuildVersionLabel', '', { size: 22, color: palette.white, outline: '#00000099', outlineWidth: 3, w: 140, align: 'right' });
version.components!.push(
  { type: 'Widget', props: { isAlignTop: true, top: 6, isAlignRight: true, right: 14, safeArea: true } },
  { type: 'sdk/BuildNumLabel', props: { label: ref.comp('Canvas/BuildVersionLabel', 'Label'), testOnly: true, coveredBy: ref.node('Canvas/UIRoot/pop_layer') } },
);

// The sidebar button: in the home screen's right column, under the activity button, level with the skins.
const ttNode = button('tt_node', 104, 104, ['GameScene', 'onTTBtn'], { pos: [296, 0], color: palette.seaText, radius: 30, label: '侧边栏', labelSize: 26, active: false });
ttNode.components!.push({ type: 'Widget', props: { isAlignTop: true, top: 458, safeArea: true } });

const sounds = ['fly-pig', 'btn_click', 'btn_close', 'game_win', 'game_over', 'game_clear_normal', 'tool_moveout', 'tool_chaos',
  ...['obj_big', 'obj_ceramic', 'obj_small', 'obj_soft', 'obj_tough'].map((n) => `obj_select/${n}`)];

// The game scene: the board, the view manager's layers, the pools, the sidebar button and the
// failure dialog of the config tables. The board starts off; the scene switches it on and puts
// the home screen in the view manager's ui layer.
export default defineScene({
  root: {
    name: 'game',
    components: [{
      type: 'GameScene',
      props: {
        ttNode: ref.node('Canvas/tt_node'),
        gameView: ref.node('GameView'),
        homePrefab: ref.prefab('prefab/main/MainUI'),
        tablesPanel: ref.node('Canvas/TablesTipsPanel'),
        tablesError: ref.comp('Canvas/TablesTipsPanel/panelBg/lbl_error', 'Label'),
      },
    }],
    children: [
      { name: 'GameView', prefab: BOARD_PREFAB, active: false },
      {
        name: 'Canvas',
        components: [{ type: 'UITransform', props: { width: 750, height: 1334 } }, { type: 'Canvas' }],
        children: [
          version,
          { name: 'UIRoot', prefab: 'prefab/UIRoot' },
          ttNode,
          box('TablesTipsPanel', 1600, 2800, {
            active: false,
            color: '#0b355099',
            extra: [{ type: 'BlockInputEvents' }],
            children: [box('panelBg', 600, 460, {
              color: palette.sand, radius: 40,
              children: [
                text('lbl_title', '加载配置失败', { pos: [0, 150], size: 46, bold: true }),
                text('lbl_error', '', { pos: [0, 30], size: 26, color: palette.seaDeep, w: 540, h: 150 }),
                button('btn_reload', 300, 100, ['GameScene', 'onReloadTablesBtn'], { pos: [0, -140], label: '重新加载' }),
              ],
            })],
          }),
        ],
      },
      {
        name: 'PoolManager',
        components: [
          { type: 'PoolManager', props: { prefab: [...ITEM_PREFAB_PATHS, 'prefab/CommonTips', 'prefab/RankCell', 'prefab/map/PlayerHead', ...SEAMEW_PREFAB_PATHS].map((p) => ref.prefab(p)) } },
          // The seagulls come with the scene; this signals the map that they are ready.
          { type: 'SeaMewLoader', props: { seaMews: [...seaMewNames] } },
        ],
      },
    ],
  },
  // What the loading bar waits for besides the scene's own content: the physics engine's start,
  // the sounds, the tray of the final level and the popups of a round.
  preload: {
    preloaders: ['physics'],
    assets: [
      ...sounds.map((n) => ({ path: `audio/${n}`, kind: 'audio' as const })),
      { path: 'prefab/collider_box/box_level_5', kind: 'prefab' as const },
      ...['GameWinView', 'GameOverView', 'SettingView', 'ToolGetView'].map((n) => ({ path: `prefab/pop_view/${n}`, kind: 'prefab' as const })),
    ],
  },
});
