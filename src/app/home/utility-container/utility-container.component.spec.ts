/*
 * Tests the utility sheet through its rendered elements and the calls it makes, one group for each
 * view and one for closing. `openSheet` builds the mocks, hands them to the test's `arrange`
 * function, and only then creates the component, renders it and waits for its asynchronous work.
 * The sheet's result is read from the mocked `modal.dismiss`, whose argument is the value the
 * sheet closes with. Two pieces of module state outlive a single test: the `loadEditor` variable
 * and `TestFiltersEditor.last`.
 */
import { Component, Input, output } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular';
import { AppDefinition } from '../../core/models/app-definition';
import { StoredRecord } from '../../core/models/model-record';
import { SearchPreference, SubmissionFilter } from '../../core/models/search-preference';
import { User } from '../../core/models/user';
import { Workplace } from '../../core/models/workplace';
import { EXTERNAL_BROWSER } from '../../core/utils/external-browser';
import { AuthorizationService } from '../../session/authorization.service';
import { UserManagementService } from '../../session/user-management.service';
import { WorkplaceUserService } from '../../session/workplace-user.service';
import { UtilityContainerData } from '../../shell/navigation/utility-container';
import { APP_SHELL } from '../../shell/ports/app-shell.port';
import { HomeTestBed, WORKPLACE_ID, quietConsole, settle, setUpHome, textOf } from '../testing/home-test-bed';
import { SEARCH_FILTERS_EDITOR, SearchFiltersEditor } from './search-filters-editor';
import { version as packageVersion } from '../../../../package.json';
import { UtilityContainerComponent } from './utility-container.component';

/**
 * Has to equal the id of the signed-in user in the fake session: the workplace calls are expected
 * with it, and editors with this id are expected to need no look-up.
 */
const ME = 'u1';

@Component({ selector: 'zelvora-test-filters-editor', template: '<p class="test-editor">editor</p>' })
class TestFiltersEditor implements SearchFiltersEditor {
  /**
   * The sheet creates the editor itself, so the constructor leaves the newest instance here for
   * tests to reach. It is not cleared between tests.
   */
  static last: TestFiltersEditor | null = null;
  @Input() appDefinition: AppDefinition | null = null;
  @Input() searchPreference: SearchPreference | null = null;
  @Input() currentWorkplace: Workplace | null = null;
  readonly searchEvent = output<SubmissionFilter[]>();
  readonly closeComponentEvent = output<void>();

  constructor() {
    TestFiltersEditor.last = this;
  }
}

class FakeWorkplaceUsers {
  /**
   * The first entry has the id of the current workplace, which the sheet leaves out of its list.
   * The other two differ in having a logo key, which the logo test depends on.
   */
  list: Workplace[] = [
    new Workplace({ workplaceId: WORKPLACE_ID, name: 'Demo Workplace' }),
    new Workplace({ workplaceId: 'wp-acme', name: 'Acme Field Services' }),
    new Workplace({ workplaceId: 'wp-logo', name: 'Logo Works', logoS3Key: 'logo-works/logo.png' }),
  ];
  /**
   * Answers with whatever `list` holds at the time of the call and ignores its arguments, so a
   * forced and an unforced load give the same workplaces. Tests tell them apart by the recorded
   * arguments.
   */
  getUserWorkplacesForMobile = vi.fn(async (_userId: string, _force?: boolean) => this.list);
  refreshWorkplaceUser = vi.fn(async () => undefined);
  getCurrentWorkplaceUser = vi.fn(async () => null);
}

/**
 * What a test works with after opening the sheet. `workplaceUsers` and `canEditApp` here are the
 * ones injected, not the fakes of the same services in `bed`.
 */
interface Sheet {
  bed: HomeTestBed;
  fixture: ComponentFixture<UtilityContainerComponent>;
  sheet: UtilityContainerComponent;
  element: HTMLElement;
  modal: { dismiss: ReturnType<typeof vi.fn> };
  workplaceUsers: FakeWorkplaceUsers;
  canEditApp: ReturnType<typeof vi.fn>;
  getUser: ReturnType<typeof vi.fn>;
  appShell: { getAppInfo: ReturnType<typeof vi.fn>; isNativePlatform: ReturnType<typeof vi.fn> };
  browser: { open: ReturnType<typeof vi.fn> };
}

/** The filter editor's loader; a test may make it fail. */
let loadEditor = async (): Promise<typeof TestFiltersEditor> => TestFiltersEditor;

/**
 * Leaves out the three parts that do not exist yet when it runs, since the component is created
 * afterwards.
 */
type Arrange = (sheet: Omit<Sheet, 'fixture' | 'sheet' | 'element'>) => void;

/**
 * The given metadata is spread after the default id and so may replace it: `{ name: 'Site Visit'
 * }` yields an app with the id `appSiteVisit` and that name.
 */
function definition(metadata: StoredRecord): AppDefinition {
  return new AppDefinition({ metadata: { appId: 'appSiteVisit', ...metadata } });
}

/**
 * Opens the sheet on one view and returns once its first asynchronous work has settled, so tests
 * can check the elements straight away. Failures and special data belong in `arrange`; set after
 * the return, they come too late for the opening.
 */
async function openSheet(data: Partial<UtilityContainerData> & { view: string }, arrange?: Arrange): Promise<Sheet> {
  const modal = { dismiss: vi.fn(async (_value?: unknown) => true) };
  const workplaceUsers = new FakeWorkplaceUsers();
  // Refusing by default keeps the editor names hidden; a test that wants them resolves this to
  // true in `arrange`.
  const canEditApp = vi.fn(async () => false);
  // The name is derived from the id, `u2` becoming `Name of u2`, so an expected text shows which
  // user was looked up.
  const getUser = vi.fn(async (userId: string) => new User(userId, `Name of ${userId}`));
  const appShell = { getAppInfo: vi.fn(async () => ({ id: 'com.zelvora.app', version: '1.2.3' })), isNativePlatform: vi.fn(() => true) };
  const browser = { open: vi.fn(async () => undefined) };
  // These providers come after the defaults of `setUpHome` and win for the workplace user and
  // authorization services. The editor's loader is wrapped in a function that reads `loadEditor`
  // when called, so reassigning the variable takes effect without a new set-up.
  const bed = setUpHome({
    providers: [
      { provide: IonModalToken, useValue: modal },
      { provide: UserManagementService, useValue: { getUser } },
      { provide: APP_SHELL, useValue: appShell },
      { provide: EXTERNAL_BROWSER, useValue: browser },
      { provide: SEARCH_FILTERS_EDITOR, useValue: () => loadEditor() },
      { provide: WorkplaceUserService, useValue: workplaceUsers },
      { provide: AuthorizationService, useValue: { canEditApp } },
    ],
  });
  // Has to run before `createComponent`, because the component may already use its services while
  // it is being created and first rendered.
  arrange?.({ bed, modal, workplaceUsers, canEditApp, getUser, appShell, browser });
  const fixture = TestBed.createComponent(UtilityContainerComponent);
  // The input is set before the first change detection, so the component's initialisation finds
  // it. Given keys override the two undefined defaults.
  fixture.componentRef.setInput('data', { appDefinition: undefined, searchPreference: undefined, ...data });
  fixture.detectChanges();
  // The first render starts the loading; this waits for it and renders the outcome.
  await settle(fixture);
  const element = fixture.nativeElement as HTMLElement;
  return { bed, fixture, sheet: fixture.componentInstance, element, modal, workplaceUsers, canEditApp, getUser, appShell, browser };
}

const text = (element: HTMLElement, selector: string) => {
  // A missing element gives null and an empty one gives an empty string, so expecting null asserts
  // that the element is not rendered.
  const found = element.querySelector(selector);
  return found ? textOf(found) : null;
};

describe('UtilityContainerComponent', () => {
  // Shadows the global `console` inside this block: `text()` returns what the current test logged.
  const console = quietConsole();

  describe('about', () => {
    it('shows the fixed title, the installed version and the workplace links, which open outside the app', async () => {
      const { element, browser } = await openSheet({ view: 'about' }, ({ bed }) => {
        // Replaced before the sheet opens, because the links come from the preferences of the
        // current workplace.
        bed.workplaces.workplace = new Workplace({
          workplaceId: WORKPLACE_ID,
          preferences: { whiteLabelAppConfig: { termsAndConditionsUrl: 'https://terms.example/t', privacyPolicyUrl: 'https://privacy.example/p' } },
        });
      });
      expect(text(element, '.view-title')).toBe('About');
      expect(text(element, '.app-version')).toBe('App Version: 1.2.3');
      expect(text(element, '.terms-link')).toBe('Terms & Conditions');
      expect(text(element, '.privacy-link')).toBe('Privacy Policy');
      element.querySelector<HTMLElement>('.terms-link')!.click();
      element.querySelector<HTMLElement>('.privacy-link')!.click();
      // Comparing the complete call list also proves the order, the single argument and that
      // nothing else was opened.
      expect(browser.open.mock.calls).toEqual([['https://terms.example/t'], ['https://privacy.example/p']]);
    });

    it.each([
      ['a workplace that clears both links', (bed: HomeTestBed) => {
        // Both addresses are empty strings, and the links are expected to be absent, not rendered
        // without a target.
        bed.workplaces.workplace = new Workplace({ preferences: { whiteLabelAppConfig: { termsAndConditionsUrl: '', privacyPolicyUrl: '' } } });
      }, 'App Version: 1.2.3'],
      ['an unreadable current workplace', (bed: HomeTestBed) => (bed.workplaces.failure = new Error('offline')), 'App Version: 1.2.3'],
    ])('%s shows the version without links', async (_name, arrange, version) => {
      const { element } = await openSheet({ view: 'about' }, ({ bed }) => arrange(bed));
      expect(text(element, '.app-version')).toBe(version);
      expect(element.querySelector('.terms-link')).toBeNull();
      expect(element.querySelector('.privacy-link')).toBeNull();
    });

    it('an app version that cannot be read leaves the label with an empty value', async () => {
      const { element } = await openSheet({ view: 'about' }, ({ appShell }) =>
        appShell.getAppInfo.mockRejectedValue(new Error('No app information in a browser')),
      );
      // `textOf` trims the end, so a label followed by a space and an empty value reads as `App
      // Version:`.
      expect(text(element, '.app-version')).toBe('App Version:');
      expect(console.text()).toContain('Error while reading the app version');
    });

    it("in a browser, which has no installed app to ask, shows the build's version and logs nothing", async () => {
      const { element } = await openSheet({ view: 'about' }, ({ appShell }) => {
        appShell.isNativePlatform.mockReturnValue(false);
        // Rejecting here makes a mistaken call visible: it would bring back the logged error that
        // the last line of this test rules out.
        appShell.getAppInfo.mockRejectedValue(new Error('Not implemented on web.'));
      });
      // Read from `package.json`, so the expectation follows the build's version without an edit
      // here.
      expect(text(element, '.app-version')).toBe(`App Version: ${packageVersion}`);
      // The lower-case words are the end of the message expected in the test above, so this fails
      // if that error is logged.
      expect(console.text()).not.toContain('app version');
    });
  });

  describe('app info', () => {
    // The columns are the title, the metadata, the name line and the description line. Null in the
    // last one means no description element; an empty name counts as a missing one and gives
    // `Untitled App`.
    it.each([
      ['a name and a description', { name: 'Site Visit', description: 'Visits to sites' }, 'App Name: Site Visit', 'App Description: Visits to sites'],
      ['no name and no description', {}, 'App Name: Untitled App', null],
      ['an empty name and description', { name: '', description: '' }, 'App Name: Untitled App', null],
    ])('an app with %s', async (_name, metadata, nameLine, descriptionLine) => {
      const { element } = await openSheet({ view: 'info', appDefinition: definition(metadata) });
      expect(text(element, '.view-title')).toBe('App Info');
      expect(text(element, '.app-id')).toBe('App ID: appSiteVisit');
      expect(text(element, '.app-name')).toBe(nameLine);
      expect(text(element, '.app-description')).toBe(descriptionLine);
      // A user who may not edit the app sees no editors and costs no look-up.
      expect(element.querySelector('.created-by')).toBeNull();
      expect(element.querySelector('.updated-by')).toBeNull();
    });

    // The last column lists the ids passed to `getUser`, in order. The signed-in user's name is
    // known without a call, two equal ids cost one call, and with two different ids the last
    // editor is asked for before the creator: `u2` and `u3` give `['u3', 'u2']`.
    it.each([
      ['both by the signed-in user', { createdBy: ME, lastUpdatedBy: ME }, 'Created By: Dana Demo', 'Last Updated By: Dana Demo', []],
      ['both by one other user', { createdBy: 'u2', lastUpdatedBy: 'u2' }, 'Created By: Name of u2', 'Last Updated By: Name of u2', ['u2']],
      ['by two other users', { createdBy: 'u2', lastUpdatedBy: 'u3' }, 'Created By: Name of u2', 'Last Updated By: Name of u3', ['u3', 'u2']],
      ['created by the user, changed by another', { createdBy: ME, lastUpdatedBy: 'u3' }, 'Created By: Dana Demo', 'Last Updated By: Name of u3', ['u3']],
      ['without editors', {}, 'Created By: Unknown User', 'Last Updated By: Unknown User', []],
    ])('an editor sees the names: %s', async (_name, metadata, created, updated, lookups) => {
      const { element, getUser } = await openSheet({ view: 'info', appDefinition: definition(metadata) }, ({ canEditApp }) =>
        canEditApp.mockResolvedValue(true),
      );
      expect(text(element, '.created-by')).toBe(created);
      expect(text(element, '.updated-by')).toBe(updated);
      // Keeps just the first argument of each call; `toEqual` then checks the number of look-ups
      // and their order.
      expect(getUser.mock.calls.map(([id]) => id)).toEqual(lookups);
    });

    it('writes the dates with the workplace pattern, and none where the metadata has none', async () => {
      const { element } = await openSheet(
        { view: 'info', appDefinition: definition({ createdBy: ME, createdAt: 0, lastUpdatedBy: ME }) },
        ({ canEditApp, bed }) => {
          canEditApp.mockResolvedValue(true);
          bed.workplaces.workplace = new Workplace({ workplaceId: WORKPLACE_ID, preferences: { timeFormat: '24HR' } });
        },
      );
      // Instant 0 is midnight UTC on 1 January 1970, so 01:00 is right only if the time zone used
      // for formatting was one hour ahead of UTC at that moment.
      expect(text(element, '.created-by')).toBe('Created By: Dana Demo (On 01-01-1970 01:00)');
      expect(text(element, '.updated-by')).toBe('Last Updated By: Dana Demo');
    });

    // The two failures end differently: a failed look-up leaves the line with `Unknown User`,
    // while a failed permission check counts as no permission, so the line is absent and the
    // expected value is null.
    it.each([
      ['a failed look-up', (s: Parameters<Arrange>[0]) => {
        // Without the permission no name would be looked up, and the rejection below would never
        // be reached.
        s.canEditApp.mockResolvedValue(true);
        s.getUser.mockRejectedValue(new Error('offline'));
      }, 'Created By: Unknown User'],
      ['a failed permission check', (s: Parameters<Arrange>[0]) => s.canEditApp.mockRejectedValue(new Error('offline')), null],
    ])('%s still shows the view', async (_name, arrange, created) => {
      const { element } = await openSheet({ view: 'info', appDefinition: definition({ name: 'Site Visit', createdBy: 'u2' }) }, arrange);
      expect(text(element, '.app-name')).toBe('App Name: Site Visit');
      expect(text(element, '.created-by')).toBe(created);
    });

    it('stays empty without an app definition', async () => {
      // Leaves `appDefinition` at the undefined default of `openSheet`.
      const { element } = await openSheet({ view: 'info' });
      expect(element.querySelector('.info-view')).toBeNull();
    });
  });

  describe('filters', () => {

    it('an editor whose code could not be loaded says so, and its close icon closes the sheet', async () => {
      // The loader is a module variable shared by the tests, so the working one is kept to be put
      // back.
      const loadTestEditor = loadEditor;
      loadEditor = () => Promise.reject(new Error('chunk failed to load'));
      // `finally` restores the loader even if opening fails, which keeps the failure out of later
      // tests. By then `openSheet` has settled, so the failing loader has already been used.
      // `preference` is declared further down, but this body runs after the whole block has been
      // evaluated.
      const { element, modal } = await openSheet({ view: 'filters', appDefinition: definition({}), searchPreference: preference() }).finally(
        () => (loadEditor = loadTestEditor),
      );
      expect(text(element, '.load-failed-message')).toBe('This part of the app could not be loaded. Please retry.');
      expect(element.querySelector('.test-editor')).toBeNull();
      (element.querySelector('.close-button') as HTMLElement).click();
      expect(modal.dismiss).toHaveBeenCalled();
    });
    // Has to stand above the table that follows, whose rows call it while the tests are being
    // collected. Each call gives a fresh object, so what one test's editor writes does not reach
    // another.
    const preference = () => new SearchPreference();

    // Each row is named after what it lacks and supplies the other of the two, so either one
    // missing is enough to close the sheet.
    it.each([
      ['a search preference', { appDefinition: definition({}) }],
      ['an app definition', { searchPreference: preference() }],
    ])('without %s closes at once without a value', async (_name, data) => {
      TestFiltersEditor.last = null;
      const { modal, element } = await openSheet({ view: 'filters', ...data });
      expect(modal.dismiss).toHaveBeenCalledTimes(1);
      // Undefined marks a close without a choice, which callers can tell from the empty list that
      // Clear sends.
      expect(modal.dismiss).toHaveBeenCalledWith(undefined);
      expect(element.querySelector('.test-editor')).toBeNull();
    });

    it('hosts the editor with the preference by reference and the current workplace', async () => {
      const searchPreference = preference();
      const appDefinition = definition({});
      const { element, sheet } = await openSheet({ view: 'filters', appDefinition, searchPreference });
      expect(element.querySelector('.test-editor')).not.toBeNull();
      const editor = TestFiltersEditor.last!;
      // `toBe` checks identity: the editor writes into this object, and with a copy the changes
      // would not reach the one who opened the sheet.
      expect(editor.searchPreference).toBe(searchPreference);
      expect(editor.appDefinition).toBe(appDefinition);
      expect(editor.currentWorkplace).toBe(sheet.currentWorkplace);
      expect(editor.currentWorkplace?.workplaceId).toBe(WORKPLACE_ID);
    });

    // Clear sends an empty array, which is falsy in no check but easily mistaken for no result; it
    // has to arrive at `dismiss` as it is.
    it.each([
      ['Search', [Object.assign(new SubmissionFilter(), { fieldId: '$status' })]],
      ['Clear', []],
    ])('%s closes with its filter list, not with the close that follows it', async (_name, filters) => {
      const { modal } = await openSheet({ view: 'filters', appDefinition: definition({}), searchPreference: preference() });
      TestFiltersEditor.last!.searchEvent.emit(filters);
      // An editor may emit both events in a row. The first one decides the value, and this second
      // close must not dismiss again with undefined.
      TestFiltersEditor.last!.closeComponentEvent.emit();
      expect(modal.dismiss).toHaveBeenCalledTimes(1);
      expect(modal.dismiss).toHaveBeenCalledWith(filters);
    });

    it("the editor's close closes without a value", async () => {
      const { modal } = await openSheet({ view: 'filters', appDefinition: definition({}), searchPreference: preference() });
      TestFiltersEditor.last!.closeComponentEvent.emit();
      expect(modal.dismiss).toHaveBeenCalledWith(undefined);
    });
  });

  describe('switch workplace', () => {
    // Gives the rows' texts in screen order, so comparing them checks the sorting as well as the
    // content.
    const names = (element: HTMLElement) => [...element.querySelectorAll('.workplace-row')].map(textOf);

    it('lists the other workplaces in the order received, under its title', async () => {
      const { element, workplaceUsers } = await openSheet({ view: 'switchWorkplace' });
      expect(text(element, '.view-title')).toBe('Switch Workplace');
      expect(names(element)).toEqual(['Acme Field Services', 'Logo Works']);
      expect(element.querySelector('.no-workplaces')).toBeNull();
      // One unforced load is enough here, since it already contains workplaces other than the
      // current one.
      expect(workplaceUsers.getUserWorkplacesForMobile.mock.calls).toEqual([[ME, false]]);
    });

    it('a user with only the current workplace gets one forced reload and the empty text', async () => {
      const { element, workplaceUsers } = await openSheet({ view: 'switchWorkplace' }, ({ workplaceUsers }) => {
        workplaceUsers.list = [new Workplace({ workplaceId: WORKPLACE_ID, name: 'Demo Workplace' })];
      });
      expect(names(element)).toEqual([]);
      expect(text(element, '.no-workplaces')).toBe('You are not part of any other workplace.');
      // The unforced answer holds nothing but the current workplace, so the sheet asks once more
      // with force before it shows the empty text. The fake gives the same list again, and there
      // is no third call.
      expect(workplaceUsers.getUserWorkplacesForMobile.mock.calls).toEqual([[ME, false], [ME, true]]);
    });

    // With the current workplace unknown, none can be left out, so all three appear. The one load
    // is forced from the start.
    it('an unreadable current workplace lists every workplace, loaded forced', async () => {
      const { element, workplaceUsers } = await openSheet({ view: 'switchWorkplace' }, ({ bed }) => (bed.workplaces.failure = new Error('offline')));
      expect(names(element)).toEqual(['Demo Workplace', 'Acme Field Services', 'Logo Works']);
      expect(workplaceUsers.getUserWorkplacesForMobile.mock.calls).toEqual([[ME, true]]);
    });

    it('the reload icon reloads forced and shows the loading row meanwhile', async () => {
      const { element, workplaceUsers, fixture } = await openSheet({ view: 'switchWorkplace' });
      // Holds the resolver of the pending answer, so the test decides when the reload finishes and
      // can look at the sheet in between.
      let answer!: (list: Workplace[]) => void;
      // Applies to the next call alone, which is the reload; the load at opening has already been
      // answered by the default.
      workplaceUsers.getUserWorkplacesForMobile.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
      element.querySelector<HTMLElement>('.reload-button')!.click();
      // Renders while the answer is still pending, which is when the loading row has to show.
      fixture.detectChanges();
      expect(element.querySelector('.loading-row')).not.toBeNull();
      answer([new Workplace({ workplaceId: 'wp-new', name: 'New Place' })]);
      await settle(fixture);
      expect(element.querySelector('.loading-row')).toBeNull();
      expect(names(element)).toEqual(['New Place']);
      expect(workplaceUsers.getUserWorkplacesForMobile).toHaveBeenLastCalledWith(ME, true);
    });

    it.each([
      ['offline', 'none', false],
      ['online', 'wifi', true],
    ])('a workplace with a logo %s', async (_name, connection, logoShown) => {
      // The connection is set before the sheet opens. The table's values are typed as plain
      // strings, hence the cast.
      const { element, fixture, sheet } = await openSheet({ view: 'switchWorkplace' }, ({ bed }) => bed.connection.set(connection as never));
      // Index 1 is `Logo Works`, because the current workplace is left out and `Acme Field
      // Services` comes first.
      const row = [...element.querySelectorAll('.workplace-row')][1];
      // Holds in both cases: offline the name is all there is, and online it stands in until the
      // image has loaded.
      expect(textOf(row)).toBe('Logo Works');
      const logo = row.querySelector<HTMLImageElement>('img');
      expect(!!logo).toBe(logoShown);
      // The offline case ends here, as there is no image to follow up.
      if (!logo) return;
      // Hidden, with the name in its place, until the image has loaded.
      expect(logo.hidden).toBe(true);
      // The test sends the load event itself, so it does not depend on an image being fetched.
      logo.dispatchEvent(new Event('load'));
      fixture.detectChanges();
      expect(logo.hidden).toBe(false);
      expect(row.querySelector('.workplace-name')).toBeNull();
      // Loaded images are remembered by their address, so the key is the `src` the element
      // carries.
      expect(sheet.isWorkplaceImageLoaded[logo.getAttribute('src')!]).toBe(true);
    });

    it('a tap switches, refreshes the user, lands on the home screen and closes with the workplace id', async () => {
      const { element, bed, modal, fixture } = await openSheet({ view: 'switchWorkplace' });
      // The first row is `wp-acme`, the first workplace that is not the current one.
      (element.querySelector('.workplace-row') as HTMLElement).click();
      await settle(fixture);
      expect(bed.workplaces.switchWorkplace).toHaveBeenCalledWith('wp-acme');
      expect(bed.authentication.refreshCurrentUser).toHaveBeenCalled();
      expect(bed.router.navigateByUrl).toHaveBeenCalledWith('/dashboard');
      expect(modal.dismiss).toHaveBeenCalledWith({ workplaceId: 'wp-acme' });
      // Prepared again: the current workplace is read anew.
      expect(bed.workplaces.getCurrentWorkplace.mock.calls.length).toBeGreaterThanOrEqual(2);
    });

    // The refresh is a side step: its failure must stop neither the navigation nor the closing
    // with the new id.
    it('a failed refresh of the user still switches', async () => {
      const { element, bed, modal, fixture } = await openSheet({ view: 'switchWorkplace' }, ({ bed }) =>
        bed.authentication.refreshCurrentUser.mockRejectedValue(new Error('offline')),
      );
      (element.querySelector('.workplace-row') as HTMLElement).click();
      await settle(fixture);
      expect(bed.router.navigateByUrl).toHaveBeenCalledWith('/dashboard');
      expect(modal.dismiss).toHaveBeenCalledWith({ workplaceId: 'wp-acme' });
    });

    // Here the switch itself is rejected, so the steps that depend on it must not happen, and the
    // list stays for another try.
    it('a failed switch keeps the sheet open and stays where it is', async () => {
      const { element, bed, modal, fixture } = await openSheet({ view: 'switchWorkplace' }, ({ bed }) =>
        bed.workplaces.switchWorkplace.mockRejectedValue(new Error('Internal error')),
      );
      (element.querySelector('.workplace-row') as HTMLElement).click();
      await settle(fixture);
      expect(bed.router.navigateByUrl).not.toHaveBeenCalled();
      expect(modal.dismiss).not.toHaveBeenCalled();
      expect(names(element)).toEqual(['Acme Field Services', 'Logo Works']);
    });
  });

  describe('closing', () => {
    it('the close icon closes without a value, once however often it is asked', async () => {
      const { element, modal, sheet } = await openSheet({ view: 'about' });
      element.querySelector<HTMLElement>('.close-button')!.click();
      // Calls the method directly after the click to imitate a late second close that carries a
      // value.
      sheet.closeBottomSheet({ workplaceId: 'late' });
      // The full call list shows that the first close won and that the late value was dropped.
      expect(modal.dismiss.mock.calls).toEqual([[undefined]]);
    });

    // Both cases show nothing, but for different reasons: with an unknown view the current
    // workplace is still read once, while without a user the sheet stops before that read.
    it.each([
      ['an unknown view', 'elsewhere', true],
      ['no signed-in user', 'about', false],
    ])('%s shows an empty sheet', async (_name, view, signedIn) => {
      const { element, bed } = await openSheet({ view }, ({ bed }) => {
        // Cleared before the component exists, so the sheet finds no user from the start.
        if (!signedIn) bed.authentication.userId = null;
      });
      expect(element.querySelector('.utility-view')).toBeNull();
      expect(bed.workplaces.getCurrentWorkplace).toHaveBeenCalledTimes(signedIn ? 1 : 0);
    });
  });
});
