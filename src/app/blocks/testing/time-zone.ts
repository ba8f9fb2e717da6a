import { afterEach, beforeEach } from 'vitest';
import { Clock } from '../../form/formula/clock';

const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;

/** Runs each test of the calling suite in the given time zone; the zone before comes back afterwards. */
export function useTimeZone(zone: string): void {
  let before: string | undefined;
  beforeEach(() => {
    before = env['TZ'];
    env['TZ'] = zone;
  });
  afterEach(() => {
    if (before === undefined) delete env['TZ'];
    else env['TZ'] = before;
  });
}

type LocalParts = [year: number, monthIndex: number, day?: number, hours?: number, minutes?: number, seconds?: number];

/** A clock that stands at a local wall time (as `new Date(...)` takes its parts), in whatever zone is in force. */
export class FixedClock implements Clock {
  private parts: LocalParts;

  constructor(...parts: LocalParts) {
    this.parts = parts;
  }

  set(...parts: LocalParts): void {
    this.parts = parts;
  }

  now(): number {
    const [year, monthIndex, day = 1, hours = 0, minutes = 0, seconds = 0] = this.parts;
    return new Date(year, monthIndex, day, hours, minutes, seconds).getTime();
  }
}
