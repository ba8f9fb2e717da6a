// Countries, states and postal-code rules. The lists are large: the block reaches this module
// through `addressData` of load-address-data only, so it is not part of the first load.
import { allCountries } from 'country-region-data';
import { postcodeValidator, postcodeValidatorExistsForCountry } from 'postcode-validator';

/** A country of the list: its upper-case two-letter code and its name. */
export interface AddressCountry {
  isoCode: string;
  name: string;
}

/** A state or province of a country: its code within the country and its name. */
export interface AddressState {
  isoCode: string;
  name: string;
  countryCode: string;
}

/** The country list, in its own order. */
export const ADDRESS_COUNTRIES: readonly AddressCountry[] = allCountries.map(([name, isoCode]) => ({ isoCode, name }));

const COUNTRIES_BY_CODE = new Map(ADDRESS_COUNTRIES.map((country) => [country.isoCode, country]));
const statesByCountry = new Map<string, AddressState[]>();

export function countryByCode(code: string): AddressCountry | undefined {
  return COUNTRIES_BY_CODE.get(code);
}

/**
 * The states of a country, sorted by name: the regions of the list that have a code of their
 * own. A country whose only region is the country itself has none.
 */
export function statesOf(countryCode: string): AddressState[] {
  let states = statesByCountry.get(countryCode);
  if (!states) {
    const entry = allCountries.find(([, isoCode]) => isoCode === countryCode);
    const regions = (entry?.[2] ?? []).filter(([name, code]) => code && code !== 'undefined' && name);
    const onlyItself = regions.length === 1 && (regions[0][1] === countryCode || regions[0][0] === entry?.[0]);
    const seen = new Set<string>();
    states = (onlyItself ? [] : regions)
      .filter(([, code]) => !seen.has(code) && seen.add(code))
      .map(([name, isoCode]) => ({ isoCode, name, countryCode }))
      .sort((a, b) => a.name.localeCompare(b.name));
    statesByCountry.set(countryCode, states);
  }
  return states;
}

/** Whether the postal code fits the country's rules; a country without rules accepts any code. */
export function isValidPostalCode(postalCode: string, countryCode: string): boolean {
  if (!postcodeValidatorExistsForCountry(countryCode)) return true;
  try {
    return postcodeValidator(postalCode.trim(), countryCode);
  } catch {
    return true;
  }
}
