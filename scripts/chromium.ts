// The system's Chromium for the browser tests: $CHROMIUM_PATH or one on PATH, never a downloaded
// one. On a machine that can install Debian's package (root with apt-get), a missing Chromium is
// installed once, before the first test; elsewhere the tests fail with the one command to run.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export const INSTALL_COMMAND = 'apt-get install -y chromium';

/** The Chromium found, or null. */
export function findChromium(): string | null {
  const env = process.env.CHROMIUM_PATH;
  if (env && existsSync(env)) return env;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (p) return p;
    } catch { /* not on PATH */ }
  }
  return null;
}

function canInstall(): boolean {
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return false;
  try { execFileSync('which', ['apt-get'], { stdio: 'ignore' }); return true; } catch { return false; }
}

export interface ChromiumHost {
  find(): string | null;
  canInstall(): boolean;
  /** Runs a command, its output shown. */
  run(cmd: string, args: string[]): void;
  log(line: string): void;
}

const system: ChromiumHost = {
  find: findChromium,
  canInstall,
  run: (cmd, args) => { execFileSync(cmd, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }); },
  log: (line) => { process.stdout.write(line + '\n'); },
};

/** The Chromium to run, installed first where the machine allows it; else an error that names the command. */
export function ensureChromium(h: ChromiumHost = system): string {
  const found = h.find();
  if (found) return found;
  if (!h.canInstall()) {
    throw new Error(`Chromium not found. Install Debian's package as root: ${INSTALL_COMMAND} (or set CHROMIUM_PATH)`);
  }
  h.log(`Chromium not found: installing Debian's chromium package (${INSTALL_COMMAND}), once for this machine`);
  h.run('apt-get', ['update', '-y']);
  h.run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-wqy-microhei']);
  const installed = h.find();
  if (!installed) throw new Error(`Chromium is still missing after the install; run: ${INSTALL_COMMAND}`);
  return installed;
}
