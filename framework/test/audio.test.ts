/*
 * Tests the audio manager and the click button. Clips load asynchronously, so most audio tests
 * start a sound, wait until its source has a clip, and only then read the playing flag and volume;
 * the tests of early stops and failures depend on that same gap. Every test begins with a recorded
 * console, a call to freshStorage and a new AudioManager. The button tests move time by hand with
 * step and make their sounds through the shared AudioMgr instead.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Node, director, host } from '../../engine/index';
import { AudioManager, AudioPath } from '../audio/AudioManager';
import { BaseButton } from '../audio/BaseButton';
import { BtnClickSoundType } from '../core/Enum';
import { LocalStorageKey, LocalStorageUtils } from '../core/LocalStorageUtils';
import { freshScene, freshStorage, recordConsole, texts } from '../../test/helpers';
import { flush, step, until } from '../../test/clock';
import '../../test/components';
import { LOOP_REGIONS } from '../audio/loops';

let lines: ReturnType<typeof recordConsole>;
let audio: AudioManager;
beforeEach(() => {
  lines = recordConsole();
  freshStorage();
  // A new manager per test keeps the sources, volumes and current music of one test out of the
  // next.
  audio = new AudioManager();
});

describe('AudioManager', () => {
  it('init takes the stored settings that are present and keeps the defaults otherwise', () => {
    LocalStorageUtils.set(LocalStorageKey.settingMusic, 0);
    // Text that is not JSON must leave the sound volume at its default of 1, while the stored 0
    // and false beside it are taken. Both are falsy, so a plain truth check in init would lose
    // them.
    host.storage.setItem(LocalStorageKey.settingSound, '{bad');
    LocalStorageUtils.set(LocalStorageKey.settingVibrate, false);
    audio.init();
    expect([audio.bgmVolume, audio.soundVolume, audio.vibrateSwitch]).toEqual([0, 1, false]);
  });

  it.each([
    ['a text volume', '"0.5"'],
    ['a volume over 1', '5'],
    ['a negative volume', '-1'],
    ['a flag', 'true'],
    ['an object', '{"v":1}'],
  ])('init keeps the current setting for %s, so the music gets a real volume', async (_name, stored) => {
    // Written as raw text so that it parses to the wrong kind of value: '"0.5"' becomes a string,
    // not the number 0.5.
    host.storage.setItem(LocalStorageKey.settingMusic, stored);
    host.storage.setItem(LocalStorageKey.settingSound, stored);
    // For the flag row 'true' would be a valid vibrate setting, so the text "yes" is stored there
    // to keep all three settings unusable.
    host.storage.setItem(LocalStorageKey.settingVibrate, stored === 'true' ? '"yes"' : stored);
    audio.init();
    expect([audio.bgmVolume, audio.soundVolume, audio.vibrateSwitch]).toEqual([1, 1, true]);
    audio.playBGM(AudioPath.BGM);
    const bgm = audio.getSource(AudioPath.BGM)!;
    await until(() => !!bgm.clip);
    expect(bgm.volume).toBe(1);
    expect(bgm.playing).toBe(true);
  });

  it('a sound whose clip fails to load is not reported as playing; a later play asks again', async () => {
    const missing = 'no_such_sound';
    audio.play(missing);
    const s = audio.getSource(missing)!;
    // A play still waiting for its clip already counts as playing here, although the source's own
    // playing flag is false until the clip arrives.
    expect(audio.isPlaying(s)).toBe(true);
    await until(() => texts(lines).some((t) => t.includes('resources.load error audio/no_such_sound')));
    // The failed load has to end that waiting state, or the sound would be reported as playing for
    // good.
    expect(audio.isPlaying(s)).toBe(false);
    audio.play(missing);
    expect(audio.isPlaying(s)).toBe(true);
  });

  it('the first play creates the source and plays when the clip arrives, with that call\'s volume and loop', async () => {
    audio.soundVolume = 0.5;
    audio.play(AudioPath.BtnCommon, true);
    const s = audio.getSource(AudioPath.BtnCommon)!;
    // The source exists as soon as play returns; only its clip is missing, so callers must expect
    // null here.
    expect(s.clip).toBeNull();
    expect(s.playing).toBe(false);
    await until(() => !!s.clip);
    expect(s.clip?.url).toMatch(/btn_click\.mp3/);
    expect(s.playing).toBe(true);
    expect([s.volume, s.loop]).toEqual([0.5, true]);
    expect(s.clip!.loopEnd).toBe(0);
  });

  it('the music clip loops its region inside the file', async () => {
    audio.playBGM(AudioPath.BGM);
    const s = audio.getSource(AudioPath.BGM)!;
    await until(() => !!s.clip);
    // The expected bounds are read from the LOOP_REGIONS table under 'fly-pig', so a new loop
    // region needs a change in the table only, as long as it is at least 60 long.
    expect([s.clip!.loopStart, s.clip!.loopEnd]).toEqual([LOOP_REGIONS['fly-pig'].start, LOOP_REGIONS['fly-pig'].end]);
    expect(s.clip!.loopEnd - s.clip!.loopStart).toBeGreaterThanOrEqual(60);
  });

  it.each([
    ['no volume uses soundVolume', undefined, 0.3, 0.3],
    ['volume 0 counts as none', 0, 0, 0],
    ['a given volume wins', 0.8, 0, 0.8],
  ])('effect volume: %s', async (_n, given, setting, expected) => {
    audio.soundVolume = setting;
    // The third argument beats the setting: 0.8 is heard at 0.8 even with soundVolume 0, while
    // leaving it out with a setting of 0.3 gives 0.3.
    audio.play(AudioPath.GameWin, false, given);
    await until(() => !!audio.getSource(AudioPath.GameWin)!.clip);
    expect(audio.getSource(AudioPath.GameWin)!.volume).toBe(expected);
  });

  it('music switching: the same music replays on its source at bgmVolume; another stops the current first', async () => {
    audio.bgmVolume = 0.6;
    audio.playBGM(AudioPath.BGM);
    const bgm = audio.getSource(AudioPath.BGM)!;
    await until(() => !!bgm.clip);
    expect([bgm.playing, bgm.loop, bgm.volume]).toEqual([true, true, 0.6]);
    audio.bgmVolume = 0.2;
    // The last argument marks the sound as music, so the given 0.9 is ignored and the new
    // bgmVolume of 0.2 applies. The loop flag of the call is still used.
    audio.play(AudioPath.BGM, false, 0.9, true);
    expect(audio.getSource(AudioPath.BGM)).toBe(bgm);
    expect([bgm.playing, bgm.loop, bgm.volume]).toEqual([true, false, 0.2]);
    audio.playBGM(AudioPath.GameOver);
    // The old music stops at once, before the clip of the new one has arrived.
    expect(bgm.playing).toBe(false);
    await until(() => !!audio.currentBgm?.clip);
    expect(audio.currentBgm).toBe(audio.getSource(AudioPath.GameOver));
    expect(audio.currentBgm!.playing).toBe(true);
  });

  it('setters store their value; the sound volume reaches only playing effects, the music volume the music', async () => {
    audio.playBGM(AudioPath.BGM);
    audio.play(AudioPath.GameWin);
    audio.play(AudioPath.GameOver);
    // All three clips must be there first, so that the volume changes below meet sources that are
    // really playing.
    await until(() => [AudioPath.BGM, AudioPath.GameWin, AudioPath.GameOver].every((n) => !!audio.getSource(n)!.clip));
    // Stopped on purpose: this source must keep volume 1 while the playing GameWin drops to 0.
    audio.stop(AudioPath.GameOver);
    audio.setSoundVolume(1);
    // Without an argument the volume becomes 0, as with setBgmVolume below.
    audio.setSoundVolume();
    expect(audio.getSource(AudioPath.GameWin)!.volume).toBe(0);
    expect(audio.getSource(AudioPath.GameOver)!.volume).toBe(1);
    expect(audio.currentBgm!.volume).toBe(1);
    audio.setBgmVolume();
    expect(audio.currentBgm!.volume).toBe(0);
    audio.setVibrate(false);
    expect([LocalStorageUtils.get(LocalStorageKey.settingMusic), LocalStorageUtils.get(LocalStorageKey.settingSound), LocalStorageUtils.get(LocalStorageKey.settingVibrate)]).toEqual([0, 0, false]);
    // A second manager reads the same storage, which shows that a stored false survives a restart.
    const next = new AudioManager();
    next.init();
    expect(next.vibrateSwitch).toBe(false);
  });

  it('a clip that arrives after stop does not start playing', async () => {
    audio.play(AudioPath.ToolMoveOut);
    // The stop comes while the clip is still loading, so it has to cancel the pending play and not
    // just halt a running source.
    audio.stop(AudioPath.ToolMoveOut);
    const s = audio.getSource(AudioPath.ToolMoveOut)!;
    await until(() => !!s.clip);
    expect(s.clip).not.toBeNull();
    expect(s.playing).toBe(false);
  });

  it('a music replaced before its clip arrived stays silent', async () => {
    audio.playBGM(AudioPath.BGM);
    // Both loads are under way at once. Whichever clip arrives first, only the music chosen last
    // may start.
    audio.playBGM(AudioPath.GameOver);
    await until(() => !!audio.getSource(AudioPath.BGM)!.clip && !!audio.getSource(AudioPath.GameOver)!.clip);
    expect(audio.getSource(AudioPath.BGM)!.playing).toBe(false);
    expect(audio.getSource(AudioPath.GameOver)!.playing).toBe(true);
  });

  it('a clip that cannot load warns on every play and stays silent', async () => {
    audio.play('obj_select/none_such');
    // The first load must have failed before the second play, so that two separate requests are
    // counted.
    await flush();
    audio.play('obj_select/none_such');
    await flush();
    const warns = lines.filter((l) => String(l.args[0]).includes('resources.load error audio/obj_select/none_such'));
    expect(warns).toHaveLength(2);
    expect(warns[0].args[1]).toBeInstanceOf(Error);
    expect(audio.getSource('obj_select/none_such')!.playing).toBe(false);
  });

  it('missing sources and music warn "音频不存在"; pause and resume of the music log their state', async () => {
    audio.stop('nothing');
    audio.pauseBGM();
    audio.resumeBGM();
    // One warning for each of the three calls above: a stop of an unknown name, and a pause and a
    // resume without music.
    expect(texts(lines).filter((t) => t.endsWith('音频不存在'))).toHaveLength(3);
    audio.playBGM(AudioPath.BGM);
    await until(() => !!audio.currentBgm?.clip);
    // Emptied in place, because later log lines go into this same array.
    lines.length = 0;
    // The second pause and the second resume change nothing and only log the current state.
    audio.pauseBGM(); audio.pauseBGM(); audio.resumeBGM(); audio.resumeBGM();
    // Only the text after the last "| " is compared, which drops the log prefix.
    expect(texts(lines).map((t) => t.split('| ').pop())).toEqual(['暂停播放bgm', 'bgm 暂停中', '重新播放bgm', 'bgm 播放中']);
  });
});

describe('BaseButton', () => {
  // Puts a button into a fresh scene and notes the time of each accepted click, so the length of
  // clicks tells how many taps got through the lock.
  function button(sound: BtnClickSoundType, interval = 1) {
    const scene = freshScene();
    const n = new Node('btn');
    const b = n.addComponent(BaseButton);
    b.clickSound = sound;
    b.interval = interval;
    const clicks: number[] = [];
    n.on('click', () => clicks.push(director.totalTime));
    scene.addChild(n);
    return { b, clicks };
  }

  it.each([
    [BtnClickSoundType.Common, 'btn_click'],
    [BtnClickSoundType.Close, 'btn_close'],
    [BtnClickSoundType.None, null],
  ])('sound %i plays %s and locks for the interval', async (sound, name) => {
    const { AudioMgr } = await import('../audio/AudioManager');
    const { b, clicks } = button(sound, 0.5);
    const before = name ? AudioMgr.getSource(name) : null;
    b.click();
    if (name) expect(AudioMgr.getSource(name)).not.toBeNull();
    else expect(before).toBeNull();
    expect(b.interactable).toBe(false);
    b.click();
    expect(clicks).toHaveLength(1);
    // At 0.45 s of the 0.5 s lock the tap is still refused; the further 0.1 s below passes the end
    // of the lock.
    step(0.45);
    b.click();
    expect(clicks).toHaveLength(1);
    step(0.1);
    expect(b.interactable).toBe(true);
    b.click();
    expect(clicks).toHaveLength(2);
  });

  it.each([
    ['hidden after its click', false],
    ['hidden by its own click handler', true],
  ])('a popup button %s takes the first tap of the next showing', (_n, byHandler) => {
    const scene = freshScene();
    const popup = new Node('popup');
    const n = new Node('btn');
    popup.addChild(n);
    const b = n.addComponent(BaseButton);
    b.clickSound = BtnClickSoundType.None;
    const clicks: number[] = [];
    n.on('click', () => clicks.push(director.totalTime));
    // Click handlers run before the button's own lock.
    Object.assign(b, { hidePopup: () => { popup.active = false; } });
    // The entry names BaseButton because hidePopup was put on that component instance just above.
    if (byHandler) b.clickEvents = [{ target: n, component: 'BaseButton', handler: 'hidePopup' }];
    scene.addChild(popup);
    b.click();
    popup.active = false;
    // Only 0.1 s passes, so the next tap counts because the popup was hidden and shown again.
    step(0.1);
    popup.active = true;
    b.click();
    expect(clicks).toHaveLength(2);
    // In the handler row the second click has hidden the popup again, so there is no showing left
    // to test.
    if (byHandler) return;
    // Within one showing the lock still holds.
    b.click();
    expect(clicks).toHaveLength(2);
  });

  it('a flag cleared by someone else during the lock is set again when the lock ends', () => {
    const { b } = button(BtnClickSoundType.None, 1);
    b.click();
    step(0.5);
    b.interactable = false;
    step(0.6);
    // After 1.1 s the 1 s lock is over and sets the flag to true whatever happened meanwhile. Code
    // that wants the button to stay disabled must clear the flag after the lock ends.
    expect(b.interactable).toBe(true);
  });
});
