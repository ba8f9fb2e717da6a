import { Injector } from '@angular/core';
import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';
import { AppConstants } from '../../../core/constants/app-constants';
import { DEFAULT_NUMBER_FORMAT_INFO, type NumberFormatInfo } from '../../../core/native/system-settings';
import { NUMBER_FORMAT_INFO_TOKEN } from '../../../form/base-field/field-input';

/** The device number format from the block's injector. */
export function deviceNumberFormat(injector: Injector): NumberFormatInfo {
  return injector.get<NumberFormatInfo | null>(NUMBER_FORMAT_INFO_TOKEN as never, null) ?? DEFAULT_NUMBER_FORMAT_INFO;
}

/** Only "," switches to comma decimals; any other separator behaves as ".". */
export function usesCommaDecimals(format: NumberFormatInfo | null | undefined): boolean {
  return format?.decimalSeparator === ',';
}

/** The pattern a typed number must match on this device. */
export function numberPattern(format: NumberFormatInfo): RegExp {
  return usesCommaDecimals(format) ? AppConstants.NUMBER_REGEX_WITH_COMMA : AppConstants.NUMBER_REGEX;
}

/** The pattern lets a lone minus through; it is not a number. */
function isLoneMinus(text: string): boolean {
  return text === '-';
}

/** A stored number text ("." decimals), not empty and not a lone minus. */
export function readsAsStoredNumber(text: string): boolean {
  return text !== '' && !isLoneMinus(text) && AppConstants.NUMBER_REGEX.test(text);
}

/** A stored number as the device shows it: the first "." becomes "," with comma decimals. */
export function toDeviceDecimal(text: string, format: NumberFormatInfo): string {
  return usesCommaDecimals(format) ? text.replace('.', ',') : text;
}

/** What a typed number sends: the first "," becomes "." with comma decimals; a lone minus sends nothing. */
export function toServerDecimal(text: string, format: NumberFormatInfo): string {
  if (isLoneMinus(text)) return '';
  return usesCommaDecimals(format) ? text.replace(',', '.') : text;
}

/** The number a typed text stands for on this device, or null when it is empty or not a number. */
export function deviceNumber(value: unknown, format: NumberFormatInfo): number | null {
  if (value === null || value === undefined) return null;
  const text = String(value);
  if (text === '' || isLoneMinus(text) || !numberPattern(format).test(text)) return null;
  return Number(usesCommaDecimals(format) ? text.replace(',', '.') : text);
}

/** The device's number pattern; an empty value passes, a lone minus fails as "pattern". */
export function numberPatternValidator(format: NumberFormatInfo): ValidatorFn {
  const pattern = numberPattern(format);
  return (control: AbstractControl): ValidationErrors | null => {
    const value: unknown = control.value;
    if (value === null || value === undefined || value === '') return null;
    const text = String(value);
    return !isLoneMinus(text) && pattern.test(text)
      ? null
      : { pattern: { requiredPattern: String(pattern), actualValue: text } };
  };
}

/** A lower ("min") or upper ("max") bound on the typed number; empty and non-numbers pass. */
export function numberBoundValidator(kind: 'min' | 'max', bound: number, format: NumberFormatInfo): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const actual = deviceNumber(control.value, format);
    if (actual === null) return null;
    const outside = kind === 'min' ? actual < bound : actual > bound;
    return outside ? { [kind]: { [kind]: bound, actual } } : null;
  };
}
