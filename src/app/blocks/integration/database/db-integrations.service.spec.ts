/*
 * Checks the service's one call against Angular's HTTP testing backend, so no request leaves the
 * test. Each test starts the call without awaiting it, takes the pending request with `expectOne`,
 * flushes an answer, and only then awaits the promise, which cannot settle before the flush.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Environment } from '../../../core/environment/environment';
import { DbIntegrationsService } from './db-integrations.service';

const URL = Environment.DB_INTEGRATIONS_SERVICE.SERVER_URL + '/getQueryResults';

describe('DbIntegrationsService', () => {
  let service: DbIntegrationsService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    service = TestBed.inject(DbIntegrationsService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unmatched, so an additional post would not go unnoticed.
  afterEach(() => http.verify());

  it('posts the eight request fields with the identifier headers and answers the rows as they come', async () => {
    const answer = service.getQueryResults(
      {
        dbType: 'MySql',
        hostName: 'db.test',
        port: 3306,
        userName: 'reader',
        password: 'secret',
        dbName: 'depot',
        query: "SELECT 1 FROM t WHERE a = 'x'",
        outputFields: ['a'],
      },
      'app1',
      'wp1',
    );
    const request = http.expectOne(URL);
    // Comparing the entries rather than the object also fixes the order of the fields, which
    // `toEqual` ignores between plain objects.
    expect(Object.entries(request.request.body)).toEqual([
      ['dbType', 'MySql'],
      ['hostName', 'db.test'],
      ['port', 3306],
      ['userName', 'reader'],
      ['password', 'secret'],
      ['dbName', 'depot'],
      ['query', "SELECT 1 FROM t WHERE a = 'x'"],
      ['outputFields', ['a']],
    ]);
    const headers = request.request.headers;
    expect([headers.get('Content-Type'), headers.get('appId'), headers.get('workplaceId')]).toEqual(['application/json', 'app1', 'wp1']);
    request.flush({ data: [{ a: 1 }], count: 1 });
    await expect(answer).resolves.toEqual({ data: [{ a: 1 }], count: 1 });
  });

  it('passes a refusal on with its status and body', async () => {
    const answer = service.getQueryResults({ dbType: 'PostgreSql', query: 'SELECT' }, 'app1', 'wp1');
    // A status of 400 makes HttpClient fail with an HttpErrorResponse whose `error` holds the
    // flushed body, and `firstValueFrom` turns that failure into the rejection awaited below.
    http.expectOne(URL).flush({ error: 'syntax error' }, { status: 400, statusText: 'Bad Request' });
    await expect(answer).rejects.toMatchObject({ status: 400, error: { error: 'syntax error' } });
  });
});
