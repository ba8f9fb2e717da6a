/*
 * Exercises the upload service with Angular's test HTTP backend, where a test starts a call, picks
 * up the request, answers it by hand and then checks the promise, the console or local storage.
 * The setup empties local storage and builds a new service, so neither a stored nor a remembered
 * list of file types passes from one test to the next. A request must be flushed before its
 * promise is awaited, or the test would hang. An upload takes two such rounds, as its PUT goes out
 * only after the URL request is answered.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppConstants } from '../constants/app-constants';
import { Environment } from '../environment/environment';
import { FileDownloadError } from '../models/errors';
import { CONNECTION_SOURCE, FakeConnectionSource } from '../device/connection-source';
import { FileUploadService, WHITE_LISTED_FILE_TYPES_KEY } from './file-upload.service';

const base = Environment.FILE_MANAGEMENT_SERVICE.SERVER_URL;
/**
 * Holds a slash and a space, so the parameter checks show that the service passes the key on as it
 * is, unencoded.
 */
const key = 'w1-a1-kxq/report final.pdf';
/**
 * Carries escapes such as %20 and %2B, so decoding or encoding the address again would give a
 * different string and fail the exact comparison.
 */
const presigned = 'https://storage.example.invalid/bucket/w1-a1-kxq/report%20final.pdf?X-Signature=abc%2Bdef&X-Expires=600';

/** A file reader that fails whatever it is asked to read. */
class FailingReader {
  result = null;
  /**
   * `readAsDataUrl` rejects with this error in preference to the event, which is why the test can
   * look for its name.
   */
  error = new DOMException('unreadable', 'NotReadableError');
  onload: (() => void) | null = null;
  onerror: ((event: ProgressEvent) => void) | null = null;
  /**
   * Fires later through a timer, so the failure arrives after the call has returned, as with a
   * real reader. The event carries no detail; the reason is in `error`.
   */
  readAsDataURL(): void {
    setTimeout(() => this.onerror?.(new ProgressEvent('error')));
  }
}

describe('FileUploadService', () => {
  let service: FileUploadService;
  let http: HttpTestingController;
  let consoleError: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Must come before a test's first question about file types, as the service reads storage then
    // and keeps the answer.
    localStorage.clear();
    // Silences the expected errors and records them for the tests that check what is written.
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: CONNECTION_SOURCE, useValue: new FakeConnectionSource('wifi') }],
    });
    service = TestBed.inject(FileUploadService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test if a request was made that it never picked up, such as a repeated try after a
    // failure.
    http.verify();
    consoleError.mockRestore();
    // Puts the real FileReader back after the test that replaces it.
    vi.unstubAllGlobals();
  });

  // Compares `url`, which leaves out the query parameters, so they can be checked separately.
  // `expectOne` fails on no match and on more than one.
  const uploadUrlRequest = () => http.expectOne((r) => r.url === `${base}/generateFileUploadUrl`);
  const downloadUrlRequest = () => http.expectOne((r) => r.url === `${base}/generateFileDownloadUrl`);

  describe('upload', () => {
    it('asks for the upload URL, then PUTs the data unchanged to exactly that URL with its media type', async () => {
      const data = new Blob(['%PDF-1.7'], { type: 'application/pdf' });
      // Not awaited yet: the promise settles only after both requests below are answered.
      const done = service.upload(key, 'application/pdf', data);

      const ask = uploadUrlRequest();
      expect(ask.request.method).toBe('GET');
      expect(ask.request.params.get('fileName')).toBe(key);
      expect(ask.request.params.get('fileType')).toBe('application/pdf');
      // The answer is a bare address and not JSON, so parsing it as JSON would fail.
      expect(ask.request.responseType).toBe('text');
      ask.flush(presigned);
      // `upload` continues in a microtask after the flush, so the PUT does not exist until the
      // test gives way here.
      await Promise.resolve();

      const put = http.expectOne(presigned);
      expect(put.request.method).toBe('PUT');
      // A signature covers the address as issued, so no parameter may be added and no escape
      // rewritten.
      expect(put.request.urlWithParams).toBe(presigned);
      // `toBe` asks for the very same Blob, not one with equal content.
      expect(put.request.body).toBe(data);
      // Shows that the service adds no header of its own beyond the media type.
      expect(put.request.headers.keys()).toEqual(['Content-Type']);
      expect(put.request.headers.get('Content-Type')).toBe('application/pdf');
      put.flush('');
      // The `true` that `uploadFile` answers is not passed on.
      await expect(done).resolves.toBeUndefined();
    });

    it('makes no PUT when the upload URL cannot be had, and fails with that error', async () => {
      const done = service.upload(key, 'image/png', new Blob(['x']));
      uploadUrlRequest().flush('denied', { status: 403, statusText: 'Forbidden' });
      await expect(done).rejects.toMatchObject({ status: 403 });
      expect(consoleError).toHaveBeenCalledWith('Error while getting pre signed PUT url', expect.anything());
      // The first catch block rethrows, so the code never reaches the PUT.
      http.expectNone(presigned);
    });

    it('fails with the storage error after a failed PUT, asks for no second URL, and keeps the signed URL off the console', async () => {
      const done = service.upload(key, 'image/png', new Blob(['x']));
      uploadUrlRequest().flush(presigned);
      await Promise.resolve();
      http.expectOne(presigned).flush('<Error/>', { status: 403, statusText: 'Forbidden' });
      await expect(done).rejects.toMatchObject({ status: 403 });
      // `storageFailure` reduces the HTTP error to these two fields, since the full error object
      // also holds the request's address. The caller still receives the full error.
      expect(consoleError).toHaveBeenCalledWith('Error while uploading file', { status: 403, statusText: 'Forbidden' });
      // Searches all console calls as one text, so the address would be found in whichever
      // argument it appeared.
      expect(JSON.stringify(consoleError.mock.calls)).not.toContain('X-Signature');
    });
  });

  describe('getPreSignedGETUrl', () => {
    it('answers the URL text for the storage key', async () => {
      const url = service.getPreSignedGETUrl(key);
      const request = downloadUrlRequest();
      expect(request.request.method).toBe('GET');
      // A download request names no media type, unlike an upload request.
      expect(request.request.params.keys()).toEqual(['fileName']);
      expect(request.request.params.get('fileName')).toBe(key);
      request.flush(presigned);
      await expect(url).resolves.toBe(presigned);
    });

    // The code counts whether the body is given as an object or as text that has to be parsed
    // first.
    it.each([
      ['as an object', { statusCode: 404, message: 'No such key' }],
      ['as JSON text', JSON.stringify({ statusCode: 404 })],
    ])('turns a not-found error body (%s) into FileDownloadError 404', async (_case, body) => {
      const url = service.getPreSignedGETUrl(key);
      // The HTTP status is 400, so the 404 in the result can only have come from `statusCode` in
      // the body.
      downloadUrlRequest().flush(body, { status: 400, statusText: 'Bad Request' });
      const error = await url.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(FileDownloadError);
      expect((error as FileDownloadError).errorReason).toBe(404);
    });

    // The reverse of the cases above: 500 is a code but not the not-found one, and 'gone' is not
    // JSON, so it yields no code even though the HTTP status is 404.
    it.each([
      ['a server error', { statusCode: 500 }, 500],
      ['a 404 status whose body names no not-found code', 'gone', 404],
    ])('passes %s on unchanged', async (_case, body, status) => {
      const url = service.getPreSignedGETUrl(key);
      downloadUrlRequest().flush(body, { status, statusText: 'Failed' });
      // Turning the rejection into a value lets two checks look at the same error.
      const error = await url.catch((e: unknown) => e);
      expect(error).not.toBeInstanceOf(FileDownloadError);
      expect(error).toMatchObject({ status });
    });
  });

  describe('data URLs', () => {
    it('reads a file as a data URL', async () => {
      const file = new File(['hello'], 'hello.txt', { type: 'text/plain' });
      await expect(service.base64EncodeFile(file)).resolves.toBe('data:text/plain;base64,aGVsbG8=');
      await expect(service.base64EncodeBlob(file)).resolves.toBe('data:text/plain;base64,aGVsbG8=');
    });

    // Both methods share one reader routine and differ only in its `failOnError` flag: true
    // rejects, false resolves with null. The console entry is written before that choice, hence
    // two entries for two calls.
    it('fails base64EncodeFile on an unreadable file and answers null from base64EncodeBlob, both writing the event', async () => {
      vi.stubGlobal('FileReader', FailingReader);
      await expect(service.base64EncodeFile(new Blob(['x']))).rejects.toMatchObject({ name: 'NotReadableError' });
      await expect(service.base64EncodeBlob(new Blob(['x']))).resolves.toBeNull();
      expect(consoleError).toHaveBeenCalledTimes(2);
      // Expects the event as indented JSON with at least one property; an empty object would print
      // as '{}' and not match.
      expect(consoleError.mock.calls[0][0]).toMatch(/^Error: \{\n {2}/);
    });

    it('fails at once when handed something that is not a file', async () => {
      // The real reader throws at once on a wrong argument. As this happens inside the Promise
      // executor, the caller gets a rejection and not an exception, and `onerror` plays no part.
      await expect(service.base64EncodeFile('not a file' as unknown as Blob)).rejects.toMatchObject({ name: 'TypeError' });
    });
  });

  describe('allowed file types', () => {
    // Copied while the tests are being collected, so a later change to the shared constant would
    // show up as a difference.
    const defaults = [...AppConstants.WHILE_LISTED_FILE_TYPES];

    // The cut-off text makes `JSON.parse` throw, while the last three parse well and are turned
    // down by the list check. One wrong item, as in ["pdf",7], discards the whole list.
    it.each([
      ['nothing stored', null],
      ['text that is not JSON', '["pdf",'],
      ['JSON that is not a list', '{"pdf":true}'],
      ['a list holding other than texts', '["pdf",7]'],
      ['JSON null', 'null'],
    ])('answers the 45 defaults with %s', (_case, stored) => {
      // For the null case the key stays absent, which differs from storing the text 'null'.
      if (stored !== null) localStorage.setItem(WHITE_LISTED_FILE_TYPES_KEY, stored);
      expect(service.getWhiteListedFileTypes()).toEqual(defaults);
      expect(defaults).toHaveLength(45);
    });

    it('stores the backend list and answers it from then on', async () => {
      const done = service.setWhiteListedFileTypes();
      const request = http.expectOne(`${base}/getWhiteListedFileTypes`);
      expect(request.request.method).toBe('GET');
      request.flush(['pdf', 'png']);
      await done;
      // Checks the stored text itself, since the next line is answered from the service's memory
      // and would pass without it.
      expect(localStorage.getItem(WHITE_LISTED_FILE_TYPES_KEY)).toBe('["pdf","png"]');
      expect(service.getWhiteListedFileTypes()).toEqual(['pdf', 'png']);
    });

    // The second case is a successful request with an unusable body. The service throws its own
    // error for it inside the same `try`, so both cases end in the same console message and leave
    // memory and storage alone.
    it.each([
      ['a failed request', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('', { status: 500, statusText: 'Server Error' })],
      ['an answer that is not a list', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush({ types: ['exe'] })],
    ])('keeps the last stored list after %s', async (_case, answer) => {
      localStorage.setItem(WHITE_LISTED_FILE_TYPES_KEY, '["csv"]');
      const done = service.setWhiteListedFileTypes();
      answer(http.expectOne(`${base}/getWhiteListedFileTypes`));
      // A failed refresh still resolves, so callers need no error handling of their own.
      await expect(done).resolves.toBeUndefined();
      expect(consoleError).toHaveBeenCalledWith('Error while setting white listed file types', expect.anything());
      expect(service.getWhiteListedFileTypes()).toEqual(['csv']);
    });

    it('offline, asks nothing and says nothing: the stored list stays', async () => {
      localStorage.setItem(WHITE_LISTED_FILE_TYPES_KEY, '["csv"]');
      // The service checks the connection when called, so switching the source after it was built
      // is enough.
      (TestBed.inject(CONNECTION_SOURCE) as FakeConnectionSource).set('none');
      await service.setWhiteListedFileTypes();
      http.expectNone(`${base}/getWhiteListedFileTypes`);
      expect(consoleError).not.toHaveBeenCalled();
      expect(service.getWhiteListedFileTypes()).toEqual(['csv']);
    });

    it.each([
      ['the defaults', null],
      ['a stored list', '["csv"]'],
    ])('answers a copy that callers cannot use to change %s', (_case, stored) => {
      if (stored !== null) localStorage.setItem(WHITE_LISTED_FILE_TYPES_KEY, stored);
      // Adds to the returned array. If that were the remembered list or the constant itself, the
      // next answer would contain 'exe'.
      service.getWhiteListedFileTypes().push('exe');
      expect(service.getWhiteListedFileTypes()).not.toContain('exe');
    });

    describe('read from web local storage once', () => {
      // Counts reads of this key alone, so that other uses of local storage do not disturb the
      // number.
      const storageReads = () => getItem.mock.calls.filter((call: unknown[]) => call[0] === WHITE_LISTED_FILE_TYPES_KEY).length;
      let getItem: ReturnType<typeof vi.spyOn>;

      beforeEach(() => {
        // Runs after the outer setup has emptied storage and built the service. The list is still
        // picked up because the service reads it on the first question, not on construction.
        localStorage.setItem(WHITE_LISTED_FILE_TYPES_KEY, '["csv"]');
        // `getItem` is inherited from the prototype, so the spy goes there; it calls through to
        // the real method.
        getItem = vi.spyOn(Storage.prototype, 'getItem');
      });

      afterEach(() => getItem.mockRestore());

      it('however often it is asked, also across an offline refresh', async () => {
        expect(service.getWhiteListedFileTypes()).toEqual(['csv']);
        (TestBed.inject(CONNECTION_SOURCE) as FakeConnectionSource).set('none');
        await service.setWhiteListedFileTypes();
        // Changes storage behind the service's back. The answers below stay at 'csv', which shows
        // that they come from memory.
        localStorage.setItem(WHITE_LISTED_FILE_TYPES_KEY, '["txt"]');
        expect(service.getWhiteListedFileTypes()).toEqual(['csv']);
        expect(service.getWhiteListedFileTypes()).toEqual(['csv']);
        expect(storageReads()).toBe(1);
      });

      // A successful refresh fills the remembered list itself. Asked before, storage has been read
      // once, for 'csv'; not asked before, the count stays 0 because there is nothing left to
      // load.
      it.each([
        ['after the first answer', true],
        ['before any answer', false],
      ])('an online refresh %s is answered from then on without reading storage again', async (_case, askedBefore) => {
        if (askedBefore) expect(service.getWhiteListedFileTypes()).toEqual(['csv']);
        const done = service.setWhiteListedFileTypes();
        http.expectOne(`${base}/getWhiteListedFileTypes`).flush(['pdf', 'png']);
        await done;
        expect(service.getWhiteListedFileTypes()).toEqual(['pdf', 'png']);
        expect(service.getWhiteListedFileTypes()).toEqual(['pdf', 'png']);
        expect(storageReads()).toBe(askedBefore ? 1 : 0);
      });

      // The remembered list is replaced only after a good answer has been stored, so a 500 leaves
      // 'csv' in place and causes no second read.
      it('a failed online refresh keeps the list read before', async () => {
        expect(service.getWhiteListedFileTypes()).toEqual(['csv']);
        const done = service.setWhiteListedFileTypes();
        http.expectOne(`${base}/getWhiteListedFileTypes`).flush('', { status: 500, statusText: 'Server Error' });
        await done;
        expect(service.getWhiteListedFileTypes()).toEqual(['csv']);
        expect(storageReads()).toBe(1);
      });
    });
  });
});
