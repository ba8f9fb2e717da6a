import { MobileConstants } from '../../core/constants/mobile-constants';

export type UpdateKind = (typeof MobileConstants.UPDATE_TYPE)[keyof typeof MobileConstants.UPDATE_TYPE];

const { MAJOR, MINOR, NO_UPDATE } = MobileConstants.UPDATE_TYPE;
const WHOLE_NUMBER = /^\d+$/;

/** A version's first three parts; a missing part reads as 0, one that is not a number as NaN. */
function versionParts(version: string): number[] {
  const parts = String(version ?? '').trim().split('.');
  return [0, 1, 2].map((i) => {
    const part = parts[i]?.trim();
    if (part === undefined || part === '') return 0;
    return WHOLE_NUMBER.test(part) ? Number(part) : NaN;
  });
}

/**
 * How the installed version lags the latest one: a lag in the first or second part is "MAJOR",
 * in the third "MINOR". A latest version that is not ahead, or whose part cannot be read as a
 * number, is "NO_UPDATE"; an installed part that cannot be read counts as behind.
 */
export function updateType(installed: string, latest: string): UpdateKind {
  const mine = versionParts(installed);
  const theirs = versionParts(latest);
  for (let i = 0; i < 3; i++) {
    if (Number.isNaN(theirs[i])) return NO_UPDATE;
    if (mine[i] === theirs[i]) continue;
    if (!Number.isNaN(mine[i]) && mine[i] > theirs[i]) return NO_UPDATE;
    return i < 2 ? MAJOR : MINOR;
  }
  return NO_UPDATE;
}
