import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ChangeDetectorRef, Component, Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, Routes, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { Platform, provideIonicAngular } from '@ionic/angular';
import { Subject } from 'rxjs';
import { expect, vi } from 'vitest';
import { ChatWidgetService } from '../../core/device/chat-widget.service';
import { CONNECTION_SOURCE, FakeConnectionSource } from '../../core/device/connection-source';
import { DeviceInfoService } from '../../core/device/device-info.service';
import { NotificationsService } from '../../core/device/notifications.service';
import { StoredRecord } from '../../core/models/model-record';
import { phoneNumbers } from '../../core/phone/load-phone-numbers';
import { PhoneNumberValue } from '../../core/phone/phone-number-value';
import { Workplace } from '../../core/models/workplace';
import { KEY_VALUE_STORE } from '../../core/storage/key-value-store';
import { MemoryKeyValueStore } from '../../core/storage/memory-key-value-store';
import { EXTERNAL_BROWSER, ExternalBrowser } from '../../core/utils/external-browser';
import { AuthenticationService } from '../../session/authentication.service';
import { fakeAccessToken } from '../../session/testing/session-fakes';
import { WorkplaceManagementService } from '../../session/workplace-management.service';
import { ANALYTICS, RecordingAnalytics } from '../../shell/ports/analytics.port';
import { APP_EXIT } from '../../shell/ports/app-exit';
import { GOOGLE_SIGN_IN, RecordingGoogleSignIn } from '../../shell/ports/google-sign-in.port';
import { provideEnglishTranslations } from '../../shell/testing/english-translations';
import { CAPTCHA_ENABLED } from '../captcha/captcha-enabled';
import { ScriptsLoaderService } from '../captcha/scripts-loader.service';
import { FakeTurnstile } from '../captcha/testing/fake-turnstile';
import { NewPasswordForm } from '../shared/new-password-form.component';
import { RootBackButton } from '../shared/root-back-button';

@Component({ selector: 'app-auth-test-page', template: 'page' })
class TestPageComponent {}

const OTHER_PAGES = [
  'dashboard',
  'signin',
  'signin/email',
  'signin/phone',
  'signup/email',
  'signup/phone',
  'recover/email',
  'recover/phone',
  'app/:appId/home',
];

export class RecordingBrowser implements ExternalBrowser {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

/** A screen before sign-in as the test bed drives it. */
export interface AuthScreen {
  ionViewWillEnter?(): void;
  ionViewDidEnter?(): void;
  ionViewWillLeave(): void;
  readonly backButton?: RootBackButton | null;
}

export interface AuthScreenOptions {
  captchaEnabled?: boolean;
  platform?: string;
  /** The build's own workplace. */
  ownWorkplace?: Workplace | null;
  /** The current workplace (the build's own when left out); an error makes reading it fail. */
  currentWorkplace?: Workplace | null | Error;
  countryCode?: string | null;
  signedIn?: boolean;
  canGoBack?: boolean;
  /** Further providers, which replace the test bed's own. */
  providers?: Provider[];
}

export const NEW_USER = { userId: 'user-new', emailAddress: 'zoe@zelvora.test', fullName: 'Zoë New', phoneNumber: '+91 9800000009' };

export const demoWorkplace = (preferences: StoredRecord = {}, record: StoredRecord = {}) =>
  new Workplace({ workplaceId: 'demo-workplace', subdomain: 'demo', country: 'IN', preferences, ...record });

/** A backend answer that opens a session for the user. */
export function sessionAnswer(user: StoredRecord = NEW_USER): StoredRecord {
  return { ...user, accessToken: fakeAccessToken({ userId: user['userId'] }), refreshToken: 'refresh-1', deviceId: 'device-1' };
}

/** A valid Indian mobile number as the phone input holds it ("+91 9800000009"); the phone numbers must be loaded. */
export function testPhone(national = '9800000009'): PhoneNumberValue {
  const helpers = phoneNumbers.loaded;
  if (!helpers) throw new Error('Load the phone numbers first');
  return helpers.buildPhoneNumberValue(national, 'in')!;
}

/** Phone values the send of a code refuses, with the text each one shows. */
export const REFUSED_NUMBERS: [name: string, value: PhoneNumberValue | null, text: string][] = [
  ['an empty number', null, 'Phone number is required.'],
  ['a number the input judges invalid', { dialCode: '+91', number: '12', e164Number: '+9112' }, 'Invalid phone number.'],
];

/**
 * Presses "Reset Password" on a valid new password, answers 401 and checks that the screen says
 * so, shows no success and sends again on the next press.
 */
export async function expectRefusedResetRetried(t: AuthScreenTestBed, form: NewPasswordForm, resetUrl: string): Promise<void> {
  form.setValue({ password: 'new-password-1', confirmPassword: 'new-password-1' });
  await t.click('reset-password');
  t.http.expectOne(resetUrl).flush({}, { status: 401, statusText: 'Unauthorized' });
  await t.settle();
  expect(t.byTestId('reset-errors')!.textContent).toContain('Error while resetting the password. Please retry.');
  expect(t.text()).not.toContain('You have successfully reset your password.');
  await t.click('reset-password');
  t.http.expectOne(resetUrl);
}

/** The base64 prefill parameter of a sign-up link, read as UTF-8. */
export const encodeSignUpParams = (value: unknown) =>
  btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(value))));

/**
 * The screens before sign-in on their routes (under "signin", "signup", "recover" and "resetpassword"),
 * with the other pages they lead to, a fake captcha provider and recording ports.
 */
export async function setUpAuthScreen<T extends AuthScreen>(screen: Type<T>, routes: Routes, options: AuthScreenOptions = {}) {
  const turnstile = new FakeTurnstile();
  const connection = new FakeConnectionSource('wifi');
  const keyValueStore = new MemoryKeyValueStore();
  const analytics = new RecordingAnalytics();
  const google = new RecordingGoogleSignIn();
  const browser = new RecordingBrowser();
  const exitApp = vi.fn(async () => undefined);
  const registerPushNotifications = vi.fn(async () => undefined);
  const initializeChatWidget = vi.fn(async () => undefined);
  const ownWorkplace = options.ownWorkplace === undefined ? demoWorkplace() : options.ownWorkplace;
  const current = options.currentWorkplace === undefined ? ownWorkplace : options.currentWorkplace;
  const page = (path: string) => ({ path, component: TestPageComponent });
  TestBed.configureTestingModule({
    providers: [
      // The screen's own routes first; the pages it leads to after them.
      provideRouter([...routes, ...OTHER_PAGES.map(page)]),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideIonicAngular({ mode: 'md' }),
      provideEnglishTranslations(),
      { provide: KEY_VALUE_STORE, useValue: keyValueStore },
      { provide: CONNECTION_SOURCE, useValue: connection },
      { provide: CAPTCHA_ENABLED, useValue: options.captchaEnabled ?? true },
      { provide: ScriptsLoaderService, useValue: { loadTurnstile: async () => turnstile } },
      { provide: DeviceInfoService, useValue: { getDeviceInfo: async () => ({ platform: options.platform ?? 'web' }) } },
      {
        provide: WorkplaceManagementService,
        useValue: {
          getCurrentWorkplaceWithoutCaching: async () => ownWorkplace,
          getCurrentWorkplace: async () => {
            if (current instanceof Error) throw current;
            return current;
          },
          getRequestingUserCountryCode: async () => (options.countryCode === undefined ? 'de' : options.countryCode),
        },
      },
      { provide: NotificationsService, useValue: { registerPushNotifications } },
      { provide: ChatWidgetService, useValue: { initializeChatWidget } },
      { provide: ANALYTICS, useValue: analytics },
      { provide: GOOGLE_SIGN_IN, useValue: google },
      { provide: EXTERNAL_BROWSER, useValue: browser },
      { provide: APP_EXIT, useValue: { exitApp } },
      ...(options.providers ?? []),
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  if (options.signedIn) vi.spyOn(TestBed.inject(AuthenticationService), 'isAuthenticated').mockReturnValue(true);
  const harness = await RouterTestingHarness.create();
  /** Lets pending work finish and renders; a test's own change of the screen's state counts as a change. */
  const settle = async () => {
    harness.routeDebugElement?.injector.get(ChangeDetectorRef).markForCheck();
    for (let i = 0; i < 3; i++) {
      await new Promise((resolve) => setTimeout(resolve));
      harness.detectChanges();
    }
  };
  const open = async (url: string) => {
    const component = await harness.navigateByUrl(url, screen);
    if (component.backButton) component.backButton.outlet = { canGoBack: () => options.canGoBack ?? false };
    // As the page is shown.
    component.ionViewWillEnter?.();
    component.ionViewDidEnter?.();
    await settle();
    return component;
  };
  const root = () => harness.routeNativeElement as HTMLElement;
  const text = () => root().textContent?.replace(/\s+/g, ' ') ?? '';
  const byTestId = <E extends HTMLElement = HTMLElement & { disabled: boolean }>(testId: string) =>
    root().querySelector<E>(`[data-testid="${testId}"]`);
  const click = async (testId: string) => {
    const element = byTestId(testId);
    if (!element) throw new Error(`No element "${testId}"`);
    element.click();
    await settle();
  };
  /** Ticks or unticks a checkbox as a tap does. */
  const toggle = async (testId: string, checked: boolean) => {
    const box = byTestId<HTMLElement & { checked: boolean }>(testId)!;
    box.checked = checked;
    box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    await settle();
  };
  const issueToken = async (token = 'captcha-token-1') => {
    turnstile.issue(token);
    await settle();
  };
  /** Plays one press of the hardware back button; true when the screen's handler took it. */
  const pressBack = (): boolean => {
    let handled = false;
    const register = (priority: number, handler: (processNextHandler: () => void) => void) => {
      if (priority !== 10) return;
      handled = true;
      handler(() => undefined);
    };
    (TestBed.inject(Platform).backButton as unknown as Subject<unknown>).next({ register });
    return handled;
  };
  return {
    turnstile,
    connection,
    keyValueStore,
    analytics,
    google,
    browser,
    exitApp,
    registerPushNotifications,
    initializeChatWidget,
    http,
    harness,
    router: TestBed.inject(Router),
    open,
    settle,
    root,
    text,
    byTestId,
    click,
    toggle,
    issueToken,
    pressBack,
  };
}

export type AuthScreenTestBed<T extends AuthScreen = AuthScreen> = Awaited<ReturnType<typeof setUpAuthScreen<T>>>;
