import { InjectionToken, inject } from '@angular/core';
import { nativeOrBrowser } from '../../core/device/native-platform';
import { APP_SHELL } from './app-shell.port';
import { CapacitorKeyboard, CapacitorSplashScreen, CapacitorStatusBar } from './system-ui.native';

// The shell's status bar, splash screen and keyboard: the plugins inside the native shell; the
// browser has none of them, so there the ports do nothing.

export type StatusBarStyle = 'DARK' | 'LIGHT' | 'DEFAULT';

export interface StatusBarPort {
  /** A CSS colour; a `var(--name)` reference is resolved by the implementation. */
  setBackgroundColor(color: string): Promise<void>;
  setStyle(style: StatusBarStyle): Promise<void>;
}

export interface SplashScreenPort {
  hide(): Promise<void>;
}

export interface KeyboardPort {
  setAccessoryBarVisible(visible: boolean): Promise<void>;
}

export class NoStatusBar implements StatusBarPort {
  async setBackgroundColor(): Promise<void> {
    // No status bar in a browser.
  }

  async setStyle(): Promise<void> {
    // No status bar in a browser.
  }
}

export class NoSplashScreen implements SplashScreenPort {
  async hide(): Promise<void> {
    // No splash screen in a browser.
  }
}

export class NoKeyboard implements KeyboardPort {
  async setAccessoryBarVisible(): Promise<void> {
    // No accessory bar in a browser.
  }
}

export const STATUS_BAR = new InjectionToken<StatusBarPort>('STATUS_BAR', {
  providedIn: 'root',
  factory: () =>
    nativeOrBrowser<StatusBarPort>(
      () => new CapacitorStatusBar(),
      () => new NoStatusBar(),
      inject(APP_SHELL),
    ),
});

export const SPLASH_SCREEN = new InjectionToken<SplashScreenPort>('SPLASH_SCREEN', {
  providedIn: 'root',
  factory: () =>
    nativeOrBrowser<SplashScreenPort>(
      () => new CapacitorSplashScreen(),
      () => new NoSplashScreen(),
      inject(APP_SHELL),
    ),
});

export const KEYBOARD = new InjectionToken<KeyboardPort>('KEYBOARD', {
  providedIn: 'root',
  factory: () =>
    nativeOrBrowser<KeyboardPort>(
      () => new CapacitorKeyboard(),
      () => new NoKeyboard(),
      inject(APP_SHELL),
    ),
});
