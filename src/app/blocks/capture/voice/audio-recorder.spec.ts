import { AudioFieldErrors } from './voice-recording';
import { MediaAudioRecorder, NativeAudioRecorder, type VoiceRecorderApi } from './audio-recorder';

/** A browser MediaRecorder that hands over its chunks when stopped. */
class FakeMediaRecorder {
  /**
   * The lookup is an exact match, so "audio/webm;codecs=opus", the recorder's first preference, is
   * refused and the choice falls to the second, "audio/webm".
   */
  static supported = ['audio/webm'];
  static isTypeSupported = (type: string) => FakeMediaRecorder.supported.includes(type);
  state: 'inactive' | 'recording' | 'paused' = 'inactive';
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  onerror: (() => void) | null = null;
  readonly mimeType: string;

  constructor(
    readonly stream: unknown,
    options?: { mimeType?: string },
  ) {
    this.mimeType = options?.mimeType ?? 'audio/ogg';
  }

  start(): void {
    this.state = 'recording';
  }

  stop(): void {
    this.state = 'inactive';
    // Both chunks and `onstop` arrive synchronously inside `stop()`. The recorder must therefore
    // have set its handlers before it calls `stop()`; a handler set afterwards would leave its
    // promise waiting for good. Two chunks show that they are joined in order: "clip " and "bytes"
    // give "clip bytes".
    this.ondataavailable?.({ data: new Blob(['clip '], { type: this.mimeType }) });
    this.ondataavailable?.({ data: new Blob(['bytes'], { type: this.mimeType }) });
    this.onstop?.();
  }
}

/**
 * The one track is shared by every stream of this scope, so a test can see whether the microphone
 * was released. A rejection from the argument passes through before a stream exists. `permission`
 * is only what the permission query reports and may contradict what `getUserMedia` does.
 */
function browser(getUserMedia: () => Promise<unknown>, permission = 'prompt') {
  const track = { stop: vi.fn() };
  const scope = {
    navigator: {
      mediaDevices: {
        getUserMedia: vi.fn(async () => {
          await getUserMedia();
          return { getTracks: () => [track] };
        }),
      },
      permissions: { query: async () => ({ state: permission }) },
    },
    MediaRecorder: FakeMediaRecorder,
  } as unknown as typeof globalThis;
  return { recorder: new MediaAudioRecorder(scope), track, scope };
}

/**
 * The recorder tells browser failures apart by their `name`, not their class or message, so a
 * plain error with its name replaced is enough.
 */
const refusal = (name: string) => Object.assign(new Error(name), { name });

describe('MediaAudioRecorder', () => {
  it.each([
    ['granted', true],
    ['prompt', false],
    ['denied', false],
  ])('a microphone permission %j is held: %j', async (state, held) => {
    expect(await browser(async () => undefined, state).recorder.hasPermission()).toBe(held);
  });

  it('asks for the microphone and lets it go; a refusal answers no, a missing microphone is an incompatible device', async () => {
    const granted = browser(async () => undefined);
    expect(await granted.recorder.requestPermission()).toBe(true);
    // The stream is opened only to make the browser ask; unless its track is stopped, the
    // microphone would stay in use after the answer.
    expect(granted.track.stop).toHaveBeenCalled();
    expect(
      await browser(async () =>
        Promise.reject(refusal('NotAllowedError')),
      ).recorder.requestPermission(),
    ).toBe(false);
    await expect(
      browser(async () => Promise.reject(refusal('NotFoundError'))).recorder.requestPermission(),
    ).rejects.toThrow(AudioFieldErrors.IncompatibleDeviceError);
  });

  it('a refusal at the start of a recording fails as a permission error', async () => {
    // The query reads "granted" while `getUserMedia` refuses, so a held permission is no guarantee
    // that the start succeeds.
    const { recorder } = browser(async () => Promise.reject(refusal('NotAllowedError')), 'granted');
    await expect(recorder.start()).rejects.toThrow(AudioFieldErrors.AudioPermissionError);
  });

  it('without MediaRecorder every step fails as an incompatible device', async () => {
    const { recorder, scope } = browser(async () => undefined, 'granted');
    // Deleting it after construction works because the recorder reads the scope anew on each call.
    // That check comes before the permission query and outside its try block, so even
    // `hasPermission` rejects instead of answering false.
    delete (scope as Partial<typeof globalThis>).MediaRecorder;
    await expect(recorder.hasPermission()).rejects.toThrow(
      AudioFieldErrors.IncompatibleDeviceError,
    );
    await expect(recorder.start()).rejects.toThrow(AudioFieldErrors.IncompatibleDeviceError);
  });

  it('records with the best type the browser has and answers the clip as base64 with its type', async () => {
    const { recorder, track } = browser(async () => undefined);
    await recorder.start();
    expect(await recorder.status()).toBe('RECORDING');
    await expect(recorder.start()).rejects.toThrow('A recording is already running');
    const clip = await recorder.stop();
    expect(clip).toEqual({ base64: btoa('clip bytes'), mimeType: 'audio/webm' });
    expect(track.stop).toHaveBeenCalled();
    expect(await recorder.status()).toBe('NONE');
    // The first stop cleared the recorder, so a second one finds nothing to end and cannot answer
    // the old clip again.
    await expect(recorder.stop()).rejects.toThrow('No recording is running');
  });
});

describe('NativeAudioRecorder', () => {
  function plugin(overrides: Partial<VoiceRecorderApi> = {}) {
    const api: VoiceRecorderApi = {
      hasAudioRecordingPermission: vi.fn(async () => ({ value: false })),
      requestAudioRecordingPermission: vi.fn(async () => ({ value: true })),
      startRecording: vi.fn(async () => ({ value: true })),
      getCurrentStatus: vi.fn(async () => ({ status: 'RECORDING' as const })),
      stopRecording: vi.fn(async () => ({
        value: { recordDataBase64: 'QUFD', mimeType: 'audio/aac', msDuration: 2000 },
      })),
      ...overrides,
    };
    // Passing a loader replaces the default one, which would import the real plugin package.
    return { api, recorder: new NativeAudioRecorder(async () => api) };
  }

  it('asks the plugin for the permission, records and answers the clip', async () => {
    const { recorder, api } = plugin();
    expect(await recorder.hasPermission()).toBe(false);
    expect(await recorder.requestPermission()).toBe('granted');
    await recorder.start();
    expect(api.startRecording).toHaveBeenCalled();
    expect(await recorder.status()).toBe('RECORDING');
    expect(await recorder.stop()).toEqual({ base64: 'QUFD', mimeType: 'audio/aac' });
  });

  it('a refused request is the state "denied"', async () => {
    const { recorder } = plugin({
      requestAudioRecordingPermission: vi.fn(async () => ({ value: false })),
    });
    expect(await recorder.requestPermission()).toBe('denied');
  });

  // Only the plugin's exact message for a device without a microphone is translated; another
  // message, such as that of a busy microphone, reaches the caller unchanged.
  it.each([
    [
      'a device without a microphone',
      'DEVICE_CANNOT_VOICE_RECORD',
      AudioFieldErrors.IncompatibleDeviceError,
    ],
    ['a busy microphone', 'MICROPHONE_BEING_USED', 'MICROPHONE_BEING_USED'],
  ])('%s fails the start with %j', async (_case, refusal, message) => {
    const { recorder } = plugin({
      startRecording: vi.fn(async () => Promise.reject(new Error(refusal))),
    });
    await expect(recorder.start()).rejects.toThrow(message);
  });

  // The plugin can resolve and still have failed: a start with `value: false` and a stop without
  // `recordDataBase64` both have to become errors.
  it('a start the plugin answers no, or a stop without data, fails', async () => {
    const { recorder } = plugin({
      startRecording: vi.fn(async () => ({ value: false })),
      stopRecording: vi.fn(async () => ({ value: { mimeType: 'audio/aac', msDuration: 0 } })),
    });
    await expect(recorder.start()).rejects.toThrow('FAILED_TO_RECORD');
    await expect(recorder.stop()).rejects.toThrow('EMPTY_RECORDING');
  });
});
