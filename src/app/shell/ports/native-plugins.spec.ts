/*
 * Checks the Capacitor plugin wrappers without a device. Each wrapper is built with a loader in
 * place of its own dynamic import, so a test decides what the plugin answers and can look at the
 * calls that reached it. One table pins the plugin method names, argument objects and call order.
 * The tests after it cover what a list of calls cannot show: how failures come through, the one
 * keyboard failure that is swallowed, and the shape of the sign-in result.
 */
import { PluginCall, recordingPluginModule } from '../../core/native/testing/recording-plugin';
import { CapacitorHaptics } from '../navigation/haptics.native';
import { CapacitorFirebaseAnalytics } from './analytics.native';
import { CapacitorBarcodeScanner } from './barcode-scanner.native';
import { CapacitorForegroundService } from './foreground-service.native';
import { CapacitorGoogleSignIn } from './google-sign-in.native';
import { CapacitorKeyboard, CapacitorSplashScreen, CapacitorStatusBar } from './system-ui.native';

/**
 * `any` lets the same loader type fit every wrapper's constructor, although each one expects a
 * module with a different export.
 */
type Load = () => Promise<any>;

describe('native plugin ports', () => {
  // A row holds the test title, the export name the wrapper takes from its module, the wrapper
  // call to run, and the plugin calls expected in order. An expected call is the method name
  // followed by its argument object, if it has one.
  it.each<[string, string, (load: Load) => Promise<unknown>, PluginCall[]]>([
    [
      'the splash screen is hidden',
      'SplashScreen',
      (load) => new CapacitorSplashScreen(load).hide(),
      [['hide']],
    ],
    [
      'the status bar style is set',
      'StatusBar',
      (load) => new CapacitorStatusBar(load).setStyle('DARK'),
      [['setStyle', { style: 'DARK' }]],
    ],
    [
      'the keyboard accessory bar is shown',
      'Keyboard',
      (load) => new CapacitorKeyboard(load).setAccessoryBarVisible(true),
      [['setAccessoryBarVisible', { isVisible: true }]],
    ],
    [
      'a haptic tap is light',
      'Haptics',
      (load) => new CapacitorHaptics(load).impact('LIGHT'),
      [['impact', { style: 'LIGHT' }]],
    ],
    [
      'analytics collection is switched on',
      'FirebaseAnalytics',
      (load) => new CapacitorFirebaseAnalytics(load).setCollectionEnabled(true),
      [['setEnabled', { enabled: true }]],
    ],
    [
      'the current screen is reported',
      'FirebaseAnalytics',
      (load) => new CapacitorFirebaseAnalytics(load).setCurrentScreen('dashboard'),
      [['setCurrentScreen', { screenName: 'dashboard' }]],
    ],
    [
      'an event is logged with its parameters',
      'FirebaseAnalytics',
      (load) =>
        new CapacitorFirebaseAnalytics(load).logEvent('screen_view_custom', {
          screen_name: 'app',
          path: '/app/a1/home',
        }),
      [
        [
          'logEvent',
          { name: 'screen_view_custom', params: { screen_name: 'app', path: '/app/a1/home' } },
        ],
      ],
    ],
    [
      'the analytics user is set',
      'FirebaseAnalytics',
      (load) => new CapacitorFirebaseAnalytics(load).setUserId('u1'),
      [['setUserId', { userId: 'u1' }]],
    ],
    [
      'Google sign-in is initialised with the web client id',
      'GoogleSignIn',
      (load) => new CapacitorGoogleSignIn('123-abc.apps.googleusercontent.com', load).initialize(),
      [['initialize', { clientId: '123-abc.apps.googleusercontent.com' }]],
    ],
    [
      'Google sign-in signs out',
      'GoogleSignIn',
      (load) => new CapacitorGoogleSignIn('id', load).signOut(),
      [['signOut']],
    ],
    [
      'a cancelled scan drops its listeners and stops the camera',
      'BarcodeScanner',
      (load) => new CapacitorBarcodeScanner(load).stopScan(),
      [['removeAllListeners'], ['stopScan']],
    ],
    [
      'showing the page again needs no scanner call',
      'BarcodeScanner',
      (load) => new CapacitorBarcodeScanner(load).showBackground(),
      [],
    ],
    [
      'the foreground-service notice is stopped',
      'ForegroundService',
      (load) => new CapacitorForegroundService(load).stop(),
      [['stopForegroundService']],
    ],
  ])('%s', async (_case, moduleExport, act, expected) => {
    // A new list for each row, so calls recorded for one wrapper cannot leak into the next. The
    // row must be awaited before comparing: the wrappers load their module asynchronously, and the
    // list could still be empty straight after the call.
    const calls: PluginCall[] = [];
    await act(recordingPluginModule(moduleExport, calls));
    // The whole list is compared, so an extra, missing or reordered call fails. That is how the
    // cancelled scan row fixes the listener removal before the stop, and how the empty list of the
    // `showBackground` row proves that the plugin is left alone.
    expect(calls).toEqual(expected);
  });

  // A failure can arise in two places, in the plugin method or while the module loads, and both
  // are tried. `toBe` compares identity, so a wrapper that packed the error into a new one would
  // fail here.
  it('passes a plugin failure on to the caller, which logs it', async () => {
    const failure = new Error('plugin not installed');
    const load = recordingPluginModule('Haptics', [], {
      impact: () => {
        throw failure;
      },
    });
    await expect(new CapacitorHaptics(load).impact('LIGHT')).rejects.toBe(failure);
    // Here the load itself rejects, so `hide` fails at its first await and never gets as far as a
    // plugin method.
    await expect(new CapacitorSplashScreen(() => Promise.reject(failure)).hide()).rejects.toBe(
      failure,
    );
  });

  describe('keyboard accessory bar', () => {
    // `fails` tells which outcome a row expects. The wrapper looks only at the `code` property:
    // the first failure is a plain object carrying the code and is swallowed, while the `Error`
    // has no `code` and is thrown again.
    it.each([
      [
        'the "unimplemented" answer of a platform without the bar is no failure',
        { code: 'UNIMPLEMENTED', message: 'not implemented' },
        false,
      ],
      ['any other failure is passed on', new Error('bridge gone'), true],
    ])('%s', async (_case, failure, fails) => {
      const load = recordingPluginModule('Keyboard', [], {
        setAccessoryBarVisible: () => {
          throw failure;
        },
      });
      // The promise is created once and checked by just one of the two branches below.
      const result = new CapacitorKeyboard(load).setAccessoryBarVisible(true);
      if (fails) await expect(result).rejects.toBe(failure);
      else await expect(result).resolves.toBeUndefined();
    });
  });

  describe('Google sign-in', () => {
    it('answers with the ID token of the signed-in account', async () => {
      // The plugin's answer also carries a `userId`. The exact comparison below shows that only
      // the token is handed on, nested under `authentication`.
      const load = recordingPluginModule('GoogleSignIn', [], {
        signIn: { idToken: 'google-id-token', userId: 'g1' },
      });
      await expect(new CapacitorGoogleSignIn('id', load).signIn()).resolves.toEqual({
        authentication: { idToken: 'google-id-token' },
      });
    });

    it('fails when the plugin gives no ID token', async () => {
      // The plugin call itself succeeds here; the rejection comes from the wrapper, so a caller
      // does not have to check the token of a resolved sign-in.
      const load = recordingPluginModule('GoogleSignIn', [], { signIn: { idToken: '' } });
      await expect(new CapacitorGoogleSignIn('id', load).signIn()).rejects.toThrow(
        'Google sign-in gave no ID token',
      );
    });
  });
});
