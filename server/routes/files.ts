// The built web game, served from a folder for GET paths outside the API.
import { createReadStream, statSync, type Stats } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import type { Route } from './types';

/**
 * Keys are lower case with the dot, because the lookup lower-cases the extension first: LOGO.PNG
 * finds .png. An extension missing here goes out as application/octet-stream.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.m4a': 'audio/mp4',
  '.glb': 'model/gltf-binary',
  '.gltf': 'model/gltf+json',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** The file's status, or undefined when there is no such file (also a path under a file, or too long a name). */
function statOf(file: string): Stats | undefined {
  try {
    return statSync(file, { throwIfNoEntry: false });
  } catch {
    return undefined;
  }
}

export function filesRoute(folder: string): Route {
  const root = resolve(folder);
  return (req, res, rawPath) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    let path: string;
    try {
      // Throws on a broken escape such as %zz; the catch then declines the request instead of
      // failing it.
      path = decodeURIComponent(rawPath);
    } catch {
      return false;
    }
    if (path.includes('\0') || path.includes('\\')) return false;
    // The leading dot keeps the path relative. Without it, resolve(root, '/a.js') would drop the
    // root and yield /a.js.
    let file = resolve(root, '.' + path);
    // The separator belongs to the test: with root /srv/www, /../www2/x resolves to /srv/www2/x,
    // which starts with the root's text but not with /srv/www/.
    if (file !== root && !file.startsWith(root + sep)) return false;
    let st = statOf(file);
    if (st?.isDirectory()) {
      file = resolve(file, 'index.html');
      st = statOf(file);
    }
    if (!st?.isFile()) return false;
    const headers: Record<string, string | number> = {
      'content-type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'content-length': st.size,
      'x-content-type-options': 'nosniff',
      'cache-control': extname(file) === '.html' ? 'no-cache' : 'public, max-age=3600',
    };
    // A precompressed copy from the build, when the browser takes it.
    let body = file;
    // filter keeps the order of PRECOMPRESSED, so the find below takes br before gzip when the
    // browser accepts both, whatever their q values.
    const copies = PRECOMPRESSED.map((c) => ({ ...c, st: statOf(file + c.suffix) })).filter((c) => c.st?.isFile());
    if (copies.length > 0) {
      // Set even when the plain file is sent, since a cache must not hand one browser's encoding
      // to another.
      headers.vary = 'accept-encoding';
      const taken = accepted(req.headers['accept-encoding']);
      const pick = copies.find((c) => taken.has(c.encoding));
      if (pick) {
        body = file + pick.suffix;
        headers['content-encoding'] = pick.encoding;
        // The length has to be that of the compressed copy; content-type still comes from the
        // plain file's name.
        headers['content-length'] = pick.st!.size;
      }
    }
    res.writeHead(200, headers);
    // The 200 and its headers are already settled here, so a read error can only cut the
    // connection.
    if (req.method === 'HEAD') res.end();
    else createReadStream(body).on('error', () => res.destroy()).pipe(res);
    return true;
  };
}

/** The build's compressed copies beside a file, best first. */
const PRECOMPRESSED = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
];

/** The content codings an Accept-Encoding header takes (q above 0; "*" takes both). */
export function accepted(header: string | string[] | undefined): Set<string> {
  const out = new Set<string>();
  const refused = new Set<string>();
  let any = false;
  for (const part of String(header ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';').map((x) => x.trim());
    if (!name) continue;
    const q = params.find((p) => p.startsWith('q='));
    const ok = q === undefined || Number(q.slice(2)) > 0;
    if (name === '*') any = ok;
    else if (ok) out.add(name === 'x-gzip' ? 'gzip' : name);
    else refused.add(name);
  }
  // For "br;q=0, *" the refused set holds br, so the star adds just gzip. A missing header leaves
  // the result empty.
  if (any) for (const c of PRECOMPRESSED) if (!refused.has(c.encoding)) out.add(c.encoding);
  return out;
}
