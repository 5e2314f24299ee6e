import { host } from '../../engine/index';
import { checkIsTest } from './Env';

/** Log levels; each value maps back to its name. */
enum LogLevel {
  Info = 0,
  Warn = 1,
  Error = 2,
  FatalError = 3,
}

function startLevel(): number {
  try { return checkIsTest() ? LogLevel.Info : LogLevel.Warn; } catch { return LogLevel.Warn; }
}

function line(tag: string, msg: unknown): string {
  return `${Log.Time()}${tag}${typeof msg === 'string' ? msg : String(msg)}`;
}

/** The levelled console logger. */
export default class Log {
  static logLevel: number = startLevel();

  /** Local time of day in the platform's locale form, without date or fraction. */
  static Time(): string { return new Date().toLocaleTimeString(); }

  static Info(msg: unknown, ...args: unknown[]): void {
    if (Log.logLevel > LogLevel.Info) return;
    host.console.log(line(' | Info  | ', msg), ...args);
  }
  static Warn(msg: unknown, ...args: unknown[]): void {
    if (Log.logLevel > LogLevel.Warn) return;
    host.console.warn(line(' | Warn  | ', msg), ...args);
  }
  static Error(msg: unknown, ...args: unknown[]): void {
    if (Log.logLevel > LogLevel.Error) return;
    host.console.error(line(' | Error | ', msg), ...args);
  }
  static Fatal(msg: unknown, ...args: unknown[]): void {
    if (Log.logLevel > LogLevel.FatalError) return;
    host.console.error(line(' | Fatal | ', msg), ...args);
  }
  /** Hands the condition, the message and the further values as one list to the console's assertion. */
  static Assert(cond: unknown, msg: string, ...args: unknown[]): void {
    host.console.assert(!!cond, msg, args);
  }
  set LogLevel(v: number) { Log.logLevel = v; }
}

export { LogLevel };
