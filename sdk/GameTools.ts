import { fw } from './framework';
import { Sdk, SubContextShowType } from './Sdk';

const CJK_FIRST = 0x4e00;
const CJK_LAST = 0x9fff;

/** Static helpers the screens and the board share. */
export class GameTools {
  /** 0 or less: "0"; else the number in the largest unit it reaches (k, m, b, t). */
  static formatLargeNumber(n: number): string {
    if (n <= 0) return '0';
    const units = fw.largeNumberUnits();
    for (let i = units.length - 1; i >= 0; i--) {
      const u = Math.pow(1000, i + 1);
      if (n >= u) {
        const digits = n > 100 * u ? 0 : n > 10 * u ? 1 : 2;
        // round on the scaled value, so a tie goes up (1005 / 1000 is just below 1.005 as a double)
        const scale = Math.pow(10, digits);
        return (Math.round((n * scale) / u) / scale).toFixed(digits) + units[i];
      }
    }
    return String(n);
  }

  /** First 9 units and "..." for a longer text; the empty text otherwise. */
  static formatUidString(s: string): string {
    return s && s.length > 9 ? s.slice(0, 9) + '...' : '';
  }

  /**
   * Cuts a name to a display width (U+4E00..U+9FFF count 1, other UTF-16 units 0.5) and appends
   * "..." whenever the name has more characters than the limit. The walk goes by code points, so
   * a character outside the basic plane (two units, width 1) is kept or dropped whole.
   */
  static truncateChineseCharacters(s: string | null | undefined, limit: number): string {
    if (!s) return '';
    let width = 0;
    let out = '';
    let count = 0;
    for (const ch of s) {
      count++;
      if (width > limit) continue;
      const c = ch.charCodeAt(0);
      width += ch.length > 1 || (c >= CJK_FIRST && c <= CJK_LAST) ? 1 : 0.5;
      if (width <= limit) out += ch;
    }
    if (count > limit) out += '...';
    return out;
  }

  /** A matching tag pair on one line, e.g. <color=#fff>x</color>. */
  static isRichText(s: string): boolean {
    return /<([a-z][a-z0-9]*)\b[^>]*>.*?<\/\1>/i.test(s);
  }

  static updateWxFriendScore(score: number, gender: number, isJudgeOld = false): void {
    Sdk.rankScoreUpdate(SubContextShowType.FriendRank, JSON.stringify({ gender, score, isJudgeOld }));
  }

  /** The id of a random share-picture row. */
  static getRandomShareId(): number {
    const ids = fw.sharePictureIds();
    return ids[fw.randomIntMinMax(0, ids.length)];
  }

  static randomByWeightArr(weights: number[]): number {
    const total = weights.reduce((a, b) => a + b, 0);
    let x = Math.random() * total;
    for (let i = 0; i < weights.length; i++) {
      x -= weights[i];
      if (x <= 0) return i;
    }
    return 0;
  }
}
