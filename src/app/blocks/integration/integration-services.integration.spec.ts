// Runs against the stand-in backend that `npm test` starts: the AI, database and REST calls of the
// integration blocks reach its canned services, which log what they received.
import { HttpClient, HttpErrorResponse, HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { STANDIN_ORIGIN } from '../../../environments/standin';
import { HTML_PRINTER } from '../../core/device/html-printer';
import { Environment } from '../../core/environment/environment';
import { EXTERNAL_BROWSER } from '../../core/utils/external-browser';
import { AppDataService, RestApiRequest } from '../../form/submission/app-data.service';
import { AiAssistService } from './ai/ai-assist.service';
import { DbIntegrationsService } from './database/db-integrations.service';
import { fillSqlQuery, scanSqlPlaceholders } from './database/sql-placeholders';
import { fillRestBody, fillRestUrl } from './rest-api/rest-api-template';

/**
 * Posted as the login body before each test; the token in the answer is what the interceptor then
 * sends.
 */
const DEMO_USER = { emailAddress: 'demo@zelvora.test', password: 'demo-password' };
/**
 * Connection fields that the database tests spread into each request next to a query. One test
 * searches the whole log for this password, so it must stay a text that no other request carries.
 */
const DATABASE = {
  dbType: 'PostgreSql',
  hostName: 'db.demo.test',
  port: '5432',
  userName: 'reader',
  password: 'demo-db-reader-pass',
  dbName: 'depot',
  outputFields: ['customer', 'city', 'phone'],
};
/**
 * The placeholder stands inside SQL quotes, so a quote in the filled value has to be doubled or it
 * would end the literal early.
 */
const CUSTOMERS_IN = "SELECT customer, city, phone FROM customers WHERE city = '{city}'";

/**
 * The parts of a log entry that the tests read. The entries are cast to this shape, not checked
 * against it at run time.
 */
interface LoggedRequest {
  path: string;
  body: Record<string, any>;
  hadAuthorization: boolean;
}

/**
 * Shared by the hooks, the tests and the interceptor, which reads it anew for each request. A test
 * can therefore end its session midway by setting it to null.
 */
let accessToken: string | null = null;

/** Stands in for the interceptor chain: the session's access token in place of the client's own. */
const withAccessToken: HttpInterceptorFn = (req, next) =>
  next(accessToken ? req.clone({ setHeaders: { Authorization: accessToken } }) : req);

/**
 * Uses `fetch` instead of HttpClient, so these calls bypass the interceptor and work before
 * TestBed is configured. Passing a body, even `{}`, makes the call a POST; leaving it out makes it
 * a GET.
 */
async function control(path: string, body?: unknown): Promise<any> {
  const response = await fetch(`${STANDIN_ORIGIN}/__standin/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

/**
 * Keeps the entries whose path matches exactly, in log order. Callers take the first one, which is
 * their own request only because the backend is reset before each test.
 */
async function logged(path: string): Promise<LoggedRequest[]> {
  return ((await control('requests')) as LoggedRequest[]).filter((entry) => entry.path === path);
}

/**
 * Builds the query with the same scan and fill functions the app code offers, giving the one city
 * to every placeholder found.
 */
function customersIn(city: string): string {
  const filled = fillSqlQuery(CUSTOMERS_IN, scanSqlPlaceholders(CUSTOMERS_IN, 'PostgreSql'), () => city);
  return filled.query;
}

/** A request of the REST proxy: an empty GET unless told otherwise. */
function proxied(request: Partial<RestApiRequest>): RestApiRequest {
  // The defaults come before the spread, so a given field wins. `body` and `headers` are JSON
  // texts, not objects.
  return { serverUrl: '', methodType: 'GET', bodyType: 'JSON', body: '{}', queryString: '', headers: '{}', responseKeys: [], ...request };
}

describe('The integration services against the stand-in backend', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Must come before the login and the test's own calls, so that nothing from an earlier test is
    // found in the log.
    await control('reset', {});
    accessToken = null;
    // The services and HttpClient are real; just the printer and the external browser are
    // replaced, by functions that do nothing.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([withAccessToken])),
        provideRouter([]),
        { provide: HTML_PRINTER, useValue: { print: async () => undefined } },
        { provide: EXTERNAL_BROWSER, useValue: { open: async () => undefined } },
      ],
    });
    const auth = Environment.AUTHENTICATION_SERVICE;
    // `accessToken` is still null here, so the login goes out without an Authorization header. The
    // token from the answer is later sent exactly as received, with no prefix added.
    const answer = await firstValueFrom(
      TestBed.inject(HttpClient).post<{ accessToken: string }>(auth.SERVER_URL + auth.LOGIN_USER.PATH, DEMO_USER),
    );
    accessToken = answer.accessToken;
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    accessToken = null;
    vi.restoreAllMocks();
  });

  describe('the database service', () => {
    it('finds the rows of an escaped value and logs the query with the password redacted', async () => {
      const service = TestBed.inject(DbIntegrationsService);
      const answer = await service.getQueryResults({ ...DATABASE, query: customersIn("O'Brien Nagar") }, 'appDepotDesk', 'demo-workplace');
      expect(answer).toEqual({ data: [{ customer: 'Dev Shah', city: "O'Brien Nagar", phone: '+91 98000 00014' }], count: 1 });
      const [request] = await logged('/db-integrations/getQueryResults');
      expect(request.body['query']).toBe("SELECT customer, city, phone FROM customers WHERE city = 'O''Brien Nagar'");
      expect(request.body['password']).toBe('[redacted]');
      // Searches all logged requests, not just the query, so the password may not turn up under
      // another path or field either.
      expect(JSON.stringify(await control('requests'))).not.toContain(DATABASE.password);
    });

    // The type of the last column picks the check: a number is the status of an expected failure,
    // an object the expected answer.
    it.each([
      ['no row', { ...DATABASE, query: customersIn('Atlantis') }, { data: [], count: 0 }],
      ['a wrong password', { ...DATABASE, password: 'guess', query: customersIn('Pune') }, 400],
      ['an unknown query', { ...DATABASE, query: 'DROP TABLE customers' }, 400],
    ])('answers %s', async (_case, request, expected) => {
      // Left without `await`, because a rejection here would end the test before either branch
      // could look at it.
      const answer = TestBed.inject(DbIntegrationsService).getQueryResults(request, 'appDepotDesk', 'demo-workplace');
      if (typeof expected === 'number') {
        // `catch` turns the rejection into a value. Should the call succeed instead, its answer
        // has no `status` and the next expectation fails.
        const failure = (await answer.catch((error: unknown) => error)) as HttpErrorResponse;
        expect(failure.status).toBe(expected);
        // The outer `error` is the parsed response body, the inner one its message. The wording is
        // left open; it just has to be text.
        expect(typeof failure.error.error).toBe('string');
      } else {
        await expect(answer).resolves.toEqual(expected);
      }
    });
  });

  describe('the REST proxy', () => {
    const mapping = [{ name: 'name' }, { name: 'city' }, { name: 'depotId' }];

    it('answers the records of a canned address, reduced to the response keys', async () => {
      const url = fillRestUrl('https://api.demo.test/depots?region={region}', new Map([['region', 'West']]));
      const answer = await TestBed.inject(AppDataService).getRestApiResponse(proxied({ serverUrl: url, responseKeys: mapping }));
      // The third record comes without a name. `toEqual` treats a missing key and an undefined one
      // alike, so either form passes.
      expect(answer).toEqual([
        { name: 'Pune Central Depot', city: 'Pune', depotId: 'DEP-W-01' },
        { name: 'Nashik Road Depot', city: 'Nashik', depotId: 'DEP-W-02' },
        { city: 'Kolhapur', depotId: 'DEP-W-03' },
      ]);
    });

    it('carries a quoted text JSON-escaped in the body and encoded in the address, and the API reads it back', async () => {
      // One map fills both the address and the body, so the same text has to survive two different
      // escapings.
      const values = new Map([['note', 'Gate "B", rear']]);
      const answer = await TestBed.inject(AppDataService).getRestApiResponse(
        proxied({
          serverUrl: fillRestUrl('https://api.demo.test/echo?note={note}', values),
          methodType: 'POST',
          body: fillRestBody('{"note": "{note}"}', 'JSON', values),
          responseKeys: [{ name: 'note' }],
        }),
      );
      // The echo answers a single record, so the result is an object here, not a list as for the
      // depots.
      expect(answer).toEqual({ note: 'Gate "B", rear' });
      const [request] = await logged('/appdata/v2/getRestApiResponse');
      expect(request.body['serverUrl']).toBe('https://api.demo.test/echo?note=Gate%20%22B%22%2C%20rear');
      // In the sent text each inner quote has one backslash before it; the doubled backslashes
      // belong to this string literal.
      expect(request.body['body']).toBe('{"note": "Gate \\"B\\", rear"}');
    });

    it('answers 404 for an address it does not know', async () => {
      const answer = TestBed.inject(AppDataService).getRestApiResponse(
        proxied({ serverUrl: 'https://api.demo.test/nowhere', responseKeys: mapping }),
      );
      await expect(answer).rejects.toMatchObject({ status: 404 });
    });
  });

  describe('the AI service', () => {
    it('answers a user without a session through the public-call token, as text', async () => {
      // Drops the session that `beforeEach` opened. The interceptor then passes requests on
      // unchanged, so the header found in the log must have been set on the way by the service
      // itself.
      accessToken = null;
      const answer = await TestBed.inject(AiAssistService).getAIAnalysis('Read the notes', [], 'OpenAI', null, 'demo-workplace', 'appDepotDesk');
      expect(answer).toBe('Stand-in analysis of 0 file(s): Read the notes');
      const [request] = await logged('/ai/getAIAnalysis');
      expect(request.hadAuthorization).toBe(true);
    });

    // 5001 characters is one more than the limit named in the first case. In the last case the
    // message holds the file name alone, without the folder part of its key.
    it.each([
      ['instructions over 5000 characters', 'x'.repeat(5001), [], 400, 'INSTRCUTIONS_LENGTH_LIMIT_EXCEEDED'],
      ['a GIF', 'Read', ['demo-workplace-appDepotDesk-1/a.gif'], 415, 'UNSUPPORTED_FILE_TYPE_GIF'],
      ['a file that is no picture', 'Read', ['demo-workplace-appDepotDesk-1/a.docx'], 415, 'UNSUPPORTED_FILE_TYPE'],
      ['a file not in storage', 'Read', ['demo-workplace-appDepotDesk-1/missing.png'], 422, 'The file missing.png could not be read.'],
    ])('refuses %s', async (_case, instructions, keys, status, error) => {
      const failure = (await TestBed.inject(AiAssistService)
        .getAIAnalysis(instructions, keys, 'OpenAI', null, 'demo-workplace', 'appDepotDesk')
        .catch((failed: unknown) => failed)) as HttpErrorResponse;
      expect(failure.status).toBe(status);
      // The body of a failed AI call arrives as text and has to be parsed first, whereas the
      // database service's failures hold an object.
      expect(JSON.parse(failure.error)).toEqual({ error });
    });
  });
});
