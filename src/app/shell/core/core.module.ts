import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { NgModule, inject } from '@angular/core';
import { RouteReuseStrategy, UrlSerializer } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { provideSession } from '../../session/session.providers';
import { HTTP_INTERCEPTOR_PROVIDERS } from '../interceptors/interceptor.providers';
import { NATIVE_PLATFORM_FROM_APP_SHELL } from '../ports/native-platform.provider';
import { DEFAULT_LANGUAGE } from './interface-language';
import { InterfaceLanguageService } from './interface-language.service';
import { PlusSafeUrlSerializer } from './plus-safe-url-serializer';

export const CORE_MODULE_LOADED_TWICE = 'CoreModule is already loaded. Import it only in AppModule.';

/**
 * What the app loads once: the HTTP client with its interceptor chain, the session, the
 * translations, the route-reuse strategy and the URL serializer. Import it after the root
 * routing module, so that its URL serializer replaces the router's.
 */
@NgModule({
  providers: [
    provideHttpClient(withInterceptorsFromDi()),
    ...HTTP_INTERCEPTOR_PROVIDERS,
    // The core and session layers ask the shell whether the app runs natively.
    NATIVE_PLATFORM_FROM_APP_SHELL,
    ...provideSession(),
    provideTranslateService({
      fallbackLang: DEFAULT_LANGUAGE,
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
    }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: UrlSerializer, useClass: PlusSafeUrlSerializer },
  ],
})
export class CoreModule {
  constructor() {
    if (inject(CoreModule, { optional: true, skipSelf: true })) {
      throw new Error(CORE_MODULE_LOADED_TWICE);
    }
    inject(InterfaceLanguageService).start();
  }
}
