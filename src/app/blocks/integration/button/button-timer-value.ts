import dayjs from 'dayjs';
import { TimerData } from '../../../form/timer/timer-data';

/** A time of the timer: a `Date` while it runs, an ISO 8601 text once stored and read back. */
type TimerTime = Date | string | null | undefined;

/** The value-map form of a timer's start and stop: device time zone, ending in the offset. */
const ZONED_DATE_TIME = 'YYYY-MM-DDTHH:mm:ssZ';

function isoText(time: TimerTime): string | null {
  if (time === null || time === undefined || time === '') return null;
  const date = time instanceof Date ? time : new Date(time);
  return Number.isNaN(date.getTime()) ? String(time) : date.toISOString();
}

/**
 * The stored value of a timer: the JSON text of its start, stop, elapsed milliseconds and field
 * id, in that order, without the remaining time and without absent members. The times are ISO
 * 8601 texts in UTC with milliseconds.
 */
export function timerValueText(data: TimerData): string {
  const value: Record<string, unknown> = {};
  const startTime = isoText(data.startTime);
  const stopTime = isoText(data.stopTime);
  if (startTime !== null) value['startTime'] = startTime;
  if (stopTime !== null) value['stopTime'] = stopTime;
  if (data.elapsedTime !== null && data.elapsedTime !== undefined) value['elapsedTime'] = data.elapsedTime;
  if (data.fieldId !== null && data.fieldId !== undefined && data.fieldId !== '') value['fieldId'] = data.fieldId;
  return JSON.stringify(value);
}

/** A stored timer value read back; a text that is no timer record gives a new timer. */
export function readTimerValue(text: string): TimerData {
  try {
    const record: unknown = JSON.parse(text);
    if (record !== null && typeof record === 'object' && !Array.isArray(record)) return new TimerData(record as Partial<TimerData>);
  } catch {
    // Not JSON: a new timer below.
  }
  console.warn('A stored timer value could not be read', text);
  return new TimerData();
}

/** The timer's entries of the value map: start and stop in the device's zone, and whole elapsed seconds. */
export function timerEntries(data: TimerData): { startDateTime: string; stopDateTime: string; elapsedTimeSeconds: number | '' } {
  const zoned = (time: TimerTime) => {
    const iso = isoText(time);
    const read = iso === null ? null : dayjs(iso);
    return read?.isValid() ? read.format(ZONED_DATE_TIME) : '';
  };
  const elapsed = Number(data.elapsedTime);
  return {
    startDateTime: zoned(data.startTime),
    stopDateTime: zoned(data.stopTime),
    elapsedTimeSeconds: Number.isFinite(elapsed) && elapsed !== 0 ? Math.round(elapsed / 1000) : '',
  };
}
