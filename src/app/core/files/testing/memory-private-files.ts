/*
 * A map by file name stands in for the private directory, so a second write replaces the first and
 * an absent name reads as null.
 */
import { PrivateFiles, StagedFile } from '../private-files';

/** Private files in memory, for tests; `failWrites` makes every write fail. */
export class MemoryPrivateFiles implements PrivateFiles {
  readonly files = new Map<string, StagedFile>();
  failWrites = false;

  async write(fileName: string, data: string, storageKey: string): Promise<void> {
    // Thrown before the map is touched, so an earlier file survives.
    if (this.failWrites) throw new Error('Disk full');
    this.files.set(fileName, { fileName, data, storageKey });
  }

  async read(fileName: string): Promise<StagedFile | null> {
    return this.files.get(fileName) ?? null;
  }

  async remove(fileName: string): Promise<void> {
    this.files.delete(fileName);
  }
}
