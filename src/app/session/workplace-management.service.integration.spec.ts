// Runs against the stand-in backend that `npm test` starts.
import { HttpClient, HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { STANDIN_ORIGIN } from '../../environments/standin';
import { BUILD_CONFIG, BuildConfig } from '../core/config/build-config';
import { CONNECTION_SOURCE, FakeConnectionSource } from '../core/device/connection-source';
import { Environment } from '../core/environment/environment';
import { KEY_VALUE_STORE } from '../core/storage/key-value-store';
import { MemoryKeyValueStore } from '../core/storage/memory-key-value-store';
import { AuthenticationService } from './authentication.service';
import { WorkplaceErrors, WorkplaceManagementService } from './workplace-management.service';
import { WorkplaceUserService } from './workplace-user.service';

/** Stand-in fixture users. */
const DEMO_USER = { emailAddress: 'demo@zelvora.test', password: 'demo-password' };
/**
 * Signs in like the demo user but belongs to no workplace, so it drives both the empty list and
 * the refusal case.
 */
const NO_WORKPLACE_USER = { emailAddress: 'noworkplace@zelvora.test', password: 'nowork-password' };

interface Session {
  userId: string;
  accessToken: string;
}

/**
 * Read on every request and every user lookup, not captured at setup. That is why `setup` can
 * build the service first and `signIn` can fill this in afterwards. While it is null, requests go
 * out without an Authorization header and the current user id is null.
 */
let session: Session | null = null;
let store: MemoryKeyValueStore;

/** Stands in for the interceptor chain: the session's raw access token on every request. */
const withAccessToken: HttpInterceptorFn = (req, next) =>
  next(session ? req.clone({ setHeaders: { Authorization: session.accessToken } }) : req);

/**
 * Must run before `signIn`, which takes its HttpClient from the module configured here. An empty
 * `build` means no workplace of its own, so the service has to choose from the user's list.
 */
function setup(build: BuildConfig): WorkplaceManagementService {
  store = new MemoryKeyValueStore();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([withAccessToken])),
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: CONNECTION_SOURCE, useValue: new FakeConnectionSource('wifi') },
      { provide: BUILD_CONFIG, useValue: build },
      { provide: AuthenticationService, useValue: { getCurrentUserId: () => session?.userId ?? null } },
    ],
  });
  return TestBed.inject(WorkplaceManagementService);
}

/**
 * Logs in over real HTTP through the same interceptor. The session is still null during this
 * request, so the login itself carries no token; from the assignment on, later requests do.
 */
async function signIn(credentials: { emailAddress: string; password: string }): Promise<void> {
  const service = Environment.AUTHENTICATION_SERVICE;
  const answer = await firstValueFrom(
    TestBed.inject(HttpClient).post<Session>(service.SERVER_URL + service.LOGIN_USER.PATH, credentials),
  );
  session = { userId: answer.userId, accessToken: answer.accessToken };
}

describe('WorkplaceManagementService against the stand-in backend', () => {
  beforeEach(async () => {
    session = null;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Plain `fetch` is used because no testing module is configured yet at this point. The backend
    // is shared by the tests, and one of them switches workplaces, so each test starts with a
    // reset.
    await fetch(`${STANDIN_ORIGIN}/__standin/reset`, { method: 'POST' });
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // A fetched theme is written as inline properties on the root element, which outlives the
    // test; left there, the colour could satisfy a later assertion.
    document.documentElement.removeAttribute('style');
  });

  it('store build: the first workplace, its full record, and a switch to a workplace with its own theme', async () => {
    const service = setup({});
    await signIn(DEMO_USER);

    const first = await service.getCurrentWorkplace();
    expect(first?.workplaceId).toBe('demo-workplace');
    // With no stored preference the first listed workplace is taken and remembered under a key
    // that contains the user id.
    expect(store.data.get(`USER_WORKPLACE_PREFERENCE_${session!.userId}`)).toBe('demo-workplace');
    const attributes = await service.getWorkplaceAttributes('demo-workplace');
    expect(attributes?.map((a) => a.attributeId)).toEqual(['attr-department', 'attr-joined-on', 'attr-manager']);

    // The first call was answered from the short list entry. Forcing skips that held record and
    // reads the workplace by id, which brings the country, status and preferences.
    const full = await service.getCurrentWorkplace(true);
    expect(full).toMatchObject({ workplaceId: 'demo-workplace', country: 'in', status: 'Active' });
    expect(full?.preferences.dateFormat).toBe('DD-MM-YYYY');

    await service.switchWorkplace('mfa-workplace');
    // The switch also stores the workplace user of the new workplace, so this entry is already in
    // place when the promise resolves.
    expect(JSON.parse(store.data.get('WORKPLACE_USER')!)).toMatchObject({ workplaceId: 'mfa-workplace' });
    // The switch emptied the service's memory, so this unforced call loads the new workplace, and
    // loading it applies and stores its custom theme.
    const switched = await service.getCurrentWorkplace();
    expect(switched?.workplaceId).toBe('mfa-workplace');
    expect(switched?.preferences.loginOptions?.mfa).toEqual({ email: true });
    expect(document.documentElement.style.getPropertyValue('--primary-color')).toBe('#1f3a5f');
    expect(store.data.get('THEME')).toBe('Custom');
  });

  it("the user's workplaces come in the shape the workplace-user service reads", async () => {
    // The returned service is not needed here; the call only configures the module that `signIn`
    // and the injection below rely on.
    setup({});
    await signIn(DEMO_USER);
    const entries = await TestBed.inject(WorkplaceUserService).getUserWorkplaces(session!.userId);
    const demo = entries?.find((entry) => entry.workplace.workplaceId === 'demo-workplace');
    // Sorting makes the check independent of the order in which the backend lists the workplaces.
    // The inactive one is expected too, so the list is not filtered by status.
    expect(entries?.map((entry) => entry.workplace.workplaceId).sort()).toEqual([
      'acme-workplace',
      'demo-workplace',
      'inactive-workplace',
      'mfa-workplace',
    ]);
    expect(demo?.workplace).toMatchObject({
      name: 'Demo Workplace',
      email: 'office@zelvora.test',
      address: '1 Demo Street, Demo City',
      subdomain: 'demo',
      logoS3Key: 'demo-workplace/logo.png',
    });
    expect(demo).toMatchObject({ canEditWorkplace: true, canViewWorkplace: true });
    expect(entries?.find((entry) => entry.workplace.workplaceId === 'acme-workplace')?.canEditWorkplace).toBe(false);
  });

  it('a user without workplaces gets "NO_WORKPLACES"', async () => {
    const service = setup({});
    await signIn(NO_WORKPLACE_USER);
    await expect(service.getCurrentWorkplace()).rejects.toBe(WorkplaceErrors.NO_WORKPLACES);
  });

  it('a signed-in user is refused a workplace he does not belong to', async () => {
    // This call reads the build's workplace even for a signed-in user, which makes the backend
    // decide on access. The 403 is only visible in the log; the caller gets the general internal
    // error instead.
    const service = setup({ defaultWorkplaceId: 'demo-workplace' });
    await signIn(NO_WORKPLACE_USER);
    await expect(service.getCurrentWorkplaceWithoutCaching()).rejects.toBe(WorkplaceErrors.INTERNAL_ERROR);
    expect(console.error).toHaveBeenCalledWith('Error while fetching workplace by id', expect.objectContaining({ status: 403 }));
  });

  it("white-label build before sign-in reads the build's workplace", async () => {
    // Without `signIn` the session stays null, so this request reaches the backend with no token
    // and is still answered.
    const service = setup({ defaultWorkplaceId: 'demo-workplace' });
    expect((await service.getCurrentWorkplaceWithoutCaching())?.name).toBe('Demo Workplace');
  });

  it('country code and a payment order', async () => {
    const service = setup({});
    await signIn(DEMO_USER);
    expect(await service.getRequestingUserCountryCode()).toBe('in');
    // Only the form of the result is checked, since the backend generates the id. The last
    // argument is the metadata, empty here.
    const invoiceId = await service.createRazorpayOrder('rzp_key', 'rzp_secret', 1000, 'INR', 'demo-workplace', 'app-1', {});
    expect(invoiceId).toMatch(/^inv_/);
    await expect(
      service.createStripePaymentIntent('sk_test', 1000, 'usd', 'acme-workplace', 'app-1', {}),
    ).resolves.toMatch(/_secret_/);
  });
});
