// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SpriteFrame, assetManager } from '../index';
import { setAudioSuspended, unlockAudioOn } from '../audio';

describe('remote pictures', () => {
  const saved = assetManager.imageLoader;
  // The loader sits on the shared asset manager, so each test's replacement is undone even if the
  // test fails.
  afterEach(() => { assetManager.imageLoader = saved; });

  it('the extension hint picks a custom loader; otherwise the injected image loader makes a sprite frame', async () => {
    const seen: string[] = [];
    assetManager.imageLoader = async (url) => { seen.push(url); return { width: 64, height: 32, image: { url } }; };
    // Registered as '.Pic' but requested as '.pic', so matching has to ignore case.
    assetManager.registerRemoteLoader('.Pic', async (url, opts) => ({ custom: url, ext: opts.ext }));
    // The address has no extension, so only the hint can lead to the custom loader.
    const url = 'http://pics.local/avatar/132';
    expect(await assetManager.loadRemote(url, { ext: '.pic' })).toEqual({ custom: url, ext: '.pic' });
    const sf = await assetManager.loadRemote<SpriteFrame>(url, {});
    expect(sf).toBeInstanceOf(SpriteFrame);
    expect([sf.width, sf.height, sf.url]).toEqual([64, 32, url]);
    // Without a hint the extension comes from the path, with the query string left out of the
    // match.
    expect(await assetManager.loadRemote('http://pics.local/x.pic?v=1', {})).toEqual({ custom: 'http://pics.local/x.pic?v=1', ext: undefined });
    // The image loader ran once, for the request without a hint, although the same address had
    // already been loaded through the custom loader.
    expect(seen).toEqual([url]);
  });

  it('a failed picture fails through the callback and is fetched again on the next request', async () => {
    let calls = 0;
    assetManager.imageLoader = async (url) => { calls += 1; if (calls === 1) throw new Error(`picture failed to load: ${url}`); return { width: 1, height: 1 }; };
    const url = 'http://pics.local/flaky.png';
    // The failure reaches the callback and also rejects the returned promise; the empty catch
    // keeps that rejection from being reported as unhandled.
    const err = await new Promise<Error | null>((resolve) => { assetManager.loadRemote(url, (e) => resolve(e)).catch(() => undefined); });
    expect(err?.message).toContain(url);
    expect(await assetManager.loadRemote<SpriteFrame>(url, {})).toBeInstanceOf(SpriteFrame);
    expect(calls).toBe(2);
  });
});

describe('audio unlock', () => {
  it('the first touch resumes the suspended audio context; hiding suspends it', async () => {
    // A plain function rather than an arrow, so that this is the context it is called on and the
    // state changes there.
    const resume = vi.fn(async function (this: { state: string }) { this.state = 'running'; });
    const suspend = vi.fn(async function (this: { state: string }) { this.state = 'suspended'; });
    class FakeContext { state = 'suspended'; resume = resume; suspend = suspend; }
    vi.stubGlobal('AudioContext', FakeContext);
    try {
      const root = document.createElement('div');
      const button = document.createElement('button');
      root.appendChild(button);
      unlockAudioOn(root);
      // The event starts on the button and must bubble, because the unlock is attached to the
      // root.
      button.dispatchEvent(new Event('touchend', { bubbles: true }));
      expect(resume).toHaveBeenCalledTimes(1);
      button.dispatchEvent(new Event('pointerdown', { bubbles: true }));
      expect(resume).toHaveBeenCalledTimes(1); // already running
      setAudioSuspended(true);
      expect(suspend).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
