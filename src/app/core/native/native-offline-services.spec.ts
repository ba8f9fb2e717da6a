/*
 * Exercises the browser side of the plugin through NativeOfflineServices, which passes calls on to
 * the single nativeOfflineServicesWeb instance when not on a native platform. The cases prepare
 * that instance by attaching queues or using its test hooks, call the plugin, then look at the
 * queue mocks, the call list or the answers. Because the instance is shared, its queues, calls,
 * sessions and probe answers outlive a case unless they are cleared. One case goes through the
 * injection token instead, with the root queues on an in-memory store, to check that they are
 * attached and detached with the injector.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryKeyValueStore } from '../storage/memory-key-value-store';
import {
  NATIVE_OFFLINE_SERVICES,
  NativeOfflineServices,
  OfflineFileSink,
  OfflineSubmissionSink,
  nativeOfflineServicesWeb,
} from './native-offline-services';
import {
  OFFLINE_QUEUE_CONNECTION,
  OFFLINE_QUEUE_STORE,
  OFFLINE_QUEUE_TRANSPORT,
} from './offline-queue/offline-queue-ports';
import { QUEUED_SUBMISSIONS_KEY } from './offline-queue/offline-submission-queue';
import { TrackingStatus } from './tracking-records';

const submission = {
  payload: '{"appId":"a1"}',
  accessToken: 'token',
  metadata: '{"isPublicApp":false}',
};

/**
 * One mock can stand for either queue, so its enqueue has to accept both kinds of request.
 */
type Sink = OfflineSubmissionSink & OfflineFileSink;

/** A queue that holds 2 pending and 1 failed entries unless told otherwise. */
const sink = (overrides: Partial<Sink> = {}): Sink => ({
  start: vi.fn(async () => undefined),
  enqueue: vi.fn(async () => undefined),
  counts: vi.fn(async () => ({ pending: 2, failed: 1 })),
  retryFailed: vi.fn(async () => undefined),
  resume: vi.fn(),
  isSending: vi.fn(() => false),
  ...overrides,
});

describe('NativeOfflineServices in the browser', () => {
  beforeEach(() => {
    // Empties the list in place, since `calls` is a readonly field of the shared instance.
    nativeOfflineServicesWeb.calls.length = 0;
  });

  it('records the other calls in order and never fails them', async () => {
    const report = {
      userId: '2026-01-05-u1',
      reportedAt: '2026-01-05T14:30:00+05:30',
      accessToken: 'token',
    };

    await expect(NativeOfflineServices.reportForAppLogs(report)).resolves.toBeUndefined();
    await expect(NativeOfflineServices.requestNotificationPermission()).resolves.toBeUndefined();

    // Entries stand in call order, and a call without an argument is kept without an `options`
    // key.
    expect(nativeOfflineServicesWeb.calls).toEqual([
      { method: 'reportForAppLogs', options: report },
      { method: 'requestNotificationPermission' },
    ]);
  });

  describe('queued submissions', () => {
    // Ends the test injector, whose destroy callback takes the root queues off the shared
    // instance.
    afterEach(() => TestBed.resetTestingModule());

    it('fails the hand-over while no queue is attached, and counts nothing', async () => {
      const queue = sink();
      // Attaching and then detaching leaves the slot empty whatever it held before, because
      // detachQueue clears it just for the queue that is in it.
      nativeOfflineServicesWeb.attachQueue(queue);
      nativeOfflineServicesWeb.detachQueue(queue);
      await expect(NativeOfflineServices.submitOffline(submission)).rejects.toThrow(
        'No offline submission queue is running',
      );
      // Counting works without a queue, a missing one giving 0 and 0. The hand-over has to fail
      // instead, or the caller would take the submission as queued.
      await expect(NativeOfflineServices.getPendingCounts()).resolves.toEqual({
        pendingFilesCount: 0,
        pendingSubmissionsCount: 0,
        failedFilesCount: 0,
        failedSubmissionsCount: 0,
      });
    });

    it('hands submissions to the attached queue and passes its failure on', async () => {
      const queue = sink();
      nativeOfflineServicesWeb.attachQueue(queue);
      await NativeOfflineServices.submitOffline(submission);
      // The start comes from attachQueue; submitOffline itself calls just enqueue.
      expect(queue.start).toHaveBeenCalled();
      expect(queue.enqueue).toHaveBeenCalledWith(submission);
      await expect(NativeOfflineServices.getPendingCounts()).resolves.toEqual({
        pendingFilesCount: 0,
        pendingSubmissionsCount: 2,
        failedFilesCount: 0,
        failedSubmissionsCount: 1,
      });

      // submitOffline awaits enqueue, so a storage failure reaches the caller and the submission
      // is not lost unnoticed.
      vi.mocked(queue.enqueue).mockRejectedValueOnce(new Error('storage full'));
      await expect(NativeOfflineServices.submitOffline(submission)).rejects.toThrow('storage full');
      nativeOfflineServicesWeb.detachQueue(queue);
    });

    it('the injected plugin attaches the root queue, which keeps what it is given, until the injector ends', async () => {
      const store = new MemoryKeyValueStore();
      // The three ports are replaced so that the real queues run without browser storage or a
      // network. The connection reports offline, and the entry is expected to stay pending until
      // it is counted.
      TestBed.configureTestingModule({
        providers: [
          { provide: OFFLINE_QUEUE_STORE, useValue: store },
          {
            provide: OFFLINE_QUEUE_CONNECTION,
            useValue: { isOnline: () => false, onReconnect: () => () => undefined },
          },
          { provide: OFFLINE_QUEUE_TRANSPORT, useValue: { post: vi.fn() } },
        ],
      });
      // Injecting the token runs its factory, which attaches both root queues before it returns
      // the operations; without this step the hand-over below would find no queue.
      const plugin = TestBed.inject(NATIVE_OFFLINE_SERVICES);
      await plugin.submitOffline(submission);
      // Reads the store directly: once submitOffline resolves, the entry must be written there and
      // not just held in memory.
      expect(JSON.parse(store.data.get(QUEUED_SUBMISSIONS_KEY)!)).toEqual([
        expect.objectContaining({ payload: submission.payload, state: 'pending' }),
      ]);
      expect((await plugin.getPendingCounts()).pendingSubmissionsCount).toBe(1);

      // Ending the injector detaches the queues, so the shared instance refuses submissions again.
      TestBed.resetTestingModule();
      await expect(NativeOfflineServices.submitOffline(submission)).rejects.toThrow(
        'No offline submission queue is running',
      );
    });
  });
});

describe('NativeOfflineServices in the browser: files, tracking and probes', () => {
  const upload = {
    userId: 'u1',
    fileName: 'wp-app-1_a.png',
    fileType: 'image/png',
    accessToken: 'token',
    workplaceId: 'wp',
  };

  // Sets back what these cases change on the shared instance. A null answer deletes the override,
  // so the browser's own answer counts again.
  afterEach(() => {
    nativeOfflineServicesWeb.setRunningTrackingSessions([]);
    for (const probe of ['isServiceRunning', 'areLocationPermissionsGranted', 'checkPowerSaveMode'] as const) {
      nativeOfflineServicesWeb.setProbeAnswer(probe, null);
    }
  });

  it('hands staged files to the file queue, counts both queues apart, and retries and resumes both', async () => {
    const submissions = sink();
    // The numbers differ from the default 2 and 1, so counts that were swapped or added together
    // would show.
    const files = sink({ counts: vi.fn(async () => ({ pending: 3, failed: 4 })) });
    nativeOfflineServicesWeb.attachQueue(submissions);
    nativeOfflineServicesWeb.attachFileQueue(files);
    // The finally block detaches the queues even when an expectation fails, so they cannot leak
    // into later cases.
    try {
      await NativeOfflineServices.startFileUpload(upload);
      expect(files.enqueue).toHaveBeenCalledWith(upload);
      await expect(NativeOfflineServices.getPendingCounts()).resolves.toEqual({
        pendingFilesCount: 3,
        pendingSubmissionsCount: 2,
        failedFilesCount: 4,
        failedSubmissionsCount: 1,
      });
      await NativeOfflineServices.retryFailedUploads();
      await NativeOfflineServices.resumeDataSyncService({ accessToken: 'token' });
      // One call each on both queues. `start` is left out because it has run twice by now: once on
      // attaching and once in resumeDataSyncService, which awaits it before resuming.
      for (const sink of [submissions, files]) {
        expect(sink.retryFailed).toHaveBeenCalledTimes(1);
        expect(sink.resume).toHaveBeenCalledTimes(1);
      }
      await expect(NativeOfflineServices.isServiceRunning()).resolves.toEqual({ isServiceRunning: false });
      // One sending queue is enough: the submission mock still answers false, yet the service
      // counts as running.
      vi.mocked(files.isSending).mockReturnValue(true);
      await expect(NativeOfflineServices.isServiceRunning()).resolves.toEqual({ isServiceRunning: true });
    } finally {
      nativeOfflineServicesWeb.detachQueue(submissions);
      nativeOfflineServicesWeb.detachFileQueue(files);
    }
    await expect(NativeOfflineServices.startFileUpload(upload)).rejects.toThrow('No offline file queue is running');
  });

  it('lists started sessions as tracking until they are stopped, and the hook sets the list', async () => {
    // The plugin hands the sessions over as JSON text, so they are parsed before comparing.
    const sessions = async () => JSON.parse((await NativeOfflineServices.getRunningTrackingSessions()).runningSessions);
    await NativeOfflineServices.startTracking({
      workplaceId: 'wp',
      appId: 'app-1',
      submissionId: 'DRAFT',
      submissionReferenceId: 'ref-1',
      fieldConfiguration: { fieldId: 'trip', autoCompleteDurationInHours: 8 },
      trackingId: 't1.device',
      coordinate: { latitude: 1, longitude: 2, accuracy: 5, speed: 0, createdAt: 1 },
      accessToken: 'token',
    });
    // The entry keeps the ids and the state; the position, the field configuration and the token
    // stay out of the list.
    expect(await sessions()).toEqual([{ trackingId: 't1.device', state: 'TRACKING', appId: 'app-1', submissionId: 'DRAFT' }]);
    await NativeOfflineServices.stopTracking({ trackingId: 't1.device', accessToken: 'token' });
    expect(await sessions()).toEqual([]);

    // stopTracking removes a session at once, so in a browser a session still waiting to stop gets
    // into the list through the hook.
    const stopping = { trackingId: 't2', state: TrackingStatus.STOP_REQUESTED, appId: 'app-2', submissionId: 's2' };
    nativeOfflineServicesWeb.setRunningTrackingSessions([stopping]);
    expect(await sessions()).toEqual([stopping]);
  });

  it('answers the probes as a browser can, or as a test set them', async () => {
    // Resolving without a value means granted; a refusal is a rejection whose message names its
    // kind, as "9-" does below.
    await expect(NativeOfflineServices.areLocationPermissionsGranted()).resolves.toBeUndefined();
    await expect(NativeOfflineServices.areActivityRecognitionPermissionsGranted()).resolves.toBeUndefined();
    await expect(NativeOfflineServices.checkBatteryOptimizationStatus()).resolves.toEqual({ isIgnoringBatteryOptimizations: true });
    await expect(NativeOfflineServices.checkPowerSaveMode()).resolves.toEqual({ isPowerSaveMode: false });

    nativeOfflineServicesWeb.setProbeAnswer('areLocationPermissionsGranted', { failure: '9-' });
    nativeOfflineServicesWeb.setProbeAnswer('checkPowerSaveMode', { value: { isPowerSaveMode: true } });
    // No queue is sending here, so true can come just from the set answer, which wins over the
    // value worked out from the queues.
    nativeOfflineServicesWeb.setProbeAnswer('isServiceRunning', { value: { isServiceRunning: true } });
    await expect(NativeOfflineServices.areLocationPermissionsGranted()).rejects.toThrow('9-');
    await expect(NativeOfflineServices.checkPowerSaveMode()).resolves.toEqual({ isPowerSaveMode: true });
    await expect(NativeOfflineServices.isServiceRunning()).resolves.toEqual({ isServiceRunning: true });
  });
});
