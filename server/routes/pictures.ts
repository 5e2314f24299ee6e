// The share and result pictures of the config tables, drawn in code and kept once drawn.
import { drawPicture } from '../pictures';
import { PICTURE_FOLDERS } from '../tables';
import { CORS_HEADERS } from '../wire';
import type { Route, RouteContext } from './types';

/** Drawn pictures kept at most: the tables name a few dozen; without them any name may come. */
export const PICTURES_KEPT = 256;

export function picturesRoute({ tables }: RouteContext, kept = PICTURES_KEPT): Route & { cachedCount(): number } {
  const pictures = new Map<string, Buffer>();
  const isPicturePath = (path: string): boolean => {
    if (tables.picturePaths) return tables.picturePaths.has(path);
    return PICTURE_FOLDERS.some((f) => path.startsWith(f)) && /^[^/]+\.(png|jpg)$/i.test(path.slice(path.lastIndexOf('/') + 1)) && !path.includes('..');
  };
  const route: Route = (req, res, path) => {
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !isPicturePath(path)) return false;
    let png = pictures.get(path);
    if (png) pictures.delete(path);
    else png = drawPicture(path);
    // Newest last; the least recently asked for goes first.
    pictures.set(path, png);
    if (pictures.size > kept) pictures.delete(pictures.keys().next().value!);
    res.writeHead(200, { ...CORS_HEADERS, 'content-type': 'image/png', 'content-length': png.length, 'cache-control': 'public, max-age=86400' });
    res.end(req.method === 'HEAD' ? undefined : png);
    return true;
  };
  return Object.assign(route, { cachedCount: () => pictures.size });
}
