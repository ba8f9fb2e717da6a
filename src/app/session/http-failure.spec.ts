import { HttpErrorResponse } from '@angular/common/http';
import { loggableError } from './http-failure';

const SECRET = 'rzp-secret-do-not-log';
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VySWQiOiJ1MSJ9.c2lnbmF0dXJlLXBhcnQ';
const URL = 'https://api.example.com/app/getLiveAppDefinition';
const URL_WITH_QUERY = `${URL}?appId=a1&idToken=${TOKEN}`;
/** An answer text that is not JSON and holds a definition's gateway credentials. */
const RAW = `${SECRET} {"fieldDefinitions":{"pay":{"keySecret":"${SECRET}","token":"${TOKEN}"}}}`;

/** The parse error of the raw text; its message quotes the start of the text. */
function parseError(text: string): SyntaxError {
  try {
    JSON.parse(text);
  } catch (error) {
    return error as SyntaxError;
  }
  throw new Error('expected unparsable text');
}

describe('loggableError', () => {
  it.each<[string, () => HttpErrorResponse, number]>([
    [
      'a 2xx answer that could not be parsed, as the XHR client reports it',
      () =>
        new HttpErrorResponse({
          error: { error: parseError(RAW), text: RAW },
          status: 200,
          statusText: 'OK',
          url: URL_WITH_QUERY,
        }),
      200,
    ],
    [
      'a 2xx answer that could not be parsed, as the fetch client reports it',
      () => new HttpErrorResponse({ error: parseError(RAW), status: 200, url: URL_WITH_QUERY }),
      200,
    ],
    [
      'an error status whose body is not JSON',
      () =>
        new HttpErrorResponse({
          error: RAW,
          status: 502,
          statusText: 'Bad Gateway',
          url: URL_WITH_QUERY,
        }),
      502,
    ],
  ])('keeps only the status, name and message of %s', (_case, failure, status) => {
    const logged = loggableError(failure());
    expect(logged).toEqual({ name: 'HttpErrorResponse', status, message: expect.any(String) });
    expect((logged as { message: string }).message).toContain(URL);
    const text = JSON.stringify(logged);
    for (const hidden of ['rzp-secret', 'keySecret', TOKEN, 'idToken']) {
      expect(text).not.toContain(hidden);
    }
  });

  it('keeps the status and the JSON error body, with secrets, token texts and queries removed', () => {
    const failure = new HttpErrorResponse({
      error: {
        message: `Bad token ${TOKEN}`,
        code: 'EXPIRED',
        refreshToken: TOKEN,
        password: 'pw',
      },
      status: 401,
      statusText: 'Unauthorized',
      url: URL_WITH_QUERY,
    });
    expect(loggableError(failure)).toEqual({
      name: 'HttpErrorResponse',
      status: 401,
      statusText: 'Unauthorized',
      url: URL,
      error: {
        message: 'Bad token [token]',
        code: 'EXPIRED',
        refreshToken: '[redacted]',
        password: '[redacted]',
      },
    });
  });

  it.each<[string, unknown, unknown]>([
    [
      'an error',
      new TypeError(`Cannot read ${URL_WITH_QUERY}`),
      { name: 'TypeError', message: `Cannot read ${URL}` },
    ],
    [
      'a record',
      { code: 'NO_INTERNET', accessToken: TOKEN, note: `with ${TOKEN}` },
      { code: 'NO_INTERNET', accessToken: '[redacted]', note: 'with [token]' },
    ],
  ])('scrubs %s of tokens and queries', (_case, failure, expected) => {
    expect(loggableError(failure)).toEqual(expected);
  });
});
