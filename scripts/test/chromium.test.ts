/*
 * Drives ensureChromium through a scripted fake host, so no real browser lookup or package install
 * happens. The fake records commands and log lines, which the cases compare with the returned path
 * or the thrown error.
 */
import { describe, expect, it } from 'vitest';
import { INSTALL_COMMAND, ensureChromium, type ChromiumHost } from '../chromium';

function host(o: { found: (string | null)[]; root: boolean }): ChromiumHost & { runs: string[]; lines: string[] } {
  const runs: string[] = [];
  const lines: string[] = [];
  return {
    runs, lines,
    // Each lookup uses up one queued answer: `[null, path]` misses first, then finds the browser
    // after the install. An emptied queue keeps giving null.
    find: () => o.found.shift() ?? null,
    canInstall: () => o.root,
    run: (cmd, args) => { runs.push([cmd, ...args].join(' ')); },
    log: (l) => { lines.push(l); },
  };
}

describe('the browser tests\' Chromium', () => {
  it('a Chromium found is used as it is', () => {
    const h = host({ found: ['/usr/bin/chromium'], root: true });
    expect(ensureChromium(h)).toBe('/usr/bin/chromium');
    expect(h.runs).toEqual([]);
  });

  it('missing, as root with apt: says so in one line, installs Debian\'s package, then uses it', () => {
    const h = host({ found: [null, '/usr/bin/chromium'], root: true });
    expect(ensureChromium(h)).toBe('/usr/bin/chromium');
    expect(h.lines).toHaveLength(1);
    expect(h.lines[0]).toContain(INSTALL_COMMAND);
    // Compares the whole list, so order counts: the package index is refreshed before the install.
    expect(h.runs).toEqual(['apt-get update -y', 'apt-get install -y --no-install-recommends chromium fonts-wqy-microhei']);
  });

  it('missing where it cannot install: fails naming the one command, running nothing', () => {
    const h = host({ found: [null], root: false });
    // A string given to toThrow matches as a substring of the error message.
    expect(() => ensureChromium(h)).toThrow(INSTALL_COMMAND);
    expect(h.runs).toEqual([]);
  });
});
