import { InjectionToken } from '@angular/core';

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

/** A phone build provides one backed by the shell's haptics plugin. */
export const HAPTICS = new InjectionToken<Haptics>('HAPTICS', {
  providedIn: 'root',
  factory: () => new NoHaptics(),
});
