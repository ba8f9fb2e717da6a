/*
 * Tests the menu component through its drawn rows and its public methods, with fakes for closing
 * the menu, the browser, logout and printing. setUp configures the test module, creates the
 * component, fills its inputs, renders it once and returns the fakes with helpers for reading the
 * rows. Tests that change what is shown call render again before they read the rows. Console
 * output is captured around each test, because some failures show up only there.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { User } from '../../core/models/user';
import { EXTERNAL_BROWSER } from '../../core/utils/external-browser';
import { AuthenticationService } from '../../session/authentication.service';
import { captureConsole } from '../../session/testing/session-fakes';
import { MenuLogoutService } from './menu-logout.service';
import { NavigationItem, NavigationItemRecord } from './navigation-item';
import { SubNavComponent } from './sub-nav.component';
import { provideEnglishTranslations } from '../testing/english-translations';
import { SUBMISSION_PRINTER } from './submission-printer.port';

/**
 * An empty page for the wildcard route. The navigate spy still calls the real router, which needs
 * a match for whichever path the component asks for.
 */
@Component({ selector: 'zelvora-test-screen', template: '' })
class TestScreenComponent {}

/**
 * The record is spread last, so a given value wins over a default. The text defaults to the id,
 * which suits top entries, whose text is a translation key.
 */
function item(record: Partial<NavigationItemRecord> & { id: string }): NavigationItem {
  return new NavigationItem({ icon: record.id.toLowerCase(), actionType: 'execute', actionValue: '', text: record.id, iconSizeModifier: 4, enabled: true, ...record });
}

/**
 * A function and not a shared constant, because the component changes hidden on the entry and the
 * change would carry over into the next test.
 */
const printEntry = () => item({ id: 'PRINT', icon: 'app-submission-print', actionValue: 'print' });
/**
 * A child carries the same action as its parent entry, "print"; only its parent member tells the
 * two apart.
 */
const template = (id: string, text: string) => item({ id, actionValue: 'print', text, parent: 'print', hidden: true });

interface Options {
  list?: NavigationItem[];
  /**
   * Left out, the user has the default address; null means that nobody is signed in.
   */
  email?: string | null;
  logoutSucceeds?: boolean;
  /**
   * Only false leaves the printer unprovided.
   */
  printer?: boolean;
}

async function setUp(options: Options = {}) {
  const dismiss = vi.fn(async (_value?: unknown) => true);
  const browser = { open: vi.fn(async (_url: string) => undefined) };
  const printSubmission = vi.fn(async () => undefined);
  // Set once the fake logout has closed the menu and made its promise, so finish may be called
  // only after that point.
  let finishLogout!: (done: boolean) => void;
  const logout = vi.fn(async (closeMenu: () => Promise<unknown>) => {
    await closeMenu();
    return new Promise<boolean>((resolve) => (finishLogout = resolve));
  });
  const user = options.email === null ? null : new User('u1', 'Dana', '', options.email ?? 'dana+ops@example.test');
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: '**', component: TestScreenComponent }]),
      provideIonicAngular({ mode: 'md' }),
      provideEnglishTranslations(),
      { provide: AuthenticationService, useValue: { getCurrentUser: async () => user } },
      { provide: MenuLogoutService, useValue: { logout } },
      { provide: EXTERNAL_BROWSER, useValue: browser },
      ...(options.printer === false ? [] : [{ provide: SUBMISSION_PRINTER, useValue: { printSubmission } }]),
    ],
  });
  const router = TestBed.inject(Router);
  const navigate = vi.spyOn(router, 'navigate');
  const fixture: ComponentFixture<SubNavComponent> = TestBed.createComponent(SubNavComponent);
  const component = fixture.componentInstance;
  // The inputs are set before the first render, so the first drawing already has the list. The ids
  // reappear in the expected routes and print arguments.
  Object.assign(component, {
    navigationOrderList: options.list ?? [],
    popoverController: { dismiss },
    appId: 'a1',
    workplaceId: 'w1',
    submissionId: 's1',
  });
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  await render();
  // Queried again on each call, since a render can replace the row elements.
  const rows = () => Array.from(fixture.nativeElement.querySelectorAll('ion-item')) as HTMLElement[];
  const texts = () => rows().map((row) => row.textContent?.trim());
  // The arrow reads finishLogout when it is called; handing the variable over directly would pass
  // undefined, as no logout has run yet.
  return { component, fixture, render, rows, texts, dismiss, browser, navigate, printSubmission, logout, finish: (done: boolean) => finishLogout(done) };
}

describe('SubNavComponent', () => {
  let output: ReturnType<typeof captureConsole>;
  beforeEach(() => (output = captureConsole()));
  afterEach(() => output.restore());

  it('shows the visible entries: top entries translated with their sprite icon, children as they are', async () => {
    const { component, render, texts, fixture } = await setUp({
      list: [item({ id: 'SWITCH_WORKPLACE', icon: 'switch workplace' }), item({ id: 'LOGOUT', hidden: true }), template('t1', 'Invoice'), item({ id: 'HELP' })],
    });
    // LOGOUT is missing because it is hidden, and Invoice because a child starts hidden.
    expect(texts()).toEqual(['Switch Workplace', 'Help']);
    const icon = fixture.nativeElement.querySelector('svg.sub-nav-icon use') as SVGUseElement;
    expect(icon.getAttribute('href')).toBe('/assets/sprites/navigation.svg#switch workplace');
    // Hides each entry whose parent is not "print", the top entries included, which leaves Invoice
    // alone.
    component.showNavigations('print');
    await render();
    expect(texts()).toEqual(['Invoice']);
    expect(fixture.nativeElement.querySelector('svg.sub-nav-icon')).toBeNull();
  });

  it('a tap on a row carries out its entry', async () => {
    const { rows, dismiss } = await setUp({ list: [item({ id: 'ABOUT', actionValue: 'about' })] });
    rows()[0].click();
    // The click does not wait for its handler. "about" has no route to await, so dismiss is
    // reached at once.
    await Promise.resolve();
    expect(dismiss).toHaveBeenCalledWith('about');
  });

  describe('execute entries', () => {
    // The routes with "a1" take the app id from setUp; the other three ignore it.
    it.each([
      ['profile', ['profile']],
      ['view-tracking-sessions', ['trackingSessions']],
      ['view-offline-uploads', ['offlineUploads']],
      ['analytics', ['app', 'a1', 'analytics']],
      ['app-home', ['app', 'a1', 'home']],
      ['view-submissions', ['app', 'a1', 'submissions']],
    ])('"%s" navigates to %j and closes with the action', async (actionValue, route) => {
      const { component, navigate, dismiss } = await setUp();
      await component.executeFunction(item({ id: 'X', actionValue }));
      expect(navigate).toHaveBeenCalledWith(route);
      expect(dismiss).toHaveBeenCalledWith(actionValue);
    });

    // These actions are not in the component's ROUTES, so the value given to dismiss is all that
    // carries the choice out of the menu.
    it.each(['info', 'about', 'switchWorkplace', 'delete'])('"%s" only closes with the action', async (actionValue) => {
      const { component, navigate, dismiss } = await setUp();
      await component.executeFunction(item({ id: 'X', actionValue }));
      expect(navigate).not.toHaveBeenCalled();
      expect(dismiss).toHaveBeenCalledWith(actionValue);
    });

    it('an empty action is only written to the console', async () => {
      const { component, dismiss } = await setUp();
      // The method returns before it reaches close, so the menu stays open.
      await component.executeFunction(item({ id: 'X', actionValue: '' }));
      expect(output.text()).toContain('Function Unknown');
      expect(dismiss).not.toHaveBeenCalled();
    });
  });

  describe('redirect entries', () => {
    const chat = (link: string) => item({ id: 'CONTACT_US', actionType: 'redirect', actionValue: link });

    it("open in the system browser with the user's e-mail address encoded in place of the first placeholder", async () => {
      const { component, browser, navigate } = await setUp({ email: 'dana+ops@example.test' });
      await component.onClick(chat('https://support.example.test/form?email=$currentUserEmail&cc=$currentUserEmail'));
      // Replacing by a string pattern changes the first match only. In the address "+" becomes %2B
      // and "@" becomes %40. The second placeholder's "$" arrives as %24, which the component's
      // own replace does not do, so that encoding happens in openLink.
      expect(browser.open).toHaveBeenCalledWith('https://support.example.test/form?email=dana%2Bops%40example.test&cc=%24currentUserEmail');
      expect(navigate).not.toHaveBeenCalled();
    });

    it('an address holding "$&" is put in as it is', async () => {
      // In a replacement string "$&" would mean the matched text. The component encodes the
      // address to a%24%26b%40example.test and supplies it through a function, whose result is
      // inserted literally.
      const { component, browser } = await setUp({ email: 'a$&b@example.test' });
      await component.onClick(chat('https://support.example.test/?e=$currentUserEmail'));
      expect(browser.open).toHaveBeenCalledWith('https://support.example.test/?e=a%24%26b%40example.test');
    });

    it('signed out, the placeholder is left empty', async () => {
      // With no user the address falls back to an empty string, and the link still opens.
      const { component, browser } = await setUp({ email: null });
      await component.onClick(chat('https://support.example.test/?e=$currentUserEmail'));
      expect(browser.open).toHaveBeenCalledWith('https://support.example.test/?e=');
    });

    it('a link without a placeholder opens as it is', async () => {
      // Without a placeholder in the link the current user is not read at all.
      const { component, browser } = await setUp();
      await component.onClick(item({ id: 'HELP', actionType: 'redirect', actionValue: 'https://help.example.test/guide' }));
      expect(browser.open).toHaveBeenCalledWith('https://help.example.test/guide');
    });
  });

  describe('print sub-menu', () => {
    it('with two or more templates, the top entry shows them and the menu stays open', async () => {
      const list = [printEntry(), item({ id: 'ABOUT' }), template('t1', 'Invoice'), template('t2', 'Receipt')];
      const { component, dismiss, texts, render } = await setUp({ list });
      // Two children are shown, which is more than one, so print returns before it closes the
      // menu.
      await component.onClick(list[0]);
      await render();
      expect(dismiss).not.toHaveBeenCalled();
      expect(texts()).toEqual(['Invoice', 'Receipt']);
    });

    it.each([
      ['one template', [template('t1', 'Invoice')]],
      ['no template', []],
    ])('with %s, the menu closes with "print" and the list is reset', async (_case, children) => {
      const list = [printEntry(), ...children];
      const { component, dismiss, printSubmission } = await setUp({ list });
      await component.onClick(list[0]);
      expect(dismiss).toHaveBeenCalledWith('print');
      expect(printSubmission).not.toHaveBeenCalled();
      // Looking for children had already hidden the PRINT entry, so the leading false shows that
      // the reset ran after closing.
      expect(list.map((entry) => entry.hidden)).toEqual([false, ...children.map(() => true)]);
    });

    it('a tapped template prints under "<submissionId>_<appId>", closes with its id and resets the list', async () => {
      const list = [printEntry(), template('t1', 'Invoice'), template('t2', 'Receipt')];
      const { component, dismiss, printSubmission } = await setUp({ list });
      await component.onClick(list[0]);
      // This is Receipt, with the id t2. Its parent is "print", so the component prints it and
      // does not open the sub-menu again.
      await component.onClick(list[2]);
      // The component does not wait for printing to end, but it calls the printer before it closes
      // the menu, so the call is recorded by now.
      expect(printSubmission).toHaveBeenCalledWith('a1', 'w1', 's1', 't2', 's1_a1');
      expect(dismiss).toHaveBeenCalledWith('t2');
      expect(list.map((entry) => entry.hidden)).toEqual([false, true, true]);
    });

    it('a print failure is only written to the console', async () => {
      // Without a provider the optional injection gives null. The error is thrown inside
      // printSubmission's own try, so its promise still resolves.
      const { component } = await setUp({ printer: false });
      await component.printSubmission('t1');
      expect(output.text()).toContain('Error while printing');
    });
  });

  describe('logout', () => {
    // Each case pairs the result of the logout with the state flag it must set.
    it.each([
      [true, 'success'],
      [false, 'error'],
    ] as const)('shows a spinner on the LOGOUT row while it runs, then ends in %s', async (done, state) => {
      const list = [item({ id: 'PROFILE', actionValue: 'profile' }), item({ id: 'LOGOUT', actionValue: 'logout' })];
      const { component, fixture, render, dismiss, finish } = await setUp({ list });
      // Not awaited here: it settles only after finish is called, so waiting now would hang the
      // test.
      const running = component.onClick(list[1]);
      await Promise.resolve();
      await render();
      const spinners = () => fixture.nativeElement.querySelectorAll('ion-spinner') as NodeListOf<HTMLElement>;
      // Two rows but one spinner, because isLoggingOut compares the entry's text with "LOGOUT".
      expect(spinners()).toHaveLength(1);
      expect(spinners()[0].closest('ion-item')?.textContent).toContain('Logout');
      expect(component.loggingOut.active).toBe(true);
      // Logout closes the menu without a value and before it has finished, so no action name is
      // passed on.
      expect(dismiss).toHaveBeenCalledWith(undefined);
      finish(done);
      // The final state is set after the logout promise resolves, so the tap has to finish before
      // the flags are read.
      await running;
      await render();
      expect(component.loggingOut[state]).toBe(true);
      expect(spinners()).toHaveLength(0);
    });
  });
});
