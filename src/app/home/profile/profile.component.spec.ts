/*
 * Checks the profile screen from loading to account deletion: name, language, attributes, phone,
 * e-mail and password, each against fakes for the session and backend services. openProfile wires
 * the fakes, runs the test's arrange callback, creates the component and enters it, so that a test
 * begins with a loaded screen. Two copies of the user are in play, the cached one in the
 * authentication fake and the server's one in the user fake, and some tests make them differ to
 * see which is shown. Tests set values on the form controls, click elements by their test id and
 * read the texts. Timed behaviour runs on fake timers, which have to be installed before the
 * screen starts the timer in question.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { HELP_LINKS } from '../../auth/shared/help-links';
import { ApplicationManagementService } from '../../core/config/application-management.service';
import { StoredRecord } from '../../core/models/model-record';
import { User } from '../../core/models/user';
import { Workplace } from '../../core/models/workplace';
import { WorkplaceAttribute } from '../../core/models/workplace-attribute';
import { phoneNumbers } from '../../core/phone/load-phone-numbers';
import { PhoneNumberValue } from '../../core/phone/phone-number-value';
import { EXTERNAL_BROWSER } from '../../core/utils/external-browser';
import { CONFIRM_DIALOG } from '../../form/form/confirm-dialog.port';
import { AuthenticationService } from '../../session/authentication.service';
import { MobileVerificationService } from '../../session/mobile-verification.service';
import { UserEditDetails, UserManagementService } from '../../session/user-management.service';
import { UserWorkplace } from '../../session/user-workplace';
import { WorkplaceErrors } from '../../session/workplace-management.service';
import { WorkplaceUserService } from '../../session/workplace-user.service';
import { FakeAuthenticationService } from '../../session/testing/session-fakes';
import { MenuLogoutService } from '../../shell/navigation/menu-logout.service';
import { NavigationControllerService } from '../../shell/navigation/navigation-controller.service';
import {
  FakeApplicationManagement,
  FakeNavigationControllerService,
  FakePlatform,
  HomeTestBed,
  quietConsole,
  settle,
  setUpHome,
  textOf,
} from '../testing/home-test-bed';
import { ProfileComponent } from './profile.component';

/**
 * Dial code and national number are separated by one space, and the phone helper below relies on
 * that when it splits them.
 */
const STORED_PHONE = '+91 9800003201';
const NEW_PHONE = '+91 9800003202';

/** Paula as the backend holds her: a verified number and address, English. */
function paula(overrides: Partial<User> = {}): User {
  const user = new User('u1', 'Paula Profile', STORED_PHONE, 'paula@zelvora.test', true, true, 'Paula', 'Profile');
  user.language = 'en';
  // An override wins even when it is undefined, so a test can take the phone number away from the
  // user as well as change it.
  return Object.assign(user, overrides);
}

/**
 * Holds the cached user. Saving a part of the profile must reach this copy as well as the backend,
 * so the tests check the arguments of updateUserProfile next to those of editUser.
 */
class FakeProfileAuthentication extends FakeAuthenticationService {
  override user: User | null = paula();
  updateUserProfile = vi.fn(
    (firstName?: string | null, lastName?: string | null, phoneNumber?: string | null, phoneVerified?: boolean | null, emailAddress?: string | null, emailVerified?: boolean | null, language?: string | null) => {
      // Builds a new object and leaves the old one alone, so a reference taken earlier does not
      // change. Values from the call come last and overwrite even with undefined or null, apart
      // from the language: it is taken only when given, so a name saved with an undefined language
      // keeps English.
      this.user = Object.assign(paula(), this.user, {
        firstName,
        lastName,
        phoneNumber,
        phoneNumberVerification: phoneVerified,
        emailAddress,
        emailVerification: emailVerified,
        ...(language ? { language } : {}),
      });
    },
  );
  updatePasswordWithToken = vi.fn(async (_userId: string, _password: string) => undefined);
  clearUserData = vi.fn();
}

/**
 * The backend's side of the user. By default each request succeeds and no account holds the phone
 * number asked for.
 */
class FakeUserManagement {
  server: User = paula();
  /**
   * Copies the record into a new User on every call, so what the screen does to its own user
   * cannot leak back into the server record.
   */
  getUser = vi.fn(async (_userId: string) => Object.assign(new User(), this.server));
  /**
   * Accepts the change but does not write it to the server field; another load would bring back
   * the old record. Tests check the details it was called with.
   */
  editUser = vi.fn(async (_userId: string, _details: UserEditDetails) => true);
  /**
   * A 404 is how the lookup says that no account has this number, so the default lets a code be
   * sent.
   */
  getUserByPhoneNumber = vi.fn(async (_phoneNumber: string): Promise<StoredRecord> => {
    throw { status: 404 };
  });
  createEmailVerification = vi.fn(async (_userId: string, _subdomain: string) => ({ success: true }));
  deleteUser = vi.fn(async (_userId: string) => ({ success: true }));
}

/**
 * Both calls resolve with a status flag. A wrong code is therefore a normal answer with a false
 * status and not a rejection, and the two need separate handling on the screen.
 */
class FakeCodes {
  sendOtp = vi.fn(async (_phoneNumber: string, _private: boolean) => ({ status: true }));
  verifyOtp = vi.fn(async (_phoneNumber: string | null, _email: string | null, _otp: string, _private: boolean) => ({ status: true }));
}

class FakeWorkplaceUsers {
  workplaceUser: StoredRecord | null = null;
  /**
   * An empty array and null mean different things: the array says the user belongs to no
   * workplace, which allows a deletion, while null is a lookup without an answer, which ends in an
   * error.
   */
  workplaces: UserWorkplace[] | null = [];
  getWorkplaceUser = vi.fn(async (_workplaceId: string, _userId: string) => this.workplaceUser);
  getUserWorkplaces = vi.fn(async (_userId: string) => this.workplaces);
}

/**
 * The screen, its fakes and a few helpers. The fakes are the injected instances, so a test can
 * still change an answer after opening, just before the click that asks for it.
 */
interface Profile {
  bed: HomeTestBed;
  fixture: ComponentFixture<ProfileComponent>;
  screen: ProfileComponent;
  element: HTMLElement;
  auth: FakeProfileAuthentication;
  users: FakeUserManagement;
  codes: FakeCodes;
  workplaceUsers: FakeWorkplaceUsers;
  navigation: FakeNavigationControllerService;
  platform: FakePlatform;
  app: FakeApplicationManagement;
  confirm: ReturnType<typeof vi.fn>;
  logout: ReturnType<typeof vi.fn>;
  /**
   * Collects the URLs handed to the external browser, in the order they were opened, so nothing
   * leaves the test.
   */
  opened: string[];
  /** Lets pending work finish and renders. */
  render(): Promise<void>;
  /**
   * Searches the document anew on each call, as elements come and go with the state; null means
   * that the element is not rendered.
   */
  byTestId(testId: string): (HTMLElement & { disabled: boolean }) | null;
  click(testId: string): Promise<void>;
  text(): string;
}

/**
 * Without the fixture and the helpers built on it, because the callback runs before any of them
 * exist.
 */
type Arrange = (profile: Omit<Profile, 'fixture' | 'screen' | 'element' | 'render' | 'byTestId' | 'click' | 'text'>) => void;

/**
 * The record is spread last, so it can replace the country or any other top-level field. Passing
 * preferences inside it would replace the whole preferences object, not merge with it.
 */
const workplace = (preferences: StoredRecord = {}, record: StoredRecord = {}) =>
  new Workplace({ workplaceId: 'wp-profile', subdomain: 'profile', country: 'IN', preferences: { dateFormat: 'DD/MM/YYYY', ...preferences }, ...record });

/** Opens the screen as the framework does: created, then entered. */
async function openProfile(arrange?: Arrange): Promise<Profile> {
  const auth = new FakeProfileAuthentication();
  const users = new FakeUserManagement();
  const codes = new FakeCodes();
  const workplaceUsers = new FakeWorkplaceUsers();
  const navigation = new FakeNavigationControllerService();
  const platform = new FakePlatform();
  // Answers yes by default, so a test gets past the question unless it is about cancelling.
  const confirm = vi.fn(async (_question: string) => true);
  const logout = vi.fn(async (_closeMenu: () => Promise<unknown>, _options?: { allDevices?: boolean }) => true);
  const opened: string[] = [];
  const app = new FakeApplicationManagement();
  const bed = setUpHome({
    providers: [
      { provide: UserManagementService, useValue: users },
      { provide: MobileVerificationService, useValue: codes },
      { provide: NavigationControllerService, useValue: navigation },
      { provide: Platform, useValue: platform },
      { provide: ApplicationManagementService, useValue: app },
      { provide: CONFIRM_DIALOG, useValue: { confirm } },
      { provide: MenuLogoutService, useValue: { logout } },
      { provide: EXTERNAL_BROWSER, useValue: { open: async (url: string) => void opened.push(url) } },
      { provide: AuthenticationService, useValue: auth },
      { provide: WorkplaceUserService, useValue: workplaceUsers },
    ],
  });
  bed.workplaces.workplace = workplace();
  // The component reads its user and workplace once it is created and entered, so failures and
  // other records for the first load have to be in place here.
  arrange?.({ bed, auth, users, codes, workplaceUsers, navigation, platform, app, confirm, logout, opened });
  const fixture = TestBed.createComponent(ProfileComponent);
  const element = fixture.nativeElement as HTMLElement;
  const render = async () => {
    // A control or state changed by a test does not come from a template event, so the component
    // is marked by hand before the view is brought up to date.
    fixture.componentRef.changeDetectorRef.markForCheck();
    await settle(fixture);
  };
  fixture.detectChanges();
  const screen = fixture.componentInstance;
  // Angular does not call Ionic's lifecycle methods, so the test has to. The promise is left
  // alone, and the render that follows gives the load its time.
  void screen.ionViewDidEnter();
  await render();
  const byTestId = (testId: string) => element.querySelector<HTMLElement & { disabled: boolean }>(`[data-testid="${testId}"]`);
  const click = async (testId: string) => {
    const target = byTestId(testId);
    // Names the missing test id; a click on null would fail with an error that does not say which
    // element was absent.
    if (!target) throw new Error(`No element "${testId}"`);
    target.click();
    await render();
  };
  return {
    bed, fixture, screen, element, auth, users, codes, workplaceUsers, navigation, platform, app, confirm, logout, opened, render, byTestId, click,
    text: () => textOf(element),
  };
}

/** A number as the phone input reports it; the phone numbers must be loaded. */
function phone(text: string): PhoneNumberValue {
  // For '+91 9800003202' this gives '+91' and '9800003202', and the number is built for India. Any
  // dial code other than +44 is treated as Indian, so a test with a third country needs another
  // branch here.
  const [dialCode, national] = text.split(' ');
  return phoneNumbers.loaded!.buildPhoneNumberValue(national, dialCode === '+44' ? 'gb' : 'in')!;
}

/**
 * Setting a value from code does not mark a control as changed, whereas typing does. Both steps
 * are needed, because Save and some messages depend on the changed state.
 */
async function typeInto(profile: Profile, control: { setValue(value: string): void; markAsDirty(): void }, value: string) {
  control.setValue(value);
  control.markAsDirty();
  await profile.render();
}

describe('ProfileComponent', () => {
  const console = quietConsole();
  // The phone helper reads the loaded numbers synchronously and asserts that they are there, so
  // they must be ready before the first test uses it.
  beforeAll(() => phoneNumbers.load());

  describe('loading', () => {
    // The names on the server differ from the cached ones, so the values in the form show that the
    // fetched record was used and not the one from the session.
    it('shows the server record in the cards, with the workplace of the first load', async () => {
      const profile = await openProfile(({ users }) => (users.server = paula({ firstName: 'Pau', lastName: 'Server' })));
      expect(profile.users.getUser).toHaveBeenCalledWith('u1');
      expect(profile.byTestId('profile-cards')!.hidden).toBe(false);
      expect(profile.screen.editUserForm.getRawValue()).toEqual({ firstName: 'Pau', lastName: 'Server' });
      expect(profile.byTestId('stored-email')!.textContent).toBe('paula@zelvora.test');
      // The workplace gives its country as IN, while the phone input works with lower-case codes.
      expect(profile.screen.preferredCountries[0]).toBe('in');
      expect(profile.bed.workplaces.getWorkplaceAttributes).toHaveBeenCalledWith('wp-profile');
    });

    // Offline is not treated as a failure here: the cards and the form keep what the earlier load
    // brought, in contrast to a reload that fails.
    it('entered again offline, asks for nothing and keeps the record shown', async () => {
      const profile = await openProfile(({ users }) => (users.server = paula({ firstName: 'Pau', lastName: 'Server' })));
      profile.users.getUser.mockClear();
      profile.bed.connection.set('none');
      await profile.screen.ionViewDidEnter();
      await profile.render();
      expect(profile.users.getUser).not.toHaveBeenCalled();
      expect(profile.byTestId('profile-cards')!.hidden).toBe(false);
      expect(profile.screen.editUserForm.getRawValue()).toEqual({ firstName: 'Pau', lastName: 'Server' });
    });

    it('hides the cards behind the spinner while the reload runs, and says so when it fails', async () => {
      const profile = await openProfile();
      let fail!: (error: unknown) => void;
      // Takes over just the next request, the reload's, and keeps its reject function, so the test
      // can look at the spinner first and let the request fail afterwards.
      profile.users.getUser.mockReturnValueOnce(new Promise((_resolve, reject) => (fail = reject)));
      profile.element.querySelector<HTMLElement>('.reload-button')!.click();
      await profile.render();
      expect(profile.navigation.vibrate).toHaveBeenCalled();
      expect(profile.byTestId('profile-spinner')).not.toBeNull();
      expect(profile.byTestId('profile-cards')!.hidden).toBe(true);
      fail(new Error('offline'));
      await profile.render();
      expect(profile.byTestId('profile-spinner')).toBeNull();
      expect(textOf(profile.byTestId('load-error')!)).toBe('Error while loading profile details. You need to be online');
      // The cards stay hidden after the failure, so the error text stands alone and no outdated
      // data appears beside it.
      expect(profile.byTestId('profile-cards')!.hidden).toBe(true);
      expect(console.text()).toContain('Error in refreshing profile');
    });

    // Having no workplace is an expected answer, not a failed load, so the state ends as a
    // success. The menu cannot take its links from a workplace then and falls back to those of the
    // build.
    it("a user who belongs to no workplace still sees the cards, and the menu with the build's own links", async () => {
      const profile = await openProfile(({ app, bed }) => {
        app.isPublic = false;
        bed.workplaces.failure = WorkplaceErrors.NO_WORKPLACES;
      });
      await profile.screen.firstLoad();
      await profile.render();
      expect(profile.screen.refreshingProfile.success).toBe(true);
      expect(profile.byTestId('profile-cards')!.hidden).toBe(false);
      expect(profile.navigation.navigationOrderList.map((item) => item.id)).toEqual(['HELP', 'CONTACT_US', 'LOGOUT']);
    });

    // The country is looked for in three steps: the stored dial code, then the workplace's
    // country, then India. So +44 gives gb without a workplace, and +999 gives de in a German one.
    // A null in the country column stands for no workplace at all.
    it.each([
      ['a known dial code', '+44 7700900123', null, 'gb'],
      ['an unknown dial code, in a workplace of its own country', '+999 12345', 'DE', 'de'],
      ['an unknown dial code, nowhere else to look', '+999 12345', '', 'in'],
    ])('the phone input starts, for %s, in its country', async (_case, stored, country, expected) => {
      const profile = await openProfile(({ users }) => (users.server = paula({ phoneNumber: stored })));
      // Opening the screen has already used the default workplace, so it is replaced on the
      // instance and setUpProfile is run once more.
      profile.screen.workplace = country === null ? null : workplace({}, { country });
      await profile.screen.setUpProfile(profile.users.server);
      expect(profile.screen.defaultDialCode).toBe(expected);
      expect(profile.screen.phoneNumber.value?.number).toBe(stored.split(' ')[1]);
    });

    // The text has no dial code to read, so the +91 still in the control comes from the number set
    // when the screen was opened. The slice keeps all ten digits.
    it('a stored number without "+" leaves the phone control as it was', async () => {
      const profile = await openProfile();
      await profile.screen.setUpProfile(paula({ phoneNumber: '9800003201' }));
      expect(profile.screen.phoneNumber.value?.number).toBe('9800003201'.slice(0, 10));
      expect(profile.screen.phoneNumber.value?.dialCode).toBe('+91');
    });
  });

  describe('name', () => {
    // A first name made of spaces counts as empty. The message waits for an attempt to save, so it
    // does not show while the user is still typing.
    it('Save waits for a change; a first name of spaces stays disabled and says so after a Save', async () => {
      const profile = await openProfile();
      const { firstName, lastName } = profile.screen.editUserForm.controls;
      expect(profile.byTestId('save-name')!.disabled).toBe(true);
      await typeInto(profile, lastName, 'Profiled');
      expect(profile.byTestId('save-name')!.disabled).toBe(false);
      await typeInto(profile, firstName, '   ');
      expect(profile.byTestId('save-name')!.disabled).toBe(true);
      expect(profile.text()).not.toContain('First name cannot be empty');
      // Called directly because the button is disabled at this point; the method has to refuse the
      // name on its own.
      await profile.screen.updateName();
      await profile.render();
      expect(profile.text()).toContain('First name cannot be empty');
      expect(profile.users.editUser).not.toHaveBeenCalled();
    });

    it('saves both names, an empty last name as empty text; the success text goes after 5000 ms', async () => {
      // Replaces just the timeout functions, and does so before the screen opens, so that the
      // timer of the success text is a fake one. Promises go on as usual.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const profile = await openProfile();
      await typeInto(profile, profile.screen.editUserForm.controls.lastName, '');
      await profile.click('save-name');
      expect(profile.users.editUser).toHaveBeenCalledWith('u1', { firstName: 'Paula', lastName: '' });
      // The cache update takes the whole profile, so the unchanged phone and e-mail values are
      // passed along with their flags. The undefined at the end is the language, which a name save
      // does not touch.
      expect(profile.auth.updateUserProfile).toHaveBeenCalledWith('Paula', '', STORED_PHONE, true, 'paula@zelvora.test', true, undefined);
      expect(profile.text()).toContain('Name updated successfully!');
      // The form stays changed: Save stays enabled.
      expect(profile.byTestId('save-name')!.disabled).toBe(false);
      await vi.advanceTimersByTimeAsync(5000);
      await profile.render();
      expect(profile.text()).not.toContain('Name updated successfully!');
    });

    // The form is not reset on an error, so the user can press Save again without typing the name
    // a second time.
    it('a failed save says so and keeps the typed values', async () => {
      const profile = await openProfile();
      profile.users.editUser.mockRejectedValueOnce({ status: 500 });
      await typeInto(profile, profile.screen.editUserForm.controls.firstName, 'Pia');
      await profile.click('save-name');
      expect(textOf(profile.byTestId('name-errors')!)).toBe('Internal error while updating! Please retry.');
      expect(profile.screen.editUserForm.controls.firstName.value).toBe('Pia');
      expect(console.text()).toContain('Error in updating profile');
    });
  });

  describe('language', () => {
    const options = (profile: Profile) =>
      [...profile.element.querySelectorAll('[data-testid="language"] ion-select-option')].map((option) => (option as HTMLElement & { value: string }).value);

    // The workplace allows ta, xx, hi and en in that order, but the options come as en, hi, ta:
    // the order is that of the app's own language list, and xx is missing because that list does
    // not know it.
    it('offers the allowed languages of the list, in its order; an unknown code is left out', async () => {
      const profile = await openProfile(({ bed }) => (bed.workplaces.workplace = workplace({ language: 'en', allowedLanguages: ['ta', 'xx', 'hi', 'en'] })));
      expect(options(profile)).toEqual(['', 'en', 'hi', 'ta']);
    });

    // The card needs both settings, a language of the workplace and at least one allowed language;
    // either one alone does not show it.
    it.each([
      ['no allowed language', { language: 'en', allowedLanguages: [] }],
      ['no language preference', { allowedLanguages: ['en', 'hi'] }],
    ])('with %s there is no language card', async (_case, preferences) => {
      const profile = await openProfile(({ bed }) => (bed.workplaces.workplace = workplace(preferences)));
      expect(profile.byTestId('language-card')).toBeNull();
    });

    // Save is meant for a real change, so choosing the language the user already has keeps it
    // disabled. A user without a language has nothing to compare with, and any choice counts as a
    // change.
    it.each([
      ['"Select Language"', 'en', '', true],
      ['the own language', 'en', 'en', true],
      ['another language', 'en', 'hi', false],
      ['any language, for a user without one', undefined, 'en', false],
    ])('choosing %s leaves Save disabled: %s', async (_case, own, chosen, disabled) => {
      const profile = await openProfile(({ bed, users }) => {
        bed.workplaces.workplace = workplace({ language: 'en', allowedLanguages: ['en', 'hi'] });
        users.server = paula({ language: own });
      });
      profile.screen.languageForm.controls.language.setValue(chosen);
      await profile.render();
      expect(profile.byTestId('save-language')!.disabled).toBe(disabled);
    });

    it('saves the chosen code as the user\'s language', async () => {
      const profile = await openProfile(({ bed }) => (bed.workplaces.workplace = workplace({ language: 'en', allowedLanguages: ['en', 'hi'] })));
      profile.screen.languageForm.controls.language.setValue('hi');
      await profile.click('save-language');
      // The request holds nothing but the language, while the cache update below gets the full
      // profile with the new code in its last place.
      expect(profile.users.editUser).toHaveBeenCalledWith('u1', { language: 'hi' });
      expect(profile.auth.updateUserProfile).toHaveBeenCalledWith('Paula', 'Profile', STORED_PHONE, true, 'paula@zelvora.test', true, 'hi');
      expect(profile.text()).toContain('Language updated successfully!');
    });
  });

  describe('user attributes', () => {
    // One attribute for each way a value is shown: a date, a custom list and a user list. The last
    // one is never given a value and tests that its line is left out.
    const attributes = [
      { attributeId: 'a-date', attributeName: 'Started on', attributeType: 'DATE' },
      { attributeId: 'a-team', attributeName: 'Team', attributeType: 'CUSTOM_LIST' },
      { attributeId: 'a-lead', attributeName: 'Lead', attributeType: 'USER_LIST' },
      { attributeId: 'a-none', attributeName: 'Unset', attributeType: 'CUSTOM_LIST' },
    ].map((record) => WorkplaceAttribute.getWorkplaceAttributeFromJSON(record));
    const lines = (profile: Profile) =>
      [...profile.element.querySelectorAll('.attribute')].map((line) => [textOf(line.querySelector('.attribute-label')!), textOf(line.querySelector('.attribute-value')!)]);

    // The same stored date, 2000-03-05, is written as 05-03-2000 without a date format and as
    // 03/05/2000 with MM/DD/YYYY. A value that is no readable date keeps its line and label but
    // shows no text.
    it.each([
      ['no date format', '', '2000-03-05', '05-03-2000'],
      ['the date format MM/DD/YYYY', 'MM/DD/YYYY', '2000-03-05', '03/05/2000'],
      ['a date that does not read as one', '', '5 March 2000', ''],
    ])('with %s list the first values the workplace holds', async (_case, dateFormat, date, shown) => {
      const profile = await openProfile(({ bed, workplaceUsers }) => {
        bed.workplaces.workplace = workplace({ dateFormat });
        bed.workplaces.getWorkplaceAttributes.mockResolvedValue(attributes as never);
        // The team has two values and shows the first, Field. The lead is an object with an
        // address and a number, of which the address is shown. The empty array yields no line at
        // all.
        workplaceUsers.workplaceUser = {
          attributes: { 'a-date': [date], 'a-team': ['Field', 'Office'], 'a-lead': [{ emailAddress: 'lead@zelvora.test', phoneNumber: '+91 1' }], 'a-none': [] },
        };
      });
      expect(profile.workplaceUsers.getWorkplaceUser).toHaveBeenCalledWith('wp-profile', 'u1');
      expect(lines(profile)).toEqual([
        ['Started on', shown],
        ['Team', 'Field'],
        ['Lead', 'lead@zelvora.test'],
      ]);
    });

    // The default fake finds no workplace user, so the attributes are defined but none has a
    // value, and the whole card is dropped instead of showing empty lines.
    it('without any value there is no attributes card', async () => {
      const profile = await openProfile(({ bed }) => bed.workplaces.getWorkplaceAttributes.mockResolvedValue(attributes as never));
      expect(profile.byTestId('attributes-card')).toBeNull();
    });
  });

  describe('menu and back button', () => {
    // PROFILE is not among the entries, since this is the profile screen itself; ABOUT comes only
    // with a store build.
    it.each([
      ['a store build', true, { helpUrl: 'https://help.example', supportContactUrl: 'https://support.example' }, ['ABOUT', 'HELP', 'CONTACT_US', 'LOGOUT']],
      ['a white-label build without a help link', false, { helpUrl: '', supportContactUrl: 'https://support.example' }, ['CONTACT_US', 'LOGOUT']],
    ])('in %s the menu lists its entries', async (_case, isPublic, links, ids) => {
      const profile = await openProfile(({ app, bed }) => {
        app.isPublic = isPublic;
        bed.workplaces.workplace = workplace({ whiteLabelAppConfig: links });
      });
      expect(profile.navigation.navigationOrderList.map((item) => item.id)).toEqual(ids);
    });

    // The last two columns are call counts. Each press does exactly one thing: it closes the
    // sheet, or it goes on to the next handler.
    it.each([
      ['the sheet open', true, 1, 0],
      ['no sheet', false, 0, 1],
    ])('a back press with %s', async (_case, open, closes, passes) => {
      const profile = await openProfile();
      expect(profile.platform.backButton.subscribeWithPriority).toHaveBeenCalledWith(10, expect.any(Function));
      profile.navigation.isMatBottomSheetOpened = open;
      const next = vi.fn();
      profile.platform.handler!(next);
      expect(profile.navigation.closeMatBottomSheetUtilityContainer).toHaveBeenCalledTimes(closes);
      expect(next).toHaveBeenCalledTimes(passes);
      // The handler belongs to the visible screen, so leaving has to end its subscription.
      profile.screen.ionViewWillLeave();
      expect(profile.platform.subscription.closed).toBe(true);
    });
  });

  describe('phone', () => {
    // Types a different number first, because the stored one is verified and hides Send OTP. It
    // does not check that a code went out, so tests of a refused send can use it as well.
    async function codeSent(arrange?: Arrange) {
      const profile = await openProfile(arrange);
      profile.screen.phoneNumber.setValue(phone(NEW_PHONE));
      await profile.render();
      await profile.click('send-otp');
      return profile;
    }

    // The button depends on the number in the input and not just on the user's flag: the stored,
    // verified one needs no code, while any other one does.
    it('a verified number in the input hides Send OTP; another number brings it back', async () => {
      const profile = await openProfile();
      expect(profile.byTestId('send-otp')).toBeNull();
      profile.screen.phoneNumber.setValue(phone(NEW_PHONE));
      await profile.render();
      expect(profile.byTestId('send-otp')).not.toBeNull();
    });

    it('Send OTP waits for a number; an invalid one says so and sends nothing', async () => {
      const profile = await openProfile(({ users, auth }) => {
        users.server = paula({ phoneNumber: undefined, phoneNumberVerification: false });
        auth.user = users.server;
      });
      expect(profile.byTestId('send-otp')!.disabled).toBe(true);
      // A value that is present but far too short: it enables the button, and the check made on
      // the click refuses it before the account lookup.
      profile.screen.phoneNumber.setValue({ dialCode: '+91', number: '12', e164Number: '+9112' });
      await profile.click('send-otp');
      expect(profile.text()).toContain('Invalid phone number.');
      expect(profile.users.getUserByPhoneNumber).not.toHaveBeenCalled();
    });

    // The lookup finds an account with a different user id, so the number is taken. The check
    // comes before the send, and no message goes to a stranger's phone.
    it('another account\'s number gets no code', async () => {
      const profile = await codeSent(({ users }) => users.getUserByPhoneNumber.mockResolvedValue({ userId: 'someone-else', phoneNumber: NEW_PHONE }));
      expect(profile.users.getUserByPhoneNumber).toHaveBeenCalledWith(NEW_PHONE);
      expect(textOf(profile.byTestId('send-errors')!)).toBe('Account with this phone number already exists. Learn more');
      expect(profile.codes.sendOtp).not.toHaveBeenCalled();
    });

    // The lookup finds an account here too, but it is the user's own, which is no conflict. The
    // test does not type a number: the stored one is already in the input.
    it('the user\'s own stored number, unverified, gets its code', async () => {
      const profile = await openProfile(({ users, auth }) => {
        users.server = paula({ phoneNumberVerification: false });
        auth.user = paula({ phoneNumberVerification: false });
        users.getUserByPhoneNumber.mockResolvedValue({ userId: 'u1', phoneNumber: STORED_PHONE });
      });
      await profile.click('send-otp');
      expect(profile.codes.sendOtp).toHaveBeenCalledWith(STORED_PHONE, true);
      expect(profile.byTestId('otp')).not.toBeNull();
    });

    // 403 gets a text of its own, since waiting helps there; 500 stands for the general error. In
    // neither case does the code block open, as no code is on its way.
    it.each([
      [403, 'Too many requests from your network, please retry after some time. Learn more'],
      [500, 'Internal error while sending OTP! Please retry.'],
    ])('a send refused with %i says so', async (status, text) => {
      const profile = await codeSent(({ codes }) => codes.sendOtp.mockRejectedValue({ status }));
      expect(textOf(profile.byTestId('send-errors')!)).toBe(text);
      expect(profile.byTestId('otp')).toBeNull();
    });

    // The first tick comes one second after the send and shows 02:00, which is 120 seconds. At 1 +
    // 119 = 120 seconds the button is still disabled; the tick at 121 seconds removes the
    // countdown and enables it.
    it('counts down from 02:00 a second after the send; Send OTP waits 121 seconds', async () => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      const profile = await codeSent();
      expect(profile.byTestId('send-otp')!.disabled).toBe(true);
      await vi.advanceTimersByTimeAsync(1000);
      await profile.render();
      expect(textOf(profile.byTestId('countdown')!)).toBe('Resend in 02:00');
      await vi.advanceTimersByTimeAsync(119_000);
      await profile.render();
      expect(profile.byTestId('send-otp')!.disabled).toBe(true);
      await vi.advanceTimersByTimeAsync(1000);
      await profile.render();
      expect(profile.byTestId('countdown')).toBeNull();
      expect(profile.byTestId('send-otp')!.disabled).toBe(false);
    });

    // A code needs exactly six digits: one is too short, one too long, and one has the right
    // length but contains a letter. Refusing them on the screen saves an attempt at the service.
    it.each(['12345', '1234567', '12a456'])('the code %j is refused without a call', async (code) => {
      const profile = await codeSent();
      profile.screen.otp.setValue(code);
      await profile.click('verify-otp');
      expect(textOf(profile.byTestId('verify-errors')!)).toBe('Invalid OTP, try again. Learn more');
      expect(profile.codes.verifyOtp).not.toHaveBeenCalled();
    });

    it('saves a verified number as the user\'s, in memory and in the cache, and hides the code block', async () => {
      const profile = await codeSent();
      profile.screen.otp.setValue('320202');
      await profile.click('verify-otp');
      // The null is the place of the e-mail address: the same service method can verify either
      // one, and here it is the phone number.
      expect(profile.codes.verifyOtp).toHaveBeenCalledWith(NEW_PHONE, null, '320202', true);
      expect(profile.users.editUser).toHaveBeenCalledWith('u1', { phoneNumber: NEW_PHONE, phoneVerification: true });
      expect(profile.auth.updateUserProfile).toHaveBeenCalledWith('Paula', 'Profile', NEW_PHONE, true, 'paula@zelvora.test', true, undefined);
      // Three places have to agree after a success: the backend, the cached user and the user the
      // screen holds. With the number now stored and verified, the code block and the countdown
      // are no longer needed.
      expect(profile.screen.user.phoneNumber).toBe(NEW_PHONE);
      expect(profile.byTestId('otp')).toBeNull();
      expect(profile.byTestId('countdown')).toBeNull();
    });

    // In the first case the service answers normally with a false status. In the other two the
    // code is right and the save after it fails, with 409 meaning that the number was taken since
    // the first lookup. The screen's user may change only after the save.
    it.each([
      ['the service says the code is wrong', (p: Profile) => p.codes.verifyOtp.mockResolvedValue({ status: false }), 'Invalid OTP, try again. Learn more'],
      ['another account took the number meanwhile', (p: Profile) => p.users.editUser.mockRejectedValue({ status: 409 }), 'Account with this phone number already exists. Learn more'],
      ['the save fails', (p: Profile) => p.users.editUser.mockRejectedValue({ status: 500 }), 'Internal error while updating! Please retry.'],
    ])('when %s the number stays as it was', async (_case, arrange, text) => {
      const profile = await codeSent();
      // Applied after the code was sent, so that the failure hits the verification or the save and
      // not the steps before them.
      arrange(profile);
      profile.screen.otp.setValue('320202');
      await profile.click('verify-otp');
      expect(textOf(profile.byTestId('verify-errors')!)).toBe(text);
      expect(profile.screen.user.phoneNumber).toBe(STORED_PHONE);
    });

    it('after too many attempts Verify OTP stays disabled, a new code notwithstanding', async () => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      const profile = await codeSent(({ codes }) => codes.verifyOtp.mockRejectedValue({ status: 429 }));
      profile.screen.otp.setValue('111111');
      await profile.click('verify-otp');
      expect(profile.text()).toContain('You have crossed the maximum number of attempts to verify the OTP. Please request a new OTP.');
      // Runs out the whole wait, so that Send OTP is enabled again and the second send really
      // takes place.
      await vi.advanceTimersByTimeAsync(121_000);
      await profile.click('send-otp');
      expect(profile.codes.sendOtp).toHaveBeenCalledTimes(2);
      expect(profile.byTestId('verify-otp')!.disabled).toBe(true);
    });

    it('Send OTP and Verify OTP wait while their requests run', async () => {
      // A promise that never settles keeps the request running for the rest of the test, so the
      // disabled button can be observed.
      const profile = await openProfile(({ codes }) => codes.sendOtp.mockReturnValue(new Promise(() => undefined)));
      profile.screen.phoneNumber.setValue(phone(NEW_PHONE));
      await profile.render();
      await profile.click('send-otp');
      expect(profile.byTestId('send-otp')!.disabled).toBe(true);
      profile.codes.sendOtp.mockResolvedValue({ status: true });
      // The first send never ends, so its state is set to success by hand; that brings up the code
      // block needed for the second half of the test.
      profile.screen.sendOTPState.successState();
      profile.codes.verifyOtp.mockReturnValue(new Promise(() => undefined));
      await profile.render();
      profile.screen.otp.setValue('320202');
      await profile.click('verify-otp');
      expect(profile.byTestId('verify-otp')!.disabled).toBe(true);
    });
  });

  describe('e-mail', () => {
    // Opens the editor, which is closed at first; the address control and its Save button are used
    // through it.
    async function editor(arrange?: Arrange) {
      const profile = await openProfile(arrange);
      await profile.click('edit-email');
      return profile;
    }

    // The first entry is longer than the limit of 256 characters, the second has no domain. The
    // stored address is valid but no change, so Save is disabled without any message.
    it.each([
      ['257 characters', 'a'.repeat(245) + '@zelvora.test', 'Maximum 256 characters are allowed'],
      ['no address', 'paula@', 'Please enter a valid email Address'],
      ['the stored address', 'paula@zelvora.test', ''],
    ])('an entry of %s leaves Save disabled', async (_case, address, text) => {
      const profile = await editor();
      profile.screen.emailAddress.setValue(address);
      await profile.render();
      expect(profile.byTestId('save-email')!.disabled).toBe(true);
      expect(textOf(profile.byTestId('email-messages')!)).toBe(text);
    });

    it('saves the address as typed and unverified; the editor closes and Verify shows', async () => {
      const profile = await editor();
      profile.screen.emailAddress.setValue('  paula.new@zelvora.test ');
      await profile.click('save-email');
      // The spaces are sent as typed. The flag goes out as false in the same request, because a
      // new address has not been confirmed yet, and that is also what makes Verify appear
      // afterwards.
      expect(profile.users.editUser).toHaveBeenCalledWith('u1', { emailAddress: '  paula.new@zelvora.test ', emailVerification: false });
      expect(profile.byTestId('save-email')).toBeNull();
      expect(profile.text()).toContain('Email Address updated successfully!');
      expect(profile.byTestId('verify-email')).not.toBeNull();
    });

    // A 409 means that another account has the address. The typed text stays for correction, and
    // closing the editor puts the stored address back.
    it('an address in use says so and keeps the editor open', async () => {
      const profile = await editor(({ users }) => users.editUser.mockRejectedValue({ status: 409 }));
      profile.screen.emailAddress.setValue('rita@zelvora.test');
      await profile.click('save-email');
      expect(textOf(profile.byTestId('email-errors')!)).toBe('Email Address already exists! Please try another.');
      expect(profile.screen.emailAddress.value).toBe('rita@zelvora.test');
      await profile.click('close-email');
      expect(profile.screen.emailAddress.value).toBe('paula@zelvora.test');
    });

    it('asks for the verification link of the workplace; a success shows for 5000 ms', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const profile = await openProfile(({ users }) => (users.server = paula({ emailVerification: false })));
      await profile.click('verify-email');
      // The second argument is the subdomain of the current workplace, which the request for the
      // link needs besides the user.
      expect(profile.users.createEmailVerification).toHaveBeenCalledWith('u1', 'profile');
      expect(textOf(profile.byTestId('link-sent')!)).toBe('Verification link has been send to paula@zelvora.test');
      await vi.advanceTimersByTimeAsync(5000);
      await profile.render();
      expect(profile.byTestId('link-sent')).toBeNull();
    });

    // A 429 asks the user to wait, any other failure to try again. Both are logged as well.
    it.each([
      [{ status: 429 }, 'Too many requests from your network. Please try again later.'],
      [{ status: 500 }, 'Error while sending the verification link. Please try again.'],
    ])('a link refused with %j says so', async (error, text) => {
      const profile = await openProfile(({ users }) => {
        users.server = paula({ emailVerification: false });
        users.createEmailVerification.mockRejectedValue(error);
      });
      await profile.click('verify-email');
      expect(textOf(profile.byTestId('link-errors')!)).toBe(text);
      expect(console.text()).toContain('Error sending email verification');
    });
  });

  describe('password', () => {
    // Untouched fields are marked as wrong but get no text. The pattern holds one word from each
    // of the three possible messages, so it would catch any of them. The question must not appear
    // for a form that cannot be sent.
    it('Save with both fields untouched marks them, shows no text and sends nothing', async () => {
      const profile = await openProfile();
      await profile.click('save-password');
      expect(profile.screen.newPasswordMarked).toBe(true);
      expect(profile.screen.confirmPasswordMarked).toBe(true);
      expect(textOf(profile.byTestId('password-card')!)).not.toMatch(/required|least|match/);
      expect(profile.confirm).not.toHaveBeenCalled();
    });

    // Five characters miss the minimum of six, and since both fields agree there is no second
    // message. Two passwords of six differ and get just the mismatch. The emptied confirmation was
    // changed before, so unlike an untouched field it does get the text that it is required.
    it.each([
      ['a password of 5 characters', '12345', '12345', 'At least 6 characters long', ''],
      ['two different passwords', '123456', '654321', '', 'Passwords do not match'],
      ['a confirmation typed and emptied', '123456', '', '', 'Password is required!'],
    ])('%s shows its text after Save', async (_case, password, confirmation, passwordText, confirmText) => {
      const profile = await openProfile();
      await typeInto(profile, profile.screen.newPassword, password);
      await typeInto(profile, profile.screen.confirmPassword, confirmation);
      await profile.click('save-password');
      expect(textOf(profile.byTestId('new-password-messages')!)).toBe(passwordText);
      expect(textOf(profile.byTestId('confirm-password-messages')!)).toBe(confirmText);
      expect(profile.auth.updatePasswordWithToken).not.toHaveBeenCalled();
    });

    // Fills both fields with the same valid password and presses Save; the question is answered
    // with yes unless the arrange callback says otherwise.
    async function changePassword(arrange?: Arrange) {
      const profile = await openProfile(arrange);
      await typeInto(profile, profile.screen.newPassword, 'new-password-1');
      await typeInto(profile, profile.screen.confirmPassword, 'new-password-1');
      await profile.click('save-password');
      return profile;
    }

    it('Cancel in the question sends nothing and leaves the card', async () => {
      const profile = await changePassword(({ confirm }) => confirm.mockResolvedValue(false));
      expect(profile.confirm).toHaveBeenCalledWith('Updating your password will log you out of all devices. Do you want to continue?');
      expect(profile.auth.updatePasswordWithToken).not.toHaveBeenCalled();
      // Neither flag may be set: cancelling is no failure and no success, so the card shows no
      // message.
      expect(profile.screen.editingPassword.error || profile.screen.editingPassword.success).toBe(false);
    });

    // The change ends the session on every device, so the local user data is dropped and the
    // sign-in screen replaces the current history entry; going back would otherwise lead to a
    // profile without a user.
    it('sets the password, forgets the sign-in here and opens the sign-in screen in place', async () => {
      const profile = await changePassword();
      expect(profile.auth.updatePasswordWithToken).toHaveBeenCalledWith('u1', 'new-password-1');
      expect(profile.auth.clearUserData).toHaveBeenCalled();
      expect(profile.bed.router.navigateByUrl).toHaveBeenCalledWith('/signin', { replaceUrl: true });
      // The new password must not turn up in the log, not even as part of some other message.
      expect(console.text()).not.toContain('new-password-1');
    });

    // The session is given up only after the backend has accepted the change. On a failure the
    // user stays signed in, and the typed password is kept for another try.
    it('a refused change says so and stays', async () => {
      const profile = await changePassword(({ auth }) => auth.updatePasswordWithToken.mockRejectedValue({ status: 500 }));
      expect(textOf(profile.byTestId('password-errors')!)).toBe('Internal error while updating! Please retry.');
      expect(profile.auth.clearUserData).not.toHaveBeenCalled();
      expect(profile.screen.newPassword.value).toBe('new-password-1');
      expect(console.text()).toContain('Error in updating password');
    });
  });

  describe('deletion', () => {
    async function typeConfirmation(profile: Profile, text: string) {
      profile.screen.confirmationControl.setValue(text);
      await profile.render();
    }

    // The text has to match exactly: a capital letter or a space at the end is enough to keep the
    // button disabled.
    it.each([
      ['Delete account', true],
      ['delete account ', true],
      ['delete account', false],
    ])('the box holding %j leaves Delete disabled: %s', async (text, disabled) => {
      const profile = await openProfile();
      await typeConfirmation(profile, text);
      expect(profile.byTestId('delete-account')!.disabled).toBe(disabled);
    });

    it('a member of a workplace is refused, with the help link, and nothing is removed', async () => {
      // One workplace is enough for a refusal. The memberships are looked up before the removal is
      // asked for, so deleteUser must not be called at all.
      const profile = await openProfile(({ workplaceUsers }) => (workplaceUsers.workplaces = [new UserWorkplace('u1', workplace(), [])]));
      await typeConfirmation(profile, 'delete account');
      await profile.click('delete-account');
      expect(textOf(profile.byTestId('delete-errors')!)).toBe(
        "You won't be able to delete your account as long as you are a part of some workplaces. Please get yourself removed from all workplaces and try again. Know more",
      );
      expect(profile.users.deleteUser).not.toHaveBeenCalled();
      // The link has no test id of its own, so it is clicked through a selector, and the render
      // that the click helper would do follows by hand.
      profile.element.querySelector<HTMLElement>('[data-testid="delete-errors"] .learn-more')!.click();
      await profile.render();
      expect(profile.opened).toEqual([HELP_LINKS.DELETE_ACCOUNT]);
    });

    // The first two fail at the lookup and the third at the removal itself. A missing answer is
    // treated like a failed lookup and not like a user without workplaces; otherwise the account
    // could go while memberships still exist.
    it.each([
      ['the workplace lookup fails', (p: Profile) => p.workplaceUsers.getUserWorkplaces.mockRejectedValue(new Error('offline'))],
      ['the lookup answers nothing', (p: Profile) => (p.workplaceUsers.workplaces = null)],
      ['the removal fails', (p: Profile) => p.users.deleteUser.mockRejectedValue({ status: 500 })],
    ])('when %s it says so', async (_case, arrange) => {
      const profile = await openProfile();
      arrange(profile);
      await typeConfirmation(profile, 'delete account');
      await profile.click('delete-account');
      expect(textOf(profile.byTestId('delete-errors')!)).toBe('Error while deleting the Account. Please retry later. Know more');
    });

    it('an accepted request shows its text and logs out of all devices 5000 ms later, even after the screen went', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const profile = await openProfile();
      await typeConfirmation(profile, 'delete account');
      await profile.click('delete-account');
      expect(profile.users.deleteUser).toHaveBeenCalledWith('u1');
      expect(textOf(profile.byTestId('deletion-requested')!)).toBe(
        'Request for Account deletion has been submitted. You will receive an email confirmation shortly.',
      );
      expect(profile.byTestId('delete-account')!.disabled).toBe(true);
      // The user may leave the screen during the five seconds. The pending logout must not be
      // cancelled along with the component, or the session of a deleted account would stay open.
      profile.fixture.destroy();
      // 4999 ms is one short of the delay, so nothing may have happened yet; the single
      // millisecond after it completes the 5000 and triggers the logout.
      await vi.advanceTimersByTimeAsync(4999);
      expect(profile.logout).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(profile.logout).toHaveBeenCalledWith(expect.any(Function), { allDevices: true });
    });
  });
});
