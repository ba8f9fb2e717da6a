/*
 * Drives the phone sign-up screen through its stages against mocked HTTP answers: checking the
 * number, sending the code, verifying it and creating the account. The helpers build on one
 * another, openWithNumber leading to sendCode and verifiedScreen combining both, so a test starts
 * at the stage it is about. Requests have to be answered in the order the screen makes them, with
 * a settle after each, because the next one goes out only once the previous answer has been
 * handled. The captcha is a recorded fake, whose calls show whether a token was kept or reset.
 */
import { Environment } from '../../core/environment/environment';
import { phoneNumbers } from '../../core/phone/load-phone-numbers';
import { PhoneNumberValue } from '../../core/phone/phone-number-value';
import { SIGN_UP_ROUTES } from '../sign-up-routing.module';
import {
  AuthScreenOptions,
  AuthScreenTestBed,
  NEW_USER,
  REFUSED_NUMBERS,
  demoWorkplace,
  encodeSignUpParams,
  sessionAnswer,
  setUpAuthScreen,
  testPhone,
} from '../testing/auth-screen-test-bed';
import { SignUpWithPhoneComponent } from './sign-up-with-phone.component';

const AUTH = Environment.AUTHENTICATION_SERVICE;
const CODES = Environment.MOBILE_VERIFICATION_SERVICE;
/**
 * The addresses are built from the environment settings, so the tests follow a changed server or
 * path without edits.
 */
const SIGN_UP_URL = AUTH.SERVER_URL + AUTH.SIGN_UP_WITH_PHONE.PATH;
const USER_BY_PHONE_URL = Environment.USER_SERVICE.SERVER_URL + Environment.USER_SERVICE.GET_USER_BY_PHONE_NUMBER.PATH;
const SEND_URL = CODES.PUBLIC_SERVER_URL + CODES.SEND_OTP.PATH;
const VERIFY_URL = CODES.PUBLIC_SERVER_URL + CODES.VERIFY_OTP.PATH;
/**
 * The form in which requests carry the number of testPhone: dial code, a blank, then the number.
 */
const PHONE_TEXT = '+91 9800000009';
/**
 * Mounts the real sign-up routes, so links and navigation are tested with the application's own
 * paths.
 */
const ROUTES = [{ path: 'signup', children: SIGN_UP_ROUTES }];

// The phone data is loaded once for all tests; Vitest waits for the hook when it returns a
// promise.
beforeAll(() => phoneNumbers.load());

type TestBed = AuthScreenTestBed<SignUpWithPhoneComponent>;
const setUp = (options: AuthScreenOptions = {}) => setUpAuthScreen(SignUpWithPhoneComponent, ROUTES, options);
/**
 * The assertion drops null from the type only. Reading a property of a button that is not rendered
 * throws and fails the test.
 */
const button = (t: TestBed, testId: string) => t.byTestId(testId)!;
/**
 * For the user lookup this is the good answer: nobody has the number, so the code may be sent.
 */
const notFound = { status: 404, statusText: 'Not Found' };

/** Opens the screen with a number typed and a captcha token held. */
async function openWithNumber(t: TestBed, value: PhoneNumberValue | null = testPhone()) {
  const component = await t.open('/signup/phone');
  // The value is set on the control directly, so these tests leave typing into the phone input
  // aside.
  component.phoneNumberVerificationForm.controls.phoneNumber.setValue(value);
  await t.issueToken();
  return component;
}

/** Presses "Send OTP" and answers that nobody has the number and that the code went out. */
async function sendCode(t: TestBed): Promise<void> {
  await t.click('send-otp');
  t.http.expectOne(USER_BY_PHONE_URL).flush({}, notFound);
  // The send request exists only after the lookup's answer has been handled; without this wait the
  // next expectOne would find nothing.
  await t.settle();
  t.http.expectOne(SEND_URL).flush({ status: true });
  await t.settle();
}

async function verifiedScreen(t: TestBed) {
  const component = await openWithNumber(t);
  // Keeps errors logged in the rest of the flow out of the test output; afterEach restores the
  // console.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await sendCode(t);
  // The same code has to turn up again in the sign-up request, which the test of the last stage
  // checks.
  component.phoneNumberVerificationForm.controls.otp.setValue('999999');
  await t.click('verify-otp');
  t.http.expectOne(VERIFY_URL).flush({ status: true });
  await t.settle();
  return component;
}

describe('SignUpWithPhoneComponent', () => {
  afterEach(() => {
    // Only the countdown test fakes timers. Restoring them here protects the following tests even
    // when that one fails halfway.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('sending the code', () => {
    it.each(REFUSED_NUMBERS)('%s shows its text, sends nothing and keeps the captcha token', async (_case, value, message) => {
      const t = await setUp();
      await openWithNumber(t, value);
      await t.click('send-otp');
      expect(t.text()).toContain(message);
      expect(t.text()).toContain('Learn more');
      t.http.expectNone(USER_BY_PHONE_URL);
      // No request used the token, so a reset would make the user solve the captcha again for
      // nothing.
      expect(t.turnstile.calls.filter((call) => call.startsWith('reset'))).toEqual([]);
    });

    it('checks that nobody has the number, sends the code behind the captcha and counts down 121 seconds', async () => {
      const t = await setUp();
      // Only the interval functions are faked, so waiting that relies on other timers still works.
      // They must be in place before the code is sent, because that is when the countdown starts.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await openWithNumber(t);
      await t.click('send-otp');
      const check = t.http.expectOne(USER_BY_PHONE_URL);
      // The lookup carries no captcha token; the token is saved for the request that sends the
      // code.
      expect(check.request.body).toEqual({ phoneNumberV2: PHONE_TEXT });
      check.flush({}, notFound);
      await t.settle();
      const send = t.http.expectOne(SEND_URL);
      expect(send.request.body).toEqual({ phoneNumber: PHONE_TEXT, turnstileCaptchaResponse: 'captcha-token-1' });
      send.flush({ status: true });
      await t.settle();

      expect(t.byTestId('otp')).not.toBeNull();
      expect(button(t, 'send-otp').textContent).toContain('Resend OTP');
      // The token has been used by the send, so the widget must be reset for a later resend.
      expect(t.turnstile.calls).toContain(`reset ${t.turnstile.last.widgetId}`);
      // With a new token at hand, the countdown is the remaining reason for the disabled button,
      // which is what the next line is after.
      await t.issueToken('captcha-token-2');
      expect(button(t, 'send-otp').disabled).toBe(true);
      // One of the 121 seconds passes, which leaves 120, shown as 02:00.
      vi.advanceTimersByTime(1000);
      await t.settle();
      expect(t.byTestId('countdown')!.textContent).toBe('Resend in 02:00');
      // 119 more seconds leave 1. The button must still be disabled here and become enabled with
      // the last tick.
      vi.advanceTimersByTime(119_000);
      await t.settle();
      expect(t.byTestId('countdown')!.textContent).toBe('Resend in 00:01');
      expect(button(t, 'send-otp').disabled).toBe(true);
      vi.advanceTimersByTime(1000);
      await t.settle();
      expect(t.byTestId('countdown')).toBeNull();
      expect(button(t, 'send-otp').disabled).toBe(false);
    });

    it('sends no code for a number that already has a user and keeps the captcha token', async () => {
      const t = await setUp();
      await openWithNumber(t);
      await t.click('send-otp');
      // A successful lookup means the number is taken, so the flow has to stop before the send.
      t.http.expectOne(USER_BY_PHONE_URL).flush({ userId: 'someone', phoneNumber: PHONE_TEXT });
      await t.settle();
      t.http.expectNone(SEND_URL);
      expect(t.byTestId('otp')).toBeNull();
      expect(t.text()).toContain('An account with this phone number already exists. Please sign in instead.');
      expect(t.turnstile.calls.filter((call) => call.startsWith('reset'))).toEqual([]);
    });

    // In each row the first status belongs to the lookup and the second to the send. A null lookup
    // status stands for the 404 that lets the flow go on; a null send status means that no send
    // may happen.
    it.each([
      ['the check fails otherwise than with 404', 500, null, 'Error while sending OTP, please try again.'],
      ['the send is refused with 403', null, 403, 'Too many requests from your network, please retry after some time.'],
      ['the send fails with 500', null, 500, 'Error while sending OTP, please try again.'],
    ])('when %s it says so and resets the captcha', async (_case, checkStatus, sendStatus, message) => {
      const t = await setUp();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await openWithNumber(t);
      await t.click('send-otp');
      t.http.expectOne(USER_BY_PHONE_URL).flush({}, checkStatus ? { status: checkStatus, statusText: 'Failed' } : notFound);
      await t.settle();
      if (sendStatus) t.http.expectOne(SEND_URL).flush({}, { status: sendStatus, statusText: 'Failed' });
      else t.http.expectNone(SEND_URL);
      await t.settle();
      expect(t.byTestId('send-errors')!.textContent).toContain(message);
      expect(t.byTestId('otp')).toBeNull();
      expect(t.turnstile.calls).toContain(`reset ${t.turnstile.last.widgetId}`);
      // The reset took the token away and no new one was issued, so the button waits for the
      // captcha.
      expect(button(t, 'send-otp').disabled).toBe(true);
    });
  });

  describe('verifying the code', () => {
    // One digit too few, one too many, six letters and nothing at all: the length alone is not
    // enough. The %j in the title prints the empty code as a visible pair of quotes.
    it.each(['12345', '1234567', 'abcdef', ''])('%j shows "Invalid OTP, try again." without a call', async (code) => {
      const t = await setUp();
      const component = await openWithNumber(t);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await sendCode(t);
      component.phoneNumberVerificationForm.controls.otp.setValue(code);
      await t.click('verify-otp');
      expect(t.text()).toContain('Invalid OTP, try again.');
      t.http.expectNone(VERIFY_URL);
    });

    it('a refused code shows "Invalid OTP, try again."; 429 disables "Verify OTP" until a new code is sent', async () => {
      const t = await setUp();
      const component = await openWithNumber(t);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await sendCode(t);
      component.phoneNumberVerificationForm.controls.otp.setValue('123456');
      await t.click('verify-otp');
      const verify = t.http.expectOne(VERIFY_URL);
      expect(verify.request.body).toEqual({ phoneNumber: PHONE_TEXT, emailAddress: null, otp: '123456' });
      // A refusal comes as a successful answer with status false, unlike the 429 below, which is
      // an HTTP error.
      verify.flush({ status: false });
      await t.settle();
      expect(t.byTestId('verify-errors')!.textContent).toContain('Invalid OTP, try again.');

      // A refused code leaves the button usable, so the same code can be sent a second time.
      await t.click('verify-otp');
      t.http.expectOne(VERIFY_URL).flush({}, { status: 429, statusText: 'Too Many Requests' });
      await t.settle();
      expect(t.text()).toContain('Maximum attempts reached.');
      expect(button(t, 'verify-otp').disabled).toBe(true);

      // Ends the wait by hand instead of letting 121 seconds pass. The resend also needs a new
      // captcha token, hence the next line.
      component.countdown.end();
      await t.issueToken('captcha-token-2');
      await sendCode(t);
      expect(t.text()).not.toContain('Maximum attempts reached.');
      expect(button(t, 'verify-otp').disabled).toBe(false);
    });

    it('a verified code locks the number and opens the last stage without captcha and send button', async () => {
      const t = await setUp();
      const component = await verifiedScreen(t);
      // The account is created for the verified number, so it must not be editable after this
      // point.
      expect(component.phoneNumberVerificationForm.controls.phoneNumber.disabled).toBe(true);
      expect(t.byTestId('first-name')).not.toBeNull();
      expect(t.byTestId('send-otp')).toBeNull();
      expect(t.root().querySelector('#sign-up-phone-widget')).toBeNull();
    });
  });

  describe('the last stage', () => {
    // Reads the value as a property because ion-select-option is a custom element, and returns
    // pairs of value and label in display order.
    const languageOptions = (t: TestBed) =>
      [...t.root().querySelectorAll('[data-testid="language"] ion-select-option')].map((option) => [
        (option as HTMLElement & { value: string }).value,
        option.textContent?.trim(),
      ]);

    it('offers the allowed languages in the order of the list, after the empty choice', async () => {
      // The setting names Hindi first and a language the list does not know; the expected result
      // has English first and leaves the unknown one out.
      const t = await setUp({ currentWorkplace: demoWorkplace({ language: 'en', allowedLanguages: ['hi', 'en', 'xx'] }) });
      await verifiedScreen(t);
      expect(languageOptions(t)).toEqual([
        ['', 'Select Language (Optional)'],
        ['en', 'English'],
        ['hi', 'हिन्दी'],
      ]);
    });

    // The first row has languages but no language setting, the second has the setting but no
    // languages, so the select needs both.
    it.each([
      ['without the language switch', { allowedLanguages: ['hi', 'en'] }],
      ['with no allowed language', { language: 'en', allowedLanguages: [] }],
    ])('shows no language select %s', async (_case, preferences) => {
      const t = await setUp({ currentWorkplace: demoWorkplace(preferences) });
      await verifiedScreen(t);
      expect(t.byTestId('language')).toBeNull();
    });

    it('signs up with the verified code and the chosen language, then lands the new user on the home route', async () => {
      const t = await setUp({ currentWorkplace: demoWorkplace({ language: 'en', allowedLanguages: ['hi'] }) });
      const component = await verifiedScreen(t);
      component.phoneNumberVerificationForm.patchValue({ firstName: 'Zoë', lastName: 'New', language: 'hi' });
      await t.click('sign-up');
      // Checked before the request is answered: a second press must not be possible while the
      // first is under way.
      expect(button(t, 'sign-up').disabled).toBe(true);
      const request = t.http.expectOne(SIGN_UP_URL);
      // toEqual fixes the whole body. The number has to be there although its control is disabled
      // by now, which Angular leaves out of a group's value. The address was not filled in and
      // goes out as an empty string.
      expect(request.request.body).toEqual({
        emailAddress: '',
        phoneNumberV2: PHONE_TEXT,
        firstName: 'Zoë',
        lastName: 'New',
        language: 'hi',
        otp: '999999',
      });
      request.flush(sessionAnswer());
      // The navigation finishes some time after the answer, so the address is polled until it
      // matches.
      await vi.waitFor(() => expect(t.router.url).toBe('/dashboard?new-user=true'));
      expect(t.registerPushNotifications).toHaveBeenCalledWith(NEW_USER.userId);
      // Compares the complete list, so the order counts too: the user id is set before the event
      // is logged.
      expect(t.analytics.calls).toEqual([
        { call: 'setUserId', userId: NEW_USER.userId },
        { call: 'logEvent', name: 'sign_up', params: { phone_number: PHONE_TEXT } },
      ]);
    });

    it('checks the first name and the e-mail address when Sign Up is pressed', async () => {
      const t = await setUp();
      const component = await verifiedScreen(t);
      component.phoneNumberVerificationForm.patchValue({ emailAddress: 'zoe@' });
      await t.settle();
      // The address is already malformed here, which shows that its format error waits for the
      // press.
      expect(t.text()).not.toContain('Invalid email');
      await t.click('sign-up');
      expect(t.text()).toContain('First name is required!');
      expect(t.text()).toContain('Invalid email');
      t.http.expectNone(SIGN_UP_URL);
    });

    it('an e-mail address over 256 characters shows its text at once', async () => {
      const t = await setUp();
      const component = await verifiedScreen(t);
      // 244 letters and the 13 characters from the @ onwards make 257, one above the limit. No
      // button is pressed, unlike in the test before.
      component.phoneNumberVerificationForm.patchValue({ emailAddress: 'a'.repeat(244) + '@zelvora.test' });
      await t.settle();
      expect(t.text()).toContain('Email address should be less than 256 characters');
    });

    it.each([
      [400, 'Invalid request, reload to try again.'],
      [429, 'Too many requests from your network, please retry after some time.'],
      [500, 'Unable to Signup, try again.'],
    ])('a sign-up failing with %i shows "%s" and may be tried again', async (status, message) => {
      const t = await setUp();
      const component = await verifiedScreen(t);
      component.phoneNumberVerificationForm.patchValue({ firstName: 'Zoë' });
      await t.click('sign-up');
      t.http.expectOne(SIGN_UP_URL).flush({}, { status, statusText: 'Failed' });
      await t.settle();
      expect(t.byTestId('sign-up-errors')!.textContent).toContain(message);
      // The failed attempt must have released the button: the expectOne below fails unless this
      // press makes a second request.
      await t.click('sign-up');
      t.http.expectOne(SIGN_UP_URL);
    });
  });

  describe('prefill values and navigation', () => {
    it('a link with a phone text and a first name fills both and hides "Sign up with Email"', async () => {
      const t = await setUp();
      // The encoded text can hold characters with a meaning in a path, such as a slash, so it is
      // escaped. The phone text ends in a blank, which must not reach the number.
      const params = encodeURIComponent(encodeSignUpParams({ phoneNumber: '+91 9800000009 ', firstName: 'Zoë' }));
      const component = await t.open(`/signup/phone/${params}`);
      expect(component.phoneNumberVerificationForm.getRawValue()).toMatchObject({
        firstName: 'Zoë',
        phoneNumber: { dialCode: '+91', number: '9800000009' },
      });
      expect(t.byTestId('email-sign-up')).toBeNull();
    });

    // The blank separates dial code and number. Without it the phone text cannot be split, and the
    // whole link is given up, the valid first name included.
    it.each([
      ['without a phone number fills the names and the address', { firstName: 'Zoë', emailAddress: 'zoe@zelvora.test' }, 'Zoë'],
      ['whose phone number has no blank fills nothing', { firstName: 'Zoë', phoneNumber: '+919800000009' }, ''],
    ])('a link %s', async (_case, params, firstName) => {
      const t = await setUp();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const component = await t.open(`/signup/phone/${encodeURIComponent(encodeSignUpParams(params))}`);
      expect(component.phoneNumberVerificationForm.controls.firstName.value).toBe(firstName);
      expect(component.phoneNumberVerificationForm.controls.phoneNumber.value).toBeNull();
    });

    it('"Sign up with Email" and "Sign In" open their screens', async () => {
      const t = await setUp();
      await t.open('/signup/phone');
      await t.click('email-sign-up');
      await vi.waitFor(() => expect(t.router.url).toBe('/signup/email'));
      // The first click left the screen, so it is opened again for the second link.
      await t.open('/signup/phone');
      await t.click('sign-in-link');
      await vi.waitFor(() => expect(t.router.url).toBe('/signin/phone'));
    });

    it('sends a signed-in user to the home route', async () => {
      const t = await setUp({ signedIn: true });
      // Uses the harness directly, since the navigation is expected to end on the home route and
      // not on this component.
      await t.harness.navigateByUrl('/signup/phone');
      await vi.waitFor(() => expect(t.router.url).toBe('/dashboard'));
    });

    it('stops the countdown when the screen is destroyed', async () => {
      const t = await setUp();
      const component = await openWithNumber(t);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await sendCode(t);
      // Shows that the countdown really runs first; otherwise the last check would pass without
      // the destroy doing anything.
      expect(component.countdown.running).toBe(true);
      component.ngOnDestroy();
      expect(component.countdown.running).toBe(false);
    });
  });
});
