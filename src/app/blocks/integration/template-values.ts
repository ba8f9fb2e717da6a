import { HttpErrorResponse } from '@angular/common/http';
import dayjs from 'dayjs';
import { AppConstants } from '../../core/constants/app-constants';
import { isTypedDate, isTypedTime } from '../../form/formula/formula-types';
import { isBlank } from '../../core/utils/is-blank';

/** How a designer's template writes the typed values of the value map. */
export interface TemplateTextOptions {
  /** The format of a date record's "YYYY-MM-DD". */
  dateFormat: string;
  /** Midnight (0 minutes) is written as the empty text, as a time without minutes is. */
  midnightEmpty?: boolean;
}

/** Minutes after midnight as two-digit hours, a colon and two-digit minutes. */
export function minutesAsTime(minutes: number): string {
  const whole = Math.max(0, Math.floor(minutes));
  const pad = (part: number) => String(part).padStart(2, '0');
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

/**
 * A value-map value as the text a template takes: a date record in the given format, a time record
 * as "HH:mm" (the empty text without one), a record or list as its JSON text, null and absent as the
 * empty text, anything else as its text.
 */
export function templateValueText(value: unknown, options: TemplateTextOptions): string {
  if (isTypedDate(value)) {
    if (isBlank(value.value)) return '';
    const date = dayjs(value.value, AppConstants.STANDARD_DATE_FORMAT);
    return date.isValid() ? date.format(options.dateFormat) : String(value.value);
  }
  if (isTypedTime(value)) {
    const minutes = Number(value.value);
    if (isBlank(value.value) || !Number.isFinite(minutes)) return '';
    return minutes === 0 && options.midnightEmpty ? '' : minutesAsTime(minutes);
  }
  if (isBlank(value)) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The `error` text of a failed call's answer (an object, or the JSON text of one); '' without one. */
export function failureErrorText(failure: unknown): string {
  let body: unknown = failure instanceof HttpErrorResponse ? failure.error : null;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return '';
    }
  }
  const text = body && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
  return typeof text === 'string' ? text : '';
}

/** The HTTP status of a failed call; 0 when it had none (a network failure, a time-out). */
export function failureStatus(failure: unknown): number {
  return failure instanceof HttpErrorResponse ? failure.status : 0;
}
