import { Component, ModelPicture, Node, Prefab, Sprite, SpriteFrame, registerComponent, resources } from '../../engine/index';
import { TableMgr } from '../../framework/config/TableManager';
import Log from '../../framework/core/Log';

/** The path of a skin's picture (bundle `resources`), or null for a skin without a table row. */
export function skinPicturePath(skinId: number): string | null {
  const row = TableMgr.tabels?.TBSkin.get(skinId);
  return row ? `img/skin/${row.skinRsc}` : null;
}

/** The bird itself in a seagull prefab, not turned as it stands on the map. */
const SEAMEW_BIRD = 'model/bird';

/** Puts a loaded picture on the node's sprite, unless a newer request came since. */
function loadPicture(path: string, node: Node, wanted: () => boolean): void {
  resources.load<SpriteFrame>(`${path}/spriteFrame`, SpriteFrame, (err, frame) => {
    if (!wanted() || !node.isValid) return;
    if (err || !frame) { Log.Error((err as Error | null)?.message ?? err); return; }
    const sprite = node.getComponent(Sprite);
    if (sprite) sprite.spriteFrame = frame;
  });
}

/**
 * Shows a skin large on a sprite node: drawn from the skin's seagull model for the size it covers on
 * this screen, or, where the host draws no model pictures, the skin's tile picture. `wanted` says
 * whether the request still stands when the model arrives.
 */
export function showSkinLarge(node: Node, skinId: number, wanted: () => boolean): void {
  const row = TableMgr.tabels?.TBSkin.get(skinId);
  if (!row) return;
  if (!ModelPicture.available) { loadPicture(`img/skin/${row.skinRsc}`, node, wanted); return; }
  const picture = node.getComponent(ModelPicture) ?? node.addComponent(ModelPicture);
  resources.load<Prefab>(`prefab/seamew/${row.skinRsc}`, Prefab, (err, prefab) => {
    if (!wanted() || !node.isValid) return;
    if (err || !prefab) { Log.Error((err as Error | null)?.message ?? err); return; }
    picture.part = SEAMEW_BIRD;
    picture.model = prefab;
  });
}

/** A sprite that shows a skin's picture: its tile, or `big`, drawn large for the screen. */
export class SeaMewSkinComponent extends Component {
  /** Shown large: drawn from the skin's model. */
  big = false;
  /** Counts requests: a picture that arrives after a newer request is dropped. */
  private _seq = 0;

  setIcon(skinId: number): void {
    const seq = ++this._seq;
    const wanted = () => seq === this._seq && !!this.node?.isValid;
    if (this.big) { showSkinLarge(this.node, skinId, wanted); return; }
    const path = skinPicturePath(skinId);
    if (path) loadPicture(path, this.node, wanted);
  }
}
registerComponent('SeaMewSkinComponent', SeaMewSkinComponent);

declare global {
  interface ComponentRegistry {
    SeaMewSkinComponent: SeaMewSkinComponent;
  }
}
