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

/** The phone text of the input's value: its dial code, one space, its E.164 number after the dial code. */
export function phoneTextOf(value: PhoneNumberValue | '' | null | undefined): string {
  if (!value || !value.dialCode || !value.e164Number) return '';
  const rest = value.e164Number.slice(value.dialCode.length).replace(' ', '');
  return `${value.dialCode} ${rest}`;
}

/** The input's value of a phone text ("+91 9876543210"): its dial code and national number; null without a blank between them. */
export function phoneNumberValueOf(phoneText: string): PhoneNumberValue | null {
  const [dialCode, number] = phoneText.trim().split(/\s+/);
  if (!dialCode?.startsWith('+') || !number) return null;
  return { dialCode, number, e164Number: dialCode + number };
}
