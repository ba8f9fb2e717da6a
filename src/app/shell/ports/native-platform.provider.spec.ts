/*
 * Checks that one answer, APP_SHELL's isNativePlatform, decides which implementation each port
 * token resolves to. Every case builds a fresh TestBed with a stated shell and the provider that
 * passes that shell on to NATIVE_PLATFORM, then injects a token and looks at the class it gets.
 * The tokens' own factories make the choice, so the table covers the real wiring and not a copy of
 * it. Two further tests cover push registration and the identity of the shell behind
 * NATIVE_PLATFORM.
 */
import { InjectionToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  BrowserConnectionSource,
  CONNECTION_SOURCE,
  NativeConnectionSource,
} from '../../core/device/connection-source';
import { NATIVE_PLATFORM } from '../../core/device/native-platform';
import { PUSH_PLUGIN } from '../../core/device/notifications.service';
import {
  CREDENTIAL_STORE,
  MemoryCredentialStore,
  ProtectedCredentialStore,
} from '../../session/credential-store';
import { HAPTICS, NoHaptics } from '../navigation/haptics.port';
import { CapacitorHaptics } from '../navigation/haptics.native';
import { ANALYTICS, RecordingAnalytics } from './analytics.port';
import { CapacitorFirebaseAnalytics } from './analytics.native';
import { APP_SHELL, AppShell } from './app-shell.port';
import { BARCODE_SCANNER, NoBarcodeScanner } from './barcode-scanner.port';
import { CapacitorBarcodeScanner } from './barcode-scanner.native';
import { FOREGROUND_SERVICE, NoForegroundService } from './foreground-service.port';
import { CapacitorForegroundService } from './foreground-service.native';
import { GOOGLE_SIGN_IN, RecordingGoogleSignIn } from './google-sign-in.port';
import { CapacitorGoogleSignIn } from './google-sign-in.native';
import { NATIVE_MAP } from './native-map.port';
import { CapacitorNativeMap } from './native-map.native';
import { JavaScriptNativeMap } from './native-map.web';
import { NATIVE_PLATFORM_FROM_APP_SHELL } from './native-platform.provider';
import {
  CapacitorPushNotifications,
  PUSH_NOTIFICATIONS,
  RecordingPushNotifications,
} from './push-notifications.port';
import {
  KEYBOARD,
  NoKeyboard,
  NoSplashScreen,
  NoStatusBar,
  SPLASH_SCREEN,
  STATUS_BAR,
} from './system-ui.port';
import { CapacitorKeyboard, CapacitorSplashScreen, CapacitorStatusBar } from './system-ui.native';

/**
 * Abstract and with never[] parameters, so that classes with any constructor signature fit the
 * table; they are only compared with instanceof and not constructed through this type.
 */
type Class = abstract new (...args: never[]) => unknown;

/** The app's shell as a test states it; only the platform question is asked. */
function shell(native: boolean): AppShell {
  return {
    isNativePlatform: () => native,
    // The rejected promise is made only when the method is called, so building the shell leaves no
    // unhandled rejection.
    getAppInfo: () => Promise.reject(new Error('not asked')),
    addUrlOpenListener: () => undefined,
  };
}

function injectWith<T>(native: boolean, token: InjectionToken<T>): T {
  // Must run before the injection: a token's factory runs when the token is first injected and
  // reads the shell that is provided by then.
  TestBed.configureTestingModule({
    providers: [{ provide: APP_SHELL, useValue: shell(native) }, NATIVE_PLATFORM_FROM_APP_SHELL],
  });
  return TestBed.inject(token);
}

describe('native or browser, as APP_SHELL says', () => {
  // Each row holds a label, the token, the class expected in the native shell and the class
  // expected in a browser. A new port that follows the same choice can be covered by adding a row.
  it.each<[string, InjectionToken<unknown>, Class, Class]>([
    ['status bar', STATUS_BAR, CapacitorStatusBar, NoStatusBar],
    ['splash screen', SPLASH_SCREEN, CapacitorSplashScreen, NoSplashScreen],
    ['keyboard', KEYBOARD, CapacitorKeyboard, NoKeyboard],
    ['haptics', HAPTICS, CapacitorHaptics, NoHaptics],
    ['analytics', ANALYTICS, CapacitorFirebaseAnalytics, RecordingAnalytics],
    ['Google sign-in', GOOGLE_SIGN_IN, CapacitorGoogleSignIn, RecordingGoogleSignIn],
    ['native map', NATIVE_MAP, CapacitorNativeMap, JavaScriptNativeMap],
    ['barcode scanner', BARCODE_SCANNER, CapacitorBarcodeScanner, NoBarcodeScanner],
    ['foreground service', FOREGROUND_SERVICE, CapacitorForegroundService, NoForegroundService],
    [
      'push notifications',
      PUSH_NOTIFICATIONS,
      CapacitorPushNotifications,
      RecordingPushNotifications,
    ],
    ['connection', CONNECTION_SOURCE, NativeConnectionSource, BrowserConnectionSource],
    ['credential store', CREDENTIAL_STORE, ProtectedCredentialStore, MemoryCredentialStore],
  ])(
    '%s: the plugin inside the native shell, the stand-in in a browser',
    (_port, token, native, browser) => {
      expect(injectWith(true, token)).toBeInstanceOf(native);
      // An injector keeps the instance it made, so without a reset the browser half could not be
      // configured anew and the token would keep its native instance.
      TestBed.resetTestingModule();
      expect(injectWith(false, token)).toBeInstanceOf(browser);
    },
  );

  it('push registration reaches the plugin only inside the native shell', async () => {
    // In a browser the stand-in answers at once; the real plugin has no browser side, so it refuses.
    await expect(injectWith(false, PUSH_PLUGIN).requestPermissions()).resolves.toEqual({
      receive: 'denied',
    });
    TestBed.resetTestingModule();
    await expect(injectWith(true, PUSH_PLUGIN).requestPermissions()).rejects.toThrow(
      /not implemented/,
    );
  });

  it('answers the lower layers with APP_SHELL itself', () => {
    const appShell = shell(true);
    TestBed.configureTestingModule({
      providers: [{ provide: APP_SHELL, useValue: appShell }, NATIVE_PLATFORM_FROM_APP_SHELL],
    });
    // toBe compares identity, so a copy or wrapper of the shell would fail even if it gave the
    // same answers.
    expect(TestBed.inject(NATIVE_PLATFORM)).toBe(appShell);
  });
});
