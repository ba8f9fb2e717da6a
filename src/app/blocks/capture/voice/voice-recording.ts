import { FileItem } from '../capture-upload/file-item';
import { keyNameSegment } from '../capture-upload/storage-key';

/** The reasons of a voice block's `uploading` state; each value equals its name. */
export enum AudioFieldErrors {
  InternalError = 'InternalError',
  AudioPermissionError = 'AudioPermissionError',
  IncompatibleDeviceError = 'IncompatibleDeviceError',
  NumberOfFilesLimitError = 'NumberOfFilesLimitError',
  UploadFailed = 'UploadFailed',
  DownloadingFileNotFoundError = 'DownloadingFileNotFoundError',
  DownloadingDefaultError = 'DownloadingDefaultError',
}

/** The reasons that make the block invalid while they last. */
export const BLOCKING_AUDIO_ERRORS: readonly string[] = [
  AudioFieldErrors.AudioPermissionError,
  AudioFieldErrors.NumberOfFilesLimitError,
  AudioFieldErrors.InternalError,
];

/**
 * One clip of a voice block. Its name is the key's part after the first "/" (up to a second
 * one); `url` is the player's source once known: the data URL of a clip recorded here, or a
 * download link of a stored one.
 */
export class VoiceRecording extends FileItem {
  /** Handed to the background upload and not yet found in storage. */
  pending = false;

  constructor(s3Key: string, url: string | null = null) {
    super(s3Key, { url }, keyNameSegment(s3Key) || s3Key);
  }
}

const EXTENSIONS: Readonly<Record<string, string>> = {
  'audio/aac': 'aac',
  'audio/midi': 'midi',
  'audio/mpeg': 'mp3',
  'audio/webm': 'webm',
  'audio/webm;codecs=opus': 'webm',
  'audio/ogg': 'ogg',
  'audio/wav': 'wav',
  'audio/opus': 'opus',
  'audio/midi audio/x-midi': 'midi',
};

const MIME_TYPES: Readonly<Record<string, string>> = {
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  webm: 'audio/webm',
  ogg: 'audio/ogg',
  wav: 'audio/wav',
  opus: 'audio/opus',
  midi: 'audio/midi audio/x-midi',
};

/**
 * The file extension of a recording's MIME type; a type the table lacks gives its subtype
 * without parameters ("audio/mp4;codecs=mp4a" gives "mp4").
 */
export function getExtension(mimeType: string): string {
  const known = EXTENSIONS[mimeType];
  if (known) return known;
  const subtype = mimeType.split(';')[0].split('/')[1]?.trim() ?? '';
  return /^[a-z0-9.+-]+$/i.test(subtype) ? subtype.toLowerCase() : '';
}

/** The MIME type a player declares for a stored clip of the extension; "" for one the table lacks. */
export function getMimeType(extension: string): string {
  return MIME_TYPES[extension] ?? '';
}

/** Elapsed seconds as "mm:ss", each part at least two digits (minutes past 99 take three). */
export function formatTime(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}
