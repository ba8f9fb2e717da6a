import { WebPlugin, registerPlugin } from '@capacitor/core';

/** A queued submission handed to the native service, which sends it when it can. */
export interface OfflineSubmissionRequest {
  /** JSON text of the queued submission body. */
  payload: string;
  accessToken: string;
  /** JSON text of an `OfflineSubmissionMetadata`. */
  metadata: string;
}

export interface OfflineSubmissionMetadata {
  /** True when the app is not assigned to the user. */
  isPublicApp: boolean;
  dataCenterRegion?: string;
}

export interface AppLogsReportRequest {
  /** "YYYY-MM-DD-<userId>", the day taken in Asia/Kolkata. */
  userId: string;
  /** ISO 8601 text with offset, in Asia/Kolkata. */
  reportedAt: string;
  accessToken: string;
  dataCenterRegion?: string;
}

/** The app's own background service plugin. Add further operations here and on the web side. */
export interface NativeOfflineServicesPlugin {
  submitOffline(request: OfflineSubmissionRequest): Promise<void>;
  reportForAppLogs(request: AppLogsReportRequest): Promise<void>;
  requestNotificationPermission(): Promise<void>;
}

export interface NativeOfflineServicesCall {
  method: keyof NativeOfflineServicesPlugin;
  options?: unknown;
}

/** Browser side: keeps a list of what it was asked and answers without failing. */
export class NativeOfflineServicesWeb extends WebPlugin implements NativeOfflineServicesPlugin {
  readonly calls: NativeOfflineServicesCall[] = [];

  async submitOffline(request: OfflineSubmissionRequest): Promise<void> {
    this.record('submitOffline', request);
  }

  async reportForAppLogs(request: AppLogsReportRequest): Promise<void> {
    this.record('reportForAppLogs', request);
  }

  async requestNotificationPermission(): Promise<void> {
    this.record('requestNotificationPermission');
  }

  protected record(method: keyof NativeOfflineServicesPlugin, options?: unknown): void {
    this.calls.push(options === undefined ? { method } : { method, options });
  }
}

/** The one browser-side instance, so that its calls can be inspected. */
export const nativeOfflineServicesWeb = new NativeOfflineServicesWeb();

export const NativeOfflineServices = registerPlugin<NativeOfflineServicesPlugin>(
  'NativeOfflineServices',
  {
    web: nativeOfflineServicesWeb,
  },
);
