/** Raised by operations that must be online when the device is not. */
export class OfflineError extends Error {
  override name = 'OfflineError';

  constructor(message = 'User needs to be online') {
    super(message);
  }
}

/** The file service could not hand out a stored file; `errorReason` is the HTTP status (404: no such file). */
export class FileDownloadError {
  constructor(public errorReason: number) {}
}
