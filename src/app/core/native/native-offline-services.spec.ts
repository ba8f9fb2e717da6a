import { NativeOfflineServices, nativeOfflineServicesWeb } from './native-offline-services';

describe('NativeOfflineServices in the browser', () => {
  beforeEach(() => {
    nativeOfflineServicesWeb.calls.length = 0;
  });

  it('records every call in order and never fails', async () => {
    const submission = {
      payload: '{"appId":"a1"}',
      accessToken: 'token',
      metadata: '{"isPublicApp":false}',
    };
    const report = {
      userId: '2026-01-05-u1',
      reportedAt: '2026-01-05T14:30:00+05:30',
      accessToken: 'token',
    };

    await expect(NativeOfflineServices.submitOffline(submission)).resolves.toBeUndefined();
    await expect(NativeOfflineServices.reportForAppLogs(report)).resolves.toBeUndefined();
    await expect(NativeOfflineServices.requestNotificationPermission()).resolves.toBeUndefined();

    expect(nativeOfflineServicesWeb.calls).toEqual([
      { method: 'submitOffline', options: submission },
      { method: 'reportForAppLogs', options: report },
      { method: 'requestNotificationPermission' },
    ]);
  });
});
