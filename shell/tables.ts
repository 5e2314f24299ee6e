import { TableMgr, type DirLoader } from '../framework/config/TableManager';

// Watches the loads of the config tables so that the game scene can wait for them and tell a
// failed load apart from a slow one.

/** The outcome of the latest table load: pending, built, or failed with a text. */
export type TableLoadState = { kind: 'pending' } | { kind: 'ready' } | { kind: 'failed'; error: string };

let state: TableLoadState = { kind: 'pending' };
let wrapped: DirLoader | null = null;

/** Wraps the table manager's folder loader once, so each load reports how it ended. */
export function watchTableLoads(): void {
  if (wrapped && TableMgr.loadDir === wrapped) return;
  const inner = TableMgr.loadDir;
  wrapped = (dir, cb) => {
    state = { kind: 'pending' };
    inner(dir, (err, assets) => {
      try {
        cb(err, assets);
      } finally {
        state = TableMgr.tagFinishLoad
          ? { kind: 'ready' }
          : { kind: 'failed', error: err ? (err.message || String(err)) : '配置表不完整' };
      }
    });
  };
  TableMgr.loadDir = wrapped;
}

/** The latest load's outcome; tables built by an earlier load count as ready while none is running. */
export function tableLoadState(): TableLoadState {
  if (TableMgr.tagFinishLoad) return { kind: 'ready' };
  // A failed reload leaves the tables of an earlier load in place: play on with those.
  if (state.kind === 'failed' && TableMgr.tabels) return { kind: 'ready' };
  return state;
}

/** Starts the tables' load again (the reload button of the failure dialog). */
export function reloadTables(): void {
  watchTableLoads();
  TableMgr.initTables();
}
