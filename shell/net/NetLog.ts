// Console logger of the socket link, and the server's kick reasons.
import { host } from '../../engine/index';

export class NetLog {
  static log(msg: string, ...values: unknown[]): void { host.console.log('NetLog:', `%c[ws] ${msg}`, values); }
  /** The host console's info channel stands for the debug one. */
  static debug(msg: string, ...values: unknown[]): void { host.console.info('NetLog:', `%c[ws] ${msg}`, values); }
  static warn(msg: string): void { host.console.warn('NetLog:', `%c[ws] %c${msg}`); }
}

/** Why the server kicked a link (nothing reads them yet). */
export const NetConsts = {
  KickReasonBySystemStop: 0,
  KickReasonByAdmin: 1,
  KickReasonByUserLogin: 2,
  KickReasonByUserLogout: 3,
  KickReasonByOtherGate: 4,
  KickReasonByUserLoginSession: 5,
} as const;
