// The daily start gate of the home screen's start buttons: free plays first, then the
// share-or-video gate; nothing once the player has passed today.
import { StartGameEvent } from '../framework/core/GameEvent';
import { GameIns } from '../shell/GameIns';
import { ModelMgr } from '../shell/model/ModelManager';
import { gateAsksShare, runShareVideoGate } from '../shell/ShareVideoGate';

/** Free plays a day. */
export const FREE_PLAYS = 3;

/** Whether a pass time (seconds, 0 = never) falls on the device's local calendar day of `now`. */
export function passedToday(lastPassTs: number, now: Date = new Date()): boolean {
  if (!(lastPassTs > 0)) return false;
  const d = new Date(lastPassTs * 1000);
  return d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate();
}

/** "今日免费：k/3" for a day's play count. */
export function freePlaysText(dailyPlayCount: number): string {
  return `今日免费：${FREE_PLAYS - Math.min(FREE_PLAYS, Math.max(0, dailyPlayCount))}/${FREE_PLAYS}`;
}

/** What the next start costs: nothing, a share or a rewarded video. */
export function nextStartCost(dailyPlayCount: number, count: number = GameIns.shareAndVideoCount): 'free' | 'share' | 'video' {
  if (dailyPlayCount < FREE_PLAYS) return 'free';
  return gateAsksShare(count) ? 'share' : 'video';
}

/**
 * A start button's tap. `showing` tells whether the screen that was tapped still stands: a share
 * that succeeds after the player left, or after a round began, starts nothing (the unlock still
 * counts, it was paid). Returns whether a share or a video was asked for; `settled` runs once it
 * has succeeded or failed (at once for a video that plays at once), before a start.
 */
export function runDailyStartGate(showing: () => boolean, settled?: () => void): boolean {
  const info = ModelMgr.PlayerInfo;
  if (passedToday(info.lastPassTs)) return false;
  if (info.dailyPlayCount < FREE_PLAYS) {
    StartGameEvent.emit();
    return false;
  }
  runShareVideoGate(() => {
    // The counter first: a throwing listener must not lose a paid unlock.
    GameIns.addShareAndVideoCount();
    settled?.();
    if (showing()) StartGameEvent.emit();
  }, settled);
  return true;
}
