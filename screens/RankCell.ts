import { Component, Label, Node, Sprite, registerComponent, type SpriteFrame } from '../engine/index';
import { RankType } from '../framework/core/Enum';
import { pairSide, provinceName } from './names';

function setText(parent: Node | null, name: string, text: string): void {
  const label = parent?.getChildByName(name)?.getComponent(Label);
  if (label) label.string = text;
}

/** One row of the rank popup: a province pair (VS) or a province with its place (country). */
export class RankCell extends Component {
  vsNode: Node | null = null;
  countryNode: Node | null = null;
  rankBgSprite: Sprite | null = null;
  firstBgSF: SpriteFrame | null = null;
  secondBgSF: SpriteFrame | null = null;
  threeBgSF: SpriteFrame | null = null;
  normalBgSF: SpriteFrame | null = null;

  /** VS: left id, left count, right id, right count. Country: id, count, place (from 1). */
  setData(type: RankType, a: number, b: number, c: number, d?: number): void {
    if (type === RankType.VS) {
      if (this.vsNode) this.vsNode.active = true;
      if (this.countryNode) this.countryNode.active = false;
      const [lName, lCount] = pairSide(a, b), [rName, rCount] = pairSide(c, d ?? 0);
      setText(this.vsNode, 'prov_l_label', lName);
      setText(this.vsNode, 'count_l_label', lCount);
      setText(this.vsNode, 'prov_r_label', rName);
      setText(this.vsNode, 'count_r_label', rCount);
      return;
    }
    if (this.vsNode) this.vsNode.active = false;
    if (this.countryNode) this.countryNode.active = true;
    setText(this.countryNode, 'prov_label', provinceName(a));
    setText(this.countryNode, 'count_label', `${b} 鸥`);
    setText(this.countryNode, 'rank_label', String(c));
    const top = [this.firstBgSF, this.secondBgSF, this.threeBgSF][c - 1];
    if (top && this.rankBgSprite) this.rankBgSprite.spriteFrame = top;
  }

  /** Back in the pool: both faces hidden, the normal background. */
  unuse(): void {
    if (this.vsNode) this.vsNode.active = false;
    if (this.countryNode) this.countryNode.active = false;
    if (this.rankBgSprite) this.rankBgSprite.spriteFrame = this.normalBgSF;
  }

  reuse(): void {}
}
registerComponent('RankCell', RankCell);

declare global {
  interface ComponentRegistry {
    RankCell: RankCell;
  }
}
