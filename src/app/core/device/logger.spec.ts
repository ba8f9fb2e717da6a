/*
 * Checks that logging an event cannot disturb its caller, whichever way the request ends.
 * Angular's testing backend holds each request until the test answers it, so the tests can look at
 * the state between sending and answering. Failures come in two kinds: those that arrive later
 * through the observable, which stay silent, and those thrown while starting, which reach the
 * console.
 */
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Environment } from '../environment/environment';
import { LogEventType, Logger } from './logger';

describe('Logger', () => {
  const url = Environment.ANALYTICS_SERVICE.SERVER_URL + '/logEvent';
  let logger: Logger;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    logger = TestBed.inject(Logger);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request it did not expect or match.
  afterEach(() => http.verify());

  it('posts the event body as JSON and returns before any answer', () => {
    // The request is still unanswered here, which shows that the return does not depend on the
    // answer.
    const returned = logger.logEvent(LogEventType.ERROR, 'u1', 'w1', { appId: 'a1' });
    expect(returned).toBeUndefined();
    const request = http.expectOne(url);
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    expect(request.request.body).toEqual({
      userId: 'u1',
      workplaceId: 'w1',
      logEventType: 'error',
      eventDetails: { appId: 'a1' },
    });
    request.flush({});
  });

  it.each([
    ['an error answer', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('no', { status: 500, statusText: 'Server Error' })],
    ['a network failure', (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error'))],
  ])('ignores %s', (_case, fail) => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => logger.logEvent(LogEventType.PAGE_VISIT, 'u1', 'w1', {})).not.toThrow();
    expect(() => fail(http.expectOne(url))).not.toThrow();
    expect(consoleError).not.toHaveBeenCalled();
    consoleError.mockRestore();
  });

  // The logger holds the same HttpClient instance as the test, so the spy makes its post call
  // throw synchronously. Null ids are accepted.
  it('neither throws nor waits when starting the request throws, and says so on the console', () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(TestBed.inject(HttpClient), 'post').mockImplementation(() => {
      throw new Error('no client');
    });
    expect(() => logger.logEvent(LogEventType.LOAD_MAPS, null, null, {})).not.toThrow();
    expect(consoleError).toHaveBeenCalledWith('Error while logging event', expect.any(Error));
    consoleError.mockRestore();
  });
});
