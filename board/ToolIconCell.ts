import { Component, Sprite, type SpriteFrame, registerComponent } from '../engine/index';
import { ToolID } from './Consts';

/** The tool icon that pops up over the board and flies onto a tool button. */
export class ToolIconCell extends Component {
  /** Pictures by tool. */
  icons: (SpriteFrame | null)[] = [];
  /** The tool shown. */
  id: ToolID = ToolID.Unknown;

  /** Shows the tool's picture. */
  setTool(id: ToolID): void {
    this.id = id;
    const sprite = this.node.getComponent(Sprite);
    if (sprite) sprite.spriteFrame = this.icons[id] ?? null;
  }

  /** Full size, at the origin, without a picture. */
  init(): void {
    this.node.setScale(1, 1, 1);
    this.node.setPosition(0, 0, 0);
    const sprite = this.node.getComponent(Sprite);
    if (sprite) sprite.spriteFrame = null;
  }
}
registerComponent('ToolIconCell', ToolIconCell);

declare global {
  interface ComponentRegistry {
    ToolIconCell: ToolIconCell;
  }
}
