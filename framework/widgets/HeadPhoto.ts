/*
 * Shows a default picture at once and swaps in the remote avatar when it arrives. `setData` stores
 * the player, hooks the touch and starts the render, and the touch handler later builds its event
 * from that stored player. `unuse` unhooks the touch and outdates a pending load, so a reused head
 * doesn't receive its former player's picture.
 */
import { Component, NodeEventType, Sprite, SpriteFrame, assetManager, registerComponent, type Node } from '../../engine/index';
import Log from '../core/Log';
import { PlayerInfoTipsEvent } from '../core/GameEvent';
import { toSpriteFrame } from '../core/Util';

/** The fields of a listed player that a head reads. */
export interface PlayerLiteInfoLike { uid?: string; nickname: string; photoUri: string }

/** A player's avatar over a default picture; a touch raises `PlayerInfoTipsEvent`. */
export class HeadPhoto extends Component {
  photo: Node | null = null;
  defaultPhoto: SpriteFrame | null = null;
  playerInfo: PlayerLiteInfoLike | null = null;
  skinId = 0;
  /** Counts renders: a picture that arrives after a newer render or a reset is dropped. */
  private _renderSeq = 0;

  unuse(): void {
    this._renderSeq += 1;
    this.setFrame(this.defaultPhoto);
    this.node.off(NodeEventType.TOUCH_START, this.onTouch, this);
  }

  setData(playerInfo: PlayerLiteInfoLike, skinId: number): void {
    this.node.on(NodeEventType.TOUCH_START, this.onTouch, this);
    this.skinId = skinId;
    this.playerInfo = playerInfo;
    this.render(playerInfo?.photoUri ?? '');
  }

  render(url: string): void {
    // If player A's render takes 1 and player B's takes 2, A's late answer finds 1 !== 2 and is
    // dropped, errors included.
    const seq = ++this._renderSeq;
    this.setFrame(this.defaultPhoto);
    // An empty address ends here with the default picture, after the counter has already outdated
    // the load before it.
    if (!url) return;
    assetManager.loadRemote<unknown>(url, { ext: '.jpeg' }, (err, asset) => {
      if (seq !== this._renderSeq) return;
      if (err || !asset) { Log.Error('加载玩家头像失败', err); return; }
      this.setFrame(toSpriteFrame(asset, url));
    });
  }

  onTouch(): void {
    // A skin id of 0 counts as not set, so such a head raises no event.
    if (!this.playerInfo || !this.skinId) return;
    PlayerInfoTipsEvent.emit(this.playerInfo.nickname, this.playerInfo.photoUri, this.skinId, this.node.worldPosition);
  }

  private setFrame(f: SpriteFrame | null): void {
    const s = this.photo?.getComponent(Sprite);
    if (s) s.spriteFrame = f;
  }
}
registerComponent('HeadPhoto', HeadPhoto);

declare global {
  interface ComponentRegistry {
    HeadPhoto: HeadPhoto;
  }
}
