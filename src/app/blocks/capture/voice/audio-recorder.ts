import { InjectionToken } from '@angular/core';
import { nativeOrBrowser } from '../../../core/device/native-platform';
import { dataUrlPayload } from '../../../core/files/staged-content';
import { createFileReader } from '../../../core/utils/create-file-reader';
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

/**
 * The recorder inside the native shell: no recorder plugin that builds with this shell is
 * installed yet, so every call fails and the block says the device cannot record.
 */
export class UnavailableAudioRecorder implements AudioRecorder {
  async hasPermission(): Promise<boolean> {
    throw incompatibleDevice();
  }

  async requestPermission(): Promise<PermissionAnswer> {
    throw incompatibleDevice();
  }

  async start(): Promise<void> {
    throw incompatibleDevice();
  }

  async status(): Promise<RecorderStatus> {
    return 'NONE';
  }

  async stop(): Promise<RecordedClip> {
    throw incompatibleDevice();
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
      () => new UnavailableAudioRecorder(),
      () => new MediaAudioRecorder(),
    ),
});
