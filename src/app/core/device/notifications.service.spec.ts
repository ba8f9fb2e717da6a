/*
 * Checks the notification queries, the push registration and the device removal against a fake
 * push plugin and Angular's HTTP testing backend. The fake plugin captures the registration
 * listener, so a test can deliver a push token whenever it likes and then look at the request that
 * follows. Device id and platform come from a stub. Console errors are recorded as well, because
 * the tests check both what is reported there and what must stay out of it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { DeviceInfo } from '@capacitor/device';
import { Token } from '@capacitor/push-notifications';
import { Environment } from '../environment/environment';
import { Notification, NotificationAction } from '../models/notification';
import { DeviceInfoService } from './device-info.service';
import { MobileDevice } from './mobile-device';
import { NotificationsService, PUSH_PLUGIN } from './notifications.service';

/**
 * Created once for the whole file, so its recorded calls are cleared and its answers set again
 * before each test.
 */
const push = { addListener: vi.fn(), requestPermissions: vi.fn(), register: vi.fn() };
const notificationsUrl = Environment.NOTIFICATION_ENGINE.SERVER_URL;
const userUrl = Environment.USER_SERVICE.SERVER_URL;
/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets chains
 * of resolved promises finish first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('NotificationsService', () => {
  let service: NotificationsService;
  let http: HttpTestingController;
  let consoleError: ReturnType<typeof vi.spyOn>;
  // The listener that the service handed to the plugin; undefined until a test registers, hence
  // the optional calls below.
  let registration: ((token: Token) => void) | undefined;
  let removeListener: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.clearAllMocks();
    registration = undefined;
    removeListener = vi.fn().mockResolvedValue(undefined);
    // Plays the plugin's part: it keeps the listener for the test and answers with a handle whose
    // remove call can be counted.
    push.addListener.mockImplementation(((_event: string, listener: (token: Token) => void) => {
      registration = listener;
      return Promise.resolve({ remove: removeListener });
    }) as never);
    // Permission is granted unless a test overrides it.
    push.requestPermissions.mockResolvedValue({ receive: 'granted' });
    push.register.mockResolvedValue(undefined);
    // Silences the console and records what the service writes to it; restored after each test.
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: PUSH_PLUGIN, useValue: push },
        {
          provide: DeviceInfoService,
          useValue: {
            getDeviceId: () => Promise.resolve('device-1'),
            getDeviceInfo: () => Promise.resolve({ platform: 'android' } as DeviceInfo),
          },
        },
      ],
    });
    service = TestBed.inject(NotificationsService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // A request that no test step expected fails the test here, such as a device sent without a
    // token event.
    http.verify();
    consoleError.mockRestore();
  });

  describe('getNotifications', () => {
    type PageArgs = [pageSize?: number, lastNotificationId?: string | null, forward?: boolean];
    // Arguments are left out in the first row, so it pins the defaults: no cursor, five entries,
    // forward. The second row sets all three.
    it.each<[string, PageArgs, object]>([
      ['the defaults', [], { lastNotificationId: null, pageSize: 5, forward: true }],
      ['the given page', [10, 'n9', false], { lastNotificationId: 'n9', pageSize: 10, forward: false }],
    ])('posts the query with %s', async (_case, args, expected) => {
      // The promise is kept rather than awaited, because it settles only after the request below
      // is flushed. The request has to be sent within this call, or expectOne would find none.
      const answer = service.getNotifications('u1', ...args);
      const request = http.expectOne(`${notificationsUrl}/getNotifications`);
      expect(request.request.method).toBe('POST');
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
      expect(request.request.body).toEqual({ userId: 'u1', ...expected });
      request.flush([]);
      await expect(answer).resolves.toEqual([]);
    });

    // The first entry carries its time as the text '1700000000000' and must come out as the number
    // 1700000000000; the second is already a number and stays as it is. The second also has no
    // content or action, which must not break the building.
    it('builds notifications from the answer, with a numeric creation time even when it comes as text', async () => {
      const answer = service.getNotifications('u1');
      http.expectOne(`${notificationsUrl}/getNotifications`).flush([
        {
          notificationId: 'n1',
          createdAt: '1700000000000',
          content: { subject: 'New submission', body: 'Order 42 was submitted' },
          action: { type: 'NAVIGATION', details: { workplaceId: 'w1', appId: 'a1', submissionId: 's1' } },
        },
        { notificationId: 'n2', createdAt: 1700000000001 },
      ]);
      const [first, second] = await answer;
      // The answer is plain JSON, so these instance checks show that the service builds model
      // objects from it, including the nested action.
      expect(first).toBeInstanceOf(Notification);
      expect(first.notificationId).toBe('n1');
      expect(first.createdAt).toBe(1700000000000);
      expect(first.content).toEqual({ subject: 'New submission', body: 'Order 42 was submitted' });
      expect(first.action).toBeInstanceOf(NotificationAction);
      expect(first.action?.type).toBe('NAVIGATION');
      expect(first.action?.details).toEqual({ workplaceId: 'w1', appId: 'a1', submissionId: 's1' });
      expect(second.createdAt).toBe(1700000000001);
      expect(second.content?.subject).toBeUndefined();
    });

    // The failure has to reach both places: the console for diagnosis and the caller, who decides
    // what to show.
    it('writes a failure to the console and fails with it', async () => {
      const answer = service.getNotifications('u1');
      http.expectOne(`${notificationsUrl}/getNotifications`).flush('down', { status: 503, statusText: 'Unavailable' });
      await expect(answer).rejects.toMatchObject({ status: 503 });
      expect(consoleError).toHaveBeenCalledWith('Error while fetching notifications', expect.anything());
    });
  });

  describe('deleteNotification', () => {
    it('sends the ids as query parameters of a GET', async () => {
      const done = service.deleteNotification('u1', 'n1');
      // Matched by a function on the bare url, because a plain string would be compared with the
      // url including its query parameters.
      const request = http.expectOne((r) => r.url === `${notificationsUrl}/deleteNotification`);
      expect(request.request.method).toBe('GET');
      expect(request.request.urlWithParams).toBe(`${notificationsUrl}/deleteNotification?userId=u1&notificationId=n1`);
      // The body of the answer is dropped: the caller gets undefined, and success shows only in
      // the promise resolving.
      request.flush({ success: true });
      await expect(done).resolves.toBeUndefined();
    });

    it('writes a failure with both ids to the console and fails with it', async () => {
      const done = service.deleteNotification('u1', 'n1');
      http.expectOne((r) => r.url === `${notificationsUrl}/deleteNotification`).flush('', { status: 404, statusText: 'Not Found' });
      await expect(done).rejects.toMatchObject({ status: 404 });
      expect(consoleError).toHaveBeenCalledWith('Error while deleting notification u1 n1', expect.anything());
    });
  });

  describe('push registration', () => {
    // Two registrations share one listener, so the user id must be looked up when the token
    // arrives and not when the listener is added. The token is delivered after the second call,
    // and the device is therefore recorded for u2.
    it('adds the registration listener once however often it is called, and records the device for the latest user', async () => {
      await service.registerPushNotifications('u1');
      await service.registerPushNotifications('u2');
      expect(push.addListener).toHaveBeenCalledTimes(1);
      expect(push.addListener).toHaveBeenCalledWith('registration', expect.any(Function));

      // Lower bound for the creation time, which the service takes when it builds the device.
      const before = Date.now();
      registration?.({ value: 'push-token-1' });
      // Device id and platform arrive through promises, so the request exists only after these
      // have resolved.
      await flush();
      const request = http.expectOne(`${userUrl}/addDevice`);
      expect(request.request.method).toBe('POST');
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
      expect(request.request.body).toEqual({
        device: { os: 'android', type: 'app', tokenId: 'push-token-1', deviceId: 'device-1', createdAt: expect.any(Number) },
        userId: 'u2',
      });
      expect(request.request.body.device.createdAt).toBeGreaterThanOrEqual(before);
      expect(service.getToken()).toBe('push-token-1');
      // Answers the request so that it does not stay pending after the test.
      request.flush(null);
    });

    it.each([
      ['granted', 1],
      ['denied', 0],
    ] as const)('registers with the shell only when permission is %s', async (receive, registrations) => {
      push.requestPermissions.mockResolvedValue({ receive });
      await service.registerPushNotifications('u1');
      // Lets work that is still pending finish before the count. This matters most for the denied
      // row, where a late register call would otherwise go unseen.
      await flush();
      expect(push.register).toHaveBeenCalledTimes(registrations);
    });

    // Two failures in turn: first the permission request rejects, then the backend refuses the
    // device. Neither reaches the caller, and each has its own console message.
    it('never fails its caller, and keeps the token out of the console', async () => {
      push.requestPermissions.mockRejectedValue(new Error('not implemented'));
      await expect(service.registerPushNotifications('u1')).resolves.toBeUndefined();
      await flush();
      expect(consoleError).toHaveBeenCalledWith('Error while registering for push notifications', expect.any(Error));

      // The listener is in place although the permission request failed, so a token that arrives
      // now still sends the device.
      registration?.({ value: 'push-token-1' });
      await flush();
      http.expectOne(`${userUrl}/addDevice`).flush('', { status: 500, statusText: 'Server Error' });
      await flush();
      expect(consoleError).toHaveBeenCalledWith('Error while sending device information', expect.anything());
      // Searches the arguments of every console call, including the logged errors, as far as they
      // can be turned into JSON.
      expect(JSON.stringify(consoleError.mock.calls)).not.toContain('push-token-1');
    });
  });

  describe('removeDevice', () => {
    // Has no creation time, which belongs only to adding a device.
    const device: MobileDevice = { os: 'ios', type: 'app', tokenId: 'push-token-1', deviceId: 'device-1' };

    // The user id is expected twice, in the query and in the body. The listener is removed once
    // the request has been answered.
    it('posts the device with the user id in the query and the body, then stops listening', async () => {
      await service.registerPushNotifications('u1');
      const done = service.removeDevice('u1', device);
      const request = http.expectOne((r) => r.url === `${userUrl}/removeDevice`);
      expect(request.request.method).toBe('POST');
      expect(request.request.urlWithParams).toBe(`${userUrl}/removeDevice?userId=u1`);
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
      expect(request.request.body).toEqual({ device, userId: 'u1' });
      request.flush(null);
      await done;
      expect(removeListener).toHaveBeenCalledTimes(1);

      // Registering after a removal has to add a fresh listener, which makes two in total: one for
      // u1 and one for u3. If the service still counted the old one as active, u3 would get no
      // token events.
      await service.registerPushNotifications('u3');
      expect(push.addListener).toHaveBeenCalledTimes(2);
    });

    // Removing the device must not depend on the network. The request fails with status 0,
    // Angular's status for a request without a response, yet the promise resolves and the listener
    // is still removed.
    it('offline, writes the console message, still stops listening and completes normally', async () => {
      await service.registerPushNotifications('u1');
      const done = service.removeDevice('u1', device);
      http.expectOne((r) => r.url === `${userUrl}/removeDevice`).error(new ProgressEvent('error'), { status: 0 });
      await expect(done).resolves.toBeUndefined();
      expect(consoleError).toHaveBeenCalledWith('Error while sending device information', expect.anything());
      expect(removeListener).toHaveBeenCalledTimes(1);
      expect(service.getToken()).toBeNull();
    });
  });
});
