import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Whether the app runs inside the native Android or iOS shell. */
export interface NativePlatform {
  isNativePlatform(): boolean;
}

/**
 * The question for the layers below the shell, which cannot reach its `APP_SHELL`. The app's
 * core module answers it with `APP_SHELL`, so that one place decides native or browser; the
 * default asks Capacitor, as `APP_SHELL`'s own default does.
 */
export const NATIVE_PLATFORM = new InjectionToken<NativePlatform>('NATIVE_PLATFORM', {
  providedIn: 'root',
  factory: () => ({ isNativePlatform: () => Capacitor.isNativePlatform() }),
});

/**
 * For a token's factory: the native implementation inside the native shell, the browser's
 * otherwise. Only the chosen one is made.
 */
export function nativeOrBrowser<T>(
  native: () => T,
  browser: () => T,
  platform: NativePlatform = inject(NATIVE_PLATFORM),
): T {
  return platform.isNativePlatform() ? native() : browser();
}
