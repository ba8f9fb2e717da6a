// Runs against the stand-in backend that `npm test` starts: files travel through pre-signed links
// to the stand-in's storage, directly and through the browser's background queue.
import {
  HttpClient,
  HttpInterceptorFn,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { STANDIN_ORIGIN } from '../../../environments/standin';
import { CONNECTION_SOURCE, FakeConnectionSource } from '../device/connection-source';
import { Environment } from '../environment/environment';
import { FileDownloadError } from '../models/errors';
import { NATIVE_OFFLINE_SERVICES } from '../native/native-offline-services';
import {
  OFFLINE_QUEUE_SESSION,
  OFFLINE_QUEUE_STORE,
} from '../native/offline-queue/offline-queue-ports';
import { MemoryKeyValueStore } from '../storage/memory-key-value-store';
import { FileUploadService } from './file-upload.service';
import { PRIVATE_FILES } from './private-files';
import { MemoryPrivateFiles } from './testing/memory-private-files';
import { eventually } from '../utils/testing/eventually';

const DEMO_USER = { emailAddress: 'demo@zelvora.test', password: 'demo-password' };
/**
 * Includes 0 and 255 on purpose: 255 never occurs in UTF-8 text, so a step that treated the file
 * as text would change the bytes and fail the comparison.
 */
const BYTES = [37, 80, 68, 70, 45, 49, 46, 55, 0, 255];

/**
 * Shared by the interceptor and the queue's session provider. It is null until the login in
 * `beforeEach` and again after each test.
 */
let session: { userId: string; accessToken: string } | null = null;

/**
 * Adds the token only to calls under the file service's address, so requests to pre-signed links
 * and the login go out without it.
 */
const withAccessToken: HttpInterceptorFn = (req, next) =>
  next(
    session && req.url.startsWith(Environment.FILE_MANAGEMENT_SERVICE.SERVER_URL)
      ? req.clone({ setHeaders: { Authorization: session.accessToken } })
      : req,
  );

/**
 * Uses `fetch` and not HttpClient, so it works before the test module is configured and bypasses
 * the interceptor.
 */
async function control(path: string, body: unknown): Promise<void> {
  await fetch(`${STANDIN_ORIGIN}/__standin/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('File transfers against the stand-in backend', () => {
  let service: FileUploadService;
  let files: MemoryPrivateFiles;
  // The folder part comes from the clock, so a later call with the same name gives another key.
  // Tests that need a key twice keep it in a constant.
  const key = (name: string) => `demo-workplace-appFiles-${Date.now().toString(26)}/${name}`;

  // Asks for a new download link and follows it with plain `fetch`, so the link has to work with
  // no access token. The bytes become a number array for `toEqual`.
  async function downloaded(storageKey: string): Promise<{ type: string | null; bytes: number[] }> {
    const response = await fetch(await service.getPreSignedGETUrl(storageKey));
    return {
      type: response.headers.get('content-type'),
      bytes: [...new Uint8Array(await response.arrayBuffer())],
    };
  }

  beforeEach(async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Runs before the login, so that the session is issued by the backend in its reset state.
    await control('reset', {});
    files = new MemoryPrivateFiles();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([withAccessToken])),
        { provide: OFFLINE_QUEUE_STORE, useValue: new MemoryKeyValueStore() },
        {
          provide: OFFLINE_QUEUE_SESSION,
          useValue: {
            // Both are functions because this module is configured before the login: the values
            // are read from `session` when the queue asks, not now.
            signedInUserId: () => session?.userId ?? null,
            accessToken: () => session?.accessToken ?? null,
          },
        },
        { provide: CONNECTION_SOURCE, useValue: new FakeConnectionSource('wifi') },
        { provide: PRIVATE_FILES, useValue: files },
      ],
    });
    const auth = Environment.AUTHENTICATION_SERVICE;
    session = await firstValueFrom(
      TestBed.inject(HttpClient).post<{ userId: string; accessToken: string }>(
        auth.SERVER_URL + auth.LOGIN_USER.PATH,
        DEMO_USER,
      ),
    );
    service = TestBed.inject(FileUploadService);
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    // Without this the next test would begin its setup with the token of the previous one.
    session = null;
    vi.restoreAllMocks();
  });

  it('stores an upload through its pre-signed link and hands the same bytes back through a download link', async () => {
    // The space in the name makes the test cover a key that has to be encoded in an address.
    const storageKey = key('report 1.pdf');
    await service.upload(
      storageKey,
      'application/pdf',
      new Blob([new Uint8Array(BYTES)], { type: 'application/pdf' }),
    );
    expect(await downloaded(storageKey)).toEqual({ type: 'application/pdf', bytes: BYTES });
  });

  it('answers a missing file with FileDownloadError 404, and a refused PUT keeps its status 403', async () => {
    await expect(service.getPreSignedGETUrl(key('missing.pdf'))).rejects.toEqual(
      new FileDownloadError(404),
    );
    // Limited to one PUT on the storage path, so the preceding GET for the upload link still
    // succeeds and the 403 comes from the storage step.
    await control('inject', { method: 'PUT', path: '/storage/object', count: 1, status: 403 });
    await expect(
      service.upload(key('refused.pdf'), 'application/pdf', new Blob(['x'])),
    ).rejects.toMatchObject({ status: 403 });
  });

  it('uploads a file staged for the background service under the key kept beside it', async () => {
    const storageKey = key('photo.png');
    // Turns 'folder/photo.png' into 'folder_photo.png'. An underscore does not tell whether it was
    // a slash, so the key is handed to `write` separately.
    const fileName = storageKey.replaceAll('/', '_');
    // `btoa` takes one character per byte, which holds here as no value exceeds 255.
    await files.write(fileName, `image/png,${btoa(String.fromCharCode(...BYTES))}`, storageKey);
    const plugin = TestBed.inject(NATIVE_OFFLINE_SERVICES);
    await plugin.startFileUpload({
      userId: session!.userId,
      fileName,
      fileType: 'image/png',
      accessToken: session!.accessToken,
      workplaceId: 'demo-workplace',
    });
    // The upload goes on after `startFileUpload` has answered, so the test polls until nothing is
    // pending.
    await eventually(async () => (await plugin.getPendingCounts()).pendingFilesCount === 0);
    // An empty pending count alone could also mean that the upload was given up, hence the check
    // of the failed count.
    expect(await plugin.getPendingCounts()).toMatchObject({ failedFilesCount: 0 });
    expect(await downloaded(storageKey)).toEqual({ type: 'image/png', bytes: BYTES });
    // The staged copy has to be gone once its content is stored.
    expect(files.files.has(fileName)).toBe(false);
  });
});
