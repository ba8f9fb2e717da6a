/*
 * Registers this device for push messages with the user backend, and lists and deletes a user's
 * in-app notifications through the notification backend. Registration is driven by events:
 * registerPushNotifications stores the user and adds a listener, a granted permission leads to
 * register(), and the token then arrives in the listener, which posts a device record through
 * addDevice. removeDevice posts the removal and then clears the user, the token and the listener,
 * so a later registration starts from nothing. Reading and deleting notifications pass errors on
 * to the caller, while the push side only logs them.
 */
import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { PluginListenerHandle } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { firstValueFrom } from 'rxjs';
import { Environment } from '../environment/environment';
import { StoredRecord } from '../models/model-record';
import { Notification, NotificationAction, NotificationContent } from '../models/notification';
import { DeviceInfoService } from './device-info.service';
import { MobileDevice } from './mobile-device';
import { nativeOrBrowser } from './native-platform';

/** The shell's push plugin; tests provide their own. */
export type PushPlugin = Pick<typeof PushNotifications, 'addListener' | 'requestPermissions' | 'register'>;

/** A browser has no push service: permission is never granted and nothing registers. */
const browserPush: PushPlugin = {
  addListener: (() => Promise.resolve({ remove: () => Promise.resolve() })) as PushPlugin['addListener'],
  // With 'denied' the check for 'granted' in registerPushNotifications fails, so register() is not
  // called in a browser.
  requestPermissions: () => Promise.resolve({ receive: 'denied' }),
  register: () => Promise.resolve(),
};

/**
 * The factory runs only when the token is first injected and has no other provider, so a test's
 * own plugin replaces it before the platform is looked at.
 */
export const PUSH_PLUGIN = new InjectionToken<PushPlugin>('PUSH_PLUGIN', {
  providedIn: 'root',
  // The plugin proxy is wrapped: it answers every property, so Angular would take it for a destroy hook.
  factory: (): PushPlugin =>
    nativeOrBrowser<PushPlugin>(
      () => ({
        addListener: ((event: 'registration', listener: never) =>
          PushNotifications.addListener(event, listener)) as PushPlugin['addListener'],
        requestPermissions: () => PushNotifications.requestPermissions(),
        register: () => PushNotifications.register(),
      }),
      () => browserPush,
    ),
});

const JSON_HEADERS = new HttpHeaders({ 'Content-Type': 'application/json' });

/**
 * Reads the answer through the configured key names. An entry without content or action still
 * gives a full Notification, whose parts are built from undefined values instead of throwing.
 */
function toNotification(entry: StoredRecord): Notification {
  const keys = Environment.NOTIFICATION_ENGINE.GET_NOTIFICATIONS.OUTPUT;
  const content: StoredRecord | undefined = entry[keys.CONTENT];
  const action: StoredRecord | undefined = entry[keys.ACTION];
  const notification = new Notification();
  notification.notificationId = entry[keys.NOTIFICATION_ID];
  // Turns a numeric string such as '1700000000000' into a number; a missing value becomes NaN.
  notification.createdAt = Number(entry[keys.CREATED_AT]);
  notification.content = new NotificationContent(content?.[keys.CONTENT_SUBECT], content?.[keys.CONTENT_BODY]);
  notification.action = new NotificationAction(action?.[keys.ACTION_TYPE], action?.[keys.ACTION_DETAILS]);
  return notification;
}

/** Push registration of this device, and the user's in-app notifications. */
@Injectable({ providedIn: 'root' })
export class NotificationsService {
  private readonly http = inject(HttpClient);
  private readonly deviceInfo = inject(DeviceInfoService);
  private readonly push = inject(PUSH_PLUGIN);

  private token: string | null = null;
  /** The user whom registration events are recorded for. */
  private pushUserId: string | null = null;
  /**
   * Holds the promise and not the finished handle, so a second call made while the listener is
   * still being added finds it and adds no other. Null means that nothing is listening; a promise
   * that yields null means that adding failed.
   */
  private registrationListener: Promise<PluginListenerHandle | null> | null = null;

  /**
   * lastNotificationId, pageSize and forward go to the backend unchanged, null included. An answer
   * of null gives an empty list; a failed request is logged and thrown again.
   */
  async getNotifications(
    userId: string,
    pageSize = 5,
    lastNotificationId: string | null = null,
    forward = true,
  ): Promise<Notification[]> {
    const service = Environment.NOTIFICATION_ENGINE;
    const keys = service.GET_NOTIFICATIONS.INPUT;
    try {
      const answer = await firstValueFrom(
        this.http.post<StoredRecord[] | null>(
          service.SERVER_URL + service.GET_NOTIFICATIONS.PATH,
          {
            [keys.USER_ID]: userId,
            [keys.LAST_NOTIFICATION_ID]: lastNotificationId,
            [keys.PAGE_SIZE]: pageSize,
            [keys.FORWARD]: forward,
          },
          { headers: JSON_HEADERS },
        ),
      );
      return (answer ?? []).map(toNotification);
    } catch (error) {
      console.error('Error while fetching notifications', error);
      throw error;
    }
  }

  /**
   * The deletion is a GET with both ids in the query. firstValueFrom is what sends it, since an
   * HttpClient request does not start until something subscribes.
   */
  async deleteNotification(userId: string, notificationId: string): Promise<void> {
    const service = Environment.NOTIFICATION_ENGINE;
    const keys = service.DELETE_NOTIFICATION.INPUT;
    try {
      await firstValueFrom(
        this.http.get(service.SERVER_URL + service.DELETE_NOTIFICATION.PATH, {
          params: new HttpParams().set(keys.USER_ID, userId).set(keys.NOTIFICATION_ID, notificationId),
        }),
      );
    } catch (error) {
      console.error(`Error while deleting notification ${userId} ${notificationId}`, error);
      throw error;
    }
  }

  /**
   * Asks for push permission and registers the device, and records every push token the shell
   * issues for this user. The registration listener is added once, however often this is called.
   * Never fails: problems go to the console.
   */
  async registerPushNotifications(userId: string): Promise<void> {
    this.pushUserId = userId;
    // The listener is requested before permission and registration, because the token comes as an
    // event and not as the result of register().
    this.registrationListener ??= this.push.addListener('registration', ({ value }) => {
      void this.addDevice(value);
    }).catch((error: unknown) => {
      console.error('Error while listening for push registration', error);
      // Forgetting the failed attempt lets the next call try again; the null keeps the await below
      // from throwing.
      this.registrationListener = null;
      return null;
    });
    // Not awaited: the method returns once the listener is settled, perhaps while the permission
    // question is still open. Its end therefore does not mean that the device is registered.
    this.push.requestPermissions()
      .then((permission) => (permission.receive === 'granted' ? this.push.register() : undefined))
      .catch((error: unknown) => console.error('Error while registering for push notifications', error));
    await this.registrationListener;
  }

  setToken(token: string | null): void {
    this.token = token;
  }

  getToken(): string | null {
    return this.token;
  }

  /** Tells the backend to forget this device for the user, then stops listening for registrations. Never fails. */
  async removeDevice(userId: string, device: MobileDevice): Promise<void> {
    const service = Environment.USER_SERVICE;
    const keys = service.REMOVE_DEVICE.INPUT;
    try {
      await firstValueFrom(
        this.http.post(
          service.SERVER_URL + service.REMOVE_DEVICE.PATH,
          { [keys.DEVICE]: device, [keys.USER_ID]: userId },
          { headers: JSON_HEADERS, params: new HttpParams().set(keys.USER_ID, userId) },
        ),
      );
    } catch (error) {
      console.error('Error while sending device information', error);
    } finally {
      // Runs after a failed request too, so local listening ends whatever the backend answers.
      await this.stopListening();
    }
  }

  private async stopListening(): Promise<void> {
    // The fields are cleared before the first await. A registration that starts during the removal
    // then adds its own listener instead of reusing the one on its way out.
    const listener = this.registrationListener;
    this.registrationListener = null;
    this.pushUserId = null;
    this.token = null;
    try {
      // Waits for a listener that is still being added, so that it is removed as well. If there
      // was none, or adding it failed, the value is null and nothing is called.
      await (await listener)?.remove();
    } catch (error) {
      console.error('Error while removing the push registration listener', error);
    }
  }

  private async addDevice(tokenId: string): Promise<void> {
    // Read before the awaits below, so a change of user during the device lookup cannot file this
    // token under the new one. Without a user the token is kept but nothing is sent.
    const userId = this.pushUserId;
    this.setToken(tokenId);
    if (!userId) return;
    const service = Environment.USER_SERVICE;
    const keys = service.ADD_DEVICE.INPUT;
    try {
      const [deviceId, info] = await Promise.all([this.deviceInfo.getDeviceId(), this.deviceInfo.getDeviceInfo()]);
      const device: MobileDevice = { os: info.platform, type: 'app', tokenId, deviceId, createdAt: Date.now() };
      await firstValueFrom(
        this.http.post(
          service.SERVER_URL + service.ADD_DEVICE.PATH,
          { [keys.DEVICE]: device, [keys.USER_ID]: userId },
          { headers: JSON_HEADERS },
        ),
      );
    } catch (error) {
      // Logged and not thrown, because the listener drops this promise and a rejection would go
      // unhandled.
      console.error('Error while sending device information', error);
    }
  }
}
