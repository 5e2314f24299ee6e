/*
 * Checks the friend-rank view and the microphone controller, along with the pure functions under
 * them. The first half computes screen rectangles with toScreenRect and then looks at the message
 * showFriendView posts to the WeChat runtime. The second half feeds sample buffers to frameLevel
 * and then runs MicInputController through permission, recording, frames and stop on a fake
 * recorder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { host, Node, UITransform, view } from '../../engine';
import { bindFramework, resetFramework } from '../framework';
import { FriendSubContextView, toScreenRect } from '../FriendSubContextView';
import { frameLevel, MicInputController } from '../MicInputController';
import { fakeHost, FakeWx, flush } from '../../test/fakes';

let undo: () => void = () => undefined;
afterEach(() => { undo(); undo = () => undefined; resetFramework(); vi.restoreAllMocks(); });

describe('friend-rank rectangle', () => {
  const box = { x: 100, y: 200, width: 300, height: 400 };
  it('a viewport of exactly the scaled design size has no margins', () => {
    // The scaled design is 750 * 2 = 1500 wide and 1334 * 2 = 2668 high, equal to the viewport, so
    // the box is simply doubled: x 100 becomes 200.
    const r = toScreenRect(box, { sx: 2, sy: 2, ratio: 1, designWidth: 750, designHeight: 1334, viewportWidth: 1500, viewportHeight: 2668 });
    expect(r).toEqual({ x: 200, y: 400, width: 600, height: 800 });
  });
  it('a device pixel ratio of 2 halves every value; margins centre the design', () => {
    // The viewport is 100 wider than the design, which leaves a margin of 50 on each side. So x is
    // (100 + 50) / 2 = 75, while the width has no margin and is 300 / 2 = 150.
    const r = toScreenRect(box, { sx: 1, sy: 1, ratio: 2, designWidth: 750, designHeight: 1334, viewportWidth: 850, viewportHeight: 1334 });
    expect(r).toEqual({ x: 75, y: 100, width: 150, height: 200 });
  });

  it('showFriendView posts the show message with the open id and the node rectangle', () => {
    const wx = new FakeWx();
    undo = fakeHost('wx', { wx, devicePixelRatio: 1 });
    bindFramework({ user: () => ({ nickName: '', avatar: '', openId: '' }) });
    // A window equal to the design size gives a scale of 1, so the posted width and height match
    // the node's 100 by 50.
    vi.spyOn(host, 'windowSize').mockReturnValue({ width: 750, height: 1334 });
    view.resize(750, 1334);
    const n = new Node('rank');
    const t = n.addComponent(UITransform);
    t.setContentSize(100, 50);
    const c = n.addComponent(FriendSubContextView);
    c.showFriendView('好友', 10);
    // Fixes the order of the fields as well as their names. The score is likewise compared as JSON
    // text, so its key order counts too.
    expect(Object.keys(wx.posted[0])).toEqual(['event', 'parseText', 'scoreObjString', 'openId', 'x', 'y', 'width', 'height']);
    expect(wx.posted[0]).toMatchObject({
      event: 'show-friendRank', parseText: '好友', scoreObjString: '{"score":10,"maxScore":0,"isJudgeOld":false}', openId: '',
      width: 100, height: 50,
    });
  });
});

describe('microphone input', () => {
  // Builds a recorder frame of n 16-bit samples that all hold v.
  const frame = (v: number, n: number): ArrayBuffer => new Int16Array(n).fill(v).buffer;
  // The levels fit 10 * log10 of the mean square: samples of 10 give 100 and so 20, samples of
  // 1000 give 60. Two limits cut quiet input to 0. A sum of squares must exceed 10000, so 100
  // samples of 10 fail and 101 pass, and a level under 20 is dropped, as with a mean square of 99.
  it.each([
    ['silence', frame(0, 100), 0],
    ['squares summing to exactly 10000', frame(10, 100), 0],
    ['101 samples of 10: level 20', frame(10, 101), 20],
    ['mean square 99 above 10000: 19 becomes 0', (() => { const a = new Int16Array(10000); a.fill(0); for (let i = 0; i < 9900; i++) a[i] = 10; return a.buffer; })(), 0],
    ['loud', frame(1000, 50), 60],
  ])('%s', (_n, buf, level) => expect(frameLevel(buf)).toBe(level));

  let wx: FakeWx;
  let warn: ReturnType<typeof vi.fn<(m: unknown, ...v: unknown[]) => void>>;
  beforeEach(() => {
    wx = new FakeWx();
    undo = fakeHost('wx', { wx });
    warn = vi.fn();
    bindFramework({ log: { Info: vi.fn(), Warn: warn, Error: vi.fn() } });
  });

  it('without the permission the start resolves false while the request goes out', async () => {
    const mic = new Node('m').addComponent(MicInputController);
    // The start does not wait for the player's answer: it resolves false at once, and recording
    // needs another start after permission is granted.
    await expect(mic.startRecord()).resolves.toBe(false);
    expect(wx.callsOf('authorize')).toEqual([['scope.record']]);
    expect(mic.isRecording).toBe(false);
  });

  it('records with the fixed options, logs every frame from counter 0, and stops', async () => {
    wx.authSetting = { 'scope.record': true };
    const mic = new Node('m').addComponent(MicInputController);
    await expect(mic.startRecord()).resolves.toBe(true);
    expect(wx.recorder!.callsOf('start')[0][0]).toEqual({ duration: 5000, sampleRate: 8000, numberOfChannels: 1, encodeBitRate: 16000, format: 'PCM', frameSize: 1 });
    wx.recorder!.fireFrame(new Int16Array(101).fill(10));
    wx.recorder!.fireFrame(new Int16Array(4));
    // The number in brackets counts frames from 0, and a silent frame is logged and counted like
    // any other.
    expect(warn.mock.calls).toEqual([['[0]当前音量:', 20], ['[1]当前音量:', 0]]);
    // Called while recording, the toggle takes the stop branch.
    mic.onStartOrStop();
    expect(mic.isRecording).toBe(false);
    expect(wx.recorder!.count('stop')).toBe(1);
    await flush();
  });

  it('no recorder manager: logs the error and resolves false', async () => {
    wx.authSetting = { 'scope.record': true };
    // Permission is granted above, so the false result can come only from the missing recorder.
    wx.recorder = null;
    const err = vi.fn();
    bindFramework({ log: { Info: vi.fn(), Warn: vi.fn(), Error: err } });
    const mic = new Node('m').addComponent(MicInputController);
    await expect(mic.startRecord()).resolves.toBe(false);
    expect(err).toHaveBeenCalledWith('获取录音管理器失败!');
  });
});
