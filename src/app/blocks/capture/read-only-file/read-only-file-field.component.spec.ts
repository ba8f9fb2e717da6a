import { HttpErrorResponse } from '@angular/common/http';
import { CONNECTION_SOURCE, FakeConnectionSource } from '../../../core/device/connection-source';
import { DeviceInfoService } from '../../../core/device/device-info.service';
import { DEVICE_FILES } from '../../../core/files/device-files';
import { FileUploadService } from '../../../core/files/file-upload.service';
import { MemoryDeviceFiles } from '../../../core/files/testing/memory-device-files';
import { FileDownloadError } from '../../../core/models/errors';
import { StoredRecord } from '../../../core/models/model-record';
import { EXTERNAL_BROWSER } from '../../../core/utils/external-browser';
import { FILE_OPENER } from '../../../shell/ports/file-opener.port';
import { BenchBlock, benchBlock, configureBlockBench } from '../../testing/block-bench';
import { TRANSFER_ERROR_MS } from '../capture-upload/file-item';
import { ReadOnlyFileFieldComponent } from './read-only-file-field.component';

/**
 * The two slashes tell two rules apart: the shown name is the part after the last one,
 * "diagram.PNG", while the device copy replaces just the first, giving
 * "wp1-app1-k1_plans/diagram.PNG". The upper-case extension must still lead to the type image/png.
 */
const PNG_KEY = 'wp1-app1-k1/plans/diagram.PNG';
const LINK = (key: string) => `https://storage.test/${key}?signed`;
/**
 * Kept as base64 because the stubbed fetch decodes it and the upload service encodes it again, so
 * a device copy made by the block can be compared with this constant directly.
 */
const CONTENT = btoa('file bytes');

describe('ReadOnlyFileFieldComponent and the viewers', () => {
  let platform: string;
  let connection: FakeConnectionSource;
  let deviceFiles: MemoryDeviceFiles;
  // Answers by key: a string is returned as the link, an error is thrown, and a key without an
  // entry gets its `LINK`.
  let links: Map<string, string | Error | FileDownloadError>;
  let linkRequests: string[];
  let opened: string[];
  let openedFiles: [string, string][];
  let openerFailure: Error | null;
  let fetched: string[];
  let warnings: unknown[][];

  beforeEach(() => {
    platform = 'web';
    connection = new FakeConnectionSource('wifi');
    deviceFiles = new MemoryDeviceFiles();
    links = new Map();
    linkRequests = [];
    opened = [];
    openedFiles = [];
    openerFailure = null;
    fetched = [];
    warnings = [];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args));
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        fetched.push(url);
        // The type is image/png even for the video, so the video/quicktime expected later in its
        // data URL can come only from the viewer and not from the response.
        return new Response(atob(CONTENT), { headers: { 'Content-Type': 'image/png' } });
      }),
    );
    const fileUploadService: Partial<FileUploadService> = {
      getPreSignedGETUrl: async (key) => {
        linkRequests.push(key);
        const answer = links.get(key) ?? LINK(key);
        if (typeof answer !== 'string') throw answer;
        return answer;
      },
      // Builds the same "data:type;base64,content" form that the block hands to the device files
      // for writing.
      base64EncodeFile: async (blob) => {
        const bytes = new Uint8Array(await blob.arrayBuffer());
        return `data:${blob.type};base64,${btoa(String.fromCharCode(...bytes))}`;
      },
    };
    // The providers close over the variables instead of their values, so a test can still replace
    // `platform` or `openerFailure` after this setup. The platform counts once the block
    // initializes, the opener failure at the moment of the tap.
    configureBlockBench([
      { provide: FileUploadService, useValue: fileUploadService },
      { provide: DeviceInfoService, useValue: { getDeviceInfo: async () => ({ platform }) } },
      { provide: CONNECTION_SOURCE, useFactory: () => connection },
      { provide: DEVICE_FILES, useFactory: () => deviceFiles },
      {
        provide: EXTERNAL_BROWSER,
        useValue: { open: async (url: string) => void opened.push(url) },
      },
      {
        provide: FILE_OPENER,
        useValue: {
          open: async (path: string, type: string) => {
            if (openerFailure) throw openerFailure;
            openedFiles.push([path, type]);
          },
        },
      },
    ]);
  });

  afterEach(() => {
    // The fake clock of the download message test must not reach the next one, where `tapName`
    // waits on a real timer.
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  function viewer(
    fieldType: string,
    definition: StoredRecord = {},
  ): Promise<BenchBlock<ReadOnlyFileFieldComponent>> {
    return benchBlock<ReadOnlyFileFieldComponent>({
      fieldId: 'attached',
      fieldType,
      label: 'Station file',
      description: 'From the designer.',
      fileS3key: PNG_KEY,
      ...definition,
    });
  }

  const texts = (bench: BenchBlock<ReadOnlyFileFieldComponent>, selector: string) =>
    [...bench.element.querySelectorAll(selector)].map((node) => node.textContent?.trim());
  // The click gives back no promise to wait for, so a timer turn lets the chain of link request,
  // copy and opening finish before the view is rendered. Under fake timers this wait would never
  // end.
  const tapName = async (bench: BenchBlock<ReadOnlyFileFieldComponent>) => {
    bench.element.querySelector<HTMLElement>('.viewer-file-name')!.click();
    await new Promise((resolve) => setTimeout(resolve));
    await bench.render();
  };
  const picture = (bench: BenchBlock<ReadOnlyFileFieldComponent>) =>
    bench.element.querySelector<HTMLImageElement>('img.viewer-image');

  describe('the read-only file block', () => {
    it('shows the file as a picture from a fresh link and its name, and sends nothing', async () => {
      const bench = await viewer('readOnlyFile', { required: true });
      expect(picture(bench)?.src).toBe(LINK(PNG_KEY));
      expect(texts(bench, '.viewer-file-name')).toEqual(['diagram.PNG']);
      expect(texts(bench, '.input-description')).toEqual(['From the designer.']);
      // The definition is marked required, yet the block has no validators, so the submit leaves
      // it valid.
      await bench.submit();
      expect([
        bench.block.getValueForServer(),
        bench.block.sendToServer,
        bench.block.valid,
      ]).toEqual(['', false, true]);
    });

    it('shows a document, which is no picture, by its name alone', async () => {
      const bench = await viewer('readOnlyFile', { fileS3key: 'wp1-app1-k2/permit.pdf' });
      // The error event is dispatched by hand, as a browser does when it cannot decode the source
      // as a picture. The block then drops the image and keeps the name link.
      picture(bench)!.dispatchEvent(new Event('error'));
      await bench.render();
      expect(picture(bench)).toBeNull();
      expect(texts(bench, '.viewer-file-name')).toEqual(['permit.pdf']);
    });

    it.each(['web', 'android'])(
      'opens a fresh link of a tapped name in the app window (%s), keeping no copy',
      async (device) => {
        platform = device;
        const bench = await viewer('readOnlyFile');
        await tapName(bench);
        expect(opened).toEqual([LINK(PNG_KEY)]);
        // One request is for the picture on display and one for the tap: the link already shown is
        // not used again for opening.
        expect(linkRequests).toEqual([PNG_KEY, PNG_KEY]);
        expect(deviceFiles.copies.size).toBe(0);
      },
    );

    it.each([
      [
        'answered not found',
        new FileDownloadError(404),
        '.viewer-file-not-found',
        'Requested file not available to download. Please retry later.',
      ],
      [
        'failing otherwise',
        new HttpErrorResponse({ status: 500 }),
        '.viewer-download-error',
        'Unable to open file. Please retry later.',
      ],
    ])('a download %s shows its message for 5 s', async (_case, failure, selector, message) => {
      // Just the two timer functions are replaced, which is enough to control the reset of the
      // message.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const bench = await viewer('readOnlyFile');
      // Set after the block has loaded, so the picture's link succeeds and just the download meets
      // the failure.
      links.set(PNG_KEY, failure);
      // Called directly and not through `tapName`, whose timer is faked here and would not fire.
      await bench.block.download();
      await bench.render();
      expect(texts(bench, '.viewer-error')).toEqual([message]);
      expect(bench.element.querySelector(selector)).not.toBeNull();
      await vi.advanceTimersByTimeAsync(TRANSFER_ERROR_MS);
      await bench.render();
      expect(texts(bench, '.viewer-error')).toEqual([]);
    });

    it.each(['readOnlyFile', 'image', 'pdf', 'video'])(
      '%s without a key shows its label and description only',
      async (fieldType) => {
        const bench = await viewer(fieldType, { fileS3key: '' });
        expect(texts(bench, '.input-label')).toEqual(['Station file']);
        expect(texts(bench, '.input-description')).toEqual(['From the designer.']);
        expect(bench.element.querySelectorAll('a, img, video, app-pdf-document-view')).toHaveLength(
          0,
        );
        expect(linkRequests).toEqual([]);
        // A download without a key ends at the key check with a logged warning, before a link is
        // asked for or a viewer opened.
        await bench.block.download();
        expect([opened, openedFiles]).toEqual([[], []]);
      },
    );
  });

  // Both viewers share one set of expectations. The last entry of each row reads the source from
  // the element that viewer renders, an img or a video.
  describe.each([
    [
      'image',
      PNG_KEY,
      'image/png',
      (bench: BenchBlock<ReadOnlyFileFieldComponent>) => picture(bench)?.getAttribute('src'),
    ],
    [
      'video',
      'wp1-app1-k3/walk/round.MOV',
      'video/quicktime',
      (bench: BenchBlock<ReadOnlyFileFieldComponent>) =>
        bench.element.querySelector('video.viewer-video')?.getAttribute('src'),
    ],
  ])('the %s viewer', (fieldType, key, contentType, shown) => {
    // Replaces the first slash alone: "wp1-app1-k3/walk/round.MOV" becomes
    // "wp1-app1-k3_walk/round.MOV".
    const copyName = key.replace('/', '_');

    it('in a browser shows a fresh link and opens another one for a tapped name', async () => {
      const bench = await viewer(fieldType, { fileS3key: key });
      expect(shown(bench)).toBe(LINK(key));
      await tapName(bench);
      expect([opened, openedFiles, deviceFiles.copies.size]).toEqual([[LINK(key)], [], 0]);
    });

    it('on a phone shows the file from its link the first time and keeps a copy, which shows the next time without a connection', async () => {
      platform = 'android';
      const first = await viewer(fieldType, { fileS3key: key });
      expect(shown(first)).toBe(LINK(key));
      // The link that is shown is also the one fetched for the copy, so a first display costs a
      // single link request.
      expect(fetched).toEqual([LINK(key)]);
      expect(deviceFiles.copies.get(copyName)).toBe(CONTENT);

      // With the connection gone, the second block can show something only from the copy the first
      // one left in the shared device files.
      connection.set('none');
      const again = await viewer(fieldType, { fileS3key: key });
      expect(shown(again)).toBe(`data:${contentType};base64,${CONTENT}`);
      // Still the single request of the first block; the second one asked for no link.
      expect(linkRequests).toEqual([key]);
    });

    it('on a phone opens the copy in the system viewer, making it first when there is none', async () => {
      platform = 'android';
      const bench = await viewer(fieldType, { fileS3key: key });
      await tapName(bench);
      // The first tap opens the copy made when the file was shown. Removing it forces the second
      // tap to download and write it again before opening.
      deviceFiles.copies.clear();
      await tapName(bench);
      expect(openedFiles).toEqual([
        [`file:///data/${copyName}`, contentType],
        [`file:///data/${copyName}`, contentType],
      ]);
      // One fetch for the display and one for the second tap; the first tap needed none.
      expect(fetched).toHaveLength(2);
      expect(opened).toEqual([]);
    });

    it.each([
      ['without a copy and a connection', () => connection.set('2g')],
      ['when the copy cannot be written', () => (deviceFiles.failWrites = true)],
      ['when storage lacks the file', () => links.set(key, new FileDownloadError(404))],
    ])('on a phone shows nothing %s, and a tapped name opens nothing', async (_case, fault) => {
      platform = 'ios';
      // Applied before the block is built, so the first display already meets the fault. In the
      // write case the link is set as the image before the write fails, and it has to be taken
      // away again.
      fault();
      const bench = await viewer(fieldType, { fileS3key: key });
      expect(shown(bench) ?? null).toBeNull();
      await tapName(bench);
      // Making the copy logs its own failures and answers null, so the tap ends quietly and the
      // error message is not raised.
      expect([openedFiles, opened, texts(bench, '.viewer-error')]).toEqual([[], [], []]);
    });

    it('on a phone shows "Unable to open file. Please retry later." when the system viewer fails', async () => {
      platform = 'android';
      // The opener is used on a tap alone, so the copy is made as usual and the failure arises
      // when the system viewer is called. That error does reach the download message, as the
      // "default" reason.
      openerFailure = new Error('No app for this type');
      const bench = await viewer(fieldType, { fileS3key: key });
      await tapName(bench);
      expect(texts(bench, '.viewer-error')).toEqual(['Unable to open file. Please retry later.']);
    });
  });

  it('the video plays muted and looping with controls, loading the whole file', async () => {
    // The key has no file extension, and the player must appear all the same.
    const bench = await viewer('video', { fileS3key: 'wp1-app1-k3/clip' });
    const video = bench.element.querySelector('video.viewer-video')!;
    expect(['controls', 'muted', 'loop'].map((name) => video.hasAttribute(name))).toEqual([
      true,
      true,
      true,
    ]);
    expect(video.getAttribute('preload')).toBe('auto');
    expect(video.textContent?.trim()).toBe('Your browser does not support the video tag.');
  });
});
