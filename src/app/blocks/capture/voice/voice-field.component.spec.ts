/*
 * Drives the voice block through recording, upload, failure and stored values, with a scripted
 * recorder and capture fakes in place of the device, network and storage. A test sets the fakes'
 * fields first, creates the block with `voice`, acts on it or clicks its elements, renders, and
 * then compares what `view` reads from the page with the control's value and the fakes' records.
 * Recorder and fakes are made anew before each test. Groups that depend on ticks or timed messages
 * switch to fake timers, which are put back after each test.
 */
import { HttpErrorResponse } from '@angular/common/http';
import dayjs from 'dayjs';
import { FileDownloadError } from '../../../core/models/errors';
import { StoredRecord } from '../../../core/models/model-record';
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
import {
  AUDIO_RECORDER,
  AudioRecorder,
  PermissionAnswer,
  RecordedClip,
  RecorderStatus,
  incompatibleDevice,
} from './audio-recorder';
import { PENDING_CHECK_MS, VoiceFieldComponent } from './voice-field.component';

/**
 * Clip names carry the time only to the minute, so clips of the same minute differ just by the
 * tail that follows.
 */
const STAMP = dayjs(CAPTURE_NOW).format('YYYYMMDD_HHmm');
const OPUS = 'audio/webm;codecs=opus';
/**
 * Made from readable text, so a test can compare the uploaded bytes with "OggS opus clip" after
 * the block has decoded them.
 */
const CLIP = btoa('OggS opus clip');
/**
 * A storage key is a folder part, a slash and the file name; the list shows only what follows the
 * slash. The two keys differ in extension so that the type derived from it can be checked.
 */
const K1 = 'wp1-app1-a1/AUD-_20251201_0900abc.webm';
const K2 = 'wp1-app1-b2/AUD-_20251201_0905def.mp3';
/**
 * Matches prefix, underscore, time stamp, a tail of one to six characters from 0-9 and a-p, and
 * the extension. The prefix enters the pattern unescaped, so a caller has to escape its dots.
 * "AUD-" gives names starting with "AUD-_".
 */
const nameOf = (prefix: string, extension = 'webm') =>
  new RegExp(`^${prefix}_${STAMP}[0-9a-p]{1,6}\\.${extension}$`);

/** The shell's recorder as the block drives it. */
class FakeRecorder implements AudioRecorder {
  /**
   * The defaults describe a recorder that works: permission held, start and stop succeed. A test
   * changes only the field its case is about, and may do so while a recording runs, since each
   * call reads the fields afresh.
   */
  permission = true;
  /**
   * Matters once `permission` is false and the block has to ask; it may be a browser's yes or no
   * or a device's permission state.
   */
  answer: PermissionAnswer = true;
  startFailure: Error | null = null;
  stopFailure: Error | null = null;
  state: RecorderStatus = 'NONE';
  clip: RecordedClip = { base64: CLIP, mimeType: OPUS };
  /**
   * Counts successful stops only, as a `stopFailure` is thrown before the counter moves. It shows
   * when two triggers would end the same recording twice.
   */
  stops = 0;

  async hasPermission(): Promise<boolean> {
    return this.permission;
  }

  async requestPermission(): Promise<PermissionAnswer> {
    return this.answer;
  }

  async start(): Promise<void> {
    if (this.startFailure) throw this.startFailure;
    this.state = 'RECORDING';
  }

  async status(): Promise<RecorderStatus> {
    return this.state;
  }

  async stop(): Promise<RecordedClip> {
    // Failing before the state changes leaves the recorder in "RECORDING", as if the stop had not
    // happened.
    if (this.stopFailure) throw this.stopFailure;
    this.stops++;
    this.state = 'NONE';
    return this.clip;
  }
}

describe('VoiceFieldComponent', () => {
  let recorder: FakeRecorder;

  let fakes: CaptureFakes;

  beforeEach(() => {
    fakes = new CaptureFakes();
    recorder = new FakeRecorder();
    // Silences the error output that the failure cases may cause; the spy is undone after each
    // test.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The recorder is provided after the fakes' own providers and by reference, so a test can
    // still alter it once the block exists.
    configureBlockBench([...fakes.providers(), { provide: AUDIO_RECORDER, useValue: recorder }]);
  });

  afterEach(() => {
    // Groups below install fake timers; without this, a later test that waits on real time would
    // hang.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The given definition and options are spread last, so they can replace the defaults, the
  // workplace included.
  function voice(
    definition: StoredRecord = {},
    options: BenchOptions = {},
  ): Promise<BenchBlock<VoiceFieldComponent>> {
    return benchBlock<VoiceFieldComponent>(
      { fieldId: 'notes', fieldType: 'voice', label: 'Voice notes', ...definition },
      {
        workplace: captureWorkplace(),
        ...options,
      },
    );
  }

  /** Records for the given seconds and presses stop. */
  async function record(bench: BenchBlock<VoiceFieldComponent>, seconds = 2): Promise<void> {
    // The start is awaited before the clock moves, so that ticks are counted from a running
    // recording. The async form of advancing also lets promises settle between ticks, which an
    // automatic stop and its upload need.
    await bench.block.startRecording();
    await vi.advanceTimersByTimeAsync(seconds * 1000);
    await bench.block.stopRecording();
    await bench.render();
  }

  // Reads the rendered page into plain values, so call it after a render. For `record`, null means
  // that the button is absent, as during a recording, while an object tells whether it is
  // disabled. `rows` holds one array per listed clip, which ties a download error to its clip.
  const view = (bench: BenchBlock<VoiceFieldComponent>) => {
    const element = bench.element;
    const button = (selector: string) => element.querySelector<HTMLIonButtonElement>(selector);
    return {
      record: button('.voice-record') ? { disabled: button('.voice-record')!.disabled } : null,
      stop: button('.voice-stop') !== null,
      time: element.querySelector('.voice-time')?.textContent?.trim() ?? null,
      names: [...element.querySelectorAll('.file-name')].map((name) => name.textContent?.trim()),
      players: [...element.querySelectorAll('.voice-player source')].map((source) => ({
        src: source.getAttribute('src'),
        type: source.getAttribute('type'),
      })),
      pending: element.querySelectorAll('.voice-pending').length,
      removeAll: element.querySelector('.voice-remove-all') !== null,
      errors: [...element.querySelectorAll('.voice-error')].map((line) => line.textContent?.trim()),
      rows: [...element.querySelectorAll('.file-item')].map((row) =>
        [...row.querySelectorAll('.voice-download-error')].map((line) => line.textContent?.trim()),
      ),
    };
  };

  describe('recording', () => {
    beforeEach(() => vi.useFakeTimers());

    it('shows the running time, then fakes.uploads the clip under "AUD-_<time><tail>.webm" and lists it with its player', async () => {
      const bench = await voice();
      await bench.block.startRecording();
      await vi.advanceTimersByTimeAsync(2000);
      await bench.render();
      expect(view(bench)).toMatchObject({ record: null, stop: true, time: '00:02' });
      // A running recording makes the block invalid, so the form cannot count as complete before
      // the clip is stored.
      expect(bench.block.valid).toBe(false);

      await bench.block.stopRecording();
      await bench.render();
      expect(fakes.uploads).toHaveLength(1);
      const [upload] = fakes.uploads;
      const name = upload.key.split('/')[1];
      expect(upload.key).toMatch(/^wp1-app1-[0-9a-p]{1,20}\//);
      expect(name).toMatch(nameOf('AUD-'));
      expect(upload.type).toBe(OPUS);
      expect((upload.data as File).name).toBe(name);
      expect(await upload.data.text()).toBe('OggS opus clip');
      // The control holds the full storage key, folder included, not the file name the list shows.
      expect(bench.control.value).toBe(upload.key);
      expect(bench.control.dirty).toBe(true);
      expect(bench.block.valid).toBe(true);
      // The new clip plays at once from its own bytes as a data URL, with no download.
      expect(view(bench)).toMatchObject({
        record: { disabled: false },
        stop: false,
        names: [name],
        players: [{ src: `data:${OPUS};base64,${CLIP}`, type: OPUS }],
      });
    });

    it('two clips give "k1||k2" as value and ", "-joined keys and names to formulas; the limit of 2 disables the record button', async () => {
      const bench = await voice({ fileUploadLimit: 2 });
      await record(bench);
      await record(bench);
      const [k1, k2] = fakes.uploads.map((upload) => upload.key);
      // The stored value joins keys with "||", but formulas read them joined with ", " and find
      // the names under the field's id plus "#fileName".
      expect(bench.control.value).toBe(`${k1}||${k2}`);
      bench.block.setFormulaValue(bench.valueMap);
      expect(bench.valueMap.get('notes')).toBe(`${k1}, ${k2}`);
      expect(bench.valueMap.get('notes#fileName')).toBe(`${k1.split('/')[1]}, ${k2.split('/')[1]}`);
      expect(view(bench)).toMatchObject({ record: { disabled: true }, removeAll: true });

      // Removes the first clip. One of two allowed clips is left, so recording is possible again,
      // and the remove-all button disappears because it is shown for two clips but not for one.
      bench.element.querySelector<HTMLElement>('.file-remove ion-button')!.click();
      await bench.render();
      expect(bench.control.value).toBe(k2);
      expect(view(bench)).toMatchObject({ record: { disabled: false }, removeAll: false });
    });

    it('stops by itself at the tick that reaches `maxLength`, and fakes.uploads; without it, it runs on', async () => {
      const limited = await voice({ maxLength: 30 });
      await limited.block.startRecording();
      // With a limit of 30, the tick at 29 seconds must leave the recording running; the next one,
      // at 30, ends it and starts the upload without a press.
      await vi.advanceTimersByTimeAsync(29000);
      expect(limited.block.isRecording).toBe(true);
      await vi.advanceTimersByTimeAsync(1000);
      await limited.render();
      expect(limited.block.isRecording).toBe(false);
      expect(recorder.stops).toBe(1);
      expect(fakes.uploads).toHaveLength(1);

      const open = await voice();
      await open.block.startRecording();
      // After 120 ticks the display reads "02:00", so minutes are carried over and no built-in
      // limit applies within that time.
      await vi.advanceTimersByTimeAsync(120000);
      await open.render();
      expect(open.block.isRecording).toBe(true);
      expect(view(open).time).toBe('02:00');
    });

    it('a stop pressed while the limit stops it stops the recording once', async () => {
      const bench = await voice({ maxLength: 1 });
      await bench.block.startRecording();
      // Deliberately not awaited, so the press is under way when the clock is moved to the
      // one-second limit. Both ways of stopping must come to a single stop and a single upload, or
      // the same clip would be listed twice.
      const pressed = bench.block.stopRecording();
      await vi.advanceTimersByTimeAsync(1000);
      await pressed;
      expect(recorder.stops).toBe(1);
      expect(fakes.uploads).toHaveLength(1);
    });

    it('names clips by the display-name formula, a date in the workplace format', async () => {
      // The formula names the field in braces; its date 2026-03-09 is written in the workplace
      // format as 09.03.2026 and takes the place of "AUD-" in the name. The MIME type audio/mpeg
      // gives the extension mp3.
      const valueMap = new Map<string, unknown>([['visit', { value: '2026-03-09', type: 'date' }]]);
      const bench = await voice(
        { fileDisplayName: '{visit}' },
        {
          valueMap,
          fieldIds: ['notes', 'visit'],
          workplace: captureWorkplace({ dateFormat: 'DD.MM.YYYY' }),
        },
      );
      expect(bench.block.getDependencies()).toEqual(['visit']);
      recorder.clip = { base64: CLIP, mimeType: 'audio/mpeg' };
      await record(bench);
      expect(fakes.uploads[0].key.split('/')[1]).toMatch(nameOf('09\\.03\\.2026', 'mp3'));
    });

    it('when the recorder no longer records, stop leaves the recording state without a clip; a failed stop stays recording', async () => {
      const bench = await voice();
      await bench.block.startRecording();
      // A stop that fails keeps the block recording, so the user can press stop again and the clip
      // is not given up.
      recorder.stopFailure = new Error('busy');
      await bench.block.stopRecording();
      expect(bench.block.isRecording).toBe(true);

      recorder.stopFailure = null;
      // Sets the recorder idle behind the block's back, as when the recording ended by itself.
      // There is no clip to fetch then, so the block only resets.
      recorder.state = 'NONE';
      await bench.block.stopRecording();
      // Three more seconds show that the ticking has ended too: a timer left running would move
      // the display away from "00:00".
      await vi.advanceTimersByTimeAsync(3000);
      expect(bench.block.isRecording).toBe(false);
      expect(bench.block.displayTime).toBe('00:00');
      expect(fakes.uploads).toEqual([]);
    });

    it('a clip being recorded when the block goes is still uploaded', async () => {
      const bench = await voice();
      await bench.block.startRecording();
      bench.ref.destroy();
      // Destroying the block hands back no promise, so the test polls until the stop and the
      // upload it set off have finished.
      await vi.waitFor(() => expect(fakes.uploads).toHaveLength(1));
      expect(recorder.stops).toBe(1);
    });
  });

  describe('failures of the recorder', () => {
    beforeEach(() => vi.useFakeTimers());

    // A browser refuses with false and a device with the state "denied"; both must lead to the
    // same two lines.
    it.each<[string, string, PermissionAnswer]>([
      ['a browser', 'web', false],
      ['a device', 'android', 'denied'],
    ])(
      'a microphone refused in %s shows the permission lines for 5 s, the block invalid meanwhile',
      async (_where, where, answer) => {
        fakes.platform = where;
        recorder.permission = false;
        recorder.answer = answer;
        const bench = await voice();
        await bench.block.startRecording();
        await bench.render();
        expect(view(bench).errors).toEqual([
          'Error while uploading audio.',
          'Please allow permission to access microphone on the browser.',
        ]);
        expect(bench.block.valid).toBe(false);
        expect(bench.block.isRecording).toBe(false);
        // The lines and the invalid state end together after five seconds, so a refusal does not
        // block the form for good.
        await vi.advanceTimersByTimeAsync(5000);
        await bench.render();
        expect(view(bench).errors).toEqual([]);
        expect(bench.block.valid).toBe(true);
      },
    );

    // On a device the answer is a text, so the block has to look for "denied" itself and accept a
    // state such as "granted".
    it('a device permission state other than "denied" goes on to record', async () => {
      fakes.platform = 'ios';
      recorder.permission = false;
      recorder.answer = 'granted';
      const bench = await voice();
      await bench.block.startRecording();
      expect(bench.block.isRecording).toBe(true);
    });

    // Each case gives the failure, the lines expected below the general one, and whether the block
    // stays valid. The recorder's own message, "Microphone busy", is not shown to the user; only
    // the incompatible device has a line of its own.
    it.each<[string, Error, string[], boolean]>([
      ['a message of its own', new Error('Microphone busy'), [], true],
      ['no message', new Error(''), [], false],
      ['an incompatible device', incompatibleDevice(), ['Incompatible device.'], true],
    ])(
      'a start failure with %s shows "Error while uploading audio." and its line',
      async (_case, failure, lines, valid) => {
        recorder.startFailure = failure;
        const bench = await voice();
        await bench.block.startRecording();
        await bench.render();
        expect(view(bench).errors).toEqual(['Error while uploading audio.', ...lines]);
        expect(bench.block.valid).toBe(valid);
        // The record button stays usable after a failed start, so the user can try again.
        expect(view(bench).record).toEqual({ disabled: false });
      },
    );
  });

  describe('uploads that fail', () => {
    beforeEach(() => vi.useFakeTimers());

    it('a failed direct upload goes on by the background upload: "Upload failed!. Try again." for 5 s, the clip listed as pending until storage holds it', async () => {
      // One queued failure is enough to make the direct upload fail and send the clip the
      // background way.
      fakes.uploadFailures.push(new HttpErrorResponse({ status: 503 }));
      const bench = await voice();
      await record(bench);
      const key = bench.control.value as string;
      // The staged file has a flat name, with the key's slash turned into an underscore, while
      // `storageKey` keeps the real key it is meant for.
      const fileName = key.replace('/', '_');
      expect(fakes.privateFiles.files.get(fileName)).toEqual({
        fileName,
        data: CLIP,
        storageKey: key,
      });
      expect(fakes.startFileUpload).toHaveBeenCalledWith(
        expect.objectContaining({ fileName, fileType: OPUS, accessToken: CAPTURE_TOKEN }),
      );
      expect(view(bench)).toMatchObject({
        errors: ['Error while uploading audio.', 'Upload failed!. Try again.'],
        pending: 1,
        players: [{ src: `data:${OPUS};base64,${CLIP}`, type: OPUS }],
      });
      // The block stays valid despite the error lines, because the background upload has taken the
      // clip and its key is already in the value.
      expect(bench.block.valid).toBe(true);

      // While storage answers 404 for the key, a check must leave the clip pending. Once the entry
      // is deleted, the fake hands out a link again, and the next check clears the mark. The error
      // lines have run out by the first check.
      fakes.downloadLinks.set(key, new FileDownloadError(404));
      await vi.advanceTimersByTimeAsync(PENDING_CHECK_MS);
      await bench.render();
      expect(view(bench)).toMatchObject({ errors: [], pending: 1 });
      fakes.downloadLinks.delete(key);
      await vi.advanceTimersByTimeAsync(PENDING_CHECK_MS);
      await bench.render();
      expect(view(bench).pending).toBe(0);
    });

    it('a clip that neither upload takes is dropped, the value unchanged', async () => {
      fakes.uploadFailures.push(new HttpErrorResponse({ status: 503 }));
      // With writes failing, the clip cannot be staged for the background service either, so
      // neither way is left. Its key must not enter the value, as it would point to a file that
      // storage never receives.
      fakes.privateFiles.failWrites = true;
      const bench = await voice({}, { storedValue: K1 });
      await record(bench);
      expect(bench.control.value).toBe(K1);
      expect(view(bench)).toMatchObject({
        names: ['AUD-_20251201_0900abc.webm'],
        errors: ['Error while uploading audio.', 'Upload failed!. Try again.'],
      });
    });

    it('a clip over the limit is dropped with the limit line, which waits for the next upload', async () => {
      const bench = await voice({ fileUploadLimit: 1 }, { storedValue: K1 });
      // Called directly because the record button is disabled at the limit, so a user's press
      // would not get this far.
      await bench.block.uploadRecording(OPUS, 'webm');
      await bench.render();
      expect(view(bench).errors).toEqual([
        'Error while uploading audio.',
        'Atmost 1 recordings are allowed.',
      ]);
      expect(bench.block.valid).toBe(false);
      // Ten seconds is twice the life of the other error lines; this one and the invalid state do
      // not run out with time.
      await vi.advanceTimersByTimeAsync(10000);
      expect(bench.block.valid).toBe(false);
      expect(fakes.uploads).toEqual([]);
    });
  });

  describe('on a phone over 3G', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      fakes.platform = 'android';
      // On this connection the block skips the direct upload altogether, which the empty list of
      // uploads confirms, and hands the clip to the background service.
      fakes.connection.set('3g');
    });

    it('stages the bare base64 under the flattened key for the background service; the clip is listed at once', async () => {
      const bench = await voice();
      await record(bench);
      const key = bench.control.value as string;
      const fileName = key.replace('/', '_');
      expect(fakes.uploads).toEqual([]);
      // The staged data is the base64 alone, without the "data:" prefix that the player's source
      // carries.
      expect(fakes.privateFiles.files.get(fileName)?.data).toBe(CLIP);
      expect(fakes.startFileUpload).toHaveBeenCalledWith({
        userId: 'u1',
        fileName,
        fileType: OPUS,
        accessToken: CAPTURE_TOKEN,
        workplaceId: 'wp1',
        dataCenterRegion: 'EU',
      });
      expect(view(bench)).toMatchObject({ errors: [], names: [key.split('/')[1]], pending: 1 });
      expect(view(bench).players).toHaveLength(1);
    });
  });

  describe('stored clips', () => {
    // Loading a stored value must not mark the control as changed, and the value goes back to the
    // server as it came. No players appear because a stored clip has no URL until it is fetched.
    it('a value of two keys lists two clips by name, without players, and is no edit', async () => {
      const bench = await voice({}, { storedValue: `${K1}||${K2}` });
      expect(view(bench)).toMatchObject({
        names: ['AUD-_20251201_0900abc.webm', 'AUD-_20251201_0905def.mp3'],
        players: [],
        removeAll: true,
      });
      expect(bench.control.value).toBe(`${K1}||${K2}`);
      expect(bench.control.dirty).toBe(false);
      expect(bench.block.getValueForServer()).toBe(`${K1}||${K2}`);
    });

    it('a tapped name fetches the clip for its player, typed by its extension', async () => {
      const bench = await voice({}, { storedValue: `${K1}||${K2}` });
      bench.element.querySelectorAll<HTMLElement>('.file-name')[1].click();
      // The click starts a fetch that the test cannot await, and real timers run here, so it polls
      // for the URL. Only the second clip receives one, hence a single player, typed audio/mpeg
      // from its mp3 extension.
      await vi.waitFor(() => expect(bench.block.audioFiles[1].url).not.toBeNull());
      await bench.render();
      expect(view(bench).players).toEqual([
        { src: `https://storage.test/${K2}?signed`, type: 'audio/mpeg' },
      ]);
    });

    it.each([
      ['not found', new FileDownloadError(404), 'Download incomplete.'],
      [
        'any other failure',
        new Error('offline'),
        'Error while downloading the file. Please retry later.',
      ],
    ])(
      'a download answered %s shows its line under that clip only, for 5 s',
      async (_case, failure, line) => {
        // This group runs on real time by default, so the case installs fake timers itself to skip
        // the five seconds.
        vi.useFakeTimers();
        fakes.downloadLinks.set(K2, failure);
        const bench = await voice({}, { storedValue: `${K1}||${K2}` });
        await bench.block.download(1);
        await bench.render();
        // The first clip's row stays empty: a failed download is reported by position, not for the
        // whole block.
        expect(view(bench).rows).toEqual([[], [line]]);
        await vi.advanceTimersByTimeAsync(5000);
        await bench.render();
        expect(view(bench).rows).toEqual([[], []]);
      },
    );

    it('remove-all empties the value; the block disabled hides the remove icons', async () => {
      const bench = await voice({}, { storedValue: `${K1}||${K2}` });
      bench.element.querySelector<HTMLElement>('.voice-remove-all ion-button')!.click();
      await bench.render();
      // Without clips the value is an empty string, and removing them counts as an edit, unlike
      // loading them.
      expect(bench.control.value).toBe('');
      expect(bench.control.dirty).toBe(true);

      // Puts both clips back first, so that the missing remove icons can only come from the block
      // being disabled and not from an empty list.
      bench.block.setValue(`${K1}||${K2}`);
      bench.block.disable();
      await bench.render();
      expect(bench.element.querySelectorAll('.file-remove')).toHaveLength(0);
      expect(view(bench)).toMatchObject({ removeAll: false, record: { disabled: true } });
    });

    it('a required block needs a clip', async () => {
      const bench = await voice({ required: true });
      // Submitting without a clip brings up the message for a required field.
      await bench.submit();
      expect(bench.errors).toEqual(['This field is required!']);
    });
  });
});
