/**
 * The value of the international phone input: what was typed, the chosen country and the number
 * it stands for. Blocks and screens read `dialCode`, `number` and `e164Number`.
 */
export interface PhoneNumberValue {
  /** The text as typed (a stored value's national number). */
  number: string;
  /** "+" and the calling code of the chosen country, such as "+91". */
  dialCode: string;
  /** The number with its calling code, digits only after the "+"; absent when the text is no number of that calling code. */
  e164Number?: string;
  /** The chosen country, upper case (ISO 3166 two letters). */
  countryCode?: string;
  internationalNumber?: string;
  nationalNumber?: string;
}

/** One country of the built-in list. */
export interface DialCodeCountry {
  /** ISO 3166 two letters, upper case. */
  iso2: string;
  /** "+" and the country calling code. */
  dialCode: string;
}
