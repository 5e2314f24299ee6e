import { JsonAsset, resources } from '../../engine/index';
import Log from '../core/Log';
import { Tables } from './schema';

/** Loads every asset of a folder: the completion gets an error (or none) and what was loaded. */
export type DirLoader = (dir: string, cb: (err: Error | null, assets: JsonAsset[]) => void) => void;

const engineDirLoader: DirLoader = (dir, cb) => { void resources.loadDir<JsonAsset>(dir, JsonAsset, cb).catch(() => undefined); };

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
