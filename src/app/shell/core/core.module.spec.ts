/*
 * Builds an injector with CoreModule and checks what comes from its constructor and providers. The
 * constructor reads "$language" at once, so a test stores the value before it calls load().
 */
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { createEnvironmentInjector, EnvironmentInjector, importProvidersFrom } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RouterModule } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { NATIVE_PLATFORM } from '../../core/device/native-platform';
import { APP_SHELL } from '../ports/app-shell.port';
import { CoreModule } from './core.module';

function load(): TranslateService {
  // The router module comes first, so that CoreModule's URL serializer replaces the router's. The
  // testing backend takes the translation requests, and no file is fetched.
  TestBed.configureTestingModule({
    imports: [RouterModule.forRoot([]), CoreModule],
    providers: [provideHttpClientTesting()],
  });
  TestBed.inject(CoreModule);
  return TestBed.inject(TranslateService);
}

describe('CoreModule', () => {
  afterEach(() => localStorage.removeItem('$language'));

  it.each([
    ['unset', null, 'en'],
    ['empty', '', 'en'],
    ['set', 'hi', 'hi'],
  ])('sets the interface language when "$language" is %s', (_case, stored, expected) => {
    if (stored !== null) localStorage.setItem('$language', stored);
    expect(load().getCurrentLang()).toBe(expected);
  });

  it('refuses to load a second time', () => {
    load();
    const parent = TestBed.inject(EnvironmentInjector);
    // The child injector builds its own CoreModule, whose constructor looks past itself, finds the
    // parent's instance and throws.
    expect(() => createEnvironmentInjector([importProvidersFrom(CoreModule)], parent).get(CoreModule)).toThrow(
      'CoreModule is already loaded. Import it only in AppModule.',
    );
  });

  it('lets the layers below the shell ask APP_SHELL whether the app runs natively', () => {
    load();
    // Identity is compared, so a second shell instance would fail here.
    expect(TestBed.inject(NATIVE_PLATFORM)).toBe(TestBed.inject(APP_SHELL));
  });
});
