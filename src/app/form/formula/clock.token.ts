/*
 * Makes the time source injectable application-wide; the system clock is the default.
 */
import { InjectionToken } from '@angular/core';
import { Clock, systemClock } from './clock';

export const CLOCK = new InjectionToken<Clock>('Clock', { providedIn: 'root', factory: () => systemClock });
