import { EnvironmentProviders, Provider, inject, provideAppInitializer } from '@angular/core';
import { CURRENT_USER_SOURCE } from '../core/device/current-user-source';
import { AuthenticationService } from './authentication.service';
import { SessionStore } from './session-store';

/**
 * The session layer's providers: the current user for the core services, and the start-up step
 * that loads the tokens before the app sends its first request.
 */
export function provideSession(): (Provider | EnvironmentProviders)[] {
  return [
    { provide: CURRENT_USER_SOURCE, useExisting: AuthenticationService },
    provideAppInitializer(() => inject(SessionStore).load()),
  ];
}
