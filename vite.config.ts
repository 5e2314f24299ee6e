import { defineConfig } from 'vite';
import { resolve } from 'node:path';
import { readdirSync, existsSync } from 'node:fs';
import { precompressPlugin } from './scripts/precompress';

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
  // Built files get .gz and .br copies, which the local server sends to browsers that take them.
  plugins: [precompressPlugin()],
  server: { host: process.env.SHORVEL_HOST ?? '127.0.0.1' },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    // The physics engine (WebAssembly inside) is one chunk of about 4.3 MB before compression.
    chunkSizeWarningLimit: 5120,
    rollupOptions: {
      input: { index: resolve(root, 'index.html'), ...(withTests ? testPages : {}) },
    },
  },
});
