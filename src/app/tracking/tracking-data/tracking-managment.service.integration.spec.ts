// Runs against the stand-in backend that `npm test` starts.
import { HttpClient, HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { STANDIN_ORIGIN } from '../../../environments/standin';
import { Environment } from '../../core/environment/environment';
import { TrackingStatus } from '../../core/native/tracking-records';
import { TrackingManagmentService } from './tracking-managment.service';

const DEMO_USER = { emailAddress: 'demo@zelvora.test', password: 'demo-password' };
const APP = 'appTripLog';
const WORKPLACE = 'demo-workplace';

/**
 * Null until signIn has its answer, so the login request goes out without an Authorization header.
 * The interceptor reads this variable at each request, which is why the later assignment takes
 * effect on the client that already exists.
 */
let accessToken: string | null = null;

/** Stands in for the interceptor chain: the session's raw access token on every request. */
const withAccessToken: HttpInterceptorFn = (req, next) =>
  next(accessToken ? req.clone({ setHeaders: { Authorization: accessToken } }) : req);

/**
 * Logs in over real HTTP and hands out the service only once the token is set, so calls made on it
 * carry the token. Call it once per test: the testing module can't be configured again after
 * something was injected from it.
 */
async function signIn(): Promise<TrackingManagmentService> {
  TestBed.configureTestingModule({ providers: [provideHttpClient(withInterceptors([withAccessToken]))] });
  const auth = Environment.AUTHENTICATION_SERVICE;
  const answer = await firstValueFrom(
    TestBed.inject(HttpClient).post<{ accessToken: string }>(auth.SERVER_URL + auth.LOGIN_USER.PATH, DEMO_USER),
  );
  accessToken = answer.accessToken;
  return TestBed.inject(TrackingManagmentService);
}

describe('TrackingManagmentService against the stand-in backend', () => {
  beforeEach(async () => {
    accessToken = null;
    // Plain fetch needs no injector, so this can run before signIn configures the testing module.
    await fetch(`${STANDIN_ORIGIN}/__standin/reset`, { method: 'POST' });
  });

  // Each row gives the case name, the tracking id, the expected status and the expected number of
  // positions.
  it.each([
    ['a stopped session', 'trip-stopped-01.demo-phone-a', TrackingStatus.STOPPED, 12],
    ['a session with a gap', 'trip-gap-01.demo-phone-a', TrackingStatus.STOPPED, 9],
    ['a session running on another phone', 'trip-running-01.demo-phone-b', TrackingStatus.TRACKING, 6],
  ])('reads %s', async (_case, trackingId, status, positions) => {
    const service = await signIn();
    const data = await service.getTrackingData(APP, WORKPLACE, trackingId);
    expect(data?.trackingStatus).toBe(status);
    expect(data?.positions).toHaveLength(positions);
  });

  it('answers null for a session without data, and a just-started session with its first positions', async () => {
    const service = await signIn();
    expect(await service.getTrackingData(APP, WORKPLACE, 'trip-empty-01.demo-phone-a')).toBeNull();
    const fresh = await service.getTrackingData(APP, WORKPLACE, 'fresh-1.this-phone');
    expect(fresh?.isActive).toBe(true);
    const last = fresh!.positions[fresh!.positions.length - 1];
    // Number() accepts the epoch milliseconds as text or number; the last position may lie up to a
    // minute either side of now.
    expect(Math.abs(Number(last.createdAt) - Date.now())).toBeLessThan(60000);
  });

  it('exports a stopped session as a file, and refuses one without positions or outside the user’s workplaces', async () => {
    const service = await signIn();
    const url = await service.downloadTrackingData('trip-stopped-01.demo-phone-a', 'sub-trip-log-01', 'Trip', 'DD-MM-YYYY', '24HR', 'Asia/Kolkata', APP, WORKPLACE);
    const file = await (await fetch(url)).text();
    // Index 1 is the second line of the file. The trailing comma leaves its last column empty.
    expect(file.split('\n')[1]).toBe('2026-01-12 09:00,12.9756,77.605,92,');
    await expect(service.downloadTrackingData('trip-empty-01.demo-phone-a', 'sub-trip-log-04', 'Trip')).rejects.toMatchObject({ status: 404 });
    // The null preferences are dropped from the body while the app and workplace are still sent,
    // so the refusal concerns the workplace.
    await expect(
      service.downloadTrackingData('trip-stopped-01.demo-phone-a', 'sub-trip-log-01', 'Trip', null, null, null, APP, 'no-such-workplace'),
    ).rejects.toMatchObject({ status: 403 });
  });
});
