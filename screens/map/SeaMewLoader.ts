import { Component, registerComponent } from '../../engine/index';
import { FinishLoadSeaMewEvent } from '../../framework/core/GameEvent';
import Log from '../../framework/core/Log';
import { PoolManager } from '../../framework/pool/PoolManager';
import { GameIns } from '../../shell/GameIns';

/**
 * Beside the game scene's pool manager, whose list holds the seagull prefabs (loaded with the
 * scene): once the pools are up, tells the map's 3D layer that the seagulls are ready.
 */
export class SeaMewLoader extends Component {
  /** Names of the seagull prefabs the pools should hold, set by the scene. */
  seaMews: string[] = [];

  start(): void {
    const pool = PoolManager.Instance;
    const missing = this.seaMews.filter((n) => !pool?.prefab.some((p) => p.name === n));
    if (missing.length) Log.Warn('seagull models not in the pools:', missing.join(','));
    GameIns.tagFinishLoadSeaMew = true;
    FinishLoadSeaMewEvent.emit();
  }

  onDestroy(): void { GameIns.tagFinishLoadSeaMew = false; }
}
registerComponent('SeaMewLoader', SeaMewLoader);

declare global {
  interface ComponentRegistry {
    SeaMewLoader: SeaMewLoader;
  }
}
