// Global set-up of the browser tests: the system's Chromium must be there before the first test.
import { ensureChromium } from '../scripts/chromium';

export default function setup(): void { ensureChromium(); }
