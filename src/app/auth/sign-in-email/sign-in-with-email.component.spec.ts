/*
 * Drives the e-mail sign-in screen as a rendered, routed page with fakes for HTTP, captcha,
 * connection, Google, browser and analytics, and checks what is shown, what is sent and where the
 * router ends. A password sign-in runs in a fixed order: set up, open the route, issue a captcha
 * token, fill the form, click, answer the open request, then wait for the new route. The token has
 * to come before the click, because the button stays disabled without one. Google and directory
 * sign-ins skip the token and the form, and carry an id token as a query parameter instead.
 */
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { Environment } from '../../core/environment/environment';
import { StoredRecord } from '../../core/models/model-record';
import { Workplace } from '../../core/models/workplace';
import { SignInReturnService } from '../../session/sign-in-return.service';
import { captureConsole, fakeAccessToken } from '../../session/testing/session-fakes';
import { CaptchaService } from '../captcha/captcha.service';
import { AuthScreenOptions, demoWorkplace, setUpAuthScreen } from '../testing/auth-screen-test-bed';
import { SignInWithEmailComponent } from './sign-in-with-email.component';

const AUTH = Environment.AUTHENTICATION_SERVICE;
const LOGIN_URL = AUTH.SERVER_URL + AUTH.LOGIN_USER.PATH;
const DIRECTORY_URL = AUTH.SERVER_URL + AUTH.SIGNIN_WITH_ACTIVE_DIRECTORY.PATH;
const GOOGLE_URL = AUTH.SERVER_URL + AUTH.SIGNIN_WITH_GOOGLE.PATH;
const PASSWORD = 'S3cret-Pa55word!';
const USER = { userId: 'user-1', emailAddress: 'dana@zelvora.test', fullName: 'Dana Demo' };
/**
 * Both paths show the same component, so a case can open either one. '/signin/email' is also the
 * address to which a directory sign-in returns with its id token.
 */
const ROUTES = [
  {
    path: 'signin',
    children: [
      { path: '', component: SignInWithEmailComponent },
      { path: 'email', component: SignInWithEmailComponent },
    ],
  },
];

/**
 * The access token is made for the same userId as the record around it, so the token and the
 * record name one user.
 */
function signInAnswer(): StoredRecord {
  return { ...USER, accessToken: fakeAccessToken({ userId: USER.userId }), refreshToken: 'refresh-1', deviceId: 'device-1' };
}

async function setUp(options: AuthScreenOptions = {}) {
  const t = await setUpAuthScreen(SignInWithEmailComponent, ROUTES, options);
  const signInButton = () => t.byTestId('sign-in')!;
  // `match` returns an array and accepts zero hits, so a case can assert that nothing was sent. It
  // also takes the matched requests off the open list, so a second call would not find them again.
  const loginRequests = () => t.http.match(LOGIN_URL);
  return { ...t, signInButton, loginRequests };
}

describe('SignInWithEmailComponent', () => {
  // Storage and console spies outlive a single case. Without this, a silenced console.error or a
  // stored session could change the result of the next one.
  afterEach(() => {
    localStorage.clear();
    vi.restoreAllMocks();
  });

  describe('the form', () => {
    it('keeps "Sign In" disabled until a captcha token arrives', async () => {
      const t = await setUp();
      await t.open('/signin/email');
      expect(t.root().querySelector('#sign-in-email-widget')).not.toBeNull();
      // `toBe` compares the element itself, so the widget must have been rendered into the node
      // now in the page, not into an earlier one with the same id.
      expect(t.turnstile.last.container).toBe(t.root().querySelector('#sign-in-email-widget'));
      expect(t.signInButton().disabled).toBe(true);

      await t.issueToken();
      expect(t.signInButton().disabled).toBe(false);
      expect(TestBed.inject(Title).getTitle()).toBe('Sign In');
    });

    it('shows the load failure under the widget when the captcha cannot load', async () => {
      const t = await setUp();
      await t.open('/signin/email');
      // The failure is pushed through the captcha service's own subject. It carries no token, so
      // the button must stay disabled while the message is shown.
      TestBed.inject(CaptchaService).tokenSubject.next({ token: null, status: 'FAILED', widgetId: null });
      await t.settle();
      expect(t.text()).toContain('Unable to Load Captcha. Please check your internet connection and refresh the App');
      expect(t.signInButton().disabled).toBe(true);
    });

    it('shows the required-field messages for an empty form and sends nothing', async () => {
      const t = await setUp();
      const component = await t.open('/signin/email');
      await t.issueToken();
      // The form is already empty at this point, yet the messages must wait for the first click on
      // "Sign In".
      expect(t.text()).not.toContain('Email is required');

      await t.click('sign-in');
      expect(t.text()).toContain('Email is required');
      expect(t.text()).toContain('Password is required');
      expect(t.loginRequests()).toHaveLength(0);
      // A submission refused by the form's own checks must not leave the screen busy, or the
      // spinner would stay with no request to end it.
      expect(component.loggingIn.active).toBe(false);
      expect(t.root().querySelector('ion-spinner')).toBeNull();
      expect(t.router.url).toBe('/signin/email');
    });

    it('names its fields for a screen reader and announces their messages', async () => {
      const t = await setUp();
      await t.open('/signin/email');
      await t.issueToken();
      const native = (testId: string) => t.root().querySelector(`[data-testid="${testId}"] input`)!;
      // The label reaches the native input inside the Ionic element a little after rendering, so
      // it is polled instead of read once.
      await vi.waitFor(() => expect(native('email').getAttribute('aria-label')).toBe('Email'));
      expect(native('password').getAttribute('aria-label')).toBe('Password');
      expect(native('email').getAttribute('aria-invalid')).toBeNull();

      await t.click('sign-in');
      await vi.waitFor(() => expect(native('email').getAttribute('aria-invalid')).toBe('true'));
      for (const [field, messages] of [
        ['email', 'email-messages'],
        ['password', 'password-messages'],
      ]) {
        const lines = t.root().querySelector(`[data-testid="${messages}"]`)!;
        expect(lines.getAttribute('role')).toBe('alert');
        // The field must point at the id of its own message element; that link lets a screen
        // reader read the message together with the field.
        expect(native(field).getAttribute('aria-describedby')).toBe(lines.id);
      }
    });

    it('hides the invalid-address message while the e-mail field has the focus', async () => {
      const t = await setUp();
      const component = await t.open('/signin/email');
      await t.issueToken();
      // 'dana@' has no domain, so the address is invalid while the required check passes. The
      // message under test is then the one about the format.
      component.loginRequestForm.setValue({ emailAddress: 'dana@', password: PASSWORD });
      const emailField = t.root().querySelector('[data-testid="email"]')!;
      // The Ionic focus event is dispatched by hand and no blur follows the click, so the field
      // still counts as focused when the form is submitted.
      emailField.dispatchEvent(new CustomEvent('ionFocus'));
      await t.click('sign-in');
      expect(t.text()).not.toContain('Invalid email');

      emailField.dispatchEvent(new CustomEvent('ionBlur'));
      await t.settle();
      expect(t.text()).toContain('Invalid email');
      expect(t.loginRequests()).toHaveLength(0);
    });

    // The two rows sit on either side of the limit: 256 characters are accepted and send one
    // request, 257 are refused and send none.
    it.each([
      [256, false],
      [257, true],
    ])('an e-mail address of %i characters shows the length message: %s', async (length, shown) => {
      const t = await setUp();
      const component = await t.open('/signin/email');
      await t.issueToken();
      const domain = '@zelvora.test';
      // The domain part has 13 characters, so the local part is filled with 243 letters for a
      // total of 256 and with 244 for 257.
      component.loginRequestForm.setValue({ emailAddress: 'a'.repeat(length - domain.length) + domain, password: PASSWORD });
      await t.click('sign-in');
      expect(t.text().includes('Email address should be less than 256 characters')).toBe(shown);
      expect(t.loginRequests()).toHaveLength(shown ? 0 : 1);
    });

    it('shows the password length message for a password longer than 256 characters', async () => {
      const t = await setUp();
      const component = await t.open('/signin/email');
      await t.issueToken();
      component.loginRequestForm.setValue({ emailAddress: USER.emailAddress, password: 'p'.repeat(257) });
      await t.click('sign-in');
      expect(t.text()).toContain('Password should be less than 256 characters');
    });

    it('shows the password as text while the eye button is on', async () => {
      const t = await setUp();
      await t.open('/signin/email');
      // The type is read from the element at each call, so the same helper sees the value before
      // and after the toggle.
      const type = () => t.root().querySelector<HTMLElement & { type: string }>('[data-testid="password"]')!.type;
      expect(type()).toBe('password');
      await t.click('password-toggle');
      expect(type()).toBe('text');
    });
  });

  describe('signing in', () => {
    it('sends the trimmed address, the password and the token, then ends on the home route', async () => {
      const t = await setUp();
      const component = await t.open('/signin/email');
      await t.issueToken('captcha-token-1');
      // The spaces around the address must be gone from the request body below, while the password
      // has to arrive exactly as typed.
      component.loginRequestForm.setValue({ emailAddress: `  ${USER.emailAddress} `, password: PASSWORD });
      await t.click('sign-in');
      // These two checks run while the request is still unanswered: the spinner shows and the
      // disabled button keeps a second click from sending the form again.
      expect(t.root().querySelector('ion-spinner')).not.toBeNull();
      expect(t.signInButton().disabled).toBe(true);

      const request = t.http.expectOne(LOGIN_URL);
      expect(request.request.body).toEqual({
        emailAddress: USER.emailAddress,
        password: PASSWORD,
        turnstileCaptchaResponse: 'captcha-token-1',
      });
      request.flush(signInAnswer());
      // Further asynchronous steps lie between the answer and the new route, so the URL is polled.
      // The checks after it rely on those steps having run.
      await vi.waitFor(() => expect(t.router.url).toBe('/dashboard'));

      expect(component.loggingIn.success).toBe(true);
      expect(t.registerPushNotifications).toHaveBeenCalledWith(USER.userId);
      // Comparing the whole list fixes the order as well: the user id is set before the login
      // event is logged, and no other call is made.
      expect(t.analytics.calls).toEqual([
        { call: 'setUserId', userId: USER.userId },
        { call: 'logEvent', name: 'login', params: { email_address: USER.emailAddress } },
      ]);
      expect(t.initializeChatWidget).toHaveBeenCalledWith(demoWorkplace().preferences);
    });

    it('a sign-in that a lost session forced returns to the page the user was on', async () => {
      const t = await setUp();
      // The lost page is recorded before the screen opens. The sign-in then ends there, query
      // included, instead of on '/dashboard'.
      TestBed.inject(SignInReturnService).sessionLost('/app/a1/home?pageIndex=2');
      const component = await t.open('/signin/email');
      await t.issueToken();
      component.loginRequestForm.setValue({ emailAddress: USER.emailAddress, password: PASSWORD });
      await t.click('sign-in');
      t.http.expectOne(LOGIN_URL).flush(signInAnswer());
      await vi.waitFor(() => expect(t.router.url).toBe('/app/a1/home?pageIndex=2'));
    });

    it('still lands on the home route when the steps after sign-in fail', async () => {
      const t = await setUp();
      const component = await t.open('/signin/email');
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The sign-in itself succeeds and just the push registration rejects. That failure must be
      // logged and must not hold the user on the sign-in page.
      t.registerPushNotifications.mockRejectedValue(new Error('push unavailable'));
      await t.issueToken();
      component.loginRequestForm.setValue({ emailAddress: USER.emailAddress, password: PASSWORD });
      await t.click('sign-in');
      t.http.expectOne(LOGIN_URL).flush(signInAnswer());
      await vi.waitFor(() => expect(t.router.url).toBe('/dashboard'));
      expect(errors).toHaveBeenCalledWith('Error while logging to Firebase or registering push notifications', expect.anything());
      // No analytics call is left either: the rejected registration ends the follow-up steps
      // before the user id or the login event is recorded.
      expect(t.analytics.calls).toEqual([]);
    });

    // Status 0 stands for a request that got no response. It shares the general message with 500,
    // while 401 has a text of its own about the credentials.
    it.each([
      [401, 'Invalid credentials. Please confirm if your account exists with this email address.'],
      [500, 'Error while signing in. Please retry.'],
      [0, 'Error while signing in. Please retry.'],
    ])('after a %i shows its message and waits for a fresh token', async (status, message) => {
      const t = await setUp();
      const component = await t.open('/signin/email');
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await t.issueToken();
      component.loginRequestForm.setValue({ emailAddress: USER.emailAddress, password: PASSWORD });
      await t.click('sign-in');
      const request = t.http.expectOne(LOGIN_URL);
      // `error` with a progress event yields a failure with status 0, as a broken connection does;
      // `flush` is for answers that carry a real status.
      if (status === 0) request.error(new ProgressEvent('error'));
      else request.flush({ message: 'refused' }, { status, statusText: 'Refused' });
      await t.settle();

      expect(t.text()).toContain(`${message} Contact Support.`);
      // The failed attempt has used up its token, so the button is disabled again and the widget
      // is reset to obtain another. The second token below enables it once more.
      expect(t.signInButton().disabled).toBe(true);
      expect(t.turnstile.calls).toContain(`reset ${t.turnstile.last.widgetId}`);
      expect(t.router.url).toBe('/signin/email');

      await t.issueToken('captcha-token-2');
      expect(t.signInButton().disabled).toBe(false);
    });

    it('offline shows "No Internet." without marking the fields or sending anything', async () => {
      const t = await setUp();
      const component = await t.open('/signin/email');
      await t.issueToken();
      // '2g' must be handled like no connection at all; the cases further down use 'none' for the
      // same message.
      t.connection.set('2g');
      await t.click('sign-in');
      expect(t.text()).toContain('No Internet.');
      // The form is still empty, so a field check would have shown this text. Its absence shows
      // that the connection is checked first.
      expect(t.text()).not.toContain('Email is required');
      expect(component.isFormSubmitted).toBe(false);
      expect(t.loginRequests()).toHaveLength(0);
    });

    it('never writes the password to the console or to any store', async () => {
      const t = await setUp();
      const component = await t.open('/signin/email');
      // This local name hides the global console in the rest of the case. The `finally` block
      // gives the real one back even when an expectation inside fails.
      const console = captureConsole();
      try {
        await t.issueToken();
        component.loginRequestForm.setValue({ emailAddress: USER.emailAddress, password: PASSWORD });
        await t.click('sign-in');
        // The refusal repeats the password in its body, so logging the response as it came would
        // put the password on the console.
        t.http.expectOne(LOGIN_URL).flush({ message: 'refused', password: PASSWORD }, { status: 401, statusText: 'Unauthorized' });
        await t.settle();
        await t.issueToken('captcha-token-2');
        // The form is not filled again: it keeps its values after the refusal, and a fresh token
        // is enough to send it a second time.
        await t.click('sign-in');
        t.http.expectOne(LOGIN_URL).flush(signInAnswer());
        await vi.waitFor(() => expect(t.router.url).toBe('/dashboard'));
      } finally {
        console.restore();
      }
      // This proves that the failure was logged and captured; without it the next check would also
      // pass on an empty capture.
      expect(console.text()).toContain('Error while logging in user');
      expect(console.text()).not.toContain(PASSWORD);
      expect(JSON.stringify({ ...localStorage })).not.toContain(PASSWORD);
      expect(JSON.stringify(t.keyValueStore.snapshot())).not.toContain(PASSWORD);
      expect(JSON.stringify(t.analytics.calls)).not.toContain(PASSWORD);
    });

    it('without the captcha renders no widget, does not wait and sends no captcha key', async () => {
      const t = await setUp({ captchaEnabled: false });
      const component = await t.open('/signin/email');
      expect(t.root().querySelector('#sign-in-email-widget')).toBeNull();
      expect(t.turnstile.calls).toEqual([]);
      // With the captcha switched off there is no token to wait for, so the button is enabled as
      // soon as the page opens.
      expect(t.signInButton().disabled).toBe(false);

      component.loginRequestForm.setValue({ emailAddress: USER.emailAddress, password: PASSWORD });
      await t.click('sign-in');
      expect(t.http.expectOne(LOGIN_URL).request.body).toEqual({ emailAddress: USER.emailAddress, password: PASSWORD });
    });

    it('goes to the home route when opened while signed in', async () => {
      const t = await setUp({ signedIn: true });
      await t.harness.navigateByUrl('/signin');
      await vi.waitFor(() => expect(t.router.url).toBe('/dashboard'));
    });
  });

  describe('sign-in options', () => {
    // Filters a fixed list of ids, so the result keeps that order whatever the layout, and a
    // button too many fails a case just as a missing one does.
    const visible = (t: Awaited<ReturnType<typeof setUp>>) =>
      ['phone-sign-in', 'google-sign-in', 'directory-sign-in'].filter((id) => t.root().querySelector(`[data-testid="${id}"]`));

    it.each([
      ['ios', ['phone-sign-in']],
      ['android', ['phone-sign-in', 'google-sign-in']],
      ['web', ['phone-sign-in', 'google-sign-in']],
    ])('with no workplace on %s shows %j', async (platform, buttons) => {
      const t = await setUp({ platform, ownWorkplace: null });
      await t.open('/signin');
      expect(visible(t)).toEqual(buttons);
      expect(t.text()).toContain("Don't have an account?");
    });

    it('takes the workplace options of the platform, its phone switch and its directory sign-in', async () => {
      // The phone switch is off and the Android options turn off Google and sign-up, so the
      // directory button alone remains. The options are keyed by platform, so the case has to run
      // as 'android'.
      const workplace = demoWorkplace({
        isOTPAuthenticationEnabled: false,
        integrations: { activeDirectory: { tenant: 'demo' } },
        whiteLabelAppConfig: { authOptions: { android: { isGoogleSignInAllowed: false, isSignUpAllowed: false } } },
      });
      const t = await setUp({ platform: 'android', ownWorkplace: workplace });
      await t.open('/signin');
      expect(visible(t)).toEqual(['directory-sign-in']);
      expect(t.text()).not.toContain("Don't have an account?");
    });

    it('in a build without its own workplace offers no support link', async () => {
      const t = await setUp({ ownWorkplace: null });
      const component = await t.open('/signin/email');
      // Being offline is a quick way to get an error line, which is where the support link would
      // appear.
      t.connection.set('none');
      await t.issueToken();
      await t.click('sign-in');
      expect(component.supportContactUrl).toBeNull();
      expect(t.text()).toContain('No Internet.');
      expect(t.text()).not.toContain('Contact Support.');
    });

    it('opens the support page outside the app', async () => {
      const workplace = demoWorkplace({ whiteLabelAppConfig: { supportContactUrl: 'https://support.example.invalid/form' } });
      const t = await setUp({ ownWorkplace: workplace });
      await t.open('/signin/email');
      t.connection.set('none');
      await t.issueToken();
      await t.click('sign-in');
      t.root().querySelector<HTMLElement>('.support-link')!.click();
      await t.settle();
      expect(t.browser.opened).toEqual(['https://support.example.invalid/form']);
    });

    it('leads to the phone sign-in, recovery and sign-up routes', async () => {
      const t = await setUp();
      await t.open('/signin/email');
      // The recovery and sign-up links are checked by their href; the phone sign-in is followed
      // with a real click.
      expect(t.root().querySelector('a[href="/recover/email"]')).not.toBeNull();
      expect(t.root().querySelector('a[href="/signup/email"]')).not.toBeNull();
      await t.click('phone-sign-in');
      await vi.waitFor(() => expect(t.router.url).toBe('/signin/phone'));
    });
  });

  describe('Google', () => {
    it('signs in with the account token after signing out of the interface', async () => {
      const t = await setUp();
      await t.open('/signin/email');
      t.google.nextIdToken = 'google-id-token';
      await t.click('google-sign-in');
      // A string passed to `expectOne` is compared with the URL including its query. The token
      // travels in the query, so a predicate on the bare `url` is used.
      const request = t.http.expectOne((req) => req.url === GOOGLE_URL);
      expect(request.request.params.get('token')).toBe('google-id-token');
      // The order matters: the sign-out comes before the sign-in. No captcha token was issued in
      // this case, so the Google path does not wait for one.
      expect(t.google.calls).toEqual(['signOut', 'signIn']);
      request.flush(signInAnswer());
      await vi.waitFor(() => expect(t.router.url).toBe('/dashboard'));
      expect(t.analytics.calls[0]).toEqual({ call: 'setUserId', userId: USER.userId });
    });

    it.each([
      ['the user cancels', (t: Awaited<ReturnType<typeof setUp>>) => (t.google.nextIdToken = null), 'Error while signing in with Google. Please retry.'],
      ['the device is offline', (t: Awaited<ReturnType<typeof setUp>>) => t.connection.set('none'), 'No Internet.'],
    ])('shows a message when %s', async (_case, arrange, message) => {
      const t = await setUp();
      await t.open('/signin/email');
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      arrange(t);
      await t.click('google-sign-in');
      expect(t.text()).toContain(message);
      // The predicate accepts every request, so this fails on any open call, not just on one to
      // the Google address.
      t.http.expectNone(() => true);
    });
  });

  describe('Active Directory', () => {
    const directoryWorkplace = () =>
      new Workplace({ workplaceId: 'w1', subdomain: 'acme&x=1', preferences: { integrations: { activeDirectory: {} } } });

    it('opens the directory page in the system browser with its values encoded', async () => {
      const t = await setUp({ ownWorkplace: directoryWorkplace() });
      await t.open('/signin');
      await t.click('directory-sign-in');
      expect(t.browser.opened).toEqual([
        `${Environment.ACTIVE_DIRECTORY.REDIRECT_URL.split('?')[0]}?subdomain=acme%26x%3D1&redirectUrl=zelvora%3A%2F%2Fcallback%2Fsignin%2Femail`,
      ]);
    });

    it('signs in on the return of the directory sign-in it started', async () => {
      const t = await setUp({ ownWorkplace: directoryWorkplace() });
      await t.open('/signin');
      // This click has to come first: the screen accepts an id token on return just when it has
      // started a directory sign-in itself.
      await t.click('directory-sign-in');
      await t.open('/signin/email?idToken=directory-id-token');
      const request = t.http.expectOne((req) => req.url === DIRECTORY_URL);
      expect(request.request.params.get('idToken')).toBe('directory-id-token');
      request.flush(signInAnswer());
      await vi.waitFor(() => expect(t.router.url).toBe('/dashboard'));
    });

    it('shows its message when the return fails', async () => {
      const t = await setUp({ ownWorkplace: directoryWorkplace() });
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await t.open('/signin');
      await t.click('directory-sign-in');
      await t.open('/signin/email?idToken=bad-token');
      t.http.expectOne((req) => req.url === DIRECTORY_URL).flush({}, { status: 401, statusText: 'Unauthorized' });
      await t.settle();
      expect(t.text()).toContain('Error while signing in with Active Directory');
    });

    // The first row never starts a directory sign-in. The second completes one, which uses up the
    // start, so a later id token finds nothing to belong to.
    it.each([
      ['no directory sign-in was started', async () => undefined],
      [
        'the started sign-in has already returned',
        async (t: Awaited<ReturnType<typeof setUp>>, request: () => TestRequest) => {
          await t.click('directory-sign-in');
          await t.open('/signin/email?idToken=first');
          request().flush(signInAnswer());
          await vi.waitFor(() => expect(t.router.url).toBe('/dashboard'));
        },
      ],
    ])('ignores an id token when %s', async (_case, arrange) => {
      const t = await setUp({ ownWorkplace: directoryWorkplace() });
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await t.open('/signin');
      // The lookup is passed as a function because the request does not exist yet; the second row
      // calls it after opening the return address.
      await arrange(t, () => t.http.expectOne((req) => req.url === DIRECTORY_URL));
      await t.open('/signin/email?idToken=forged');
      t.http.expectNone((req) => req.url === DIRECTORY_URL);
    });
  });

  describe('hardware back button', () => {
    // At the root of the navigation stack one press closes the app once; with an earlier page the
    // press is handed on and the app stays open.
    it.each([
      [false, 1],
      [true, 0],
    ])('with an earlier page %s closes the app %i times', async (canGoBack, exits) => {
      const t = await setUp({ canGoBack });
      await t.open('/signin/email');
      // True means that a handler took the press, which holds in both rows because the page's
      // handler also decides when to pass it on.
      expect(t.pressBack()).toBe(true);
      expect(t.exitApp).toHaveBeenCalledTimes(exits);
    });

    it('releases the button when the page is left', async () => {
      const t = await setUp();
      const component = await t.open('/signin/email');
      // The leave hook is called by hand. After it no handler may remain, or a press on a later
      // page would still be answered by this one.
      component.ionViewWillLeave();
      expect(t.pressBack()).toBe(false);
      expect(t.exitApp).not.toHaveBeenCalled();
    });
  });
});
