import { defineConfig } from 'vite';
import { resolve } from 'node:path';
import { readdirSync, existsSync } from 'node:fs';
import { precompressPlugin } from './scripts/precompress';
import { rapierWasm } from './scripts/vite-rapier-wasm';

// Pages: the game (index.html) and, for browser tests, the small pages under e2e/pages/.
const root = import.meta.dirname;
const testPages = existsSync(resolve(root, 'e2e/pages'))
  ? Object.fromEntries(readdirSync(resolve(root, 'e2e/pages')).filter((f) => f.endsWith('.html')).map((f) => [`e2e-${f.replace('.html', '')}`, resolve(root, 'e2e/pages', f)]))
  : {};
const withTests = process.env.SHORVEL_TEST_PAGES === '1';

export default defineConfig({
  root,
  base: './',
  // public/: files served as they are at the page's root (the icon).
  publicDir: 'public',
  // The physics module streams its WebAssembly; built files get .gz and .br copies, which the
  // local server sends to browsers that take them.
  plugins: [rapierWasm(), precompressPlugin()],
  // Served as they are, so the physics plugin takes their inlined WebAssembly out in dev too.
  optimizeDeps: { exclude: ['@dimforge/rapier3d-compat', '@dimforge/rapier3d-simd-compat'] },
  server: { host: process.env.SHORVEL_HOST ?? '127.0.0.1' },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    // The physics engine's WebAssembly is its own file of about 3.1 MB before compression.
    chunkSizeWarningLimit: 3584,
    rollupOptions: {
      input: { index: resolve(root, 'index.html'), ...(withTests ? testPages : {}) },
    },
  },
});
