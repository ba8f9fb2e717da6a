/*
 * Tests the helpers behind a capture upload: storage keys and file names, image quality presets,
 * image shrinking and the file pickers. Random draws, times and plugin answers are passed in as
 * fixed values, so results can be compared exactly. The shrinker is the one piece built through
 * Angular's injector, with its scaler, compressor and file service replaced.
 */
import { TestBed } from '@angular/core/testing';
import { FileUploadService } from '../../../core/files/file-upload.service';
import { PluginFilePickers } from './file-pickers';
import { getImageQualityParams } from './image-quality';
import { IMAGE_COMPRESSOR, IMAGE_SCALER, ImageShrinker } from './image-shrinker';
import {
  capturedFileName,
  flattenKey,
  importedFileName,
  keyName,
  makeStorageKey,
  randomBase26,
} from './storage-key';

describe('storage keys', () => {
  // The largest draw is 1 - 2^-52, and 2^92 times that is 2^92 - 2^40. The expected text is
  // computed with BigInt because a number cannot hold every integer of that size.
  it.each([
    ['the smallest draw', 0, '0'],
    ['the largest draw', 1 - 2 ** -52, (2n ** 92n - 2n ** 40n).toString(26)],
  ])('write %s of 92 bits in base 26 without leading zeros', (_case, fraction, random) => {
    expect(randomBase26(92, () => fraction)).toBe(random);
    // Base 26 uses the digits 0-9 and a-p. Since 26^20 exceeds 2^92, 20 digits are always enough.
    expect(random).toMatch(/^[0-9a-p]{1,20}$/);
  });

  it('key a file by workplace, app and random part, flatten every "/" and name it by what follows the first', () => {
    // A draw of 0.5 gives half of 2^92, hence the 2^91 in the expected key. The "/" inside the
    // name shows that `keyName` cuts at the first "/" only, while `flattenKey` replaces both.
    const key = makeStorageKey('wp-1', 'app-1', 'a/b.pdf', () => 0.5);
    expect(key).toBe(`wp-1-app-1-${(2n ** 91n).toString(26)}/a/b.pdf`);
    expect(flattenKey(key)).toBe(`wp-1-app-1-${(2n ** 91n).toString(26)}_a_b.pdf`);
    expect(keyName(key)).toBe('a/b.pdf');
  });

  // The extension is the part of the type after "/"; when that is empty or there is no type, 'bin'
  // takes its place.
  it.each([
    ['application/pdf', 'blob-1700000000000.pdf'],
    ['application/', 'blob-1700000000000.bin'],
    ['', 'blob-1700000000000.bin'],
  ])('names an imported file of type %j %j', (type, name) => {
    expect(importedFileName(type, 1700000000000)).toBe(name);
  });

  it('names a capture by prefix, local time and a tail of at most 6 digits', () => {
    // Month 0 is January, and the parts are padded to two digits: 5 January, 9:07 becomes
    // 20260105_0907. A draw close to 1 tests the longest tail.
    const name = capturedFileName('IMG-', '.jpeg', new Date(2026, 0, 5, 9, 7), () => 0.999999);
    expect(name).toMatch(/^IMG-20260105_0907[0-9a-p]{1,6}\.jpeg$/);
  });
});

describe('image quality presets', () => {
  // The empty and the unknown setting both fall back to the medium values.
  it.each([
    ['low', { ratio: 50, quality: 30, maxFileSizeMB: 0.1 }],
    ['medium', { ratio: 60, quality: 50, maxFileSizeMB: 0.3 }],
    ['high', { ratio: 90, quality: 80, maxFileSizeMB: 0.8 }],
    ['', { ratio: 60, quality: 50, maxFileSizeMB: 0.3 }],
    ['ultra', { ratio: 60, quality: 50, maxFileSizeMB: 0.3 }],
  ])('%j gives %j', (setting, params) => {
    expect(getImageQualityParams(setting)).toEqual(params);
  });
});

describe('ImageShrinker on iOS', () => {
  it('scales by the preset ratio within 1024 px, encodes in the own format at the preset quality, and names the file without white space', async () => {
    // Returns a fixed picture whatever it is given, so the result shows that its output became the
    // file, and its recorded arguments show what the shrinker asked for.
    const scaler = vi.fn(async () => 'data:image/png;base64,c21hbGw=');
    TestBed.configureTestingModule({
      providers: [
        { provide: IMAGE_SCALER, useValue: scaler },
        { provide: IMAGE_COMPRESSOR, useValue: vi.fn() },
        {
          provide: FileUploadService,
          useValue: { base64EncodeFile: async () => 'data:image/png;base64,YmlnIQ==' },
        },
      ],
    });
    const shrunk = await TestBed.inject(ImageShrinker).getCompressedFile(
      new File(['big!'], 'my pic.png', { type: 'image/png' }),
      'low',
      true,
    );
    expect([shrunk.name, shrunk.type, await shrunk.text()]).toEqual([
      'my_pic.png',
      'image/png',
      'small',
    ]);
    // The mock is declared without parameters, so its recorded arguments have to be cast to the
    // types the shrinker passes.
    const [dataUrl, factorOf, type, quality] = scaler.mock.calls[0] as unknown as [
      string,
      (w: number, h: number) => number,
      string,
      number,
    ];
    expect([dataUrl, type, quality]).toEqual(['data:image/png;base64,YmlnIQ==', 'image/png', 0.3]);
    // The factor is the smaller of the preset's 0.5 and 1024 divided by the longer side. 800x600
    // keeps 0.5; 4096 wide would still be 2048 at half size, so it gets 1024/4096 = 0.25; 3072
    // high gets 1024/3072 = 1/3.
    expect([factorOf(800, 600), factorOf(4096, 1024), factorOf(1000, 3072)]).toEqual([
      0.5,
      0.25,
      1 / 3,
    ]);
  });
});

describe('PluginFilePickers', () => {
  const plugin = () => ({ pickFiles: vi.fn(), pickMedia: vi.fn() });

  it('asks for several files of the accepted families with their data, and makes files of the bytes', async () => {
    const picker = plugin();
    picker.pickFiles.mockResolvedValue({
      files: [{ name: 'a.pdf', mimeType: 'application/pdf', size: 3, data: btoa('PDF') }],
    });
    // The accept text is split at the comma and trimmed into a list of types.
    const [picked] = await new PluginFilePickers(picker).pickFiles('application/*, text/*');
    expect(picker.pickFiles).toHaveBeenCalledWith({
      types: ['application/*', 'text/*'],
      limit: 0,
      readData: true,
    });
    expect([picked.name, picked.type, await picked.text()]).toEqual([
      'a.pdf',
      'application/pdf',
      'PDF',
    ]);

    await new PluginFilePickers(picker).pickFiles('*/*');
    expect(picker.pickFiles).toHaveBeenLastCalledWith({
      types: undefined,
      limit: 0,
      readData: true,
    });
  });

  it('answers a cancelled pick with no files and passes other failures on', async () => {
    const picker = plugin();
    // A cancel is told from other failures by the error's message. Both pickers below share this
    // mock, so the rejections are used in order.
    picker.pickMedia
      .mockRejectedValueOnce(new Error('pickFiles canceled.'))
      .mockRejectedValueOnce(new Error('No permission'));
    await expect(new PluginFilePickers(picker).pickMedia()).resolves.toEqual([]);
    await expect(new PluginFilePickers(picker).pickMedia()).rejects.toThrow('No permission');
  });
});
