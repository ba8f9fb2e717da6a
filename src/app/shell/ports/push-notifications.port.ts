import { InjectionToken, inject } from '@angular/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { nativeOrBrowser } from '../../core/device/native-platform';
import { APP_SHELL } from './app-shell.port';

/** The data record of a tapped notification, as the push service delivers it. */
export type NotificationTapData = Record<string, unknown>;

/** Push registration and notification taps of the shell. */
export interface PushNotificationsPort {
  /** Asks the push service for a token; the token is delivered to the registration listener. */
  register(): Promise<void>;
  /** Calls the listener with the data of every notification the user taps. */
  addTapListener(listener: (data: NotificationTapData) => void): Promise<void>;
}

/** The shell's push plugin. */
export class CapacitorPushNotifications implements PushNotificationsPort {
  async register(): Promise<void> {
    await PushNotifications.register();
  }

  async addTapListener(listener: (data: NotificationTapData) => void): Promise<void> {
    await PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) =>
      listener((notification?.data ?? {}) as NotificationTapData),
    );
  }
}

/** Browser stand-in: records registrations and lets a test deliver taps. */
export class RecordingPushNotifications implements PushNotificationsPort {
  registrations = 0;
  private readonly listeners: ((data: NotificationTapData) => void)[] = [];

  async register(): Promise<void> {
    this.registrations++;
  }

  async addTapListener(listener: (data: NotificationTapData) => void): Promise<void> {
    this.listeners.push(listener);
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  /** Delivers a tap to every listener. */
  tap(data: NotificationTapData): void {
    for (const listener of this.listeners) listener(data);
  }
}

export const PUSH_NOTIFICATIONS = new InjectionToken<PushNotificationsPort>('PUSH_NOTIFICATIONS', {
  providedIn: 'root',
  factory: () =>
    nativeOrBrowser(
      () => new CapacitorPushNotifications(),
      () => new RecordingPushNotifications(),
      inject(APP_SHELL),
    ),
});
