import { ChangeDetectionStrategy, Component, OnDestroy, inject } from '@angular/core';
import { ValidatorFn } from '@angular/forms';
import { DeviceInfoService } from '../../../core/device/device-info.service';
import { NetworkDetailsService } from '../../../core/device/network-details.service';
import { DEVICE_FILES } from '../../../core/files/device-files';
import { FileUploadService } from '../../../core/files/file-upload.service';
import { FileDownloadError } from '../../../core/models/errors';
import { ReadOnlyFileFieldDefinition } from '../../../core/models/field-definition';
import { EXTERNAL_BROWSER } from '../../../core/utils/external-browser';
import { RequestState } from '../../../session/request-state';
import { FILE_OPENER } from '../../../shell/ports/file-opener.port';
import { FieldErrorLine, InputFieldComponent } from '../../input/input-frame/input-field';
import { InputFrameComponent } from '../../input/input-frame/input-frame.component';
import { failureSummary } from '../capture-upload/capture-upload.service';
import { TRANSFER_ERROR_MS } from '../capture-upload/file-item';
import { ViewerErrorKeys, ViewerFileLinkComponent } from './viewer-file-link.component';

/**
 * A file the app's designer attached to the field: shown as a picture when it is one, its name a
 * link that opens a fresh download link. It sends nothing. The base of the image, PDF and video
 * viewers, which keep a copy of the file on a phone.
 */
@Component({
  // The block's name in the form engine.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'read-only-file',
  imports: [InputFrameComponent, ViewerFileLinkComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './read-only-file-field.component.html',
  styleUrl: './read-only-file-field.component.scss',
})
export class ReadOnlyFileFieldComponent<
  D extends ReadOnlyFileFieldDefinition = ReadOnlyFileFieldDefinition,
>
  extends InputFieldComponent<D>
  implements OnDestroy
{
  protected readonly deviceInfoService = inject(DeviceInfoService);
  protected readonly networkDetailsService = inject(NetworkDetailsService);
  protected readonly deviceFiles = inject(DEVICE_FILES);
  protected readonly browser = inject(EXTERNAL_BROWSER);
  protected readonly fileOpener = inject(FILE_OPENER);
  readonly fileUploadService = inject(FileUploadService);

  override sendToServer = false;
  /** What is shown: a pre-signed download link, a data URL of the device copy, or nothing. */
  image: string | null = null;
  /** A download that failed, for 5 s: "fileNotFound" or "default". */
  readonly downloading = new RequestState();
  /** Running in a browser. */
  compatibilityMode = false;
  readonly errorKeys: ViewerErrorKeys = {
    fileNotFound: 'ERROR.FIELDS.READ_ONLY_FILE.FILE_NOT_FOUND',
    default: 'ERROR.FIELDS.READ_ONLY_FILE.DEFAULT',
  };

  private downloadReset: ReturnType<typeof setTimeout> | null = null;

  get fileS3key(): string {
    return this.definition?.fileS3key ?? '';
  }

  /** The key's part after its last "/". */
  get downloadFileName(): string {
    const key = this.fileS3key;
    return key.slice(key.lastIndexOf('/') + 1);
  }

  /** The device copy's name: the key with its first "/" replaced by "_". */
  get deviceCopyName(): string {
    return this.fileS3key.replace('/', '_');
  }

  get errorLines(): FieldErrorLine[] {
    return [];
  }

  override async initialize(): Promise<void> {
    try {
      this.compatibilityMode = (await this.deviceInfoService.getDeviceInfo()).platform === 'web';
    } catch (error) {
      console.error('Error while reading the platform', failureSummary(error));
    }
    await this.superInitialize();
  }

  async superInitialize(): Promise<void> {
    if (this.fileS3key) await this.setImage();
    this.markForCheck();
  }

  /** A fresh download link of the file. */
  setImage(): Promise<void> {
    return this.showDownloadLink();
  }

  /** Opens a fresh download link in the app's window. */
  async download(): Promise<void> {
    if (this.hasKey()) await this.openDownloadLink();
  }

  /** Whether the definition names a file; a tap without one is only logged. */
  protected hasKey(): boolean {
    if (this.fileS3key) return true;
    console.warn('No file key available');
    return false;
  }

  protected async showDownloadLink(): Promise<void> {
    try {
      this.image = await this.fileUploadService.getPreSignedGETUrl(this.fileS3key);
    } catch (error) {
      console.error('Failed to fetch image', failureSummary(error));
      this.image = null;
    }
    this.markForCheck();
  }

  protected async openDownloadLink(): Promise<void> {
    try {
      await this.browser.open(await this.fileUploadService.getPreSignedGETUrl(this.fileS3key));
    } catch (error) {
      this.handleDownloadError(error);
    }
  }

  /**
   * A viewer's source: in a browser a fresh download link; on a phone the device copy as a data
   * URL of the content type, else the file downloaded (its link shown) and copied; nothing when
   * that fails.
   */
  protected async setViewerImage(contentType: string): Promise<void> {
    if (!this.fileS3key) {
      this.image = null;
    } else if (this.compatibilityMode) {
      await this.showDownloadLink();
    } else {
      try {
        const content = await this.getFromLocalStorage();
        if (content) this.image = `data:${contentType};base64,${content}`;
        else if (!(await this.downloadAndSaveFile())) this.image = null;
      } catch (error) {
        console.error('Error in setImage:', failureSummary(error));
        this.image = null;
      }
    }
    this.markForCheck();
  }

  /**
   * A viewer's file opened: in a browser through a fresh download link; on a phone the device
   * copy in the system viewer, made first when there is none.
   */
  protected async openViewerFile(open: (path: string) => Promise<void>): Promise<void> {
    if (!this.hasKey()) return;
    if (this.compatibilityMode) {
      await this.openDownloadLink();
      return;
    }
    try {
      const [content, path] = await Promise.all([
        this.getFromLocalStorage(),
        this.getFileUriFromLocalStorage(),
      ]);
      if (content && path) {
        await open(path);
        return;
      }
      const copy = await this.downloadAndSaveFile();
      if (copy) await open(copy.uri);
    } catch (error) {
      this.handleDownloadError(error);
    }
  }

  /** Writes the device copy from a data URL; answers the write's result with the copy's platform path. */
  storeFileToLocalStorage(dataUrl: string): Promise<{ uri: string }> {
    return this.deviceFiles.write(this.deviceCopyName, dataUrl);
  }

  /** The device copy's content as base64, or null. */
  getFromLocalStorage(): Promise<string | null> {
    return this.readDeviceCopy('Error in getFromLocalStorage:', (name) =>
      this.deviceFiles.read(name),
    );
  }

  /** The device copy's platform path, or null. */
  getFileUriFromLocalStorage(): Promise<string | null> {
    return this.readDeviceCopy('Error in getFileUriFromLocalStorage:', (name) =>
      this.deviceFiles.uri(name),
    );
  }

  /** What the reading answers of the device copy; null, logged, when it fails. */
  private async readDeviceCopy(
    failure: string,
    read: (name: string) => Promise<string | null>,
  ): Promise<string | null> {
    try {
      return await read(this.deviceCopyName);
    } catch (error) {
      console.error(failure, failureSummary(error));
      return null;
    }
  }

  /**
   * Downloads the file through a fresh link (shown while the copy is made) and writes the device
   * copy; null without a usable connection or when the download or the write fails.
   */
  async downloadAndSaveFile(): Promise<{ uri: string } | null> {
    if (!this.networkDetailsService.isInternetConnected()) {
      console.warn('No internet connection available');
      return null;
    }
    try {
      const link = await this.fileUploadService.getPreSignedGETUrl(this.fileS3key);
      const response = await fetch(link);
      if (!response.ok) throw new Error(`The download answered ${response.status}`);
      this.image = link;
      this.markForCheck();
      const dataUrl = await this.fileUploadService.base64EncodeFile(await response.blob());
      return await this.storeFileToLocalStorage(dataUrl);
    } catch (error) {
      console.error('Error in downloadAndSaveFile:', failureSummary(error));
      return null;
    }
  }

  /** "fileNotFound" when storage lacks the file, else "default"; the message goes 5 s later. */
  handleDownloadError(error: unknown): void {
    const notFound = error instanceof FileDownloadError && error.errorReason === 404;
    if (!notFound) console.error('Error while opening the file', failureSummary(error));
    if (this.downloadReset !== null) clearTimeout(this.downloadReset);
    this.downloading.neutralState();
    this.downloading.errorState(notFound ? 'fileNotFound' : 'default');
    this.downloadReset = setTimeout(() => {
      this.downloadReset = null;
      this.downloading.neutralState();
      this.markForCheck();
    }, TRANSFER_ERROR_MS);
    this.markForCheck();
  }

  /** A file that is no picture shows only its name. */
  imageFailed(): void {
    this.image = null;
    this.markForCheck();
  }

  /** The block holds no value. */
  override getValueForServer(): string {
    return '';
  }

  /** Nothing to fill in: a required mark never stops a submit. */
  override getValidators(): ValidatorFn[] {
    return [];
  }

  override ngOnDestroy(): void {
    if (this.downloadReset !== null) clearTimeout(this.downloadReset);
    super.ngOnDestroy();
  }
}
