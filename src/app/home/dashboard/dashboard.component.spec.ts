/*
 * Tests DashboardComponent as a rendered screen: which state, message or block a given workplace,
 * token, device or connection leads to, and what its buttons, menu and Ionic hooks do. Tests go
 * through createScreen, which builds fakes, lets the test's arrange callback change them, and only
 * then creates the component and waits for its load. The returned fakes stay live, so a test can
 * alter them later and call refreshApps or a hook to see the next load. Ionic's view hooks don't
 * run by themselves here; tests that need them call them.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ModalController, Platform } from '@ionic/angular';
import { ApplicationManagementService } from '../../core/config/application-management.service';
import { DeviceInfoService } from '../../core/device/device-info.service';
import { FileUploadService } from '../../core/files/file-upload.service';
import { StoredRecord } from '../../core/models/model-record';
import { Workplace } from '../../core/models/workplace';
import { NavigationControllerService } from '../../shell/navigation/navigation-controller.service';
import { fakeAccessToken } from '../../session/testing/session-fakes';
import {
  CACHED_ENTRIES,
  FakeNavigationControllerService,
  FakePlatform,
  HomeTestBed,
  quietConsole,
  WORKPLACE_ID,
  dashboardRequests,
  seedDashboardCache,
  settle,
  setUpHome,
  textOf,
  tileNames,
} from '../testing/home-test-bed';
import { APP_EXIT } from '../../shell/ports/app-exit';
import { MfaComponent } from '../../auth/mfa/mfa.component';
import { NATIVE_OFFLINE_SERVICES } from '../../core/native/native-offline-services';
import { DashboardComponent, NEW_USER_WAIT_MS } from './dashboard.component';

/** The background service as the home screen asks it: by default not there, and tracking nothing. */
class FakeNativeServices {
  sessions = '[]';
  present = false;
  getRunningTrackingSessions = vi.fn(async () => ({ runningSessions: this.sessions }));
  /**
   * Presence is told by whether this call succeeds, not by its answer: with present set it still
   * resolves to isServiceRunning false, and the menu cases expect the offline uploads entry all
   * the same.
   */
  isServiceRunning = vi.fn(async () => {
    if (!this.present) throw new Error('not implemented');
    return { isServiceRunning: false };
  });
  resumeLocationTrackingService = vi.fn(async (_request: { accessToken: string }) => undefined);
}

/**
 * What a test gets back: the rendered component plus the same fake objects its providers were
 * given, so a change to a field such as app.isPublic or device.platform is seen by the next read.
 */
interface Screen {
  bed: HomeTestBed;
  fixture: ComponentFixture<DashboardComponent>;
  screen: DashboardComponent;
  element: HTMLElement;
  navigation: FakeNavigationControllerService;
  platform: FakePlatform;
  app: { isPublic: boolean; isPublicApp: () => boolean; isWorkplaceSwitchable: boolean };
  device: { platform: string };
  appExit: ReturnType<typeof vi.fn>;
  /** The dialogs the screen opened. */
  modals: { create: ReturnType<typeof vi.fn> };
  native: FakeNativeServices;
}

/**
 * Everything is optional; {} gives an online Android screen at the top level with the bed's own
 * workplace. For workplace, leaving it out keeps that one, null means no workplace, and a record
 * is merged over a default id and name. arrange gets no fixture, as it runs before the component
 * exists.
 */
interface Options {
  folderId?: string;
  queryParams?: Record<string, string>;
  workplace?: StoredRecord | null;
  arrange?: (screen: Omit<Screen, 'fixture' | 'screen' | 'element'>) => void;
}

/**
 * Builds the fakes, registers them, seeds the cache, runs arrange, then creates the component and
 * waits for it to settle. The order matters: the load starts with the component, so a fake changed
 * after creation may come too late for the first load.
 */
async function createScreen(options: Options = {}): Promise<Screen> {
  const navigation = new FakeNavigationControllerService();
  const platform = new FakePlatform();
  const app = {
    isPublic: false,
    // Reads the field at call time through this, so arrange can turn the build public after the
    // object was handed to the providers.
    isPublicApp(): boolean {
      return this.isPublic;
    },
    isWorkplaceSwitchable: true,
  };
  const device = { platform: 'android' };
  const appExit = vi.fn(async () => undefined);
  const native = new FakeNativeServices();
  const modals = {
    // No dialog is on top to begin with, and an opened one never reports its dismissal, so code
    // waiting on onDidDismiss stays waiting and the dialog counts as open for the whole test.
    getTop: async () => undefined,
    create: vi.fn(async () => ({ present: async () => undefined, dismiss: async () => true, onDidDismiss: () => new Promise(() => undefined) })),
  };
  const bed = setUpHome({
    folderId: options.folderId,
    queryParams: options.queryParams,
    providers: [
      { provide: NavigationControllerService, useValue: navigation },
      { provide: Platform, useValue: platform },
      { provide: ApplicationManagementService, useValue: app },
      { provide: DeviceInfoService, useValue: { getDeviceInfo: async () => ({ platform: device.platform }) } },
      {
        provide: FileUploadService,
        useValue: {
          setWhiteListedFileTypes: vi.fn(async () => undefined),
          getPreSignedGETUrl: vi.fn(async (key: string) => `https://files.test/${key}`),
        },
      },
      { provide: APP_EXIT, useValue: { exitApp: appExit } },
      { provide: ModalController, useValue: modals },
      { provide: NATIVE_OFFLINE_SERVICES, useValue: native },
    ],
  });
  // The options are spread last, so { status: 'Inactive' } keeps the default id and name, while a
  // given workplaceId would replace the default one. A null passes through the && and is stored as
  // null.
  if (options.workplace !== undefined) {
    bed.workplaces.workplace = options.workplace && new Workplace({ workplaceId: WORKPLACE_ID, name: 'Demo Workplace', ...options.workplace });
  }
  // Seeded before arrange so that a test can write an older list over it, as the lifecycle test
  // does with 600000 in place of 0.
  seedDashboardCache(bed.store, CACHED_ENTRIES, 0);
  options.arrange?.({ bed, navigation, platform, app, device, appExit, modals, native });
  const fixture = TestBed.createComponent(DashboardComponent);
  fixture.detectChanges();
  await settle(fixture);
  return { bed, fixture, screen: fixture.componentInstance, element: fixture.nativeElement, navigation, platform, app, device, appExit, modals, native };
}

/**
 * closest begins at the element itself, so its own hidden attribute counts as well as an
 * ancestor's. A null element gives false, the same answer as a visible one.
 */
const isHidden = (element: Element | null) => !!element?.closest('[hidden]');

describe('DashboardComponent', () => {
  const console = quietConsole();

  describe('states and messages', () => {
    // Asks for a second factor by email. Whether the content shows then depends on the token:
    // fakeAccessToken() lacks the factor, fakeAccessToken({ mfa: true }) carries it.
    const MFA_WORKPLACE = { preferences: { loginOptions: { mfa: { email: true } } } };
    // contentHidden and gridHidden are separate checks: the first looks at the dashboard body and
    // its ancestors, the second only at the attribute on the apps host. A missing second factor
    // hides the body yet leaves the state at success, and showApps false hides just the grid.
    const cases: {
      name: string;
      options: Options;
      state: 'success' | 'error';
      designElements: boolean;
      contentHidden: boolean;
      gridHidden: boolean;
      text: string[];
    }[] = [
      {
        name: 'an active workplace online',
        options: {},
        state: 'success',
        designElements: true,
        contentHidden: false,
        gridHidden: false,
        text: ['Field work', 'Cached App'],
      },
      {
        name: 'offline at the start of the load',
        options: { arrange: ({ bed }) => bed.connection.set('none') },
        state: 'success',
        designElements: false,
        contentHidden: false,
        gridHidden: false,
        text: ['Cached App'],
      },
      {
        name: 'a workplace under deletion',
        options: { workplace: { status: 'Inactive' } },
        state: 'success',
        designElements: true,
        contentHidden: false,
        gridHidden: false,
        text: ['Workplace under deletion!'],
      },
      {
        name: 'a user without a workplace',
        options: { arrange: ({ bed }) => (bed.workplaces.failure = 'NO_WORKPLACES') },
        state: 'error',
        designElements: false,
        contentHidden: false,
        gridHidden: false,
        text: ['You are not part of any Workplace.'],
      },
      {
        name: 'a workplace that demands a second factor the token lacks',
        options: { workplace: MFA_WORKPLACE, arrange: ({ bed }) => (bed.authentication.token = fakeAccessToken()) },
        state: 'success',
        designElements: true,
        contentHidden: true,
        gridHidden: false,
        text: [],
      },
      {
        name: 'a workplace that demands a second factor the token carries',
        options: { workplace: MFA_WORKPLACE, arrange: ({ bed }) => (bed.authentication.token = fakeAccessToken({ mfa: true })) },
        state: 'success',
        designElements: true,
        contentHidden: false,
        gridHidden: false,
        text: ['Cached App'],
      },
      {
        name: 'a workplace that hides its apps',
        options: { workplace: { showApps: false } },
        state: 'success',
        designElements: true,
        contentHidden: false,
        gridHidden: true,
        text: [],
      },
    ];

    it.each(cases)('$name', async ({ options, state, designElements, contentHidden, gridHidden, text }) => {
      const { screen, element } = await createScreen(options);
      expect(screen.dashboardState[state]).toBe(true);
      expect(!!element.querySelector('.design-elements')).toBe(designElements);
      expect(isHidden(element.querySelector('.dashboard-body'))).toBe(contentHidden);
      expect(element.querySelector('.apps-host')!.hasAttribute('hidden')).toBe(gridHidden);
      const shown = textOf(element);
      for (const message of text) expect(shown).toContain(message);
      expect(element.querySelector('zelvora-apps')).not.toBeNull();
    });

    it('asks the dialog to open while the second factor is missing and shows the content once verified', async () => {
      const asked: boolean[] = [];
      const { screen, element, fixture } = await createScreen({
        workplace: MFA_WORKPLACE,
        arrange: ({ bed }) => (bed.authentication.token = fakeAccessToken()),
      });
      screen.mfaShownSubject.subscribe((value) => asked.push(value));
      screen.checkMfaStatus();
      expect(asked).toEqual([true]);
      screen.updateMfaStatus(false);
      fixture.detectChanges();
      expect(isHidden(element.querySelector('.dashboard-body'))).toBe(false);
      expect(tileNames(element)).toContain('Cached App');
    });

    // Takes the path through the child component: the load opens one dialog by itself, and the
    // event the dialog emits, not a direct call on the screen, brings the content back. The
    // emitted false means that no factor is missing any more.
    it('hosts the dialog: a missing second factor opens it, and its verification shows the content', async () => {
      const { fixture, element, modals } = await createScreen({
        workplace: MFA_WORKPLACE,
        arrange: ({ bed }) => (bed.authentication.token = fakeAccessToken()),
      });
      expect(modals.create).toHaveBeenCalledTimes(1);
      expect(isHidden(element.querySelector('.dashboard-body'))).toBe(true);
      const dialog = fixture.debugElement.query(By.directive(MfaComponent)).componentInstance as MfaComponent;
      dialog.mfaEvent.emit(false);
      fixture.detectChanges();
      expect(isHidden(element.querySelector('.dashboard-body'))).toBe(false);
    });

    // An Error object takes another path than the string 'NO_WORKPLACES' in the table above: it
    // sets the ErrorLoadingDashboard reason and is logged, and the design elements stay away,
    // while the apps area shows its own error text.
    it('reports a failed load only to the console and keeps the grid working', async () => {
      const { screen, element } = await createScreen({ arrange: ({ bed }) => (bed.workplaces.failure = new Error('boom')) });
      expect(screen.dashboardState.errorReasons).toEqual({ ErrorLoadingDashboard: true });
      expect(console.text()).toContain('Error while loading dashboard');
      expect(element.querySelector('.design-elements')).toBeNull();
      expect(textOf(element)).toContain('Error while loading your Apps!');
    });
  });

  describe('new user and custom page', () => {
    // The wait needs both the new-user query and a postSignUpConfig; the last two rows each drop
    // one of them and expect the content at once.
    it.each([
      ['with the sign-up query and a post-sign-up config', { 'new-user': 'true' }, { postSignUpConfig: { x: 1 } }, true],
      ['without the query', {}, { postSignUpConfig: { x: 1 } }, false],
      ['without a post-sign-up config', { 'new-user': 'true' }, {}, false],
    ])('%s waits before the content: %s', async (_name, queryParams, preferences, waits) => {
      // Must come before createScreen, because the wait's timer starts during the first load and
      // would otherwise run on real time.
      vi.useFakeTimers();
      const { screen } = await createScreen({ queryParams, workplace: { preferences } });
      expect(screen.dashboardState.success).toBe(!waits);
      await vi.advanceTimersByTimeAsync(NEW_USER_WAIT_MS);
      expect(screen.dashboardState.success).toBe(true);
    });

    // The workplace names a page for android alone, so post.html becomes /assets/post.html there
    // and ios gets an empty link, which leaves the normal content visible and no renderer in the
    // page.
    it.each([
      ['android', '/assets/post.html'],
      ['ios', ''],
    ])('on %s the custom post-sign-in page link is "%s"', async (platform, link) => {
      const { screen, element } = await createScreen({
        workplace: { preferences: { whiteLabelAppConfig: { authOptions: { android: { postSignInPageUrl: 'post.html' } } } } },
        arrange: ({ device }) => (device.platform = platform),
      });
      expect(screen.fileLinkToRender).toBe(link);
      expect(isHidden(element.querySelector('.dashboard-content'))).toBe(!!link);
      expect(!!element.querySelector('zelvora-custom-html-page-renderer.custom-page-host')).toBe(!!link);
    });
  });

  describe('custom post-sign-in page', () => {
    const withPage = (page: string, workplaceId = WORKPLACE_ID) =>
      new Workplace({
        workplaceId,
        name: workplaceId,
        preferences: { whiteLabelAppConfig: { authOptions: { android: { postSignInPageUrl: page } } } },
      });

    it('renders the page from the assets in place of the content, and keeps it when a later load finds none', async () => {
      const { screen, bed, fixture, element } = await createScreen({ arrange: ({ bed }) => (bed.workplaces.workplace = withPage('post.html')) });
      bed.http.expectOne('/assets/post.html').flush('<h1 class="vendor-title">Welcome aboard</h1>');
      fixture.detectChanges();
      expect(element.querySelector('#custom-html-container .vendor-title')!.textContent).toBe('Welcome aboard');

      // Same workplace id, page name now empty: the load finds no page, yet the link and the
      // rendered markup must both survive.
      bed.workplaces.workplace = withPage('');
      await screen.refreshApps(true);
      await settle(fixture);
      expect(screen.fileLinkToRender).toBe('/assets/post.html');
      expect(element.querySelector('.vendor-title')).not.toBeNull();
      // The renderer fetches once per instance, so a second request would mean it had been
      // destroyed and built again.
      bed.http.expectNone('/assets/post.html');
      bed.http.match(() => true).forEach((request) => request.flush([]));
    });

    // Here the workplace id changes to wp-other, so the first page's markup must go in both rows.
    // In the second row a request for /assets/other.html is expected, which takes a new renderer,
    // since one instance ignores a later change of its link. The third column only serves the
    // test's title.
    it.each([
      ['names no page', '', 'design elements', ''],
      ['names another page', 'other.html', 'its own page', '/assets/other.html'],
    ])("forgets one workplace's page in another that %s: %s", async (_name, page, _shown, link) => {
      const { screen, bed, fixture, element } = await createScreen({ arrange: ({ bed }) => (bed.workplaces.workplace = withPage('post.html')) });
      bed.http.expectOne('/assets/post.html').flush('<p class="first-page">First</p>');
      bed.workplaces.workplace = withPage(page, 'wp-other');
      await screen.refreshApps(true);
      await settle(fixture);
      expect(screen.fileLinkToRender).toBe(link);
      expect(element.querySelector('.first-page')).toBeNull();
      if (link) bed.http.expectOne(link).flush('<p class="second-page">Second</p>');
      fixture.detectChanges();
      expect(!!element.querySelector('.second-page')).toBe(!!link);
      expect(isHidden(element.querySelector('.dashboard-content'))).toBe(!!link);
      bed.http.match(() => true).forEach((request) => request.flush([]));
    });

    // Each name holds a slash or a backslash, and none may lead to a link: a page is a bare file
    // name directly under /assets/, like post.html.
    it.each(['../index.html', 'pages/post.html', 'https://evil.example/post.html', '..\\post.html'])(
      'takes no page named %s',
      async (page) => {
        const { screen, element } = await createScreen({ arrange: ({ bed }) => (bed.workplaces.workplace = withPage(page)) });
        expect(screen.fileLinkToRender).toBe('');
        expect(element.querySelector('zelvora-custom-html-page-renderer')).toBeNull();
      },
    );
  });

  describe('design elements', () => {
    // One definition for each outcome: welcome has no condition, banner's condition holds for the
    // signed-in demo address, promo's is 0 and so false, legacy has a type without a registered
    // element, and map is a plain iframe.
    const ELEMENTS = {
      welcome: { elementId: 'welcome', elementType: 'customHtml', richText: '<b class="hello">Hello</b>' },
      banner: { elementId: 'banner', elementType: 'image', s3Key: 'wp/banner.png', displayCondition: '{$currentUserEmail} = "demo@zelvora.test"' },
      promo: { elementId: 'promo', elementType: 'video', s3Key: 'wp/promo.mp4', displayCondition: '0' },
      legacy: { elementId: 'legacy', elementType: 'marquee' },
      map: { elementId: 'map', elementType: 'iframe', src: 'https://maps.example.test/embed' },
    };
    // ghost has no definition and must yield no block, so six ids lead to five blocks.
    const LAYOUT = ['welcome', 'ghost', 'banner', 'promo', 'legacy', 'map'];

    /** Each block's element id and what it holds: its element's tag, "hidden" or "empty". */
    const blocks = (element: HTMLElement) =>
      [...element.querySelectorAll<HTMLElement>('.design-elements > .design-element')].map((block) => [
        block.dataset['elementId'],
        block.hidden ? 'hidden' : (block.firstElementChild?.tagName.toLowerCase() ?? 'empty'),
      ]);

    // createScreen alone never enters the view, so the hook is called by hand as Ionic would, and
    // the screen settles again before its blocks are read.
    async function shownScreen(workplace: StoredRecord, arrange?: Options['arrange']): Promise<Screen> {
      const screen = await createScreen({ workplace, arrange });
      screen.screen.ionViewWillEnter();
      await settle(screen.fixture);
      return screen;
    }

    afterEach(() => TestBed.inject(HttpTestingController).match(() => true).forEach((request) => request.flush([])));

    it('places one block per layout id with a definition, in layout order, each with its registered element', async () => {
      const { element } = await shownScreen({ blockIds: LAYOUT, blockDefinitions: ELEMENTS, designLayout: LAYOUT, layoutElementDefinitions: ELEMENTS });
      expect(blocks(element)).toEqual([
        ['welcome', 'app-custom-html'],
        ['banner', 'app-image'],
        ['promo', 'hidden'],
        ['legacy', 'empty'],
        ['map', 'app-iframe'],
      ]);
      expect(element.querySelector('.design-element .hello')!.textContent).toBe('Hello');
      expect(element.querySelector<HTMLImageElement>('app-image img')!.src).toBe('https://files.test/wp/banner.png');
      // The elements come before the grid.
      const order = element.querySelector('.design-elements')!.compareDocumentPosition(element.querySelector('zelvora-apps')!);
      // The result is a bit mask that may carry other flags too, so the one bit is picked out with
      // & instead of compared for equality.
      expect(order & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    });

    // No condition shows the element; otherwise a falsy result hides it: 0, a false comparison or
    // an empty text. A condition that fails to evaluate, such as 1/0, hides it too, while the text
    // "yes" shows it.
    it.each([
      ['no condition', undefined, false],
      ['a true comparison', '1 < 2', false],
      ['a text', '"yes"', false],
      ['zero', '0', true],
      ['false', '1 > 2', true],
      ['empty text', '""', true],
      ['an evaluation error', '1/0', true],
      ["the user's attribute", '{$currentUser.team} = "North"', false],
      ["another value of the user's attribute", '{$currentUser.team} = "South"', true],
      ['the language the workplace offers', '{$currentUserLanguage} = "en"', false],
    ])('a condition of %s: hidden %s', async (_name, displayCondition, hidden) => {
      const definitions = { only: { elementId: 'only', elementType: 'customHtml', richText: 'x', displayCondition } };
      const { screen, element } = await shownScreen(
        { designLayout: ['only'], layoutElementDefinitions: definitions, preferences: { language: 'en', allowedLanguages: ['en', 'hi'] } },
        ({ bed }) => {
          // The attribute needs both its definition from the workplace and the user's value. The
          // value is a list, and {$currentUser.team} = "North" holds for the one-entry list
          // ['North'].
          bed.workplaces.getWorkplaceAttributes.mockResolvedValue([{ attributeId: 'team', attributeType: 'CUSTOM_LIST' }] as never);
          bed.workplaceUsers.getCurrentWorkplaceUser.mockResolvedValue({ attributes: { team: ['North'] } } as never);
        },
      );
      expect(screen.layoutElementDefinitions.get('only')!.hidden).toBe(hidden);
      expect(blocks(element)).toEqual([['only', hidden ? 'hidden' : 'app-custom-html']]);
    });

    it('evaluates the conditions once per load and places the elements afresh after each', async () => {
      const definitions = { banner: { ...ELEMENTS.banner } };
      const { screen, bed, fixture, element } = await shownScreen({ designLayout: ['banner'], layoutElementDefinitions: definitions });
      const first = element.querySelector('app-image');
      expect(blocks(element)).toEqual([['banner', 'app-image']]);

      // The new address makes the banner's condition false, but change detection alone must not
      // evaluate it again: the same app-image node has to remain until the next load.
      bed.authentication.user!.emailAddress = 'someone@zelvora.test';
      fixture.detectChanges();
      expect(element.querySelector('app-image')).toBe(first);
      await screen.refreshApps(true);
      await settle(fixture);
      expect(blocks(element)).toEqual([['banner', 'hidden']]);

      bed.authentication.user!.emailAddress = 'demo@zelvora.test';
      await screen.refreshApps(true);
      await settle(fixture);
      expect(blocks(element)).toEqual([['banner', 'app-image']]);
      // The condition is true again as at the start, yet the node must be a new one, which shows
      // that the load rebuilt the block rather than revealing the old one.
      expect(element.querySelector('app-image')).not.toBe(first);
    });

    it('shows no elements for a workplace without a layout', async () => {
      const { element } = await shownScreen({});
      expect(element.querySelector('.design-elements')!.children).toHaveLength(0);
    });
  });

  describe('footer', () => {
    // The footer offers one button or the other, never both: switching workplaces where the app
    // allows it, the about page otherwise.
    it.each([
      [true, '.switch-button', '.about-button'],
      [false, '.about-button', '.switch-button'],
    ])('switchable %s shows %s and not %s', async (switchable, shown, absent) => {
      const { element, navigation } = await createScreen({ arrange: ({ app }) => (app.isWorkplaceSwitchable = switchable) });
      expect(element.querySelector(absent)).toBeNull();
      element.querySelector<HTMLButtonElement>(shown)!.click();
      if (switchable) expect(navigation.showWorkplacePicker).toHaveBeenCalledWith(WORKPLACE_ID);
      else expect(navigation.showAbout).toHaveBeenCalled();
    });

    it.each([
      ['.notifications-button', '/notifications'],
      ['.home-button', '/dashboard'],
    ])('%s taps and opens %s', async (button, url) => {
      const { element, bed, navigation } = await createScreen();
      element.querySelector<HTMLButtonElement>(button)!.click();
      expect(navigation.vibrate).toHaveBeenCalled();
      expect(bed.router.navigateByUrl).toHaveBeenCalledWith(url);
    });

    it('reload forces the workplace, the grid and the menu', async () => {
      const { element, bed, navigation, fixture } = await createScreen();
      bed.workplaces.getCurrentWorkplace.mockClear();
      element.querySelector<HTMLButtonElement>('.reload-button')!.click();
      await settle(fixture);
      expect(navigation.vibrate).toHaveBeenCalled();
      // The screen's load and the grid's refresh; the menu reads the workplace as it is.
      expect(bed.workplaces.getCurrentWorkplace.mock.calls.filter(([force]) => force === true)).toHaveLength(2);
      expect(bed.authentication.refreshCurrentUser).toHaveBeenCalled();
      expect(navigation.setNavigationOrderList).toHaveBeenCalled();
      bed.http.match(() => true).forEach((request) => request.flush([]));
    });

    it('slides away while the content scrolls down and back when it scrolls up', async () => {
      const { element } = await createScreen();
      const content = element.querySelector('ion-content')!;
      const footer = element.querySelector<HTMLElement>('ion-footer')!;
      // Sent by hand with a deltaY of 40, which moves the footer out by 100px; the -5 below brings
      // it back. The style is read straight after each event, so the handler has to set it
      // synchronously.
      content.dispatchEvent(new CustomEvent('ionScroll', { detail: { deltaY: 40 } }));
      expect(footer.style.bottom).toBe('-100px');
      content.dispatchEvent(new CustomEvent('ionScroll', { detail: { deltaY: -5 } }));
      expect(footer.style.bottom).toBe('0px');
    });

    it('opens the menu at the tapped button', async () => {
      const { element, navigation } = await createScreen();
      element.querySelector<HTMLButtonElement>('.menu-button')!.click();
      expect(navigation.openSubNav).toHaveBeenCalledWith(expect.any(Event), null, null, null);
    });
  });

  describe('three-dot menu', () => {
    const BOTH = { helpUrl: 'https://help.example', supportContactUrl: 'https://support.example' };
    // The store build places PROFILE before the two links, the white-label build after them. In a
    // white-label build an empty helpUrl or supportContactUrl drops its entry, so a support link
    // alone gives ABOUT, CONTACT_US, PROFILE, LOGOUT.
    it.each([
      ['store build', true, BOTH, ['ABOUT', 'PROFILE', 'HELP', 'CONTACT_US', 'LOGOUT']],
      ['white-label with both links', false, BOTH, ['ABOUT', 'HELP', 'CONTACT_US', 'PROFILE', 'LOGOUT']],
      ['white-label with a support link only', false, { helpUrl: '', supportContactUrl: 'https://s' }, ['ABOUT', 'CONTACT_US', 'PROFILE', 'LOGOUT']],
      ['white-label without links', false, { helpUrl: '', supportContactUrl: '' }, ['ABOUT', 'PROFILE', 'LOGOUT']],
    ])('%s', async (_name, isPublic, links, ids) => {
      const { screen, navigation } = await createScreen({
        workplace: { preferences: { whiteLabelAppConfig: links } },
        arrange: ({ app }) => (app.isPublic = isPublic),
      });
      screen.ionViewDidEnter();
      // The hook isn't awaited, so the test polls until the menu has been handed over before it
      // reads the list.
      await vi.waitFor(() => expect(navigation.setNavigationOrderList).toHaveBeenCalled());
      expect(navigation.navigationOrderList.map((item) => item.id)).toEqual(ids);
    });

    const SESSION = '[{"trackingId":"t1.dev","state":"TRACKING","appId":"appTripLog","submissionId":"s1"}]';
    // The two extra entries depend on different things: VIEW_TRACKING_SESSIONS on a running
    // session, VIEW_OFFLINE_UPLOADS on the service being there. They come before PROFILE in a
    // white-label build and between HELP and CONTACT_US in a store build. The last row is valid
    // JSON but no list, so it counts as no sessions.
    it.each([
      ['white-label, a running session and the service', false, SESSION, true, ['ABOUT', 'HELP', 'CONTACT_US', 'VIEW_TRACKING_SESSIONS', 'VIEW_OFFLINE_UPLOADS', 'PROFILE', 'LOGOUT']],
      ['store build, a running session and the service', true, SESSION, true, ['ABOUT', 'PROFILE', 'HELP', 'VIEW_TRACKING_SESSIONS', 'VIEW_OFFLINE_UPLOADS', 'CONTACT_US', 'LOGOUT']],
      ['no running session, the service there', false, '[]', true, ['ABOUT', 'HELP', 'CONTACT_US', 'VIEW_OFFLINE_UPLOADS', 'PROFILE', 'LOGOUT']],
      ['an unreadable session list, no service', false, '{"trackingId":"t1"}', false, ['ABOUT', 'HELP', 'CONTACT_US', 'PROFILE', 'LOGOUT']],
    ])('%s', async (_name, isPublic, sessions, present, ids) => {
      const { screen, navigation, native } = await createScreen({
        workplace: { preferences: { whiteLabelAppConfig: BOTH } },
        arrange: ({ app, native, bed }) => {
          app.isPublic = isPublic;
          native.sessions = sessions;
          native.present = present;
          bed.authentication.token = 'token-now';
        },
      });
      native.resumeLocationTrackingService.mockClear();
      await screen.loadSubNavList();
      expect(navigation.navigationOrderList.map((item) => item.id)).toEqual(ids);
      // Tracking resumes with the current token only while a session runs.
      const resumes = sessions === SESSION ? [[{ accessToken: 'token-now' }]] : [];
      expect(native.resumeLocationTrackingService.mock.calls).toEqual(resumes);
      if (sessions.startsWith('{')) expect(console.text()).toContain('Error while loading sessions');
    });

    it('keeps the tracking entry when resuming the tracking service fails, and logs the failure', async () => {
      const { screen, navigation, native } = await createScreen({
        arrange: ({ native }) => (native.sessions = SESSION),
      });
      native.resumeLocationTrackingService.mockRejectedValue(new Error('denied'));
      await screen.loadSubNavList();
      // The menu doesn't have to wait for the resume, so the failure may be logged after
      // loadSubNavList has finished.
      await vi.waitFor(() => expect(console.text()).toContain('Error while resuming tracking service'));
      expect(navigation.navigationOrderList.map((item) => item.id)).toContain('VIEW_TRACKING_SESSIONS');
    });

    it('leaves out profile and logout while signed out', async () => {
      const { screen, navigation } = await createScreen({ arrange: ({ bed }) => (bed.authentication.userId = null) });
      await screen.loadSubNavList();
      expect(navigation.navigationOrderList.map((item) => item.id)).toEqual(['ABOUT', 'HELP', 'CONTACT_US']);
    });
  });

  describe('lifecycle', () => {
    it('shows an older cached list at once and refreshes it once, though the screen and its grid both ask', async () => {
      const { screen, bed, fixture, element } = await createScreen({
        arrange: ({ bed }) => seedDashboardCache(bed.store, CACHED_ENTRIES, 600000),
      });
      screen.ionViewWillEnter();
      await settle(fixture);
      // The old tiles are read while the request is still unanswered, which proves that they came
      // from the cache.
      expect(tileNames(element)).toEqual(['Field work', 'Cached App']);
      const requests = dashboardRequests(bed.http);
      // The screen and the grid have to share a single request; two here would mean each started
      // its own.
      expect(requests).toHaveLength(1);
      requests[0].flush([]);
    });

    it('reloads after a switch to another workplace, not after closing the sheet without one', async () => {
      const { screen, bed, navigation, fixture } = await createScreen();
      screen.ionViewWillEnter();
      await settle(fixture);
      bed.workplaces.getCurrentWorkplace.mockClear();
      // Neither of these two is a switch: undefined is a sheet closed without a choice, and the
      // second names the workplace already shown. Only a different id, wp-other below, forces a
      // reload.
      navigation.matBottomSheetClosedSubject.next(undefined);
      navigation.matBottomSheetClosedSubject.next({ workplaceId: WORKPLACE_ID });
      await settle(fixture);
      expect(bed.workplaces.getCurrentWorkplace).not.toHaveBeenCalled();
      navigation.matBottomSheetClosedSubject.next({ workplaceId: 'wp-other' });
      await settle(fixture);
      expect(bed.workplaces.getCurrentWorkplace).toHaveBeenCalledWith(true);
      bed.http.match(() => true).forEach((request) => request.flush([]));

      // Once the view is left the screen must no longer listen to the sheet, so a further switch
      // loads nothing.
      screen.ionViewWillLeave();
      bed.workplaces.getCurrentWorkplace.mockClear();
      navigation.matBottomSheetClosedSubject.next({ workplaceId: 'wp-third' });
      expect(bed.workplaces.getCurrentWorkplace).not.toHaveBeenCalled();
    });

    // An open sheet takes precedence: in the first row the folder is empty too, yet the app must
    // not exit. Inside a folder the press is passed on through next, and only at the top level
    // with no sheet does it exit.
    it.each([
      ['the sheet open', '', true, 'close'],
      ['inside a folder', 'folder-field', false, 'next'],
      ['at the top level', '', false, 'exit'],
    ])('the back button with %s: %s', async (_name, folderId, sheetOpen, outcome) => {
      const { screen, platform, navigation, appExit } = await createScreen({ folderId });
      screen.ionViewDidEnter();
      expect(platform.backButton.subscribeWithPriority).toHaveBeenCalledWith(10, expect.any(Function));
      // Set after the handler was registered, so the handler has to look at the flag when the
      // button is pressed.
      navigation.isMatBottomSheetOpened = sheetOpen;
      const next = vi.fn();
      platform.handler!(next);
      expect(navigation.closeMatBottomSheetUtilityContainer).toHaveBeenCalledTimes(outcome === 'close' ? 1 : 0);
      expect(next).toHaveBeenCalledTimes(outcome === 'next' ? 1 : 0);
      expect(appExit).toHaveBeenCalledTimes(outcome === 'exit' ? 1 : 0);
      screen.ionViewWillLeave();
      // Leaving must release the handler, or this screen would go on answering the back button
      // while another is shown.
      expect(platform.subscription.closed).toBe(true);
    });
  });
});
