// A throw-away PostgreSQL for tests: Debian's `postgresql` server binaries, a cluster made by
// initdb in a temporary folder and started by pg_ctl on a free loopback port, removed after.
// Missing binaries are installed with apt-get on a machine that runs as root; elsewhere the
// tests stop with the command to run. initdb refuses root, so as root the cluster is made and
// run by the `postgres` user.
import { execFileSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

const INSTALL = 'sudo apt-get install -y postgresql';

/** The folder of initdb and pg_ctl: the newest of /usr/lib/postgresql/<version>/bin. */
function binDir(): string | null {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root).filter((v) => existsSync(join(root, v, 'bin', 'initdb'))).sort((a, b) => Number(b) - Number(a));
  return versions.length ? join(root, versions[0], 'bin') : null;
}

function ensureInstalled(): string {
  let bin = binDir();
  if (bin) return bin;
  const root = userInfo().uid === 0;
  if (!root || !existsSync('/usr/bin/apt-get')) throw new Error(`PostgreSQL is not installed; run: ${INSTALL}`);
  console.log('Installing PostgreSQL with apt-get for the PostgreSQL store tests');
  execFileSync('apt-get', ['update', '-y'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'postgresql'], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  bin = binDir();
  if (!bin) throw new Error(`PostgreSQL did not install; run: ${INSTALL}`);
  return bin;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => done(port));
    });
  });
}

export interface TestPostgres {
  /** The URL of a database of the cluster (default `postgres`). */
  url(database?: string): string;
  stop(): void;
}

export async function startPostgres(): Promise<TestPostgres> {
  const bin = ensureInstalled();
  const dir = mkdtempSync(join(tmpdir(), 'shorvel-pg-'));
  const asRoot = userInfo().uid === 0;
  // as root the server runs as `postgres`, which must own its folder
  const run = (cmd: string, args: string[]) =>
    asRoot ? execFileSync('runuser', ['-u', 'postgres', '--', join(bin, cmd), ...args], { stdio: 'pipe' }) : execFileSync(join(bin, cmd), args, { stdio: 'pipe' });
  if (asRoot) {
    const ids = execFileSync('id', ['-u', 'postgres']).toString().trim();
    const gid = execFileSync('id', ['-g', 'postgres']).toString().trim();
    chownSync(dir, Number(ids), Number(gid));
  }
  chmodSync(dir, 0o700);
  const data = join(dir, 'data');
  const port = await freePort();
  run('initdb', ['-D', data, '-U', 'shorvel', '--auth=trust', '--no-sync', '-E', 'UTF8', '--locale=C']);
  run('pg_ctl', [
    '-D', data, '-l', join(dir, 'log'), '-w', '-t', '60',
    '-o', `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=300`,
    'start',
  ]);
  return {
    url: (database = 'postgres') => `postgres://shorvel@127.0.0.1:${port}/${database}`,
    stop() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
