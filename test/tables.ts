// The config tables built from the data files on disk, at once.
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { JsonAsset } from '../engine';
import { TableMgr } from '../framework/config/TableManager';

/** Builds the config tables from resources/data on disk (synchronously). */
export function loadTablesFromDisk(): void {
  const dir = fileURLToPath(new URL('../resources/data/', import.meta.url));
  TableMgr.loadDir = (_folder, cb) => {
    const assets = readdirSync(dir)
      .filter((f) => f.endsWith('.json'))
      .map((f) => new JsonAsset(f.slice(0, -5), JSON.parse(readFileSync(dir + f, 'utf8'))));
    cb(null, assets);
  };
  TableMgr.initTables();
  if (!TableMgr.tagFinishLoad) throw new Error('config tables did not build');
}
