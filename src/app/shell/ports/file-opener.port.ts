import { InjectionToken, inject } from '@angular/core';
import { nativeOrBrowser } from '../../core/device/native-platform';
import { APP_SHELL } from './app-shell.port';

/** Opens a file on the device in the system's viewer for its type. */
export interface FileOpenerPort {
  /** Opens the file at the platform path with the default application of the content type. */
  open(path: string, contentType: string): Promise<void>;
}

type FileOpenerModule = typeof import('@capacitor-community/file-opener');

/** The file-opener plugin, loaded on first use. */
export class CapacitorFileOpener implements FileOpenerPort {
  constructor(
    private readonly load: () => Promise<Pick<FileOpenerModule, 'FileOpener'>> = () =>
      import('@capacitor-community/file-opener'),
  ) {}

  async open(path: string, contentType: string): Promise<void> {
    const { FileOpener } = await this.load();
    await FileOpener.open({ filePath: path, contentType, openWithDefault: true });
  }
}

/** A browser has no system viewers; its viewers open download links instead. */
export class NoFileOpener implements FileOpenerPort {
  async open(): Promise<void> {
    throw new Error('Files open in the system viewer only inside the app');
  }
}

export const FILE_OPENER = new InjectionToken<FileOpenerPort>('FILE_OPENER', {
  providedIn: 'root',
  factory: () =>
    nativeOrBrowser<FileOpenerPort>(
      () => new CapacitorFileOpener(),
      () => new NoFileOpener(),
      inject(APP_SHELL),
    ),
});
