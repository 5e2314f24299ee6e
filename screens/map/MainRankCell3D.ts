import { ClipAnimation, director, registerComponent, type Node } from '../../engine/index';
import { TableMgr } from '../../framework/config/TableManager';
import { seaMewLeftPos3D, seaMewRightPos3D } from '../../framework/core/Const';
import { ChangeSkinEvent, FinishLoadSeaMewEvent } from '../../framework/core/GameEvent';
import { PoolManager } from '../../framework/pool/PoolManager';
import { GameIns } from '../../shell/GameIns';
import type { AreaRankEntry } from '../../shell/model/AreaData';
import { ModelMgr } from '../../shell/model/ModelManager';
import type { ProvDailyData } from '../../shell/proto/index';
import { MapCell, SIDE_ROWS } from './MapCell';
import { requestProvDay } from './provDay';
import { SeaMew3D } from './SeaMew3D';

/** The 3D cell of a map page: up to ten seagull models a side, each wearing a skin. */
export class MainRankCell3D extends MapCell {
  readonly initSeaMew = (): void => { this.getProvData(); };
  /** The player changed skins: the seagulls are placed again, the player's in the new one. */
  readonly onChangeSkin = (): void => { if (GameIns.tagFinishLoadSeaMew) this.getProvData(); };

  onEnable(): void {
    ChangeSkinEvent.on(this.onChangeSkin);
    if (GameIns.tagFinishLoadSeaMew) this.getProvData();
    else FinishLoadSeaMewEvent.on(this.initSeaMew);
  }

  onDisable(): void {
    this.putBack();
    this.dropToken();
    FinishLoadSeaMewEvent.off(this.initSeaMew);
    ChangeSkinEvent.off(this.onChangeSkin);
  }

  protected release(node: Node): void { node.getComponent(ClipAnimation)?.clear(); }

  /** Starts both sides again from empty contents, from the cache or by asking for the day. */
  getProvData(): void {
    this.putBack();
    const token = this.renewToken();
    const area = ModelMgr.AreaRankData;
    for (const { id, content, isLeft } of this.sides()) {
      const start = (entry: AreaRankEntry, playAtStart: boolean) => {
        const run = this.place(this.creat3DModel(entry.cityArray, content, isLeft, entry.playersSkinArr), token);
        if (playAtStart) this.playAnimation();
        void run.then((done) => { if (done) this.playAnimation(); });
      };
      const cached = area.getAreaRankDataOfProvId(id);
      if (cached) start(cached, isLeft);
      // A day that comes back after this run was replaced or the cell switched off starts nothing.
      else requestProvDay(id, (entry) => { if (this.cancelToken === token) start(entry, false); });
    }
  }

  /** Places one side's seagulls, at least `seamewCreateInterval` apart; a skin without a model leaves its row empty. */
  *creat3DModel(day: ProvDailyData | undefined, content: Node, isLeft: boolean, skins: readonly (number | undefined)[]): Generator<unknown, void, unknown> {
    if (!day) return;
    const rows = isLeft ? seaMewLeftPos3D : seaMewRightPos3D;
    const me = ModelMgr.UserData.uid;
    const n = Math.min(SIDE_ROWS, day.topList.length);
    for (let i = 0; i < n; i++) {
      const player = day.topList[i];
      const skinId = me && player.uid === me ? ModelMgr.PlayerInfo.currSkinId : skins[i];
      const row = skinId === undefined ? undefined : TableMgr.tabels?.TBSkin.get(skinId);
      const model = row ? PoolManager.Instance?.get(row.skinRsc) : null;
      if (!model) continue;
      model.getComponent(SeaMew3D)?.render(isLeft, player.uid);
      content.addChild(model);
      model.setPosition(rows[i]);
      if (i < n - 1) yield* this.paceFrom(director.totalTime);
    }
  }

  /**
   * Plays the default clip of every seagull of both sides that is not playing it yet, each from
   * its own point of the clip (by its row), so a flock does not move as one.
   */
  playAnimation(): void {
    for (const c of [this.contentL, this.contentR]) {
      (c?.children ?? []).forEach((n, i) => {
        const anim = n.getComponent(ClipAnimation);
        if (!anim || !anim.defaultClip || anim.isPlaying) return;
        if (!anim.play(anim.defaultClip, anim.loop)) return;
        const length = anim.clips[anim.defaultClip].duration;
        if (anim.loop && length > 0) anim.update((i * 0.37 * length) % length);
      });
    }
  }
}
registerComponent('MainRankCell3D', MainRankCell3D);

declare global {
  interface ComponentRegistry {
    MainRankCell3D: MainRankCell3D;
  }
}
