import { Component, Label, Node, Sprite, Vec3, registerComponent, tween, type SpriteFrame } from '../engine/index';
import { InitToolCellEvent, ToolBtnDisableEvent, ToolBtnEnableEvent } from '../framework/core/GameEvent';
import { UIDataInfo } from '../framework/ui/UIDataInfo';
import { UIManager } from '../framework/ui/UIManager';
import { ToolID, ToolName } from './Consts';
import type { OfferBoard } from './ToolGetView';
// The tool buttons' prefab nodes carry the framework's click-sound button.
import '../framework/audio/BaseButton';

/** What a tool button asks of its board, which it hands to the offer popup too. */
export interface ToolBoard extends OfferBoard {
  /** The tools; each returns false when it refuses (the tool stays). */
  onMoveOut(k: number): boolean;
  onCollect(): boolean;
  onChaos(): boolean;
}

/** Toast of a tool already used in this level. */
export const NO_MORE_TOOLS = '没有更多道具了';

/**
 * A tool button under the board: offers its tool once per level through the offer popup,
 * then uses it once.
 */
export class ToolCell extends Component {
  static readonly ToolStatusNone = 0;
  static readonly ToolStatusCanUse = 1;
  static readonly ToolStatusUsed = 2;
  static readonly ToolNameOutlineColorNormal = '467739';
  static readonly ToolNameOutlineColorGray = '797979';

  icon: Node | null = null;
  iconAdd: Node | null = null;
  iconCnt: Node | null = null;
  lblName: Label | null = null;
  toolId: ToolID = ToolID.Unknown;
  toolIcon: (SpriteFrame | null)[] = [];
  gameView: ToolBoard | null = null;
  canClick = true;
  status = ToolCell.ToolStatusNone;
  /** Bumped by every `init` (a level end): a tool won in an earlier level does not arrive in this one. */
  _level = 0;

  readonly init = (): void => {
    this._level += 1;
    this.canClick = true;
    this.status = ToolCell.ToolStatusNone;
    if (this.iconAdd) this.iconAdd.active = true;
    if (this.iconCnt) this.iconCnt.active = false;
    this.setGray(false);
  };
  readonly setBtnDisable = (): void => { this.canClick = false; };
  readonly setBtnEnable = (): void => { this.canClick = true; };

  onLoad(): void {
    this.init();
    if (this.lblName) this.lblName.string = ToolName[this.toolId] ?? '';
    const s = this.icon?.getComponent(Sprite);
    if (s) s.spriteFrame = this.toolIcon[this.toolId] ?? null;
  }

  onEnable(): void {
    InitToolCellEvent.on(this.init);
    ToolBtnDisableEvent.on(this.setBtnDisable);
    ToolBtnEnableEvent.on(this.setBtnEnable);
  }

  onDisable(): void {
    InitToolCellEvent.off(this.init);
    ToolBtnDisableEvent.off(this.setBtnDisable);
    ToolBtnEnableEvent.off(this.setBtnEnable);
  }

  /** The button's click handler. */
  onClick(): void {
    if (!this.canClick) return;
    if (this.status === ToolCell.ToolStatusNone) this.onClickGet();
    else if (this.status === ToolCell.ToolStatusCanUse) this.onClickUse();
    else UIManager.Instance?.showTips(NO_MORE_TOOLS);
  }

  /** Opens the offer popup for this button's tool. */
  onClickGet(): void {
    UIManager.Instance?.openUI(UIDataInfo.ToolGetView, this.gameView, this, this.toolId);
  }

  /** The tool was won: ready to use, a short pulse, then `done`. */
  onGot(done?: () => void): void {
    this.status = ToolCell.ToolStatusCanUse;
    if (this.iconAdd) this.iconAdd.active = false;
    if (this.iconCnt) this.iconCnt.active = true;
    tween(this.node)
      .to(0.1, { scale: new Vec3(1.2, 1.2, 1) })
      .to(0.1, { scale: new Vec3(1, 1, 1) })
      .call(() => done?.())
      .start();
  }

  /** Uses the tool; a board call that refuses leaves the button ready. */
  onClickUse(): void {
    const board = this.gameView;
    if (!board) return;
    let used = false;
    if (this.toolId === ToolID.MoveOut) used = board.onMoveOut(3);
    else if (this.toolId === ToolID.Collect) used = board.onCollect();
    else if (this.toolId === ToolID.Chaos) used = board.onChaos();
    if (!used) return;
    this.status = ToolCell.ToolStatusUsed;
    if (this.iconAdd) this.iconAdd.active = false;
    if (this.iconCnt) this.iconCnt.active = false;
    this.setGray(true);
  }

  setGameView(view: ToolBoard | null): void { this.gameView = view; }

  private setGray(gray: boolean): void {
    const face = this.node.getComponent(Sprite);
    if (face) face.grayscale = gray;
    const icon = this.icon?.getComponent(Sprite);
    if (icon) icon.grayscale = gray;
    if (this.lblName) this.lblName.outlineColor = '#' + (gray ? ToolCell.ToolNameOutlineColorGray : ToolCell.ToolNameOutlineColorNormal);
  }
}
registerComponent('ToolCell', ToolCell);

declare global {
  interface ComponentRegistry {
    ToolCell: ToolCell;
  }
}
