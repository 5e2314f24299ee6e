// Admission of HTTP connections: a cap in all and one per client address, both refused at once
// (a 503 and the socket destroyed), so idle sockets of one client cannot hold every slot.
// A socket taken over by the socket link leaves these counts (links have their own cap).
import { isIPv6 } from 'node:net';
import type { Socket } from 'node:net';

/**
 * The key a client address is counted under: IPv4 (also IPv4-mapped IPv6) as it is, other IPv6
 * addresses by their /64 network, as one host usually holds a whole /64.
 */
export function addressKey(address: string | undefined): string {
  const a = (address ?? '').toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(a);
  if (mapped) return mapped[1];
  if (!isIPv6(a)) return a;
  const [head, tail = ''] = a.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = a.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups.slice(0, 4).map((g) => parseInt(g, 16).toString(16)).join(':')}::/64`;
}

const REFUSED = 'HTTP/1.1 503 Service Unavailable\r\nconnection: close\r\nretry-after: 1\r\ncontent-length: 0\r\n\r\n';

export class ConnectionGate {
  /** HTTP connections open (links not counted). */
  open = 0;
  private readonly byAddress = new Map<string, number>();
  private readonly counted = new WeakMap<Socket, string>();

  constructor(
    /** Most HTTP connections open at once. */
    readonly max: number,
    /** Most HTTP connections open at once from one client address (Infinity: no limit). */
    readonly maxPerAddress: number,
  ) {}

  /** Of one client address, open now. */
  openFrom(address: string | undefined): number {
    return this.byAddress.get(addressKey(address)) ?? 0;
  }

  /** The server's `connection` listener: counts the socket, or refuses it at once. */
  readonly admit = (socket: Socket): void => {
    const key = addressKey(socket.remoteAddress);
    const mine = this.byAddress.get(key) ?? 0;
    if (this.open >= this.max || mine >= this.maxPerAddress) {
      if (socket.writable) socket.write(REFUSED);
      socket.destroy();
      return;
    }
    this.open++;
    this.byAddress.set(key, mine + 1);
    this.counted.set(socket, key);
    socket.once('close', () => this.release(socket));
  };

  /** Stops counting a socket: it closed, or became a socket link. */
  release(socket: Socket): void {
    const key = this.counted.get(socket);
    if (key === undefined) return;
    this.counted.delete(socket);
    this.open--;
    const left = (this.byAddress.get(key) ?? 1) - 1;
    if (left > 0) this.byAddress.set(key, left);
    else this.byAddress.delete(key);
  }
}
