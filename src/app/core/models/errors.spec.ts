/*
 * Checks the fallback and the custom message of the offline error, and that a download error holds
 * the HTTP status it was given.
 */
import { FileDownloadError, OfflineError } from './errors';

describe('OfflineError', () => {
  it.each([
    [undefined, 'User needs to be online'],
    ['Cannot sync now', 'Cannot sync now'],
  ])('raised with %s has its name and message %s', (message, expected) => {
    // Passing undefined triggers the default parameter, just as leaving the argument out would.
    const error = new OfflineError(message);
    expect(error).toBeInstanceOf(OfflineError);
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('OfflineError');
    expect(error.message).toBe(expected);
  });
});

describe('FileDownloadError', () => {
  it('carries the HTTP status as its reason', () => {
    expect(new FileDownloadError(404)).toEqual({ errorReason: 404 });
  });
});
