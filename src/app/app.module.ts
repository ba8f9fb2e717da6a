/*
 * Assembles the root injector and bootstraps RootComponent. The shell's tokens are bound here to
 * code from the feature folders, mostly as functions that import on first use, so the start-up
 * bundle stays small. Change detection is zoneless, so a view updates on signals, events or
 * explicit marking rather than after any async task. Once the app is idle, an initializer fetches
 * the overlay code ahead of need.
 */
import {
  Injector,
  NgModule,
  inject,
  provideBrowserGlobalErrorListeners,
  provideEnvironmentInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { APP_SCREENS } from './app-screens';
import { FORM_CAPTCHA, FormCaptchaLoader } from './form/form/form-captcha.port';
import { provideNativeOfflineServices } from './core/native/native-offline-services.providers';
import { provideFieldBlocks } from './blocks/block-registry.providers';
import { AppRoutingModule } from './app-routing.module';
import { CoreModule } from './shell/core/core.module';
import { provideIonic } from './shell/core/ionic.providers';
import { RootComponent } from './shell/root/root.component';
import { SCREEN_LOADERS } from './shell/routes/screen-loaders';
import { UTILITY_CONTAINER_COMPONENT } from './shell/navigation/utility-container';
import { OverlayLoader } from './shell/overlays/overlay-loader.service';
import { whenIdle } from './shell/core/when-idle';
import { SEARCH_FILTERS_EDITOR } from './home/utility-container/search-filters-editor';
import { SUBMISSION_PRINTER, SubmissionPrinter } from './shell/navigation/submission-printer.port';
import { TEST_BRIDGE_PROVIDERS } from './shell/test-bridge/test-bridge';

@NgModule({
  // CoreModule after the routing module: its URL serializer replaces the router's.
  imports: [BrowserModule, AppRoutingModule, CoreModule, RootComponent],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic({ mode: 'md' }),
    { provide: SCREEN_LOADERS, useValue: APP_SCREENS },
    {
      provide: UTILITY_CONTAINER_COMPONENT,
      // The token's value is the loader function itself, not the component; callers invoke it and
      // await the class.
      useValue: () =>
        import('./home/utility-container/utility-container.component').then((m) => m.UtilityContainerComponent),
    },
    {
      provide: SEARCH_FILTERS_EDITOR,
      useValue: () => import('./submissions/search-filters/search-filters.component').then((m) => m.SearchFiltersComponent),
    },
    provideFieldBlocks(),
    {
      provide: SUBMISSION_PRINTER,
      useFactory: (): SubmissionPrinter => {
        // Taken while the factory runs, since inject() no longer works after the await below.
        const injector = inject(Injector);
        return {
          printSubmission: async (...args) => {
            const { provideSubmissionPrinter } = await import('./form/submission/submission-printer.provider');
            // The child injector's own provider for SUBMISSION_PRINTER hides this wrapper. Asking
            // the parent for the token would return the wrapper again and recurse without end.
            const printer = Injector.create({ providers: [provideSubmissionPrinter()], parent: injector }).get(SUBMISSION_PRINTER);
            return printer.printSubmission(...args);
          },
        };
      },
    },
    provideNativeOfflineServices(),
    {
      provide: FORM_CAPTCHA,
      useFactory: (): FormCaptchaLoader => {
        const injector = inject(Injector);
        return {
          // If the script's chunk cannot be fetched, for example offline, this resolves to null
          // instead of rejecting. The second handler covers only the import, not a rejection from
          // loadTurnstile() itself.
          loadTurnstile: () =>
            import('./auth/captcha/scripts-loader.service').then(
              ({ ScriptsLoaderService }) => injector.get(ScriptsLoaderService).loadTurnstile(),
              () => null,
            ),
        };
      },
    },
    // Dialogs, menus and the utility sheet open offline too: their code is fetched once the app is idle.
    provideEnvironmentInitializer(() => {
      // Both are injected now, because the idle callback runs outside the injection context.
      const overlays = inject(OverlayLoader);
      const loadUtilityContainer = inject(UTILITY_CONTAINER_COMPONENT);
      // The loaded component is discarded; the call only fills the module cache, so a later open
      // needs no network.
      whenIdle(() => Promise.all([overlays.preload(), loadUtilityContainer()]));
    }),
    ...TEST_BRIDGE_PROVIDERS,
  ],
  bootstrap: [RootComponent],
})
export class AppModule {}
