import { Label, Node, NodeEventType, ScrollView, Toggle, UITransform, registerComponent } from '../engine/index';
import { RankType } from '../framework/core/Enum';
import Log from '../framework/core/Log';
import { PoolManager } from '../framework/pool/PoolManager';
import { BaseUI } from '../framework/ui/BaseUI';
import { UIDataInfo } from '../framework/ui/UIDataInfo';
import { UIManager } from '../framework/ui/UIManager';
import { ModelMgr } from '../shell/model/ModelManager';
import { NO_PROVINCE, pairSide, provinceName } from './names';
import { RankCell } from './RankCell';

/** Row pitch and list width of both lists. */
export const RANK_ROW_PITCH = 90;
export const RANK_LIST_WIDTH = 550;
const ROW_X = 11;
const FIRST_ROW_Y = -55;
const SELECTED = '#a3743e';
const PLAIN = '#ffffff';
/** Shown in the own rows while nothing is known. */
const NONE = '-';

/**
 * Reads the rank reply: province id and its count alternate, in the server's ranking order.
 * A trailing id without a count and pairs that are not whole numbers are left out; an id that
 * comes twice keeps its first place and takes the later count.
 */
export function parseRankList(list: readonly unknown[], into = new Map<number, number>()): Map<number, number> {
  for (let i = 0; i + 1 < list.length; i += 2) {
    const id = Number(list[i]);
    const count = Number(list[i + 1]);
    if (!Number.isInteger(id) || !Number.isFinite(count)) { Log.Warn('rank: pair left out', list[i], list[i + 1]); continue; }
    into.set(id, count);
  }
  if (list.length % 2 === 1) Log.Warn('rank: trailing id without a count left out', list[list.length - 1]);
  return into;
}

/** A province's place in the ranking (from 1); a province the ranking lacks comes after all listed ones. */
export function placeOf(ranking: ReadonlyMap<number, number>, provId: number): number {
  let place = 1;
  for (const id of ranking.keys()) {
    if (id === provId) return place;
    place += 1;
  }
  return ranking.size + 1;
}

/** The height of a list's content for its number of rows. */
export const listHeight = (rows: number): number => rows * RANK_ROW_PITCH + 45;

/** The rank popup: today's province pairs (VS) and the country-wide ranking, with the player's own rows. */
export class RankView extends BaseUI {
  mask: Node | null = null;
  vsToggle: Toggle | null = null;
  countryToggle: Toggle | null = null;
  WeChatToggle: Toggle | null = null;
  vsLabel: Label | null = null;
  countryLabel: Label | null = null;
  WeChatLabel: Label | null = null;
  vsScrollView: ScrollView | null = null;
  countryScrollView: ScrollView | null = null;
  contentVs: Node | null = null;
  contentCountry: Node | null = null;
  SubContextView: Node | null = null;
  switchLabel: Label | null = null;
  noSelectNode: Node | null = null;
  selfVSNode: Node | null = null;
  selfProvNode: Node | null = null;
  selfCountryRankLabel: Label | null = null;
  selfCountryProvLabel: Label | null = null;
  selfCountryCountLabel: Label | null = null;

  /** Today's counts by province id, in the server's ranking order; kept while the popup node lives. */
  randDataMap = new Map<number, number>();
  /** A rank request is out: a reopening waits for its reply instead of asking again. */
  _asking = false;

  onLoad(): void {
    if (this.WeChatToggle) this.WeChatToggle.node.active = false;
    if (this.WeChatLabel) this.WeChatLabel.node.active = false;
  }

  onEnable(): void {
    this.mask?.on(NodeEventType.TOUCH_END, this.closeBtnCB, this);
    this.showToggledTab();
    if (this.randDataMap.size > 0) { this.showCounts(); return; }
    this.clearOwnRows();
    if (this._asking) return;
    this._asking = true;
    void ModelMgr.sendGetRankData((list) => {
      parseRankList(list, this.randDataMap);
      // Only the opening shown when the reply comes gets the rows; a closed popup builds at its next opening.
      if (this._viewOpen) this.showCounts();
    }).finally(() => { this._asking = false; });
  }

  onDisable(): void {
    this.mask?.off(NodeEventType.TOUCH_END, this.closeBtnCB, this);
    this.putRows(this.contentVs);
    this.putRows(this.contentCountry);
  }

  private showToggledTab(): void {
    if (this.vsToggle?.isChecked) this.onVsToggleBtn();
    else if (this.countryToggle?.isChecked) this.onCountryToggleBtn();
  }

  /** Counts held: the VS list, the own province row, and the country list when its tab is shown. */
  private showCounts(): void {
    this.creatVSRankList();
    this.refeshMyCountryNode();
    if (this.countryScrollView?.node.active) this.creatCountryRankList();
  }

  private count(id: number): number { return this.randDataMap.get(id) ?? 0; }
  private get area(): number { return ModelMgr.PlayerInfo.area; }

  // --- tabs ---------------------------------------------------------------------------------

  onVsToggleBtn(): void {
    this.showTab(true, false);
    if (this.switchLabel) this.switchLabel.string = '当前赛区';
    this.showOwnRow(this.selfVSNode);
  }

  onCountryToggleBtn(): void {
    this.showTab(false, true);
    if (this.switchLabel) this.switchLabel.string = '当前地区';
    if (this.contentCountry && this.contentCountry.children.length === 0) this.creatCountryRankList();
    this.showOwnRow(this.selfProvNode);
  }

  /** The friends tab; its toggle is hidden, so the player never reaches it. */
  onWeChatToggleBtn(): void {
    if (this.vsScrollView) this.vsScrollView.node.active = false;
    if (this.countryScrollView) this.countryScrollView.node.active = false;
    if (this.SubContextView) this.SubContextView.active = true;
    this.colourTitles(this.WeChatLabel);
  }

  private showTab(vs: boolean, country: boolean): void {
    if (this.vsScrollView) this.vsScrollView.node.active = vs;
    if (this.countryScrollView) this.countryScrollView.node.active = country;
    if (this.SubContextView) this.SubContextView.active = false;
    this.colourTitles(vs ? this.vsLabel : this.countryLabel);
  }

  private colourTitles(selected: Label | null): void {
    for (const l of [this.vsLabel, this.countryLabel, this.WeChatLabel]) if (l) l.color = l === selected ? SELECTED : PLAIN;
  }

  /** With a province the tab's own row shows; without one the prompt to choose one. */
  private showOwnRow(row: Node | null): void {
    const has = this.area !== 0;
    for (const n of [this.selfVSNode, this.selfProvNode]) if (n) n.active = has && n === row;
    if (this.noSelectNode) this.noSelectNode.active = !has;
  }

  // --- lists ----------------------------------------------------------------------------------

  creatVSRankList(): void {
    const content = this.contentVs;
    if (!content) return;
    this.putRows(content);
    this.resetOwnPair();
    const pairs = ModelMgr.AreaRankData.provList;
    let n = 0;
    for (let i = 0; i < pairs.length; i += 2, n++) {
      const l = pairs[i], r = pairs[i + 1] ?? NO_PROVINCE;
      this.addRow(content, n)?.setData(RankType.VS, l, this.count(l), r, this.count(r));
      if (this.area !== 0 && (l === this.area || r === this.area)) this.refeshMyVSNode(l, this.count(l), r, this.count(r));
    }
    content.getComponent(UITransform)?.setContentSize(RANK_LIST_WIDTH, listHeight(n));
  }

  creatCountryRankList(): void {
    const content = this.contentCountry;
    if (!content) return;
    this.putRows(content);
    let n = 0;
    for (const [id, count] of this.randDataMap) {
      this.addRow(content, n)?.setData(RankType.Country, id, count, n + 1);
      n++;
    }
    content.getComponent(UITransform)?.setContentSize(RANK_LIST_WIDTH, listHeight(n));
  }

  /** The own province's row: place, name and count; nothing claimed while no counts are held. */
  refeshMyCountryNode(): void {
    if (this.area === 0) return;
    const known = this.randDataMap.size > 0;
    this.setLabel(this.selfCountryRankLabel, known ? String(placeOf(this.randDataMap, this.area)) : NONE);
    this.setLabel(this.selfCountryProvLabel, provinceName(this.area));
    this.setLabel(this.selfCountryCountLabel, known ? `${this.count(this.area)} 鸥` : NONE);
  }

  refeshMyVSNode(leftId: number, leftCount: number, rightId: number, rightCount: number): void {
    const row = this.selfVSNode;
    const set = (name: string, text: string) => this.setLabel(row?.getChildByName(name)?.getComponent(Label) ?? null, text);
    const [lName, lCount] = pairSide(leftId, leftCount), [rName, rCount] = pairSide(rightId, rightCount);
    set('self_prov_label_l', lName);
    set('self_prov_label_r', rName);
    set('self_count_label_l', lCount);
    set('self_count_label_r', rCount);
  }

  /** The own rows before counts arrive: no stale pair or place of an earlier opening. */
  private clearOwnRows(): void {
    this.resetOwnPair();
    this.refeshMyCountryNode();
  }

  /** The own pair row shows nothing until this list names the player's pair. */
  private resetOwnPair(): void {
    for (const name of ['self_prov_label_l', 'self_prov_label_r', 'self_count_label_l', 'self_count_label_r']) {
      this.setLabel(this.selfVSNode?.getChildByName(name)?.getComponent(Label) ?? null, NONE);
    }
  }

  private setLabel(l: Label | null, text: string): void { if (l) l.string = text; }

  private addRow(content: Node, n: number): RankCell | null {
    const row = PoolManager.Instance?.get('RankCell') ?? null;
    const cell = row?.getComponent(RankCell) ?? null;
    if (!row || !cell) { row?.destroy(); return null; }
    row.setPosition(ROW_X, FIRST_ROW_Y - RANK_ROW_PITCH * n, 0);
    content.addChild(row);
    return cell;
  }

  private putRows(content: Node | null): void {
    if (!content) return;
    for (const row of content.children.slice()) if (!PoolManager.Instance?.put(row)) row.destroy();
  }

  // --- buttons --------------------------------------------------------------------------------

  onSelectAreaBtn(): void {
    this.close();
    UIManager.Instance?.openUI(UIDataInfo.SetProvinceView);
  }

  closeBtnCB(): void { this.close(); }
}
registerComponent('RankView', RankView);

declare global {
  interface ComponentRegistry {
    RankView: RankView;
  }
  interface ViewArgsRegistry {
    RankView: readonly [];
  }
}
