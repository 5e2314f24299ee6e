import { SpriteFrame, assetManager, host } from '../../engine/index';

/** Extension of head pictures. */
export const headImgExt = '.head';

/** Downloader: nothing is fetched here; the URL is the content. */
export function downloadHead(url: string): Promise<string> { return Promise.resolve(url); }

/** Parser: loads the URL into a page image (anonymous cross-origin unless the page is a local file). */
export function parseHead(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = host.createImage();
    if (!img) { reject(new Error(url)); return; }
    if (host.pageProtocol() !== 'file:') img.crossOrigin = 'anonymous';
    const done = () => { img.removeEventListener('load', onLoad); img.removeEventListener('error', onError); };
    const onLoad = () => { done(); resolve(img); };
    const onError = () => { done(); reject(new Error(url)); };
    img.addEventListener('load', onLoad);
    img.addEventListener('error', onError);
    img.src = url;
  });
}

/** Factory: a sprite frame whose address is the asset's id and whose picture is the image. */
export function createHead(id: string, image: HTMLImageElement): SpriteFrame {
  const sf = new SpriteFrame(id, image.naturalWidth || image.width || 0, image.naturalHeight || image.height || 0, id);
  sf.image = image;
  return sf;
}

/** Teaches the asset manager to load ".head" pictures; calling it again registers the same handlers. */
export function registerHeadImgLoader(): void {
  assetManager.registerRemoteLoader(headImgExt, headLoader);
}

async function headLoader(url: string): Promise<SpriteFrame> {
  const content = await downloadHead(url);
  const image = await parseHead(content);
  return createHead(url, image);
}
