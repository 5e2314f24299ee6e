// Prefab properties are checked by the type checker against the fields of their component:
// each `@ts-expect-error` below fails `npm run typecheck` if its error is no longer caught.
import { describe, expect, it } from 'vitest';
import { Vec3, definePrefab, ref } from '../../engine/index';
import { resultPopup } from '../prefab/resultPopup';
import { popupCard } from '../prefab/ui';

describe('typed prefab properties', () => {
  it('a misspelt field, an unknown component or a value of the wrong kind does not type-check', () => {
    const specs = [
      definePrefab({ name: 'ok', components: [{ type: 'GameView', props: { lastLvlTips: ref.node('tips'), escapeFloorY: -6, gridSelected: [ref.node('a')] } }] }),
      // @ts-expect-error the field is `lastLvlTips`
      definePrefab({ name: 'typo', components: [{ type: 'GameView', props: { lastLvlTip: ref.node('tips') } }] }),
      // @ts-expect-error no component is registered under this name
      definePrefab({ name: 'unknown', components: [{ type: 'GameViw' }] }),
      // @ts-expect-error a number field
      definePrefab({ name: 'kind', components: [{ type: 'GameView', props: { escapeFloorY: 'low' } }] }),
      // @ts-expect-error runtime state (`_x`) is not set by prefabs
      definePrefab({ name: 'state', components: [{ type: 'GameView', props: { _state: 2 } }] }),
      // @ts-expect-error nor is a read-only part (the board's round state)
      definePrefab({ name: 'part', components: [{ type: 'GameView', props: { round: {} } }] }),
      definePrefab({ name: 'engine', components: [{ type: 'BoxCollider', props: { size: new Vec3(1, 1, 1), center: new Vec3() } }, { type: 'Sprite', props: { color: '#ffffff' } }] }),
    ];
    expect(specs.map((s) => s.root.name)).toEqual(['ok', 'typo', 'unknown', 'kind', 'state', 'part', 'engine']);
  });

  it('references resolve to their field\'s type, and the popup helpers check the props of the popup they build', () => {
    const card = { w: 600, h: 600, closeHandler: 'closeBtnCB' as const, children: [] };
    const result = { title: 't', pic: 'picWin' as const, lbl: 'lblWin' as const, ribbon: '#fff', backdrop: 'img/result/backdrop_win', progressExtras: [] };
    const specs = [
      definePrefab({ name: 'refs', components: [{ type: 'GameView', props: { lastLvlTips: ref.node('tips') } }, { type: 'Sprite', props: { spriteFrame: ref.sprite('img/x') } }] }),
      // @ts-expect-error a node field takes a node, not a component
      definePrefab({ name: 'nodeField', components: [{ type: 'GameView', props: { lastLvlTips: ref.comp('tips', 'Label') } }] }),
      // @ts-expect-error a picture field takes a picture, not a prefab
      definePrefab({ name: 'assetField', components: [{ type: 'Sprite', props: { spriteFrame: ref.prefab('prefab/x') } }] }),
      definePrefab(popupCard('MainSettingView', 'c', card, { lowFrameToggle: ref.comp('bg/t', 'Toggle') })),
      // @ts-expect-error the field is `lowFrameToggle`
      definePrefab(popupCard('MainSettingView', 'c', card, { lowFrameToggel: ref.comp('bg/t', 'Toggle') })),
      // @ts-expect-error a switch field takes a Toggle, not a Label
      definePrefab(popupCard('MainSettingView', 'c', card, { lowFrameToggle: ref.comp('bg/t', 'Label') })),
      // @ts-expect-error the close handler is a method of the popup's component
      definePrefab(popupCard('MainSettingView', 'c', { ...card, closeHandler: 'closeBtn' }, {})),
      definePrefab(resultPopup({ ...result, view: 'GameWinView', props: { continueBtn: ref.node('b') } })),
      // @ts-expect-error the field is `continueBtn`
      definePrefab(resultPopup({ ...result, view: 'GameWinView', props: { continueButton: ref.node('b') } })),
      // @ts-expect-error the lose popup has no `picWin` field
      definePrefab(resultPopup({ ...result, view: 'GameOverView' })),
    ];
    expect(specs).toHaveLength(10);
  });
});
