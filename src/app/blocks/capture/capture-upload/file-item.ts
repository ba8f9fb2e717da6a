import { RequestState } from '../../../session/request-state';
import { keyName } from './storage-key';

/** How long a failed transfer's message stays, in ms. */
export const TRANSFER_ERROR_MS = 5000;

/** The kinds of upload failure; each is a reason of a capture block's `uploading` state. */
export enum FileFieldError {
  InternalError = 'InternalError',
  NumberOfFilesLimitError = 'NumberOfFilesLimitError',
  FileSizeLimitError = 'FileSizeLimitError',
  IncompatableFileTypeError = 'IncompatableFileTypeError',
  CameraInternalError = 'CameraInternalError',
  StoragePermissionError = 'StoragePermissionError',
}

/** The reasons that make a block invalid (the camera's do not). */
export const BLOCKING_FILE_ERRORS: readonly FileFieldError[] = [
  FileFieldError.FileSizeLimitError,
  FileFieldError.IncompatableFileTypeError,
  FileFieldError.InternalError,
  FileFieldError.NumberOfFilesLimitError,
];

/** One file a capture block holds. */
export class FileItem {
  /** The file name: the part of the key after its "/". */
  readonly name: string;
  /** Preview source: a data URL made on the device, or a pre-signed download link. */
  url: string | null = null;
  isImage = false;
  isVideoFile = false;
  /** A recording was uploaded or handed to the native service, or a stored one's link was had. */
  uploaded = false;
  /** Storage has not given the file: its preview link failed, or a download was answered "not found". */
  uploadIncomplete = false;
  /** A retry of this recording is running or failed. */
  readonly uploading = new RequestState();
  /** A download of this file is running or failed. */
  readonly downloading = new RequestState();

  constructor(
    readonly s3Key: string,
    preview?: { url: string | null; isImage?: boolean },
    name: string = keyName(s3Key),
  ) {
    this.name = name;
    if (preview) {
      this.url = preview.url;
      this.isImage = preview.isImage ?? false;
    }
  }
}

/** The stored value of a list of files: their keys joined by "||". */
export function storedFileValue(files: readonly FileItem[]): string {
  return files.map((file) => file.s3Key).join('||');
}

/** The files of a stored value of keys joined by "||", without previews. */
export function filesOfStoredValue(value: string): FileItem[] {
  return value === '' ? [] : value.split('||').map((key) => new FileItem(key));
}
