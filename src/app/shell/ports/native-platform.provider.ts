import { Provider } from '@angular/core';
import { NATIVE_PLATFORM } from '../../core/device/native-platform';
import { APP_SHELL } from './app-shell.port';

/** Lets the core and session layers ask `APP_SHELL` whether the app runs in the native shell. */
export const NATIVE_PLATFORM_FROM_APP_SHELL: Provider = {
  provide: NATIVE_PLATFORM,
  useExisting: APP_SHELL,
};
