import { InjectionToken } from '@angular/core';
import { nativeOrBrowser } from '../device/native-platform';
import { base64ToBytes, bytesToBase64 } from '../utils/base64';
import { LazyModule } from '../utils/lazy-module';
import { IndexedDbStore } from './indexed-db-store';
import { isMissingFile } from './private-files';
import { dataUrlPayload } from './staged-content';

/**
 * Files of bytes on the device: copies in the app's private data directory (viewed files, cached
 * logos) and recordings read by their full path.
 */
export interface DeviceFiles {
  /** Writes the bytes of a data URL under the name, replacing what was there; answers the copy's platform path. */
  write(name: string, dataUrl: string): Promise<{ uri: string }>;
  /** The named copy's bytes as base64; null when there is none. */
  read(name: string): Promise<string | null>;
  /** The named copy's platform path; null when there is none. */
  uri(name: string): Promise<string | null>;
  /** The bytes of a file by its full path (a recording), typed as given; fails when it cannot be read. */
  readPath(path: string, type: string): Promise<Blob>;
}

const blobBase64 = async (blob: Blob) => bytesToBase64(new Uint8Array(await blob.arrayBuffer()));

const filesystem = new LazyModule(() => import('@capacitor/filesystem'));

/** The shell's data directory through the platform's files plugin, bytes written and read as base64. */
export class FilesystemDeviceFiles implements DeviceFiles {
  async write(name: string, dataUrl: string): Promise<{ uri: string }> {
    const { Filesystem, Directory } = await filesystem.load();
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: dataUrlPayload(dataUrl),
      directory: Directory.Data,
    });
    return { uri };
  }

  async read(name: string): Promise<string | null> {
    const { Filesystem, Directory } = await filesystem.load();
    try {
      const { data } = await Filesystem.readFile({ path: name, directory: Directory.Data });
      return typeof data === 'string' ? data : await blobBase64(data);
    } catch (error) {
      if (isMissingFile(error)) return null;
      throw error;
    }
  }

  async uri(name: string): Promise<string | null> {
    const { Filesystem, Directory } = await filesystem.load();
    try {
      await Filesystem.stat({ path: name, directory: Directory.Data });
    } catch (error) {
      if (isMissingFile(error)) return null;
      throw error;
    }
    return (await Filesystem.getUri({ path: name, directory: Directory.Data })).uri;
  }

  async readPath(path: string, type: string): Promise<Blob> {
    const { Filesystem } = await filesystem.load();
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string' ? new Blob([base64ToBytes(data)], { type }) : data;
  }
}

/** How the browser names its copies as platform paths. */
export const BROWSER_FILE_SCHEME = 'browser-file:';

interface StoredDeviceFile {
  name: string;
  blob: Blob;
}

/** The browser's data directory: one IndexedDB store of files by name; full paths are names there. */
export class IndexedDbDeviceFiles implements DeviceFiles {
  private readonly store: IndexedDbStore<StoredDeviceFile>;

  constructor(factory: IDBFactory | undefined = globalThis.indexedDB) {
    this.store = new IndexedDbStore('ZelvoraDeviceFiles', 'files', 'name', factory);
  }

  async write(name: string, dataUrl: string): Promise<{ uri: string }> {
    const type = /^data:([^;,]*)/.exec(dataUrl)?.[1] ?? '';
    const blob = new Blob([base64ToBytes(dataUrlPayload(dataUrl))], { type });
    await this.store.put({ name, blob });
    return { uri: BROWSER_FILE_SCHEME + name };
  }

  async read(name: string): Promise<string | null> {
    const file = await this.store.get(name);
    return file ? blobBase64(file.blob) : null;
  }

  async uri(name: string): Promise<string | null> {
    return (await this.store.get(name)) ? BROWSER_FILE_SCHEME + name : null;
  }

  async readPath(path: string, type: string): Promise<Blob> {
    const name = path.replace(/^file:\/\//, '').replace(BROWSER_FILE_SCHEME, '');
    const file = await this.store.get(name);
    if (!file) throw new Error('File does not exist');
    return new Blob([file.blob], { type });
  }
}

export const DEVICE_FILES = new InjectionToken<DeviceFiles>('DEVICE_FILES', {
  providedIn: 'root',
  factory: () =>
    nativeOrBrowser<DeviceFiles>(
      () => new FilesystemDeviceFiles(),
      () => new IndexedDbDeviceFiles(),
    ),
});
