import { InjectionToken, inject } from '@angular/core';
import { nativeOrBrowser } from '../../core/device/native-platform';
import { APP_SHELL } from '../ports/app-shell.port';
import { CapacitorHaptics } from './haptics.native';

export type HapticImpactStyle = 'LIGHT' | 'MEDIUM' | 'HEAVY';

/** The device's haptic feedback. */
export interface Haptics {
  impact(style: HapticImpactStyle): Promise<void>;
}

/** A browser has no haptics. */
export class NoHaptics implements Haptics {
  async impact(): Promise<void> {
    // Nothing to feel in a browser.
  }
}

/** The shell's haptics plugin inside the native shell; nothing in a browser. */
export const HAPTICS = new InjectionToken<Haptics>('HAPTICS', {
  providedIn: 'root',
  factory: () =>
    nativeOrBrowser<Haptics>(
      () => new CapacitorHaptics(),
      () => new NoHaptics(),
      inject(APP_SHELL),
    ),
});
