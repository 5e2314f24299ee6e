// Build step: a gzip (.gz) and a brotli (.br) copy beside each built file that shrinks by them,
// for the local server to send to browsers that accept them.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Formats already compressed in themselves. */
const SKIP = new Set(['.gz', '.br', '.png', '.jpg', '.jpeg', '.gif', '.webp', '.mp3', '.ogg', '.m4a', '.mp4', '.woff', '.woff2', '.zip']);
/** Smaller files gain too little to be worth a second request path. */
const MIN_BYTES = 1024;

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    return e.isDirectory() ? files(p) : e.isFile() ? [p] : [];
  });
}

/** Writes `<file>.gz` and `<file>.br` for every file under `dir` that they make at least a tenth smaller. */
export async function precompress(dir: string): Promise<{ files: number; bytes: number; brBytes: number }> {
  const todo = files(dir).filter((f) => !SKIP.has(extname(f).toLowerCase()) && statSync(f).size >= MIN_BYTES);
  let bytes = 0;
  let brBytes = 0;
  let count = 0;
  await Promise.all(
    todo.map(async (f) => {
      const raw = readFileSync(f);
      const [g, b] = await Promise.all([
        gz(raw, { level: 9 }),
        brotli(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 10, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
      ]);
      if (g.length <= raw.length * 0.9) writeFileSync(f + '.gz', g);
      if (b.length <= raw.length * 0.9) {
        writeFileSync(f + '.br', b);
        count++;
        bytes += raw.length;
        brBytes += b.length;
      }
    }),
  );
  return { files: count, bytes, brBytes };
}

/** The Vite plugin: precompresses the output folder once the bundle is written. */
export function precompressPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'shorvel-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const r = await precompress(outDir);
      const mb = (n: number) => (n / 1048576).toFixed(2);
      console.log(`precompressed ${r.files} files: ${mb(r.bytes)} MB, ${mb(r.brBytes)} MB as brotli`);
    },
  };
}
