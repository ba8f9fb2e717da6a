/*
 * Opens links through the real router and checks the URL it ends on. A link is first cut down to
 * its route, then loses its id token unless a sign-in is pending for that path, and is then
 * followed, with the home screen as the landing place when no route matches. The sign-in mark is
 * the same instance the service uses, so a test can begin a sign-in before it opens the returning
 * link.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, UrlSerializer, provideRouter } from '@angular/router';
import { PlusSafeUrlSerializer } from '../core/plus-safe-url-serializer';
import { DeepLinkService } from './deep-link.service';
import { KEY_VALUE_STORE } from '../../core/storage/key-value-store';
import { MemoryKeyValueStore } from '../../core/storage/memory-key-value-store';
import { IdTokenSignInMark } from '../../session/id-token-sign-in-mark';

@Component({ selector: 'zelvora-test-screen', template: '' })
class TestScreenComponent {}

/**
 * Each call brings a new in-memory store, so what one test stores is not found by the next. The
 * serializer that keeps a plus is provided here as CoreModule does it.
 */
function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'dashboard', component: TestScreenComponent },
        { path: 'app/:appId/home', component: TestScreenComponent },
        { path: 'app/:appId/submissions', component: TestScreenComponent },
        { path: 'signin/email', component: TestScreenComponent },
        { path: 'profile', component: TestScreenComponent },
      ]),
      { provide: UrlSerializer, useClass: PlusSafeUrlSerializer },
      { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore() },
    ],
  });
  return {
    service: TestBed.inject(DeepLinkService),
    router: TestBed.inject(Router),
    tracker: TestBed.inject(IdTokenSignInMark),
  };
}

describe('DeepLinkService', () => {
  it.each([
    ['zelvora://callback/app/1/home', '/app/1/home'],
    ['https://acme.zelvora.com/app/7/submissions', '/app/7/submissions'],
  ])('opens %s at %s', async (link, url) => {
    const { service, router } = setUp();
    await service.open(link);
    expect(router.url).toBe(url);
  });

  it('keeps a plus in the query a plus', async () => {
    const { service, router } = setUp();
    // The router's default serializer would read this plus as a blank and give " 49 170".
    await service.open('zelvora://callback/profile?phone=+49 170');
    expect(router.routerState.snapshot.root.queryParams['phone']).toBe('+49 170');
  });

  it.each(['zelvora://callback', 'https://zelvora.com', 'zelvora://elsewhere/app/1'])('does nothing for %s', async (link) => {
    const { service, router } = setUp();
    // Starts from a known screen, so that an unchanged URL can be told from a navigation. The spy
    // is set after this step, or it would count this navigation too.
    await router.navigateByUrl('/profile');
    const navigate = vi.spyOn(router, 'navigateByUrl');
    await service.open(link);
    expect(navigate).not.toHaveBeenCalled();
    expect(router.url).toBe('/profile');
  });

  it('lands a link that no route takes on the home screen', async () => {
    const { service, router } = setUp();
    // The route is "/app", which none of the configured paths match. The router rejects with its
    // no-match error, and the link lands on "/dashboard".
    await service.open('zelvora://callback/app');
    expect(router.url).toBe('/dashboard');
  });

  describe('directory sign-in return', () => {
    // The second parameter shows that dropping the id token leaves the rest of the query in place.
    const link = 'zelvora://callback/signin/email?idToken=tok&x=1';

    it('drops the id token when no directory sign-in is pending', async () => {
      const { service, router } = setUp();
      await service.open(link);
      expect(router.url).toBe('/signin/email?x=1');
    });

    it('keeps the id token once for the pending sign-in, then drops it again', async () => {
      const { service, router, tracker } = setUp();
      // The path given here must equal the link's path without its query, as that is what the
      // service compares.
      await tracker.begin('/signin/email');
      await service.open(link);
      expect(router.url).toBe('/signin/email?idToken=tok&x=1');
      await router.navigateByUrl('/profile');
      // The first return used up the pending sign-in, so the same link now loses its token.
      await service.open(link);
      expect(router.url).toBe('/signin/email?x=1');
    });

    it('drops the id token on a return to another route than the pending one', async () => {
      const { service, router, tracker } = setUp();
      await tracker.begin('/signup/email');
      await service.open(link);
      expect(router.url).toBe('/signin/email?x=1');
      // A return to another path does not use up the sign-in: "/signup/email" is still pending and
      // can be taken.
      expect(await tracker.takeReturn('/signup/email')).toBe(true);
    });
  });
});
