/*
 * Two maps stand in for the device's storage, and a test fills or reads them directly. Copies go
 * in through `write`, while recordings have no writer here and must be put into their map first.
 */
import { DeviceFiles } from '../device-files';
import { dataUrlPayload } from '../staged-content';

/** Device files in memory, for tests: copies by name (base64), recordings by full path. */
export class MemoryDeviceFiles implements DeviceFiles {
  readonly copies = new Map<string, string>();
  readonly recordings = new Map<string, Blob>();
  failWrites = false;

  async write(name: string, dataUrl: string): Promise<{ uri: string }> {
    if (this.failWrites) throw new Error('Disk full');
    // Only the text after the first comma is kept, so `read` gives back bare base64.
    this.copies.set(name, dataUrlPayload(dataUrl));
    return { uri: `file:///data/${name}` };
  }

  async read(name: string): Promise<string | null> {
    return this.copies.get(name) ?? null;
  }

  async uri(name: string): Promise<string | null> {
    return this.copies.has(name) ? `file:///data/${name}` : null;
  }

  async readPath(path: string, type: string): Promise<Blob> {
    const recording = this.recordings.get(path);
    // The wording is one that `isMissingFile` recognises.
    if (!recording) throw new Error('File does not exist');
    return new Blob([recording], { type });
  }
}
