/*
 * Drives `MfaComponent` through a small host, with the dialog service, authentication and
 * workplace replaced by fakes and HTTP answered by hand. `setUp` builds one such world and returns
 * helpers: `ask` requests the dialog as a host would, `click` presses a button in the topmost
 * dialog, and `answerSend` answers the pending code request. The helpers end in `settle`, which
 * lets promises finish and redraws the dialogs, so a test can assert right after awaiting them.
 * Texts are compared in English, from the real translation file. Tests of the delayed opening must
 * install fake timers before `setUp`, because the delay starts there.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, ComponentRef } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import en from '../../../assets/i18n/en.json';
import { MfaOptions } from '../../core/models/workplace-preferences';
import { User } from '../../core/models/user';
import { Workplace } from '../../core/models/workplace';
import { EXTERNAL_BROWSER } from '../../core/utils/external-browser';
import { AuthenticationService } from '../../session/authentication.service';
import { captureConsole, fakeAccessToken } from '../../session/testing/session-fakes';
import { WorkplaceManagementService } from '../../session/workplace-management.service';
import { HELP_LINKS } from '../shared/help-links';
import { getMfaMethods, mfaDeliveryTexts } from './mfa-methods';
import { MFA_OPEN_DELAY_MS, MfaComponent } from './mfa.component';

/**
 * Compared with the end of the request's address, so the tests do not depend on the server's base
 * address.
 */
const SEND_MFA_CODE = '/mobile-verification/v2/sendMfaCode';

@Component({
  selector: 'app-test-mfa-host',
  imports: [MfaComponent],
  template: `<app-mfa [mfaShown]="asks" (mfaEvent)="events.push($event)" />`,
})
class TestHostComponent {
  /**
   * A plain Subject replays nothing: a value sent before the component has subscribed is lost, so
   * the host is rendered first.
   */
  readonly asks = new Subject<boolean>();
  /**
   * Keeps what `mfaEvent` emitted, in order; an empty list proves that the host was told nothing.
   */
  readonly events: boolean[] = [];
}

/** An open dialog: the dialog's view rendered by the test bed. */
interface FakeModal {
  options: Record<string, unknown>;
  /**
   * Null until `present` has rendered the component; stays null for a dialog from `openOther`.
   */
  ref: ComponentRef<unknown> | null;
  dismissed: boolean;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

/** The dialog service: keeps the open dialogs, renders each one's component when it is presented. */
class FakeModalController {
  /**
   * Works as a stack, topmost dialog last; a dismissed dialog leaves it.
   */
  readonly open: FakeModal[] = [];
  /**
   * Keeps dismissed dialogs too, so its length tells a dialog that was reopened from one that
   * simply stayed open.
   */
  readonly created: FakeModal[] = [];
  fixtures: ComponentFixture<unknown>[] = [];

  async getTop(): Promise<FakeModal | undefined> {
    return this.open.at(-1);
  }

  /**
   * Creating does not show: the dialog enters `open`, and its component exists, only after
   * `present`.
   */
  async create(options: { component: new () => unknown; componentProps?: Record<string, unknown> }): Promise<FakeModal> {
    // The `!` is sound because a Promise runs its executor synchronously, so the resolver is
    // assigned before the next line.
    let resolveDismiss!: () => void;
    const dismissed = new Promise<void>((resolve) => (resolveDismiss = resolve));
    // Taken into locals because `this` inside the methods of the object below is the dialog, not
    // the controller.
    const fixtures = this.fixtures;
    const open = this.open;
    const modal: FakeModal = {
      options,
      ref: null,
      dismissed: false,
      async present() {
        const fixture = TestBed.createComponent(options.component);
        // Inputs go in before the first change detection, since the dialog's `ngOnInit` already
        // subscribes to `mfa.changes`.
        for (const [name, value] of Object.entries(options.componentProps ?? {})) fixture.componentRef.setInput(name, value);
        fixture.autoDetectChanges();
        fixtures.push(fixture);
        modal.ref = fixture.componentRef;
        open.push(modal);
      },
      async dismiss() {
        modal.dismissed = true;
        const index = open.indexOf(modal);
        // A second dismissal finds -1; unguarded, `splice(-1, 1)` would take the last dialog off
        // the stack instead.
        if (index >= 0) open.splice(index, 1);
        // Destroying the component runs its `onDestroy` callbacks, as a real closing would.
        modal.ref?.destroy();
        resolveDismiss();
        return true;
      },
      // One promise for every caller; asked for after the dismissal, it is already resolved.
      onDidDismiss: () => dismissed,
    };
    this.created.push(modal);
    return modal;
  }

  /** The element of the dialog shown last. */
  get element(): HTMLElement | null {
    const top = this.open.at(-1);
    return (top?.ref?.location.nativeElement as HTMLElement | undefined) ?? null;
  }

  /** Another dialog, opened by someone else. */
  async openOther(): Promise<FakeModal> {
    // Goes into `open` but not `created`, so counts of `created` cover just the dialogs made
    // through `create`.
    const other: FakeModal = {
      options: {},
      ref: null,
      dismissed: false,
      present: async () => undefined,
      dismiss: async () => {
        other.dismissed = true;
        this.open.splice(this.open.indexOf(other), 1);
        return true;
      },
      // Stays pending for good, even after `dismiss`.
      onDidDismiss: () => new Promise(() => undefined),
    };
    this.open.push(other);
    return other;
  }
}

/**
 * Omitted and null differ: no `mfa` means both methods are on, null means the workplace has no
 * login options; no `token` means one without the mark, null means no token.
 */
interface Options {
  mfa?: MfaOptions | null;
  token?: string | null;
  signedIn?: boolean;
  user?: Partial<User>;
  workplaceFails?: boolean;
}

/**
 * Builds the fakes, renders the host and waits for the component's first check, so the state a
 * test receives is the one after start. Options have to be passed here, as the first check already
 * uses them.
 */
async function setUp(options: Options = {}) {
  const modals = new FakeModalController();
  const opened: string[] = [];
  const authentication = {
    token: options.token === undefined ? fakeAccessToken() : options.token,
    isAuthenticated: () => options.signedIn ?? true,
    getAuthenticationToken: () => authentication.token,
    getCurrentUser: vi.fn(async () =>
      Object.assign(new User('u1', 'Mira Multi', '+91 9800002802', 'mira@zelvora.test', true, true), options.user ?? {}),
    ),
    signinWithMfa: vi.fn(async (_otp: string): Promise<User> => {
      // Replaces the token that `getAuthenticationToken` reads, so a later check sees the mark as
      // it would after a real sign-in.
      authentication.token = fakeAccessToken({ mfa: true });
      return new User('u1');
    }),
  };
  const preferences = options.mfa === null ? {} : { loginOptions: { mfa: options.mfa ?? { email: true, phone: true } } };
  const workplaces = {
    workplace: new Workplace({ workplaceId: 'guarded', preferences }),
    getCurrentWorkplace: vi.fn(async () => {
      // Thrown in an async function, so the caller gets a rejected promise rather than a
      // synchronous error.
      if (options.workplaceFails) throw new Error('offline');
      return workplaces.workplace;
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({ lang: 'en' }),
      { provide: ModalController, useValue: modals },
      { provide: AuthenticationService, useValue: authentication },
      { provide: WorkplaceManagementService, useValue: workplaces },
      { provide: EXTERNAL_BROWSER, useValue: { open: async (url: string) => void opened.push(url) } },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', en);
  const router = TestBed.inject(Router);
  // No routes are provided; the spy reports success without navigating and records the address.
  vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  const http = TestBed.inject(HttpTestingController);
  const host = TestBed.createComponent(TestHostComponent);
  host.autoDetectChanges();
  const mfa = host.debugElement.children[0].componentInstance as MfaComponent;
  // Work started by a click passes through several awaits, and a redraw may depend on each result.
  // Four rounds of waiting and redrawing cover such a chain; one round could stop halfway.
  const settle = async () => {
    for (let i = 0; i < 4; i++) {
      // With fake timers a `setTimeout` would not fire by itself and the wait would hang.
      // Advancing by 0 runs what is due now and leaves the opening delay pending.
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
      else await new Promise((resolve) => setTimeout(resolve));
      // Dismissed dialogs stay in `fixtures`, so their destroyed views have to be passed over.
      for (const fixture of modals.fixtures) if (!fixture.componentRef.hostView.destroyed) fixture.detectChanges();
    }
  };
  await settle();
  const dialog = () => modals.element;
  // Template line breaks and indentation become single spaces, so a sentence can be found whole.
  const text = () => dialog()?.textContent?.replace(/\s+/g, ' ') ?? '';
  const button = (id: string) => dialog()!.querySelector<HTMLElement & { disabled: boolean }>(`[data-testid="${id}"]`)!;
  const click = async (id: string) => {
    button(id).click();
    await settle();
  };
  /** Opens the dialog the way the host does. */
  const ask = async () => {
    host.componentInstance.asks.next(true);
    await settle();
  };
  // `match` also takes the requests off the controller's pending list: a second call returns only
  // those sent since, so a test should read the result once.
  const sends = () => http.match((request) => request.url.endsWith(SEND_MFA_CODE));
  const answerSend = async (body: Record<string, unknown> | null, status?: number) => {
    // With no request pending this is undefined and the flush throws, which fails the test at the
    // right spot.
    const [request] = sends();
    // A status turns the answer into an HTTP error, and `body` is then ignored.
    if (status) request.flush({ message: 'failed' }, { status, statusText: 'Failed' });
    else request.flush(body);
    await settle();
    return request;
  };
  return { host, mfa, modals, opened, authentication, workplaces, router, http, settle, dialog, text, button, click, ask, sends, answerSend };
}

describe('the second-factor methods', () => {
  // The last row names the phone first and still expects "EMAIL" first: the order is fixed by the
  // function, not by the settings.
  it.each([
    [undefined, []],
    [{}, []],
    [{ email: false, phone: false }, []],
    [{ email: true }, ['EMAIL']],
    [{ phone: true }, ['SMS']],
    [{ phone: true, email: true }, ['EMAIL', 'SMS']],
  ])('of %j are %j', (mfa, methods) => expect(getMfaMethods(mfa)).toEqual(methods));

  it.each([
    [['EMAIL'], 'MULTI_FACTOR_AUTHENTICATION.MESSAGE'],
    [['SMS'], 'MULTI_FACTOR_AUTHENTICATION.MESSAGE_PHONE'],
    [['EMAIL', 'SMS'], 'MULTI_FACTOR_AUTHENTICATION.MESSAGE_EMAIL_AND_PHONE'],
    [[], 'MULTI_FACTOR_AUTHENTICATION.MESSAGE'],
  ] as const)('sent by %j are named by %s', (methods, key) => expect(mfaDeliveryTexts(methods).message).toBe(key));
});

describe('MfaComponent', () => {
  // Fake timers left on would send the next test's `settle` down its other branch.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('opening', () => {
    it('opens a second after the start while the token lacks the mark, as a dialog that only its buttons close', async () => {
      // Just these two are faked; promises, intervals and the clock stay real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const t = await setUp();
      // `setUp` has advanced the time by 0 ms, so the delay has not run out yet.
      expect(t.modals.open).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(MFA_OPEN_DELAY_MS);
      await t.settle();
      expect(t.modals.open).toHaveLength(1);
      expect(t.modals.created[0].options).toMatchObject({ backdropDismiss: false, htmlAttributes: { 'aria-labelledby': 'mfa-dialog-title' } });
      expect(t.dialog()!.querySelector('#mfa-dialog-title')!.textContent).toBe('Multi-Factor Authentication');
      expect(t.button('mfa-close').getAttribute('aria-label')).toBe('Close');
    });

    it.each([
      ['a token with the mark', { token: fakeAccessToken({ mfa: true }) }],
      ['a workplace that demands no second factor', { mfa: null }],
      ['a signed-out user', { signedIn: false }],
      ['a workplace that cannot be read', { workplaceFails: true }],
    ] as [string, Options][])('never opens for %s', async (_case, options) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const cons = captureConsole();
      const t = await setUp(options);
      await vi.advanceTimersByTimeAsync(MFA_OPEN_DELAY_MS);
      // Tries the second way in as well: neither the delay nor a host request may open the dialog.
      await t.ask();
      cons.restore();
      // Counts created dialogs, as an empty `open` would also fit one that opened and closed
      // again.
      expect(t.modals.created).toHaveLength(0);
    });

    it('opens at once on a host request, once however often it is asked', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const t = await setUp();
      await t.ask();
      expect(t.modals.open).toHaveLength(1);
      await t.ask();
      await vi.advanceTimersByTimeAsync(MFA_OPEN_DELAY_MS);
      await t.settle();
      expect(t.modals.created).toHaveLength(1);
      // One read for the check at the start and one for each of the two requests: the request that
      // opens nothing still checks the workplace anew.
      expect(t.workplaces.getCurrentWorkplace).toHaveBeenCalledTimes(3);
    });

    it('dismissed before the delayed opening, it stays closed until the next check', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const t = await setUp();
      await t.ask();
      await t.click('mfa-close');
      await vi.advanceTimersByTimeAsync(MFA_OPEN_DELAY_MS);
      await t.settle();
      // One created and none open together show that the first dialog was closed and the delay
      // brought no second.
      expect(t.modals.created).toHaveLength(1);
      expect(t.modals.open).toHaveLength(0);
    });

    it('stays closed while another dialog is open', async () => {
      const t = await setUp();
      await t.modals.openOther();
      await t.ask();
      expect(t.modals.created).toHaveLength(0);
    });

    it('dismissed, it leaves the user signed in and opens again at the next check', async () => {
      const t = await setUp();
      await t.ask();
      await t.click('mfa-close');
      expect(t.modals.open).toHaveLength(0);
      // Closing by the button is not reported; the host hears `false` only after a verified code.
      expect(t.host.componentInstance.events).toEqual([]);
      await t.ask();
      expect(t.modals.open).toHaveLength(1);
    });
  });

  describe('sending the code', () => {
    it.each([
      [{ email: true, phone: true }, ['EMAIL', 'SMS'], 'The verification code will be sent to your email address and your phone number.', 'Enter OTP sent to your email or phone'],
      [{ email: true }, ['EMAIL'], 'The verification code will be sent to your email address.', 'Enter OTP sent to your email'],
      [{ phone: true }, ['SMS'], 'The verification code will be sent to your phone number.', 'Enter OTP sent to your phone'],
    ])('for %j asks for %j and names where the code goes', async (mfa, methods, message, placeholder) => {
      const t = await setUp({ mfa });
      await t.ask();
      expect(t.text()).toContain(message);
      await t.click('mfa-send');
      const request = await t.answerSend({ status: true });
      expect(request.request.body).toEqual({ method: methods });
      expect(t.button('mfa-send').textContent).toContain('Resend Code');
      // After a confirmed send the button has its new label but stays disabled, whereas a refused
      // send enables it again.
      expect(t.button('mfa-send').disabled).toBe(true);
      expect(t.dialog()!.querySelector<HTMLIonInputElement>('[data-testid="otp"]')!.placeholder).toBe(placeholder);
    });

    // The last two rows share the unverified phone: it blocks the send only when SMS is among the
    // methods, so with e-mail alone the request goes out.
    it.each([
      ['no e-mail address', { mfa: { email: true, phone: true }, user: { emailAddress: undefined } }, 'Email ID does not exist.'],
      ['an unverified phone number', { mfa: { email: true, phone: true }, user: { phoneNumberVerification: false } }, 'Phone number not verified.'],
      ['an unverified phone number and no SMS', { mfa: { email: true }, user: { phoneNumberVerification: false } }, null],
    ] as [string, Options, string | null][])('a user with %s is told before anything is sent', async (_case, options, message) => {
      const t = await setUp(options);
      await t.ask();
      await t.click('mfa-send');
      if (message === null) {
        expect(t.sends()).toHaveLength(1);
        return;
      }
      expect(t.text()).toContain(message);
      expect(t.sends()).toHaveLength(0);
      t.dialog()!.querySelector<HTMLElement>('.learn-more')!.click();
      // Gaps in the user's data link to the profile help; a send the server refused links to the
      // password help instead.
      expect(t.opened).toEqual([HELP_LINKS.EDIT_PROFILE]);
    });

    it.each([
      [403, 'Too many requests from your network, please retry after some time.'],
      [500, 'Error while sending OTP, please try again.'],
    ])('a send refused with %i says "%s"', async (status, message) => {
      const cons = captureConsole();
      const t = await setUp();
      await t.ask();
      await t.click('mfa-send');
      await t.answerSend(null, status);
      cons.restore();
      // The answer's own message is "failed", so the text shown is chosen by the status: 403 has
      // its own, 500 gets the general one.
      expect(t.text()).toContain(message);
      expect(t.button('mfa-send').disabled).toBe(false);
      t.dialog()!.querySelector<HTMLElement>('.learn-more')!.click();
      expect(t.opened).toEqual([HELP_LINKS.RESET_PASSWORD]);
    });

    it('a send not confirmed keeps the code field hidden, and the countdown runs', async () => {
      const t = await setUp();
      await t.ask();
      await t.click('mfa-send');
      // An HTTP success whose body denies the send. Unlike a refusal by status, it starts the
      // countdown, yet it shows the same general error as a 500.
      await t.answerSend({ status: false });
      expect(t.dialog()!.querySelector('[data-testid="otp"]')).toBeNull();
      expect(t.text()).toContain('Error while sending OTP, please try again.');
      expect(t.mfa.countdown.running).toBe(true);
      expect(t.button('mfa-send').textContent).toContain('Resend Code');
    });

    it('a double tap sends one code', async () => {
      const t = await setUp();
      await t.ask();
      await t.click('mfa-send');
      expect(t.button('mfa-send').disabled).toBe(true);
      // Calls the method directly, past the disabled button, to show that `sendOTP` itself turns
      // down a second send while one is running.
      await t.mfa.sendOTP();
      expect(t.sends()).toHaveLength(1);
    });
  });

  describe('verifying the code', () => {
    // Brings the dialog to the point where the code field and the verify button are shown, which
    // takes a confirmed send.
    async function codeSent(options: Options = {}) {
      const t = await setUp(options);
      await t.ask();
      await t.click('mfa-send');
      await t.answerSend({ status: true });
      return t;
    }

    it('trades the code for a session with the mark, closes every dialog and tells the host', async () => {
      const t = await codeSent();
      // Lies on top of the second-factor dialog, so closing just the topmost one would leave a
      // dialog open.
      await t.modals.openOther();
      t.mfa.otp.setValue('280299');
      // Called directly because `click` searches the topmost dialog, and the one opened above has
      // no element.
      await t.mfa.verifyOTP();
      await t.settle();
      expect(t.authentication.signinWithMfa).toHaveBeenCalledWith('280299');
      expect(t.modals.open).toHaveLength(0);
      // Exactly one `false`: the host is told once that the second factor is no longer asked for.
      expect(t.host.componentInstance.events).toEqual([false]);
      expect(t.mfa.countdown.running).toBe(false);
      // The next check finds the mark and leaves the dialog closed.
      await t.ask();
      expect(t.modals.created).toHaveLength(1);
    });

    // Five digits, six letters and nothing at all; the codes accepted for sending in the other
    // tests have six digits.
    it.each(['12345', 'abcdef', ''])('the code %j is refused without a request', async (code) => {
      const t = await codeSent();
      t.mfa.otp.setValue(code);
      await t.click('verify-otp');
      expect(t.text()).toContain('Invalid OTP, try again.');
      expect(t.authentication.signinWithMfa).not.toHaveBeenCalled();
    });

    it.each([
      [401, 'Invalid OTP, try again.', false],
      [429, 'Maximum attempts reached.', true],
    ])('a refusal with %i says "%s"', async (status, message, disabled) => {
      const t = await codeSent();
      // Rejects one call with an object that carries just a status; the token is not replaced, so
      // the session stays without the mark.
      t.authentication.signinWithMfa.mockRejectedValueOnce({ status });
      t.mfa.otp.setValue('111111');
      await t.click('verify-otp');
      expect(t.text()).toContain(message);
      // After a 401 another code can be tried at once; a 429 locks the button.
      expect(t.button('verify-otp').disabled).toBe(disabled);
      expect(t.host.componentInstance.events).toEqual([]);
      expect(t.modals.open).toHaveLength(1);
    });
  });

  it('"Edit Profile" closes the dialog and opens the profile', async () => {
    const t = await setUp();
    await t.ask();
    expect(t.button('mfa-profile').getAttribute('title')).toBe('Edit Profile');
    await t.click('mfa-profile');
    expect(t.modals.open).toHaveLength(0);
    // The spy stands in the router's place, so this checks the requested address, not an arrival.
    expect(t.router.navigateByUrl).toHaveBeenCalledWith('/profile');
  });

  it('closes its dialog and stops the countdown when the host goes', async () => {
    const t = await setUp();
    await t.ask();
    await t.click('mfa-send');
    await t.answerSend({ status: true });
    // The dialog was created through the dialog service, not inside the host's view, so destroying
    // the host does not remove it by itself; the component has to dismiss it.
    t.host.destroy();
    await t.settle();
    expect(t.modals.open).toHaveLength(0);
    // The destroyed component can still be read through `t.mfa`; a countdown left running would go
    // on ticking with no view.
    expect(t.mfa.countdown.running).toBe(false);
  });
});
