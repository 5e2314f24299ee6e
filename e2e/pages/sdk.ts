// A page that runs the SDK's browser branches for real: platform, share and video fallbacks,
// clipboard, user info and HTTP through the page's request object.
import { game, host } from '../../engine/index';
import { bindFramework } from '../../sdk/framework';
import type { HttpRespData } from '../../sdk/http/HttpTypes';
import { Platform, PlatformUtils } from '../../sdk/Platform';
import { Sdk } from '../../sdk/Sdk';

game.start();
bindFramework({ envHost: () => host.origin() });
localStorage.setItem('userNickName', JSON.stringify('海鸥'));

const result: Record<string, unknown> = {
  platform: PlatformUtils.getPlatform(),
  isWeb: PlatformUtils.isPlatform(Platform.web),
  isWx: PlatformUtils.isPlatform(Platform.wx),
};

let videoNow = false;
Sdk.showRewardVideoAd('any', () => { videoNow = true; });
result.videoAtOnce = videoNow;

Sdk.getUserInfo((nick, avatar) => { result.user = [nick, avatar ?? null]; });

const shareStart = performance.now();
Sdk.share({ title: 't', imageUrlId: '', imageUrl: '', query: 'type=share' }, {
  success: () => { result.shareMs = performance.now() - shareStart; },
  fail: () => { result.shareFailed = true; },
});

(window as unknown as { __sdkCopy: (t: string) => void }).__sdkCopy = (t) => Sdk.copyToClipboard(t);

void Sdk.ins.get({ url: '/e2e/pages/sdk-reply.json', respType: 'text' }, true).then((r) => { result.get = r; });
// The dev server answers an unknown path with its HTML page: a 200 that is not JSON fails.
void Sdk.ins.get({ url: '/e2e/pages/no-such-reply', respType: 'text' }, true)
  .then(() => { result.notJson = 'resolved'; }, (r: HttpRespData) => { result.notJson = [r.errCode, (r.errMsg as Error).name]; });
void Sdk.ins.post({ url: '/e2e/pages/no-such-reply', baseParams: {}, respType: 'text', data: { a: 1 } })
  .then((r) => { result.post = r.errCode; });

(window as unknown as { __sdkTest: Record<string, unknown> }).__sdkTest = result;
