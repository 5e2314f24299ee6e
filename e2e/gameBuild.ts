import { build } from 'vite';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const ROOT = resolve(import.meta.dirname, '..');

/** Builds the web game into a fresh temporary folder; `testHook` keeps the browser tests' probe in. */
export async function buildGame(opts: { testHook?: boolean } = {}): Promise<{ dir: string; remove(): void }> {
  const dir = mkdtempSync(join(tmpdir(), 'shorvel-web-'));
  const saved = { hook: process.env.VITE_SHORVEL_TEST_HOOK, nodeEnv: process.env.NODE_ENV };
  if (opts.testHook) process.env.VITE_SHORVEL_TEST_HOOK = '1';
  else delete process.env.VITE_SHORVEL_TEST_HOOK;
  // The test runner sets NODE_ENV=test, which would make a development build (DEV true, probe in).
  process.env.NODE_ENV = 'production';
  try {
    await build({ configFile: resolve(ROOT, 'vite.config.ts'), logLevel: 'error', build: { outDir: dir, emptyOutDir: true } });
  } finally {
    restoreEnv('VITE_SHORVEL_TEST_HOOK', saved.hook);
    restoreEnv('NODE_ENV', saved.nodeEnv);
  }
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

function restoreEnv(name: string, value: string | undefined): void {
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}

/**
 * Gzipped sizes of a build: the page's first chunk (entry script with its static imports),
 * everything, and what one browser downloads (everything but the physics build it does not run;
 * `simdBrowser` picks which).
 */
export function gzippedSizes(dir: string, simdBrowser = true): { firstChunk: number; total: number; oneBrowser: number } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const first = new Set<string>();
  // The entry script and style sheets (a preloaded chunk the entry does not import is not in it),
  // with the scripts those import statically (not `import(...)`), to the end.
  for (const m of html.matchAll(/src="\.?\/?(assets\/[^"]+\.js)"|href="\.?\/?(assets\/[^"]+\.css)"/g)) first.add(m[1] ?? m[2]);
  for (const f of first) {
    if (!f.endsWith('.js')) continue;
    for (const m of readFileSync(join(dir, f), 'utf8').matchAll(/(?:from|import)\s*["']\.\/([^"']+\.js)["']/g)) first.add(`assets/${m[1]}`);
  }
  const gz = (rel: string) => gzipSync(readFileSync(join(dir, rel))).length;
  const unused = readFileSync(resolve(ROOT, 'node_modules/@dimforge', simdBrowser ? 'rapier3d-compat' : 'rapier3d-simd-compat', 'dist/rapier_wasm3d_bg.wasm'));
  let total = 0, skipped = 0;
  const walk = (d: string) => {
    for (const f of readdirSync(d)) {
      const p = join(d, f);
      if (statSync(p).isDirectory()) { walk(p); continue; }
      // The build's .br and .gz copies are other forms of the same files.
      if (/\.(br|gz)$/.test(f)) continue;
      const bytes = readFileSync(p);
      const n = gzipSync(bytes).length;
      total += n;
      if (f.endsWith('.wasm') && bytes.equals(unused)) skipped += n;
    }
  };
  walk(dir);
  return { firstChunk: [...first].reduce((s, f) => s + gz(f), 0) + gzipSync(html).length, total, oneBrowser: total - skipped };
}
