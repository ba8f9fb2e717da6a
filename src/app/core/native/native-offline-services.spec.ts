import { TestBed } from '@angular/core/testing';
import { MemoryKeyValueStore } from '../storage/memory-key-value-store';
import {
  NATIVE_OFFLINE_SERVICES,
  NativeOfflineServices,
  OfflineSubmissionSink,
  nativeOfflineServicesWeb,
} from './native-offline-services';
import {
  OFFLINE_QUEUE_CONNECTION,
  OFFLINE_QUEUE_STORE,
  OFFLINE_QUEUE_TRANSPORT,
} from './offline-queue/offline-queue-ports';
import { QUEUED_SUBMISSIONS_KEY } from './offline-queue/offline-submission-queue';

const submission = {
  payload: '{"appId":"a1"}',
  accessToken: 'token',
  metadata: '{"isPublicApp":false}',
};

describe('NativeOfflineServices in the browser', () => {
  beforeEach(() => {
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

    expect(nativeOfflineServicesWeb.calls).toEqual([
      { method: 'reportForAppLogs', options: report },
      { method: 'requestNotificationPermission' },
    ]);
  });

  describe('queued submissions', () => {
    const sink = (overrides: Partial<OfflineSubmissionSink> = {}): OfflineSubmissionSink => ({
      start: vi.fn(async () => undefined),
      enqueue: vi.fn(async () => undefined),
      counts: vi.fn(async () => ({ pending: 2, failed: 1 })),
      ...overrides,
    });

    afterEach(() => TestBed.resetTestingModule());

    it('fails the hand-over while no queue is attached, and counts nothing', async () => {
      const queue = sink();
      nativeOfflineServicesWeb.attachQueue(queue);
      nativeOfflineServicesWeb.detachQueue(queue);
      await expect(NativeOfflineServices.submitOffline(submission)).rejects.toThrow(
        'No offline submission queue is running',
      );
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
      expect(queue.start).toHaveBeenCalled();
      expect(queue.enqueue).toHaveBeenCalledWith(submission);
      await expect(NativeOfflineServices.getPendingCounts()).resolves.toEqual({
        pendingFilesCount: 0,
        pendingSubmissionsCount: 2,
        failedFilesCount: 0,
        failedSubmissionsCount: 1,
      });

      vi.mocked(queue.enqueue).mockRejectedValueOnce(new Error('storage full'));
      await expect(NativeOfflineServices.submitOffline(submission)).rejects.toThrow('storage full');
      nativeOfflineServicesWeb.detachQueue(queue);
    });

    it('the injected plugin attaches the root queue, which keeps what it is given, until the injector ends', async () => {
      const store = new MemoryKeyValueStore();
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
      const plugin = TestBed.inject(NATIVE_OFFLINE_SERVICES);
      await plugin.submitOffline(submission);
      expect(JSON.parse(store.data.get(QUEUED_SUBMISSIONS_KEY)!)).toEqual([
        expect.objectContaining({ payload: submission.payload, state: 'pending' }),
      ]);
      expect((await plugin.getPendingCounts()).pendingSubmissionsCount).toBe(1);

      TestBed.resetTestingModule();
      await expect(NativeOfflineServices.submitOffline(submission)).rejects.toThrow(
        'No offline submission queue is running',
      );
    });
  });
});
