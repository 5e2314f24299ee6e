import { defineConfig } from 'vite';
import { resolve } from 'node:path';
import { readdirSync, existsSync } from 'node:fs';
import { precompressPlugin } from './scripts/precompress';
import { rapierWasm, rapierWasmEarlyFetch } from './scripts/vite-rapier-wasm';
import { SIMD_PROBE } from './engine/physics/rapier';
import { chunkOf } from './scripts/chunks';
import { displayFont } from './scripts/displayFont';

// Pages: the game (index.html) and, for browser tests, the small pages under e2e/pages/.
const root = import.meta.dirname;
const testPages = existsSync(resolve(root, 'e2e/pages'))
  ? Object.fromEntries(readdirSync(resolve(root, 'e2e/pages')).filter((f) => f.endsWith('.html')).map((f) => [`e2e-${f.replace('.html', '')}`, resolve(root, 'e2e/pages', f)]))
  : {};
const withTests = process.env.SHORVEL_TEST_PAGES === '1';

export default defineConfig(({ command }) => ({
  root,
  base: './',
  // public/: files served as they are at the page's root (the icon).
  publicDir: 'public',
  // The physics module streams its WebAssembly, whose download the page's head starts; built
  // files get .gz and .br copies, which the local server sends to browsers that take them; the
  // display face is cut to the game's texts.
  plugins: [rapierWasm(), rapierWasmEarlyFetch(SIMD_PROBE), displayFont(), precompressPlugin()],
  // The build takes three.js from its source modules, so a chunk carries only the classes it uses
  // (the launch screen's scene graph needs Object3D and the math, not the renderer).
  resolve: command === 'build' ? { alias: [{ find: /^three$/, replacement: resolve(root, 'node_modules/three/src/Three.js') }] } : {},
  // Served as they are, so the physics plugin takes their inlined WebAssembly out in dev too.
  optimizeDeps: { exclude: ['@dimforge/rapier3d-compat', '@dimforge/rapier3d-simd-compat'] },
  server: { host: process.env.SHORVEL_HOST ?? '127.0.0.1' },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    // The physics engine's WebAssembly is its own file of about 3.1 MB before compression.
    chunkSizeWarningLimit: 3584,
    rolldownOptions: {
      input: { index: resolve(root, 'index.html'), ...(withTests ? testPages : {}) },
      // A few chunks instead of one per content file: the game's code, what its round needs and
      // the rest (scripts/chunks.ts). The launch screen stays in the page's first chunk.
      output: {
        codeSplitting: {
          groups: [
            // What the page runs before anything else (the launch screen), apart from the rest.
            { name: 'boot', tags: ['$initial'], priority: 2 },
            { name: (id: string) => chunkOf(id, root), debugName: 'game, round, home, icons', test: (id: string) => chunkOf(id, root) !== null, priority: 1 },
          ],
        },
      },
    },
  },
}));
