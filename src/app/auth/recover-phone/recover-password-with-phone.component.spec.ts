/*
 * Drives the phone recovery screen through its template and the real recover routes, with HTTP
 * answers given by hand, from entering a number to the way back to the sign-in. Each test builds
 * its own bed with setUp; openWithNumber then brings the screen to the send step, sendCode adds an
 * answered send, and verifiedScreen an accepted code, so that a test can start at the step it is
 * about. Requests have to be answered in the order in which the screen makes them: account lookup,
 * send, check, reset. A settle between them lets an awaited answer take effect before the next
 * expectation.
 */
import { Environment } from '../../core/environment/environment';
import { phoneNumbers } from '../../core/phone/load-phone-numbers';
import { PhoneNumberValue } from '../../core/phone/phone-number-value';
import { RECOVER_ROUTES } from '../recover-routing.module';
import {
  AuthScreenOptions,
  AuthScreenTestBed,
  REFUSED_NUMBERS,
  expectRefusedResetRetried,
  setUpAuthScreen,
  testPhone,
} from '../testing/auth-screen-test-bed';
import { RecoverPasswordWithPhoneComponent } from './recover-password-with-phone.component';

const AUTH = Environment.AUTHENTICATION_SERVICE;
const CODES = Environment.MOBILE_VERIFICATION_SERVICE;
const USER_BY_PHONE_URL = Environment.USER_SERVICE.SERVER_URL + Environment.USER_SERVICE.GET_USER_BY_PHONE_NUMBER.PATH;
const SEND_URL = CODES.PUBLIC_SERVER_URL + CODES.SEND_OTP.PATH;
const VERIFY_URL = CODES.PUBLIC_SERVER_URL + CODES.VERIFY_OTP.PATH;
const RESET_URL = AUTH.SERVER_URL + AUTH.UPDATE_PASSWORD.PATH;
/**
 * The number as the request bodies carry it, country code included. openWithNumber passes only the
 * digits 9800000202 to testPhone, so both must change together.
 */
const PHONE_TEXT = '+91 9800000202';
const ROUTES = [{ path: 'recover', children: RECOVER_ROUTES }];

// Runs once for the whole file; the arrow hands back the result of load, so the runner can wait
// for it before the first test.
beforeAll(() => phoneNumbers.load());

type Bed = AuthScreenTestBed<RecoverPasswordWithPhoneComponent>;
const setUp = (options: AuthScreenOptions = {}) => setUpAuthScreen(RecoverPasswordWithPhoneComponent, ROUTES, options);
/**
 * Angular's test flush throws for an error status without a status text, hence the fixed 'Failed'.
 */
const failure = (status: number) => ({ status, statusText: 'Failed' });
/**
 * The lookup's answer has to pass isAccount in the component, or the send request never goes out.
 */
const account = { userId: 'user-2', phoneNumber: PHONE_TEXT };

/**
 * The default applies only when the argument is left out; an explicit null goes through and leaves
 * the field empty. The token comes last because the send button stays disabled while the captcha
 * awaits one, whatever the number is.
 */
async function openWithNumber(t: Bed, value: PhoneNumberValue | null = testPhone('9800000202')) {
  const component = await t.open('/recover/phone');
  component.recoverUsingOtpForm.controls.phoneNumber.setValue(value);
  await t.issueToken();
  return component;
}

/** Presses the send button; the account is found and the code goes out with the given answer. */
async function sendCode(t: Bed, answer: { status?: boolean } = { status: true }): Promise<void> {
  // The send request is made only once the awaited lookup has resolved, so without the settle
  // between the two answers expectOne would find no request at SEND_URL.
  await t.click('send-otp');
  t.http.expectOne(USER_BY_PHONE_URL).flush(account);
  await t.settle();
  t.http.expectOne(SEND_URL).flush(answer);
  await t.settle();
}

/**
 * Leaves the screen on its second view. The code 202202 stays in the first form and turns up again
 * in the body of the password request.
 */
async function verifiedScreen(t: Bed) {
  const component = await openWithNumber(t);
  await sendCode(t);
  component.recoverUsingOtpForm.controls.otp.setValue('202202');
  await t.click('verify-otp');
  t.http.expectOne(VERIFY_URL).flush({ status: true });
  await t.settle();
  return component;
}

describe('RecoverPasswordWithPhoneComponent', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => {
    // Restored here and not at the end of the test that fakes the timers, so that a failing
    // expectation there can't leave fake clocks to the tests after it.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('sending the code', () => {
    // The number check fails before the lookup, yet getOtp still resets the captcha on its way
    // out. The button is therefore disabled at the end because a new token is awaited, not because
    // of the send lock, which only a finished send sets.
    it.each(REFUSED_NUMBERS)('%s shows "%s", asks nothing and still resets the captcha', async (_case, value, message) => {
      const t = await setUp();
      await openWithNumber(t, value);
      await t.click('send-otp');
      expect(t.byTestId('send-errors')!.textContent).toContain(message);
      t.http.expectNone(USER_BY_PHONE_URL);
      expect(t.turnstile.calls).toContain(`reset ${t.turnstile.last.widgetId}`);
      expect(t.byTestId('send-otp')!.disabled).toBe(true);
    });

    it('a number that no account has sends no code', async () => {
      const t = await setUp();
      await openWithNumber(t);
      await t.click('send-otp');
      const lookUp = t.http.expectOne(USER_BY_PHONE_URL);
      expect(lookUp.request.body).toEqual({ phoneNumberV2: PHONE_TEXT });
      lookUp.flush({}, failure(404));
      await t.settle();
      // A failed lookup makes the component's sendCode return early, so the second request must
      // not exist at all.
      t.http.expectNone(SEND_URL);
      expect(t.byTestId('send-errors')!.textContent).toContain('No user exists with this phone number.');
      expect(t.byTestId('otp')).toBeNull();
    });

    // 403 has a text of its own; 500 stands for the other failures, which share the general one.
    it.each([
      [403, 'Too many requests from your network, please retry after some time.'],
      [500, 'Error while sending OTP. Please retry.'],
    ])('a send failing with %i shows "%s"', async (status, message) => {
      const t = await setUp();
      await openWithNumber(t);
      await t.click('send-otp');
      t.http.expectOne(USER_BY_PHONE_URL).flush(account);
      await t.settle();
      t.http.expectOne(SEND_URL).flush({}, failure(status));
      await t.settle();
      expect(t.byTestId('send-errors')!.textContent).toContain(message);
      expect(t.byTestId('otp')).toBeNull();
    });

    it('sends the code behind the captcha, shows the code area and locks the send button for 120 seconds after the send', async () => {
      const t = await setUp();
      // Fake clocks that also move on by themselves, so that the test bed's short waits pass.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
      // Opened after the clocks are faked, so that the timers of the countdown and of the send
      // lock are created on them and can be moved on by hand.
      const component = await openWithNumber(t);
      await t.click('send-otp');
      expect(t.byTestId('send-otp')!.disabled).toBe(true);
      t.http.expectOne(USER_BY_PHONE_URL).flush(account);
      await t.settle();
      const send = t.http.expectOne(SEND_URL);
      expect(send.request.body).toEqual({ phoneNumber: PHONE_TEXT, turnstileCaptchaResponse: 'captcha-token-1' });
      send.flush({ status: true });
      await t.settle();
      // The press reset the captcha, so a second token is needed. Without it the button would stay
      // disabled even after the lock ends, and the last expectation would fail.
      await t.issueToken('captcha-token-2');
      expect(t.byTestId('otp')).not.toBeNull();
      expect(t.byTestId('verify-otp')).not.toBeNull();
      expect(t.byTestId('send-otp')!.textContent).toContain('Resend OTP');
      // True means that the button is locked, as isSendDisabled reads it.
      expect(component.isOtpButtonEnabled).toBe(true);
      vi.advanceTimersByTime(1000);
      await t.settle();
      expect(t.byTestId('countdown')!.textContent).toBe('Resend in 02:00');
      // With the first second this makes 118 of the 120 seconds, so the lock must still hold. The
      // gap of two seconds leaves room for the time that the clocks add by themselves; the next
      // 2000 ms reach 120,000 and release the button.
      vi.advanceTimersByTime(117_000);
      await t.settle();
      expect(t.byTestId('send-otp')!.disabled).toBe(true);
      vi.advanceTimersByTime(2000);
      await t.settle();
      expect(t.byTestId('send-otp')!.disabled).toBe(false);
    });

    it('a send answered without a true status keeps the code area hidden, though the lock runs', async () => {
      const t = await setUp();
      const component = await openWithNumber(t);
      // The request itself succeeded, so the component counts it as a send and locks the button;
      // only the code area depends on the status being true.
      await sendCode(t, { status: false });
      expect(t.byTestId('otp')).toBeNull();
      expect(component.isOtpButtonEnabled).toBe(true);
    });

    it('a resend empties the code field and hides the code area until it succeeds', async () => {
      const t = await setUp();
      const component = await openWithNumber(t);
      await sendCode(t);
      component.recoverUsingOtpForm.controls.otp.setValue('123456');
      // Lifts the lock by hand instead of waiting 120 seconds. The new token is needed as well,
      // since isSendDisabled checks both.
      component.isOtpButtonEnabled = false;
      await t.issueToken('captcha-token-2');
      await t.click('send-otp');
      // Checked before the lookup is answered: getOtp empties the field and hides the area ahead
      // of its first await.
      expect(component.recoverUsingOtpForm.controls.otp.value).toBe('');
      expect(t.byTestId('otp')).toBeNull();
      t.http.expectOne(USER_BY_PHONE_URL).flush(account);
      await t.settle();
      t.http.expectOne(SEND_URL).flush({ status: true });
      await t.settle();
      expect(t.byTestId('otp')).not.toBeNull();
    });
  });

  describe('checking the code', () => {
    // One digit short and empty: both make the code control invalid, so the check ends before a
    // request is made.
    it.each(['12345', ''])('%j shows "Invalid OTP, try again." without a request', async (code) => {
      const t = await setUp();
      const component = await openWithNumber(t);
      await sendCode(t);
      component.recoverUsingOtpForm.controls.otp.setValue(code);
      await t.click('verify-otp');
      expect(t.byTestId('verify-errors')!.textContent).toContain('Invalid OTP, try again.');
      t.http.expectNone(VERIFY_URL);
    });

    it('a refused code shows its text; 429 disables "Verify OTP" until the send button is pressed again', async () => {
      const t = await setUp();
      const component = await openWithNumber(t);
      await sendCode(t);
      component.recoverUsingOtpForm.controls.otp.setValue('123456');
      await t.click('verify-otp');
      const verify = t.http.expectOne(VERIFY_URL);
      expect(verify.request.body).toEqual({ phoneNumber: PHONE_TEXT, emailAddress: null, otp: '123456' });
      verify.flush({ status: false });
      await t.settle();
      expect(t.byTestId('verify-errors')!.textContent).toContain('Invalid OTP, try again.');

      // The refused code is still in the field, so a second press sends it again.
      await t.click('verify-otp');
      t.http.expectOne(VERIFY_URL).flush({}, failure(429));
      await t.settle();
      expect(t.byTestId('verify-errors')!.textContent).toContain('Maximum attempts reached.');
      expect(t.byTestId('verify-errors')!.textContent).not.toContain('Invalid OTP');
      expect(t.byTestId('verify-otp')!.disabled).toBe(true);

      // Opens the send button again, so that sendCode can show that a new send clears the limit
      // reached with the old code.
      component.isOtpButtonEnabled = false;
      await t.issueToken('captcha-token-2');
      await sendCode(t);
      expect(t.text()).not.toContain('Maximum attempts reached.');
      expect(t.byTestId('verify-otp')!.disabled).toBe(false);
    });

    it('another failure of the check is only written to the console', async () => {
      const t = await setUp();
      const errors = vi.mocked(console.error);
      const component = await openWithNumber(t);
      await sendCode(t);
      component.recoverUsingOtpForm.controls.otp.setValue('123456');
      await t.click('verify-otp');
      t.http.expectOne(VERIFY_URL).flush({}, failure(500));
      await t.settle();
      // The first argument must equal the component's message letter for letter. The screen itself
      // shows nothing for a 500, and the button stays usable for another try.
      expect(errors).toHaveBeenCalledWith('Error while verifing the otp', expect.anything());
      expect(t.byTestId('verify-errors')!.textContent).toBe('');
      expect(t.byTestId('verify-otp')!.disabled).toBe(false);
    });
  });

  describe('setting the password', () => {
    it('shows "OTP Verified!", checks the fields only after "Reset Password", and sends the phone text with the code', async () => {
      const t = await setUp();
      const component = await verifiedScreen(t);
      expect(t.byTestId('otp-verified')!.textContent).toBe('OTP Verified!');
      // The two entries differ on purpose; the message may appear only after onSubmit has set its
      // submitted flag, and the invalid form then stops the request.
      component.resetPasswordForm.setValue({ password: 'new-password-1', confirmPassword: 'other' });
      await t.settle();
      expect(t.text()).not.toContain('Passwords do not match');
      await t.click('reset-password');
      expect(t.text()).toContain('Passwords do not match');
      t.http.expectNone(RESET_URL);

      component.resetPasswordForm.setValue({ password: 'new-password-1', confirmPassword: 'new-password-1' });
      await t.click('reset-password');
      const reset = t.http.expectOne(RESET_URL);
      // Number and code come from the first form, which keeps its values while the second view is
      // shown; only the password comes from the new form.
      expect(reset.request.body).toEqual({ phoneNumber: PHONE_TEXT, newPassword: 'new-password-1', otp: '202202' });
      reset.flush({});
      await t.settle();
      expect(t.text()).toContain('You have successfully reset your password.');
      await t.click('sign-in');
      await vi.waitFor(() => expect(t.router.url).toBe('/signin/email'));
    });

    it('a refused reset says so and may be tried again', async () => {
      const t = await setUp();
      // The retry steps live in a shared helper, which gets this screen's password form and the
      // reset URL.
      await expectRefusedResetRetried(t, (await verifiedScreen(t)).resetPasswordForm, RESET_URL);
    });
  });

  describe('lifecycle and navigation', () => {
    it('sends a signed-in user to the home route', async () => {
      const t = await setUp({ signedIn: true });
      // Navigates directly instead of using open, because this visit ends on another route and
      // there is no component to work with.
      await t.harness.navigateByUrl('/recover/phone');
      await vi.waitFor(() => expect(t.router.url).toBe('/dashboard'));
    });

    it('preselects the workplace country and links to the e-mail recovery and the sign-in', async () => {
      const t = await setUp({ countryCode: 'de' });
      const component = await t.open('/recover/phone');
      // The country code 'de' of the requesting user doesn't change the preselected country; it
      // only takes the second place among the preferred ones, after 'in'.
      expect(component.defaultDialCode).toBe('in');
      expect(component.preferredCountries.slice(0, 2)).toEqual(['in', 'de']);
      await t.click('recover-with-email');
      await vi.waitFor(() => expect(t.router.url).toBe('/recover/email'));
      // The click before has left the screen, so it has to be opened again for the second link.
      await t.open('/recover/phone');
      await t.click('sign-in');
      await vi.waitFor(() => expect(t.router.url).toBe('/signin/email'));
    });
  });
});
