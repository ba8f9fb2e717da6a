/*
 * Checks the requests GoogleIntegrationService sends and how it reshapes the answers, with
 * Angular's HTTP testing backend in place of the network. Each test starts a call without awaiting
 * it, claims the pending request by its address, checks it and then flushes an answer. The result
 * is awaited last, because it can't settle before the flush.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { Environment } from '../../../core/environment/environment';
import { GoogleIntegrationService } from './google-integration.service';

const BASE = Environment.GOOGLE_INTEGRATION_SERVICE.SERVER_URL;

describe('GoogleIntegrationService', () => {
  let service: GoogleIntegrationService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    service = TestBed.inject(GoogleIntegrationService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unclaimed, so an extra call can't go unnoticed.
  afterEach(() => http.verify());

  it.each([
    ['with a tab', 'tab-2', { subSheetId: 'tab-2' }],
    ['without a tab', '', {}],
  ])('searches %s: columns as numbers, the ids in headers and body, rows split into id and cells', async (_case, subSheetId, tab) => {
    // The post is sent on subscription, which firstValueFrom does at once; otherwise expectOne
    // would find no request.
    const answer = firstValueFrom(service.getSheetData('app1', 'wp1', 'user-1', 'acc-1', 'sheet-1', subSheetId, ['2', '5'], 'pu'));
    const request = http.expectOne(`${BASE}/getSheetData`);
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('workplaceId')).toBe('wp1');
    expect(request.request.headers.get('appId')).toBe('app1');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    // toEqual treats an undefined member as absent, so the case without a tab holds whether the
    // key is dropped or undefined.
    expect(request.request.body).toEqual({
      appId: 'app1',
      workplaceId: 'wp1',
      sheetId: 'sheet-1',
      accountId: 'acc-1',
      requestingUserId: 'user-1',
      searchColumns: [2, 5],
      filter: 'pu',
      ...tab,
    });
    // The numeric rowId 4 must come back as the text '4' and be gone from the cells.
    request.flush([{ rowId: 4, '2': 'Pump', '5': 'P-100' }]);
    expect(await answer).toEqual([{ submissionId: '4', data: { '2': 'Pump', '5': 'P-100' } }]);
  });

  it('fetches one row with its pulled columns as numbers and passes a failure on', async () => {
    const answer = service.getSheetRowData('app1', 'wp1', 'user-1', 'acc-1', 'sheet-1', undefined, ['3', '2', '5'], '4');
    const request = http.expectOne(`${BASE}/getSheetRowData`);
    expect(request.request.body).toEqual({
      appId: 'app1',
      workplaceId: 'wp1',
      sheetId: 'sheet-1',
      accountId: 'acc-1',
      requestingUserId: 'user-1',
      pulledColumns: [3, 2, 5],
      rowId: '4',
    });
    request.flush({ error: 'AccountNotExist' }, { status: 404, statusText: 'Not Found' });
    // The error arrives unwrapped, so a caller can still read its status.
    await expect(answer).rejects.toBeInstanceOf(HttpErrorResponse);
  });
});
