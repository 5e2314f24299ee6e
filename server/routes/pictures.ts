// The share and result pictures of the config tables, drawn in code and kept once drawn.
import { drawPicture } from '../pictures';
import { PICTURE_FOLDERS } from '../tables';
import { CORS_HEADERS } from '../wire';
import type { Route, RouteContext } from './types';

export function picturesRoute({ tables }: RouteContext): Route {
  const pictures = new Map<string, Buffer>();
  const isPicturePath = (path: string): boolean => {
    if (tables.picturePaths) return tables.picturePaths.has(path);
    return PICTURE_FOLDERS.some((f) => path.startsWith(f)) && /^[^/]+\.(png|jpg)$/i.test(path.slice(path.lastIndexOf('/') + 1)) && !path.includes('..');
  };
  return (req, res, path) => {
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !isPicturePath(path)) return false;
    let png = pictures.get(path);
    if (!png) pictures.set(path, (png = drawPicture(path)));
    res.writeHead(200, { ...CORS_HEADERS, 'content-type': 'image/png', 'content-length': png.length, 'cache-control': 'public, max-age=86400' });
    res.end(req.method === 'HEAD' ? undefined : png);
    return true;
  };
}
