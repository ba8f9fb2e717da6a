import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ApplicationManagementService } from '../../../core/config/application-management.service';
import { CONNECTION_SOURCE, FakeConnectionSource } from '../../../core/device/connection-source';
import { DeviceInfoService } from '../../../core/device/device-info.service';
import { Logger } from '../../../core/device/logger';
import { FileUploadService } from '../../../core/files/file-upload.service';
import { PRIVATE_FILES } from '../../../core/files/private-files';
import { MemoryPrivateFiles } from '../../../core/files/testing/memory-private-files';
import { FileDownloadError } from '../../../core/models/errors';
import { StoredRecord } from '../../../core/models/model-record';
import { Workplace } from '../../../core/models/workplace';
import { NATIVE_OFFLINE_SERVICES } from '../../../core/native/native-offline-services';
import { EXTERNAL_BROWSER } from '../../../core/utils/external-browser';
import { CLOCK } from '../../../form/formula/clock.token';
import { AuthenticationService } from '../../../session/authentication.service';
import {
  BenchBlock,
  BenchOptions,
  benchBlock,
  configureBlockBench,
} from '../../testing/block-bench';
import { FILE_PICKERS } from '../capture-upload/file-pickers';
import { IMAGE_COMPRESSOR, IMAGE_SCALER } from '../capture-upload/image-shrinker';
import { FileFieldComponent, TRANSFER_ERROR_MS } from './file-field.component';

const NOW = 1767225600000;
const TOKEN = 'secret-access-token';
const KEY_PATTERN = (name: string) =>
  new RegExp(`^wp1-app1-[0-9a-p]{1,20}/${name.replaceAll('.', '\\.')}$`);

/** A file of the name and type whose size is as given (its bytes are not read). */
function file(name: string, type: string, size?: number, content = 'content'): File {
  const made = new File([content], name, { type });
  if (size !== undefined) Object.defineProperty(made, 'size', { value: size });
  return made;
}

async function dataUrlOf(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  return `data:${blob.type};base64,${btoa(String.fromCharCode(...bytes))}`;
}

const pngDataUrl = `data:image/png;base64,${btoa('\x89PNG')}`;

describe('FileFieldComponent', () => {
  let uploads: { key: string; type: string; data: Blob }[];
  let uploadFailures: unknown[];
  let downloadLinks: Map<string, string | Error | FileDownloadError>;
  let connection: FakeConnectionSource;
  let platform: string;
  let privateFiles: MemoryPrivateFiles;
  let startFileUpload: ReturnType<typeof vi.fn>;
  let picked: File[];
  let compressor: ReturnType<typeof vi.fn>;
  let scaler: ReturnType<typeof vi.fn>;
  let opened: string[];
  let events: unknown[];
  let consoleLines: unknown[][];

  beforeEach(() => {
    uploads = [];
    uploadFailures = [];
    downloadLinks = new Map();
    connection = new FakeConnectionSource('wifi');
    platform = 'web';
    privateFiles = new MemoryPrivateFiles();
    startFileUpload = vi.fn(async () => undefined);
    picked = [];
    compressor = vi.fn(
      async (original: File) => new File(['small'], original.name, { type: original.type }),
    );
    scaler = vi.fn(async () => 'data:image/jpeg;base64,c2NhbGVk');
    opened = [];
    events = [];
    consoleLines = [];
    vi.spyOn(console, 'error').mockImplementation(
      (...args: unknown[]) => void consoleLines.push(args),
    );
    const fileUploadService: Partial<FileUploadService> = {
      getWhiteListedFileTypes: () => ['pdf', 'png', 'jpg', 'jpeg', 'mp4', 'docx'],
      upload: async (key, type, data) => {
        const failure = uploadFailures.shift();
        if (failure) throw failure;
        uploads.push({ key, type, data });
      },
      getPreSignedGETUrl: async (key) => {
        const answer = downloadLinks.get(key) ?? `https://storage.test/${key}?signed`;
        if (typeof answer !== 'string') throw answer;
        return answer;
      },
      base64EncodeFile: dataUrlOf,
    };
    configureBlockBench([
      { provide: FileUploadService, useValue: fileUploadService },
      {
        provide: DeviceInfoService,
        useValue: { getDeviceInfo: async () => ({ platform }), isIOS: () => platform === 'ios' },
      },
      { provide: CONNECTION_SOURCE, useValue: connection },
      { provide: PRIVATE_FILES, useValue: privateFiles },
      { provide: NATIVE_OFFLINE_SERVICES, useValue: { startFileUpload } },
      {
        provide: FILE_PICKERS,
        useValue: { pickFiles: async () => picked, pickMedia: async () => picked },
      },
      { provide: IMAGE_COMPRESSOR, useValue: compressor },
      { provide: IMAGE_SCALER, useValue: scaler },
      {
        provide: AuthenticationService,
        useValue: { getCurrentUserId: () => 'u1', getAuthenticationToken: () => TOKEN },
      },
      { provide: Logger, useValue: { logEvent: (...args: unknown[]) => events.push(args) } },
      {
        provide: EXTERNAL_BROWSER,
        useValue: { open: async (url: string) => void opened.push(url) },
      },
      { provide: CLOCK, useValue: { now: () => NOW } },
      {
        provide: ApplicationManagementService,
        useValue: { compressionEnabled: false, videoCompressionDuration: 20 },
      },
    ]);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  function workplace(preferences: StoredRecord = {}): Workplace {
    return new Workplace({ workplaceId: 'wp1', dataCenterRegion: 'EU', preferences });
  }

  function fileBlock(
    definition: StoredRecord = {},
    options: BenchOptions = {},
  ): Promise<BenchBlock<FileFieldComponent>> {
    return benchBlock<FileFieldComponent>(
      { fieldId: 'docs', fieldType: 'file', label: 'Documents', ...definition },
      { workplace: workplace(), ...options },
    );
  }

  /** Picks the files with the paperclip's picker and waits for the add to end. */
  async function pick(bench: BenchBlock<FileFieldComponent>, ...files: File[]): Promise<void> {
    picked = files;
    await bench.block.openFilePicker();
    await bench.render();
  }

  const texts = (bench: BenchBlock<FileFieldComponent>, selector: string) =>
    [...bench.element.querySelectorAll(selector)].map((node) => node.textContent?.trim());
  const uploadErrors = (bench: BenchBlock<FileFieldComponent>) =>
    texts(bench, '.file-upload-errors .file-error');
  const buttons = (bench: BenchBlock<FileFieldComponent>) =>
    [...bench.element.querySelectorAll('.file-buttons app-icon-button')].map(
      (node) => node.className,
    );

  describe('keys and values', () => {
    it('keys a picked file by workplace, app and a random part, with white space in its name replaced', async () => {
      const bench = await fileBlock();
      await pick(bench, file('my photo 1.jpg', 'image/jpeg'));
      expect(uploads).toHaveLength(1);
      expect(uploads[0].key).toMatch(KEY_PATTERN('my_photo_1.jpg'));
      expect(bench.control.value).toBe(uploads[0].key);
      expect(bench.control.dirty).toBe(true);
      bench.block.setFormulaValue(bench.valueMap);
      expect(bench.valueMap.get('docs#fileName')).toBe('my_photo_1.jpg');
    });

    it('sends the keys joined by "||", gives formulas them joined by ",", and sends "" once the last is removed', async () => {
      const bench = await fileBlock({}, { storedValue: 'a/x.pdf||b/y.png' });
      expect(bench.block.getValueForServer()).toBe('a/x.pdf||b/y.png');
      expect(bench.valueMapEntry()).toBe('a/x.pdf,b/y.png');
      expect(bench.valueMap.get('docs#fileName')).toBe('x.pdf,y.png');
      expect(texts(bench, '.file-name')).toEqual(['x.pdf', 'y.png']);

      bench.block.removeFile(0);
      bench.block.removeFile(0);
      expect(bench.block.getValueForServer()).toBe('');
      expect(bench.control.value).toBe('');
      bench.block.setFormulaValue(bench.valueMap, true);
      expect([bench.valueMap.get('docs'), bench.valueMap.get('docs#fileName')]).toEqual(['', '']);
    });

    it('writes its entries of a section copy into the list keys', async () => {
      const bench = await fileBlock({}, { copySuffix: '01', copyIndex: 1, storedValue: 'a/x.pdf' });
      bench.block.setFormulaValue(bench.valueMap);
      expect(bench.valueMap.get('docs_list')).toBe('[null,"a/x.pdf"]');
      expect(bench.valueMap.get('docs#fileName_list')).toBe('[null,"x.pdf"]');
    });
  });

  describe('checks of picked files', () => {
    it.each([
      [
        '3 picked into a block of limit 10 that holds 8',
        { fileUploadLimit: 10 },
        8,
        [
          file('a.pdf', 'application/pdf'),
          file('b.pdf', 'application/pdf'),
          file('c.pdf', 'application/pdf'),
        ],
        ['Atmost 10 files are allowed.'],
      ],
      ['a name without a dot', {}, 0, [file('README', 'text/plain')], ['Unsupported file type.']],
      [
        'a name whose extension is upper case',
        {},
        0,
        [file('report.PDF', 'application/pdf')],
        null,
      ],
      [
        '10000000 bytes without a workplace limit',
        {},
        0,
        [file('big.pdf', 'application/pdf', 10000000)],
        null,
      ],
      [
        '10000001 bytes without a workplace limit',
        {},
        0,
        [file('big.pdf', 'application/pdf', 10000001)],
        ['Ensure all files are non empty and are less than 10 MB.'],
      ],
      [
        'a file without a type among documents',
        { whiteListedFileTypesV2: ['DOCUMENTS'] },
        0,
        [file('notes.pdf', '')],
        null,
      ],
      [
        'a picture among documents',
        { whiteListedFileTypesV2: ['DOCUMENTS'] },
        0,
        [file('photo.jpg', 'image/jpeg')],
        ['Unsupported file type.'],
      ],
      [
        'a large picture of an unlisted type',
        {},
        0,
        [file('a.gif', 'image/gif', 20000000)],
        ['Unsupported file type.', 'Ensure all files are non empty and are less than 10 MB.'],
      ],
    ])('%s', async (_case, definition, held, files, errors) => {
      const stored = Array.from({ length: held }, (_v, i) => `k/${i}.pdf`).join('||');
      const bench = await fileBlock(definition, { storedValue: stored });
      await pick(bench, ...files);
      if (errors) {
        expect(uploads).toEqual([]);
        expect(uploadErrors(bench)).toEqual(
          expect.arrayContaining(['Error while uploading.', ...errors]),
        );
        expect(uploadErrors(bench)).toHaveLength(errors.length + 1);
        expect(bench.block.valid).toBe(false);
        expect(bench.block.files).toHaveLength(held);
      } else {
        expect(uploads).toHaveLength(files.length);
        expect(uploadErrors(bench)).toEqual([]);
        expect(bench.block.valid).toBe(true);
      }
    });

    it('takes the limit of a workplace that sets one, and names it in MB', async () => {
      const bench = await fileBlock({}, { workplace: workplace({ maxFileSizeMB: 2 }) });
      await pick(bench, file('big.pdf', 'application/pdf', 2000001));
      expect(uploadErrors(bench)).toEqual([
        'Error while uploading.',
        'Ensure all files are non empty and are less than 2 MB.',
      ]);
    });

    it('keeps a refusal until the next add', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const bench = await fileBlock();
      await pick(bench, file('README', 'text/plain'));
      await vi.advanceTimersByTimeAsync(TRANSFER_ERROR_MS * 2);
      await bench.render();
      expect(uploadErrors(bench)).toEqual(['Error while uploading.', 'Unsupported file type.']);
      await pick(bench, file('ok.pdf', 'application/pdf'));
      expect(uploadErrors(bench)).toEqual([]);
      expect(bench.block.valid).toBe(true);
    });
  });

  describe('file types', () => {
    it.each([
      ['android', [], ['file-attach'], '*/*', { camera: true, video: true }],
      [
        'android',
        ['DOCUMENTS'],
        ['file-attach'],
        'application/*, text/*, message/*',
        { camera: false, video: false },
      ],
      ['android', ['IMAGES_CAMERA_UPLOAD'], [], '', { camera: true, video: false }],
      ['android', ['IMAGES'], [], '', { camera: false, video: false }],
      [
        'web',
        ['VIDEOS', 'IMAGES_GALLERY_UPLOAD'],
        ['file-attach'],
        'image/*, video/*',
        { camera: false, video: true },
      ],
      [
        'ios',
        ['IMAGES_GALLERY_UPLOAD'],
        ['file-gallery', 'file-attach'],
        'image/*',
        { camera: false, video: false },
      ],
    ])(
      'on %s the tokens %j show %j and accept %j',
      async (device, tokens, shown, accept, switches) => {
        platform = device;
        const bench = await fileBlock({ whiteListedFileTypesV2: tokens });
        expect(buttons(bench)).toEqual(shown);
        expect(bench.block.inputAcceptString).toBe(accept);
        expect({
          camera: bench.block.cameraUploadAllowed,
          video: bench.block.videoUploadAllowed,
        }).toEqual(switches);
      },
    );

    it('hands the accepted families to the file picker, and the buttons are off at the limit and while disabled', async () => {
      const pickFiles = vi.spyOn(TestBed.inject(FILE_PICKERS), 'pickFiles');
      const bench = await fileBlock({ whiteListedFileTypesV2: ['DOCUMENTS'], fileUploadLimit: 1 });
      await bench.block.openFilePicker();
      expect(pickFiles).toHaveBeenCalledWith('application/*, text/*, message/*');
      const attach = () =>
        bench.element.querySelector('.file-attach ion-button') as HTMLElement & {
          disabled: boolean;
        };
      expect(attach().disabled).toBe(false);
      await pick(bench, file('a.pdf', 'application/pdf'));
      expect(attach().disabled).toBe(true);

      bench.block.removeFile(0);
      bench.block.disable();
      await bench.render();
      expect(attach().disabled).toBe(true);
    });
  });

  describe('direct upload', () => {
    it('makes pictures small and shows them, uploads other files as they are, and fires an armed automatic submit', async () => {
      const bench = await fileBlock({ imageQuality: 'high' }, { autoSubmit: { fieldId: 'docs' } });
      const photo = file('photo.png', 'image/png');
      const report = file('report.pdf', 'application/pdf');
      await pick(bench, photo, report);

      expect(compressor).toHaveBeenCalledTimes(1);
      expect(compressor).toHaveBeenCalledWith(photo, {
        maxSizeMB: 0.8,
        maxWidthOrHeight: 1024,
        exifOrientation: 1,
        useWebWorker: false,
      });
      expect(uploads.map((u) => [u.type, u.data === report])).toEqual([
        ['image/png', false],
        ['application/pdf', true],
      ]);
      expect(await uploads[0].data.text()).toBe('small');
      expect(bench.element.querySelector<HTMLImageElement>('img.file-preview')?.src).toBe(
        `data:image/png;base64,${btoa('small')}`,
      );
      expect(bench.element.querySelectorAll('img.file-preview')).toHaveLength(1);
      expect(bench.block.uploading.success).toBe(true);
      expect(bench.autoSubmits).toBe(1);
      expect(startFileUpload).not.toHaveBeenCalled();
    });

    it.each([
      [
        'a refusal of storage (403)',
        new HttpErrorResponse({ status: 403 }),
        ['Error while uploading.', 'Unsupported file type.'],
      ],
      ['any other failure', new HttpErrorResponse({ status: 500 }), ['Error while uploading.']],
    ])(
      'after %s keeps the other files, shows the reason for 5 s and then is valid again',
      async (_case, failure, lines) => {
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        const bench = await fileBlock();
        uploadFailures = [failure];
        await pick(bench, file('a.pdf', 'application/pdf'), file('b.pdf', 'application/pdf'));
        expect(bench.block.files.map((f) => f.name)).toEqual(['b.pdf']);
        expect(uploadErrors(bench)).toEqual(lines);
        expect(bench.block.valid).toBe(false);

        await vi.advanceTimersByTimeAsync(TRANSFER_ERROR_MS);
        await bench.render();
        expect(uploadErrors(bench)).toEqual([]);
        expect(bench.block.valid).toBe(true);
      },
    );

    it('goes on by the background service when the direct path fails as a whole', async () => {
      platform = 'android';
      const bench = await fileBlock();
      vi.spyOn(bench.block, 'superHandleFileInput').mockRejectedValue(new Error('Out of memory'));
      await pick(bench, file('a.pdf', 'application/pdf'));
      expect(startFileUpload).toHaveBeenCalledTimes(1);
      expect(bench.block.files).toHaveLength(1);
    });
  });

  describe('background upload', () => {
    beforeEach(() => connection.set('3g'));

    it.each([
      ['android', 'typed'],
      ['ios', 'dataUrl'],
    ])(
      'on %s over 3G stages the file under its flattened key and queues it, without a PUT; the key is in the value at once',
      async (device, form) => {
        platform = device;
        const bench = await fileBlock();
        await pick(bench, file('my report.pdf', 'application/pdf', undefined, 'PDF!'));
        const key = bench.control.value as string;
        expect(key).toMatch(KEY_PATTERN('my_report.pdf'));
        const fileName = key.replace('/', '_');
        expect(startFileUpload).toHaveBeenCalledWith({
          userId: 'u1',
          fileName,
          fileType: 'application/pdf',
          accessToken: TOKEN,
          workplaceId: 'wp1',
          dataCenterRegion: 'EU',
        });
        const base64 = btoa('PDF!');
        expect(privateFiles.files.get(fileName)).toEqual({
          fileName,
          data:
            form === 'typed'
              ? `application/pdf,${base64}`
              : `data:application/pdf;base64,${base64}`,
          storageKey: key,
        });
        expect(uploads).toEqual([]);
        expect(bench.block.uploading.success).toBe(true);
      },
    );

    it('stages a picture made small, and previews it', async () => {
      platform = 'android';
      const bench = await fileBlock();
      await pick(bench, file('photo.jpg', 'image/jpeg'));
      const [{ fileName }] = startFileUpload.mock.calls[0] as [{ fileName: string }];
      expect(privateFiles.files.get(fileName)?.data).toBe(`image/jpeg,${btoa('small')}`);
      expect(bench.element.querySelector<HTMLImageElement>('img.file-preview')?.src).toBe(
        `data:image/jpeg;base64,${btoa('small')}`,
      );
    });

    it.each([
      ['the private write fails', () => (privateFiles.failWrites = true)],
      [
        'the native service refuses the file',
        () => startFileUpload.mockRejectedValue(new Error(`refused ${TOKEN}`)),
      ],
    ])(
      'drops the file with an internal error that stays when %s, and never logs the access token',
      async (_case, fault) => {
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        platform = 'android';
        fault();
        const bench = await fileBlock();
        await pick(bench, file('a.pdf', 'application/pdf'));
        await vi.advanceTimersByTimeAsync(TRANSFER_ERROR_MS * 2);
        await bench.render();
        expect(bench.block.files).toEqual([]);
        expect(bench.control.value).toBe('');
        expect(uploadErrors(bench)).toEqual(['Error while uploading.']);
        expect(bench.block.valid).toBe(false);
        expect(JSON.stringify([consoleLines.map(String), events])).not.toContain(TOKEN);
        expect(events).toHaveLength(1);
      },
    );
  });

  describe('values from outside', () => {
    function stubFetch(answer: () => Promise<Response>): ReturnType<typeof vi.fn> {
      const fetch = vi.fn(answer);
      vi.stubGlobal('fetch', fetch);
      return fetch;
    }

    /** Waits until the import of a stored value has ended. */
    async function imported(bench: BenchBlock<FileFieldComponent>): Promise<void> {
      await vi.waitFor(() => expect(bench.block.uploading.active).toBe(false));
      await bench.render();
    }

    it('fetches a secure link to a PDF and uploads it as "blob-<epoch ms>.pdf"', async () => {
      const fetch = stubFetch(
        async () => new Response('%PDF', { headers: { 'Content-Type': 'application/pdf' } }),
      );
      const bench = await fileBlock({}, { storedValue: 'https://files.example.com/report.pdf' });
      await imported(bench);
      expect(fetch).toHaveBeenCalledWith('https://files.example.com/report.pdf');
      expect(uploads.map((u) => [u.type, u.key])).toEqual([
        ['application/pdf', expect.stringMatching(KEY_PATTERN(`blob-${NOW}.pdf`))],
      ]);
      expect(bench.block.getValueForServer()).toBe(uploads[0].key);
      expect(bench.element.querySelector('img.file-preview')).toBeNull();
    });

    it('keeps the link itself as a key when its fetch fails, and fetches no link of another scheme', async () => {
      const fetch = stubFetch(async () => new Response('', { status: 404 }));
      const bench = await fileBlock({}, { storedValue: 'https://files.example.com/gone.pdf' });
      await imported(bench);
      expect(bench.block.getValueForServer()).toBe('https://files.example.com/gone.pdf');
      expect(bench.block.valid).toBe(true);

      bench.block.setValue('http://files.example.com/x.pdf');
      expect(fetch).toHaveBeenCalledTimes(1);
      expect(bench.block.getValueForServer()).toBe('http://files.example.com/x.pdf');
      expect(uploads).toEqual([]);
    });

    it('decodes a PNG data URL and uploads it as "blob-<epoch ms>.png" with its preview', async () => {
      const bench = await fileBlock({}, { storedValue: pngDataUrl });
      await imported(bench);
      expect(uploads.map((u) => [u.type, u.key])).toEqual([
        ['image/png', expect.stringMatching(KEY_PATTERN(`blob-${NOW}.png`))],
      ]);
      expect([...new Uint8Array(await uploads[0].data.arrayBuffer())]).toEqual([
        0x89, 0x50, 0x4e, 0x47,
      ]);
      expect(bench.element.querySelector('img.file-preview')).not.toBeNull();
      expect(compressor).not.toHaveBeenCalled();
    });

    it.each([
      [
        'a Word document (its subtype is no allowed extension)',
        'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
        'content',
        'Unsupported file type.',
      ],
      [
        'a file over the size limit',
        'application/pdf',
        'x'.repeat(10000001),
        'Ensure all files are non empty and are less than 10 MB.',
      ],
    ])(
      'refuses %s, stays empty and invalid and shows the refusal',
      async (_case, type, content, line) => {
        stubFetch(async () => new Response(content, { headers: { 'Content-Type': type } }));
        const bench = await fileBlock({}, { storedValue: 'https://files.example.com/file' });
        await imported(bench);
        expect(uploads).toEqual([]);
        expect(bench.block.getValueForServer()).toBe('');
        expect(bench.block.valid).toBe(false);
        expect(uploadErrors(bench)).toEqual(['Error while uploading.', line]);
      },
    );

    it('writes nothing from an import that a newer value overtook', async () => {
      let answer!: (response: Response) => void;
      stubFetch(() => new Promise((resolve) => (answer = resolve)));
      const bench = await fileBlock({}, { storedValue: 'https://files.example.com/slow.pdf' });
      bench.block.setValue('a/x.pdf');
      answer(new Response('%PDF', { headers: { 'Content-Type': 'application/pdf' } }));
      await new Promise((resolve) => setTimeout(resolve));
      expect(uploads).toEqual([]);
      expect(bench.block.getValueForServer()).toBe('a/x.pdf');
    });
  });

  describe('stored files', () => {
    it('asks for previews of pictures and videos only, and marks one storage cannot give', async () => {
      downloadLinks.set('k/b.mp4', new FileDownloadError(404));
      const bench = await fileBlock({}, { storedValue: 'k/a.png||k/b.mp4||k/c.pdf||k/d.PNG' });
      bench.block.onViewInitialize();
      await vi.waitFor(() => expect(bench.block.files[1].uploadIncomplete).toBe(true));
      await bench.render();
      const [png, mp4, pdf, upper] = bench.block.files;
      expect([png.isImage, png.url, png.uploadIncomplete]).toEqual([
        true,
        'https://storage.test/k/a.png?signed',
        false,
      ]);
      expect([mp4.isVideoFile, mp4.url, mp4.uploaded]).toEqual([true, null, false]);
      expect([pdf.url, pdf.isImage, upper.isImage]).toEqual([null, false, false]);
      expect(bench.element.querySelectorAll('img.file-preview')).toHaveLength(1);
      expect(texts(bench, '.file-upload-incomplete')).toEqual(['Upload incomplete.']);
    });

    it('opens a fresh link of a tapped file in the app window', async () => {
      const bench = await fileBlock({}, { storedValue: 'k/c.pdf' });
      bench.element.querySelector<HTMLElement>('.file-name')!.click();
      await vi.waitFor(() => expect(opened).toEqual(['https://storage.test/k/c.pdf?signed']));
      expect(bench.block.files[0].downloading.success).toBe(true);
    });

    it.each([
      ['answered not found', new FileDownloadError(404), ['Upload incomplete.']],
      ['failing otherwise', new HttpErrorResponse({ status: 500 }), []],
    ])(
      'a download %s shows "Unable to open file. Please retry later." for 5 s; not found also marks the row',
      async (_case, failure, rowNotes) => {
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        downloadLinks.set('k/c.pdf', failure);
        const bench = await fileBlock({}, { storedValue: 'k/c.pdf' });
        await bench.block.download(0);
        await bench.render();
        expect(texts(bench, '.file-download-error')).toEqual([
          'Unable to open file. Please retry later.',
        ]);
        expect(texts(bench, '.file-upload-incomplete')).toEqual(rowNotes);
        expect(bench.block.valid).toBe(true);
        expect(opened).toEqual([]);

        await vi.advanceTimersByTimeAsync(TRANSFER_ERROR_MS);
        await bench.render();
        expect(texts(bench, '.file-download-error')).toEqual([]);
        expect(texts(bench, '.file-upload-incomplete')).toEqual(rowNotes);
      },
    );

    it('hides the delete buttons while disabled', async () => {
      const bench = await fileBlock({}, { storedValue: 'k/c.pdf' });
      expect(bench.element.querySelectorAll('.file-remove')).toHaveLength(1);
      bench.block.disable();
      await bench.render();
      expect(bench.element.querySelectorAll('.file-remove')).toHaveLength(0);
    });
  });

  describe('formulas and rules', () => {
    it.each([
      ['a text', '"Site " & {site}', 'Site North'],
      ['a date, in the workplace format', 'DATE(2026,1,5)', '05/01/2026'],
      ['nothing', '', ''],
    ])('evaluates the watermark and name formulas giving %s', async (_case, formula, text) => {
      const bench = await fileBlock(
        { imageText: formula, fileDisplayName: formula },
        {
          fieldIds: ['docs', 'site'],
          valueMap: new Map([['site', 'North']]),
          workplace: workplace({ dateFormat: 'DD/MM/YYYY' }),
        },
      );
      expect([bench.block.waterMarkValue, bench.block.fileDisplayName]).toEqual([text, text]);
    });

    it('depends on the fields its formulas name', async () => {
      const bench = await fileBlock(
        { imageText: '{site}', fileDisplayName: '{visit}' },
        { fieldIds: ['docs', 'site', 'visit'] },
      );
      expect(bench.block.getDependencies().sort()).toEqual(['site', 'visit']);
    });

    it('a required block without files shows the required text after a submit', async () => {
      const bench = await fileBlock({ required: true });
      await bench.submit();
      expect(bench.errors).toEqual(['This field is required!']);
      await pick(bench, file('a.pdf', 'application/pdf'));
      expect(bench.block.valid).toBe(true);
    });
  });
});
