// Which chunk of the web build a module goes to, beside the page's first chunk (what the page
// runs before anything else: the engine without 3D, the launch screen and the login screen,
// which vite.config.ts keeps apart first); null: the bundler's own choice.
//   game:  the game's code with three.js, the physics module and the protobuf runtime;
//   round: what a round needs (board, items and their outlines, tray, round popups, sounds, tables);
//   home:  the home screen, the map and every other popup and picture;
//   icons: the item pictures of the reward tips (inlined, so heavy), loaded when one first shows.
export type ChunkName = 'game' | 'round' | 'home' | 'icons';

/** Content of a round, by path under resources/. */
const ROUND = [
  /^main\/scene\/game\.ts$/, /^prefab\/(game|item|select|collider_box)\//, /^prefab\/(item-kit|tool-kit|resultPopup|CommonTips|UIRoot)\.ts$/,
  /^prefab\/pop_view\/(GameWinView|GameOverView|SettingView|ToolGetView)\.ts$/, /^model\/item\//,
  /^img\/(tool|result)\//, /^audio\//, /^data\//,
];
/** The game's code, by path from the project's root. */
const CODE = /^(framework|sdk|shell|board|screens|engine)\/|^web\/(script|testHook|mapProbe)\.ts$/;
const PACKAGES = /\/node_modules\/(three|@dimforge|protobufjs|@protobufjs|long|@tweenjs)\//;

export function chunkOf(id: string, root: string): ChunkName | null {
  const file = id.split('?')[0].replace(/\\/g, '/');
  if (PACKAGES.test(file)) return 'game';
  const base = root.replace(/\\/g, '/').replace(/\/$/, '') + '/';
  if (!file.startsWith(base)) return null;
  const rel = file.slice(base.length);
  if (rel.includes('/test/')) return null;
  if (rel.startsWith('resources/')) {
    const r = rel.slice('resources/'.length);
    if (r.startsWith('img/item/')) return 'icons';
    return ROUND.some((re) => re.test(r)) ? 'round' : 'home';
  }
  return CODE.test(rel) ? 'game' : null;
}
