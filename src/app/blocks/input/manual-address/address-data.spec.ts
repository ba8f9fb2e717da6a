/*
 * Checks the country, state and postal-code lookups as plain functions, without a component,
 * against the real data of the packages behind them.
 */
import { ADDRESS_COUNTRIES, countryByCode, isValidPostalCode, statesOf } from './address-data';

describe('the address lists', () => {
  it('names the countries by upper-case code', () => {
    expect(ADDRESS_COUNTRIES.length).toBeGreaterThan(240);
    expect(countryByCode('FR')).toEqual({ isoCode: 'FR', name: 'France' });
    expect(countryByCode('fr')).toBeUndefined();
  });

  it.each([
    ['US', true],
    ['IN', true],
    // Only the country itself, or regions without codes of their own.
    ['AW', false],
    ['GI', false],
    ['FO', false],
    ['ZZ', false],
  ])('%s has states: %s', (country, hasStates) => {
    const states = statesOf(country);
    expect(states.length > 0).toBe(hasStates);
    const names = states.map((state) => state.name);
    // Sorts a copy: sort works in place, so sorting names itself would compare the list with
    // itself.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b)));
    for (const state of states) expect(state).toMatchObject({ countryCode: country, isoCode: expect.stringMatching(/\S/) });
  });

  it.each([
    ['10001', 'US', true],
    [' 10001 ', 'US', true],
    ['ABC', 'US', false],
    ['75001', 'FR', true],
    ['7500', 'FR', false],
    ['anything', 'AO', true],
    ['anything', 'ZZ', true],
  ])('postal code %j in %s valid: %s', (postalCode, country, valid) => {
    // The padded 10001 passes because the code is trimmed first; AO and ZZ accept anything because
    // they have no rules.
    expect(isValidPostalCode(postalCode, country)).toBe(valid);
  });
});
