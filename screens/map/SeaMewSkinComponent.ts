import { Component, Sprite, SpriteFrame, registerComponent, resources } from '../../engine/index';
import { TableMgr } from '../../framework/config/TableManager';
import Log from '../../framework/core/Log';

/** The path of a skin's picture (bundle `resources`), or null for a skin without a table row. */
export function skinPicturePath(skinId: number): string | null {
  const row = TableMgr.tabels?.TBSkin.get(skinId);
  return row ? `img/skin/${row.skinRsc}` : null;
}

/** A sprite that shows a skin's picture. */
export class SeaMewSkinComponent extends Component {
  /** Counts requests: a picture that arrives after a newer request is dropped. */
  private _seq = 0;

  setIcon(skinId: number): void {
    const path = skinPicturePath(skinId);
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
