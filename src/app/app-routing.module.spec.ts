/*
 * Imports CoreModule after AppRoutingModule and checks which class the injector returns for the
 * router's UrlSerializer token.
 */
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { UrlSerializer } from '@angular/router';
import { AppRoutingModule } from './app-routing.module';
import { CoreModule } from './shell/core/core.module';
import { PlusSafeUrlSerializer } from './shell/core/plus-safe-url-serializer';

describe('AppRoutingModule', () => {
  it('gives the router the plus-safe URL serializer when CoreModule is imported after it', () => {
    // When two imported modules provide the same token, the later import wins, so swapping these
    // two would change the result.
    TestBed.configureTestingModule({
      imports: [AppRoutingModule, CoreModule],
      providers: [provideHttpClientTesting()],
    });
    TestBed.inject(CoreModule);
    expect(TestBed.inject(UrlSerializer)).toBeInstanceOf(PlusSafeUrlSerializer);
  });
});
