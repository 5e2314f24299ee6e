// Prefab properties are checked by the type checker against the fields of their component:
// each `@ts-expect-error` below fails `npm run typecheck` if its error is no longer caught.
import { describe, expect, it } from 'vitest';
import { Vec3, definePrefab, ref } from '../../engine/index';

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
      definePrefab({ name: 'state', components: [{ type: 'GameView', props: { _lvl: 2 } }] }),
      definePrefab({ name: 'engine', components: [{ type: 'BoxCollider', props: { size: new Vec3(1, 1, 1), center: new Vec3() } }, { type: 'Sprite', props: { color: '#ffffff' } }] }),
    ];
    expect(specs.map((s) => s.root.name)).toEqual(['ok', 'typo', 'unknown', 'kind', 'state', 'engine']);
  });
});
