/*
 * Exercises the file field from picking, shooting or recording a file to the key in its value,
 * with the device, the network and storage replaced by fakes. The variables at the top of the
 * describe are the fakes' shared state: beforeEach builds them anew, a test changes them, usually
 * before it builds its block, and the fakes read them when they are called. Platform and
 * connection type decide the expected path, either a direct upload that lands in the uploads list
 * or a file staged in private storage and queued for the native service. Assertions then read the
 * control's value, the rendered rows and errors, and the recorded calls.
 */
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
import { AlertController } from '@ionic/angular';
import { DEVICE_FILES } from '../../../core/files/device-files';
import { MemoryDeviceFiles } from '../../../core/files/testing/memory-device-files';
import { ZELVORA_VIDEO_COMPRESSION } from '../../../core/native/zelvora-video-compression';
import { KEY_VALUE_STORE } from '../../../core/storage/key-value-store';
import { MemoryKeyValueStore } from '../../../core/storage/memory-key-value-store';
import { APP_SETTINGS } from '../../../shell/ports/app-settings.port';
import { FOREGROUND_SERVICE } from '../../../shell/ports/foreground-service.port';
import { FILE_PICKERS } from '../capture-upload/file-pickers';
import { IMAGE_COMPRESSOR, IMAGE_SCALER } from '../capture-upload/image-shrinker';
import { CAMERA } from '../photo-capture/camera.port';
import { PICTURE_CANVAS } from '../photo-capture/picture-canvas';
import { RecordingPictureCanvas, STAMPED_JPEG } from '../photo-capture/testing/recording-canvas';
import { CaptureError, CaptureRecord, VIDEO_CAPTURE } from '../video-capture/video-capture.port';
import { FileFieldComponent, TRANSFER_ERROR_MS } from './file-field.component';

/**
 * The fixed answer of the fake clock. It ends up in the names given to imported files, as in
 * "blob-1767225600000.pdf", so those names can be compared exactly.
 */
const NOW = 1767225600000;
/**
 * The token the fake authentication hands out. The background upload has to pass it on to the
 * native service, and a failing one is searched for it in what was logged.
 */
const TOKEN = 'secret-access-token';
/**
 * Builds the pattern of a storage key: workplace, app and one to twenty characters from 0-9 and
 * a-p, then a slash and the file name. The dots of the name are escaped, so "a.pdf" does not match
 * "aXpdf"; other characters with a meaning in patterns are not, which limits it to plain names.
 */
const KEY_PATTERN = (name: string) =>
  new RegExp(`^wp1-app1-[0-9a-p]{1,20}/${name.replaceAll('.', '\\.')}$`);

/** A file of the name and type whose size is as given (its bytes are not read). */
function file(name: string, type: string, size?: number, content = 'content'): File {
  const made = new File([content], name, { type });
  // An own property hides the size getter that File inherits, so a file can claim 10000001 bytes
  // while holding the seven of "content". Without a size argument the real one stays.
  if (size !== undefined) Object.defineProperty(made, 'size', { value: size });
  return made;
}

async function dataUrlOf(blob: Blob): Promise<string> {
  // Turns each byte into one argument of String.fromCharCode, which suits the few bytes of these
  // tests but not large blobs, as engines limit the number of arguments. A PDF blob holding "PDF!"
  // becomes "data:application/pdf;base64,UERGIQ==".
  const bytes = new Uint8Array(await blob.arrayBuffer());
  return `data:${blob.type};base64,${btoa(String.fromCharCode(...bytes))}`;
}

/**
 * The four characters are all below 256, which btoa requires, and stand for the bytes 89 50 4e 47
 * that the import test finds again in the upload.
 */
const pngDataUrl = `data:image/png;base64,${btoa('\x89PNG')}`;

/** The camera's shot, as base64, and the picture it loads as. */
const SHOT = btoa('shot');
/**
 * The picture canvas is given its 1024 by 768 picture under exactly this string. A shot with other
 * base64 has no entry there, which is how the test of a shot that is no picture makes the capture
 * fail.
 */
const SHOT_DATA_URL = `data:image/jpeg;base64,${SHOT}`;
const RECORDING_PATH = 'file:///storage/emulated/0/DCIM/Camera/VID_1.mp4';
/**
 * What the fake recorder answers and what the tests expect to find, as JSON, in the store while a
 * recording waits for Retry. The path must be the one the recording's bytes are registered under,
 * and the size of 4 is the length of "MP4!".
 */
const RECORDING: CaptureRecord = [
  { name: 'VID_1.mp4', fullPath: RECORDING_PATH, type: 'video/mp4', size: 4 },
];

/**
 * The part of the alert options the tests read; a button's handler is kept so that a test can call
 * it as a tap would.
 */
interface ShownAlert {
  header: string;
  message: string;
  buttons: { text: string; role?: string; handler?: () => void }[];
}

describe('FileFieldComponent', () => {
  let uploads: { key: string; type: string; data: Blob }[];
  // A queue: each upload takes one entry from the front and throws it. With a single entry the
  // first file fails and the second goes through; an empty queue lets uploads succeed.
  let uploadFailures: unknown[];
  // Answers for single keys: a text is returned as the link and an error is thrown. Keys without
  // an entry get a generated link, so a test names only the exceptions.
  let downloadLinks: Map<string, string | Error | FileDownloadError>;
  let connection: FakeConnectionSource;
  // Read by the device fake at each question, so it has to be set before the block is built if the
  // block is to start out on that platform.
  let platform: string;
  let privateFiles: MemoryPrivateFiles;
  let startFileUpload: ReturnType<typeof vi.fn>;
  let picked: File[];
  let compressor: ReturnType<typeof vi.fn>;
  let scaler: ReturnType<typeof vi.fn>;
  let opened: string[];
  let events: unknown[];
  let consoleLines: unknown[][];
  let camera: {
    checkPermission: ReturnType<typeof vi.fn>;
    requestPermission: ReturnType<typeof vi.fn>;
    takePhoto: ReturnType<typeof vi.fn>;
  };
  let canvas: RecordingPictureCanvas;
  let deviceFiles: MemoryDeviceFiles;
  let store: MemoryKeyValueStore;
  let captureVideo: ReturnType<typeof vi.fn>;
  let compress: ReturnType<typeof vi.fn>;
  let alerts: ShownAlert[];
  let notices: unknown[][];
  let settingsOpened: number;
  let compressionEnabled: boolean;

  beforeEach(() => {
    uploads = [];
    uploadFailures = [];
    downloadLinks = new Map();
    connection = new FakeConnectionSource('wifi');
    platform = 'web';
    privateFiles = new MemoryPrivateFiles();
    startFileUpload = vi.fn(async () => undefined);
    picked = [];
    // Answers a file of the same name and type but with the content "small". A test can thus tell
    // from the uploaded or staged bytes whether the picture went through the compressor.
    compressor = vi.fn(
      async (original: File) => new File(['small'], original.name, { type: original.type }),
    );
    // Differs from the compressor's "small", so the iOS test can tell which of the two shrank a
    // staged photo.
    scaler = vi.fn(async () => 'data:image/jpeg;base64,c2NhbGVk');
    opened = [];
    events = [];
    consoleLines = [];
    camera = {
      checkPermission: vi.fn(async () => 'granted'),
      requestPermission: vi.fn(async () => 'granted'),
      takePhoto: vi.fn(async () => SHOT),
    };
    canvas = new RecordingPictureCanvas();
    canvas.pictures.set(SHOT_DATA_URL, { name: 'shot', width: 1024, height: 768 });
    deviceFiles = new MemoryDeviceFiles();
    deviceFiles.recordings.set(RECORDING_PATH, new Blob(['MP4!']));
    store = new MemoryKeyValueStore();
    captureVideo = vi.fn(async () => RECORDING);
    compress = vi.fn(async () => ({ compressedUrl: '' }));
    alerts = [];
    notices = [];
    settingsOpened = 0;
    compressionEnabled = false;
    // Keeps expected errors out of the test output and collects their arguments, which are later
    // searched for a message or for the access token.
    vi.spyOn(console, 'error').mockImplementation(
      (...args: unknown[]) => void consoleLines.push(args),
    );
    const fileUploadService: Partial<FileUploadService> = {
      // The extensions the field may accept. "gif" is not among them, which the case of the large
      // picture relies on, while "docx" is, which makes the refusal of an imported Word document a
      // matter of its type and not of this list.
      getWhiteListedFileTypes: () => ['pdf', 'png', 'jpg', 'jpeg', 'mp4', 'docx'],
      upload: async (key, type, data) => {
        // The entry is taken before the upload is recorded, so a failed upload leaves no trace in
        // the uploads list and its length counts successes only.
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
        useFactory: () => ({
          // A getter, so the switch is looked up at each access and a test may turn compression on
          // after beforeEach has set up the providers.
          get compressionEnabled() {
            return compressionEnabled;
          },
          videoCompressionDuration: 20,
        }),
      },
      { provide: CAMERA, useFactory: () => camera },
      { provide: PICTURE_CANVAS, useFactory: () => canvas },
      { provide: DEVICE_FILES, useFactory: () => deviceFiles },
      { provide: KEY_VALUE_STORE, useFactory: () => store },
      { provide: VIDEO_CAPTURE, useFactory: () => ({ captureVideo }) },
      { provide: ZELVORA_VIDEO_COMPRESSION, useFactory: () => ({ getCompressedResult: compress }) },
      {
        provide: AlertController,
        useValue: {
          // The options are recorded by present(), not by create(), so an alert that was made but
          // not shown would not be counted.
          create: async (options: ShownAlert) => ({
            present: async () => void alerts.push(options),
          }),
        },
      },
      { provide: APP_SETTINGS, useValue: { openAppSettings: async () => void settingsOpened++ } },
      {
        provide: FOREGROUND_SERVICE,
        useValue: {
          // Starts and stops go into one list, which lets a test check their order and that the
          // notice does not outlive the capture.
          start: async (notice: unknown) => void notices.push(['start', notice]),
          stop: async () => void notices.push(['stop']),
        },
      },
    ]);
  });

  // Undoes what single tests replace: fake timers, the stubbed fetch and the spies. Later tests
  // wait with real timeouts and would hang on a faked clock left behind.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // Without preferences the workplace sets no size limit of its own, and the tests then expect the
  // one of 10 MB; dateFormat and maxFileSizeMB are given where a test needs them.
  function workplace(preferences: StoredRecord = {}): Workplace {
    return new Workplace({ workplaceId: 'wp1', dataCenterRegion: 'EU', preferences });
  }

  function fileBlock(
    definition: StoredRecord = {},
    options: BenchOptions = {},
  ): Promise<BenchBlock<FileFieldComponent>> {
    // The given definition and options are spread last, so a test can override the defaults, the
    // workplace included. A definition without an imageQuality or a limit leaves the block to its
    // own defaults.
    return benchBlock<FileFieldComponent>(
      { fieldId: 'docs', fieldType: 'file', label: 'Documents', ...definition },
      { workplace: workplace(), ...options },
    );
  }

  /** Picks the files with the paperclip's picker and waits for the add to end. */
  async function pick(bench: BenchBlock<FileFieldComponent>, ...files: File[]): Promise<void> {
    // Has to be set before the picker opens, since the fake picker answers with whatever the
    // variable holds at that moment. Each call replaces the earlier files, so nothing is picked
    // twice.
    picked = files;
    await bench.block.openFilePicker();
    await bench.render();
  }

  const texts = (bench: BenchBlock<FileFieldComponent>, selector: string) =>
    [...bench.element.querySelectorAll(selector)].map((node) => node.textContent?.trim());
  const uploadErrors = (bench: BenchBlock<FileFieldComponent>) =>
    texts(bench, '.file-upload-errors .file-error');
  // Gives the whole class text of each button in page order. Comparing it with names such as
  // "file-attach" checks presence and order together, and one more class on a button would break
  // the comparison.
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
      // The file name entry is read from the map right after, so the block is made to write its
      // entries first. The name is the cleaned "my_photo_1.jpg", not the one the user's file had.
      bench.block.setFormulaValue(bench.valueMap);
      expect(bench.valueMap.get('docs#fileName')).toBe('my_photo_1.jpg');
    });

    it('sends the keys joined by "||", gives formulas them joined by ",", and sends "" once the last is removed', async () => {
      const bench = await fileBlock({}, { storedValue: 'a/x.pdf||b/y.png' });
      expect(bench.block.getValueForServer()).toBe('a/x.pdf||b/y.png');
      expect(bench.valueMapEntry()).toBe('a/x.pdf,b/y.png');
      expect(bench.valueMap.get('docs#fileName')).toBe('x.pdf,y.png');
      expect(texts(bench, '.file-name')).toEqual(['x.pdf', 'y.png']);

      // Index 0 twice: once "x.pdf" is gone, "y.png" has moved up to the first place. The stored
      // value held two keys, so the block is empty afterwards.
      bench.block.removeFile(0);
      bench.block.removeFile(0);
      expect(bench.block.getValueForServer()).toBe('');
      expect(bench.control.value).toBe('');
      bench.block.setFormulaValue(bench.valueMap, true);
      expect([bench.valueMap.get('docs'), bench.valueMap.get('docs#fileName')]).toEqual(['', '']);
    });

    it('writes its entries of a section copy into the list keys', async () => {
      // With a copy index of 1 the block's entry is the second of the list, and the place of the
      // copy before it is filled with null: [null,"a/x.pdf"].
      const bench = await fileBlock({}, { copySuffix: '01', copyIndex: 1, storedValue: 'a/x.pdf' });
      bench.block.setFormulaValue(bench.valueMap);
      expect(bench.valueMap.get('docs_list')).toBe('[null,"a/x.pdf"]');
      expect(bench.valueMap.get('docs#fileName_list')).toBe('[null,"x.pdf"]');
    });
  });

  describe('checks of picked files', () => {
    // Each row gives the definition, the number of files already held, the picked files and the
    // expected error lines, where null means accepted. The limits themselves are still allowed:
    // 10000000 bytes pass and 10000001 do not, so 1 MB counts as 1000000 bytes here, and 8 held
    // plus 3 picked make 11, over a limit of 10. The large GIF breaks two rules and has to show
    // both lines.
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
      // Builds the stored value for the files already held: 2 would give "k/0.pdf||k/1.pdf", and 0
      // gives a text without any key.
      const stored = Array.from({ length: held }, (_v, i) => `k/${i}.pdf`).join('||');
      const bench = await fileBlock(definition, { storedValue: stored });
      await pick(bench, ...files);
      if (errors) {
        expect(uploads).toEqual([]);
        // The order of the lines is left open here; the length check below rules out extra ones.
        // The added 1 is the heading line "Error while uploading.".
        expect(uploadErrors(bench)).toEqual(
          expect.arrayContaining(['Error while uploading.', ...errors]),
        );
        expect(uploadErrors(bench)).toHaveLength(errors.length + 1);
        expect(bench.block.valid).toBe(false);
        // One broken rule refuses the whole pick: in the first case none of the three files is
        // added, although two would still have fitted under the limit.
        expect(bench.block.files).toHaveLength(held);
      } else {
        expect(uploads).toHaveLength(files.length);
        expect(uploadErrors(bench)).toEqual([]);
        expect(bench.block.valid).toBe(true);
      }
    });

    it('takes the limit of a workplace that sets one, and names it in MB', async () => {
      const bench = await fileBlock({}, { workplace: workplace({ maxFileSizeMB: 2 }) });
      // One byte over 2 times 1000000, so the limit of the workplace applies and not the 10 MB of
      // the other cases. The number in the message follows the setting as well.
      await pick(bench, file('big.pdf', 'application/pdf', 2000001));
      expect(uploadErrors(bench)).toEqual([
        'Error while uploading.',
        'Ensure all files are non empty and are less than 2 MB.',
      ]);
    });

    it('keeps a refusal until the next add', async () => {
      // Only the two timeout functions are faked. Promises go on as usual, so the awaited steps of
      // the block and the bench still finish without the clock being moved.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const bench = await fileBlock();
      await pick(bench, file('README', 'text/plain'));
      // Twice the time after which a failed transfer clears its message. A refusal is not on that
      // clock, so both lines must still be there; the next accepted pick removes them.
      await vi.advanceTimersByTimeAsync(TRANSFER_ERROR_MS * 2);
      await bench.render();
      expect(uploadErrors(bench)).toEqual(['Error while uploading.', 'Unsupported file type.']);
      await pick(bench, file('ok.pdf', 'application/pdf'));
      expect(uploadErrors(bench)).toEqual([]);
      expect(bench.block.valid).toBe(true);
    });
  });

  describe('file types', () => {
    // Each row gives the platform, the type tokens, the visible buttons, the accept text and the
    // two switches. No tokens means no restriction. On Android "IMAGES" alone leads to no button
    // at all, while its two narrower tokens bring up the camera or the gallery; the iPhone row has
    // a gallery button of its own beside the paperclip.
    it.each([
      [
        'android',
        [],
        ['file-attach', 'file-camera', 'file-record'],
        '*/*',
        { camera: true, video: true },
      ],
      [
        'android',
        ['DOCUMENTS'],
        ['file-attach'],
        'application/*, text/*, message/*',
        { camera: false, video: false },
      ],
      ['android', ['IMAGES_CAMERA_UPLOAD'], ['file-camera'], '', { camera: true, video: false }],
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
        // The switches are checked apart from the buttons because they can differ: in the browser
        // row video is allowed, yet only the paperclip is shown and no record button.
        expect({
          camera: bench.block.cameraUploadAllowed,
          video: bench.block.videoUploadAllowed,
        }).toEqual(switches);
      },
    );

    it('hands the accepted families to the file picker, and the buttons are off at the limit and while disabled', async () => {
      // The injected object is the same one the block receives, so the spy sees the block's call.
      // It passes the call through, and the fake still answers with the picked files.
      const pickFiles = vi.spyOn(TestBed.inject(FILE_PICKERS), 'pickFiles');
      const bench = await fileBlock({ whiteListedFileTypesV2: ['DOCUMENTS'], fileUploadLimit: 1 });
      // Nothing has been put into the picked list yet, so this opens the picker without adding a
      // file. That is why the button is still enabled below in spite of the limit of 1.
      await bench.block.openFilePicker();
      expect(pickFiles).toHaveBeenCalledWith('application/*, text/*, message/*');
      const attach = () =>
        bench.element.querySelector('.file-attach ion-button') as HTMLElement & {
          disabled: boolean;
        };
      expect(attach().disabled).toBe(false);
      await pick(bench, file('a.pdf', 'application/pdf'));
      expect(attach().disabled).toBe(true);

      // The file is removed first, which frees the limit again. What keeps the button off
      // afterwards can then only be the disabled block.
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

      // Two files were picked and one call is expected, for the PNG. The preset "high" stands for
      // 0.8 MB and 1024 pixels on the longer side.
      expect(compressor).toHaveBeenCalledTimes(1);
      expect(compressor).toHaveBeenCalledWith(photo, {
        maxSizeMB: 0.8,
        maxWidthOrHeight: 1024,
        exifOrientation: 1,
        useWebWorker: false,
      });
      // Compares by identity: the PDF has to arrive as the very object that was picked, while the
      // picture has been replaced by the compressor's file.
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
      // One automatic submit for the whole pick of two files, not one for each of them.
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
        // One failure for two files: "a.pdf" takes it from the queue and is dropped, and "b.pdf"
        // finds the queue empty and stays.
        uploadFailures = [failure];
        await pick(bench, file('a.pdf', 'application/pdf'), file('b.pdf', 'application/pdf'));
        expect(bench.block.files.map((f) => f.name)).toEqual(['b.pdf']);
        expect(uploadErrors(bench)).toEqual(lines);
        expect(bench.block.valid).toBe(false);

        // The error leaves at exactly this time, and the block becomes valid again without a new
        // pick, unlike after a refused file.
        await vi.advanceTimersByTimeAsync(TRANSFER_ERROR_MS);
        await bench.render();
        expect(uploadErrors(bench)).toEqual([]);
        expect(bench.block.valid).toBe(true);
      },
    );

    it('goes on by the background service when the direct path fails as a whole', async () => {
      platform = 'android';
      const bench = await fileBlock();
      // Makes the direct path reject as a whole, in contrast to a single upload that fails. The
      // connection is Wi-Fi here, so the native service is reached only as the second way, and the
      // file must still be added once.
      vi.spyOn(bench.block, 'superHandleFileInput').mockRejectedValue(new Error('Out of memory'));
      await pick(bench, file('a.pdf', 'application/pdf'));
      expect(startFileUpload).toHaveBeenCalledTimes(1);
      expect(bench.block.files).toHaveLength(1);
    });
  });

  describe('background upload', () => {
    // Runs after the outer beforeEach, which has just made a new connection on Wi-Fi, so the 3G
    // set here is what the blocks of this group meet.
    beforeEach(() => connection.set('3g'));

    // The second column names the form in which the bytes are staged for the platform's native
    // service: "typed" is "application/pdf,<base64>", and "dataUrl" is the complete
    // "data:application/pdf;base64,<base64>".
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
        // The key contains a single slash, so replacing the first one flattens it:
        // "wp1-app1-x/my_report.pdf" becomes "wp1-app1-x_my_report.pdf". The native service
        // receives this name, and the staged file keeps the real key as its storageKey.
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
        // Nothing went to storage from the page itself, and still the state is success: for the
        // block a queued file counts as done.
        expect(uploads).toEqual([]);
        expect(bench.block.uploading.success).toBe(true);
      },
    );

    it('stages a picture made small, and previews it', async () => {
      platform = 'android';
      const bench = await fileBlock();
      await pick(bench, file('photo.jpg', 'image/jpeg'));
      // The name contains the random part of the key, so the test takes it from the call to the
      // native service and uses it to find the staged file.
      const [{ fileName }] = startFileUpload.mock.calls[0] as [{ fileName: string }];
      expect(privateFiles.files.get(fileName)?.data).toBe(`image/jpeg,${btoa('small')}`);
      expect(bench.element.querySelector<HTMLImageElement>('img.file-preview')?.src).toBe(
        `data:image/jpeg;base64,${btoa('small')}`,
      );
    });

    // The faults are functions because the table is built before beforeEach runs. They reach the
    // private files and the mock of the current test only when they are called.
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
        // Waits twice as long as a failed direct upload shows its message. Here the message and
        // the invalid state have to remain, since the file was lost on the device and not in a
        // transfer.
        await vi.advanceTimersByTimeAsync(TRANSFER_ERROR_MS * 2);
        await bench.render();
        expect(bench.block.files).toEqual([]);
        expect(bench.control.value).toBe('');
        expect(uploadErrors(bench)).toEqual(['Error while uploading.']);
        expect(bench.block.valid).toBe(false);
        // The console lines are turned into text first, because JSON.stringify writes an Error as
        // {} and would hide its message. The native refusal carries the token in that message, so
        // a line that logged the error as it came would be found here.
        expect(JSON.stringify([consoleLines.map(String), events])).not.toContain(TOKEN);
        expect(events).toHaveLength(1);
      },
    );
  });

  describe('values from outside', () => {
    // Replaces the global fetch and returns the mock for counting calls. It has to be in place
    // before the block is built, as a stored link is imported from then on; afterEach takes it
    // away again.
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
      // The name is made from the clock and the type of the response, not from the address:
      // "report.pdf" in the link becomes "blob-1767225600000.pdf".
      expect(uploads.map((u) => [u.type, u.key])).toEqual([
        ['application/pdf', expect.stringMatching(KEY_PATTERN(`blob-${NOW}.pdf`))],
      ]);
      expect(bench.block.getValueForServer()).toBe(uploads[0].key);
      expect(bench.element.querySelector('img.file-preview')).toBeNull();
    });

    it('keeps the link itself as a key when its fetch fails, and fetches no link of another scheme', async () => {
      // A 404 does not make fetch reject; it resolves with a response that is not ok. The block
      // therefore has to look at the status to notice the failure and keep the link as it was.
      const fetch = stubFetch(async () => new Response('', { status: 404 }));
      const bench = await fileBlock({}, { storedValue: 'https://files.example.com/gone.pdf' });
      await imported(bench);
      expect(bench.block.getValueForServer()).toBe('https://files.example.com/gone.pdf');
      expect(bench.block.valid).toBe(true);

      bench.block.setValue('http://files.example.com/x.pdf');
      // The one call is from the secure link above. The "http:" link adds none and is kept in the
      // value as if it were a key.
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
      // An imported picture is uploaded with its original bytes. Only the picked and photographed
      // ones go through the compressor.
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
        // The size of an import comes from the response body, so the case over the limit sends
        // 10000001 real characters; the claimed size of the file helper would not reach it. In the
        // Word case the long subtype is compared with the extensions and matches none, although
        // "docx" is allowed.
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
      // Hands the promise's resolver to the test, which can then hold the response back until a
      // newer value has been set.
      stubFetch(() => new Promise((resolve) => (answer = resolve)));
      const bench = await fileBlock({}, { storedValue: 'https://files.example.com/slow.pdf' });
      bench.block.setValue('a/x.pdf');
      answer(new Response('%PDF', { headers: { 'Content-Type': 'application/pdf' } }));
      // Gives the late response time to pass through the block before the checks. Without this
      // wait they would hold simply because nothing had happened yet.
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
      // The not-found answer arrives after onViewInitialize() has returned. Index 1 is "k/b.mp4",
      // the only key with an error entry, so its mark shows that the look-up has ended.
      await vi.waitFor(() => expect(bench.block.files[1].uploadIncomplete).toBe(true));
      await bench.render();
      const [png, mp4, pdf, upper] = bench.block.files;
      expect([png.isImage, png.url, png.uploadIncomplete]).toEqual([
        true,
        'https://storage.test/k/a.png?signed',
        false,
      ]);
      expect([mp4.isVideoFile, mp4.url, mp4.uploaded]).toEqual([true, null, false]);
      // The PDF gets no link, because none is asked for. The ending of a stored key is compared as
      // written, so "k/d.PNG" does not count as a picture, whereas a picked "report.PDF" is
      // accepted.
      expect([pdf.url, pdf.isImage, upper.isImage]).toEqual([null, false, false]);
      expect(bench.element.querySelectorAll('img.file-preview')).toHaveLength(1);
      expect(texts(bench, '.file-upload-incomplete')).toEqual(['Upload incomplete.']);
    });

    it('opens a fresh link of a tapped file in the app window', async () => {
      const bench = await fileBlock({}, { storedValue: 'k/c.pdf' });
      bench.element.querySelector<HTMLElement>('.file-name')!.click();
      // The link is fetched after the tap, so the click returns before anything is opened and the
      // test has to wait for it.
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
        // A file that cannot be opened says nothing about the field's value, so the block stays
        // valid while the message is shown.
        expect(bench.block.valid).toBe(true);
        expect(opened).toEqual([]);

        await vi.advanceTimersByTimeAsync(TRANSFER_ERROR_MS);
        await bench.render();
        expect(texts(bench, '.file-download-error')).toEqual([]);
        // Only the message runs out after its time. The mark on the row belongs to the file, which
        // storage does not have, and remains.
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
    // The same formula is given for the watermark and for the name, so one expected text covers
    // both. With site set to "North", "Site " & {site} gives "Site North", and the date follows
    // the workplace's DD/MM/YYYY.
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
      // Sorted, because the order in which the two formulas contribute their fields is not part of
      // the rule.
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

  describe('photos', () => {
    // Eight digits, an underscore and four digits, followed by one to six characters from 0-9 and
    // a-p. The tests check the shape only, as the tail varies.
    const IMG_NAME = /^IMG-\d{8}_\d{4}[0-9a-p]{1,6}\.jpeg$/;

    async function shoot(bench: BenchBlock<FileFieldComponent>): Promise<void> {
      await bench.block.openCamera();
      await bench.render();
    }

    it('stamps the watermark on a 1024 px shot, names it, brings it to the preset size and uploads it as a JPEG with the stamped preview', async () => {
      const bench = await fileBlock(
        { imageText: '{site}', imageTextPosition: 'BR', imageQuality: 'low' },
        {
          fieldIds: ['docs', 'site'],
          valueMap: new Map([['site', 'North pump']]),
          autoSubmit: { fieldId: 'docs' },
        },
      );
      await shoot(bench);

      expect(camera.takePhoto).toHaveBeenCalledWith({
        quality: 100,
        width: 1024,
        allowEditing: false,
        saveToGallery: false,
      });
      const [{ width, height, surface }] = canvas.surfaces;
      expect([width, height]).toEqual([1024, 768]);
      // The shot is 1024 by 768, so for the position "BR" the text starts from a point 5 less than
      // the width, 1019, and 42 above the lower edge, 726.
      expect(surface.drawn('fillText')).toEqual([['North pump', 1019, 768 - 42]]);
      // The preset "low" stands for 0.1 MB and sets no limit on the sides; a maxWidthOrHeight in
      // the options would make this comparison fail.
      expect(compressor).toHaveBeenCalledWith(expect.any(File), {
        maxSizeMB: 0.1,
        exifOrientation: 1,
        useWebWorker: false,
      });
      // Shows the order of the steps: the compressor receives the picture that already has the
      // watermark on it. Were the photo made small first, the content here would not be "stamped".
      const [sent] = compressor.mock.calls[0] as [File];
      expect([sent.type, await sent.text()]).toEqual(['image/jpeg', 'stamped']);
      expect(uploads.map((u) => u.type)).toEqual(['image/jpeg']);
      expect(await uploads[0].data.text()).toBe('small');
      expect(uploads[0].key).toMatch(
        /^wp1-app1-[0-9a-p]{1,20}\/IMG-\d{8}_\d{4}[0-9a-p]{1,6}\.jpeg$/,
      );
      expect(bench.block.files[0].name).toMatch(IMG_NAME);
      // The preview is the stamped picture from before the compressor, while storage received the
      // smaller file. The two are meant to differ.
      expect(bench.element.querySelector<HTMLImageElement>('img.file-preview')?.src).toBe(
        STAMPED_JPEG,
      );
      expect([bench.control.value, bench.control.dirty, bench.autoSubmits]).toEqual([
        uploads[0].key,
        true,
        1,
      ]);
      expect(bench.block.uploading.success).toBe(true);
    });

    it('names the photo after the evaluated display name, its trailing space kept', async () => {
      const bench = await fileBlock(
        { fileDisplayName: '{site} & " "' },
        { fieldIds: ['docs', 'site'], valueMap: new Map([['site', 'North']]) },
      );
      await shoot(bench);
      // The formula gives "North " and takes the place of the "IMG-" in front of the digits. The
      // space between the two is its own trailing one, so trimming the result would join name and
      // digits.
      expect(bench.block.files[0].name).toMatch(/^North \d{8}_\d{4}[0-9a-p]{1,6}\.jpeg$/);
    });

    // The third column is the first two joined by "or": a shot that may be edited is saved to the
    // gallery even where saving is off.
    it.each([
      [false, false, false],
      [false, true, true],
      [true, false, true],
    ])(
      'with editing %s and saving %s, the shot is saved to the gallery: %s',
      async (allowEditingCameraImage, saveToGallery, saved) => {
        const bench = await fileBlock({ allowEditingCameraImage, saveToGallery });
        await shoot(bench);
        expect(camera.takePhoto).toHaveBeenCalledWith(
          expect.objectContaining({ allowEditing: allowEditingCameraImage, saveToGallery: saved }),
        );
      },
    );

    it.each([
      ['User cancelled photos app', [], true],
      [
        'No photos and videos permission',
        ['Error while uploading.', 'Please ensure you edit your photos using Google Photos.'],
        false,
      ],
      ['Camera crashed', ['Error while uploading.'], true],
    ])(
      'the camera answering "%s" adds nothing and shows %j; the block stays valid',
      async (message, lines, neutral) => {
        camera.takePhoto.mockRejectedValue(new Error(message));
        const bench = await fileBlock();
        await shoot(bench);
        expect(bench.block.files).toEqual([]);
        expect(uploadErrors(bench)).toEqual(lines);
        expect(bench.block.uploading.active).toBe(false);
        // The cancelled camera is the one case that ends without an error state: it is neutral and
        // has no lines. The crash is marked neutral too, but its line makes the expression true.
        expect(bench.block.uploading.error).toBe(!neutral || lines.length > 0);
        expect(bench.block.valid).toBe(true);
        // Of the three answers only the crash is an unexpected failure, so it alone is logged as
        // an event; cancelling and the missing permission are not.
        expect(events).toHaveLength(message === 'Camera crashed' ? 1 : 0);
      },
    );

    it('a camera permission refused before shows the settings alert, whose "Open Settings" opens the app settings', async () => {
      // "denied" at the check means the user refused earlier. The block then does not open the
      // camera and points to the settings, in contrast to "prompt", where it asks first.
      camera.checkPermission.mockResolvedValue('denied');
      const bench = await fileBlock();
      await shoot(bench);
      expect(camera.takePhoto).not.toHaveBeenCalled();
      expect(alerts.map((a) => [a.header, a.message, a.buttons.map((b) => b.text)])).toEqual([
        [
          'Permission Required',
          'To start taking pictures, you need to ensure that you have given "Allow all the time" Camera access to this app.',
          ['Cancel', 'Open Settings'],
        ],
      ]);
      // Calls the handler of the second button, "Open Settings", as a tap would. It opens the
      // settings asynchronously, hence the wait that follows.
      alerts[0].buttons[1].handler?.();
      await vi.waitFor(() => expect(settingsOpened).toBe(1));
      expect([
        bench.block.uploading.active,
        bench.block.uploading.error,
        uploadErrors(bench),
      ]).toEqual([false, false, []]);
    });

    // A refusal given just now, in answer to the request, ends quietly without the alert; the
    // alert is for one that was already in force before the tap.
    it.each([
      ['granted', 1],
      ['denied', 0],
    ])(
      'a permission not asked for yet is requested: answered %s, the camera opens %i times, with no alert',
      async (answer, shots) => {
        camera.checkPermission.mockResolvedValue('prompt');
        camera.requestPermission.mockResolvedValue(answer);
        const bench = await fileBlock();
        await shoot(bench);
        expect(camera.takePhoto).toHaveBeenCalledTimes(shots);
        expect(alerts).toEqual([]);
      },
    );

    it('a failed upload is logged as an error event without the pre-signed address and shows only "Error while uploading."', async () => {
      // The address is put in on purpose: Angular builds it into the message of an
      // HttpErrorResponse, so logging that message would carry the signed address along. The event
      // has to say "HTTP 500" instead.
      uploadFailures = [
        new HttpErrorResponse({ status: 500, url: 'https://storage.test/put?signature=secret' }),
      ];
      const bench = await fileBlock();
      await shoot(bench);
      expect(bench.block.files).toEqual([]);
      expect(uploadErrors(bench)).toEqual(['Error while uploading.']);
      expect(bench.block.valid).toBe(true);
      expect(events).toEqual([
        [
          'error',
          'u1',
          'wp1',
          expect.objectContaining({ message: 'HTTP 500', status: 500, error: 'HTTP 500' }),
        ],
      ]);
      expect(JSON.stringify(events)).not.toContain('signature');
    });

    it('a shot that is no picture fails the capture', async () => {
      // Valid base64, but the canvas knows no picture under the resulting data URL, so the failure
      // comes from loading the shot and not from the camera.
      camera.takePhoto.mockResolvedValue(btoa('not a picture'));
      const bench = await fileBlock();
      await shoot(bench);
      expect(uploadErrors(bench)).toEqual(['Error while uploading.']);
      expect(uploads).toEqual([]);
    });

    describe('on a phone', () => {
      it('on Android over 3G stages the sized photo as a data URL for the background service, with the notice shown while the camera is open', async () => {
        platform = 'android';
        connection.set('3g');
        const bench = await fileBlock();
        await shoot(bench);
        // The exact list checks that the notice is started once and taken down again. The title
        // and the body are the same text.
        expect(notices).toEqual([
          ['start', { title: 'Capturing photo', body: 'Capturing photo', icon: 'drawable/icon' }],
          ['stop'],
        ]);
        const [{ fileName, fileType }] = startFileUpload.mock.calls[0] as [
          { fileName: string; fileType: string },
        ];
        expect(fileType).toBe('image/jpeg');
        // A photo is staged as a complete data URL even on Android, where a picked file is staged
        // as "type,base64". The bytes are the compressor's.
        expect(privateFiles.files.get(fileName)?.data).toBe(
          `data:image/jpeg;base64,${btoa('small')}`,
        );
        expect(uploads).toEqual([]);
        expect(bench.block.files[0].url).toBe(STAMPED_JPEG);
      });

      it('goes on without the notice when it cannot start', async () => {
        platform = 'android';
        // Changes the very object the block will be given, before the block exists, so the block
        // meets the failing start.
        TestBed.inject(FOREGROUND_SERVICE).start = async () => {
          throw new Error('no notice');
        };
        const bench = await fileBlock();
        await shoot(bench);
        // The text has to match the logged one letter for letter, its spelling included.
        expect(consoleLines.map(([line]) => line)).toContain('CAMERA_FOREGROUND_ERORR');
        expect(bench.block.files).toHaveLength(1);
      });

      it.each([
        ['wifi', 'stamped', null],
        ['3g', null, 'data:image/jpeg;base64,c2NhbGVk'],
      ])(
        'on iOS over %s uploads the stamped shot unchanged, or stages it shrunk by the preset',
        async (type, uploaded, staged) => {
          platform = 'ios';
          // The cast only satisfies the parameter's type; the value is still "wifi" in the first
          // row.
          connection.set(type as '3g');
          const bench = await fileBlock();
          await shoot(bench);
          expect(compressor).not.toHaveBeenCalled();
          // One of the two columns is null in each row, so a photo that was both uploaded and
          // staged would fail. On iOS the compressor is left out: over Wi-Fi the stamped shot goes
          // as it is, and over 3G the scaler's result is staged.
          expect(uploads.length ? await uploads[0].data.text() : null).toBe(uploaded);
          const stagedFile = [...privateFiles.files.values()][0];
          expect(stagedFile?.data ?? null).toBe(staged);
          expect(notices).toEqual([]);
        },
      );

      it('a private write that fails fails the capture with an error event', async () => {
        platform = 'android';
        connection.set('3g');
        privateFiles.failWrites = true;
        const bench = await fileBlock();
        await shoot(bench);
        expect([bench.block.files.length, uploadErrors(bench), events.length]).toEqual([
          0,
          ['Error while uploading.'],
          1,
        ]);
      });
    });
  });

  describe('recordings', () => {
    beforeEach(() => {
      platform = 'android';
    });

    // The store's key for a capture record joins the field id, the app and the file's storage key.
    // Several waiting recordings of one field therefore keep separate records.
    const cacheKey = (key: string) => `VIDEO_RECORD_docs_app1_${key}`;
    const retryLinks = (bench: BenchBlock<FileFieldComponent>) =>
      bench.element.querySelectorAll('.file-retry');

    async function record(bench: BenchBlock<FileFieldComponent>): Promise<void> {
      await bench.block.openVideoRecorder();
      await bench.render();
    }

    it('records one clip of at most the build duration at high quality, with the notice shown meanwhile', async () => {
      const bench = await fileBlock();
      await record(bench);
      // The 20 is the videoCompressionDuration of the application settings fake, passed on as the
      // longest clip.
      expect(captureVideo).toHaveBeenCalledWith({ limit: 1, duration: 20, quality: 1 });
      expect(notices).toEqual([
        ['start', { title: 'Capturing video', body: 'Capturing video', icon: 'drawable/icon' }],
        ['stop'],
      ]);
      expect(bench.block.files[0].name).toMatch(/^VID-\d{8}_\d{4}[0-9a-p]{1,6}\.mp4$/);
    });

    it('on 3G goes directly to storage as "video/mp4" and shows its player, without Retry', async () => {
      // Pictures and documents are staged for the native service on 3G, but a recording is
      // expected to go straight to storage on the same connection.
      connection.set('3g');
      const bench = await fileBlock();
      await record(bench);
      expect(uploads.map((u) => u.type)).toEqual(['video/mp4']);
      expect(await uploads[0].data.text()).toBe('MP4!');
      expect(bench.control.value).toBe(uploads[0].key);
      expect(bench.block.files[0].url).toBe(`data:video/mp4;base64,${btoa('MP4!')}`);
      expect(bench.element.querySelector('video.file-video')).not.toBeNull();
      expect(retryLinks(bench)).toHaveLength(0);
      // Nothing is left to repeat after a successful upload, so no capture record may stay behind
      // in the store.
      expect(store.data.size).toBe(0);
      expect([bench.block.recording.success, bench.block.valid]).toEqual([true, true]);
    });

    it('on 2G keeps the key in the value and the capture record for Retry, is invalid with "Upload incomplete!" until a Retry on Wi-Fi sends it', async () => {
      connection.set('2g');
      const bench = await fileBlock();
      await record(bench);
      const key = bench.control.value as string;
      expect(key).toMatch(/^wp1-app1-[0-9a-p]{1,20}\/VID-.+\.mp4$/);
      // The file is not in storage yet, but its key is already in the value. The capture record
      // saved under that key is what a later Retry reads the recording from.
      expect(JSON.parse(store.data.get(cacheKey(key))!)).toEqual(RECORDING);
      expect(uploads).toEqual([]);
      expect(retryLinks(bench)).toHaveLength(1);
      await bench.submit();
      expect(bench.block.valid).toBe(false);
      expect(bench.errors).toEqual(['Upload incomplete!']);

      connection.set('wifi');
      // A bubbling, cancelable event, like that of a real tap. The upload runs on after the
      // dispatch, so the test waits for the row's own state.
      retryLinks(bench)[0].dispatchEvent(
        new MouseEvent('click', { bubbles: true, cancelable: true }),
      );
      await vi.waitFor(() => expect(bench.block.files[0].uploading.success).toBe(true));
      await bench.render();
      // The Retry uploads under the key that is already in the value instead of making a new one,
      // so a value sent earlier would still point to the file.
      expect(uploads.map((u) => [u.key, u.type])).toEqual([[key, 'video/mp4']]);
      expect(store.data.has(cacheKey(key))).toBe(false);
      expect(retryLinks(bench)).toHaveLength(0);
      expect([bench.block.valid, bench.errors, bench.control.value]).toEqual([true, [], key]);
    });

    it('a Retry keeps every key of the block in the value, and the other recordings still waiting for theirs', async () => {
      connection.set('2g');
      const bench = await fileBlock({}, { storedValue: 'k/doc.pdf||k/pic.png' });
      await record(bench);
      await record(bench);
      // Skips the two stored files: the recordings are rows 2 and 3, in the order in which they
      // were made.
      const [, , first, second] = bench.block.files.map((f) => f.s3Key);
      connection.set('wifi');
      // The second argument is the row of the first recording. Only this one is sent; the other
      // must keep its Retry link, its capture record and the block's error.
      await bench.block.reUploadRecordedVideo(first, 2);
      await bench.render();
      expect(bench.control.value).toBe(['k/doc.pdf', 'k/pic.png', first, second].join('||'));
      expect(retryLinks(bench)).toHaveLength(1);
      expect(store.data.has(cacheKey(second))).toBe(true);
      await bench.submit();
      expect(bench.errors).toEqual(['Upload incomplete!']);

      // Removing the last waiting recording ends the block's invalid state just as a successful
      // Retry would.
      bench.block.removeFile(3);
      await bench.render();
      expect(bench.block.valid).toBe(true);
    });

    it('a Retry that fails, or finds no capture record, shows Retry again', async () => {
      connection.set('2g');
      const bench = await fileBlock();
      await record(bench);
      const key = bench.block.files[0].s3Key;
      // The connection is still 2G, so the upload fails again and the row has to offer Retry once
      // more.
      await bench.block.reUploadRecordedVideo(key, 0);
      await bench.render();
      expect([bench.block.files[0].uploading.error, retryLinks(bench).length]).toEqual([true, 1]);

      connection.set('wifi');
      // Now the network is good, but the record that leads to the recording is gone. Nothing can
      // be sent, and the row must not look finished.
      store.data.clear();
      await bench.block.reUploadRecordedVideo(key, 0);
      await bench.render();
      expect([uploads.length, retryLinks(bench).length]).toEqual([0, 1]);
    });

    it.each([
      ['2g', [], 'staged for the native service'],
      ['wifi', [new HttpErrorResponse({ status: 500 })], 'a failed direct upload'],
    ])('with compression on, no row offers Retry (%s: %s)', async (type, failures) => {
      compressionEnabled = true;
      connection.set(type as '2g');
      uploadFailures = failures;
      const bench = await fileBlock();
      await record(bench);
      expect(retryLinks(bench)).toHaveLength(0);
      if (type === '2g') {
        const [{ fileName, fileType }] = startFileUpload.mock.calls[0] as [
          { fileName: string; fileType: string },
        ];
        // With compression on, a recording on 2G is staged for the native service instead of
        // waiting for Retry.
        expect([fileType, privateFiles.files.get(fileName)?.data]).toEqual([
          'video/mp4',
          `data:video/mp4;base64,${btoa('MP4!')}`,
        ]);
        // Staging counts as uploaded, which is why the block is valid at once, while the same
        // recording without compression would wait and be invalid. The Wi-Fi row checks only that
        // no Retry is shown.
        expect([bench.block.files[0].uploaded, bench.block.valid]).toEqual([true, true]);
      }
    });

    it('uploads the compressed recording when the plugin answers a path, and asks for it by the path below the storage root and the name', async () => {
      const compressed = '/data/user/0/app/cache/VID-small.mp4';
      deviceFiles.recordings.set(`file://${compressed}`, new Blob(['small MP4']));
      compress.mockResolvedValue({ compressedUrl: compressed });
      const bench = await fileBlock();
      await record(bench);
      const [[request]] = compress.mock.calls as [[{ inputPath: string; fileName: string }]];
      expect(request.inputPath).toBe('DCIM/Camera/VID_1.mp4');
      expect(`${request.fileName}.mp4`).toBe(bench.block.files[0].name);
      expect(await uploads[0].data.text()).toBe('small MP4');
    });

    it('on iOS reads the recording by "file://" and its path, and asks for no compression', async () => {
      platform = 'ios';
      deviceFiles.recordings.set('file:///var/mobile/tmp/capture.MOV', new Blob(['MOV!']));
      captureVideo.mockResolvedValue([
        { ...RECORDING[0], fullPath: '/var/mobile/tmp/capture.MOV' },
      ]);
      const bench = await fileBlock();
      await record(bench);
      expect(await uploads[0].data.text()).toBe('MOV!');
      expect(compress).not.toHaveBeenCalled();
      expect(notices).toEqual([]);
    });

    it('in a browser the recording cannot be sent: it waits for Retry', async () => {
      platform = 'web';
      const bench = await fileBlock();
      await record(bench);
      // Although the connection is Wi-Fi, nothing is uploaded, so the key stays in the value while
      // the block is invalid as for any waiting recording.
      expect([uploads.length, retryLinks(bench).length, bench.block.valid]).toEqual([0, 1, false]);
    });

    it.each([
      ['permission denied (code 4)', new CaptureError(4), 1],
      ['cancelled', new CaptureError(3), 0],
      ['failing otherwise', new Error('camera busy'), 0],
    ])('a capture %s adds nothing (alerts: %i)', async (_case, failure, alertCount) => {
      // The error's code decides about the alert: 4 brings it up, while 3 and an error without a
      // code end without one. All three leave the recording state in error.
      captureVideo.mockRejectedValue(failure);
      const bench = await fileBlock();
      await record(bench);
      expect([bench.block.files.length, bench.block.recording.error, alerts.length]).toEqual([
        0,
        true,
        alertCount,
      ]);
      if (alertCount) {
        expect([alerts[0].header, alerts[0].message]).toEqual([
          'Permission Required',
          'To start video recording, you need to ensure that you have given "Allow all the time" Camera and Storage access to this app.',
        ]);
      }
      // The notice has to come down on a failed capture too, otherwise it would stay on the device
      // with no recording behind it.
      expect(notices.at(-1)).toEqual(['stop']);
    });

    // The three links differ on purpose and the outcome does not: what the device's store says
    // about a waiting recording outweighs a link that never comes, one that is given and one that
    // fails.
    it.each([
      ['before its link answers', () => new Promise<string>(() => undefined)],
      ['when its link is given', async () => 'https://storage.test/stale?signed'],
      ['when its link fails', async () => Promise.reject(new FileDownloadError(404))],
    ])(
      'a stored recording this device holds as waiting is invalid with "Upload incomplete!" and offers Retry %s',
      async (_case, link) => {
        const key = 'wp1-app1-abc/VID-20260101_0900a.mp4';
        // Puts the record in place before the block is built, as if it were left from an earlier
        // recording on this device.
        store.data.set(cacheKey(key), JSON.stringify(RECORDING));
        vi.spyOn(TestBed.inject(FileUploadService), 'getPreSignedGETUrl').mockImplementation(link);
        const bench = await fileBlock({}, { storedValue: key });
        bench.block.onViewInitialize();
        // Submitted at once: the submit waits for the look-up of the device's waiting recordings.
        await bench.submit();
        expect([bench.block.valid, bench.errors]).toEqual([false, ['Upload incomplete!']]);
        // Lets a given or failed link arrive before the second look, so a late answer that wrongly
        // cleared the waiting state would show up here.
        await new Promise((resolve) => setTimeout(resolve));
        await bench.render();
        expect([retryLinks(bench).length, bench.block.valid]).toEqual([1, false]);
        expect(bench.control.value).toBe(key);
      },
    );

    it.each([
      ['kept on this device, waits for Retry and makes the block invalid', true, false],
      ['of another device, or opened offline, leaves the block valid', false, true],
    ])('a stored recording storage lacks, its capture record %s', async (_case, cached, valid) => {
      const key = 'wp1-app1-abc/VID-20260101_0900a.mp4';
      downloadLinks.set(key, new FileDownloadError(404));
      // Only a record in this store tells that the recording can still be sent from here. Without
      // one, the user of this device has no means to complete the upload.
      if (cached) store.data.set(cacheKey(key), JSON.stringify(RECORDING));
      const bench = await fileBlock({}, { storedValue: key });
      bench.block.onViewInitialize();
      await vi.waitFor(() => expect(bench.block.files[0].uploadIncomplete).toBe(true));
      // One more turn after the mark, so that a late look-up in the store can still change the row
      // before it is rendered and checked.
      await new Promise((resolve) => setTimeout(resolve));
      await bench.render();
      // Retry is offered in both cases, but only the recording kept on this device makes the block
      // invalid. Otherwise a form with a file missing elsewhere could not be submitted here.
      expect([retryLinks(bench).length, bench.block.valid]).toEqual([1, valid]);
    });
  });
});
