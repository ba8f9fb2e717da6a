import { InjectionToken } from '@angular/core';
import { FilePicker, FilePickerPlugin, PickedFile } from '@capawesome/capacitor-file-picker';
import { base64ToBytes } from '../../../core/utils/base64';

/** The platform's pickers; each answers the picked files with their data, none when the pick was cancelled. */
export interface FilePickers {
  /** The file picker, for several files of the given type families (the accept string of a file input). */
  pickFiles(accept: string): Promise<File[]>;
  /** The media picker (photos and videos), for several items. */
  pickMedia(): Promise<File[]>;
}

/** A picked item as a file of its bytes, its type and its name. */
function fileOf(picked: PickedFile): File {
  const type = picked.mimeType ?? '';
  const bytes = picked.data !== undefined ? base64ToBytes(picked.data) : picked.blob;
  return new File(bytes === undefined ? [] : [bytes], picked.name, { type });
}

/** The picker's own answer to a cancelled pick. */
function isCancelled(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

async function picked(pick: () => Promise<{ files: PickedFile[] }>): Promise<File[]> {
  try {
    return (await pick()).files.map(fileOf);
  } catch (error) {
    if (isCancelled(error)) return [];
    throw error;
  }
}

/** The file-picker plugin: the system pickers on a phone, the browser's file input in a browser. */
export class PluginFilePickers implements FilePickers {
  constructor(
    private readonly plugin: Pick<FilePickerPlugin, 'pickFiles' | 'pickMedia'> = FilePicker,
  ) {}

  pickFiles(accept: string): Promise<File[]> {
    const types =
      accept === '*/*'
        ? undefined
        : accept
            .split(',')
            .map((type) => type.trim())
            .filter(Boolean);
    return picked(() => this.plugin.pickFiles({ types, limit: 0, readData: true }));
  }

  pickMedia(): Promise<File[]> {
    return picked(() => this.plugin.pickMedia({ limit: 0, readData: true }));
  }
}

export const FILE_PICKERS = new InjectionToken<FilePickers>('FILE_PICKERS', {
  providedIn: 'root',
  factory: () => new PluginFilePickers(),
});
