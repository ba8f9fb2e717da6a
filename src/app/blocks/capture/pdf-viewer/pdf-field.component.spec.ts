/*
 * Checks what the PDF block draws, opens and reports in a browser and on a phone, with the
 * renderer, the file opener, the device files and the connection replaced by fakes. The fake
 * renderer records the source it is given and returns a release function that counts its calls, so
 * no real PDF is parsed. Platform, connection and stored copies must be set before pdfViewer
 * creates the block, since the file is loaded while that helper waits.
 */
import { CONNECTION_SOURCE, FakeConnectionSource } from '../../../core/device/connection-source';
import { DeviceInfoService } from '../../../core/device/device-info.service';
import { DEVICE_FILES } from '../../../core/files/device-files';
import { FileUploadService } from '../../../core/files/file-upload.service';
import { MemoryDeviceFiles } from '../../../core/files/testing/memory-device-files';
import { FILE_OPENER } from '../../../shell/ports/file-opener.port';
import { BenchBlock, benchBlock, configureBlockBench } from '../../testing/block-bench';
import { PdfFieldComponent } from './pdf-field.component';
import { PDF_RENDERER } from './pdf-renderer';

const KEY = 'wp1-app1-k1/permit.pdf';
const LINK = `https://storage.test/${KEY}?signed`;
/**
 * Base64 of a bare PDF header: fetch serves it decoded, while the device copy holds it encoded.
 */
const CONTENT = btoa('%PDF-1.4');

describe('PdfFieldComponent', () => {
  let platform: string;
  let connection: FakeConnectionSource;
  let deviceFiles: MemoryDeviceFiles;
  let drawn: string[];
  // Awaited inside the fake render, so a test can make the drawing fail by throwing here.
  let drawing: () => Promise<void>;
  let released: number;
  let openedFiles: [string, string][];

  beforeEach(() => {
    platform = 'web';
    connection = new FakeConnectionSource('wifi');
    deviceFiles = new MemoryDeviceFiles();
    drawn = [];
    drawing = async () => undefined;
    released = 0;
    openedFiles = [];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.stubGlobal(
      'fetch',
      vi.fn(
        async () => new Response(atob(CONTENT), { headers: { 'Content-Type': 'application/pdf' } }),
      ),
    );
    configureBlockBench([
      {
        provide: FileUploadService,
        useValue: {
          getPreSignedGETUrl: async () => LINK,
          // Builds a data URL from the blob's type and bytes, the form in which the view also
          // accepts a PDF.
          base64EncodeFile: async (blob: Blob) =>
            `data:${blob.type};base64,${btoa(String.fromCharCode(...new Uint8Array(await blob.arrayBuffer())))}`,
        },
      },
      { provide: DeviceInfoService, useValue: { getDeviceInfo: async () => ({ platform }) } },
      { provide: CONNECTION_SOURCE, useFactory: () => connection },
      { provide: DEVICE_FILES, useFactory: () => deviceFiles },
      {
        provide: FILE_OPENER,
        useValue: {
          open: async (path: string, type: string) => void openedFiles.push([path, type]),
        },
      },
      {
        provide: PDF_RENDERER,
        useValue: {
          render: async (source: string) => {
            // Recorded before the drawing is awaited, so a source that fails to draw is listed
            // too.
            drawn.push(source);
            await drawing();
            return () => void released++;
          },
        },
      },
    ]);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  async function pdfViewer(): Promise<BenchBlock<PdfFieldComponent>> {
    const bench = await benchBlock<PdfFieldComponent>({
      fieldId: 'permit',
      fieldType: 'pdf',
      label: 'Permit',
      description: 'Signed by the operator.',
      fileS3key: KEY,
    });
    // Lets the pending promises of the load finish; the render that follows then shows their
    // outcome.
    await new Promise((resolve) => setTimeout(resolve));
    await bench.render();
    return bench;
  }

  const shows = (bench: BenchBlock<PdfFieldComponent>, selector: string) =>
    bench.element.querySelectorAll(selector).length;

  it('draws the PDF of a fresh link in a browser, with its name below, and releases it with the block', async () => {
    const bench = await pdfViewer();
    expect(drawn).toEqual([LINK]);
    expect([shows(bench, 'app-pdf-document-view'), shows(bench, '.viewer-file-name')]).toEqual([
      1, 1,
    ]);
    // Destroying the block destroys the view, whose ngOnDestroy calls the release function it kept
    // from the finished drawing.
    bench.ref.destroy();
    expect(released).toBe(1);
  });

  it('shows only its label and description when the PDF cannot be drawn', async () => {
    // The rejection reaches the catch in the view's draw, which emits failed; the block then drops
    // both the view and the file name.
    drawing = async () => {
      throw new Error('Invalid PDF structure');
    };
    const bench = await pdfViewer();
    expect([shows(bench, 'app-pdf-document-view'), shows(bench, '.viewer-file-name')]).toEqual([
      0, 0,
    ]);
    expect(bench.element.querySelector('.input-description')?.textContent?.trim()).toBe(
      'Signed by the operator.',
    );
  });

  it('on a phone draws the device copy as a PDF data URL and opens it in the system viewer as a PDF', async () => {
    platform = 'android';
    // The copy is stored under the key with its slash replaced: wp1-app1-k1/permit.pdf becomes
    // wp1-app1-k1_permit.pdf. A string pattern replaces the first match only, which suffices for
    // this key's single slash.
    deviceFiles.copies.set(KEY.replace('/', '_'), CONTENT);
    const bench = await pdfViewer();
    // The source is a data URL made from the stored copy, not the signed link, and it carries the
    // PDF type.
    expect(drawn).toEqual([`data:application/pdf;base64,${CONTENT}`]);
    await bench.block.download();
    expect(openedFiles).toEqual([[`file:///data/${KEY.replace('/', '_')}`, 'application/pdf']]);
  });

  it('on a phone without a copy and a connection says so instead of the file', async () => {
    platform = 'android';
    // With no stored copy and no connection there is no source to draw, so the renderer is not
    // called and the notice takes the file's place.
    connection.set('none');
    const bench = await pdfViewer();
    expect(drawn).toEqual([]);
    expect(bench.element.querySelector('.viewer-no-internet')?.textContent?.trim()).toBe(
      'No internet connection available. Please retry later.',
    );
  });
});
