/*
 * Exercises the signature block from the first stroke to the stored picture, with a pad that
 * counts strokes in place of a real canvas. `signature` builds the block, initializes its view and
 * waits for the pad; `view` then condenses the page into a few values to compare. `CaptureFakes`
 * supplies the platform, connection, uploads, private files and download links, and tests alter
 * these to send a drawing by direct upload or through the phone's background service, or to make
 * either fail. Fake timers may start only after `signature` has returned, since it waits on a real
 * timer.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { AlertController } from '@ionic/angular';
import dayjs from 'dayjs';
import type { PointGroup } from 'signature_pad';
import { FileDownloadError } from '../../../core/models/errors';
import { FormContainerName } from '../../../core/models/form-container';
import { StoredRecord } from '../../../core/models/model-record';
import { EXTERNAL_BROWSER } from '../../../core/utils/external-browser';
import { FileFieldOnSubmitUploadError } from '../../../form/form-errors/form-errors';
import {
  CAPTURE_NOW,
  CAPTURE_TOKEN,
  CaptureFakes,
  captureWorkplace,
} from '../capture-upload/testing/capture-fakes';
import {
  BenchBlock,
  BenchOptions,
  benchBlock,
  configureBlockBench,
} from '../../testing/block-bench';
import { DrawingPad, PadStrokes, SIGNATURE_DRAWING } from './signature-drawing';
import {
  AUDIT_INTERVAL,
  SignatureFieldComponent,
  SignaturePadColor,
} from './signature-field.component';

/** The capture time in a made name, in the device's zone. */
const STAMP = dayjs(CAPTURE_NOW).format('YYYYMMDD_HHmm');
/**
 * A key from an earlier save: its part after the slash, "SIG-dana.jpeg", is what the block shows
 * as the name.
 */
const STORED = 'wp1-app1-k3y/SIG-dana.jpeg';
/**
 * Matches a made key: a folder whose random part uses the digits 0-9 and a-p, then the prefix, the
 * capture time to the minute, up to six random characters and the extension. The prefix's dots are
 * escaped so that "09.03.2026" matches literally.
 */
const keyOf = (prefix: string) =>
  new RegExp(
    `^wp1-app1-[0-9a-p]{1,20}/${prefix.replaceAll('.', '\\.')}${STAMP}[0-9a-p]{1,6}\\.jpeg$`,
  );

/** The pad as signature_pad behaves for the block: strokes, data, background and the end-of-stroke event. */
class FakePad implements DrawingPad {
  backgroundColor: string;
  strokes: PadStrokes = [];
  /**
   * Stands for the effect of `on` and `off`; `draw` checks it the way a real pad ignores the
   * finger while switched off.
   */
  takesStrokes = true;
  /**
   * One entry for each `fromData` call, so a test can tell a redraw from strokes that were simply
   * never cleared.
   */
  redrawn: PadStrokes[] = [];
  private readonly listeners: (() => void)[] = [];

  constructor(
    readonly canvas: HTMLCanvasElement,
    backgroundColor: string,
  ) {
    this.backgroundColor = backgroundColor;
  }

  isEmpty(): boolean {
    return this.strokes.length === 0;
  }

  /**
   * Drops the strokes without calling the listeners, so clearing is not mistaken for the end of a
   * stroke.
   */
  clear(): void {
    this.strokes = [];
  }

  on(): void {
    this.takesStrokes = true;
  }

  off(): void {
    this.takesStrokes = false;
  }

  /**
   * A copy, because `draw` pushes into the live array and would otherwise change strokes a caller
   * has already taken.
   */
  toData(): PadStrokes {
    return [...this.strokes];
  }

  fromData(strokes: PadStrokes): void {
    this.redrawn.push(strokes);
    this.strokes = [...strokes];
  }

  /**
   * The content follows from the number of strokes and the type, so two strokes as PNG give the
   * base64 of "2 strokes" and a test can compute the expected picture itself.
   */
  toDataURL(type = 'image/png'): string {
    return `data:${type};base64,${btoa(`${this.strokes.length} strokes`)}`;
  }

  addEventListener(_type: 'endStroke', listener: () => void): void {
    this.listeners.push(listener);
  }

  /** A finger stroke; nothing while the pad takes no strokes. */
  draw(): void {
    if (!this.takesStrokes) return;
    // The stroke is added before the listeners run, so a block that asks `isEmpty` at the end of a
    // stroke finds the pad filled. The cast is needed because the group carries nothing but its
    // points.
    this.strokes.push({
      points: [{ x: 1, y: 2, pressure: 0.5, time: 0 }],
    } as unknown as PointGroup);
    for (const listener of this.listeners) listener();
  }
}

/** The JPEG the fake surface makes of a PNG. */
const jpegOf = (png: string) => `data:image/jpeg;base64,${btoa(`JPEG of ${png.length}`)}`;

describe('SignatureFieldComponent', () => {
  // Every pad made in the test, in order of creation; the last one belongs to the block built
  // last.
  let pads: FakePad[];
  let alerts: StoredRecord[];
  let opened: string[];

  let fakes: CaptureFakes;

  beforeEach(() => {
    fakes = new CaptureFakes();
    pads = [];
    alerts = [];
    opened = [];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    configureBlockBench([
      ...fakes.providers(),
      {
        provide: SIGNATURE_DRAWING,
        useValue: {
          // Keeps the pad the block receives, so the test draws on the same object the block
          // listens to.
          createPad: async (canvas: HTMLCanvasElement, color: string) => {
            const pad = new FakePad(canvas, color);
            pads.push(pad);
            return pad;
          },
          // Ignores the size and derives the JPEG from the PNG's length alone: 22 characters of
          // prefix and 12 of base64 make "JPEG of 34". Drawings with one and two strokes therefore
          // yield the same JPEG.
          jpegOnWhite: async (png: string) => jpegOf(png),
        },
      },
      {
        provide: AlertController,
        useValue: {
          create: async (options: StoredRecord) => {
            // Records the options and answers an alert whose `present` does nothing, which lets
            // the block's failure path run to its end.
            alerts.push(options);
            return { present: async () => undefined };
          },
        },
      },
      {
        provide: EXTERNAL_BROWSER,
        useValue: { open: async (url: string) => void opened.push(url) },
      },
    ]);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // The day-first format differs from the ISO dates in the value map, so a key named by a date
  // shows whether it was converted.
  const workplace = () => captureWorkplace({ dateFormat: 'DD.MM.YYYY' });

  /** The block with its view initialised and its pad made, as the section does on first show. */
  async function signature(
    definition: StoredRecord = {},
    options: BenchOptions = {},
  ): Promise<BenchBlock<SignatureFieldComponent> & { pad: FakePad | undefined }> {
    const bench = await benchBlock<SignatureFieldComponent>(
      { fieldId: 'sig', fieldType: 'signature', label: 'Signature', ...definition },
      { workplace: workplace(), ...options },
    );
    // Making the pad is asynchronous and this call is not awaited, so the timer turn below is what
    // lets the pad arrive before the render.
    bench.block.onViewInitialize();
    await new Promise((resolve) => setTimeout(resolve));
    await bench.render();
    return Object.assign(bench, { pad: pads.at(-1) });
  }

  // The pad is judged by its `hidden` property because its element stays in the page while the
  // name and picture are shown. The notes come in page order, which the comparisons rely on.
  const view = (bench: BenchBlock<SignatureFieldComponent>) => {
    const element = bench.element;
    return {
      padShown: !element.querySelector<HTMLElement>('.signature-pad')!.hidden,
      name: element.querySelector('.signature-name')?.textContent?.trim() ?? null,
      picture:
        element.querySelector<HTMLImageElement>('.signature-picture')?.getAttribute('src') ?? null,
      clearIcon: element.querySelector('.signature-clear') !== null,
      notes: [...element.querySelectorAll('.signature-error, .signature-upload-incomplete')].map(
        (line) => line.textContent?.trim(),
      ),
    };
  };

  describe('drawing', () => {
    it('makes a key at each stroke end, which formulas see while the value stays empty for drafts', async () => {
      const bench = await signature();
      const pad = bench.pad!;
      expect(pad.backgroundColor).toBe(SignaturePadColor.ENABLED);
      // The time stamp in a name is exact only to the minute, so two strokes in a row differ
      // through the random part alone. Two fixed random values make that difference certain.
      const random = vi.spyOn(Math, 'random');
      random.mockReturnValue(0.25);
      pad.draw();
      const first = bench.block.fileS3Key;
      random.mockReturnValue(0.75);
      pad.draw();
      const second = bench.block.fileS3Key;
      await bench.render();

      expect(first).toMatch(keyOf('SIG-'));
      expect(second).toMatch(keyOf('SIG-'));
      expect(second).not.toBe(first);
      // The map gets the whole key under the field's id and the part after the slash under
      // "sig#fileName". The draft value must not carry the key, since nothing has been uploaded
      // under it yet.
      bench.block.setFormulaValue(bench.valueMap);
      expect(bench.valueMap.get('sig')).toBe(second);
      expect(bench.valueMap.get('sig#fileName')).toBe(second.split('/')[1]);
      expect(bench.block.getDraftValue()).toBe('');
      expect(view(bench)).toMatchObject({ padShown: true, clearIcon: true, name: null });
    });

    it('names the key by the display-name formula, a date in the workplace format, and again when it changes', async () => {
      // The entry is typed as a date, so 2026-03-09 appears in the name as 09.03.2026, in place of
      // the "SIG-" prefix.
      const valueMap = new Map<string, unknown>([['visit', { value: '2026-03-09', type: 'date' }]]);
      const bench = await signature(
        { fileDisplayName: '{visit}' },
        { valueMap, fieldIds: ['sig', 'visit'] },
      );
      expect(bench.block.getDependencies()).toEqual(['visit']);
      bench.pad!.draw();
      expect(bench.block.fileS3Key).toMatch(keyOf('09.03.2026'));

      valueMap.set('visit', { value: '2026-04-10', type: 'date' });
      // No new stroke is drawn here: the changed formula value by itself gives the existing
      // drawing another key.
      bench.block.evaluateValue(valueMap);
      expect(bench.block.fileS3Key).toMatch(keyOf('10.04.2026'));
    });

    it('the delete icon empties the drawing, and its key leaves the value map', async () => {
      const bench = await signature();
      bench.pad!.draw();
      await bench.render();
      bench.element.querySelector<HTMLElement>('.signature-clear ion-button')!.click();
      await bench.render();
      expect(bench.pad!.isEmpty()).toBe(true);
      expect(bench.block.fileS3Key).toBe('');
      expect(bench.valueMapEntry()).toBe('');
      // Deleting by the icon is an edit by the user and marks the control dirty, unlike an empty
      // value set by the form.
      expect(bench.control.dirty).toBe(true);
      expect(view(bench).clearIcon).toBe(false);
    });
  });

  describe('upload on submit', () => {
    it('a required drawing passes submit: its JPEG on white goes up under the key current at upload time', async () => {
      const bench = await signature({ required: true });
      // Two strokes make two keys, and the upload has to use the one from the last stroke.
      bench.pad!.draw();
      bench.pad!.draw();
      const key = bench.block.fileS3Key;
      await bench.submit();

      expect(fakes.uploads).toHaveLength(1);
      const [upload] = fakes.uploads;
      expect(upload.key).toBe(key);
      expect(upload.type).toBe('image/jpeg');
      expect((upload.data as File).name).toBe(key.split('/')[1]);
      // The text holds the length of the PNG export, 34. A JPEG export handed to the surface would
      // be one character longer, so this also checks which type was drawn on white.
      expect(await upload.data.text()).toBe(`JPEG of ${bench.pad!.toDataURL('image/png').length}`);
      // The control receives the key through the submit; that value is what satisfies the required
      // rule.
      expect(bench.control.value).toBe(key);
      expect(bench.block.valid).toBe(true);
      expect(bench.errors).toEqual([]);
      // The picture shown afterwards is the JPEG just made, not a download link for the uploaded
      // file.
      expect(view(bench)).toMatchObject({
        padShown: false,
        name: key.split('/')[1],
        picture: jpegOf(bench.pad!.toDataURL('image/png')),
      });
    });

    it('a required block without a drawing uploads nothing and asks for a value', async () => {
      const bench = await signature({ required: true });
      await bench.submit();
      expect(fakes.uploads).toEqual([]);
      expect(bench.block.valid).toBe(false);
      expect(bench.errors).toEqual(['This field is required!']);
    });

    it('holds back the required message and counts as invalid while the upload runs', async () => {
      // The promise's executor runs at once, so `release` is assigned before the upload starts,
      // and the upload stays open until the test calls it.
      let release!: () => void;
      fakes.pendingUpload = new Promise<void>((resolve) => (release = resolve));
      const bench = await signature({ required: true });
      bench.pad!.draw();
      // Not awaited, so that the state during the upload can be looked at; awaiting here would
      // block, because `release` is called further down.
      const submitted = bench.block.onSubmit();
      await bench.render();
      // Invalid but without a message: the field is still without its key, yet telling the user
      // that a value is required would be wrong while the drawing is on its way.
      expect(bench.block.valid).toBe(false);
      expect(bench.errors).toEqual([]);
      expect(bench.element.querySelector('.signature-busy')).not.toBeNull();
      release();
      await submitted;
      await bench.render();
      expect(bench.block.valid).toBe(true);
    });

    it('a refused PUT shows "Upload failed!. Try again." and stops the save with the upload error', async () => {
      fakes.uploadFailures.push(new HttpErrorResponse({ status: 403 }));
      const bench = await signature({ required: true });
      bench.pad!.draw();
      // The rejection is what stops the surrounding save; the note under the pad tells the user
      // why.
      await expect(bench.block.onSubmit()).rejects.toBeInstanceOf(FileFieldOnSubmitUploadError);
      await bench.render();
      expect(bench.control.value).toBe('');
      expect(view(bench)).toMatchObject({ padShown: true, notes: ['Upload failed!. Try again.'] });
      // An alert belongs to the phone's background path; a refused direct upload shows just the
      // note.
      expect(alerts).toEqual([]);
    });

    it('a stored signature is not uploaded again', async () => {
      const bench = await signature({}, { storedValue: STORED });
      // The block holds a key but no new drawing, so a save has nothing to send.
      await bench.block.onSave();
      expect(fakes.uploads).toEqual([]);
    });
  });

  describe('on a phone over 3G', () => {
    beforeEach(() => {
      // Platform and connection are set before the block is built, and together they lead the save
      // to the background service instead of a direct upload.
      fakes.platform = 'android';
      fakes.connection.set('3g');
    });

    it('stages the JPEG data URL under the flattened key and hands it to the background service', async () => {
      const bench = await signature();
      bench.pad!.draw();
      const key = bench.block.fileS3Key;
      await bench.block.onSave();
      // The private file's name must not contain the key's slash, so "folder/name.jpeg" is staged
      // as "folder_name.jpeg".
      const fileName = key.replace('/', '_');
      const jpeg = jpegOf(bench.pad!.toDataURL('image/png'));
      // The entry keeps the unflattened key beside the data, because the flattened file name is
      // not the key the file is stored under.
      expect(fakes.privateFiles.files.get(fileName)).toEqual({
        fileName,
        data: jpeg,
        storageKey: key,
      });
      expect(fakes.startFileUpload).toHaveBeenCalledWith({
        userId: 'u1',
        fileName,
        fileType: 'image/jpeg',
        accessToken: CAPTURE_TOKEN,
        workplaceId: 'wp1',
        dataCenterRegion: 'EU',
      });
      // The direct upload must stay unused, or the same drawing would be sent twice.
      expect(fakes.uploads).toEqual([]);
      expect(bench.control.value).toBe(key);
      // The block shows the local JPEG, so the picture does not depend on the background upload
      // having finished.
      expect(bench.block.imageUrl).toBe(jpeg);
    });

    it.each([
      ['the private write', () => (fakes.privateFiles.failWrites = true)],
      [
        'the native service',
        () => fakes.startFileUpload.mockRejectedValue(new Error(`refused ${CAPTURE_TOKEN}`)),
      ],
    ])('a failure of %s alerts, shows the upload error and stops the save', async (_what, fail) => {
      // Either step may fail, staging the file or starting the service, and the outcome for the
      // user has to be the same.
      fail();
      const bench = await signature();
      bench.pad!.draw();
      await expect(bench.block.onSave()).rejects.toBeInstanceOf(FileFieldOnSubmitUploadError);
      await bench.render();
      // The exact comparison also shows that the alert's text is fixed: the token inside the
      // service's error message does not reach the user.
      expect(alerts).toEqual([
        { header: 'File upload failed', message: 'Error while uploading file.', buttons: ['OK'] },
      ]);
      expect(view(bench).notes).toEqual(['Upload failed!. Try again.']);
      // The key is not kept after a failure, so the form does not point to a file that was never
      // handed over.
      expect(bench.control.value).toBe('');
    });
  });

  describe('a stored signature', () => {
    it('shows its picture from a download link and its name, without the pad; the name opens a fresh link', async () => {
      const bench = await signature({}, { storedValue: STORED });
      expect(view(bench)).toMatchObject({
        padShown: false,
        name: 'SIG-dana.jpeg',
        picture: `https://storage.test/${STORED}?signed`,
        clearIcon: true,
      });
      bench.element.querySelector<HTMLElement>('.signature-name')!.click();
      await vi.waitFor(() => expect(opened).toEqual([`https://storage.test/${STORED}?signed`]));
    });

    it('that storage lacks shows "Upload incomplete." and no picture; other failures only leave the picture blank', async () => {
      // Set before the block is built, because the link for the picture is requested while the
      // stored value is being shown.
      fakes.downloadLinks.set(STORED, new FileDownloadError(404));
      const missing = await signature({}, { storedValue: STORED });
      expect(view(missing)).toMatchObject({ picture: null, notes: ['Upload incomplete.'] });

      // The same key now fails for another reason. This says nothing about whether the file
      // exists, so the second block must not claim that the upload is incomplete.
      fakes.downloadLinks.set(STORED, new Error('offline'));
      const offline = await signature({}, { storedValue: STORED });
      expect(view(offline)).toMatchObject({ picture: null, notes: [] });
    });

    it('a failed download shows "Unable to open file. Please retry later." for 5 s; not found also "Upload incomplete."', async () => {
      const bench = await signature({}, { storedValue: STORED });
      // Started after the block is ready, because `signature` itself waits on a timer.
      vi.useFakeTimers();
      // The picture has already loaded with a good link; from here on storage answers that the
      // file is not there, which the download is the first to learn.
      fakes.downloadLinks.set(STORED, new FileDownloadError(404));
      await bench.block.download();
      await bench.render();
      expect(view(bench).notes).toEqual([
        'Upload incomplete.',
        'Unable to open file. Please retry later.',
      ]);
      await vi.advanceTimersByTimeAsync(5000);
      await bench.render();
      // The download message goes after its time, while the note about the upload stays, since the
      // file is still not in storage.
      expect(view(bench).notes).toEqual(['Upload incomplete.']);
      expect(opened).toEqual([]);
    });

    it('the delete icon empties the value and shows the empty pad again', async () => {
      const bench = await signature({}, { storedValue: STORED });
      bench.element.querySelector<HTMLElement>('.signature-clear ion-button')!.click();
      await bench.render();
      expect(bench.control.value).toBe('');
      expect(bench.control.dirty).toBe(true);
      expect(view(bench)).toMatchObject({
        padShown: true,
        name: null,
        picture: null,
        clearIcon: false,
      });
    });

    it('an empty value from the form empties the block without counting as an edit', async () => {
      const bench = await signature({}, { storedValue: STORED });
      // The form sets the value here, not the user, so the control must stay clean even though the
      // block is emptied.
      bench.block.setValue('');
      await bench.render();
      expect(bench.control.value).toBe('');
      expect(bench.control.dirty).toBe(false);
      expect(view(bench).padShown).toBe(true);
    });
  });

  describe('disabled', () => {
    // Both flags are needed for a disabled block: with `allowManualInput` true, the block becomes
    // editable in a submission, as the last test of this group shows.
    const readOnly = { isEditable: false, allowManualInput: false };

    it('with a stored key shows the picture and the name, no pad and no delete icon', async () => {
      const bench = await signature(readOnly, {
        container: FormContainerName.SUBMISSIONS,
        storedValue: STORED,
      });
      expect(bench.block.disabled).toBe(true);
      expect(view(bench)).toMatchObject({
        padShown: false,
        name: 'SIG-dana.jpeg',
        picture: `https://storage.test/${STORED}?signed`,
        clearIcon: false,
      });
    });

    it('without a key shows an empty grey pad that takes no strokes, white and drawable again when enabled', async () => {
      const bench = await signature(readOnly, { container: FormContainerName.SUBMISSIONS });
      const pad = bench.pad!;
      expect(pad.backgroundColor).toBe(SignaturePadColor.DISABLED);
      // The pad has been switched off, so this stroke is ignored and neither the strokes nor the
      // listeners are touched.
      pad.draw();
      expect(pad.isEmpty()).toBe(true);
      expect(bench.element.querySelector('.signature-canvas.disabled')).not.toBeNull();

      // No render follows before the next stroke: enabling must switch the pad on and turn its
      // background white by itself.
      bench.block.enable();
      pad.draw();
      expect(pad.backgroundColor).toBe(SignaturePadColor.ENABLED);
      expect(pad.isEmpty()).toBe(false);
    });

    it('a block that allows manual input can be edited in a submission', async () => {
      const bench = await signature(
        { allowManualInput: true, isEditable: false },
        { container: FormContainerName.SUBMISSIONS },
      );
      // The definition came in with `isEditable` false, and the block has raised it to true
      // because manual input is allowed.
      expect(bench.block.definition.isEditable).toBe(true);
      expect(bench.block.disabled).toBe(false);
    });
  });

  describe('a new width', () => {
    // The callback of the observer the block creates; calling it plays a change of width without
    // any layout.
    let observed: ((entries: { contentRect: { width: number } }[]) => void) | null;

    beforeEach(() => {
      observed = null;
      // Has to be replaced before `signature` runs, because the block creates its observer during
      // that setup.
      vi.stubGlobal(
        'ResizeObserver',
        class {
          constructor(callback: (entries: { contentRect: { width: number } }[]) => void) {
            observed = callback;
          }
          observe(): void {}
          disconnect(): void {}
        },
      );
      // The canvas is laid out at its drawing width plus a 1 px border on each side.
      vi.spyOn(HTMLCanvasElement.prototype, 'offsetWidth', 'get').mockImplementation(function (
        this: HTMLCanvasElement,
      ) {
        return this.width + 2;
      });
    });

    it('is applied once per burst of changes, the border taken off, and keeps the drawing', async () => {
      const bench = await signature();
      const pad = bench.pad!;
      pad.draw();
      pad.draw();
      const strokes = pad.toData();
      // The burst is held back for `AUDIT_INTERVAL`, so the clock is controlled from here to let
      // exactly one interval pass.
      vi.useFakeTimers();
      observed!([{ contentRect: { width: 400.7 } }]);
      observed!([{ contentRect: { width: 360.2 } }]);
      await vi.advanceTimersByTimeAsync(AUDIT_INTERVAL);
      // Only the last width of the burst counts: 360.2 less the 2 px of border, with the fraction
      // dropped, is 358. The earlier 400.7 would have given 398.
      expect(pad.canvas.width).toBe(358);
      // Setting a canvas's width wipes what is drawn on it, so the strokes have to be taken first
      // and drawn again, and that just once for the whole burst.
      expect(pad.redrawn).toEqual([strokes]);
      expect(pad.toData()).toEqual(strokes);

      // 360 less the border is again 358, the width the canvas already has, so no second redraw
      // may follow.
      observed!([{ contentRect: { width: 360 } }]);
      await vi.advanceTimersByTimeAsync(AUDIT_INTERVAL);
      expect(pad.redrawn).toHaveLength(1);
    });

    it('leaves a hidden pad alone, and keeps a disabled pad empty', async () => {
      const bench = await signature();
      const pad = bench.pad!;
      vi.useFakeTimers();
      const width = pad.canvas.width;
      // An element that is hidden reports a width of 0. Applying it would leave a canvas without
      // room for the drawing.
      observed!([{ contentRect: { width: 0 } }]);
      await vi.advanceTimersByTimeAsync(AUDIT_INTERVAL);
      expect(pad.canvas.width).toBe(width);

      // A disabled pad still follows the new width, 500 less 2 being 498, but it must come out
      // grey and without strokes.
      bench.block.disable();
      observed!([{ contentRect: { width: 500 } }]);
      await vi.advanceTimersByTimeAsync(AUDIT_INTERVAL);
      expect(pad.canvas.width).toBe(498);
      expect(pad.backgroundColor).toBe(SignaturePadColor.DISABLED);
      expect(pad.isEmpty()).toBe(true);
    });
  });

  it('stops watching its size when destroyed', async () => {
    const disconnect = vi.fn();
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe(): void {}
        disconnect = disconnect;
      },
    );
    const bench = await signature();
    // Without the disconnect, the observer could go on calling into a block that no longer exists.
    bench.ref.destroy();
    expect(disconnect).toHaveBeenCalled();
  });
});
