import { EnvironmentProviders, Provider, inject, provideAppInitializer } from '@angular/core';
import { CURRENT_USER_SOURCE } from '../core/device/current-user-source';
import { OFFLINE_QUEUE_SESSION, OfflineQueueSession } from '../core/native/offline-queue/offline-queue-ports';
import { AuthenticationService } from './authentication.service';
import { SessionStore } from './session-store';

/** The session as the offline queue sees it: who is signed in, and with which token. */
function offlineQueueSession(): OfflineQueueSession {
  const auth = inject(AuthenticationService);
  return {
    signedInUserId: () => (auth.isAuthenticated() ? auth.getCurrentUserId() : null),
    accessToken: () => auth.getAuthenticationToken(),
  };
}

/**
 * The session layer's providers: the current user for the core services, the signed-in user for
 * the offline queue, and the start-up step that loads the tokens before the app sends its first
 * request.
 */
export function provideSession(): (Provider | EnvironmentProviders)[] {
  return [
    { provide: CURRENT_USER_SOURCE, useExisting: AuthenticationService },
    { provide: OFFLINE_QUEUE_SESSION, useFactory: offlineQueueSession },
    provideAppInitializer(() => inject(SessionStore).load()),
  ];
}
