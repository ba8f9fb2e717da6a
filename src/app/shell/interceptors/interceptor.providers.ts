import { HTTP_INTERCEPTORS } from '@angular/common/http';
import { Provider } from '@angular/core';
import { AuthTokenInterceptor } from './auth-token.interceptor';
import { DependencyFieldsTokenInterceptor } from './dependency-fields-token.interceptor';
import { DeviceMetadataInterceptor } from './device-metadata.interceptor';
import { TimeoutInterceptor } from './timeout.interceptor';

/** The request chain, outermost first; answers pass back in reverse order. */
export const HTTP_INTERCEPTOR_PROVIDERS: Provider[] = [
  { provide: HTTP_INTERCEPTORS, useClass: TimeoutInterceptor, multi: true },
  { provide: HTTP_INTERCEPTORS, useClass: DeviceMetadataInterceptor, multi: true },
  { provide: HTTP_INTERCEPTORS, useClass: AuthTokenInterceptor, multi: true },
  { provide: HTTP_INTERCEPTORS, useClass: DependencyFieldsTokenInterceptor, multi: true },
];
