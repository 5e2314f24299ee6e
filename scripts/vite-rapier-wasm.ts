import { statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

// The physics packages carry their WebAssembly as base64 inside a 4.3 MB script. For the page,
// the base64 goes and the module fetches the package's own .wasm file (the same bytes), so the
// browser compiles it while it streams in. The module gains `wasmUrl`, `wasmBytes` and
// `setWasmSource(source)`; `init()` compiles from the source set.
const MODULE = /[\\/]@dimforge[\\/]rapier3d(-simd)?-compat[\\/]dist[\\/]rapier\.mjs$/;
const INLINE = /module_or_path:[A-Za-z_$][\w$]*\.toByteArray\("[A-Za-z0-9+/=]+"\)(\.buffer)?/;

export function rapierWasm(): Plugin {
  return {
    name: 'shorvel-rapier-wasm',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0];
      if (!MODULE.test(file)) return null;
      if (!INLINE.test(code)) this.error(`${file}: the inlined WebAssembly was not found (package layout changed?)`);
      const bytes = statSync(join(dirname(file), 'rapier_wasm3d_bg.wasm')).size;
      return {
        code: 'let __wasmSource;\n' + code.replace(INLINE, 'module_or_path:__wasmSource')
          + `\nexport const wasmUrl = new URL('./rapier_wasm3d_bg.wasm', import.meta.url).href;`
          + `\nexport const wasmBytes = ${bytes};`
          + '\nexport function setWasmSource(s) { __wasmSource = s; }\n',
        map: null,
      };
    },
  };
}
