import { EnvironmentProviders, Provider } from '@angular/core';

/** Providers of the browser-test bridge; empty except in the "e2e" build, which replaces this file. */
export const TEST_BRIDGE_PROVIDERS: (Provider | EnvironmentProviders)[] = [];
