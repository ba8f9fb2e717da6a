// The submissions list query over the real HTTP client, signed in as the demo user, for the
// integration specs that run against the stand-in backend `npm test` starts.
import { HttpClient, HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { STANDIN_ORIGIN } from '../../../environments/standin';
import { CONNECTION_SOURCE, FakeConnectionSource } from '../../core/device/connection-source';
import { Environment } from '../../core/environment/environment';
import { AppDefinition } from '../../core/models/app-definition';
import { PagedResult } from '../../core/models/submission';
import { SortField, SubmissionFilter } from '../../core/models/search-preference';
import { KEY_VALUE_STORE } from '../../core/storage/key-value-store';
import { MemoryKeyValueStore } from '../../core/storage/memory-key-value-store';
import { AppDataV2Service } from '../../form/submission/app-data-v2.service';
import { AuthenticationService } from '../../session/authentication.service';

/**
 * Posted as it stands as the login body in setUpListQuery, so its keys have to be the ones the
 * login endpoint reads.
 */
const DEMO_USER = { emailAddress: 'demo@zelvora.test', password: 'demo-password' };
export const DEMO_WORKPLACE_ID = 'demo-workplace';

export interface ListQueryBed {
  service: AppDataV2Service;
  definition: AppDefinition;
  userId: string;
  /** One page of ten after the cursor, in the given direction, under the filters and sort keys. */
  page(lastSubmissionId: string | undefined, filters?: SubmissionFilter[], forward?: boolean, sortFields?: SortField[]): Promise<PagedResult>;
}

/**
 * Shared by the interceptor and the fake authentication service, which both read it at call time.
 * It is null until the login has answered and again after the teardown.
 */
let session: { userId: string; accessToken: string } | null = null;

/**
 * HttpClient requests are immutable, so the header goes on a clone. With no session the request
 * passes unchanged, which is how the login itself goes out.
 */
const withAccessToken: HttpInterceptorFn = (req, next) =>
  next(session ? req.clone({ setHeaders: { Authorization: session.accessToken } }) : req);

/** Resets the stand-in, signs the demo user in and reads the app's live definition. */
export async function setUpListQuery(appId: string): Promise<ListQueryBed> {
  // Uses plain fetch because no HttpClient exists before the TestBed is configured. It is awaited
  // so that the login below meets a backend that has answered the reset.
  await fetch(`${STANDIN_ORIGIN}/__standin/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
  // Has to come before the first inject, since TestBed refuses new configuration once it is
  // instantiated. The fake authentication service can be registered before the login because it
  // looks the token up when asked.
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
  // From here on the interceptor adds the token, so the definition request below is the first to
  // carry it.
  session = { userId: answer.userId, accessToken: answer.accessToken };
  const definitions = Environment.APP_DEFINITION_SERVICE;
  const record = await firstValueFrom(
    http.get<Record<string, unknown>>(definitions.SERVER_URL + definitions.GET_APP_DEFINITION.LIVE_VERSION_PATH, {
      params: { appId, workplaceId: DEMO_WORKPLACE_ID, includeTags: true },
      headers: { appId, workplaceId: DEMO_WORKPLACE_ID },
    }),
  );
  const definition = new AppDefinition(record);
  const service = TestBed.inject(AppDataV2Service);
  // A copy for the closure below: page keeps its user id even after the teardown has set the
  // session to null.
  const userId = session.userId;
  return {
    service,
    definition,
    userId,
    // Page size, time zone and workplace are fixed here. page(undefined) therefore asks for ten
    // submissions with no cursor, forward, unfiltered and without sort keys.
    page: (lastSubmissionId, filters = [], forward = true, sortFields = []) =>
      service.getAppSubmissionsV3(appId, DEMO_WORKPLACE_ID, 'UTC', true, userId, lastSubmissionId, 10, forward, filters, definition, sortFields),
  };
}

/**
 * Call it after each setUpListQuery: the reset allows the next configureTestingModule, and
 * clearing the session keeps the next login from carrying an old token.
 */
export function tearDownListQuery(): void {
  TestBed.resetTestingModule();
  session = null;
}
