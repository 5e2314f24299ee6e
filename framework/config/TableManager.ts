import { JsonAsset, assetManager, resources } from '../../engine/index';
import Log from '../core/Log';
import { Tables } from './schema';

/** Loads every asset of a folder: the completion gets an error (or none) and what was loaded. */
export type DirLoader = (dir: string, cb: (err: Error | null, assets: JsonAsset[]) => void) => void;

/** Loads each JSON asset of the folder on its own, so one bad file does not lose the others. */
const engineDirLoader: DirLoader = (dir, cb) => {
  const prefix = `/resources/${dir}/`;
  const paths = Object.keys(assetManager.sources.json).filter((k) => k.startsWith(prefix)).map((k) => k.slice('/resources/'.length).replace(/\.json$/, ''));
  if (paths.length === 0) { cb(new Error(`folder not found: ${dir}`), []); return; }
  void Promise.allSettled(paths.map((p) => resources.loadAsync<JsonAsset>(p, JsonAsset))).then((results) => {
    const loaded: JsonAsset[] = [];
    let err: Error | null = null;
    for (const r of results) {
      if (r.status === 'fulfilled') loaded.push(r.value);
      else err ??= r.reason instanceof Error ? r.reason : new Error(String(r.reason));
    }
    cb(err, loaded);
  });
};

/** Loads the folder "data" and builds the config tables. */
export class TableManager {
  private static _instance: TableManager | null = null;
  static get Instance(): TableManager { return (TableManager._instance ??= new TableManager()); }

  private _tabels: Tables | undefined = undefined;
  /** True once the latest load has built all tables. */
  tagFinishLoad = false;
  /** How the folder is loaded (tests hand in their own). */
  loadDir: DirLoader = engineDirLoader;

  /** The current tables (spelled so); undefined until a load has built them. */
  get tabels(): Tables | undefined { return this._tabels; }

  /** Starts loading all tables and returns at once. */
  initTables(): void {
    this.tagFinishLoad = false;
    this.loadDir('data', (err, assets) => {
      if (err) Log.Error('loading json file fail ! ', err);
      const list = assets ?? [];
      let tables: Tables;
      try {
        tables = new Tables((name) => {
          const a = list.find((x) => x.name === name);
          if (!a) { Log.Error('loading table fail ! json name is', name); return undefined; }
          return a.json;
        });
      } catch (e) {
        // The previous tables stay in use; the flag stays false.
        Log.Error('building tables fail ! ', e);
        return;
      }
      this._tabels = tables;
      this.tagFinishLoad = true;
      Log.Info('loading json file finished ! ');
    });
  }
}

/** The one table manager. */
export const TableMgr = TableManager.Instance;
