// Global set-up of the browser tests: the system's Chromium must be there before the first test.
import { ensureChromium } from './chromium';

export default function setup(): void { ensureChromium(); }
