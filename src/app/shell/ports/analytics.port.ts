/*
 * Defines the analytics calls the app can make and supplies an implementation through the
 * `ANALYTICS` token: the Capacitor plugin or an in-memory recorder. Both sit behind one interface,
 * so callers do not need to know which of them answers.
 */
import { InjectionToken, inject } from '@angular/core';
import { nativeOrBrowser } from '../../core/device/native-platform';
import { CapacitorFirebaseAnalytics } from './analytics.native';
import { APP_SHELL } from './app-shell.port';

/** The mobile analytics service (screen views, events, the user id). */
export interface AnalyticsPort {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  setCurrentScreen(screenName: string): Promise<void>;
  logEvent(name: string, params: Record<string, unknown>): Promise<void>;
  setUserId(userId: string): Promise<void>;
}

/**
 * `call` tells the variants apart; checking it narrows an entry to that method's own arguments.
 */
export type AnalyticsCall =
  | { call: 'setCollectionEnabled'; enabled: boolean }
  | { call: 'setCurrentScreen'; screenName: string }
  | { call: 'logEvent'; name: string; params: Record<string, unknown> }
  | { call: 'setUserId'; userId: string };

/** Browser stand-in: keeps every call in order. Inside the native shell the plugin serves. */
export class RecordingAnalytics implements AnalyticsPort {
  readonly calls: AnalyticsCall[] = [];

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    // The entry is added before the promise is returned, so it is there even if the caller does
    // not await.
    this.calls.push({ call: 'setCollectionEnabled', enabled });
  }

  async setCurrentScreen(screenName: string): Promise<void> {
    this.calls.push({ call: 'setCurrentScreen', screenName });
  }

  async logEvent(name: string, params: Record<string, unknown>): Promise<void> {
    // Copied so that a caller changing its object later does not alter the record; nested objects
    // stay shared.
    this.calls.push({ call: 'logEvent', name, params: { ...params } });
  }

  async setUserId(userId: string): Promise<void> {
    this.calls.push({ call: 'setUserId', userId });
  }
}

export const ANALYTICS = new InjectionToken<AnalyticsPort>('ANALYTICS', {
  providedIn: 'root',
  // Both candidates are passed as functions, so neither is constructed just by asking for the
  // choice.
  factory: () =>
    nativeOrBrowser<AnalyticsPort>(
      () => new CapacitorFirebaseAnalytics(),
      () => new RecordingAnalytics(),
      inject(APP_SHELL),
    ),
});
