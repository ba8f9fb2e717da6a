import { InjectionToken } from '@angular/core';
import { nativeOrBrowser } from '../device/native-platform';
import { LazyModule } from '../utils/lazy-module';
import { IndexedDbStore } from './indexed-db-store';

/** A file waiting in the app's private data directory for the background upload. */
export interface StagedFile {
  /** Its name in the directory: the flattened storage key. */
  fileName: string;
  /** The text written: a data URL, "<MIME type>,<base64>", or bare base64. */
  data: string;
  /** The storage key it goes to, where the platform keeps it beside the file; null where it does not. */
  storageKey: string | null;
}

/** The app's private data directory, as the capture blocks and the browser's upload queue use it. */
export interface PrivateFiles {
  /** Writes the text under the name, replacing what was there; fails when it cannot be written. */
  write(fileName: string, data: string, storageKey: string): Promise<void>;
  /** The file of that name, or null when there is none. */
  read(fileName: string): Promise<StagedFile | null>;
  /** Removes the file; a missing one is no failure. */
  remove(fileName: string): Promise<void>;
}

const filesystem = new LazyModule(() => import('@capacitor/filesystem'));

/** A failure of the platform's files that only says the file is not there. */
export function isMissingFile(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /does not exist|not found|no such file/i.test(message);
}

/**
 * The shell's data directory through the platform's files plugin. The native service finds the
 * storage key from the name itself, so nothing is kept beside the file.
 */
export class FilesystemPrivateFiles implements PrivateFiles {
  async write(fileName: string, data: string): Promise<void> {
    const { Filesystem, Directory, Encoding } = await filesystem.load();
    await Filesystem.writeFile({
      path: fileName,
      data,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
    });
  }

  async read(fileName: string): Promise<StagedFile | null> {
    const { Filesystem, Directory, Encoding } = await filesystem.load();
    try {
      const { data } = await Filesystem.readFile({
        path: fileName,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      });
      return {
        fileName,
        data: typeof data === 'string' ? data : await data.text(),
        storageKey: null,
      };
    } catch (error) {
      if (isMissingFile(error)) return null;
      throw error;
    }
  }

  async remove(fileName: string): Promise<void> {
    const { Filesystem, Directory } = await filesystem.load();
    try {
      await Filesystem.deleteFile({ path: fileName, directory: Directory.Data });
    } catch (error) {
      if (!isMissingFile(error)) throw error;
    }
  }
}

/** The browser's private directory: one IndexedDB store of staged files, each with its storage key. */
export class IndexedDbPrivateFiles implements PrivateFiles {
  private readonly store: IndexedDbStore<StagedFile>;

  constructor(factory: IDBFactory | undefined = globalThis.indexedDB) {
    this.store = new IndexedDbStore('ZelvoraPrivateFiles', 'files', 'fileName', factory);
  }

  async write(fileName: string, data: string, storageKey: string): Promise<void> {
    await this.store.put({ fileName, data, storageKey });
  }

  async read(fileName: string): Promise<StagedFile | null> {
    return (await this.store.get(fileName)) ?? null;
  }

  async remove(fileName: string): Promise<void> {
    await this.store.delete(fileName);
  }
}

export const PRIVATE_FILES = new InjectionToken<PrivateFiles>('PRIVATE_FILES', {
  providedIn: 'root',
  factory: () =>
    nativeOrBrowser<PrivateFiles>(
      () => new FilesystemPrivateFiles(),
      () => new IndexedDbPrivateFiles(),
    ),
});
