import { Pipe, PipeTransform } from '@angular/core';
import dayjs from 'dayjs';
import { AppConstants } from '../../core/constants/app-constants';
import { Workplace } from '../../core/models/workplace';

/**
 * Writes a moment (milliseconds since the epoch, or a date text) in the device's time zone with
 * the pattern; without one in ISO 8601 with the zone offset. An absent value gives "".
 */
@Pipe({ name: 'formatDateTime' })
export class FormatDateTimePipe implements PipeTransform {
  transform(value: number | string | null | undefined, pattern?: string | null): string {
    if (value === null || value === undefined) return '';
    return dayjs(value).format(pattern ?? undefined);
  }
}

/** The workplace's date pattern and time pattern joined by one blank; the app's defaults without a workplace. */
export function dateTimeFormatOf(workplace: Workplace | null | undefined): string {
  const datePattern = workplace?.preferences.dateFormat || AppConstants.DATE_FORMAT;
  const timePattern = workplace ? workplace.timeFormat : AppConstants.TIME_FORMAT;
  return `${datePattern} ${timePattern}`;
}
