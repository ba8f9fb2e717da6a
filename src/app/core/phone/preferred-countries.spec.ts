/*
 * Checks the order and the de-duplication of the preferred countries: the first mention of a code
 * fixes its place, whatever its case.
 */
import { getPreferredCountries } from './preferred-countries';

describe('getPreferredCountries', () => {
  it.each([
    ['workplace fr, extra in', { country: 'fr' }, 'in', ['fr', 'in', 'ca', 'us', 'gb', 'au']],
    ['no workplace, no extra', null, undefined, ['in', 'ca', 'us', 'gb', 'au']],
    ['workplace US, extra us', { country: 'US' }, 'us', ['us', 'in', 'ca', 'gb', 'au']],
    ['workplace de', { country: 'de' }, undefined, ['de', 'in', 'ca', 'us', 'gb', 'au']],
    ['empty texts', { country: '' }, '', ['in', 'ca', 'us', 'gb', 'au']],
    ['extra gb moves to the front', undefined, 'GB', ['gb', 'in', 'ca', 'us', 'au']],
  ])('%s', (_case, workplace, extra, expected) => {
    // Order counts here: "US" and "us" merge into one leading "us", and the fixed list's own "us"
    // is then skipped.
    expect(getPreferredCountries(workplace, extra)).toEqual(expected);
  });
});
