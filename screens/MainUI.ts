import { Component, Label, Node, Sprite, UITransform, getComponentClass, registerComponent } from '../engine/index';
import { SyncPlayerInfoEvent } from '../framework/core/GameEvent';
import Log from '../framework/core/Log';
import type { HeadPhoto } from '../framework/widgets/HeadPhoto';
import { UIDataInfo, type BareViewName } from '../framework/ui/UIDataInfo';
import { UIManager } from '../framework/ui/UIManager';
import { ModelMgr } from '../shell/model/ModelManager';
import { freePlaysText, nextStartCost, passedToday, runDailyStartGate } from './DailyStartGate';
import { announceWaitingSkin } from './GetNewSeaMewView';
// The province duel map stands in the home screen's prefab.
import { MainRank } from './map/MainRank';
import './HomeLayout';

/** Toast of the come-back-tomorrow button. */
export const TOMORROW_TIP = '今日已通关，明日再来!';
/** The start button's text while its share or video is out. */
export const START_WAITING_TEXT = '请稍候…';
/** Design units a second the marquee line moves. */
export const MARQUEE_SPEED = 90;

/** The marquee line of the day's counts. */
export function marqueeText(dailyPlay: number, dailyPass: number): string {
  return `今日挑战人数：${dailyPlay}   通关人数：${dailyPass}`;
}

/**
 * The home screen: the day's counts, the free plays left, the start (or come-back-tomorrow)
 * button with the next start's cost, and the buttons of the rank, settings, profile and skins
 * popups. The province map stands in `mapNode`.
 */
export class MainUI extends Component {
  marqueeLabel: Label | null = null;
  freeLabel: Label | null = null;
  startGameBtn: Node | null = null;
  tomorrowBtn: Node | null = null;
  iconShare: Node | null = null;
  iconAd: Node | null = null;
  /** Where the province duel map is mounted (the middle of the screen). */
  mapNode: Node | null = null;
  /** A layer over the home screen's buttons, where the map draws its tips bubble. */
  mapTips: Node | null = null;
  /** The player's avatar on the profile button. */
  headPhoto: HeadPhoto | null = null;
  private _avatar: string | null = null;
  /** A start's share or video is out: the start buttons take no tap and the popup buttons wait too. */
  _waiting = false;
  private _startText: string | null = null;

  readonly refresh = (): void => {
    if (this.iconShare) this.iconShare.active = false;
    if (this.iconAd) this.iconAd.active = false;
    void ModelMgr.sendDailyPlay((r) => {
      if (this.marqueeLabel?.isValid) this.marqueeLabel.string = marqueeText(r.DailyPlay, r.DailyPass);
    });
    const avatar = ModelMgr.UserData.avatar || '';
    if (avatar !== this._avatar) {
      this._avatar = avatar;
      this.headPhoto?.render(avatar);
    }
    const info = ModelMgr.PlayerInfo;
    const passed = passedToday(info.lastPassTs);
    if (this.startGameBtn) this.startGameBtn.active = !passed;
    if (this.tomorrowBtn) this.tomorrowBtn.active = passed;
    if (this.freeLabel) {
      this.freeLabel.node.active = !passed;
      this.freeLabel.string = freePlaysText(info.dailyPlayCount);
    }
    if (passed) return;
    const cost = nextStartCost(info.dailyPlayCount);
    if (this.iconShare) this.iconShare.active = cost === 'share';
    if (this.iconAd) this.iconAd.active = cost === 'video';
  };

  onLoad(): void {
    if (this.marqueeLabel) this.marqueeLabel.string = '';
    if (this.mapTips) this.mapNode?.getComponent(MainRank)?.drawTipsIn(this.mapTips);
  }

  onEnable(): void {
    this.refresh();
    SyncPlayerInfoEvent.on(this.refresh);
    announceWaitingSkin();
  }

  onDisable(): void { SyncPlayerInfoEvent.off(this.refresh); }

  /** The marquee line runs right to left through its strip, then starts again. */
  update(dt: number): void {
    const label = this.marqueeLabel;
    const strip = label?.node.parent?.getComponent(UITransform);
    if (!label || !strip || !label.string) return;
    const w = label.node.getComponent(UITransform)?.width ?? 0;
    const p = label.node.position;
    let x = p.x - MARQUEE_SPEED * dt;
    if (x < -(strip.width + w) / 2) x = (strip.width + w) / 2;
    label.node.setPosition(x, p.y, p.z);
  }

  /** Whether this screen stands in front of the player. */
  readonly showing = (): boolean => this.node?.isValid === true && this.node.activeInHierarchy;

  /** A start (the home's or the activity panel's button): waits while its share or video is out. */
  onStartGameBtn(): void {
    if (this._waiting) return;
    this.setWaiting(true);
    // A gate that settled at once (a video on the web) has cleared the wait already.
    if (!runDailyStartGate(this.showing, this.endWait)) this.setWaiting(false);
  }
  readonly endWait = (): void => { this.setWaiting(false); };

  /** The start button shows the wait: greyed, with its waiting text (its own click lock is shorter than a share). */
  private setWaiting(on: boolean): void {
    if (this._waiting === on) return;
    this._waiting = on;
    const btn = this.startGameBtn;
    if (!btn?.isValid) return;
    for (const s of btn.getComponentsInChildren(Sprite)) s.grayscale = on;
    const label = btn.getChildByName('start_label')?.getComponent(Label);
    if (!label) return;
    if (on) { this._startText = label.string; label.string = START_WAITING_TEXT; }
    else if (this._startText !== null) label.string = this._startText;
  }

  onTomorrowBtn(): void { UIManager.Instance?.showTips(TOMORROW_TIP); }
  onRankBtn(): void { this.open(UIDataInfo.RankView); }
  onSettingBtn(): void { this.open(UIDataInfo.MainSettingView); }
  onPlayerInfoBtn(): void { this.open(UIDataInfo.PlayerInfoView); }
  onCollectionBtn(): void { this.open(UIDataInfo.CollectionView); }
  /** There is no activity popup: the skin collection opens. */
  onActivityBtn(): void { this.open(UIDataInfo.CollectionView); }

  /** A popup of this screen; none while a start waits, so none can come back over the round. */
  private open(entry: UIDataInfo<BareViewName>): void { if (!this._waiting) openPopup(entry); }
}
registerComponent('MainUI', MainUI);

/**
 * Opens a popup of the home screen with no arguments. A popup whose view component is not
 * registered yet (its module is not built) opens nothing and is logged.
 */
export function openPopup(entry: UIDataInfo<BareViewName>): void {
  if (!getComponentClass(entry.name)) {
    Log.Warn('home screen: no popup yet', entry.name);
    return;
  }
  UIManager.Instance?.openUI(entry);
}

declare global {
  interface ComponentRegistry {
    MainUI: MainUI;
  }
}
