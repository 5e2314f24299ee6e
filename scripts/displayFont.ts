// The game's display face for titles and buttons: ZCOOL KuaiLe from its npm package, cut down at
// build time to the characters the game's own texts use (its prefabs and screens, the result
// texts, skin and province names, printable ASCII), so it costs tens of KB. The page gets it
// from its own origin as `@font-face` family "Shorvel Display"; it works offline.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

export const DISPLAY_FAMILY = 'Shorvel Display';
const ROOT = resolve(import.meta.dirname, '..');
const SOURCE = 'node_modules/@fontsource/zcool-kuaile/files/zcool-kuaile-chinese-simplified-400-normal.woff2';
/** Folders whose TypeScript holds the game's texts (their test folders left out). */
const TEXT_DIRS = ['resources', 'screens', 'board', 'shell', 'framework', 'sdk'];
/** Table fields shown in the display face: result texts, skin and province names. */
const TABLE_FIELDS: [string, string][] = [['game_result.json', 'txt'], ['skin_tbskin.json', 'name'], ['prov_tbprovince.json', 'name']];
const WIDE = /[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef\u3000-\u303f\u201c\u201d\u2018\u2019\u2026\u00b7\u00d7]/u;

function tsFiles(dir: string, out: string[]): string[] {
  for (const f of readdirSync(dir)) {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) { if (f !== 'test' && f !== 'data') tsFiles(p, out); } else if (f.endsWith('.ts')) out.push(p);
  }
  return out;
}

/** Every character the display face must draw, sorted. */
export function gameCharacters(root = ROOT): string {
  const set = new Set<string>();
  const add = (s: string) => { for (const ch of s) if (WIDE.test(ch)) set.add(ch); };
  for (const d of TEXT_DIRS) for (const f of tsFiles(join(root, d), [])) add(readFileSync(f, 'utf8'));
  for (const [file, field] of TABLE_FIELDS) {
    const walk = (v: unknown): void => {
      if (Array.isArray(v)) v.forEach(walk);
      else if (v && typeof v === 'object') for (const [k, x] of Object.entries(v)) { if (k === field && typeof x === 'string') add(x); else walk(x); }
    };
    walk(JSON.parse(readFileSync(join(root, 'resources/data', file), 'utf8')));
  }
  for (let c = 0x20; c < 0x7f; c++) set.add(String.fromCharCode(c));
  return [...set].sort().join('');
}

/** The cut-down face as WOFF2. */
export async function displayFontBytes(root = ROOT): Promise<Buffer> {
  return subsetFont(readFileSync(join(root, SOURCE)), gameCharacters(root), { targetFormat: 'woff2' });
}

const faceRule = (url: string) => `@font-face{font-family:"${DISPLAY_FAMILY}";src:url(${url}) format("woff2");font-display:swap}`;

/** Emits the face beside the built page (and serves it in dev) with its `@font-face` rule in every page. */
export function displayFont(): Plugin {
  let bytes: Promise<Buffer> | null = null;
  let fileName = '';
  const font = () => (bytes ??= displayFontBytes());
  return {
    name: 'shorvel-display-font',
    async buildStart() {
      if (this.meta.watchMode) return;
      const b = await font();
      fileName = `assets/display-${createHash('sha256').update(b).digest('hex').slice(0, 8)}.woff2`;
      this.emitFile({ type: 'asset', fileName, source: b });
    },
    configureServer(server) {
      server.middlewares.use('/__display.woff2', (_req, res) => {
        void font().then((b) => { res.setHeader('Content-Type', 'font/woff2'); res.end(b); });
      });
    },
    transformIndexHtml(html, ctx) {
      // Built pages sit in folders of their own (the test pages): the face is named from each.
      const up = '../'.repeat(Math.max(0, ctx.path.split('/').length - 2));
      const url = ctx.server ? '/__display.woff2' : `./${up}${fileName}`;
      return { html, tags: [{ tag: 'style', children: faceRule(url), injectTo: 'head-prepend' }] };
    },
  };
}
