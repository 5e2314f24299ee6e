import { installManualHostTimers } from './hostTime';

installManualHostTimers();
