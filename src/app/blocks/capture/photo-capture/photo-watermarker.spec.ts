/*
 * Runs the watermarker against an in-memory file store, a recording canvas and a stubbed fetch, so
 * no network or real drawing takes part. A logo link goes through device copy, fetch and encoding
 * to a data URL, which the canvas accepts as a picture if that exact URL was registered in the
 * setup. Tests inject a fault by changing the shared doubles, which are rebuilt before each test.
 */
import { TestBed } from '@angular/core/testing';
import { DEVICE_FILES } from '../../../core/files/device-files';
import { FileUploadService } from '../../../core/files/file-upload.service';
import { MemoryDeviceFiles } from '../../../core/files/testing/memory-device-files';
import { PICTURE_CANVAS } from './picture-canvas';
import { PhotoWatermarker, getFileLocation } from './photo-watermarker';
import { RecordingPictureCanvas, STAMPED_JPEG } from './testing/recording-canvas';

const LOGO_LINK = 'https://cdn.example.com/brands/acme/logo.png';
const LOGO_BYTES = btoa('logo');
const SHOT = `data:image/jpeg;base64,${btoa('shot')}`;

describe('PhotoWatermarker', () => {
  let deviceFiles: MemoryDeviceFiles;
  let canvas: RecordingPictureCanvas;
  let fetchAnswer: () => Promise<Response>;
  let fetch: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    deviceFiles = new MemoryDeviceFiles();
    canvas = new RecordingPictureCanvas();
    canvas.pictures.set(SHOT, { name: 'shot', width: 1024, height: 768 });
    canvas.pictures.set(`data:image/png;base64,${LOGO_BYTES}`, {
      name: 'logo',
      width: 200,
      height: 100,
    });
    // The Content-Type becomes the blob's type and so the data URL's prefix; with another type the
    // fetched logo would no longer match the key registered above.
    fetchAnswer = async () =>
      new Response(atob(LOGO_BYTES), { headers: { 'Content-Type': 'image/png' } });
    // Looks up fetchAnswer at call time, so a test can replace the answer after the stub is
    // installed.
    fetch = vi.fn(() => fetchAnswer());
    vi.stubGlobal('fetch', fetch);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: DEVICE_FILES, useValue: deviceFiles },
        { provide: PICTURE_CANVAS, useValue: canvas },
        {
          provide: FileUploadService,
          useValue: {
            base64EncodeFile: async (blob: Blob) =>
              `data:${blob.type};base64,${btoa(String.fromCharCode(...new Uint8Array(await blob.arrayBuffer())))}`,
          },
        },
      ],
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const watermarker = () => TestBed.inject(PhotoWatermarker);
  // The empty text makes drawing stop after the images, so textPosition has no effect here.
  const settings = { logo: LOGO_LINK, logoPosition: 'TR', text: '', textPosition: 'BL' };

  it('keeps a logo under its last two path segments once fetched, and takes it from there afterwards', async () => {
    expect(getFileLocation(LOGO_LINK)).toBe('acme_logo.png');
    expect(await watermarker().getLogoWatermark(LOGO_LINK)).toBe(
      `data:image/png;base64,${LOGO_BYTES}`,
    );
    expect(deviceFiles.copies.get('acme_logo.png')).toBe(LOGO_BYTES);
    // Another host with the same last two segments gives the same key, acme_logo.png, so the copy
    // answers and fetch stays at one call.
    expect(await watermarker().getLogoWatermark('https://other.example.com/x/acme/logo.png')).toBe(
      `data:image/png;base64,${LOGO_BYTES}`,
    );
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no logo is set', '', () => undefined, null],
    [
      'the logo cannot be fetched',
      LOGO_LINK,
      () => (fetchAnswer = async () => new Response('', { status: 404 })),
      null,
    ],
    [
      'the fetched logo cannot be kept (it is fetched again next time)',
      LOGO_LINK,
      () => (deviceFiles.failWrites = true),
      `data:image/png;base64,${LOGO_BYTES}`,
    ],
  ])('answers %s', async (_case, link, fault, answer) => {
    // Runs after the setup, so the closures change this test's own store and answer.
    fault();
    expect(await watermarker().getLogoWatermark(link)).toBe(answer);
  });

  it('stamps the logo on the shot, and leaves it out when it is no picture', async () => {
    expect(await watermarker().stamp(SHOT, settings)).toBe(STAMPED_JPEG);
    // Logo width is 1024 / 10 rounded up, 103; height 100 × 103 / 200 = 51.5; x is 1024 − 103 − 5
    // = 916.
    expect(canvas.surfaces[0].surface.drawn('drawImage')).toEqual([
      ['shot', 0, 0, 1024, 768],
      ['logo', 916, 5, 103, 51.5],
    ]);

    // Replaces the copy the first stamp stored; its data URL is not registered, so loading fails
    // and the logo is dropped.
    deviceFiles.copies.set('acme_logo.png', btoa('not a picture'));
    await watermarker().stamp(SHOT, settings);
    expect(canvas.surfaces[1].surface.drawn('drawImage')).toEqual([['shot', 0, 0, 1024, 768]]);
  });

  it('fails for a shot that is no picture', async () => {
    // Unlike a logo's, the shot's load error is not caught, so it reaches the caller.
    await expect(watermarker().stamp('data:image/jpeg;base64,eHg=', settings)).rejects.toThrow(
      'The picture cannot be read',
    );
  });
});
