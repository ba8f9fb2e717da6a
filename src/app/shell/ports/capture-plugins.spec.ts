/*
 * Checks what the settings, file-opener and foreground-service wrappers send to their plugins, and
 * which implementation the tokens give inside and outside the native shell. Recording modules take
 * the plugins' place and note each call as a method name with its argument, in the `calls` array
 * the test passes in.
 */
import { InjectionToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PluginCall, recordingPluginModule } from '../../core/native/testing/recording-plugin';
import { APP_SETTINGS, CapacitorAppSettings, NoAppSettings } from './app-settings.port';
import { APP_SHELL } from './app-shell.port';
import { CapacitorFileOpener, FILE_OPENER, NoFileOpener } from './file-opener.port';
import { CapacitorForegroundService } from './foreground-service.native';
import { NATIVE_PLATFORM_FROM_APP_SHELL } from './native-platform.provider';

type Load = () => Promise<any>;

describe('the capture blocks’ plugins', () => {
  // Each row holds a title, the plugin export to fake, the action and the expected calls. The
  // first row passes no id and names its icon `icon`, so the wrapper itself must add `id: 1` and
  // rename the field to `smallIcon`.
  it.each<[string, string, (load: Load) => Promise<unknown>, PluginCall[]]>([
    [
      'the foreground-service notice starts with its title, text and icon',
      'ForegroundService',
      (load) =>
        new CapacitorForegroundService(load).start({
          title: 'Capturing photo',
          body: 'Capturing photo',
          icon: 'drawable/icon',
        }),
      [
        [
          'startForegroundService',
          { id: 1, title: 'Capturing photo', body: 'Capturing photo', smallIcon: 'drawable/icon' },
        ],
      ],
    ],
    [
      'a file opens with its type in the default application',
      'FileOpener',
      (load) => new CapacitorFileOpener(load).open('file:///data/k_a.pdf', 'application/pdf'),
      [
        [
          'open',
          {
            filePath: 'file:///data/k_a.pdf',
            contentType: 'application/pdf',
            openWithDefault: true,
          },
        ],
      ],
    ],
  ])('%s', async (_case, moduleExport, act, expected) => {
    const calls: PluginCall[] = [];
    // The action receives the loading function, not the module, because the wrappers load their
    // plugin when a method is called.
    await act(recordingPluginModule(moduleExport, calls));
    expect(calls).toEqual(expected);
  });

  it('the app settings open on the application details (Android) and the app’s page (iOS)', async () => {
    const calls: PluginCall[] = [];
    // Called at once to get the module itself, since the wrapper also reads the two settings enums
    // from it and they have to be merged in.
    const plugin = await recordingPluginModule('NativeSettings', calls)();
    await new CapacitorAppSettings(async () => ({
      ...plugin,
      AndroidSettings: { ApplicationDetails: 'application_details' },
      IOSSettings: { App: 'app' },
    })).openAppSettings();
    // Both options travel in one call, so the wrapper does not check the platform itself.
    expect(calls).toEqual([['open', { optionAndroid: 'application_details', optionIOS: 'app' }]]);
  });

  // The `abstract new` type with `never[]` arguments accepts a class whatever its constructor
  // takes.
  it.each<
    [
      string,
      InjectionToken<unknown>,
      abstract new (...args: never[]) => unknown,
      abstract new (...args: never[]) => unknown,
    ]
  >([
    ['app settings', APP_SETTINGS, CapacitorAppSettings, NoAppSettings],
    ['file opener', FILE_OPENER, CapacitorFileOpener, NoFileOpener],
  ])(
    '%s: the plugin inside the native shell, the stand-in in a browser',
    (_port, token, native, browser) => {
      for (const [inShell, expected] of [
        [true, native],
        [false, browser],
      ] as const) {
        // Needed in each round: once a token has been injected, the test module cannot be
        // configured again, and the instance from the first round would be kept.
        TestBed.resetTestingModule();
        TestBed.configureTestingModule({
          providers: [
            {
              provide: APP_SHELL,
              useValue: {
                // Only this answer differs between the rounds; the other two members just complete
                // the shell.
                isNativePlatform: () => inShell,
                getAppInfo: async () => ({}),
                addUrlOpenListener: () => undefined,
              },
            },
            NATIVE_PLATFORM_FROM_APP_SHELL,
          ],
        });
        // For the app settings, true must give `CapacitorAppSettings` and false `NoAppSettings`.
        expect(TestBed.inject(token)).toBeInstanceOf(expected);
      }
    },
  );

  it('a browser opens no file in a system viewer', async () => {
    await expect(new NoFileOpener().open()).rejects.toThrow();
  });
});
