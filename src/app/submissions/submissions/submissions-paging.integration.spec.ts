// Runs against the stand-in backend that `npm test` starts: the list query's cursor, page size,
// direction, filters and counts, over the real HTTP client, for the demo app of 32 inspections.
import { HttpClient, HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { STANDIN_ORIGIN } from '../../../environments/standin';
import { CONNECTION_SOURCE, FakeConnectionSource } from '../../core/device/connection-source';
import { Environment } from '../../core/environment/environment';
import { AppDefinition } from '../../core/models/app-definition';
import { FilterOperator, FilterType, LogicalOperator, SubmissionFilter } from '../../core/models/search-preference';
import { KEY_VALUE_STORE } from '../../core/storage/key-value-store';
import { MemoryKeyValueStore } from '../../core/storage/memory-key-value-store';
import { AppDataV2Service } from '../../form/submission/app-data-v2.service';
import { AuthenticationService } from '../../session/authentication.service';

const DEMO_USER = { emailAddress: 'demo@zelvora.test', password: 'demo-password' };
const APP_ID = 'appSiteInspections';
const WORKPLACE_ID = 'demo-workplace';

let session: { userId: string; accessToken: string } | null = null;

const withAccessToken: HttpInterceptorFn = (req, next) =>
  next(session ? req.clone({ setHeaders: { Authorization: session.accessToken } }) : req);

const poor = (): SubmissionFilter =>
  Object.assign(new SubmissionFilter(), {
    logicalOperator: LogicalOperator.AND,
    condition: { filterType: FilterType.CUSTOM, fieldType: 'select', fieldId: 'rating', operator: FilterOperator.EQ, values: ['Poor', ''] },
  });

describe('The submissions list query against the stand-in backend', () => {
  let service: AppDataV2Service;
  let definition: AppDefinition;

  const page = (lastSubmissionId: string | undefined, filters: SubmissionFilter[] = [], forward = true) =>
    service.getAppSubmissionsV3(APP_ID, WORKPLACE_ID, 'UTC', true, session!.userId, lastSubmissionId, 10, forward, filters, definition, []);

  beforeEach(async () => {
    await fetch(`${STANDIN_ORIGIN}/__standin/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([withAccessToken])),
        { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore() },
        { provide: CONNECTION_SOURCE, useValue: new FakeConnectionSource('wifi') },
        { provide: AuthenticationService, useValue: { getAuthenticationToken: () => session?.accessToken ?? null } },
      ],
    });
    const http = TestBed.inject(HttpClient);
    const auth = Environment.AUTHENTICATION_SERVICE;
    const answer = await firstValueFrom(http.post<{ userId: string; accessToken: string }>(auth.SERVER_URL + auth.LOGIN_USER.PATH, DEMO_USER));
    session = { userId: answer.userId, accessToken: answer.accessToken };
    const definitions = Environment.APP_DEFINITION_SERVICE;
    const record = await firstValueFrom(
      http.get<Record<string, unknown>>(definitions.SERVER_URL + definitions.GET_APP_DEFINITION.LIVE_VERSION_PATH, {
        params: { appId: APP_ID, workplaceId: WORKPLACE_ID, includeTags: true },
        headers: { appId: APP_ID, workplaceId: WORKPLACE_ID },
      }),
    );
    definition = new AppDefinition(record);
    service = TestBed.inject(AppDataV2Service);
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    session = null;
  });

  it('pages ten at a time after the cursor, newest first, with the counts', async () => {
    const first = await page('');
    expect(first.metadata).toEqual({ filteredCount: 32, totalCount: 32 });
    const ids = first.data!.map((row) => row.submissionId);
    expect(ids).toHaveLength(10);
    expect(ids[0]).toBe('sub-site-inspection-32');

    const second = await page(ids[9]);
    expect(second.data!.map((row) => row.submissionId)).toEqual(
      Array.from({ length: 10 }, (_, i) => `sub-site-inspection-${String(22 - i).padStart(2, '0')}`),
    );
    const back = await page(second.data![0].submissionId, [], false);
    expect(back.data!.map((row) => row.submissionId)).toEqual(ids);
  });

  it('applies the filters (empty values left out) to the rows and the filtered count, not to the total', async () => {
    const first = await page('', [poor()]);
    expect(first.metadata).toEqual({ filteredCount: 11, totalCount: 32 });
    expect(first.data!.every((row) => row.submissionFieldValues?.['rating'] === 'Poor')).toBe(true);
    const rest = await page(first.data!.at(-1)?.submissionId, [poor()]);
    expect(rest.data).toHaveLength(1);
  });

  it('hands the demo row with a file, a dateV2 and a dependency-app value over as single values', async () => {
    const [row] = (await page('')).data!;
    expect(row.submissionFieldValues).toMatchObject({
      photos: 'demo-workplace-appSiteInspections-k1/front.jpg||demo-workplace-appSiteInspections-k2/back.png',
      inspectedOn: '2026-01-05',
      visit: 'Priya Raman##Northwind Traders',
      '@visit': 'sub-site-visit-1',
    });
  });
});
