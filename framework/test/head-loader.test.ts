// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SpriteFrame, assetManager, host } from '../../engine/index';
import { headImgExt, registerHeadImgLoader } from '../core/registerHeadImage';
import '../../test/components';

afterEach(() => { vi.restoreAllMocks(); });

/** Stands in for the page's image: load or error fires when the source is set. */
function fakeImages(outcome: 'load' | 'error') {
  const made: HTMLImageElement[] = [];
  // jsdom does not load pictures without extra setup, so the image comes from the host hook and
  // its outcome is played by hand.
  vi.spyOn(host, 'createImage').mockImplementation(() => {
    const img = new Image();
    // A property on the instance hides the built-in src accessor: setting it stores the attribute
    // and starts a timer. The event fires in a later task, so handlers attached after src is set
    // still receive it.
    Object.defineProperty(img, 'src', {
      set(v: string) { img.setAttribute('src', v); setTimeout(() => img.dispatchEvent(new Event(outcome)), 0); },
      get() { return img.getAttribute('src') ?? ''; },
    });
    made.push(img);
    return img;
  });
  return made;
}

describe('the ".head" loader', () => {
  it('loads the URL into an anonymous cross-origin image and makes a sprite frame of it', async () => {
    const made = fakeImages('load');
    registerHeadImgLoader();
    // A second registration must leave the loader working; the load below still uses the first
    // image made.
    registerHeadImgLoader();
    expect(headImgExt).toBe('.head');
    // The ext option picks the loader, although the URL itself ends in .png.
    const sf = await assetManager.loadRemote<SpriteFrame>('http://pics.local/p1.png', { ext: '.head' });
    expect(sf).toBeInstanceOf(SpriteFrame);
    expect(sf.url).toBe('http://pics.local/p1.png');
    expect(sf.image).toBe(made[0]);
    expect(made[0].crossOrigin).toBe('anonymous');
  });

  it('a page opened from a file asks for no cross-origin mode; a failure names the URL', async () => {
    const made = fakeImages('error');
    vi.spyOn(host, 'pageProtocol').mockReturnValue('file:');
    registerHeadImgLoader();
    await expect(assetManager.loadRemote('http://pics.local/missing.png', { ext: '.head' })).rejects.toThrow('http://pics.local/missing.png');
    // The property is null when the attribute was never set, which differs from an anonymous
    // request.
    expect(made[0].crossOrigin).toBeNull();
  });
});
