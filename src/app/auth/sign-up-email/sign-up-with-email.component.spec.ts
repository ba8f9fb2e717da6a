/*
 * Runs the e-mail sign-up screen on its real routes while the test bed answers for HTTP, the
 * captcha widget, Google, the system browser and the connection. A test calls setUp, opens a URL,
 * works the page through its test ids, and then checks the shown text, the requests made or the
 * router URL. With the captcha on, Sign Up stays disabled until a token is issued, so a token must
 * come before the click. Requests wait until a test flushes them, which lets it look at the screen
 * while one is still open.
 */
import { TestBed } from '@angular/core/testing';
import { Meta, Title } from '@angular/platform-browser';
import { Environment } from '../../core/environment/environment';
import { phoneNumbers } from '../../core/phone/load-phone-numbers';
import { SIGN_UP_ROUTES } from '../sign-up-routing.module';
import { ID_TOKEN_SIGN_IN_KEY, ID_TOKEN_SIGN_IN_PENDING_MS } from '../../session/id-token-sign-in-mark';
import { CaptchaService } from '../captcha/captcha.service';
import {
  AuthScreenOptions,
  AuthScreenTestBed,
  NEW_USER,
  demoWorkplace,
  encodeSignUpParams,
  sessionAnswer,
  setUpAuthScreen,
  testPhone,
} from '../testing/auth-screen-test-bed';
import { SignUpWithEmailComponent } from './sign-up-with-email.component';

const AUTH = Environment.AUTHENTICATION_SERVICE;
const SIGN_UP_URL = AUTH.SERVER_URL + AUTH.SIGNUP_USER.PATH;
const GOOGLE_URL = AUTH.SERVER_URL + AUTH.SIGNUP_WITH_GOOGLE.PATH;
/**
 * Tests match this URL with a predicate, not as a plain string: the ID token travels as a query
 * parameter, and a string match in HttpTestingController compares the URL with its parameters
 * included.
 */
const DIRECTORY_URL = AUTH.SERVER_URL + AUTH.SIGNUP_WITH_ACTIVE_DIRECTORY.PATH;
const PASSWORD = 'S3cret-Pa55';
const ROUTES = [{ path: 'signup', children: SIGN_UP_ROUTES }];

// The arrow returns the result of the load, so the runner waits for a returned promise before the
// first test touches a phone number.
beforeAll(() => phoneNumbers.load());

const setUp = (options: AuthScreenOptions = {}) => setUpAuthScreen(SignUpWithEmailComponent, ROUTES, options);

/** A complete e-mail form. */
function fillForm(component: SignUpWithEmailComponent, changes: Partial<Record<string, unknown>> = {}): void {
  // The changes are spread last, so they win over the defaults. Changing only confirmPassword
  // leaves the default password and gives a mismatch; a case about password length must therefore
  // change both fields. The agreement is not set here and keeps its initial state.
  component.signupRequestForm.patchValue({
    firstName: 'Zoë',
    lastName: 'New',
    phoneNumber: testPhone(),
    emailAddress: NEW_USER.emailAddress,
    password: PASSWORD,
    confirmPassword: PASSWORD,
    ...changes,
  });
}

/**
 * The order matters: the screen must be open before its captcha can get a token, and the token
 * enables the button the caller clicks next. Nothing is submitted here.
 */
async function openFilled(t: AuthScreenTestBed<SignUpWithEmailComponent>, changes: Partial<Record<string, unknown>> = {}) {
  const component = await t.open('/signup/email');
  await t.issueToken();
  fillForm(component, changes);
  return component;
}

/**
 * Looks the button up anew on each call, so a check after a re-render reads the current element.
 * The assertion fits only screens where the button is shown.
 */
const signUpButton = (t: AuthScreenTestBed) => t.byTestId('sign-up')!;

describe('SignUpWithEmailComponent', () => {
  // Several tests silence the console with a spy. Without the restore, the silenced method would
  // carry over and hide real errors in later tests.
  afterEach(() => vi.restoreAllMocks());

  describe('the form', () => {
    it('names the page and keeps "Sign Up" disabled until a captcha token arrives', async () => {
      const t = await setUp();
      await t.open('/signup/email');
      expect(TestBed.inject(Title).getTitle()).toBe('Sign Up Free');
      expect(TestBed.inject(Meta).getTag('name="description"')?.content).toBe('Create your first app for free');
      // Compares the element itself: the widget has to be rendered into the container of the page
      // now open, not into one that merely has the same id.
      expect(t.turnstile.last.container).toBe(t.root().querySelector('#sign-up-email-widget'));
      expect(signUpButton(t).disabled).toBe(true);
      await t.issueToken();
      expect(signUpButton(t).disabled).toBe(false);
    });

    it('shows the captcha load failure under the widget', async () => {
      const t = await setUp();
      await t.open('/signup/email');
      // Pushes the failure straight into the service's stream, without going through the widget.
      // No token comes with it, so the button must stay disabled.
      TestBed.inject(CaptchaService).tokenSubject.next({ token: null, status: 'FAILED', widgetId: null });
      await t.settle();
      expect(t.text()).toContain('Unable to Load Captcha. Please check your internet connection and refresh the App');
      expect(signUpButton(t).disabled).toBe(true);
    });

    it('an empty form shows the required fields only after Sign Up and sends nothing', async () => {
      const t = await setUp();
      await t.open('/signup/email');
      await t.issueToken();
      // The form is already invalid at this point. The check proves that the texts wait for the
      // first submit and do not appear on opening.
      expect(t.text()).not.toContain('is required');
      await t.click('sign-up');
      for (const text of ['First name is required', 'Phone is required', 'Email is required', 'Password is required']) {
        expect(t.text()).toContain(text);
      }
      // Both password fields are empty and therefore equal, so only the required text may show.
      expect(t.text()).not.toContain('Passwords do not match');
      t.http.expectNone(SIGN_UP_URL);
    });

    it.each([
      ['a five-character password', { password: 'abcde', confirmPassword: 'abcde' }, 'At least 6 characters long'],
      ['a password of 257 characters', { password: 'p'.repeat(257), confirmPassword: 'p'.repeat(257) }, 'Password should be less than 256 characters'],
      ['an e-mail address of 257 characters', { emailAddress: 'a'.repeat(244) + '@zelvora.test' }, 'Email address should be less than 256 characters'],
      ['a different confirmation', { confirmPassword: 'other-password' }, 'Passwords do not match'],
      ['a malformed address', { emailAddress: 'zoe@' }, 'Invalid email'],
      ['an invalid phone number', { phoneNumber: { dialCode: '+91', number: '1234', e164Number: '+911234' } }, 'Invalid phone number'],
    ])('%s shows its text and sends nothing', async (_case, changes, message) => {
      const t = await setUp();
      await openFilled(t, changes);
      await t.click('sign-up');
      expect(t.text()).toContain(message);
      t.http.expectNone(SIGN_UP_URL);
    });

    // The accepted side of the same limits: 6 and 256 characters for the password, and 243 + 13 =
    // 256 for the address. Change these rows together with the refused ones when a limit moves.
    it.each([
      ['a six-character password', { password: 'abcdef', confirmPassword: 'abcdef' }],
      ['a password of 256 characters', { password: 'p'.repeat(256), confirmPassword: 'p'.repeat(256) }],
      ['an e-mail address of 256 characters', { emailAddress: 'a'.repeat(243) + '@zelvora.test' }],
    ])('%s passes', async (_case, changes) => {
      const t = await setUp();
      await openFilled(t, changes);
      await t.click('sign-up');
      // This is the assertion: expectOne throws unless exactly one matching request was made.
      t.http.expectOne(SIGN_UP_URL);
    });

    it('hides the invalid-address text while the e-mail field has the focus', async () => {
      const t = await setUp();
      await openFilled(t, { emailAddress: 'zoe@' });
      const field = t.byTestId('email')!;
      // Ionic fields report focus through their own events, so the test dispatches them by hand.
      // The focus must come before the click, which then submits while the field still counts as
      // focused.
      field.dispatchEvent(new CustomEvent('ionFocus'));
      await t.click('sign-up');
      expect(t.text()).not.toContain('Invalid email');
      field.dispatchEvent(new CustomEvent('ionBlur'));
      await t.settle();
      expect(t.text()).toContain('Invalid email');
    });

    it('unchecking the agreement disables Sign Up; checking it again enables it', async () => {
      const t = await setUp();
      await openFilled(t);
      // The agreement starts out checked, as the button is enabled by the token alone in other
      // tests. With the token already issued, this toggle is the only thing that changes the
      // button's state.
      await t.toggle('agree', false);
      expect(signUpButton(t).disabled).toBe(true);
      await t.toggle('agree', true);
      expect(signUpButton(t).disabled).toBe(false);
    });

    it('opens the terms in the system browser', async () => {
      const t = await setUp({ ownWorkplace: demoWorkplace({ whiteLabelAppConfig: { termsAndConditionsUrl: 'https://terms.acme.test/' } }) });
      await t.open('/signup/email');
      await t.click('terms-link');
      expect(t.browser.opened).toEqual(['https://terms.acme.test/']);
    });
  });

  describe('signing up', () => {
    it('sends the form with the token, then runs the steps after sign-up and lands the new user on the home route', async () => {
      const t = await setUp();
      // The spaces around the address must pass the e-mail check and reach the request body
      // exactly as typed.
      await openFilled(t, { emailAddress: ` ${NEW_USER.emailAddress} ` });
      await t.click('sign-up');
      // The request is still unanswered here, so the disabled button is what keeps a second click
      // from sending the form twice.
      expect(signUpButton(t).disabled).toBe(true);
      const request = t.http.expectOne(SIGN_UP_URL);
      // Compares the whole body, so an added key fails the test too. The full name joins both
      // names with a space, "Zoë" and "New" giving "Zoë New", and the phone text puts a space
      // between dial code and number.
      expect(request.request.body).toEqual({
        emailAddress: ` ${NEW_USER.emailAddress} `,
        phoneNumberV2: '+91 9800000009',
        fullName: 'Zoë New',
        firstName: 'Zoë',
        lastName: 'New',
        password: PASSWORD,
        turnstileCaptchaResponse: 'captcha-token-1',
      });
      request.flush(sessionAnswer());
      // The steps after the answer are asynchronous, so the check polls until the last navigation
      // has happened. The expectations below rely on that wait.
      await vi.waitFor(() => expect(t.router.url).toBe('/dashboard?new-user=true'));
      expect(t.registerPushNotifications).toHaveBeenCalledWith(NEW_USER.userId);
      // The order counts: the user id is set before the event is logged. The event carries the
      // address without the spaces that were typed.
      expect(t.analytics.calls).toEqual([
        { call: 'setUserId', userId: NEW_USER.userId },
        { call: 'logEvent', name: 'sign_up', params: { email_address: NEW_USER.emailAddress } },
      ]);
      expect(t.initializeChatWidget).toHaveBeenCalled();
      // A successful sign-up leaves the screen, so the captcha must not be reset. Compare the
      // refused case, which needs a new token.
      expect(t.turnstile.calls.filter((call) => call.startsWith('reset'))).toEqual([]);
    });

    // All three statuses must lead to the same text; the screen does not tell the user which
    // reason applied.
    it.each([
      [409, 'an existing account'],
      [400, 'a refused captcha'],
      [500, 'a server failure'],
    ])('refused with %i (%s) says so, resets the captcha and waits for a new token', async (status) => {
      const t = await setUp({ ownWorkplace: demoWorkplace({ whiteLabelAppConfig: { supportContactUrl: 'https://help.acme.test/' } }) });
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await openFilled(t);
      await t.click('sign-up');
      t.http.expectOne(SIGN_UP_URL).flush({ message: 'refused' }, { status, statusText: 'Refused' });
      await t.settle();
      expect(t.text()).toContain('Unable to sign up. Please check if your account already exists.');
      expect(t.turnstile.calls).toContain(`reset ${t.turnstile.last.widgetId}`);
      // The form is still complete and the agreement still checked, so only the missing token
      // holds the button back. The used token must not be sent again.
      expect(signUpButton(t).disabled).toBe(true);
      t.root().querySelector<HTMLElement>('.support-link')!.click();
      expect(t.browser.opened).toEqual(['https://help.acme.test/']);
      await t.issueToken('captcha-token-2');
      expect(signUpButton(t).disabled).toBe(false);
    });

    it('offline shows "No Internet.", sends nothing and keeps the token', async () => {
      const t = await setUp();
      const component = await openFilled(t);
      // The connection drops only after the screen is open and the token issued, so the submit is
      // the first step to notice it.
      t.connection.set('none');
      await t.click('sign-up');
      expect(t.text()).toContain('No Internet.');
      // Nothing was sent, so the token is still unused and the user can retry without solving the
      // captcha again.
      expect(component.captcha.turnstileCaptchaResponse).toBe('captcha-token-1');
      t.http.expectNone(SIGN_UP_URL);
    });

    it('without the captcha shows no widget and sends no captcha key', async () => {
      const t = await setUp({ captchaEnabled: false });
      const component = await t.open('/signup/email');
      fillForm(component);
      // Filling the form from code does not wait for rendering. The helper that issues a token is
      // not used here, because there is no widget to issue one.
      await t.settle();
      expect(t.root().querySelector('#sign-up-email-widget')).toBeNull();
      await t.click('sign-up');
      // The key has to be absent altogether; a null value under it would fail this check.
      expect(t.http.expectOne(SIGN_UP_URL).request.body).not.toHaveProperty('turnstileCaptchaResponse');
    });
  });

  describe('prefill values', () => {
    it('fills the fields the link gives, names outside ASCII as written, and hides "Sign up with Phone"', async () => {
      const t = await setUp();
      // Base64 can contain "/", "+" and "=". Escaping keeps the value in one path segment, as a
      // bare "/" would split it and the route would no longer match.
      const params = encodeURIComponent(encodeSignUpParams({ emailAddress: 'zoe@zelvora.test', firstName: 'Zoë' }));
      const component = await t.open(`/signup/email/${params}`);
      // Fields the link leaves out must keep their initial values, so the untouched ones are
      // checked along with the filled ones.
      expect(component.signupRequestForm.getRawValue()).toMatchObject({
        emailAddress: 'zoe@zelvora.test',
        firstName: 'Zoë',
        lastName: '',
        phoneNumber: null,
      });
      expect(t.byTestId('phone-sign-up')).toBeNull();
    });

    it('takes a phone text into the phone input', async () => {
      const t = await setUp();
      const component = await t.open(`/signup/email/${encodeSignUpParams({ phoneNumber: '+91 9800000009' })}`);
      // The text has to be split into the value object the phone input works with: "+91
      // 9800000009" becomes dial code "+91" and number "9800000009".
      expect(component.signupRequestForm.controls.phoneNumber.value).toMatchObject({ dialCode: '+91', number: '9800000009' });
    });

    it('a value that is no base64 JSON fills nothing, still hides "Sign up with Phone" and the screen works', async () => {
      const t = await setUp();
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const component = await t.open('/signup/email/not-json');
      expect(errors).toHaveBeenCalledWith('Unable to set initial params from url');
      expect(component.signupRequestForm.controls.firstName.value).toBe('');
      // The presence of a value in the URL hides the button, whether or not it could be decoded.
      expect(t.byTestId('phone-sign-up')).toBeNull();
      await t.issueToken();
      fillForm(component);
      await t.click('sign-up');
      t.http.expectOne(SIGN_UP_URL);
    });
  });

  describe('sign-up options', () => {
    // Returns the ids in the fixed order of this list, not in page order, so expected arrays must
    // follow the same order.
    const visible = (t: AuthScreenTestBed) =>
      ['phone-sign-up', 'google-sign-up', 'directory-sign-up'].filter((id) => t.byTestId(id));

    // Without a workplace the defaults of the platform decide: Google is missing on iOS, and the
    // directory button never shows because it needs a workplace integration.
    it.each([
      ['ios', ['phone-sign-up']],
      ['android', ['phone-sign-up', 'google-sign-up']],
      ['web', ['phone-sign-up', 'google-sign-up']],
    ])('with no workplace on %s shows %j', async (platform, buttons) => {
      const t = await setUp({ platform, ownWorkplace: null });
      await t.open('/signup/email');
      expect(visible(t)).toEqual(buttons);
    });

    it('takes the workplace options of the platform, its phone switch and its directory integration', async () => {
      // Each setting accounts for one button: the switch removes phone, the web option removes
      // Google, and the integration adds the directory. With the directory alone, the divider goes
      // too.
      const workplace = demoWorkplace({
        isOTPAuthenticationEnabled: false,
        integrations: { activeDirectory: { tenant: 'demo' } },
        whiteLabelAppConfig: { authOptions: { web: { isGoogleSignUpAllowed: false } } },
      });
      const t = await setUp({ ownWorkplace: workplace });
      await t.open('/signup/email');
      expect(visible(t)).toEqual(['directory-sign-up']);
      expect(t.root().querySelector('.auth-divider')).toBeNull();
    });

    it('preselects the workplace country, else the requester country, and lists them first', async () => {
      const t = await setUp({ ownWorkplace: demoWorkplace({}, { country: 'FR' }) });
      const component = await t.open('/signup/email');
      // The workplace gives the code as "FR", while the phone input takes lower-case codes.
      expect(component.defaultDialCode).toBe('fr');
      expect(component.preferredCountries.slice(0, 2)).toEqual(['fr', 'de']);

      // A TestBed cannot be configured again once it has been used, so the second set-up in the
      // same test needs this reset first.
      TestBed.resetTestingModule();
      const other = await setUp({ ownWorkplace: null, countryCode: 'de' });
      expect((await other.open('/signup/email')).defaultDialCode).toBe('de');
    });

    it('goes on with the defaults when the workplace cannot be read', async () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Passing an Error makes the workplace read fail. The screen must log it and still offer
      // phone sign-up.
      const t = await setUp({ currentWorkplace: new Error('no subdomain') });
      const component = await t.open('/signup/email');
      expect(errors).toHaveBeenCalledWith('workplace subdomain is not valid!', expect.anything());
      expect(component.isOTPAuthenticationEnabled).toBe(true);
      expect(component.defaultDialCode).toBe('');
      expect(t.byTestId('phone-sign-up')).not.toBeNull();
    });
  });

  describe('Google', () => {
    it('swaps the form for the completion form and signs up with the Google ID token', async () => {
      const t = await setUp();
      t.google.nextIdToken = 'google-id-token';
      const component = await t.open('/signup/email');
      await t.click('google-sign-up');
      // The sign-out has to come before the sign-in; the recorded order proves it.
      expect(t.google.calls).toEqual(['signOut', 'signIn']);
      expect(t.byTestId('email-form')).toBeNull();
      expect(t.byTestId('google-form')).not.toBeNull();

      // The first click meets an empty completion form, which must name the missing field and send
      // nothing. No captcha token is issued in this test, as the Google request carries none.
      await t.click('google-complete');
      expect(t.text()).toContain('First name is required!');
      t.http.expectNone(GOOGLE_URL);
      component.signupGoogleRequestForm.patchValue({ googleSignupFirstName: 'Zoë', googleSignupLastName: 'New', googleSignupPhoneNumber: testPhone() });
      await t.click('google-complete');
      const request = t.http.expectOne(GOOGLE_URL);
      expect(request.request.body).toEqual({ idToken: 'google-id-token', firstName: 'Zoë', lastName: 'New', phoneNumber: '+91 9800000009' });
      request.flush(sessionAnswer());
      await vi.waitFor(() => expect(t.router.url).toBe('/dashboard?new-user=true'));
      expect(component.signingUpWithGoogle.success).toBe(true);
      expect(t.analytics.calls.at(-1)).toEqual({ call: 'logEvent', name: 'sign_up', params: { email_address: NEW_USER.emailAddress } });
    });

    it('a refused completion keeps the form and its token for another try', async () => {
      const t = await setUp();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      t.google.nextIdToken = 'google-id-token';
      const component = await t.open('/signup/email');
      await t.click('google-sign-up');
      // The last name is left out on purpose: the request below still goes out, so that field is
      // optional.
      component.signupGoogleRequestForm.patchValue({ googleSignupFirstName: 'Zoë', googleSignupPhoneNumber: testPhone() });
      await t.click('google-complete');
      t.http.expectOne(GOOGLE_URL).flush({}, { status: 409, statusText: 'Conflict' });
      await t.settle();
      expect(t.text()).toContain('Error while signing up. Please retry.');
      await t.click('google-complete');
      // The first expectOne already took the refused request, so this one matches only the retry.
      // It must carry the same token without asking Google again.
      expect(t.http.expectOne(GOOGLE_URL).request.body.idToken).toBe('google-id-token');
    });

    // An error without a status gives the retry text, while 409, 406 and 401 give the text about
    // an existing account. In the completion step a 409 shows the retry text instead.
    it.each([
      ['a cancelled choice', new Error('cancelled'), 'Error while signing up with Google. Please retry.'],
      ['an existing account (409)', { status: 409 }, 'Unable to sign up. Please check if your account already exists.'],
      ['an existing Google account (406)', { status: 406 }, 'Unable to sign up. Please check if your account already exists.'],
      ['a refusal (401)', { status: 401 }, 'Unable to sign up. Please check if your account already exists.'],
    ])('a first step failing with %s shows its text and keeps the e-mail form', async (_case, failure, message) => {
      const t = await setUp();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.spyOn(t.google, 'signIn').mockRejectedValue(failure);
      await t.open('/signup/email');
      await t.click('google-sign-up');
      expect(t.text()).toContain(message);
      expect(t.byTestId('email-form')).not.toBeNull();
    });

    it('offline says "No Internet." under the button and asks Google nothing', async () => {
      const t = await setUp();
      await t.open('/signup/email');
      t.connection.set('none');
      await t.click('google-sign-up');
      expect(t.byTestId('google-errors')!.textContent).toContain('No Internet.');
      // The list is empty, so the connection is checked even before the sign-out that normally
      // comes first.
      expect(t.google.calls).toEqual([]);
    });
  });

  describe('Active Directory', () => {
    // An empty integration object is enough to show the directory button. The subdomain is the
    // part that ends up in the opened URL.
    const directoryWorkplace = () => demoWorkplace({ integrations: { activeDirectory: {} } }, { subdomain: 'acme' });

    it('opens the directory page for the workplace with the return link, and completes the sign-up on its return', async () => {
      const t = await setUp({ ownWorkplace: directoryWorkplace() });
      await t.open('/signup/email');
      await t.click('directory-sign-up');
      // The query of the configured URL is cut off at "?" and replaced by the subdomain and the
      // percent-encoded return link, which ends in the path of this screen.
      expect(t.browser.opened).toEqual([
        `${Environment.ACTIVE_DIRECTORY.REDIRECT_URL.split('?')[0]}?subdomain=acme&redirectUrl=zelvora%3A%2F%2Fcallback%2Fsignup%2Femail`,
      ]);
      // Opening the route with a token plays the return from the browser. It is accepted because
      // the click above started the sign-up; a token without such a start is ignored.
      await t.open('/signup/email?idToken=directory-id-token');
      const request = t.http.expectOne((req) => req.url === DIRECTORY_URL);
      expect(request.request.params.get('idToken')).toBe('directory-id-token');
      request.flush(sessionAnswer());
      await vi.waitFor(() => expect(t.router.url).toBe('/dashboard?new-user=true'));
      expect(t.analytics.calls.at(-1)).toMatchObject({ name: 'sign_up' });
    });

    it('completes a sign-up that this device started before the app was closed', async () => {
      const t = await setUp({ ownWorkplace: directoryWorkplace() });
      // Nothing is clicked in this run, so the stored mark alone shows that a sign-up is pending.
      // It must be in the store before the screen opens, name this path and not have expired.
      t.keyValueStore.data.set(
        ID_TOKEN_SIGN_IN_KEY,
        JSON.stringify({ path: '/signup/email', expiresAt: Date.now() + ID_TOKEN_SIGN_IN_PENDING_MS }),
      );
      await t.open('/signup/email?idToken=directory-id-token');
      t.http.expectOne((req) => req.url === DIRECTORY_URL).flush(sessionAnswer());
      await vi.waitFor(() => expect(t.router.url).toBe('/dashboard?new-user=true'));
    });

    // The second case stores a mark that is valid for another minute, so the token is ignored
    // purely because the path is that of the sign-in screen.
    it.each([
      ['no sign-up was started', () => undefined],
      ['the started one was a sign-in', (t: AuthScreenTestBed) =>
        t.keyValueStore.data.set(ID_TOKEN_SIGN_IN_KEY, JSON.stringify({ path: '/signin/email', expiresAt: Date.now() + 60_000 }))],
    ])('ignores a bare id token when %s', async (_case, arrange) => {
      const t = await setUp({ ownWorkplace: directoryWorkplace() });
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Has to run before the screen opens, because the token is handled on opening.
      arrange(t);
      await t.open('/signup/email?idToken=forged');
      t.http.expectNone((req) => req.url === DIRECTORY_URL);
    });

    it('a refused return says so and leaves the screen usable', async () => {
      const t = await setUp({ ownWorkplace: directoryWorkplace() });
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await t.open('/signup/email');
      await t.click('directory-sign-up');
      await t.open('/signup/email?idToken=bad-token');
      t.http.expectOne((req) => req.url === DIRECTORY_URL).flush({}, { status: 401, statusText: 'Unauthorized' });
      await t.settle();
      expect(t.text()).toContain('Error while signing up with Active Directory. Please retry.');
      // A refusal must not navigate: the user stays on the same URL, query included, and can
      // choose another way to sign up.
      expect(t.router.url).toBe('/signup/email?idToken=bad-token');
    });

    it('offline opens nothing', async () => {
      const t = await setUp({ ownWorkplace: directoryWorkplace() });
      await t.open('/signup/email');
      t.connection.set('none');
      await t.click('directory-sign-up');
      expect(t.byTestId('directory-errors')!.textContent).toContain('No Internet.');
      expect(t.browser.opened).toEqual([]);
    });
  });

  describe('navigation', () => {
    it('"Sign up with Phone" and "Sign In" open their screens', async () => {
      const t = await setUp();
      await t.open('/signup/email');
      await t.click('phone-sign-up');
      await vi.waitFor(() => expect(t.router.url).toBe('/signup/phone'));
      await t.open('/signup/email');
      await t.click('sign-in-link');
      await vi.waitFor(() => expect(t.router.url).toBe('/signin'));
    });

    // The screen handles the press in both cases, but closes the app only when there is no earlier
    // page to go back to.
    it.each([
      [false, 1],
      [true, 0],
    ])('the back button with an earlier page %s closes the app %i times; leaving releases it', async (canGoBack, exits) => {
      const t = await setUp({ canGoBack });
      const component = await t.open('/signup/email');
      expect(t.pressBack()).toBe(true);
      expect(t.exitApp).toHaveBeenCalledTimes(exits);
      // Calls the Ionic leave hook directly in place of a real page change. Afterwards nothing
      // handles the press, so the next screen is free to register its own handler.
      component.ionViewWillLeave();
      expect(t.pressBack()).toBe(false);
    });
  });
});
