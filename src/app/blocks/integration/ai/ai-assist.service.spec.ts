/*
 * Checks the request `AiAssistService` sends and how its promise settles, against Angular's HTTP
 * testing backend. A test starts the call without awaiting it, takes the captured request by its
 * address, flushes an answer and only then awaits, because the promise cannot settle before the
 * flush.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppConstants } from '../../../core/constants/app-constants';
import { Environment } from '../../../core/environment/environment';
import { AiAssistService } from './ai-assist.service';

/**
 * The path is spelled out here and not read from the environment's operation, so a changed path
 * fails these tests.
 */
const URL = Environment.AI_ASSIST_SERVICE.SERVER_URL + '/getAIAnalysis';

describe('AiAssistService', () => {
  let service: AiAssistService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    service = TestBed.inject(AiAssistService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it('posts the body in its order with the identifier headers and the public-call token, and answers the text', async () => {
    const answer = service.getAIAnalysis('Describe img 1', ['wp-app-1/a.png'], 'OpenAI', 'gpt-test', 'wp1', 'app1');
    const request = http.expectOne(URL);
    expect(request.request.method).toBe('POST');
    // Comparing the entries makes the key order count; `toEqual` on two objects would ignore it.
    expect(Object.entries(request.request.body)).toEqual([
      ['s3Keys', ['wp-app-1/a.png']],
      ['instructions', 'Describe img 1'],
      ['workplaceId', 'wp1'],
      ['appId', 'app1'],
      ['llm', 'OpenAI'],
      ['model', 'gpt-test'],
    ]);
    const headers = request.request.headers;
    expect([headers.get('Content-Type'), headers.get('appId'), headers.get('workplaceId')]).toEqual(['application/json', 'app1', 'wp1']);
    expect(headers.get('Authorization')).toBe(AppConstants.DUMMY_USER_TOKEN);
    request.flush('A cracked wall.');
    await expect(answer).resolves.toBe('A cracked wall.');
  });

  it('leaves out a model the definition does not name and passes a failure on', async () => {
    const answer = service.getAIAnalysis('Describe', [], 'OpenAI', undefined, 'wp1', 'app1');
    const request = http.expectOne(URL);
    // `in` tells a missing key from one that holds undefined, which reading the property could
    // not.
    expect('model' in request.request.body).toBe(false);
    request.flush('{"error":"LIMIT"}', { status: 429, statusText: 'Too Many Requests' });
    // The request asks for text, so the error body arrives as the unparsed JSON string.
    await expect(answer).rejects.toMatchObject({ status: 429, error: '{"error":"LIMIT"}' });
  });
});
