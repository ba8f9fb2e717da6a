/*
 * Exercises the app's home screen through its rendered template and its lifecycle hooks, from
 * loading and error states to footer, menu, timer prompt and back button. `createContainer`
 * replaces the platform, navigation, alert and exit services with fakes, creates the component,
 * lets its first load settle and returns the fakes with a few helpers for reading the screen.
 * Ionic's view hooks are not fired by the test bed, so a test that needs the back button calls
 * `ionViewDidEnter` itself. Time runs on fake timers, and work that has been started goes on when
 * a test advances the clock.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController, IonRouterOutlet, Platform } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { ApplicationManagementService } from '../../core/config/application-management.service';
import { MobileConstants } from '../../core/constants/mobile-constants';
import { AppDefinition } from '../../core/models/app-definition';
import { StoredRecord } from '../../core/models/model-record';
import { Workplace } from '../../core/models/workplace';
import { OfflineCacheService } from '../../core/offline-cache/offline-cache.service';
import { AppDefinitionService } from '../../session/app-definition.service';
import { SignInReturnService } from '../../session/sign-in-return.service';
import { captureConsole } from '../../session/testing/session-fakes';
import { NavigationControllerService } from '../../shell/navigation/navigation-controller.service';
import { NavigationItem } from '../../shell/navigation/navigation-item';
import { FormComponent } from '../form/form.component';
import {
  APP_ID,
  FormTestContext,
  FormTestOptions,
  WORKPLACE_ID,
  advance,
  configureFormTestBed,
  definitionOf,
  plainPages,
} from '../form/testing/form-test-bed';
import { TimerService } from '../timer/timer.service';
import { AppContainerComponent } from './app-container.component';
import { APP_EXIT } from '../../shell/ports/app-exit';

interface AlertButton {
  text: string;
  role?: string;
  handler?: () => void;
}

/**
 * Stands in for Ionic's alerts without drawing them: a test reads the texts from `shown` and
 * answers through `press`.
 */
class FakeAlertController {
  readonly shown: { header: string; message: string; buttons: AlertButton[] }[] = [];
  /**
   * An alert is recorded when it is presented, not when it is created, so one that is built but
   * not presented would not appear in `shown`.
   */
  create = vi.fn(async (options: { header: string; message: string; buttons: AlertButton[] }) => ({
    present: async () => void this.shown.push(options),
  }));
  /**
   * Acts on the latest alert. A button without a handler, such as Cancel, does nothing, and the
   * alert stays in the list because nothing here dismisses it.
   */
  press(text: string): void {
    this.shown.at(-1)!.buttons.find((button) => button.text === text)?.handler?.();
  }
}

/**
 * Holds the state that the back button handler reads: the open sheet and the number of dialogs.
 */
class FakeNavigationController {
  isMatBottomSheetOpened = false;
  modals = 0;
  navigationOrderList: NavigationItem[] = [];
  vibrate = vi.fn();
  openSubNav = vi.fn(async () => undefined);
  showAppInfo = vi.fn(async () => undefined);
  /**
   * Closing the sheet lowers the flag, so the next press of the back button gets past the sheet to
   * the dialogs.
   */
  closeMatBottomSheetUtilityContainer = vi.fn(() => (this.isMatBottomSheetOpened = false));
  /**
   * Does not lower `modals`; a test that closes a dialog sets the count itself.
   */
  closeModal = vi.fn();
  getModalStackLength = vi.fn(() => this.modals);
  setNavigationOrderList = vi.fn((list: NavigationItem[]) => (this.navigationOrderList = list));
}

interface ContainerOptions extends FormTestOptions {
  /**
   * Left out, a one-page definition is used; null is passed on as the service's answer.
   */
  definition?: AppDefinition | null;
  /** The real definition service over the offline cache instead of a fake. */
  realDefinitions?: boolean;
  publicApp?: boolean;
  /**
   * Thrown by the fake definition service on each call, unless a test queues another answer for
   * one call.
   */
  definitionFailure?: unknown;
  /**
   * Runs after the test bed is configured and before the component exists, so the first load
   * already sees what it changes.
   */
  arrangeContainer?: (context: FormTestContext) => void;
}

/**
 * Builds the screen and waits for its first load. Settings that influence that load have to come
 * in through the options, since changing them on the result takes effect only at a later load.
 */
async function createContainer(options: ContainerOptions = {}) {
  const alerts = new FakeAlertController();
  const navigation = new FakeNavigationController();
  let backHandler: (() => void) | null = null;
  const platform = {
    backButton: {
      subscribeWithPriority: vi.fn((_priority: number, handler: () => void) => {
        // Only one handler is kept, and unsubscribing empties the slot. The component therefore
        // has to drop its old subscription before taking a new one; in the other order the old
        // teardown would wipe the new handler.
        backHandler = handler;
        return new Subscription(() => (backHandler = null));
      }),
    },
  };
  const outlet = { canGoBack: vi.fn(() => true), pop: vi.fn(async () => true) };
  const exit = { exitApp: vi.fn(async () => undefined) };
  const definition = options.definition === undefined ? definitionOf(plainPages(1)) : options.definition;
  const definitions = {
    getAppDefinition: vi.fn(async () => {
      // The options are read at call time, so a reload fails in the same way as the first load.
      if (options.definitionFailure) throw options.definitionFailure;
      return definition;
    }),
  };
  // The entries after the spread win over those in `options`, while a test's own `params` can
  // still replace the default app id.
  const context = configureFormTestBed({
    ...options,
    params: { appId: APP_ID, ...options.params },
    providers: [
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: AlertController, useValue: alerts },
      { provide: NavigationControllerService, useValue: navigation },
      { provide: Platform, useValue: platform },
      { provide: IonRouterOutlet, useValue: outlet },
      { provide: APP_EXIT, useValue: exit },
      { provide: ApplicationManagementService, useValue: { isPublicApp: () => options.publicApp ?? false } },
      ...(options.realDefinitions ? [] : [{ provide: AppDefinitionService, useValue: definitions }]),
    ],
  });
  options.arrangeContainer?.(context);
  const router = TestBed.inject(Router);
  // Navigation is recorded but not carried out, so the router's URL stays the same throughout a
  // test.
  const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  const timer = TestBed.inject(TimerService);
  const fixture: ComponentFixture<AppContainerComponent> = TestBed.createComponent(AppContainerComponent);
  // `ngOnInit` does not wait for its load, so the clock has to move before the screen shows the
  // form or a message.
  await advance(fixture, 50);
  const screen = fixture.componentInstance;
  const element: HTMLElement = fixture.nativeElement;
  return {
    ...context,
    fixture,
    screen,
    element,
    alerts,
    navigation,
    outlet,
    exit,
    definitions,
    navigate,
    timer,
    // Looks the handler up at the moment of the press; before `ionViewDidEnter` or after leaving
    // there is none and nothing happens.
    back: () => backHandler?.(),
    // Runs of white space from the template are folded into single spaces, so the text can be
    // compared exactly; null means that no message is shown.
    errorText: () => element.querySelector('.app-error')?.textContent?.replace(/\s+/g, ' ').trim() ?? null,
    hasForm: () => fixture.debugElement.query((debug) => debug.componentInstance instanceof FormComponent) !== null,
  };
}

describe('AppContainerComponent', () => {
  let console: ReturnType<typeof captureConsole>;

  beforeEach(() => {
    vi.useFakeTimers();
    console = captureConsole();
  });

  afterEach(() => {
    // Runs while the fake clock is still installed, so that a timer left running by a test is
    // stopped before the real timers return.
    TestBed.inject(TimerService).clearTimer();
    console.restore();
    vi.useRealTimers();
  });

  describe('states and messages', () => {
    it('opens the app in the form with its name in capitals', async () => {
      const t = await createContainer();
      expect(t.screen.loadingAppDefinition.success).toBe(true);
      expect(t.hasForm()).toBe(true);
      expect(t.element.querySelector('.app-title')?.textContent?.trim()).toBe('TEST APP');
      // The last argument is `force`: the first load passes false, a refresh passes true.
      expect(t.definitions.getAppDefinition).toHaveBeenCalledWith(APP_ID, WORKPLACE_ID, 'en', 'LIVE', false);
      expect(t.errorText()).toBeNull();
    });

    // The user is signed in here, so even a 401 ends in a message instead of the sign-in screen.
    // The first two rows are errors the component throws itself: a workplace id that differs from
    // the current one, and a missing workplace, which stops the load before the definition is
    // asked for. The missing connection is recognised by its `code`, the answers by their
    // `status`, and an error with neither falls to the general message.
    it.each([
      [
        "another workplace's app",
        { definition: definitionOf(plainPages(1), { workplaceId: 'wp-other' }) },
        'This app is not part of the current workplace. Go to your dashboard to view all your apps.',
      ],
      [
        'no current workplace',
        { arrangeContainer: (c: FormTestContext) => (c.workplaces.workplace = null) },
        'You are not authorized to view this app. Go to your dashboard to view all your apps.',
      ],
      [
        'an answer 401',
        { definitionFailure: { status: 401, error: {} } },
        'You are not authorized to view this app. Go to your dashboard to view all your apps.',
      ],
      ['an answer 402', { definitionFailure: { status: 402 } }, 'This app is not part of the current workplace. Go to your dashboard to view all your apps.'],
      ['no connection', { definitionFailure: MobileConstants.ERRORS.NO_INTERNET }, 'You need to be online...'],
      ['any other failure', { definitionFailure: new Error('boom') }, 'Error while loading app. Try refreshing the app.'],
    ])('with %s shows its message and no form', async (_name, options, message) => {
      const t = await createContainer(options as ContainerOptions);
      expect(t.errorText()).toBe(message);
      expect(t.hasForm()).toBe(false);
      expect(console.text()).toContain('Error while fetching app Definition');
    });

    describe('without a session', () => {
      // Takes the user away before the first load, so that `needsSignIn` goes on to look at the
      // definition.
      const signedOut = (c: FormTestContext) => (c.auth.user = null);

      // The first two cases are decided from the definition, where a missing flag counts as
      // needing a sign-in because only an explicit false opens the app. The third goes through the
      // catch block, which asks again without a definition.
      it.each([
        ['an app that needs a sign-in', { definition: definitionOf(plainPages(1), { isAuthenticationRequired: true }) }],
        ['an app that does not say', { definition: definitionOf(plainPages(1)) }],
        ['an app the backend refused', { definitionFailure: { status: 401, error: {} } }],
      ])('%s opens the sign-in screen in its place and comes back after the sign-in', async (_case, options) => {
        const t = await createContainer({ ...(options as ContainerOptions), arrangeContainer: signedOut });
        // Replacing the history entry keeps Back from returning to the app page that could not
        // open.
        expect(t.navigate).toHaveBeenCalledWith('/signin', { replaceUrl: true });
        expect(t.hasForm()).toBe(false);
        expect(t.errorText()).toBeNull();
        expect(console.text()).not.toContain('Error while fetching app Definition');
        // The mocked navigation leaves the router's URL alone, so it still equals the one handed
        // to `sessionLost`.
        expect(TestBed.inject(SignInReturnService).takeReturnUrl()).toBe(TestBed.inject(Router).url);
      });

      it('after the user logged out the sign-in does not come back', async () => {
        const t = await createContainer({
          definitionFailure: { status: 401, error: {} },
          arrangeContainer: (c) => {
            signedOut(c);
            // The logout is noted before the screen loads. The component still reports a lost
            // session with its URL, yet no return address may come of it.
            TestBed.inject(SignInReturnService).userSignedOut();
          },
        });
        expect(t.navigate).toHaveBeenCalledWith('/signin', { replaceUrl: true });
        expect(TestBed.inject(SignInReturnService).takeReturnUrl()).toBeNull();
      });

      it('an app that needs no sign-in opens its form', async () => {
        const t = await createContainer({
          definition: definitionOf(plainPages(1), { isAuthenticationRequired: false }),
          arrangeContainer: signedOut,
        });
        expect(t.navigate).not.toHaveBeenCalled();
        expect(t.hasForm()).toBe(true);
      });
    });

    it('the dashboard link of a message leads to the dashboard', async () => {
      const t = await createContainer({ definition: definitionOf(plainPages(1), { workplaceId: 'wp-other' }) });
      expect(t.element.querySelector('.app-error a')?.getAttribute('href')).toBe('/dashboard');
    });

    it('offline, a cached definition opens the form and a missing one shows the offline state', async () => {
      // With no connection and nothing cached, the real service's failure must arrive as the
      // offline message, not as the general one.
      const offline = await createContainer({ realDefinitions: true, connection: 'none' });
      expect(offline.errorText()).toBe('You need to be online...');
      expect(offline.hasForm()).toBe(false);

      // A test bed that has already created a component cannot be configured again, so the second
      // screen needs a fresh one.
      TestBed.resetTestingModule();
      const cached = await createContainer({
        realDefinitions: true,
        connection: 'none',
        arrangeContainer: () => void TestBed.inject(OfflineCacheService).saveAppDefinition(APP_ID, definitionOf(plainPages(1))),
      });
      expect(cached.errorText()).toBeNull();
      expect(cached.hasForm()).toBe(true);
    });

    it('"refreshing the app" loads again with force and builds a new form', async () => {
      const t = await createContainer({ definitionFailure: new Error('boom') });
      // Answers only the next call; without it the failure from the options would be thrown again.
      t.definitions.getAppDefinition.mockResolvedValueOnce(definitionOf(plainPages(1)));
      (t.element.querySelector('.app-error .link-button') as HTMLElement).click();
      await advance(t.fixture, 50);
      expect(t.definitions.getAppDefinition).toHaveBeenLastCalledWith(APP_ID, WORKPLACE_ID, 'en', 'LIVE', true);
      // The force flag must reach the workplace as well as the definition, so that neither is read
      // from an earlier answer.
      expect(t.workplaces.getCurrentWorkplace).toHaveBeenCalledWith(true);
      expect(t.screen.forcedRefresh).toBe(true);
      expect(t.hasForm()).toBe(true);
    });

    it('shows the banner of a running timer in its colour', async () => {
      const t = await createContainer();
      t.timer.startTimer('b1', 600, null);
      await advance(t.fixture, 1000);
      const banner = t.element.querySelector('.timer-banner');
      expect(banner?.textContent).toContain('Time Remaining:');
      // The timer's text has the form "display||class": the part before the bars is shown and the
      // part after them becomes the banner's class.
      expect(banner?.classList).toContain('alert-info');
      t.timer.stopTimer(false);
      await advance(t.fixture, 10);
      expect(t.element.querySelector('.timer-banner')).toBeNull();
    });
  });

  describe('footer', () => {
    // Reads the second class of each button as its name, so the order of the classes in the
    // footer's markup matters here.
    const visible = (t: Awaited<ReturnType<typeof createContainer>>) =>
      [...t.element.querySelectorAll('.footer-button')].map((button) => button.classList[1]);

    // The info button depends on the assignment alone. Submissions are shown to an editor whatever
    // the app's setting says, and to an assigned user only while the setting is not false.
    it.each([
      ['an editor of an app that hides submissions', { canEditApp: true, isAppAssigned: false }, false, ['reload-button', 'home-button', 'submissions-button', 'menu-button']],
      ['an assigned user of that app', { canEditApp: false, isAppAssigned: true }, false, ['reload-button', 'info-button', 'home-button', 'menu-button']],
      ['an assigned user of an app showing submissions', { canEditApp: false, isAppAssigned: true }, true, ['reload-button', 'info-button', 'home-button', 'submissions-button', 'menu-button']],
    ])('for %s shows %j', async (_name, rights, submissionsVisible, buttons) => {
      const navigationOptions = { mobile: { submissions: { visible: submissionsVisible } } };
      const t = await createContainer({
        definition: definitionOf(plainPages(1), { navigationOptions }),
        arrangeContainer: (c) => Object.assign(c.authorization.rights, rights),
      });
      expect(visible(t)).toEqual(buttons);
    });

    // The expected ids are those of the items, not the component's keys: CHAT yields CONTACT_US
    // and HELP_GUIDE yields HELP. With both links, the chat entry is inserted before LOGOUT first
    // and the help entry after it, again directly before LOGOUT, hence CONTACT_US, HELP, LOGOUT.
    it.each([
      ['the store build', true, {}, false, ['PROFILE', 'ABOUT', 'HELP', 'CONTACT_US', 'LOGOUT']],
      ['a single-workplace build without links', false, { whiteLabelAppConfig: { helpUrl: '', supportContactUrl: '' } }, false, ['PROFILE', 'ABOUT', 'LOGOUT']],
      ['the same with analytics allowed', false, { whiteLabelAppConfig: { helpUrl: '', supportContactUrl: '' } }, true, ['APP_ANALYTICS', 'PROFILE', 'ABOUT', 'LOGOUT']],
      [
        'a single-workplace build with both links',
        false,
        { whiteLabelAppConfig: { helpUrl: 'https://help.example', supportContactUrl: 'https://chat.example' } },
        false,
        ['PROFILE', 'ABOUT', 'CONTACT_US', 'HELP', 'LOGOUT'],
      ],
    ])('in %s the menu holds %j', async (_name, publicApp, preferences, analytics, ids) => {
      const t = await createContainer({
        publicApp,
        arrangeContainer: (c) => {
          // A real Workplace is used because the menu reads the two links through the settings of
          // its preferences.
          c.workplaces.workplace = new Workplace({ workplaceId: WORKPLACE_ID, preferences: preferences as StoredRecord });
          c.authorization.rights.canViewAnalyticsInApp = analytics;
        },
      });
      expect(t.navigation.navigationOrderList.map((item) => item.id)).toEqual(ids);
      // The first list came from the load itself. Emptying it proves that entering the screen
      // builds the menu again.
      t.navigation.setNavigationOrderList([]);
      t.screen.ionViewDidEnter();
      await advance(t.fixture, 10);
      expect(t.navigation.navigationOrderList.map((item) => item.id)).toEqual(ids);
    });

    it('the buttons go to the dashboard, the submissions, the menu and the app information', async () => {
      const t = await createContainer();
      const press = async (name: string) => {
        (t.element.querySelector(`.${name}`) as HTMLElement).click();
        await advance(t.fixture, 10);
      };
      await press('home-button');
      expect(t.navigate).toHaveBeenLastCalledWith('/dashboard');
      await press('submissions-button');
      expect(t.navigate).toHaveBeenLastCalledWith(`/app/${APP_ID}/submissions`);
      await press('menu-button');
      expect(t.navigation.openSubNav).toHaveBeenCalledWith(expect.anything(), APP_ID, null, null);
      await press('info-button');
      expect(t.navigation.showAppInfo).toHaveBeenCalledWith(t.screen.appDefinition);
      // Only the dashboard and submissions buttons vibrate; the menu and the app information do
      // not.
      expect(t.navigation.vibrate).toHaveBeenCalledTimes(2);
    });
  });

  describe('while a timer runs', () => {
    // Each row holds a name, the action and the check that it went through. The reload expects two
    // definition calls: the first load and the one after OK.
    const ACTIONS: [string, (t: Awaited<ReturnType<typeof createContainer>>) => unknown, (t: Awaited<ReturnType<typeof createContainer>>) => void][] = [
      ['reload', (t) => t.screen.reloadPage(), (t) => expect(t.definitions.getAppDefinition).toHaveBeenCalledTimes(2)],
      ['home', (t) => t.screen.navigateToDashboard(), (t) => expect(t.navigate).toHaveBeenCalledWith('/dashboard')],
      ['submissions', (t) => t.screen.navigateToSubmissions(), (t) => expect(t.navigate).toHaveBeenCalledWith(`/app/${APP_ID}/submissions`)],
      ['the menu', (t) => t.screen.openSubNavigation(new Event('click')), (t) => expect(t.navigation.openSubNav).toHaveBeenCalled()],
      ['the back button', (t) => t.back(), (t) => expect(t.outlet.pop).toHaveBeenCalled()],
    ];

    it.each(ACTIONS)('%s asks first; Cancel changes nothing, OK stops the timer and goes on', async (_name, act, done) => {
      const t = await createContainer();
      // Without entering the screen the back button has no handler, and that row would never raise
      // the alert.
      t.screen.ionViewDidEnter();
      t.timer.startTimer('b1', 600, null);
      await act(t);
      // The back button's handler returns nothing to await, so the clock is advanced to let its
      // alert appear.
      await advance(t.fixture, 10);
      expect(t.alerts.shown.at(-1)).toMatchObject({
        header: 'Timer Running',
        message: 'A timer is currently running. Are you sure you want to navigate away?',
      });
      t.alerts.press('Cancel');
      await advance(t.fixture, 10);
      expect(t.timer.isTimerRunning()).toBe(true);
      expect(t.navigate).not.toHaveBeenCalled();
      // The one call is the first load, so Cancel has not started a reload.
      expect(t.definitions.getAppDefinition).toHaveBeenCalledTimes(1);

      await act(t);
      t.alerts.press('OK');
      await advance(t.fixture, 50);
      // The OK handler clears the timer before it starts the action, so the action does not meet a
      // running timer.
      expect(t.timer.isTimerRunning()).toBe(false);
      done(t);
    });

    it('without a timer the actions run at once', async () => {
      const t = await createContainer();
      await t.screen.navigateToDashboard();
      expect(t.alerts.shown).toHaveLength(0);
      expect(t.navigate).toHaveBeenCalledWith('/dashboard');
    });
  });

  it('leaving at once after clearing every field removes the stored draft', async () => {
    // Puts a stored draft under the app's key, so the test can tell a removed draft from one that
    // was never written.
    const t = await createContainer({
      stored: { APP_DRAFTS_app1: JSON.stringify({ submissionDraft: { submissionFieldValues: { f1: 'kept' } }, createdAt: 1 }) },
    });
    const form = t.fixture.debugElement.query((debug) => debug.componentInstance instanceof FormComponent).componentInstance as FormComponent;
    await advance(t.fixture, 1000);
    const page = form.pages.get('p1')!;
    page.formGroup!.controls['f1'].setValue('');
    // The emptied field is still waiting for its autosave; leaving flushes it, and the view is
    // destroyed only 10 ms later.
    t.screen.ionViewWillLeave();
    await advance(t.fixture, 10);
    t.fixture.destroy();
    // The fixture is gone, so only the clock is moved on to let remaining storage work finish.
    await vi.advanceTimersByTimeAsync(10);
    expect(t.store.data.has('APP_DRAFTS_app1')).toBe(false);
  });

  describe('the back button', () => {
    it('closes the utility sheet, then the top dialog, then goes back, and leaves the app at the first screen', async () => {
      const t = await createContainer();
      t.screen.ionViewDidEnter();
      // The sheet and a dialog are open together, so the first press shows which of them goes
      // first.
      t.navigation.isMatBottomSheetOpened = true;
      t.navigation.modals = 1;
      t.back();
      expect(t.navigation.closeMatBottomSheetUtilityContainer).toHaveBeenCalled();
      expect(t.navigation.closeModal).not.toHaveBeenCalled();
      t.back();
      expect(t.navigation.closeModal).toHaveBeenCalled();
      t.navigation.modals = 0;
      t.back();
      await advance(t.fixture, 10);
      expect(t.outlet.pop).toHaveBeenCalledTimes(1);
      // With nothing left to go back to, the same press leaves the app instead of popping a page.
      t.outlet.canGoBack.mockReturnValue(false);
      t.back();
      await advance(t.fixture, 10);
      expect(t.exit.exitApp).toHaveBeenCalled();

      // Leaving unsubscribes from the back button, which empties the stored handler, so the press
      // that follows reaches nothing.
      t.screen.ionViewWillLeave();
      t.back();
      expect(t.outlet.pop).toHaveBeenCalledTimes(1);
    });
  });
});
