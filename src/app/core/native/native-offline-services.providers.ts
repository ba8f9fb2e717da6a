import { EnvironmentProviders, Injector, inject, makeEnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';

/**
 * For the root module: sets the plugin up once the app has started, so that a browser resumes
 * sending what it queued before; the plugin and its queues load apart from the start-up scripts.
 */
export function provideNativeOfflineServices(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideEnvironmentInitializer(() => {
      const injector = inject(Injector);
      import('./native-offline-services')
        .then(({ NATIVE_OFFLINE_SERVICES }) => injector.get(NATIVE_OFFLINE_SERVICES))
        .catch((error: unknown) => console.error('Error while setting up the offline services', error));
    }),
  ]);
}
