// Sizes and intervals the game server holds its players to.
export const LIMITS = {
  nicknameChars: 32,
  photoUriChars: 512,
  tokenChars: 128,
  loginCodeChars: 128,
  photoIntervalSec: 60,
  photoDailyMax: 2,
  areaIntervalSec: 30 * 86400,
  topListSize: 10,
  tokensPerAccount: 10,
  streakLookbackDays: 366,
  roundIdChars: 64,
  /** How long a pass's round id is remembered, so a repeated pass counts once. */
  passRoundKeepSec: 7 * 86400,
};
