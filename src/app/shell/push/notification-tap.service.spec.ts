/*
 * Checks where a tapped push notification leads, by running NotificationTapService against the
 * real router with a small route table and fakes for the browser and the workplaces. Each test
 * builds its own bed through setUp, calls handle, then reads router.url and the calls the fakes
 * recorded. Cases that must open nothing first navigate to /profile, so that an unchanged address
 * proves the tap was ignored.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { EXTERNAL_BROWSER } from '../../core/utils/external-browser';
import { WorkplaceManagementService } from '../../session/workplace-management.service';
import { NotificationTapService } from './notification-tap.service';

@Component({ selector: 'zelvora-test-screen', template: '' })
class TestScreenComponent {}

/**
 * The fake keeps answering currentWorkplaceId even after a switch, so a test proves a switch by
 * the recorded call and not by asking for the current workplace again.
 */
function setUp(currentWorkplaceId = 'w1', switchFails = false) {
  const browser = { open: vi.fn(async () => undefined) };
  const workplaces = {
    getCurrentWorkplace: vi.fn(async () => ({ workplaceId: currentWorkplaceId })),
    switchWorkplace: vi.fn(async () => {
      if (switchFails) throw new Error('offline');
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'dashboard', component: TestScreenComponent },
        { path: 'profile', component: TestScreenComponent },
        { path: 'app/:appId', redirectTo: 'app/:appId/home', pathMatch: 'full' },
        { path: 'app/:appId/home', component: TestScreenComponent },
        { path: 'app/:appId/submissions/:submissionId', component: TestScreenComponent },
      ]),
      { provide: EXTERNAL_BROWSER, useValue: browser },
      { provide: WorkplaceManagementService, useValue: workplaces },
    ],
  });
  const router = TestBed.inject(Router);
  return { service: TestBed.inject(NotificationTapService), router, browser, workplaces };
}

describe('NotificationTapService', () => {
  let error: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // The service logs problems instead of throwing, so the error spy is how a test sees a
    // refusal; both mocks also keep the test output quiet.
    error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // The service navigates to /app/a1 and the redirect in the route table adds /home. An empty
  // submission id counts as absent, which is why the third case ends on the app's home and not on
  // a submission.
  it.each([
    ['an app', { workplaceId: 'w1', appId: 'a1' }, '/app/a1/home'],
    ['a submission', { workplaceId: 'w1', appId: 'a1', submissionId: 's1' }, '/app/a1/submissions/s1'],
    ['an app, empty submission id', { workplaceId: 'w1', appId: 'a1', submissionId: '' }, '/app/a1/home'],
  ])('opens %s of the current workplace without switching', async (_case, data, url) => {
    const { service, router, workplaces } = setUp();
    await service.handle(data);
    expect(router.url).toBe(url);
    expect(workplaces.switchWorkplace).not.toHaveBeenCalled();
  });

  it('switches to the named workplace before opening its app', async () => {
    const { service, router, workplaces } = setUp('w1');
    await service.handle({ workplaceId: 'w2', appId: 'a1' });
    expect(workplaces.switchWorkplace).toHaveBeenCalledWith('w2');
    expect(router.url).toBe('/app/a1/home');
  });

  it('stays when the workplace switch fails', async () => {
    const { service, router } = setUp('w1', true);
    await router.navigateByUrl('/profile');
    // w2 differs from the current w1, so the switch is tried; it rejects and handle returns before
    // any navigation.
    await service.handle({ workplaceId: 'w2', appId: 'a1' });
    expect(router.url).toBe('/profile');
  });

  // The last column says whether a switch is expected. The workplace id is acted on before the app
  // id is required, so w2 alone still switches once and only then logs the missing id.
  it.each([
    ['an app id but no workplace id', { appId: 'a1' }, false],
    ['a workplace id but no app id', { workplaceId: 'w2' }, true],
  ])('logs the missing ids and stays for %s', async (_case, data, switches) => {
    const { service, router, workplaces } = setUp('w1');
    await router.navigateByUrl('/profile');
    await service.handle(data);
    expect(router.url).toBe('/profile');
    expect(error).toHaveBeenCalledWith('null appId or workplaceId recieved in notification');
    expect(workplaces.switchWorkplace).toHaveBeenCalledTimes(switches ? 1 : 0);
  });

  // All ids are checked before the first switch or navigation, so one bad id stops the whole tap.
  // A slash or a question mark is outside the allowed characters, ".." is ruled out by the
  // pattern's lookahead, and an object is neither text nor a number.
  it.each([
    ['a path in the id', { workplaceId: 'w1', appId: '../../profile' }],
    ['a query in the id', { workplaceId: 'w1', appId: 'a1?x=1' }],
    ['a dot segment', { workplaceId: 'w1', appId: '..' }],
    ['an object', { workplaceId: 'w1', appId: { toString: (): string => 'x' } }],
    ['a path in the workplace id', { workplaceId: 'w/1', appId: 'a1' }],
  ])('opens nothing for %s', async (_case, data) => {
    const { service, router, workplaces } = setUp();
    await router.navigateByUrl('/profile');
    await service.handle(data as Record<string, unknown>);
    expect(router.url).toBe('/profile');
    expect(workplaces.switchWorkplace).not.toHaveBeenCalled();
  });

  describe('a notification with only a link', () => {
    it('opens a web link in the system browser and switches nothing', async () => {
      const { service, browser, workplaces } = setUp();
      await service.handle({ url: 'https://example.invalid/news' });
      expect(browser.open).toHaveBeenCalledWith('https://example.invalid/news');
      // The link branch returns before the workplace is looked up at all.
      expect(workplaces.getCurrentWorkplace).not.toHaveBeenCalled();
    });

    it('opens an internal route in the app', async () => {
      const { service, router, browser } = setUp();
      await service.handle({ url: '/app/a1/home' });
      expect(router.url).toBe('/app/a1/home');
      expect(browser.open).not.toHaveBeenCalled();
    });

    it('lands an internal route that no route takes on the home screen', async () => {
      const { service, router } = setUp();
      // "/app" passes the service's link check but matches none of the routes above, since
      // app/:appId needs a second segment.
      await service.handle({ url: '/app' });
      expect(router.url).toBe('/dashboard');
    });

    it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://scan', '//evil.invalid/x', 'signin'])(
      'refuses %s',
      async (url) => {
        const { service, router, browser } = setUp();
        await router.navigateByUrl('/profile');
        await service.handle({ url });
        expect(browser.open).not.toHaveBeenCalled();
        expect(router.url).toBe('/profile');
      },
    );
  });
});
