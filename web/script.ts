// The bundle `script`: the game's code. Loading it registers every component and makes the
// singletons; the page's boot loader imports it before the login screen.
import { physics } from '../engine/index';
import { bindFramework } from '../sdk/framework';
import { ModelMgr } from '../shell/model/ModelManager';

import.meta.glob([
  '../framework/**/*.ts', '../sdk/**/*.ts', '../shell/**/*.ts', '../board/**/*.ts', '../screens/**/*.ts',
  '!**/test/**',
], { eager: true });

bindFramework({ user: () => ModelMgr.UserData });

// The physics engine's download, compile and first step start now, while the login screen shows,
// not at the tap; the game scene's preload waits for the same start (and reports a failure).
physics.init().catch(() => undefined);

// Test builds expose a probe of the running round to the browser tests; release builds leave it out.
if (import.meta.env.DEV || import.meta.env.VITE_SHORVEL_TEST_HOOK === '1') void import('./testHook').catch(() => undefined);
