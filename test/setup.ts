import { director } from '../engine/index';
import { setBudgetClock } from '../framework/core/Coroutine';
import { installManualHostTimers } from './hostTime';

installManualHostTimers();
// Frame-spread work measures its budgets on the engine's time, never the machine's.
setBudgetClock(() => director.totalTime * 1000);
