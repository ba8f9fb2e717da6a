import { DestroyRef, InjectionToken, inject } from '@angular/core';
import { Capacitor, WebPlugin, registerPlugin } from '@capacitor/core';
import { OfflineFileQueue } from './offline-queue/offline-file-queue';
import { OfflineSubmissionQueue } from './offline-queue/offline-submission-queue';
import { RunningTrackingSession, TrackingCoordinate, TrackingStatus } from './tracking-records';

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

/** A file staged in the private data directory, handed to the native service for upload. */
export interface FileUploadRequest {
  userId: string;
  /** The staged file's name: its storage key with every "/" replaced by "_". */
  fileName: string;
  /** Its MIME type. */
  fileType: string;
  accessToken: string;
  workplaceId: string;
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

/** The argument of the operations that only need the current access token. */
export interface AccessTokenRequest {
  accessToken: string;
}

/** A live-tracking session to run in the background. */
export interface StartTrackingRequest {
  workplaceId: string;
  appId: string;
  /** The shown submission's id, "DRAFT" while unsaved, or the submission reference id. */
  submissionId: string;
  submissionReferenceId: string;
  fieldConfiguration: { fieldId: string; autoCompleteDurationInHours: number };
  trackingId: string;
  /** The start position. */
  coordinate: TrackingCoordinate;
  accessToken: string;
  dataCenterRegion?: string;
}

export interface StopTrackingRequest {
  trackingId: string;
  accessToken: string;
}

export interface RunningTrackingSessions {
  /** JSON text of a list of `RunningTrackingSession`. */
  runningSessions: string;
}

export interface ServiceRunningStatus {
  isServiceRunning: boolean;
}

export interface BatteryOptimizationStatus {
  isIgnoringBatteryOptimizations: boolean;
}

export interface PowerSaveModeStatus {
  isPowerSaveMode: boolean;
}

/** The app's own background service plugin. */
export interface NativeOfflineServicesPlugin {
  /** Resolves once the service holds the staged file; a failure means it was not queued. */
  startFileUpload(request: FileUploadRequest): Promise<void>;
  /** Resolves once the service holds the submission; a failure means it was not queued. */
  submitOffline(request: OfflineSubmissionRequest): Promise<void>;
  resumeDataSyncService(request: AccessTokenRequest): Promise<void>;
  /** Queues the failed items again. */
  retryFailedUploads(): Promise<void>;
  getPendingCounts(): Promise<PendingUploadCounts>;
  isServiceRunning(): Promise<ServiceRunningStatus>;
  reportForAppLogs(request: AppLogsReportRequest): Promise<void>;
  startTracking(request: StartTrackingRequest): Promise<void>;
  stopTracking(request: StopTrackingRequest): Promise<void>;
  getRunningTrackingSessions(): Promise<RunningTrackingSessions>;
  resumeLocationTrackingService(request: AccessTokenRequest): Promise<void>;
  /** A failure's message is the kind of refusal. */
  areActivityRecognitionPermissionsGranted(): Promise<void>;
  /** A failure's message is "9-" (the app may ask) or another kind, such as "10+" (settings). */
  areLocationPermissionsGranted(): Promise<void>;
  checkBatteryOptimizationStatus(): Promise<BatteryOptimizationStatus>;
  checkPowerSaveMode(): Promise<PowerSaveModeStatus>;
  requestNotificationPermission(): Promise<void>;
}

export type NativeOfflineOperation = keyof NativeOfflineServicesPlugin;

/** What the browser side asks of one of its queues. */
export interface BackgroundQueueSink {
  start(): Promise<void>;
  counts(): Promise<{ pending: number; failed: number }>;
  retryFailed(): Promise<void>;
  /** Ends the waits and sends what may be sent now. */
  resume(): void;
  isSending(): boolean;
}

/** The queue behind the browser side's `submitOffline`. */
export interface OfflineSubmissionSink extends BackgroundQueueSink {
  enqueue(request: OfflineSubmissionRequest): Promise<void>;
}

/** The queue behind the browser side's `startFileUpload`. */
export interface OfflineFileSink extends BackgroundQueueSink {
  enqueue(request: FileUploadRequest): Promise<void>;
}

export interface NativeOfflineServicesCall {
  method: NativeOfflineOperation;
  options?: unknown;
}

/** The probes whose answers tests may set in a browser. */
export type NativeOfflineProbe =
  | 'isServiceRunning'
  | 'areActivityRecognitionPermissionsGranted'
  | 'areLocationPermissionsGranted'
  | 'checkBatteryOptimizationStatus'
  | 'checkPowerSaveMode'
  | 'requestNotificationPermission';

/** A set answer of a probe: the value it resolves, or the message it fails with. */
export type ProbeAnswer = { value: unknown } | { failure: string };

/** How the browser answers the probes while no test has set another answer. */
const BROWSER_PROBE_VALUES: Readonly<
  Record<Exclude<NativeOfflineProbe, 'isServiceRunning'>, unknown>
> = {
  areActivityRecognitionPermissionsGranted: undefined,
  areLocationPermissionsGranted: undefined,
  checkBatteryOptimizationStatus: { isIgnoringBatteryOptimizations: true },
  checkPowerSaveMode: { isPowerSaveMode: false },
  requestNotificationPermission: undefined,
};

type QueueKind = 'submissions' | 'files';

/**
 * Browser side: queued submissions and staged files go to the attached queues, which send them
 * themselves; tracking sessions are kept in a list, and the probes answer as a browser can (or as
 * a test set them). Every call is kept in a list for inspection.
 */
export class NativeOfflineServicesWeb extends WebPlugin implements NativeOfflineServicesPlugin {
  readonly calls: NativeOfflineServicesCall[] = [];
  private submissions: OfflineSubmissionSink | null = null;
  private files: OfflineFileSink | null = null;
  private sessions: RunningTrackingSession[] = [];
  private readonly probeAnswers = new Map<NativeOfflineProbe, ProbeAnswer>();

  /** Hands queued submissions to the queue from now on and lets it resume what it holds. */
  attachQueue(queue: OfflineSubmissionSink): void {
    this.submissions = queue;
    this.startQueue(queue, 'submissions');
  }

  detachQueue(queue: OfflineSubmissionSink): void {
    if (this.submissions === queue) this.submissions = null;
  }

  /** Hands staged files to the queue from now on and lets it resume what it holds. */
  attachFileQueue(queue: OfflineFileSink): void {
    this.files = queue;
    this.startQueue(queue, 'files');
  }

  detachFileQueue(queue: OfflineFileSink): void {
    if (this.files === queue) this.files = null;
  }

  /** Test hook: the sessions the service reports as running on this device. */
  setRunningTrackingSessions(sessions: RunningTrackingSession[]): void {
    this.sessions = sessions.map((session) => ({ ...session }));
  }

  /** Test hook: how a probe answers from now on; null restores the browser's own answer. */
  setProbeAnswer(probe: NativeOfflineProbe, answer: ProbeAnswer | null): void {
    if (answer) this.probeAnswers.set(probe, answer);
    else this.probeAnswers.delete(probe);
  }

  async startFileUpload(request: FileUploadRequest): Promise<void> {
    if (!this.files) throw new Error('No offline file queue is running');
    await this.files.enqueue(request);
  }

  async submitOffline(request: OfflineSubmissionRequest): Promise<void> {
    if (!this.submissions) throw new Error('No offline submission queue is running');
    await this.submissions.enqueue(request);
  }

  async resumeDataSyncService(request: AccessTokenRequest): Promise<void> {
    this.record('resumeDataSyncService', request);
    for (const queue of this.queues()) {
      await queue.start();
      queue.resume();
    }
  }

  async retryFailedUploads(): Promise<void> {
    this.record('retryFailedUploads');
    for (const queue of this.queues()) await queue.retryFailed();
  }

  async getPendingCounts(): Promise<PendingUploadCounts> {
    const none = { pending: 0, failed: 0 };
    const submissions = this.submissions ? await this.submissions.counts() : none;
    const files = this.files ? await this.files.counts() : none;
    return {
      pendingFilesCount: files.pending,
      pendingSubmissionsCount: submissions.pending,
      failedFilesCount: files.failed,
      failedSubmissionsCount: submissions.failed,
    };
  }

  /** Running while one of the queues is sending. */
  async isServiceRunning(): Promise<ServiceRunningStatus> {
    return this.probe('isServiceRunning', {
      isServiceRunning: this.queues().some((queue) => queue.isSending()),
    }) as Promise<ServiceRunningStatus>;
  }

  async reportForAppLogs(request: AppLogsReportRequest): Promise<void> {
    this.record('reportForAppLogs', request);
  }

  /** The session is listed as tracking at once: a browser records no positions in the background. */
  async startTracking(request: StartTrackingRequest): Promise<void> {
    this.record('startTracking', request);
    const { trackingId, appId, submissionId } = request;
    this.sessions = this.sessions.filter((session) => session.trackingId !== trackingId);
    this.sessions.push({ trackingId, state: TrackingStatus.TRACKING, appId, submissionId });
  }

  /** The session ends at once and leaves the list. */
  async stopTracking(request: StopTrackingRequest): Promise<void> {
    this.record('stopTracking', request);
    this.sessions = this.sessions.filter((session) => session.trackingId !== request.trackingId);
  }

  async getRunningTrackingSessions(): Promise<RunningTrackingSessions> {
    return { runningSessions: JSON.stringify(this.sessions) };
  }

  async resumeLocationTrackingService(request: AccessTokenRequest): Promise<void> {
    this.record('resumeLocationTrackingService', request);
  }

  areActivityRecognitionPermissionsGranted(): Promise<void> {
    return this.browserProbe('areActivityRecognitionPermissionsGranted') as Promise<void>;
  }

  areLocationPermissionsGranted(): Promise<void> {
    return this.browserProbe('areLocationPermissionsGranted') as Promise<void>;
  }

  checkBatteryOptimizationStatus(): Promise<BatteryOptimizationStatus> {
    return this.browserProbe(
      'checkBatteryOptimizationStatus',
    ) as Promise<BatteryOptimizationStatus>;
  }

  checkPowerSaveMode(): Promise<PowerSaveModeStatus> {
    return this.browserProbe('checkPowerSaveMode') as Promise<PowerSaveModeStatus>;
  }

  async requestNotificationPermission(): Promise<void> {
    this.record('requestNotificationPermission');
    await this.browserProbe('requestNotificationPermission');
  }

  protected record(method: NativeOfflineOperation, options?: unknown): void {
    this.calls.push(options === undefined ? { method } : { method, options });
  }

  private queues(): BackgroundQueueSink[] {
    const queues: (BackgroundQueueSink | null)[] = [this.submissions, this.files];
    return queues.filter((queue): queue is BackgroundQueueSink => queue !== null);
  }

  private startQueue(queue: BackgroundQueueSink, kind: QueueKind): void {
    queue.start().catch((error: unknown) => {
      console.error(
        `Error while starting the offline ${kind === 'files' ? 'file' : 'submission'} queue`,
        error instanceof Error ? error.message : error,
      );
    });
  }

  private browserProbe(probe: Exclude<NativeOfflineProbe, 'isServiceRunning'>): Promise<unknown> {
    return this.probe(probe, BROWSER_PROBE_VALUES[probe]);
  }

  private async probe(probe: NativeOfflineProbe, browserValue: unknown): Promise<unknown> {
    const answer = this.probeAnswers.get(probe);
    if (!answer) return browserValue;
    if ('failure' in answer) throw new Error(answer.failure);
    return answer.value;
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
    startFileUpload: (request) => plugin.startFileUpload(request),
    submitOffline: (request) => plugin.submitOffline(request),
    resumeDataSyncService: (request) => plugin.resumeDataSyncService(request),
    retryFailedUploads: () => plugin.retryFailedUploads(),
    getPendingCounts: () => plugin.getPendingCounts(),
    isServiceRunning: () => plugin.isServiceRunning(),
    reportForAppLogs: (request) => plugin.reportForAppLogs(request),
    startTracking: (request) => plugin.startTracking(request),
    stopTracking: (request) => plugin.stopTracking(request),
    getRunningTrackingSessions: () => plugin.getRunningTrackingSessions(),
    resumeLocationTrackingService: (request) => plugin.resumeLocationTrackingService(request),
    areActivityRecognitionPermissionsGranted: () =>
      plugin.areActivityRecognitionPermissionsGranted(),
    areLocationPermissionsGranted: () => plugin.areLocationPermissionsGranted(),
    checkBatteryOptimizationStatus: () => plugin.checkBatteryOptimizationStatus(),
    checkPowerSaveMode: () => plugin.checkPowerSaveMode(),
    requestNotificationPermission: () => plugin.requestNotificationPermission(),
  };
}

/**
 * The plugin as the app's services hold it. In a browser it first attaches the root injector's
 * queues to the browser side, so that queued submissions and staged files are kept and sent.
 */
export const NATIVE_OFFLINE_SERVICES = new InjectionToken<NativeOfflineServicesPlugin>(
  'NATIVE_OFFLINE_SERVICES',
  {
    providedIn: 'root',
    factory: () => {
      if (!Capacitor.isNativePlatform()) {
        const submissions = inject(OfflineSubmissionQueue);
        const files = inject(OfflineFileQueue);
        nativeOfflineServicesWeb.attachQueue(submissions);
        nativeOfflineServicesWeb.attachFileQueue(files);
        inject(DestroyRef).onDestroy(() => {
          nativeOfflineServicesWeb.detachQueue(submissions);
          nativeOfflineServicesWeb.detachFileQueue(files);
        });
      }
      return operationsOf(NativeOfflineServices);
    },
  },
);
