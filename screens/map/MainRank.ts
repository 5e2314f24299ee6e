import {
  Component, Label, PageView, ScrollEvent, Tween, UITransform, instantiate, registerComponent, tween, view, type Node, type Prefab, type Vec3,
} from '../../engine/index';
import { TableMgr } from '../../framework/config/TableManager';
import { PlayerInfoTipsEvent } from '../../framework/core/GameEvent';
import Log from '../../framework/core/Log';
import type { HeadPhoto } from '../../framework/widgets/HeadPhoto';
import { GameTools } from '../../sdk/GameTools';
import { ModelMgr } from '../../shell/model/ModelManager';
import type { MainRank3D } from './MainRank3D';
import { PAGE_WIDTH, WIDTH_3D } from './units';
// The prefab's components, registered with the map.
import './MainRank3D';
import '../../framework/widgets/FitWidthCamerats';
import '../../framework/widgets/HeadPhoto';
import { MainRankHeadCell } from './MainRankHeadCell';
import { MainRankIsland } from './MainRankIsland';

/** Seconds the tips bubble stays up. */
export const TIPS_SECONDS = 3;

/**
 * The province duel map: today's province pairs, one page each (island, head cell, 3D cell),
 * paged by drag and by the arrows; only the page at rest is switched on.
 */
export class MainRank extends Component {
  pageView: PageView | null = null;
  MainRankIsland: Prefab | null = null;
  islandContent: Node | null = null;
  MainRankHeadCell: Prefab | null = null;
  headContent: Node | null = null;
  mainRank3D: MainRank3D | null = null;
  tipsNode: Node | null = null;
  tipsNameLabel: Label | null = null;
  tipsHeadPhoto: HeadPhoto | null = null;
  tipsSkinNameLabel: Label | null = null;
  tipsSkinOriginLabel: Label | null = null;
  uiLayer: Node | null = null;
  /** The page whose pair holds the player's province (-1: none); found again on each "my province" tap. */
  myPageIndex = -1;
  /** The day's provinces in page order, two a page. */
  private _pairs: readonly number[] = [];
  /** The pages are built (the pair list came); until then each switch-on asks for it. */
  _built = false;
  _asking = false;
  _started = false;
  private _tipsTween: Tween | null = null;

  readonly openPlayerInfoTips = (nickname: string, photoUri: string, skinId: number, worldPosition: Vec3): void => {
    const tips = this.tipsNode;
    if (!tips) return;
    tips.active = true;
    if (this.tipsNameLabel) this.tipsNameLabel.string = GameTools.truncateChineseCharacters(nickname, 6);
    this.tipsHeadPhoto?.render(photoUri);
    const tables = TableMgr.tabels;
    const skin = tables?.TBSkin.get(skinId);
    const origin = skin ? tables?.TBSkinOrigin.get(skin.origin) : undefined;
    if (skin && origin) {
      if (this.tipsSkinOriginLabel) this.tipsSkinOriginLabel.string = origin.desc;
      if (this.tipsSkinNameLabel) this.tipsSkinNameLabel.string = skin.name;
    }
    const host = tips.parent;
    const layer = host?.getComponent(UITransform);
    if (host && layer) {
      // Drawn at the map's size wherever it is drawn.
      const k = this.node.worldScale.x / (host.worldScale.x || 1);
      tips.setScale(k, k, 1);
      const p = layer.convertToNodeSpaceAR(worldPosition);
      tips.setPosition(this.keepOnScreen(p.x, tips, k), p.y, 0);
    }
    this._tipsTween?.stop();
    this._tipsTween = tween(tips).delay(TIPS_SECONDS).call(() => this.hideTips()).start();
  };

  /**
   * Draws the tips bubble in `layer` (a layer stretched over the screen, drawn over the controls
   * that lie over the map) instead of the map's own ui layer.
   */
  drawTipsIn(layer: Node): void {
    const tips = this.tipsNode;
    if (!tips || tips.parent === layer) return;
    tips.setParent(layer);
  }

  onDestroy(): void {
    // A bubble drawn outside the map goes with it.
    const tips = this.tipsNode;
    if (tips?.isValid && tips.parent !== this.uiLayer) tips.destroy();
  }

  start(): void {
    this._started = true;
    this.askPairs();
  }

  onEnable(): void {
    const pv = this.pageView?.node;
    pv?.on(ScrollEvent.PAGE_TURNING, this.onTurning, this);
    pv?.on(ScrollEvent.SCROLLING, this.onScrolling, this);
    pv?.on(ScrollEvent.SCROLL_ENDED, this.onScrollEnded, this);
    this.hideTips();
    PlayerInfoTipsEvent.on(this.openPlayerInfoTips);
    // A pair list that failed is asked again at the next switch-on.
    if (this._started) this.askPairs();
  }

  onDisable(): void {
    this.pageView?.node.targetOff(this);
    ModelMgr.AreaRankData.clear();
    PlayerInfoTipsEvent.off(this.openPlayerInfoTips);
    this._tipsTween?.stop();
    this._tipsTween = null;
  }

  private askPairs(): void {
    if (this._built || this._asking) return;
    this._asking = true;
    void ModelMgr.AreaRankData.sendDailyGroupData((list) => {
      if (this._built || !this.node?.isValid) return;
      this._built = true;
      this.buildPages(list);
    }).finally(() => { this._asking = false; });
  }

  /** One page per pair of the list (the last one without a right province for an odd list). */
  buildPages(list: readonly number[]): void {
    const pv = this.pageView, islands = this.islandContent, heads = this.headContent;
    if (!pv || !islands || !heads || !this.MainRankIsland || !this.MainRankHeadCell) return;
    this._pairs = list;
    const pages = Math.ceil(list.length / 2);
    for (let n = 0; n < pages; n++) {
      const left = list[2 * n], right = list[2 * n + 1] ?? -1;
      const island = instantiate(this.MainRankIsland);
      island.getComponent(MainRankIsland)?.setData(left, right);
      island.active = false;
      pv.addPage(island);
      island.setPosition(PAGE_WIDTH / 2 + PAGE_WIDTH * n, 0, 0);
      this.mainRank3D?.creat3DCell(left, right);
      const cell = instantiate(this.MainRankHeadCell);
      cell.getComponent(MainRankHeadCell)?.setData(left, right);
      cell.active = false;
      heads.addChild(cell);
      cell.setPosition(PAGE_WIDTH * n, 0, 0);
    }
    this.myPageIndex = this.pageOf(ModelMgr.PlayerInfo.area);
    islands.getComponent(UITransform)?.setContentSize(PAGE_WIDTH * Math.max(1, pages), islands.getComponent(UITransform)!.height);
    if (pages === 0) return;
    islands.children[0].active = true;
    heads.children[0].active = true;
    this.syncLayers();
    this.scheduleOnce(() => this.onMyPlaceBtn(), 0.2);
  }

  /** The head layer and the 3D layer follow the page view's content. */
  private syncLayers(): void {
    const x = this.islandContent?.position.x ?? 0;
    const root = this.mainRank3D?.root;
    if (root) root.setPosition((x / 750) * WIDTH_3D, root.position.y, root.position.z);
    this.headContent?.setPosition(x, 0, 0);
  }

  private partsAt(i: number): (Node | undefined)[] {
    return [this.islandContent?.children[i], this.mainRank3D?.root?.children[i], this.headContent?.children[i]];
  }

  onTurning(): void { /* nothing: the parts follow the scrolling */ }

  onScrolling(pv: PageView): void {
    for (const n of this.partsAt(pv.getCurrentPageIndex())) if (n) n.active = true;
    this.syncLayers();
    this.hideTips();
  }

  onScrollEnded(pv: PageView): void {
    Log.Info('onScrollEnded');
    const k = pv.getCurrentPageIndex();
    const count = this.islandContent?.children.length ?? 0;
    for (let i = 0; i < count; i++) {
      if (i === k) continue;
      for (const n of this.partsAt(i)) if (n) n.active = false;
    }
    for (const n of this.partsAt(k)) if (n) n.active = true;
  }

  private scrollTo(i: number): void {
    const pv = this.pageView;
    if (!pv || i < 0 || i >= pv.getPages().length) return;
    pv.scrollToPage(i);
  }

  onLeftBtn(): void { if (this.pageView) this.scrollTo(this.pageView.getCurrentPageIndex() - 1); }
  onRightBtn(): void { if (this.pageView) this.scrollTo(this.pageView.getCurrentPageIndex() + 1); }
  /** To the page of the player's province as it is now (it may have changed since the pages were built). */
  onMyPlaceBtn(): void {
    this.myPageIndex = this.pageOf(ModelMgr.PlayerInfo.area);
    if (this.myPageIndex !== -1) this.scrollTo(this.myPageIndex);
  }

  /** The page whose pair holds province `area`, or -1. */
  private pageOf(area: number): number {
    const i = area > 0 ? this._pairs.indexOf(area) : -1;
    return i < 0 ? -1 : Math.floor(i / 2);
  }

  private hideTips(): void {
    this._tipsTween?.stop();
    this._tipsTween = null;
    if (this.tipsNode) this.tipsNode.active = false;
  }

  /** The bubble's x, moved in so the whole bubble stays inside the visible width. */
  private keepOnScreen(x: number, tips: Node, scale: number): number {
    const w = (tips.getComponent(UITransform)?.width ?? 0) * scale;
    const layer = tips.parent?.getComponent(UITransform);
    const half = Math.min(layer?.width ?? view.visibleWidth, view.visibleWidth) / 2;
    const room = Math.max(0, half - w / 2 - 8);
    return Math.max(-room, Math.min(room, x));
  }
}
registerComponent('MainRank', MainRank);

declare global {
  interface ComponentRegistry {
    MainRank: MainRank;
  }
}
