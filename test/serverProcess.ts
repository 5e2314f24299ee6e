// Server processes for the crash tests and the bench: `server/main.ts` (or any script) in a
// child process, resolved once it prints its URL.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

export interface ServerProcess {
  child: ChildProcess;
  url: string;
  /** Kills it hard (SIGKILL); resolves once it is gone. */
  kill(): Promise<void>;
  /** Asks it to stop (SIGTERM); resolves once it is gone. */
  stop(): Promise<void>;
}

/** Starts `node <args>` and resolves once it printed a loopback URL. */
export function startProcess(args: string[], env: NodeJS.ProcessEnv = {}): Promise<ServerProcess> {
  const child = spawn(process.execPath, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  const end = (signal: NodeJS.Signals) => new Promise<void>((r) => {
    if (child.exitCode !== null || child.signalCode !== null) return r();
    child.once('exit', () => r());
    child.kill(signal);
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const early = (code: number | null) => reject(new Error(`server exited (${code}) before listening: ${out}`));
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /(http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) {
        child.off('exit', early);
        resolve({ child, url: m[1], kill: () => end('SIGKILL'), stop: () => end('SIGTERM') });
      }
    });
    child.once('exit', early);
  });
}

/** The game server as `npm run server` runs it, on a free port, without the login limits. */
export function startGameServer(env: NodeJS.ProcessEnv): Promise<ServerProcess> {
  return startProcess(['--import', 'tsx', 'server/main.ts'], {
    SHORVEL_PORT: '0', SHORVEL_HOST: '127.0.0.1', SHORVEL_LOGINS_PER_HOUR: '0', SHORVEL_ACCOUNTS_PER_HOUR: '0',
    ...env,
  });
}
