// Phone numbers through the phone-number library. The library and its metadata are large: code
// that is part of the first load reaches this module through `phoneNumbers` of load-phone-numbers only.
import {
  AsYouType,
  CountryCode,
  getCountries,
  getCountryCallingCode,
  isSupportedCountry,
  parsePhoneNumberFromString,
  parsePhoneNumberWithError,
} from 'libphonenumber-js/min';
import metadata from 'libphonenumber-js/min/metadata';
import type { DialCodeCountry, PhoneNumberValue } from './phone-number-value';

export { getPreferredCountries } from './preferred-countries';

const ISO2 = /^[A-Z]{2}$/;

/**
 * The built-in country list, grouped by calling code. Of the countries that share a calling code,
 * the code's main country (the United States for +1, Russia for +7) comes last, so that the
 * dial-code map names it.
 */
export const COUNTRY_LIST: readonly DialCodeCountry[] = Object.entries(metadata.country_calling_codes).flatMap(
  ([callingCode, countries]) =>
    countries
      .filter((iso2) => ISO2.test(iso2))
      .reverse()
      .map((iso2) => ({ iso2, dialCode: `+${callingCode}` })),
);

/**
 * The phone text of a valid international number: "+" and the calling code, one space, the national
 * significant number as digits only ("+91 9876543210"); "" for anything else. Only a text that
 * cannot be read as a number written with "+" is logged, and never with the number itself.
 */
export function getValidPhoneNumber(text: unknown): string {
  let parsed;
  try {
    parsed = parsePhoneNumberWithError(typeof text === 'string' ? text.trim() : '');
  } catch (error) {
    console.error('Error in getValidPhoneNumber:', error instanceof Error ? error.message : 'NOT_A_NUMBER');
    return '';
  }
  if (!parsed.isValid()) return '';
  const dialCode = `+${parsed.countryCallingCode}`;
  return `${dialCode} ${parsed.number.slice(dialCode.length)}`;
}

/** Dial code ("+91") to country code ("IN", upper case), built anew from the country list on each call. */
export function getDialCodeCountryMap(): Record<string, string> {
  const map: Record<string, string> = {};
  for (const country of COUNTRY_LIST) map[country.dialCode] = country.iso2;
  return map;
}

/** The countries a phone input offers, upper case. */
export function phoneCountries(): string[] {
  return getCountries();
}

/** "+" and the calling code of a country (either case); "" for a country the library does not know. */
export function dialCodeOf(country: string): string {
  const code = country.toUpperCase();
  return isSupportedCountry(code) ? `+${getCountryCallingCode(code)}` : '';
}

/** The value of a phone input holding the typed text with the chosen country; null for an empty text. */
export function buildPhoneNumberValue(text: string, country: string): PhoneNumberValue | null {
  if (text.trim() === '') return null;
  const countryCode = country.toUpperCase();
  const dialCode = dialCodeOf(countryCode);
  const value: PhoneNumberValue = { number: text, dialCode, countryCode };
  if (!dialCode) return value;
  const parsed = parsePhoneNumberFromString(text, countryCode as CountryCode);
  // A number of another calling code (typed with its own "+") is no number of the chosen country.
  if (parsed && `+${parsed.countryCallingCode}` === dialCode) {
    value.e164Number = parsed.number;
    value.internationalNumber = parsed.formatInternational();
    value.nationalNumber = parsed.formatNational();
  }
  return value;
}

/** Whether the value's E.164 number is a valid number of the value's dial code. */
export function isValidPhoneNumberValue(value: Pick<PhoneNumberValue, 'dialCode' | 'e164Number'>): boolean {
  if (!value.e164Number) return false;
  const parsed = parsePhoneNumberFromString(value.e164Number);
  return parsed !== undefined && `+${parsed.countryCallingCode}` === value.dialCode && parsed.isValid();
}

/** The country (upper case) the value's number belongs to, when the library can tell and it shares the dial code. */
export function countryOfPhoneNumberValue(value: Pick<PhoneNumberValue, 'dialCode' | 'e164Number'>): string | undefined {
  if (!value.e164Number) return undefined;
  const parsed = parsePhoneNumberFromString(value.e164Number);
  return parsed?.country && `+${parsed.countryCallingCode}` === value.dialCode ? parsed.country : undefined;
}

/**
 * The country that a text typed with "+" and a calling code names: the number's own country once
 * the digits tell it, else the calling code's main country; undefined without a known calling code.
 */
export function countryOfTypedDialCode(text: string): string | undefined {
  const typed = text.trim();
  if (!typed.startsWith('+')) return undefined;
  const typing = new AsYouType();
  typing.input(typed);
  const callingCode = typing.getCallingCode();
  if (!callingCode) return undefined;
  return typing.getCountry() ?? getDialCodeCountryMap()[`+${callingCode}`];
}
