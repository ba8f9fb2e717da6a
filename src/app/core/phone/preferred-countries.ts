import type { Workplace } from '../models/workplace';

/** The countries every phone input lists first, after the workplace's and the requester's. */
export const FIXED_PREFERRED_COUNTRIES: readonly string[] = ['in', 'ca', 'us', 'gb', 'au'];

/**
 * The countries a phone input lists first, lower case without repeats: the workplace's country,
 * then `extraCountry` (such as the requester's country), then the fixed list.
 */
export function getPreferredCountries(workplace?: Pick<Workplace, 'country'> | null, extraCountry?: string | null): string[] {
  const candidates = [workplace?.country, extraCountry, ...FIXED_PREFERRED_COUNTRIES];
  const countries: string[] = [];
  for (const candidate of candidates) {
    if (typeof candidate !== 'string' || candidate === '') continue;
    const code = candidate.toLowerCase();
    if (!countries.includes(code)) countries.push(code);
  }
  return countries;
}
