// Runs against the stand-in backend that `npm test` starts.
import { HttpClient, HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { STANDIN_ORIGIN } from '../../../environments/standin';
import { Environment } from '../environment/environment';
import { NotificationsService } from './notifications.service';

const DEMO_USER = { emailAddress: 'demo@zelvora.test', password: 'demo-password' };
/**
 * An id other than the signed-in user's, for the requests that the backend must refuse.
 */
const SECOND_USER_ID = '3f6c2a9e-1b7d-4c1e-9a2f-5d8e7b6a1002';

/**
 * Lives outside the tests because the interceptor reads it at each request. While it is null,
 * requests go out without the header.
 */
let accessToken: string | null = null;

/** Stands in for the interceptor chain: the session's raw access token on every request. */
const withAccessToken: HttpInterceptorFn = (req, next) =>
  next(accessToken ? req.clone({ setHeaders: { Authorization: accessToken } }) : req);

/**
 * Logs in over HTTP and stores the token before handing out the service. The login request itself
 * carries no token, since the setup has just cleared it; every later request of the test does.
 */
async function signIn(): Promise<{ service: NotificationsService; userId: string }> {
  TestBed.configureTestingModule({ providers: [provideHttpClient(withInterceptors([withAccessToken]))] });
  const auth = Environment.AUTHENTICATION_SERVICE;
  const answer = await firstValueFrom(
    TestBed.inject(HttpClient).post<{ userId: string; accessToken: string }>(auth.SERVER_URL + auth.LOGIN_USER.PATH, DEMO_USER),
  );
  accessToken = answer.accessToken;
  return { service: TestBed.inject(NotificationsService), userId: answer.userId };
}

describe('NotificationsService against the stand-in backend', () => {
  beforeEach(async () => {
    accessToken = null;
    // Keeps the failures that the service writes to the console out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Restores the backend's data, so that a notification deleted in one test is there again for
    // the next.
    await fetch(`${STANDIN_ORIGIN}/__standin/reset`, { method: 'POST' });
  });

  afterEach(() => vi.restoreAllMocks());

  it('pages the demo user’s notifications of two workplaces, newest first', async () => {
    const { service, userId } = await signIn();
    const first = await service.getNotifications(userId, 10);
    expect(first).toHaveLength(10);
    // Sorting a copy in descending order and comparing it with the original proves the order
    // without fixing the times themselves.
    const times = first.map((entry) => entry.createdAt!);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Entries without a workplace are dropped before the comparison, so they may appear on the
    // page without failing the test.
    expect(new Set(first.map((entry) => entry.action?.details.workplaceId).filter(Boolean))).toEqual(
      new Set(['demo-workplace', 'acme-workplace']),
    );
    expect(first[0].content?.body).toBe('Your Site Visit submission was approved');
    expect(first[0].action?.details.submissionId).toBe('sub-site-visit-1');

    // The last id of the first page is the cursor of the next. Ten entries came first and two
    // remain, so the cursor entry itself is not repeated and the user has twelve in all.
    const rest = await service.getNotifications(userId, 10, first[9].notificationId!);
    expect(rest.map((entry) => entry.notificationId)).toEqual(['notif-011', 'notif-012']);
  });

  it('deletes one notification of the user, once', async () => {
    const { service, userId } = await signIn();
    await service.deleteNotification(userId, 'notif-002');
    const ids = (await service.getNotifications(userId, 20)).map((entry) => entry.notificationId);
    // Twelve notifications less the deleted one; the page size of 20 is large enough to show them
    // all at once.
    expect(ids).toHaveLength(11);
    expect(ids).not.toContain('notif-002');
    await expect(service.deleteNotification(userId, 'notif-002')).rejects.toMatchObject({ status: 404 });
  });

  it.each([
    ['read', (service: NotificationsService) => service.getNotifications(SECOND_USER_ID, 10)],
    ['delete', (service: NotificationsService) => service.deleteNotification(SECOND_USER_ID, 'notif-013')],
  ])("refuses to %s another user's notifications", async (_name, call) => {
    // The session belongs to the demo user while the call names another user's id, so the refusal
    // must come from comparing the two.
    const { service } = await signIn();
    await expect(call(service)).rejects.toMatchObject({ status: 403 });
  });
});
