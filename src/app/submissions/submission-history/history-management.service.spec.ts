/*
 * Checks the request that the history service sends and how it reads the answer, with Angular's
 * HTTP testing backend in place of a network. Each test starts a call, catches its request,
 * answers it and only then awaits the result.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Environment } from '../../core/environment/environment';
import { HistoryManagementService } from './history-management.service';

/**
 * The path is written out here, so a change to the configured path fails these tests.
 */
const URL = Environment.HISTORY_MANAGEMENT_SERVICE.SERVER_URL + '/getSubmissionHistory';

describe('HistoryManagementService', () => {
  let http: HttpTestingController;
  let service: HistoryManagementService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(HistoryManagementService);
  });

  // Fails a test that leaves a request unexpected or unmatched.
  afterEach(() => http.verify());

  it('posts the ids with the app and workplace headers and resolves the records', async () => {
    // Not awaited yet: the promise settles only after the flush below, so awaiting it here would
    // hang.
    const pending = service.getSubmissionChangeHistory('appPump', 'sub-1', 'wp1');
    const request = http.expectOne(URL);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ appId: 'appPump', submissionId: 'sub-1', workplaceId: 'wp1' });
    expect(['Content-Type', 'appId', 'workplaceId'].map((name) => request.request.headers.get(name))).toEqual([
      'application/json',
      'appPump',
      'wp1',
    ]);
    expect(request.request.headers.has('timeout')).toBe(false);
    request.flush([{ eventType: 'LOCKED', createdAt: 1 }]);
    await expect(pending).resolves.toEqual([{ eventType: 'LOCKED', createdAt: 1 }]);
  });

  it('passes a failure on and reads an empty answer as no records', async () => {
    const failing = service.getSubmissionChangeHistory('appPump', 'sub-1', 'wp1');
    http.expectOne(URL).flush({ error: 'down' }, { status: 500, statusText: 'Server Error' });
    await expect(failing).rejects.toMatchObject({ status: 500 });
    const empty = service.getSubmissionChangeHistory('appPump', 'sub-1', 'wp1');
    // A null body is a successful answer; the service turns anything but an array into an empty
    // list.
    http.expectOne(URL).flush(null);
    await expect(empty).resolves.toEqual([]);
  });
});
