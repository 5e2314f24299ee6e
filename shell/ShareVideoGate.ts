// The share-or-video gate in front of a paid action (a start past the free plays, a tool, the
// revive, the extension). The counter of completed unlocks chooses: a share at 0, 3, 6, ...,
// a rewarded video otherwise. Only the caller's action moves the counter.
import { Const } from '../framework/core/Const';
import { Util } from '../framework/core/Util';
import { UIManager } from '../framework/ui/UIManager';
import type { AdState } from '../sdk/SdkTypes';
import { Sdk } from '../sdk/Sdk';
import { GameIns } from './GameIns';
import { randomShareContent } from './share';

/** Toast of a video that did not play to its end. */
export const VIDEO_FAIL_TEXT = '观看视频失败';

/** Whether the next gated action asks for a share (else a rewarded video). */
export function gateAsksShare(count: number = GameIns.shareAndVideoCount): boolean {
  return count % 3 === 0;
}

function toast(text: string): void { UIManager.Instance?.showTips(text); }

/** Text of the failed-video toast, with the error code when one is given. */
export function videoFailText(code?: number | string | null): string {
  return code === undefined || code === null || code === '' ? VIDEO_FAIL_TEXT : `${VIDEO_FAIL_TEXT},${code}`;
}

/**
 * Asks for a share or a rewarded video and runs `action` when it succeeds; on failure a toast
 * shows and `failed` runs. The action is expected to raise the counter (`GameIns.addShareAndVideoCount`).
 */
export function runShareVideoGate(action: () => void, failed?: () => void): void {
  if (gateAsksShare()) {
    Sdk.share(randomShareContent(), {
      success: () => action(),
      fail: () => {
        const texts = Const.shareFailText;
        toast(texts[Util.randomIntMinMax(0, texts.length)]);
        failed?.();
      },
    });
    return;
  }
  Sdk.showRewardVideoAd(GameIns.adunitId1, () => action(), (_state: AdState, code?: number | string) => {
    toast(videoFailText(code));
    failed?.();
  });
}
