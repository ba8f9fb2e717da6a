import type { PhoneNumberValue } from './phone-number-value';

/**
 * The phone text of a phone input's value: its dial code, one space, its E.164 number after the
 * dial code ("+91 9876543210"); "" while the value holds no number of its dial code.
 */
export function phoneTextOf(value: PhoneNumberValue | '' | null | undefined): string {
  if (!value || !value.dialCode || !value.e164Number) return '';
  const rest = value.e164Number.slice(value.dialCode.length).replace(' ', '');
  return `${value.dialCode} ${rest}`;
}
