import {
  DestroyRef,
  EnvironmentProviders,
  InjectionToken,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import { Capacitor, WebPlugin, registerPlugin } from '@capacitor/core';
import { OfflineSubmissionQueue } from './offline-queue/offline-submission-queue';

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

/** What the service still has to send, and what the backend refused. */
export interface PendingUploadCounts {
  pendingFilesCount: number;
  pendingSubmissionsCount: number;
  failedFilesCount: number;
  failedSubmissionsCount: number;
}

/** The app's own background service plugin. Add further operations here and on the web side. */
export interface NativeOfflineServicesPlugin {
  /** Resolves once the service holds the submission; a failure means it was not queued. */
  submitOffline(request: OfflineSubmissionRequest): Promise<void>;
  getPendingCounts(): Promise<PendingUploadCounts>;
  reportForAppLogs(request: AppLogsReportRequest): Promise<void>;
  requestNotificationPermission(): Promise<void>;
}

/** The queue behind the browser side's `submitOffline`. */
export interface OfflineSubmissionSink {
  start(): Promise<void>;
  enqueue(request: OfflineSubmissionRequest): Promise<void>;
  counts(): Promise<{ pending: number; failed: number }>;
}

export interface NativeOfflineServicesCall {
  method: keyof NativeOfflineServicesPlugin;
  options?: unknown;
}

/**
 * Browser side: queued submissions go to the attached queue, which sends them itself (there
 * are no files in a browser queue); the other calls are kept in a list and answered at once.
 */
export class NativeOfflineServicesWeb extends WebPlugin implements NativeOfflineServicesPlugin {
  readonly calls: NativeOfflineServicesCall[] = [];
  private queue: OfflineSubmissionSink | null = null;

  /** Hands queued submissions to the queue from now on and lets it resume what it holds. */
  attachQueue(queue: OfflineSubmissionSink): void {
    this.queue = queue;
    queue.start().catch((error: unknown) => {
      console.error(
        'Error while starting the offline submission queue',
        error instanceof Error ? error.message : error,
      );
    });
  }

  detachQueue(queue: OfflineSubmissionSink): void {
    if (this.queue === queue) this.queue = null;
  }

  async submitOffline(request: OfflineSubmissionRequest): Promise<void> {
    if (!this.queue) throw new Error('No offline submission queue is running');
    await this.queue.enqueue(request);
  }

  async getPendingCounts(): Promise<PendingUploadCounts> {
    const { pending, failed } = this.queue ? await this.queue.counts() : { pending: 0, failed: 0 };
    return {
      pendingFilesCount: 0,
      pendingSubmissionsCount: pending,
      failedFilesCount: 0,
      failedSubmissionsCount: failed,
    };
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

/**
 * The plugin's operations on a plain object. The plugin itself answers every property name, so
 * an injector would take it for a service with `ngOnDestroy` and call that on the native side.
 */
function operationsOf(plugin: NativeOfflineServicesPlugin): NativeOfflineServicesPlugin {
  return {
    submitOffline: (request) => plugin.submitOffline(request),
    getPendingCounts: () => plugin.getPendingCounts(),
    reportForAppLogs: (request) => plugin.reportForAppLogs(request),
    requestNotificationPermission: () => plugin.requestNotificationPermission(),
  };
}

/**
 * The plugin as the app's services hold it. In a browser it first attaches the root injector's
 * queue to the browser side, so that queued submissions are kept and sent.
 */
export const NATIVE_OFFLINE_SERVICES = new InjectionToken<NativeOfflineServicesPlugin>(
  'NATIVE_OFFLINE_SERVICES',
  {
    providedIn: 'root',
    factory: () => {
      if (!Capacitor.isNativePlatform()) {
        const queue = inject(OfflineSubmissionQueue);
        nativeOfflineServicesWeb.attachQueue(queue);
        inject(DestroyRef).onDestroy(() => nativeOfflineServicesWeb.detachQueue(queue));
      }
      return operationsOf(NativeOfflineServices);
    },
  },
);

/** For the root module: sets the plugin up at start, so that a browser resumes sending what it queued before. */
export function provideNativeOfflineServices(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideEnvironmentInitializer(() => {
      inject(NATIVE_OFFLINE_SERVICES);
    }),
  ]);
}
