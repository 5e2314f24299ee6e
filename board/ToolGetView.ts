import { Label, Node, Sprite, UITransform, registerComponent, type SpriteFrame } from '../engine/index';
import { ToolBtnDisableEvent, ToolBtnEnableEvent } from '../framework/core/GameEvent';
import { BaseUI } from '../framework/ui/BaseUI';
import { UIDataInfo, type ViewArgs } from '../framework/ui/UIDataInfo';
import { UIManager } from '../framework/ui/UIManager';
import { GameIns } from '../shell/GameIns';
import { gateAsksShare, runShareVideoGate } from '../shell/ShareVideoGate';
import { ToolDesc, ToolExtraDesc, ToolID, ToolName } from './Consts';
import type { ToolCell } from './ToolCell';

/** What the offer popup asks of its board (the lose popup it may lead to takes the board too). */
export interface OfferBoard {
  /** The popup stands over the board: input and the timer stop until it closes. */
  gamePause(): void;
  gameResume(): void;
  /** The lose popup's way out: the round ends, and another starts. */
  gameFinish(): void;
  reset(): void;
  /** Share of the level's items cleared, as shown: 0 to 100. */
  getClearProgress(): number;
  /** Moves up to k of the bar's leftmost items to the holding area (the revive moves 7); false when it refuses. */
  onMoveOut(k: number): boolean;
  /** The revive and the extension are taken (once a level each). */
  useReborn(): void;
  useTimer(): void;
  /** The extension: more time on the timer. */
  onUseTimer(): boolean;
  /** The won tool's icon flies onto its button, then `done`. */
  toolFlyTo(tool: ToolID, target: Node | null, done?: () => void): void;
  /** A bar that filled while the popup stood open gets its revive offer. */
  reofferFullBar(): void;
}

/** The popup's arguments: the board (none before a button has one), the tool button (none for the revive and the extension), the offer. */
export type ToolGetViewArgs = readonly [OfferBoard | null, ToolCell | null | undefined, ToolID?];

/** The progress line's height on the card: under the ribbon, or over the crab's line when that shows. */
export const PROGRESS_Y_PLAIN = 316;
export const PROGRESS_Y_EXTRA = 456;
/** How far the card grows upward for the crab's extra line, so the progress stays inside it. */
export const CARD_GROWTH = 160;
/** Words of the get button by the gate's choice. */
export const GET_SHARE_TEXT = '分享领取';
export const GET_VIDEO_TEXT = '看视频领取';

/**
 * The offer popup: wins a tool, the revive of a full bar or the extension of the timer
 * through the share-or-video gate. The board stays paused while it is open.
 */
export class ToolGetView extends BaseUI {
  lblTitle: Label | null = null;
  icon: Node | null = null;
  lblDesc: Label | null = null;
  lblExtraDesc: Label | null = null;
  lblProgress: Label | null = null;
  iconShare: Node | null = null;
  iconAd: Node | null = null;
  role: Node | null = null;
  lblGet: Label | null = null;
  /** The card, its head (ribbon and close button) and its body (the rest), set in the prefab. */
  card: Node | null = null;
  head: Node | null = null;
  body: Node | null = null;
  _cardY: number | null = null;
  _cardH = 0;
  toolIcon: (SpriteFrame | null)[] = [];
  gameView: OfferBoard | null = null;
  toolCell: ToolCell | null = null;
  toolId: ToolID = ToolID.Unknown;
  /** Bumped at every opening; a gated reward of an earlier opening is dropped. */
  _openId = 0;
  _open = false;

  onInit(args: ViewArgs<'ToolGetView'>): void {
    const [board, cell, offer] = args;
    this._openId += 1;
    this._open = true;
    this.gameView = board ?? null;
    this.toolCell = cell ?? null;
    this.toolId = cell ? cell.toolId : (offer ?? ToolID.Unknown);
    const id = this.toolId;
    if (this.lblTitle) this.lblTitle.string = ToolName[id] ?? '';
    if (this.lblDesc) this.lblDesc.string = ToolDesc[id] ?? '';
    const sprite = this.icon?.getComponent(Sprite);
    if (sprite) sprite.spriteFrame = this.toolIcon[id] ?? null;
    const extra = ToolExtraDesc[id] ?? '';
    const lbl = this.lblProgress;
    if (lbl) {
      lbl.node.setPosition(lbl.node.position.x, extra ? PROGRESS_Y_EXTRA : PROGRESS_Y_PLAIN, lbl.node.position.z);
      lbl.string = `关卡已完成：${board?.getClearProgress() ?? 0}%`;
    }
    if (this.role) this.role.active = extra !== '';
    this.layoutCard(extra !== '');
    if (extra && this.lblExtraDesc) this.lblExtraDesc.string = extra;
    board?.gamePause();
  }

  onEnable(): void {
    const share = gateAsksShare();
    if (this.iconShare) this.iconShare.active = share;
    if (this.iconAd) this.iconAd.active = !share;
    if (this.lblGet) this.lblGet.string = share ? GET_SHARE_TEXT : GET_VIDEO_TEXT;
  }

  /** The card grows upward when the crab and its line show: its head goes up with its top, its body stays. */
  private layoutCard(extra: boolean): void {
    const card = this.card;
    const t = card?.getComponent(UITransform);
    if (!card || !t) return;
    if (this._cardY === null) { this._cardY = card.position.y; this._cardH = t.height; }
    const grow = extra ? CARD_GROWTH : 0;
    t.setContentSize(t.width, this._cardH + grow);
    card.setPosition(card.position.x, this._cardY + grow / 2, card.position.z);
    this.head?.setPosition(this.head.position.x, grow / 2, this.head.position.z);
    this.body?.setPosition(this.body.position.x, -grow / 2, this.body.position.z);
  }

  onDisable(): void {
    const sprite = this.icon?.getComponent(Sprite);
    if (sprite) sprite.spriteFrame = null;
  }

  private isTool(): boolean { return this.toolId === ToolID.MoveOut || this.toolId === ToolID.Collect || this.toolId === ToolID.Chaos; }

  /** Runs the gate; the reward runs only while this opening is still on screen. */
  private gate(reward: () => void): void {
    const id = this._openId;
    runShareVideoGate(() => {
      if (!this._open || id !== this._openId) return;
      reward();
    });
  }

  onClickGet(): void {
    if (this.toolId === ToolID.Reborn) this.onClickGetReborn();
    else if (this.toolId === ToolID.Timer) this.onClickGetTimer();
    else if (this.isTool()) this.onClickGetCommon();
  }

  onClickGetCommon(): void {
    const board = this.gameView;
    const cell = this.toolCell;
    const tool = this.toolId;
    // The tool belongs to the level of the tap: closing this popup may end that level.
    const level = cell?._level;
    ToolBtnDisableEvent.emit();
    this.gate(() => {
      this.onClosePanel();
      GameIns.addShareAndVideoCount();
      const landed = () => {
        // The level ended since the tap: its buttons have started afresh.
        if (cell && cell._level !== level) { ToolBtnEnableEvent.emit(); return; }
        UIManager.Instance?.showTips(`获得1个${ToolName[tool]}道具`);
        if (cell) cell.onGot(() => ToolBtnEnableEvent.emit());
        else ToolBtnEnableEvent.emit();
      };
      if (board) board.toolFlyTo(tool, cell?.node ?? null, landed);
      else landed();
    });
  }

  onClickGetReborn(): void {
    this.gate(() => {
      const board = this.gameView;
      board?.useReborn();
      board?.onMoveOut(7);
      GameIns.addShareAndVideoCount();
      this.onClosePanel();
    });
  }

  onClickGetTimer(): void {
    this.gate(() => {
      const board = this.gameView;
      board?.useTimer();
      board?.onUseTimer();
      GameIns.addShareAndVideoCount();
      this.onClosePanel();
    });
  }

  /** The close button: a tool stays to be won; a refused revive or extension loses the round. */
  onClickReject(): void {
    if (this.isTool()) {
      ToolBtnEnableEvent.emit();
      this.onClosePanel();
      return;
    }
    const board = this.gameView;
    this._open = false;
    const ui = UIManager.Instance;
    ui?.closeAllPopUI();
    ui?.openUI(UIDataInfo.GameOverView, board);
  }

  /**
   * Closes and resumes the board; after a tool's offer or the extension, a bar that filled
   * meanwhile (its revive offer was dropped while this popup stood open) gets its revive offer.
   */
  onClosePanel(): void {
    const board = this.gameView;
    const reoffer = this.isTool() || this.toolId === ToolID.Timer;
    this._open = false;
    this.close();
    board?.gameResume();
    if (reoffer) board?.reofferFullBar();
  }
}
registerComponent('ToolGetView', ToolGetView);

declare global {
  interface ComponentRegistry {
    ToolGetView: ToolGetView;
  }
  interface ViewArgsRegistry {
    ToolGetView: ToolGetViewArgs;
  }
}
