/*
 * Drives the e-mail password recovery screen through its real routes, with HTTP requests, captcha
 * and timers under the test's control. The helpers build on one another: the screen opens with an
 * address and a captcha token, the code goes out, then the code is accepted and the password part
 * shows. A test picks the helper that leaves it at the step it checks, so the order address,
 * token, send, verify, reset is kept. Requests stay pending until flushed, which lets a test look
 * at the screen while one is in flight.
 */
import { TestBed } from '@angular/core/testing';
import { Environment } from '../../core/environment/environment';
import { CaptchaService } from '../captcha/captcha.service';
import { RECOVER_ROUTES } from '../recover-routing.module';
import { AuthScreenOptions, AuthScreenTestBed, demoWorkplace, expectRefusedResetRetried, setUpAuthScreen } from '../testing/auth-screen-test-bed';
import { RecoverPasswordWithEmailComponent } from './recover-password-with-email.component';

const AUTH = Environment.AUTHENTICATION_SERVICE;
const CODES = Environment.MOBILE_VERIFICATION_SERVICE;
const SEND_URL = AUTH.SERVER_URL + AUTH.SEND_EMAIL_OTP.PATH;
const VERIFY_URL = CODES.PUBLIC_SERVER_URL + CODES.VERIFY_OTP.PATH;
const RESET_URL = AUTH.SERVER_URL + AUTH.UPDATE_PASSWORD.PATH;
const EMAIL = 'recover@zelvora.test';
const ROUTES = [{ path: 'recover', children: RECOVER_ROUTES }];

type Bed = AuthScreenTestBed<RecoverPasswordWithEmailComponent>;
const setUp = (options: AuthScreenOptions = {}) => setUpAuthScreen(RecoverPasswordWithEmailComponent, ROUTES, options);
/**
 * Angular's test backend demands a status text along with a custom status, so the helper supplies
 * one for error answers.
 */
const failure = (status: number) => ({ status, statusText: 'Failed' });

/** Opens the screen with the address typed and a captcha token held. */
async function openWithAddress(t: Bed, address = EMAIL) {
  const component = await t.open('/recover/email');
  component.generateResetPassworkLinkForm.controls.resetEmailAddress.setValue(address);
  // The send button stays disabled until a token arrives, so a click before this step would send
  // nothing.
  await t.issueToken();
  return component;
}

/** Sends the code and answers that it went out. */
async function sendCode(t: Bed): Promise<void> {
  await t.click('send-otp');
  // The button click leaves the request open; flushing it starts the resend countdown and uses up
  // the captcha token, so a second send needs both to be over.
  t.http.expectOne(SEND_URL).flush({ success: true });
  await t.settle();
}

/** Sends and verifies the code: the password part is shown. */
async function verifiedScreen(t: Bed) {
  // The trailing space is deliberate: later requests must carry the trimmed address, not the text
  // in the field.
  const component = await openWithAddress(t, `${EMAIL} `);
  await sendCode(t);
  // This code differs from the ones typed in other tests, and the reset request is later expected
  // to repeat exactly this value.
  component.otpForm.controls.otp.setValue('314159');
  await t.click('verify-otp');
  t.http.expectOne(VERIFY_URL).flush({ status: true });
  await t.settle();
  return component;
}

describe('RecoverPasswordWithEmailComponent', () => {
  // A failed send is logged by the component, so the console is silenced here and given back after
  // the test.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => {
    // The countdown test installs fake timers; without this they would leak into the tests that
    // follow.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('sending the code', () => {
    it('waits for a captcha token in its own widget, and offers the phone recovery', async () => {
      const t = await setUp();
      await t.open('/recover');
      expect(t.turnstile.last.container).toBe(t.root().querySelector('#recover-password-widget-email'));
      expect(t.byTestId('send-otp')!.disabled).toBe(true);
      expect(t.byTestId('recover-with-phone')).not.toBeNull();
      await t.issueToken();
      expect(t.byTestId('send-otp')!.disabled).toBe(false);
      // A failure is pushed straight onto the service's subject, so the screen has to react to the
      // shared stream rather than to its widget's callback.
      TestBed.inject(CaptchaService).tokenSubject.next({ token: null, status: 'FAILED', widgetId: null });
      await t.settle();
      expect(t.text()).toContain('Unable to Load Captcha. Please check your internet connection and refresh the App');
    });

    // With no workplace the flag keeps its initial true; only a workplace that states false hides
    // the link.
    it.each([
      ['without a workplace', null, true],
      ['for a workplace that allows it', demoWorkplace(), true],
      ['for a workplace without code sign-in', demoWorkplace({ isOTPAuthenticationEnabled: false }), false],
    ])('"Recover with phone instead?" shows %s: %s', async (_case, workplace, shown) => {
      const t = await setUp({ currentWorkplace: workplace });
      await t.open('/recover/email');
      expect(!!t.byTestId('recover-with-phone')).toBe(shown);
    });

    it.each([
      ['', 'Email is required'],
      ['zoe@', 'Invalid email'],
    ])('the address %j shows "%s" only after the send button and sends nothing', async (address, message) => {
      const t = await setUp();
      const component = await openWithAddress(t, address);
      expect(t.text()).not.toContain(message);
      await t.click('send-otp');
      expect(t.text()).toContain(message);
      t.http.expectNone(SEND_URL);
      // An invalid address returns before the captcha is reset, so the same token is still there
      // for the corrected attempt.
      expect(component.captcha.turnstileCaptchaResponse).toBe('captcha-token-1');
    });

    it('sends the trimmed address with the token, shows the code part and counts down 121 seconds', async () => {
      const t = await setUp();
      // Only the interval functions are faked. Timeouts stay real, so waiting code that relies on
      // them still finishes while the countdown is moved by hand.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      await openWithAddress(t, `${EMAIL} `);
      await t.click('send-otp');
      // The request is still open here, so it is the active state, not the countdown, that
      // disables the button.
      expect(t.byTestId('send-otp')!.disabled).toBe(true);
      const send = t.http.expectOne(SEND_URL);
      expect(send.request.body).toEqual({ emailAddress: EMAIL, turnstileCaptchaResponse: 'captcha-token-1' });
      send.flush({ success: true });
      await t.settle();
      expect(t.byTestId('otp')).not.toBeNull();
      expect(t.byTestId('send-otp')!.textContent).toContain('Resend OTP');
      expect(t.turnstile.calls).toContain(`reset ${t.turnstile.last.widgetId}`);

      // A fresh token takes the captcha out of the picture: from here on only the countdown can
      // hold the button back.
      await t.issueToken('captcha-token-2');
      vi.advanceTimersByTime(1000);
      await t.settle();
      // One second after the start 120 seconds remain, shown as 02:00; the further 120 seconds
      // below bring the total to 121.
      expect(t.byTestId('countdown')!.textContent).toBe('Resend in 02:00');
      expect(t.byTestId('send-otp')!.disabled).toBe(true);
      vi.advanceTimersByTime(120_000);
      await t.settle();
      expect(t.byTestId('countdown')).toBeNull();
      expect(t.byTestId('send-otp')!.disabled).toBe(false);
    });

    // The last column says whether a "Learn more" link goes with the text; the 401 line is the one
    // defined without a help link.
    it.each([
      [401, 'Unable to reset password. Please check if any account exists with this email address.', false],
      [429, 'Too many requests from your network, please retry after some time.', true],
      [500, 'Internal error while resetting password. Please retry.', true],
    ])('a send failing with %i shows "%s", no code part, and waits for a new token', async (status, message, learnMore) => {
      const t = await setUp();
      await openWithAddress(t);
      await t.click('send-otp');
      t.http.expectOne(SEND_URL).flush({}, failure(status));
      await t.settle();
      const errors = t.byTestId('send-errors')!.textContent ?? '';
      expect(errors).toContain(message);
      expect(errors.includes('Learn more')).toBe(learnMore);
      expect(t.byTestId('otp')).toBeNull();
      // A failed send starts no countdown, yet it resets the captcha, so the button waits for a
      // new token.
      expect(t.byTestId('send-otp')!.disabled).toBe(true);
    });
  });

  describe('checking the code', () => {
    // Too short, not numeric and empty codes fail the form's own validation, which ends the step
    // before a request is made.
    it.each(['12345', 'abcdef', ''])('%j gives "Invalid OTP, try again." without a request', async (code) => {
      const t = await setUp();
      const component = await openWithAddress(t);
      await sendCode(t);
      component.otpForm.controls.otp.setValue(code);
      await t.click('verify-otp');
      expect(t.byTestId('verify-errors')!.textContent).toContain('Invalid OTP, try again.');
      t.http.expectNone(VERIFY_URL);
    });

    // A null status means the request succeeds with the given answer; otherwise the answer is
    // ignored and the request fails with that status.
    it.each([
      ['an answer without a true status', { status: false }, null, 'Invalid OTP, try again.'],
      ['429', null, 429, 'Too many requests from your network, please retry after some time.'],
      ['another failure', null, 500, 'Internal error while verifying password. Please retry.'],
    ])('%s shows its text', async (_case, answer, status, message) => {
      const t = await setUp();
      const component = await openWithAddress(t, `${EMAIL} `);
      await sendCode(t);
      component.otpForm.controls.otp.setValue('123456');
      await t.click('verify-otp');
      const verify = t.http.expectOne(VERIFY_URL);
      // The phone number is sent as an explicit null, and the address is trimmed although it was
      // typed with a space.
      expect(verify.request.body).toEqual({ phoneNumber: null, emailAddress: EMAIL, otp: '123456' });
      if (status) verify.flush({}, failure(status));
      else verify.flush(answer);
      await t.settle();
      expect(t.byTestId('verify-errors')!.textContent).toContain(message);
      // The password part must stay hidden for a refused code as well as for a failed request.
      expect(t.byTestId('new-password')).toBeNull();
    });
  });

  describe('setting the password', () => {
    // Five characters sit just below the minimum of six. An empty confirmation counts as a
    // mismatch and has no message of its own.
    it.each([
      ['a five-character password', 'abcde', 'abcde', 'At least 6 characters long'],
      ['an empty password', '', '', 'Password is required'],
      ['a different confirmation', 'new-password-1', 'new-password-2', 'Passwords do not match'],
      ['an empty confirmation', 'new-password-1', '', 'Passwords do not match'],
    ])('%s shows "%s" only after "Reset Password" and sends nothing', async (_case, password, confirmPassword, message) => {
      const t = await setUp();
      const component = await verifiedScreen(t);
      component.resetPasswordForm.setValue({ password, confirmPassword });
      await t.settle();
      // The form is already invalid at this point; the message waits for the submit flag, not for
      // the validity.
      expect(t.text()).not.toContain(message);
      await t.click('reset-password');
      expect(t.text()).toContain(message);
      t.http.expectNone(RESET_URL);
    });

    it('sends exactly the address, the new password and the accepted code, then shows only the success lines and "Sign In"', async () => {
      const t = await setUp();
      const component = await verifiedScreen(t);
      // The address field is gone once the code is accepted, but its control still supplies the
      // address for the reset.
      expect(t.byTestId('email')).toBeNull();
      component.resetPasswordForm.setValue({ password: 'new-password-1', confirmPassword: 'new-password-1' });
      await t.click('reset-password');
      expect(t.byTestId('reset-password')!.disabled).toBe(true);
      const reset = t.http.expectOne(RESET_URL);
      // The comparison is exact, so sending the confirmation along as well would fail the test.
      expect(reset.request.body).toEqual({ emailAddress: EMAIL, newPassword: 'new-password-1', otp: '314159' });
      // The request has not been answered yet, which proves that the success text waits for the
      // server.
      expect(t.text()).not.toContain('You have successfully reset your password.');
      reset.flush({});
      await t.settle();
      expect(t.text()).toContain('You have successfully reset your password.');
      expect(t.text()).toContain('You can now Sign in.');
      expect(t.byTestId('new-password')).toBeNull();
      await t.click('sign-in');
      // Navigation may finish after the click has settled, so the URL is polled.
      await vi.waitFor(() => expect(t.router.url).toBe('/signin/email'));
    });

    it('a refused reset says so and may be tried again', async () => {
      const t = await setUp();
      // The shared check gets the form and the URL of this screen; starting from the verified
      // screen means the accepted code is already in place.
      await expectRefusedResetRetried(t, (await verifiedScreen(t)).resetPasswordForm, RESET_URL);
    });
  });

  describe('lifecycle', () => {
    it('sends a signed-in user to the home route', async () => {
      const t = await setUp({ signedIn: true });
      // The component starts its work without awaiting it, so the redirect can come after this
      // navigation has ended; hence the wait below.
      await t.harness.navigateByUrl('/recover/email');
      await vi.waitFor(() => expect(t.router.url).toBe('/dashboard'));
    });

    it('leaving ends the countdown and removes the captcha; the back button is not taken', async () => {
      const t = await setUp();
      const component = await openWithAddress(t);
      await sendCode(t);
      // The countdown is running after the send. That makes the later true a result of leaving,
      // since no time is advanced in between.
      expect(component.isOtpButtonEnabled).toBe(false);
      expect(t.pressBack()).toBe(false);
      // The Ionic leave hook is called by hand, as no page transition takes place here.
      component.ionViewWillLeave();
      await t.settle();
      expect(component.isOtpButtonEnabled).toBe(true);
      expect(t.turnstile.calls.some((call) => call.startsWith('remove'))).toBe(true);
    });
  });
});
