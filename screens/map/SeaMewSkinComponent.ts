import { Component, Sprite, SpriteFrame, registerComponent, resources } from '../../engine/index';
import { TableMgr } from '../../framework/config/TableManager';
import Log from '../../framework/core/Log';

/**
 * The path of a skin's picture (bundle `resources`), or null for a skin without a table row:
 * `big` for a picture shown large (a popup's one skin), drawn for that size on a 3x screen.
 */
export function skinPicturePath(skinId: number, big = false): string | null {
  const row = TableMgr.tabels?.TBSkin.get(skinId);
  return row ? `img/skin/${row.skinRsc}${big ? '_big' : ''}` : null;
}

/** A sprite that shows a skin's picture. */
export class SeaMewSkinComponent extends Component {
  /** Shown large: the large picture. */
  big = false;
  /** Counts requests: a picture that arrives after a newer request is dropped. */
  private _seq = 0;

  setIcon(skinId: number): void {
    const path = skinPicturePath(skinId, this.big);
    if (!path) return;
    const seq = ++this._seq;
    resources.load<SpriteFrame>(`${path}/spriteFrame`, SpriteFrame, (err, frame) => {
      if (seq !== this._seq || !this.node?.isValid) return;
      if (err || !frame) { Log.Error((err as Error | null)?.message ?? err); return; }
      const sprite = this.node.getComponent(Sprite);
      if (sprite) sprite.spriteFrame = frame;
    });
  }
}
registerComponent('SeaMewSkinComponent', SeaMewSkinComponent);

declare global {
  interface ComponentRegistry {
    SeaMewSkinComponent: SeaMewSkinComponent;
  }
}
