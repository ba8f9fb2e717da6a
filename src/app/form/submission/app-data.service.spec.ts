/*
 * Tests printing, spreadsheet export and the REST proxy against a fake HTTP backend, with the
 * printer, the browser and the file service replaced by mocks. Each test starts a call without
 * awaiting it, answers the captured request by hand, and only then awaits the result. Printing
 * needs two answers in turn, first the key of the rendered page and then the page itself, with the
 * file service's signed address fetched between them. Calls to console.error are collected, so
 * tests can check what was logged.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Environment } from '../../core/environment/environment';
import { FileUploadService } from '../../core/files/file-upload.service';
import { FileDownloadError } from '../../core/models/errors';
import { EXTERNAL_BROWSER } from '../../core/utils/external-browser';
import { AppDataService, RestApiRequest } from './app-data.service';
import { HTML_PRINTER } from '../../core/device/html-printer';

/**
 * The host comes from the environment but the path is spelled out, so a changed path setting makes
 * these tests fail while a changed host does not.
 */
const PRINT_URL =
  Environment.SUBMISSION_PRINT_SERVICE.SERVER_URL + '/generateSubmissionPrintHtmlV2';
const EXPORT_URL = Environment.PDF_GENERATOR_SERVICE.SERVER_URL + '/generateSubmissionExcel';
const PROXY_URL = Environment.APP_DATA_SERVICE.SERVER_URL + '/getRestApiResponse';
const SIGNED_URL = 'https://storage.test/wp-app-x/print.html?signature=abc';

describe('AppDataService', () => {
  let service: AppDataService;
  let http: HttpTestingController;
  let printer: { print: ReturnType<typeof vi.fn> };
  let browser: { open: ReturnType<typeof vi.fn> };
  let files: { getPreSignedGETUrl: ReturnType<typeof vi.fn> };
  // One entry for each console.error call, holding that call's full argument list; `errors[0][0]`
  // is the text of the first call.
  let errors: unknown[][];

  beforeEach(() => {
    errors = [];
    // `void` drops the number that push returns, so the mock gives back undefined as console.error
    // does.
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
    printer = { print: vi.fn(async () => undefined) };
    browser = { open: vi.fn(async () => undefined) };
    files = { getPreSignedGETUrl: vi.fn(async () => SIGNED_URL) };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        { provide: HTML_PRINTER, useValue: printer },
        { provide: EXTERNAL_BROWSER, useValue: browser },
        { provide: FileUploadService, useValue: files },
      ],
    });
    service = TestBed.inject(AppDataService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails a test that leaves a request unanswered or sends one it did not expect, which is why
    // tests for "nothing more is sent" need no check of their own.
    http.verify();
    vi.restoreAllMocks();
  });

  // A zero timer runs after the queued promise callbacks. Once the first answer is flushed, the
  // service still has to resume, await the signed address and issue the second GET; without this
  // pause expectOne would look for that GET too early.
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  describe('printingSubmission with a spreadsheet template', () => {
    // The file name uses the app id up to its first "-": "abc-def-ghi" gives "abc_s-1.xlsx", while
    // "plainapp" has nothing to cut and stays whole.
    it.each([
      ['an app id without "-"', 'plainapp', 'plainapp_s-1.xlsx'],
      ['an app id with several "-"', 'abc-def-ghi', 'abc_s-1.xlsx'],
    ])(
      'names the file after %s and opens the file in the system browser',
      async (_case, appId, fileName) => {
        // Not awaited here, because the promise settles only after the flush below; awaiting it
        // first would hang the test.
        const done = service.printingSubmission(appId, 's-1', 'wp-1', 't-1', 'xlsx');
        const req = http.expectOne(EXPORT_URL);
        // Comparing entries rather than the object also checks the order of the keys, which
        // toEqual ignores on plain objects.
        expect(Object.entries(req.request.body)).toEqual([
          ['appId', appId],
          ['templateId', 't-1'],
          ['submissionId', 's-1'],
          ['fileName', fileName],
        ]);
        expect(req.request.headers.get('appId')).toBe(appId);
        expect(req.request.headers.get('workplaceId')).toBe('wp-1');
        // Only `url` is read from the answer; the extra member shows that others do no harm.
        req.flush({ url: 'https://files.test/export.xlsx', s3Key: 'ignored' });
        await done;
        expect(browser.open).toHaveBeenCalledWith('https://files.test/export.xlsx');
        expect(printer.print).not.toHaveBeenCalled();
      },
    );

    // A missing address is no failure for the export: the promise resolves and the browser stays
    // closed. A print answer without its key, by contrast, is rejected.
    it('opens nothing when the answer has no url', async () => {
      const done = service.printSubmissionAsExcel('app-1', 'wp-1', 's-1', 't-1', 'f.xlsx');
      http.expectOne(EXPORT_URL).flush({});
      await expect(done).resolves.toBeUndefined();
      expect(browser.open).not.toHaveBeenCalled();
    });

    it('passes a failure on unchanged and logs it', async () => {
      const done = service.printingSubmission('app-1', 's-1', 'wp-1', 't-1', 'xlsx');
      http
        .expectOne(EXPORT_URL)
        .flush({ message: 'no tables' }, { status: 400, statusText: 'Bad Request' });
      // The HTTP error is logged and rethrown as the same object, so callers can still read the
      // status and the server's message.
      await expect(done).rejects.toMatchObject({ status: 400, error: { message: 'no tables' } });
      expect(errors[0][0]).toBe('Error in printSubmissionAsExcel:');
    });
  });

  describe('printingSubmission with any other template', () => {
    // Only the spreadsheet format is singled out, so a missing or unknown format such as "docx"
    // takes the print path too.
    it.each([['pdf'], [undefined], ['docx']])(
      'renders and prints the page for the format %s',
      async (format) => {
        const done = service.printingSubmission('abc-def', 's-1', 'wp-1', 't-1', format);
        // A string given to expectOne is compared with the address including its query. This GET
        // carries parameters, so it is matched by a function on the bare `url` instead.
        const req = http.expectOne((r) => r.url === PRINT_URL);
        expect(req.request.method).toBe('GET');
        // The exact list also proves that no version key is sent when the caller gives no version.
        expect(req.request.params.keys()).toEqual(['appId', 'submissionId', 'templateId']);
        expect(req.request.headers.get('appId')).toBe('abc-def');
        expect(req.request.headers.get('workplaceId')).toBe('wp-1');
        req.flush({ s3Key: 'wp-abc-1/print.html' });
        await settle();
        expect(files.getPreSignedGETUrl).toHaveBeenCalledWith('wp-abc-1/print.html');
        http.expectOne(SIGNED_URL).flush('<html><body>Printed</body></html>');
        await done;
        // The job name has the submission first, "s-1_abc", the reverse of the spreadsheet's
        // "abc_s-1.xlsx".
        expect(printer.print).toHaveBeenCalledWith('<html><body>Printed</body></html>', 's-1_abc');
      },
    );

    it('sends the version when one is given', async () => {
      const done = service.printSubmission('app-1', 'wp-1', 's-1', 't-1', 4);
      const req = http.expectOne((r) => r.url === PRINT_URL);
      // Query parameters are text, so the number 4 is read back as "4".
      expect(req.request.params.get('version')).toBe('4');
      req.flush({ s3Key: 'k' });
      await settle();
      http.expectOne(SIGNED_URL).flush('page');
      await expect(done).resolves.toBe('page');
    });

    it("passes a missing rendered page on as the file service's FileDownloadError", async () => {
      // The rejection comes after the first GET and before the second, so the signed address is
      // never requested and no settle is needed.
      files.getPreSignedGETUrl.mockRejectedValue(new FileDownloadError(404));
      const done = service.printingSubmission('app-1', 's-1', 'wp-1', 't-1', 'pdf');
      http.expectOne((r) => r.url === PRINT_URL).flush({ s3Key: 'k' });
      await expect(done).rejects.toEqual(new FileDownloadError(404));
      expect(errors[0][0]).toBe('Error while printing submission');
      expect(printer.print).not.toHaveBeenCalled();
    });

    it('fails when the answer names no rendered page', async () => {
      const done = service.printSubmission('app-1', 'wp-1', 's-1', 't-1');
      // An empty object has no key to look up, so the service throws before it asks for a signed
      // address.
      http.expectOne((r) => r.url === PRINT_URL).flush({});
      await expect(done).rejects.toThrow('Invalid response from server');
      expect(files.getPreSignedGETUrl).not.toHaveBeenCalled();
    });
  });

  describe('getRestApiResponse', () => {
    // `body` and `headers` are already JSON text, and the proxy receives them as strings, not as
    // parsed objects.
    const request: RestApiRequest = {
      serverUrl: 'https://api.example.test/items',
      methodType: 'POST',
      bodyType: 'JSON',
      body: '{"q":1}',
      queryString: 'a=1',
      headers: '{}',
      responseKeys: [{ name: 'id' }],
    };

    it('posts the proxy body in its order and answers as it comes', async () => {
      const answer = service.getRestApiResponse(request);
      const req = http.expectOne(PROXY_URL);
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      // The request's `responseKeys` travels under the name `responseKeysV2`; the other members
      // keep their names.
      expect(Object.entries(req.request.body)).toEqual([
        ['serverUrl', request.serverUrl],
        ['methodType', 'POST'],
        ['bodyType', 'JSON'],
        ['body', '{"q":1}'],
        ['queryString', 'a=1'],
        ['headers', '{}'],
        ['responseKeysV2', [{ name: 'id' }]],
      ]);
      req.flush([{ id: 1 }, { id: 2 }]);
      await expect(answer).resolves.toEqual([{ id: 1 }, { id: 2 }]);
    });

    it('passes a failure on unchanged', async () => {
      const answer = service.getRestApiResponse(request);
      http
        .expectOne(PROXY_URL)
        .flush({ message: 'upstream' }, { status: 502, statusText: 'Bad Gateway' });
      // This call has no catch block of its own, so the HTTP error arrives directly and the
      // service logs nothing.
      await expect(answer).rejects.toMatchObject({ status: 502 });
    });
  });
});
