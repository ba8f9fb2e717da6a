// Runs against the stand-in backend that `npm test` starts.
import {
  HttpClient,
  HttpErrorResponse,
  HttpInterceptorFn,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { settings } from '../../../../environments/environment';
import { STANDIN_ORIGIN } from '../../../../environments/standin';
import { Environment } from '../../../core/environment/environment';
import { AuthenticationService } from '../../../session/authentication.service';
import { WorkplaceManagementService } from '../../../session/workplace-management.service';
import { fakePaypalOf, uninstallFakePaypal } from './testing/fake-paypal';
import { uninstallFakeStripe } from './testing/fake-stripe';

const DEMO_USER = { emailAddress: 'demo@zelvora.test', password: 'demo-password' };
const SECRET = 'SECRET-value-that-is-never-logged';

/**
 * Set by the login in `beforeEach` and read by the interceptor at each request, so a token
 * obtained later is used without configuring the client again. While it is empty, requests pass
 * unchanged.
 */
let accessToken = '';
const withAccessToken: HttpInterceptorFn = (req, next) =>
  next(accessToken ? req.clone({ setHeaders: { Authorization: accessToken } }) : req);

interface LoggedRequest {
  path: string;
  body: Record<string, unknown>;
  headers: Record<string, string>;
}

async function loggedBodies(path: string, marker: string): Promise<LoggedRequest[]> {
  const log: LoggedRequest[] = await (await fetch(`${STANDIN_ORIGIN}/__standin/requests`)).json();
  return log.filter((entry) => entry.path === path && JSON.stringify(entry.body).includes(marker));
}

describe('the payment order operations of the stand-in', () => {
  let service: WorkplaceManagementService;

  beforeEach(async () => {
    await fetch(`${STANDIN_ORIGIN}/__standin/reset`, { method: 'POST' });
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([withAccessToken])),
        { provide: AuthenticationService, useValue: { getCurrentUserId: () => null } },
      ],
    });
    const auth = Environment.AUTHENTICATION_SERVICE;
    accessToken = (
      await firstValueFrom(
        TestBed.inject(HttpClient).post<{ accessToken: string }>(
          auth.SERVER_URL + auth.LOGIN_USER.PATH,
          DEMO_USER,
        ),
      )
    ).accessToken;
    service = TestBed.inject(WorkplaceManagementService);
  });

  // Each row gives the call, the form of its answer and the names of the body members that carry
  // `SECRET`. Both tests below run on all rows.
  const operations = [
    {
      path: '/workplacev2/createStripePaymentIntent',
      call: (s: WorkplaceManagementService, marker: string) =>
        s.createStripePaymentIntent(SECRET, 1999, 'USD', 'demo-workplace', 'appWorkshopTickets', {
          marker,
        }),
      answer: /^pi_standin_\w+_secret_\w+$/,
      secrets: ['secretKey'],
    },
    {
      path: '/workplacev2/createPaypalPaymentIntent',
      // This call passes no extra data object, so the marker travels inside the client id instead,
      // where the log search still finds it.
      call: (s: WorkplaceManagementService, marker: string) =>
        s.createPaypalPaymentIntent(
          `client-${marker}`,
          SECRET,
          2500,
          'EUR',
          'demo-workplace',
          'appDonations',
        ),
      answer: /^[0-9A-F]{16}$/,
      secrets: ['clientSecret'],
    },
    {
      path: '/workplacev2/createRazorpayOrder',
      call: (s: WorkplaceManagementService, marker: string) =>
        s.createRazorpayOrder('rzp_key', SECRET, 49950, 'INR', 'demo-workplace', 'appCourseFees', {
          marker,
        }),
      answer: /^inv_standin_\w+$/,
      secrets: ['keySecret'],
    },
  ];

  it.each(operations)(
    '$path answers its id and logs the body with the secrets redacted',
    async ({ path, call, answer, secrets }) => {
      const marker = `m${Date.now()}`;
      // Awaited before the log is read, so the request has been answered by the time its entry is
      // looked up.
      await expect(call(service, marker)).resolves.toMatch(answer);
      const [logged] = await loggedBodies(path, marker);
      expect(logged.headers).toMatchObject({ workplaceid: 'demo-workplace' });
      // A redacted value under its own name shows that the member was sent. The check after it
      // searches the whole entry, headers included, for the secret in any other place.
      for (const key of secrets) expect(logged.body[key]).toBe('[redacted]');
      expect(JSON.stringify(logged)).not.toContain(SECRET);
    },
  );

  it.each(operations)('$path fails with 500 when told to', async ({ path, call }) => {
    const marker = `m${Date.now()}`;
    // The failure has to be registered before the call is made, hence the await.
    await fetch(`${STANDIN_ORIGIN}/__standin/inject`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ method: 'POST', path, count: 1, status: 500 }),
    });
    // Turns the rejection into a value whose class and status can be checked. A call that wrongly
    // succeeded would give its id here, and the instance check would fail.
    const failure = await call(service, marker).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).status).toBe(500);
  });
});

describe('the fake gateway scripts of the stand-in', () => {
  // The scripts put their objects on the window that the tests share, so they are taken off again
  // after each test.
  afterEach(() => {
    uninstallFakeStripe(window);
    uninstallFakePaypal(window);
    delete (window as any).Razorpay;
    delete (window as any).__fakeRazorpay;
  });

  /** Runs a served script on jsdom's window. */
  async function run(url: string): Promise<void> {
    const response = await fetch(url);
    expect(response.headers.get('content-type')).toContain('text/javascript');
    // The script's text becomes the body of a function with a `window` parameter, so what it
    // defines through that name lands on the window passed in.
    new Function('window', await response.text())(window);
  }

  it('serve the Stripe SDK, the PayPal SDK (knowing its query, also in the sandbox) and the Razorpay checkout', async () => {
    await run(settings.stripeScriptUrl);
    expect(typeof (window as any).Stripe).toBe('function');

    // Both addresses run on the same window, so `loads` gathers two entries in order, each holding
    // the query its script was requested with.
    await run(`${settings.paypalSdkUrls.production}?client-id=client-1&currency=EUR`);
    await run(`${settings.paypalSdkUrls.sandbox}?client-id=client-2&currency=GBP`);
    expect(fakePaypalOf().loads).toEqual([
      { 'client-id': 'client-1', currency: 'EUR' },
      { 'client-id': 'client-2', currency: 'GBP' },
    ]);
    expect(typeof (window as any).paypal.Buttons).toBe('function');

    await run(settings.razorpayCheckoutScriptUrl);
    expect(typeof (window as any).Razorpay).toBe('function');
  });
});
