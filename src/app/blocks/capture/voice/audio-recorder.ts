import { InjectionToken } from '@angular/core';
import type { VoiceRecorderPlugin } from 'capacitor-voice-recorder';
import { nativeOrBrowser } from '../../../core/device/native-platform';
import { dataUrlPayload } from '../../../core/files/staged-content';
import { createFileReader } from '../../../core/utils/create-file-reader';
import { LazyModule } from '../../../core/utils/lazy-module';
import { AudioFieldErrors } from './voice-recording';

/** What the recorder reports while it records, is paused or idle. */
export type RecorderStatus = 'RECORDING' | 'PAUSED' | 'NONE';

/** A finished clip: its bytes as base64 and its MIME type. */
export interface RecordedClip {
  base64: string;
  mimeType: string;
}

/** A browser answers a permission request yes or no, a device with a permission state ("denied" refuses). */
export type PermissionAnswer = boolean | string;

/** The device's audio recorder, as the voice block uses it. */
export interface AudioRecorder {
  hasPermission(): Promise<boolean>;
  requestPermission(): Promise<PermissionAnswer>;
  start(): Promise<void>;
  status(): Promise<RecorderStatus>;
  /** Ends the running recording and answers its clip. */
  stop(): Promise<RecordedClip>;
}

/** Every failure of a recorder that cannot record here; the block shows it as "Incompatible device.". */
export function incompatibleDevice(): Error {
  return new Error(AudioFieldErrors.IncompatibleDeviceError);
}

/** What the voice block uses of the shell's recorder plugin. */
export type VoiceRecorderApi = Pick<
  VoiceRecorderPlugin,
  | 'hasAudioRecordingPermission'
  | 'requestAudioRecordingPermission'
  | 'startRecording'
  | 'getCurrentStatus'
  | 'stopRecording'
>;

const voiceRecorder = new LazyModule(() => import('capacitor-voice-recorder'));

/** The plugin's refusal of a device that has no microphone. */
const DEVICE_CANNOT_RECORD = 'DEVICE_CANNOT_VOICE_RECORD';

function pluginMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error ?? '');
}

/**
 * The recorder inside the native shell: the voice recorder plugin, loaded with the first
 * recording. Its own failures keep their messages; a device without a microphone is an
 * incompatible device.
 */
export class NativeAudioRecorder implements AudioRecorder {
  constructor(
    private readonly plugin: () => Promise<VoiceRecorderApi> = async () =>
      (await voiceRecorder.load()).VoiceRecorder,
  ) {}

  async hasPermission(): Promise<boolean> {
    return (await this.call((api) => api.hasAudioRecordingPermission())).value;
  }

  /** The plugin answers yes or no; a no is the permission state "denied". */
  async requestPermission(): Promise<PermissionAnswer> {
    const { value } = await this.call((api) => api.requestAudioRecordingPermission());
    return value ? 'granted' : 'denied';
  }

  async start(): Promise<void> {
    const { value } = await this.call((api) => api.startRecording());
    if (!value) throw new Error('FAILED_TO_RECORD');
  }

  async status(): Promise<RecorderStatus> {
    return (await this.call((api) => api.getCurrentStatus())).status;
  }

  async stop(): Promise<RecordedClip> {
    const { value } = await this.call((api) => api.stopRecording());
    if (!value.recordDataBase64) throw new Error('EMPTY_RECORDING');
    return { base64: dataUrlPayload(value.recordDataBase64), mimeType: value.mimeType };
  }

  private async call<T>(step: (api: VoiceRecorderApi) => Promise<T>): Promise<T> {
    try {
      return await step(await this.plugin());
    } catch (error) {
      if (pluginMessage(error) === DEVICE_CANNOT_RECORD) throw incompatibleDevice();
      throw error;
    }
  }
}

/** The types asked of the browser's recorder, best first; it picks its own when it has none of them. */
const PREFERRED_TYPES = [
  'audio/webm;codecs=opus',
  'audio/webm',
  'audio/ogg;codecs=opus',
  'audio/mp4',
];

function errorName(error: unknown): string {
  const name = (error as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : '';
}

function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = createFileReader();
    reader.onload = () => resolve(dataUrlPayload(String(reader.result ?? '')));
    reader.onerror = () => reject(reader.error ?? new Error('The recording could not be read'));
    reader.readAsDataURL(blob);
  });
}

/** The browser's recorder: the microphone through `getUserMedia`, recorded by `MediaRecorder`. */
export class MediaAudioRecorder implements AudioRecorder {
  private recorder: MediaRecorder | null = null;
  private stream: MediaStream | null = null;
  private chunks: Blob[] = [];

  constructor(private readonly scope: typeof globalThis = globalThis) {}

  async hasPermission(): Promise<boolean> {
    this.media();
    try {
      const status = await this.scope.navigator.permissions.query({
        name: 'microphone' as PermissionName,
      });
      return status.state === 'granted';
    } catch {
      return false;
    }
  }

  /** Asks for the microphone once; a refusal answers false, a missing microphone fails. */
  async requestPermission(): Promise<PermissionAnswer> {
    try {
      stopTracks(await this.microphone());
      return true;
    } catch (error) {
      if (error instanceof Error && error.message === AudioFieldErrors.AudioPermissionError)
        return false;
      throw error;
    }
  }

  async start(): Promise<void> {
    this.media();
    if (this.recorder && this.recorder.state !== 'inactive')
      throw new Error('A recording is already running');
    const stream = await this.microphone();
    const Recorder = this.scope.MediaRecorder;
    const mimeType = PREFERRED_TYPES.find((type) => Recorder.isTypeSupported(type));
    let recorder: MediaRecorder;
    try {
      recorder = new Recorder(stream, mimeType ? { mimeType } : undefined);
      this.chunks = [];
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) this.chunks.push(event.data);
      };
      recorder.start();
    } catch (error) {
      stopTracks(stream);
      throw error;
    }
    this.recorder = recorder;
    this.stream = stream;
  }

  async status(): Promise<RecorderStatus> {
    switch (this.recorder?.state) {
      case 'recording':
        return 'RECORDING';
      case 'paused':
        return 'PAUSED';
      default:
        return 'NONE';
    }
  }

  async stop(): Promise<RecordedClip> {
    const recorder = this.recorder;
    if (!recorder || recorder.state === 'inactive') throw new Error('No recording is running');
    const stopped = new Promise<void>((resolve, reject) => {
      recorder.onstop = () => resolve();
      recorder.onerror = () => reject(new Error('The recorder failed'));
    });
    recorder.stop();
    try {
      await stopped;
    } finally {
      stopTracks(this.stream);
      this.recorder = null;
      this.stream = null;
    }
    const mimeType = recorder.mimeType || this.chunks[0]?.type || 'audio/webm';
    const clip = new Blob(this.chunks, { type: mimeType });
    this.chunks = [];
    return { base64: await base64Of(clip), mimeType };
  }

  /**
   * The microphone's stream; a refusal fails as a permission error (the browser may refuse even
   * where the permission read as held), a missing microphone as an incompatible device.
   */
  private async microphone(): Promise<MediaStream> {
    try {
      return await this.media().getUserMedia({ audio: true });
    } catch (error) {
      const name = errorName(error);
      if (name === 'NotAllowedError' || name === 'SecurityError')
        throw new Error(AudioFieldErrors.AudioPermissionError);
      if (name === 'NotFoundError') throw incompatibleDevice();
      throw error;
    }
  }

  /** The media devices, or the incompatible-device failure where the browser cannot record. */
  private media(): MediaDevices {
    const media = this.scope.navigator?.mediaDevices;
    if (!media?.getUserMedia || typeof this.scope.MediaRecorder === 'undefined')
      throw incompatibleDevice();
    return media;
  }
}

export const AUDIO_RECORDER = new InjectionToken<AudioRecorder>('AUDIO_RECORDER', {
  providedIn: 'root',
  factory: () =>
    nativeOrBrowser<AudioRecorder>(
      () => new NativeAudioRecorder(),
      () => new MediaAudioRecorder(),
    ),
});
