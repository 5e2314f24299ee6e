/*
 * Fills both sides of a map page with pooled heads, using only province days already in the cache;
 * it sends no request of its own. Switching on loads each side through a paced generator, both
 * under one cancellation token, and a missing day leaves the cell listening for
 * `CreatePlayerHeadEvent`, which restarts both sides. Switching off gives the heads back and
 * cancels what is still running. `setData` has to come before switching on, because the ids are
 * read then.
 */
import { director, registerComponent, type Node } from '../../engine/index';
import { PlayerHeadLPos, PlayerHeadRPos } from '../../framework/core/Const';
import { CreatePlayerHeadEvent, SyncPlayerInfoEvent } from '../../framework/core/GameEvent';
import { PoolManager } from '../../framework/pool/PoolManager';
import { HeadPhoto } from '../../framework/widgets/HeadPhoto';
import type { ProvDailyData } from '../../shell/proto/index';
import { ModelMgr } from '../../shell/model/ModelManager';
import { MapCell, SIDE_ROWS } from './MapCell';

/** The pool of players' heads. */
export const PLAYER_HEAD = 'PlayerHead';

/** The head cell of a map page: up to ten players' heads a side, placed from the cached days. */
export class MainRankHeadCell extends MapCell {
  /**
   * True while `createPlayerHead` is subscribed, so two missing sides or repeated loads subscribe
   * it once.
   */
  private _waitingForDays = false;

  readonly refresh = (): void => {
    // Under an active parent, off and on runs `onDisable` and then `onEnable`, which empties and
    // reloads both sides.
    this.node.active = false;
    this.node.active = true;
  };

  readonly createPlayerHead = (provId: number): void => {
    if (provId === this.provLeftId || provId === this.provRightId) this.loadProvData();
  };

  onEnable(): void {
    this.loadProvData();
    SyncPlayerInfoEvent.on(this.refresh);
  }

  onDisable(): void {
    this.putBack();
    this.dropToken();
    SyncPlayerInfoEvent.off(this.refresh);
    CreatePlayerHeadEvent.off(this.createPlayerHead);
    this._waitingForDays = false;
  }

  protected release(node: Node): void { node.getComponent(HeadPhoto)?.unuse(); }

  /** Starts both sides again from empty contents; a side whose day is not cached waits for it. */
  loadProvData(): void {
    this.putBack();
    // The old run has to be cancelled here, or it would go on adding heads to the emptied
    // contents.
    const token = this.renewToken();
    const area = ModelMgr.AreaRankData;
    for (const { id, content, isLeft } of this.sides()) {
      const entry = area.getAreaRankDataOfProvId(id);
      if (entry) {
        void this.place(this.setProvData(entry.cityArray, content, isLeft, entry.playersSkinArr), token);
      } else if (!this._waitingForDays) {
        this._waitingForDays = true;
        CreatePlayerHeadEvent.on(this.createPlayerHead);
      }
    }
  }

  /** Places one side's heads, at least `seamewCreateInterval` apart. */
  *setProvData(day: ProvDailyData | undefined, content: Node, isLeft: boolean, skins: readonly (number | undefined)[]): Generator<unknown, void, unknown> {
    if (!day) return;
    const rows = isLeft ? PlayerHeadLPos : PlayerHeadRPos;
    const n = Math.min(SIDE_ROWS, day.topList.length);
    for (let i = 0; i < n; i++) {
      const head = PoolManager.Instance?.get(PLAYER_HEAD);
      if (!head) continue;
      head.getComponent(HeadPhoto)?.setData(day.topList[i], skins[i] ?? 0);
      content.addChild(head);
      head.setPosition(rows[i]);
      // No wait follows the last head: 3 players mean 2 waits.
      if (i < n - 1) yield* this.paceFrom(director.totalTime);
    }
  }
}
registerComponent('MainRankHeadCell', MainRankHeadCell);

declare global {
  interface ComponentRegistry {
    MainRankHeadCell: MainRankHeadCell;
  }
}
