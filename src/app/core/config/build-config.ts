import { InjectionToken } from '@angular/core';
import { BuildConfig } from '../../../environments/deployment-settings';
import { settings } from '../../../environments/environment';

export type { BuildConfig } from '../../../environments/deployment-settings';

/** The build's own configuration; tests provide another one (e.g. the store build). */
export const BUILD_CONFIG = new InjectionToken<BuildConfig>('BUILD_CONFIG', {
  providedIn: 'root',
  factory: () => settings.build,
});
