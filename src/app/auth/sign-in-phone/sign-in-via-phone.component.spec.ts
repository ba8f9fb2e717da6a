/*
 * Tests the phone sign-in screen through its rendered page, with HTTP answered by hand and fakes
 * for storage, connection, captcha and device services. setUp prepares a TestBed, opens
 * /signin/phone and returns helpers that type, click and answer requests, then wait for the page
 * to settle. A complete sign-in makes four requests: look-up, send, verify and sign-in. Each goes
 * out only after the one before was answered, so a test has to answer them in that order.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { ChatWidgetService } from '../../core/device/chat-widget.service';
import { CONNECTION_SOURCE, FakeConnectionSource } from '../../core/device/connection-source';
import { DeviceInfoService } from '../../core/device/device-info.service';
import { NotificationsService } from '../../core/device/notifications.service';
import { StoredRecord } from '../../core/models/model-record';
import { Workplace } from '../../core/models/workplace';
import { phoneNumbers } from '../../core/phone/load-phone-numbers';
import { KEY_VALUE_STORE } from '../../core/storage/key-value-store';
import { MemoryKeyValueStore } from '../../core/storage/memory-key-value-store';
import { EXTERNAL_BROWSER } from '../../core/utils/external-browser';
import { AuthenticationService } from '../../session/authentication.service';
import { captureConsole, fakeAccessToken } from '../../session/testing/session-fakes';
import { WorkplaceManagementService } from '../../session/workplace-management.service';
import { ANALYTICS, RecordingAnalytics } from '../../shell/ports/analytics.port';
import { APP_EXIT } from '../../shell/ports/app-exit';
import { CAPTCHA_ENABLED } from '../captcha/captcha-enabled';
import { ScriptsLoaderService } from '../captcha/scripts-loader.service';
import { FakeTurnstile } from '../captcha/testing/fake-turnstile';
import { HELP_LINKS } from '../shared/help-links';
import { SignInViaPhoneComponent } from './sign-in-via-phone.component';

/**
 * A bare page for the routes the screen leads to, so that tests can check the router's URL without
 * loading the real pages.
 */
@Component({ selector: 'app-test-page', template: 'page' })
class TestPageComponent {}

const USER = { userId: 'user-7', emailAddress: 'priya@zelvora.test', fullName: 'Priya Phone' };
/**
 * The form in which the screen sends the number: dial code, one space, then the digits without
 * gaps. Typing " +91 98765 43210 " must yield exactly this.
 */
const PHONE_TEXT = '+91 9876543210';
/**
 * Requests are matched by the end of their URL, so the tests do not depend on the server's base
 * address.
 */
const LOOK_UP = '/getUserByPhoneNumber';
const SEND = '/mobile-verification/sendOtp';
const VERIFY = '/mobile-verification/verifyOtp';
const SIGN_IN = '/signIn/phone';

/**
 * What a test changes before the screen opens. For requesterCountry, null and an omitted value
 * differ: omitted gives 'fr', null means that no country is known.
 */
interface Options {
  captchaEnabled?: boolean;
  platform?: string;
  workplace?: Workplace | null;
  workplaceFails?: boolean;
  requesterCountry?: string | null;
  signedIn?: boolean;
}

/**
 * The options flush takes for a failed response; Angular's test controller demands a status text
 * with a status other than 200.
 */
function httpError(status: number) {
  return { status, statusText: 'Failed' };
}

/**
 * The order matters: providers, translations and the isAuthenticated spy are in place before the
 * navigation creates the screen, so they hold from its first step. Call it once per test, because
 * TestBed refuses to be configured again after something was injected.
 */
async function setUp(options: Options = {}) {
  const turnstile = new FakeTurnstile();
  const analytics = new RecordingAnalytics();
  const opened: string[] = [];
  const registerPushNotifications = vi.fn(async () => undefined);
  const initializeChatWidget = vi.fn(async () => undefined);
  const workplace = options.workplace === undefined ? null : options.workplace;
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'signin/phone', component: SignInViaPhoneComponent },
        { path: 'signin/email', component: TestPageComponent },
        { path: 'signup/phone', component: TestPageComponent },
        { path: 'dashboard', component: TestPageComponent },
      ]),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideIonicAngular({ mode: 'md' }),
      provideTranslateService({ lang: 'en' }),
      { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore() },
      { provide: CONNECTION_SOURCE, useValue: new FakeConnectionSource('wifi') },
      { provide: CAPTCHA_ENABLED, useValue: options.captchaEnabled ?? true },
      { provide: ScriptsLoaderService, useValue: { loadTurnstile: async () => turnstile } },
      { provide: DeviceInfoService, useValue: { getDeviceInfo: async () => ({ platform: options.platform ?? 'web' }) } },
      {
        provide: WorkplaceManagementService,
        useValue: {
          getCurrentWorkplace: async () => {
            if (options.workplaceFails) throw new Error('offline');
            return workplace;
          },
          // An explicit null has to get through, which the ?? operator would turn into 'fr'.
          getRequestingUserCountryCode: async () => (options.requesterCountry === undefined ? 'fr' : options.requesterCountry),
        },
      },
      { provide: NotificationsService, useValue: { registerPushNotifications } },
      { provide: ChatWidgetService, useValue: { initializeChatWidget } },
      { provide: ANALYTICS, useValue: analytics },
      { provide: EXTERNAL_BROWSER, useValue: { open: async (url: string) => void opened.push(url) } },
      { provide: APP_EXIT, useValue: { exitApp: vi.fn(async () => undefined) } },
    ],
  });
  // Loads the app's English texts so that tests can compare what the user reads; without them the
  // page would show translation keys.
  TestBed.inject(TranslateService).setTranslation('en', en);
  const http = TestBed.inject(HttpTestingController);
  if (options.signedIn) vi.spyOn(TestBed.inject(AuthenticationService), 'isAuthenticated').mockReturnValue(true);
  const harness = await RouterTestingHarness.create();
  // Gives chains of awaits four timer rounds to move on, with a render after each. It relies on
  // the real setTimeout, so a test that fakes time must leave that function alone.
  const settle = async () => {
    for (let i = 0; i < 4; i++) {
      await new Promise((resolve) => setTimeout(resolve));
      harness.detectChanges();
    }
  };
  const component = await harness.navigateByUrl('/signin/phone', SignInViaPhoneComponent);
  // The harness renders into Angular's plain outlet, which does not fire Ionic's page events, so
  // the enter event is called by hand.
  component.ionViewWillEnter();
  await settle();
  const root = () => harness.routeNativeElement as HTMLElement;
  // Runs of white space become one space, so line breaks in a template do not upset the
  // comparisons.
  const text = () => root().textContent?.replace(/\s+/g, ' ') ?? '';
  const byTestId = <T extends HTMLElement = HTMLElement>(id: string) => root().querySelector<T>(`[data-testid="${id}"]`);
  // The result is asserted to exist; a test for an absent element needs byTestId, which gives
  // null.
  const button = (id: string) => byTestId<HTMLElement & { disabled: boolean }>(id)!;
  const click = async (id: string) => {
    button(id).click();
    await settle();
  };
  const typePhone = async (value: string) => {
    // Raises ionInput with the value in its detail, the way Ionic's input reports typing.
    byTestId('phone')!.querySelector('ion-input')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value }, bubbles: true }));
    await settle();
  };
  const typeCode = async (value: string) => {
    component.otp.setValue(value);
    await settle();
  };
  const issueToken = async (token = 'captcha-token-1') => {
    turnstile.issue(token);
    await settle();
  };
  // match also takes what it returns off the controller's list of open requests, so a request
  // turns up in one call only. A length check therefore counts the requests not yet fetched by an
  // earlier call for that path.
  const pending = (path: string) => http.match((request) => request.url.endsWith(path));
  // Answers the first open request to the path and fails with the path's name if there is none.
  // When error is given, body is ignored and a fixed failure body goes out. The request is
  // returned so that a test can check what was sent.
  const answer = async (path: string, body: StoredRecord | null, error?: { status: number; statusText: string }) => {
    const [request] = pending(path);
    expect(request, `a request to ${path}`).toBeDefined();
    if (error) request.flush({ message: 'failed' }, error);
    else request.flush(body);
    await settle();
    return request;
  };
  /** A send that reaches the code step: the number, a token, the look-up and the send answered. */
  const sendCode = async (phone = ' +91 98765 43210 ') => {
    await typePhone(phone);
    await issueToken();
    await click('send-otp');
    // The send starts only once the look-up has returned a user, so these two answers cannot be
    // swapped.
    const lookUp = await answer(LOOK_UP, { userId: USER.userId });
    const send = await answer(SEND, { status: true });
    return { lookUp, send };
  };
  return {
    component, turnstile, analytics, opened, registerPushNotifications, initializeChatWidget, http, harness,
    router: TestBed.inject(Router), settle, root, text, byTestId, button, click, typePhone, typeCode, issueToken, pending, answer, sendCode,
  };
}

describe('SignInViaPhoneComponent', () => {
  // The library loads once, not inside the first test's time.
  beforeAll(() => phoneNumbers.load());
  // Keeps tests apart: stored data, spies and faked intervals would otherwise carry over into the
  // next one.
  afterEach(() => {
    localStorage.clear();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  describe('start', () => {
    // The workplace's country leads in lower case ('DE' becomes 'de'), then the requester's
    // country, then five fixed ones. With neither known, nothing is preselected and the five
    // remain. A workplace that cannot be read counts as none, so 'fr' leads again.
    it.each([
      { name: 'no workplace', options: {}, dialCode: 'fr', preferred: ['fr', 'in', 'ca', 'us', 'gb', 'au'] },
      {
        name: 'a workplace with a country',
        options: { workplace: new Workplace({ workplaceId: 'w', country: 'DE' }) },
        dialCode: 'de',
        preferred: ['de', 'fr', 'in', 'ca', 'us', 'gb', 'au'],
      },
      { name: 'a workplace that cannot be read', options: { workplaceFails: true }, dialCode: 'fr', preferred: ['fr', 'in', 'ca', 'us', 'gb', 'au'] },
      { name: 'no country known', options: { requesterCountry: null }, dialCode: '', preferred: ['in', 'ca', 'us', 'gb', 'au'] },
    ] as { name: string; options: Options; dialCode: string; preferred: string[] }[])('with $name preselects $dialCode', async ({ options, dialCode, preferred }) => {
      // Capturing starts before setUp because the screen reads the workplace while setUp runs.
      const cons = captureConsole();
      const t = await setUp(options);
      cons.restore();
      expect(t.component.defaultDialCode).toBe(dialCode);
      expect(t.component.preferredCountries).toEqual(preferred);
    });

    // Sign-up is turned off for the web alone, which is why the Android row with the same
    // preferences still shows the line.
    const noWebSignUp = () =>
      new Workplace({ preferences: { whiteLabelAppConfig: { authOptions: { web: { isSignUpAllowed: false } } } } });
    it.each([
      { name: 'the web without a workplace', options: {}, shown: true },
      { name: 'the web in a workplace that allows no sign-up there', options: { workplace: noWebSignUp() }, shown: false },
      { name: 'Android in that workplace', options: { platform: 'android', workplace: noWebSignUp() }, shown: true },
    ] as { name: string; options: Options; shown: boolean }[])('on $name the sign-up line shows: $shown', async ({ options, shown }) => {
      const t = await setUp(options);
      const link = t.root().querySelector<HTMLAnchorElement>('.sign-up-line a');
      expect(!!link).toBe(shown);
      if (link) expect(link.getAttribute('href')).toBe('/signup/phone');
    });

    it('sends a signed-in user to the home screen', async () => {
      const t = await setUp({ signedIn: true });
      // The redirect is a navigation of its own that may end after settle has returned, so the
      // check is repeated until it holds.
      await vi.waitFor(() => expect(t.router.url).toBe('/dashboard'));
    });

    it('shows the texts of the screen and renders its widget', async () => {
      const t = await setUp();
      expect(t.text()).toContain('Sign In');
      expect(t.text()).toContain('Enter your registered mobile number here. You will receive an OTP to Sign In.');
      expect(t.text()).toContain('Send OTP');
      expect(t.text()).toContain('Sign in with Email');
      expect(t.turnstile.last.container).toBe(t.root().querySelector('#sign-in-phone-widget'));
    });
  });

  describe('sending the code', () => {
    it('waits for a captcha token', async () => {
      const t = await setUp();
      // No number has been typed in this test, so the token alone decides about the button; the
      // number is judged on the tap.
      expect(t.button('send-otp').disabled).toBe(true);
      await t.issueToken();
      expect(t.button('send-otp').disabled).toBe(false);
    });

    it('without the captcha sends no token at all', async () => {
      const off = await setUp({ captchaEnabled: false });
      expect(off.button('send-otp').disabled).toBe(false);
      await off.typePhone('+91 98765 43210');
      await off.click('send-otp');
      await off.answer(LOOK_UP, { userId: USER.userId });
      const [send] = off.pending(SEND);
      // The exact body shows that no captcha field goes along. toEqual overlooks keys set to
      // undefined, but JSON drops those anyway.
      expect(send.request.body).toEqual({ phoneNumber: PHONE_TEXT });
    });

    it.each([
      ['an empty number', '', 'Phone number is required.'],
      ['a number the input judges invalid', '+91 98765', 'Invalid phone number.'],
    ])('%s (%j) shows "%s", sends nothing and keeps the token', async (_case, phone, message) => {
      const t = await setUp();
      await t.issueToken();
      if (phone) await t.typePhone(phone);
      await t.click('send-otp');
      expect(t.text()).toContain(message);
      expect(t.pending(LOOK_UP)).toHaveLength(0);
      // The number is refused before any request, so the token is still unspent: no reset happens
      // and the button stays usable.
      expect(t.turnstile.calls.filter((call) => call.startsWith('reset'))).toEqual([]);
      expect(t.button('send-otp').disabled).toBe(false);
    });

    it('looks the trimmed number up, sends the code with the token and shows the code step', async () => {
      const t = await setUp();
      const { lookUp, send } = await t.sendCode(' +91 98765 43210 ');
      // The two endpoints name the number differently, phoneNumberV2 here and phoneNumber for the
      // send, but both get the same normalised text.
      expect(lookUp.request.body).toEqual({ phoneNumberV2: PHONE_TEXT });
      expect(send.request.body).toEqual({ phoneNumber: PHONE_TEXT, turnstileCaptchaResponse: 'captcha-token-1' });
      expect(send.request.headers.has('Authorization')).toBe(false);
      expect(t.byTestId('otp')).not.toBeNull();
      expect(t.byTestId<HTMLIonInputElement>('otp')!.placeholder).toBe('Enter OTP sent to your number');
      expect(t.button('send-otp').textContent).toContain('Resend OTP');
      // Two things hold the button back now: the two-minute wait and the token spent on the send.
      // The countdown test below shows that both have to clear.
      expect(t.button('send-otp').disabled).toBe(true);
      expect(t.turnstile.calls).toContain(`reset ${t.turnstile.last.widgetId}`);
    });

    // Each row sets exactly one of the two statuses. A look-up status ends the flow before any
    // send; null there means that the look-up succeeds and the send fails with the other status.
    it.each([
      ['no account has the number', 404, null, 'No user exists with this phone number. Click here to Sign Up.', HELP_LINKS.RESET_PASSWORD],
      ['the look-up fails', 500, null, 'Error while sending OTP, please try again.', HELP_LINKS.RESET_PASSWORD],
      ['the network refuses the send', null, 403, 'Too many requests from your network, please retry after some time.', HELP_LINKS.RESET_PASSWORD],
      ['the send fails', null, 500, 'Error while sending OTP, please try again.', HELP_LINKS.RESET_PASSWORD],
    ])('when %s it says so and resets the captcha', async (_case, lookUpStatus, sendStatus, message, helpPage) => {
      const cons = captureConsole();
      const t = await setUp();
      await t.typePhone('+91 98765 43210');
      await t.issueToken();
      await t.click('send-otp');
      await t.answer(LOOK_UP, { userId: USER.userId }, lookUpStatus ? httpError(lookUpStatus) : undefined);
      if (!lookUpStatus) await t.answer(SEND, null, httpError(sendStatus!));
      cons.restore();
      expect(t.text()).toContain(message);
      expect(t.byTestId('otp')).toBeNull();
      expect(t.turnstile.calls).toContain(`reset ${t.turnstile.last.widgetId}`);
      expect(t.button('send-otp').disabled).toBe(true);
      // Only an unknown number leads to sign-up; the other failures offer a help page, whose
      // address the browser fake records in opened.
      if (lookUpStatus === 404) {
        expect(t.root().querySelector('.sign-up-here')!.getAttribute('href')).toBe('/signup/phone');
      } else {
        t.root().querySelector<HTMLElement>('.learn-more')!.click();
        expect(t.opened).toEqual([helpPage]);
      }
    });

    it('an answer without a user counts as no account', async () => {
      const t = await setUp();
      await t.typePhone('+91 98765 43210');
      await t.issueToken();
      await t.click('send-otp');
      // A successful answer that holds no userId is treated like the 404 above: same message, and
      // no code is sent.
      await t.answer(LOOK_UP, {});
      expect(t.text()).toContain('No user exists with this phone number.');
      expect(t.pending(SEND)).toHaveLength(0);
    });

    it('a second tap while the send runs sends nothing more', async () => {
      const t = await setUp();
      await t.typePhone('+91 98765 43210');
      await t.issueToken();
      await t.click('send-otp');
      expect(t.button('send-otp').disabled).toBe(true);
      // Calls the method directly, because a disabled button would swallow the click and the guard
      // inside sendOTP would go untested.
      await t.component.sendOTP();
      expect(t.pending(LOOK_UP)).toHaveLength(1);
    });

    it('counts 02:00 down to 00:01, then lets the code be sent again', async () => {
      // Only the interval functions are faked; settle waits on setTimeout and would hang if that
      // were faked too.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      const t = await setUp();
      await t.sendCode();
      const countdown = () => t.byTestId('countdown')?.textContent?.replace(/\s+/g, ' ').trim();
      expect(countdown()).toBeUndefined();
      // The first tick comes after one second and shows the full two minutes. Tick n shows 121 - n
      // seconds, so tick 120 (1000 + 119000 ms) shows 00:01 and tick 121 removes the line.
      vi.advanceTimersByTime(1000);
      await t.settle();
      expect(countdown()).toBe('Resend in 02:00');
      vi.advanceTimersByTime(119000);
      await t.settle();
      expect(countdown()).toBe('Resend in 00:01');
      expect(t.button('send-otp').disabled).toBe(true);
      vi.advanceTimersByTime(1000);
      await t.settle();
      expect(countdown()).toBeUndefined();
      // The token went with the first send: the button waits for a fresh one.
      expect(t.button('send-otp').disabled).toBe(true);
      await t.issueToken('captcha-token-2');
      expect(t.button('send-otp').disabled).toBe(false);
    });
  });

  describe('verifying the code', () => {
    // Too few digits, a letter, no code and a leading space are all refused on the device; the
    // last case shows that the code is not trimmed. %j quotes the code in the test name, which
    // makes the space visible.
    it.each(['12345', '12a456', '', ' 123456'])('the code %j shows "Invalid OTP, try again." without a request', async (code) => {
      const t = await setUp();
      await t.sendCode();
      await t.typeCode(code);
      await t.click('verify-otp');
      expect(t.text()).toContain('Invalid OTP, try again.');
      expect(t.pending(VERIFY)).toHaveLength(0);
    });

    // Without a status the body is sent as a success, so a wrong code is a successful answer
    // holding status false. Of these rows only 429 locks the button; the other two leave room for
    // another try.
    it.each([
      ['a wrong code', { status: false }, undefined, 'Invalid OTP, try again.', false],
      ['a failed check', null, 500, 'Invalid OTP, try again.', false],
      ['too many attempts', null, 429, 'Maximum attempts reached.', true],
    ])('%s shows its message', async (_case, body: StoredRecord | null, status, message, verifyDisabled) => {
      const t = await setUp();
      await t.sendCode();
      await t.typeCode('123456');
      await t.click('verify-otp');
      await t.answer(VERIFY, body, status ? httpError(status) : undefined);
      expect(t.text()).toContain(message);
      expect(t.button('verify-otp').disabled).toBe(verifyDisabled);
      expect(t.pending(SIGN_IN)).toHaveLength(0);
      t.root().querySelector<HTMLElement>('[data-testid="verify-errors"] .learn-more')!.click();
      expect(t.opened).toEqual([HELP_LINKS.EDIT_PROFILE]);
    });

    it('after too many attempts only a new send opens verifying again', async () => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      const t = await setUp();
      await t.sendCode();
      await t.typeCode('123456');
      await t.click('verify-otp');
      await t.answer(VERIFY, null, httpError(429));
      // 121 ticks take the countdown past its end, yet verifying stays locked: waiting alone does
      // not lift the limit.
      vi.advanceTimersByTime(121000);
      await t.settle();
      expect(t.button('verify-otp').disabled).toBe(true);
      await t.issueToken('captcha-token-2');
      await t.click('send-otp');
      // The message goes as soon as the new send starts, before the look-up is answered.
      expect(t.text()).not.toContain('Maximum attempts reached.');
      await t.answer(LOOK_UP, { userId: USER.userId });
      await t.answer(SEND, { status: true });
      expect(t.button('verify-otp').disabled).toBe(false);
    });

    it('signs in with the number now in the field, without analytics, and opens the home screen', async () => {
      const t = await setUp();
      await t.sendCode('+91 98765 43210');
      // Changes the number between send and verify. Both later requests must carry +91 9123456789,
      // so the field has to be read when verifying and not remembered from the send.
      await t.typePhone('+91 91234 56789');
      await t.typeCode('246810');
      await t.click('verify-otp');
      expect(t.button('verify-otp').disabled).toBe(true);
      const verify = await t.answer(VERIFY, { status: true });
      expect(verify.request.body).toEqual({ phoneNumber: '+91 9123456789', emailAddress: null, otp: '246810' });
      const accessToken = fakeAccessToken({ userId: USER.userId });
      const signIn = await t.answer(SIGN_IN, { ...USER, accessToken, refreshToken: 'refresh-7', deviceId: 'device-7' });
      expect(signIn.request.body).toEqual({ phoneNumber: '+91 9123456789', otp: '246810' });
      await vi.waitFor(() => expect(t.router.url).toBe('/dashboard'));
      expect(TestBed.inject(AuthenticationService).getAuthenticationToken()).toBe(accessToken);
      expect(t.registerPushNotifications).toHaveBeenCalledWith(USER.userId);
      expect(t.initializeChatWidget).toHaveBeenCalled();
      expect(t.analytics.calls).toEqual([]);
      // Signing in stops the countdown well before its two minutes are over, so no interval keeps
      // running after the screen.
      expect(t.component.countdown.running).toBe(false);
    });

    it('a sign-in that fails after the code was accepted says so and stays', async () => {
      const cons = captureConsole();
      const t = await setUp();
      await t.sendCode();
      await t.typeCode('246810');
      await t.click('verify-otp');
      // The code check and the sign-in are separate requests. Here only the second fails, so the
      // message is not the one for a wrong code, and the button works again for a retry.
      await t.answer(VERIFY, { status: true });
      await t.answer(SIGN_IN, null, httpError(500));
      cons.restore();
      expect(t.text()).toContain('Error while signing in. Please retry.');
      expect(t.button('verify-otp').disabled).toBe(false);
      expect(t.router.url).toBe('/signin/phone');
    });
  });

  it('"Sign in with Email" opens the e-mail sign-in', async () => {
    const t = await setUp();
    await t.click('email-sign-in');
    await vi.waitFor(() => expect(t.router.url).toBe('/signin/email'));
  });

  it('stops the countdown when the screen goes', async () => {
    const t = await setUp();
    await t.sendCode();
    // Read while the screen is still there, to name the widget whose removal is expected below.
    const { widgetId } = t.turnstile.last;
    expect(t.component.countdown.running).toBe(true);
    t.component.ngOnDestroy();
    expect(t.component.countdown.running).toBe(false);
    // The countdown has to stop at once, but the widget's removal may follow later, hence the
    // wait.
    await vi.waitFor(() => expect(t.turnstile.calls).toContain(`remove ${widgetId}`));
  });
});
