import { InjectionToken } from '@angular/core';

/** The web view's alert: a message with one button. */
export interface SystemAlert {
  alert(message: string): Promise<void>;
}

export const SYSTEM_ALERT = new InjectionToken<SystemAlert>('SYSTEM_ALERT', {
  providedIn: 'root',
  factory: () => ({ alert: async (message: string) => window.alert(message) }),
});
