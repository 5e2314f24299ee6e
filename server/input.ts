// Checks and cleaning of what players send: nicknames and photo URLs.
import { lookup } from 'node:dns/promises';
import { isIP } from 'node:net';
import { LIMITS } from './limits';

/** C0 controls and DEL. */
export const CONTROL = /[\u0000-\u001f\u007f]/;
/**
 * Controls, invisible format characters (bidirectional overrides, zero-width joiners...), lone
 * surrogates, line and paragraph separators, and letters that draw nothing (the Hangul fillers,
 * the blank Braille pattern and the other default-ignorable code points).
 */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}\u2800]/gu;
/** Combining marks kept on one letter: enough for any script's accents, not a tower over the line. */
const MARKS_PER_LETTER = 3;
const MARK_RUN = /(^|[^\p{M}])(\p{M}+)/gu;

/** A nickname as stored: without invisible characters or mark stacks, cut to the limit. */
export function cleanNickname(nickname: string): string {
  const visible = nickname
    .replace(INVISIBLE, '')
    .replace(MARK_RUN, (_all, base: string, marks: string) => (base === '' ? '' : base + [...marks].slice(0, MARKS_PER_LETTER).join('')));
  return [...visible].slice(0, LIMITS.nicknameChars).join('').trim();
}

/** Why a photo URL is refused, or null when it is good (by its text; see resolvedHostProblem for names). */
export function photoUriProblem(uri: string, pictureHost: string | null = null): string | null {
  if (uri === '') return null;
  if (uri.length > LIMITS.photoUriChars) return `photoUri longer than ${LIMITS.photoUriChars} characters`;
  if (/[\s\p{Cc}\p{Cf}]/u.test(uri)) return 'photoUri holds blanks or invisible characters';
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return 'photoUri is not a URL';
  }
  if (url.username || url.password) return 'photoUri holds credentials';
  if (isOwnHost(url, pictureHost)) return null;
  if (url.protocol !== 'https:') return 'photoUri is not an https URL';
  const h = url.hostname.toLowerCase().replace(/\.$/, '');
  if (h === 'localhost' || h.endsWith('.localhost') || isLocalAddress(h.replace(/^\[|\]$/g, ''))) return LOCAL_HOST;
  return null;
}

const LOCAL_HOST = 'photoUri names a loopback, private or link-local host';

function isOwnHost(url: URL, pictureHost: string | null): boolean {
  return pictureHost !== null && url.origin === new URL(pictureHost).origin;
}

/** Looks a host name up: its addresses (the system resolver by default). */
export type HostResolver = (host: string) => Promise<string[]>;

export const systemResolver: HostResolver = async (host) => (await lookup(host, { all: true, verbatim: true })).map((a) => a.address);

/**
 * Why a photo URL that passed photoUriProblem is refused once its host name is looked up: a
 * name of a loopback, private or link-local address. A name that does not resolve (in `timeoutMs`)
 * is let through: the picture cannot load from anywhere then.
 */
export async function resolvedHostProblem(uri: string, pictureHost: string | null, resolve: HostResolver, timeoutMs = 2000): Promise<string | null> {
  if (uri === '') return null;
  const url = new URL(uri);
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (isOwnHost(url, pictureHost) || isIP(host)) return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<string[]>((done) => (timer = setTimeout(() => done([]), timeoutMs)));
  try {
    const addresses = await Promise.race([resolve(host).catch(() => []), late]);
    return addresses.some(isLocalAddress) ? LOCAL_HOST : null;
  } finally {
    clearTimeout(timer);
  }
}

/** Loopback, unspecified, private, shared (carrier NAT), link-local, multicast and reserved IPv4. */
function isLocalV4(a: number, b: number): boolean {
  return a === 0 || a === 10 || a === 127 || a >= 224 || (a === 169 && b === 254) || (a === 172 && b >= 16 && b < 32) ||
    (a === 192 && b === 168) || (a === 100 && b >= 64 && b < 128);
}

/** The eight 16-bit groups of an IPv6 address (an IPv4 tail included), or null. */
function v6Groups(text: string): number[] | null {
  if (isIP(text) !== 6) return null;
  let t = text;
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(t);
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number);
    t = t.slice(0, v4.index) + `${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = t.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const fill = tail === undefined ? [] : Array<string>(8 - left.length - right.length).fill('0');
  return [...left, ...fill, ...right].map((g) => parseInt(g, 16));
}

/** Whether an address (IPv4 or IPv6 text, no brackets) is not a public host. */
export function isLocalAddress(address: string): boolean {
  const v4 = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(address);
  if (v4) return isLocalV4(Number(v4[1]), Number(v4[2]));
  const g = v6Groups(address.toLowerCase());
  if (!g) return false;
  const embedded = (hi: number) => isLocalV4(hi >> 8, hi & 255);
  const zeros = (from: number, to: number) => g.slice(from, to).every((x) => x === 0);
  // ::, ::1, and IPv4-compatible ::a.b.c.d
  if (zeros(0, 6)) return true;
  // IPv4-mapped ::ffff:a.b.c.d
  if (zeros(0, 5) && g[5] === 0xffff) return embedded(g[6]);
  // NAT64 64:ff9b::a.b.c.d and the local 64:ff9b:1::/48
  if (g[0] === 0x64 && g[1] === 0xff9b) return g[2] === 1 || embedded(g[6]);
  // 6to4 2002:aabb:ccdd::
  if (g[0] === 0x2002) return embedded(g[1]);
  // unique local fc00::/7, link-local and old site-local fe80::/9, multicast ff00::/8
  return (g[0] & 0xfe00) === 0xfc00 || (g[0] & 0xff80) === 0xfe80 || (g[0] & 0xff00) === 0xff00;
}
