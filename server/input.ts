// Checks and cleaning of what players send: nicknames and photo URLs.
import { LIMITS } from './limits';

/** C0 controls and DEL. */
export const CONTROL = /[\u0000-\u001f\u007f]/;
/** Controls, invisible format characters (bidirectional overrides, zero-width joiners...), lone surrogates, line and paragraph separators. */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/gu;

/** A nickname as stored: without controls and invisible format characters, cut to the limit. */
export function cleanNickname(nickname: string): string {
  return [...nickname.replace(INVISIBLE, '')].slice(0, LIMITS.nicknameChars).join('').trim();
}

/** Why a photo URL is refused, or null when it is good. */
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
  const own = pictureHost !== null && url.origin === new URL(pictureHost).origin;
  if (own) return null;
  if (url.protocol !== 'https:') return 'photoUri is not an https URL';
  if (isLocalHost(url.hostname)) return 'photoUri names a loopback or link-local host';
  return null;
}

/** Loopback, link-local and unspecified hosts (as URL gives them: IPv6 in brackets). */
function isLocalHost(hostname: string): boolean {
  const h = hostname.toLowerCase().replace(/\.$/, '');
  if (h === 'localhost' || h.endsWith('.localhost')) return true;
  const v4 = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(h);
  if (v4) {
    const [a, b] = [Number(v4[1]), Number(v4[2])];
    return a === 127 || a === 0 || (a === 169 && b === 254);
  }
  if (h.startsWith('[')) {
    const v6 = h.slice(1, -1);
    if (v6 === '::1' || v6 === '::') return true;
    if (/^fe[89ab][0-9a-f]:/.test(v6)) return true;
    const mapped = /^::ffff:(.+)$/.exec(v6);
    if (mapped) {
      // URL writes a mapped IPv4 address as two hex groups.
      const m = /^([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(mapped[1]);
      if (m) {
        const hi = parseInt(m[1], 16);
        return isLocalHost(`${hi >> 8}.${hi & 255}.0.0`);
      }
      return isLocalHost(mapped[1]);
    }
  }
  return false;
}
