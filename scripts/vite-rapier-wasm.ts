import { readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

// The physics packages carry their WebAssembly as base64 inside a 4.3 MB script. For the page,
// the base64 goes and the module fetches the package's own .wasm file (the same bytes), so the
// browser compiles it while it streams in. The module gains `wasmUrl`, `wasmBytes` and
// `setWasmSource(source)`; `init()` compiles from the source set.
// The SIMD package's script is the scalar one's (same version, same WebAssembly imports and
// exports; only the compiled code differs): the page ships that script once and the SIMD module
// re-exports it with its own .wasm file. A page runs one build, so the shared state is fine.
const MODULE = /[\\/]@dimforge[\\/]rapier3d(-simd)?-compat[\\/]dist[\\/]rapier\.mjs$/;
const INLINE = /module_or_path:[A-Za-z_$][\w$]*\.toByteArray\("[A-Za-z0-9+/=]+"\)(\.buffer)?/;
const SCALAR = '@dimforge/rapier3d-compat';

const streamed = (bytes: number) => `\nexport const wasmUrl = new URL('./rapier_wasm3d_bg.wasm', import.meta.url).href;`
  + `\nexport const wasmBytes = ${bytes};\n`;

/** Names and kinds of a module's imports and exports, and its package's version. */
function face(dist: string): string {
  const m = new WebAssembly.Module(readFileSync(join(dist, 'rapier_wasm3d_bg.wasm')));
  const version = (JSON.parse(readFileSync(join(dist, '..', 'package.json'), 'utf8')) as { version: string }).version;
  return JSON.stringify([version, WebAssembly.Module.imports(m), WebAssembly.Module.exports(m)]);
}

export function rapierWasm(): Plugin {
  return {
    name: 'shorvel-rapier-wasm',
    enforce: 'pre',
    async transform(code, id) {
      const file = id.split('?')[0];
      const m = MODULE.exec(file);
      if (!m) return null;
      const bytes = statSync(join(dirname(file), 'rapier_wasm3d_bg.wasm')).size;
      if (m[1]) {
        const scalar = (await this.resolve(SCALAR, file))?.id.split('?')[0];
        if (!scalar || !MODULE.test(scalar)) this.error(`${file}: ${SCALAR} not found`);
        if (face(dirname(scalar)) !== face(dirname(file))) this.error(`${file}: its WebAssembly no longer matches ${SCALAR}'s (versions differ?)`);
        return { code: `export * from ${JSON.stringify(SCALAR)};\nexport { default } from ${JSON.stringify(SCALAR)};` + streamed(bytes), map: null };
      }
      if (!INLINE.test(code)) this.error(`${file}: the inlined WebAssembly was not found (package layout changed?)`);
      return {
        code: 'let __wasmSource;\n' + code.replace(INLINE, 'module_or_path:__wasmSource') + streamed(bytes)
          + 'export function setWasmSource(s) { __wasmSource = s; }\n',
        map: null,
      };
    },
  };
}

/** Name of the page global under which the page's head starts the WebAssembly download. */
export const EARLY_WASM = '__physicsWasm';

/**
 * The page's head starts the download of the physics WebAssembly its browser runs (SIMD or not,
 * by the same probe as the engine), before any script of the game has loaded; the engine takes
 * that response instead of fetching again.
 */
export function rapierWasmEarlyFetch(probe: Uint8Array): Plugin {
  return {
    name: 'shorvel-rapier-wasm-early-fetch',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        let simd = '', scalar = '';
        for (const f of Object.values(ctx.bundle)) {
          if (f.type !== 'asset' || !f.fileName.endsWith('.wasm')) continue;
          const from = (f.originalFileNames ?? []).join(' ');
          if (/rapier3d-simd-compat/.test(from)) simd = f.fileName;
          else if (/rapier3d-compat/.test(from)) scalar = f.fileName;
        }
        if (!simd || !scalar) return html;
        const base = ctx.server ? '/' : './';
        const js = `(function(){try{var s=WebAssembly.validate(new Uint8Array([${[...probe].join(',')}]));`
          + `var u=new URL(${JSON.stringify(base)}+(s?${JSON.stringify(simd)}:${JSON.stringify(scalar)}),location.href).href;`
          + `window.${EARLY_WASM}={url:u,response:fetch(u)}}catch(e){}})();`;
        return { html, tags: [{ tag: 'script', children: js, injectTo: 'head-prepend' }] };
      },
    },
  };
}
