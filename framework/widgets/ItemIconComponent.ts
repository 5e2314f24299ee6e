/*
 * Loads an item's sprite frame by name and sets it on the node's sprite when the load completes;
 * small and big pictures share one loader.
 */
import { Component, Sprite, SpriteFrame, registerComponent, resources } from '../../engine/index';
import Log from '../core/Log';

/** Shows an item's picture, small or big, on the sprite of its node. */
export class ItemIconComponent extends Component {
  setIcon(name: string): void { this.load(`img/item/${name}/spriteFrame`, false); }
  setBigIcon(name: string): void { this.load(`img/item/${name}_big/spriteFrame`, true); }

  private load(path: string, clearOnFail: boolean): void {
    resources.load<SpriteFrame>(path, SpriteFrame, (err, frame) => {
      // The node may be destroyed while the load runs, so it is checked when the answer arrives.
      const sprite = this.node?.isValid ? this.node.getComponent(Sprite) : null;
      if (err || !frame) {
        Log.Error(err?.message ?? err);
        // A failed big picture blanks the sprite, while a failed small one leaves the former
        // frame.
        if (clearOnFail && sprite) sprite.spriteFrame = null;
        return;
      }
      if (sprite) sprite.spriteFrame = frame;
    });
  }
}
registerComponent('ItemIconComponent', ItemIconComponent);

declare global {
  interface ComponentRegistry {
    ItemIconComponent: ItemIconComponent;
  }
}
