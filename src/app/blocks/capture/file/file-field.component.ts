import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, Injector, OnDestroy, inject } from '@angular/core';
import { FormControl } from '@angular/forms';
import { IonSpinner } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ApplicationManagementService } from '../../../core/config/application-management.service';
import { AppConstants } from '../../../core/constants/app-constants';
import { MobileConstants } from '../../../core/constants/mobile-constants';
import { DeviceInfoService } from '../../../core/device/device-info.service';
import { LogEventType, Logger } from '../../../core/device/logger';
import { NetworkDetailsService } from '../../../core/device/network-details.service';
import { DEVICE_FILES } from '../../../core/files/device-files';
import { FileUploadService } from '../../../core/files/file-upload.service';
import { FileDownloadError } from '../../../core/models/errors';
import { FileFieldDefinition } from '../../../core/models/field-definition';
import { PlatformKey } from '../../../core/models/workplace-preferences';
import {
  ZELVORA_VIDEO_COMPRESSION,
  compressionRequest,
} from '../../../core/native/zelvora-video-compression';
import { OfflineCacheService } from '../../../core/offline-cache/offline-cache.service';
import { stagedContentBytes } from '../../../core/files/staged-content';
import { base64ToBytes, isBase64 } from '../../../core/utils/base64';
import { EXTERNAL_BROWSER } from '../../../core/utils/external-browser';
import type { ValueMap } from '../../../form/base-field/field-input';
import { CLOCK } from '../../../form/formula/clock.token';
import { splitFormula } from '../../../form/formula/split-formula';
import { AuthenticationService } from '../../../session/authentication.service';
import { RequestState } from '../../../session/request-state';
import { IconButtonComponent } from '../../input/input-frame/icon-button.component';
import {
  FieldErrorLine,
  InputFieldComponent,
  REQUIRED_LINE,
} from '../../input/input-frame/input-field';
import { InputFrameComponent } from '../../input/input-frame/input-frame.component';
import { BlockTimers, TimerHandle } from '../capture-upload/block-timers';
import {
  CaptureUploadService,
  failureStatus,
  failureSummary,
} from '../capture-upload/capture-upload.service';
import {
  BLOCKING_FILE_ERRORS,
  FileFieldError,
  FileItem,
  TRANSFER_ERROR_MS,
  filesOfStoredValue,
  storedFileValue,
} from '../capture-upload/file-item';
import { setFileFormulaValues } from '../capture-upload/file-formula-values';
import { CAPTURE_SPRITE, FileItemListComponent } from '../capture-upload/file-item-list.component';
import { captureFormulaText } from '../capture-upload/formula-text';
import { FILE_PICKERS } from '../capture-upload/file-pickers';
import { CaptureForegroundNotice } from '../capture-upload/foreground-notice';
import { ImageShrinker } from '../capture-upload/image-shrinker';
import { CapturePermissionAlert } from '../capture-upload/permission-alert';
import { capturedFileName, importedFileName, storedFileName } from '../capture-upload/storage-key';
import { CAMERA } from '../photo-capture/camera.port';
import { PhotoWatermarker } from '../photo-capture/photo-watermarker';
import {
  CaptureErrorCode,
  CaptureRecord,
  VIDEO_CAPTURE,
  captureErrorCode,
} from '../video-capture/video-capture.port';

export { TRANSFER_ERROR_MS } from '../capture-upload/file-item';

/** The file-type tokens of a definition, in the order they are applied. */
const FILE_TYPE_TOKENS = [
  'IMAGES_GALLERY_UPLOAD',
  'IMAGES_CAMERA_UPLOAD',
  'VIDEOS',
  'DOCUMENTS',
] as const;

/** The MIME types made small before they travel. */
const RESIZABLE_TYPES: readonly string[] = AppConstants.FILE_RESIZE_PARAMS.MIME_TYPES;

/** Photos and recordings travel as these types. */
const PHOTO_TYPE = 'image/jpeg';
const VIDEO_TYPE = 'video/mp4';

/** The camera's own words for a cancelled shot and for a refused edit in the photos app. */
const CAMERA_CANCELLED = 'User cancelled photos app';
const NO_PHOTOS_PERMISSION = 'No photos and videos permission';

/** Where the web view's own sprite of the recording rows is. */
export const MEDIA_SPRITE = '/assets/sprites/media-icons.svg#';

/** A failure's message; a failed request names its status only (its address may be pre-signed). */
function failureMessage(error: unknown): string {
  if (error instanceof HttpErrorResponse) return `HTTP ${error.status}`;
  if (error instanceof Error) return error.message;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

export const FILE_LINES = {
  UPLOAD_ERROR: { key: 'ERROR.FIELDS.FILE.UPLOAD_ERROR', text: 'Error while uploading.' },
  UNSUPPORTED_FILE_TYPE: {
    key: 'ERROR.FIELDS.FILE.UNSUPPORTED_FILE_TYPE',
    text: 'Unsupported file type.',
  },
  STORAGE_PERMISSION: {
    key: 'ERROR.FIELDS.FILE.STORAGE_PERMISSION',
    text: 'Please ensure you edit your photos using Google Photos.',
  },
  UNABLE_TO_OPEN: {
    key: 'ERROR.FIELDS.FILE.UNABLE_TO_OPEN',
    text: 'Unable to open file. Please retry later.',
  },
  RECORDING_INCOMPLETE: {
    key: 'ERROR.FIELDS.FILE.RECORDING_INCOMPLETE',
    text: 'Upload incomplete!',
  },
} satisfies Record<string, FieldErrorLine>;

/** The text after the last "." of a name; "" without one. */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

/** A picked file's stored name. */
const pickedName = (file: File) => storedFileName(file.name);

/** The web link a stored value is, when it is one with the scheme "https:". */
function secureLink(value: string): string | null {
  try {
    return new URL(value).protocol === 'https:' ? value : null;
  } catch {
    return null;
  }
}

/** A stored value that is base64 data (with or without a data-URL head) as a file; null when it is none. */
function base64File(value: string): Blob | null {
  const marker = value.lastIndexOf('base64,');
  const payload = marker < 0 ? value : value.slice(marker + 'base64,'.length);
  if (!isBase64(payload)) return null;
  const type = /^data:([^;,]+);/.exec(value)?.[1] ?? 'application/octet-stream';
  try {
    return new Blob([base64ToBytes(payload)], { type });
  } catch {
    return null;
  }
}

/** The file a secure link answers, typed by the answer's Content-Type; null when it gives none. */
async function fetchedFile(link: string): Promise<Blob | null> {
  try {
    const response = await fetch(link);
    if (!response.ok) return null;
    const body = await response.blob();
    if (body.size === 0) return null;
    const type = response.headers.get('Content-Type') || body.type;
    return type === body.type ? body : new Blob([body], { type });
  } catch (error) {
    console.error('Error while fetching the file of a link', failureSummary(error));
    return null;
  }
}

/**
 * Files attached to a submission: picked from the device's file or media picker, checked and
 * made small, and uploaded at once (directly in a browser and on Wi-Fi or 4G, else staged for the
 * native background service). The value is the storage keys joined by "||". A value that is a
 * secure link or base64 data becomes an uploaded file of its own; stored pictures and videos show
 * previews, a file's name downloads it, and a file can be removed.
 */
@Component({
  // The block's name in the form engine.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'file',
  imports: [
    InputFrameComponent,
    FileItemListComponent,
    IconButtonComponent,
    IonSpinner,
    TranslatePipe,
  ],
  templateUrl: './file-field.component.html',
  styleUrl: './file-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FileFieldComponent
  extends InputFieldComponent<FileFieldDefinition>
  implements OnDestroy
{
  private readonly deviceInfoService = inject(DeviceInfoService);
  private readonly applicationManagementService = inject(ApplicationManagementService);
  private readonly authenticationService = inject(AuthenticationService);
  private readonly logger = inject(Logger);
  private readonly browser = inject(EXTERNAL_BROWSER);
  private readonly clock = inject(CLOCK);
  private readonly filePickers = inject(FILE_PICKERS);
  private readonly imageShrinker = inject(ImageShrinker);
  private readonly network = inject(NetworkDetailsService);
  private readonly camera = inject(CAMERA);
  private readonly videoCapture = inject(VIDEO_CAPTURE);
  private readonly videoCompression = inject(ZELVORA_VIDEO_COMPRESSION);
  private readonly deviceFiles = inject(DEVICE_FILES);
  private readonly offlineCacheService = inject(OfflineCacheService);
  private readonly watermarker = inject(PhotoWatermarker);
  private readonly foregroundNotice = inject(CaptureForegroundNotice);
  private readonly permissionAlert = inject(CapturePermissionAlert);
  private readonly translate = inject(TranslateService);
  readonly fileUploadService = inject(FileUploadService);
  readonly captureUpload = inject(CaptureUploadService);

  readonly FileFieldErrors = FileFieldError;
  readonly lines = FILE_LINES;
  readonly captureSprite = CAPTURE_SPRITE;
  readonly mediaSprite = MEDIA_SPRITE;

  files: FileItem[] = [];
  /** An add or upload runs, or failed with `FileFieldError` reasons. */
  readonly uploading = new RequestState();
  /** The block's download message. */
  readonly downloading = new RequestState();
  /** A recording runs. */
  readonly recording = new RequestState();

  cameraUploadAllowed = true;
  galleryUploadAllowed = true;
  mediaUploadAllowed = true;
  videoUploadAllowed = true;
  /** The type families the pickers accept. */
  inputAcceptString = AppConstants.FILE_TYPES.web.ALL.FORMAT;
  /** The allowed file extensions. */
  whiteListedFileTypes: string[] = this.fileUploadService.getWhiteListedFileTypes();
  /** Despite its name, in bytes. */
  readonly maxFileSizeMB: number = this.workplace?.preferences?.maxFileSizeMB
    ? this.workplace.preferences.maxFileSizeMB * 1000000
    : AppConstants.FILE_UPLOAD.MAX_UPLOAD_SIZE;
  /** The evaluated watermark and file-name formulas. */
  waterMarkValue = '';
  fileDisplayName = '';
  /** Running in a browser. */
  compatibilityMode = false;
  isDeviceIOS = false;
  isDeviceAndroid = false;
  compressionEnabled = false;
  duration = 20;
  readonly dateFormat: string = this.workplace?.preferences?.dateFormat || AppConstants.DATE_FORMAT;

  /** Counts values set from outside, so that a slower import of an older one writes nothing. */
  private valueGeneration = 0;
  private readonly previewsRequested = new Set<FileItem>();
  /** Recordings of this device that storage has not received; their capture records wait for Retry here. */
  private readonly awaitingRetry = new Set<FileItem>();
  /** The look-up of the set value's recordings that this device holds as waiting. */
  private waitingLookup: Promise<void> = Promise.resolve();
  private readonly timers = new BlockTimers(() => this.refresh());
  private uploadResetTimer: TimerHandle | null = null;

  constructor(injector: Injector) {
    super(injector);
    for (const formula of [this.definition.imageText, this.definition.fileDisplayName]) {
      if (!formula) continue;
      for (const dependency of splitFormula(formula, this.fieldIds).dependencies)
        this.dependencies.add(dependency);
    }
  }

  get fileUploadLimit(): number {
    const limit = this.definition.fileUploadLimit;
    return typeof limit === 'number' && limit >= 0 ? limit : AppConstants.MAX_FILE_UPLOAD;
  }

  /** The buttons are off while disabled, while an add or a recording runs, and at the limit. */
  get buttonsDisabled(): boolean {
    return (
      this.disabled ||
      this.uploading.active ||
      this.recording.active ||
      this.files.length >= this.fileUploadLimit
    );
  }

  /** The limit in MB, as the size message names it. */
  get maxSizeInMB(): number {
    return this.maxFileSizeMB / 1000000;
  }

  /** The lines under "Error while uploading.", one per reason present. */
  get uploadErrorLines(): FieldErrorLine[] {
    const reasons = this.uploading.errorReasons;
    const lines: FieldErrorLine[] = [];
    if (reasons[FileFieldError.FileSizeLimitError]) {
      const size = this.maxSizeInMB;
      lines.push({
        key: 'ERROR.FIELDS.FILE.FILE_SIZE_LIMIT',
        text: `Ensure all files are non empty and are less than ${size} MB.`,
        params: { size },
      });
    }
    if (reasons[FileFieldError.NumberOfFilesLimitError]) {
      const limit = this.fileUploadLimit;
      lines.push({
        key: 'ERROR.FIELDS.FILE.FILES_LIMIT',
        text: `Atmost ${limit} files are allowed.`,
        params: { limit },
      });
    }
    if (reasons[FileFieldError.StoragePermissionError]) lines.push(FILE_LINES.STORAGE_PERMISSION);
    if (reasons[FileFieldError.IncompatableFileTypeError])
      lines.push(FILE_LINES.UNSUPPORTED_FILE_TYPE);
    return lines;
  }

  get errorLines(): FieldErrorLine[] {
    const lines: FieldErrorLine[] = [];
    if (this.requiredError) lines.push(REQUIRED_LINE);
    if (this.recording.active || this.hasRecordingAwaitingRetry())
      lines.push(FILE_LINES.RECORDING_INCOMPLETE);
    return lines;
  }

  /** Recording is offered on a phone only: elsewhere a recording can never reach storage. */
  get recordingOffered(): boolean {
    return this.videoUploadAllowed && (this.isDeviceAndroid || this.isDeviceIOS);
  }

  /** The shot is also saved to the gallery, as an edited shot always is. */
  get enableSaveToGallery(): boolean {
    return Boolean(this.definition.saveToGallery || this.definition.allowEditingCameraImage);
  }

  /** A recording of this device is in the value but not in storage: its Retry is still to come. */
  private hasRecordingAwaitingRetry(): boolean {
    return this.files.some((file) => this.awaitingRetry.has(file));
  }

  override async initialize(): Promise<void> {
    try {
      const platform = (await this.deviceInfoService.getDeviceInfo()).platform as PlatformKey;
      this.whiteListedFileTypes = this.fileUploadService.getWhiteListedFileTypes();
      this.compatibilityMode = platform === 'web';
      this.isDeviceIOS = platform === 'ios';
      this.isDeviceAndroid = platform === 'android';
      this.compressionEnabled = this.applicationManagementService.compressionEnabled;
      this.duration = this.applicationManagementService.videoCompressionDuration;
      this.applyFileTypes(AppConstants.FILE_TYPES[platform] ?? AppConstants.FILE_TYPES.web);
    } catch (error) {
      console.error('Error while setting the file block up', failureSummary(error));
    }
    this.markForCheck();
  }

  private applyFileTypes(row: (typeof AppConstants.FILE_TYPES)['web']): void {
    const tokens = this.definition.whiteListedFileTypesV2 ?? [];
    if (tokens.length === 0) {
      this.inputAcceptString = row.ALL.FORMAT;
      return;
    }
    this.cameraUploadAllowed =
      this.galleryUploadAllowed =
      this.mediaUploadAllowed =
      this.videoUploadAllowed =
        false;
    const formats: string[] = [];
    for (const token of FILE_TYPE_TOKENS) {
      if (!tokens.includes(token)) continue;
      switch (token) {
        case 'IMAGES_GALLERY_UPLOAD':
          this.galleryUploadAllowed = this.mediaUploadAllowed = true;
          formats.push(row.IMAGES_GALLERY_UPLOAD.FORMAT);
          break;
        case 'IMAGES_CAMERA_UPLOAD':
          this.cameraUploadAllowed = true;
          break;
        case 'VIDEOS':
          this.galleryUploadAllowed = this.mediaUploadAllowed = this.videoUploadAllowed = true;
          formats.push(row.VIDEOS.FORMAT);
          break;
        case 'DOCUMENTS':
          this.galleryUploadAllowed = true;
          formats.push(row.DOCUMENTS.FORMAT);
          break;
      }
    }
    this.inputAcceptString = [...new Set(formats)].join(', ');
  }

  override setDefaultValue(): void {
    this.setValue('');
  }

  override getValueForServer(): string {
    return this.controlExists() ? storedFileValue(this.files) : '';
  }

  override setFormulaValue(valueMap: ValueMap, clear = false): void {
    const keys = clear ? '' : this.files.map((file) => file.s3Key).join(',');
    const names = clear
      ? ''
      : this.files
          .map((file) => file.name)
          .filter((name) => name !== '')
          .join(',');
    setFileFormulaValues(this, valueMap, keys, names);
  }

  override evaluateValue(valueMap: ValueMap): void {
    if (this.isDependent) {
      super.evaluateValue(valueMap);
      return;
    }
    this.waterMarkValue = this.formulaText(this.definition.imageText, valueMap);
    this.fileDisplayName = this.formulaText(this.definition.fileDisplayName, valueMap);
  }

  /** A formula's result as text: a date in the workplace's format, a time as "HH:mm". */
  private formulaText(formula: string | undefined, valueMap: ValueMap): string {
    return captureFormulaText(this.parser, formula, valueMap, this.fieldIds, this.dateFormat);
  }

  /** A submit sees the outcome of the look-up of waiting recordings. */
  override async onSave(): Promise<void> {
    await this.waitingLookup;
    this.checkValidity();
  }

  override checkFieldValidity(): boolean {
    if (this.uploading.active || this.hasRecordingAwaitingRetry()) return false;
    return !(
      this.uploading.error &&
      BLOCKING_FILE_ERRORS.some((reason) => this.uploading.errorReasons[reason])
    );
  }

  /**
   * A stored or pulled value: keys joined by "||", or a secure link or base64 data that is
   * fetched or decoded and uploaded as a file of its own (a link that gives nothing stays a key).
   */
  override setValue(value: unknown): void {
    const generation = ++this.valueGeneration;
    const text = value === null || value === undefined ? '' : String(value);
    this.previewsRequested.clear();
    this.awaitingRetry.clear();
    const link = text === '' ? null : secureLink(text);
    const decoded = text === '' || link ? null : base64File(text);
    if (!link && !decoded) {
      this.files = filesOfStoredValue(text);
      this.writeControl(false);
      this.waitingLookup = this.findWaitingRecordings(this.files);
      return;
    }
    this.files = [];
    this.writeControl(false);
    this.uploading.activeState();
    this.refresh();
    void this.importValue(generation, text, link, decoded);
  }

  private async importValue(
    generation: number,
    text: string,
    link: string | null,
    decoded: Blob | null,
  ): Promise<void> {
    const file = link ? await fetchedFile(link) : decoded;
    if (generation !== this.valueGeneration) return;
    if (file) {
      await this.handleBlobInput(file);
      return;
    }
    this.files = filesOfStoredValue(text);
    this.writeControl(false);
    this.uploading.neutralState();
    this.refresh();
  }

  /** Tests an imported file (type by its MIME subtype, family and size) and uploads it directly. */
  async handleBlobInput(file: Blob): Promise<void> {
    this.startAdd();
    const type = file.type;
    const reasons = new Set<FileFieldError>();
    if (
      !this.whiteListedFileTypes.includes((type.split('/')[1] ?? '').toLowerCase()) ||
      !this.acceptsFamily(type)
    ) {
      reasons.add(FileFieldError.IncompatableFileTypeError);
    }
    if (file.size > this.maxFileSizeMB) reasons.add(FileFieldError.FileSizeLimitError);
    if (reasons.size > 0) {
      this.endAdd(reasons, false);
      return;
    }
    await this.superHandleBlobInput(file);
  }

  /** Uploads an imported file as "blob-<epoch ms>.<subtype>", with a preview for pictures. */
  async superHandleBlobInput(file: Blob): Promise<void> {
    await this.addFiles(
      [file],
      (blob) => importedFileName(blob.type, this.clock.now()),
      true,
      (blob, key, reasons) => this.uploadOne(key, blob.type, blob, reasons),
    );
  }

  async openFilePicker(): Promise<void> {
    await this.pick(() => this.filePickers.pickFiles(this.inputAcceptString));
  }

  async openMediaPicker(): Promise<void> {
    await this.pick(() => this.filePickers.pickMedia());
  }

  private async pick(picker: () => Promise<File[]>): Promise<void> {
    let files: File[];
    try {
      files = await picker();
    } catch (error) {
      console.error('Error while picking files', failureSummary(error));
      return;
    }
    await this.handleFileInput(files);
  }

  /** Tests picked files (count, extension, type family, size) and uploads them by the upload decision. */
  async handleFileInput(files: File[]): Promise<void> {
    if (files.length === 0) return;
    this.startAdd();
    const reasons = this.checkFiles(files);
    if (reasons.size > 0) {
      this.endAdd(reasons, false);
      return;
    }
    if (this.captureUpload.usesDirectUpload(this.compatibilityMode)) {
      try {
        await this.superHandleFileInput(files);
        return;
      } catch (error) {
        console.error(
          'Failed to upload file through direct mode. Uploading by chunks',
          failureSummary(error),
        );
      }
    }
    await this.backgroundUpload(files);
  }

  private checkFiles(files: File[]): Set<FileFieldError> {
    const reasons = new Set<FileFieldError>();
    if (files.length + this.files.length > this.fileUploadLimit)
      reasons.add(FileFieldError.NumberOfFilesLimitError);
    for (const file of files) {
      const extension = extensionOf(file.name).toLowerCase();
      if (!this.whiteListedFileTypes.includes(extension) || !this.acceptsFamily(file.type)) {
        reasons.add(FileFieldError.IncompatableFileTypeError);
      }
      if (file.size > this.maxFileSizeMB) reasons.add(FileFieldError.FileSizeLimitError);
    }
    return reasons;
  }

  /** "<family>/*" of the type occurs in the accepted families, or every type is accepted. */
  private acceptsFamily(type: string): boolean {
    return (
      this.inputAcceptString === '*/*' || this.inputAcceptString.includes(`${type.split('/')[0]}/*`)
    );
  }

  /** Direct upload, file by file; a failing file does not stop the others. */
  async superHandleFileInput(files: File[]): Promise<void> {
    await this.addFiles(files, pickedName, true, async (file, key, reasons) => {
      let data: Blob = file;
      try {
        if (RESIZABLE_TYPES.includes(file.type)) data = await this.getCompressedFile(file);
      } catch (error) {
        reasons.add(FileFieldError.InternalError);
        this.logFailure('File upload failed', error);
        return null;
      }
      return this.uploadOne(key, file.type, data, reasons);
    });
  }

  /**
   * Runs the step for each file, in turn, under a new key of its name; the files it gives join
   * the list and the value, and the add ends with the reasons the steps set.
   */
  private async addFiles<T extends Blob>(
    files: T[],
    nameOf: (file: T) => string,
    transient: boolean,
    step: (file: T, key: string, reasons: Set<FileFieldError>) => Promise<FileItem | null>,
  ): Promise<void> {
    const reasons = new Set<FileFieldError>();
    const added: FileItem[] = [];
    for (const file of files) {
      const key = this.captureUpload.storageKey(this.workplace, this.appId, nameOf(file));
      const item = await step(file, key, reasons);
      if (item) added.push(item);
    }
    this.finishAdd(added);
    this.endAdd(reasons, transient);
  }

  /** One direct upload; a picture gets its preview. Null, with the reason added, when it failed. */
  private async uploadOne(
    key: string,
    type: string,
    data: Blob,
    reasons: Set<FileFieldError>,
  ): Promise<FileItem | null> {
    try {
      await this.captureUpload.uploadDirect(key, type, data);
    } catch (error) {
      reasons.add(
        failureStatus(error) === 403
          ? FileFieldError.IncompatableFileTypeError
          : FileFieldError.InternalError,
      );
      this.logFailure('File upload failed', error);
      return null;
    }
    const item = new FileItem(key);
    if (RESIZABLE_TYPES.includes(type)) {
      try {
        item.url = await this.fileUploadService.base64EncodeFile(data);
        item.isImage = true;
      } catch {
        console.error('Failed to fetch preview image');
      }
    }
    return item;
  }

  /** The picture made small by the block's quality preset. */
  getCompressedFile(file: File): Promise<File> {
    return this.imageShrinker.getCompressedFile(
      file,
      this.definition.imageQuality,
      this.isDeviceIOS,
    );
  }

  /**
   * Staged in the private data directory and handed to the native service, file by file; the
   * keys are in the value at once, and a file that fails is dropped with an internal error.
   */
  private async backgroundUpload(files: File[]): Promise<void> {
    await this.addFiles(files, pickedName, false, async (file, key, reasons) => {
      try {
        const resizable = RESIZABLE_TYPES.includes(file.type);
        const data = resizable ? await this.getCompressedFile(file) : file;
        const dataUrl = await this.captureUpload.readDataUrl(data);
        await this.captureUpload.stageForBackground(
          key,
          file.type,
          dataUrl,
          this.isDeviceIOS ? 'dataUrl' : 'typed',
          this.workplace,
        );
        return new FileItem(key, resizable ? { url: dataUrl, isImage: true } : undefined);
      } catch (error) {
        reasons.add(FileFieldError.InternalError);
        this.logFailure('Background upload failed', error);
        return null;
      }
    });
  }

  /** Previews of stored pictures and videos, asked for together. */
  override onViewInitialize(): void {
    for (const file of this.files) {
      if (file.url || this.previewsRequested.has(file)) continue;
      const extension = extensionOf(file.name);
      const isImage = AppConstants.IMAGE_FILE_TYPES.includes(extension);
      const isVideo = AppConstants.VIDEO_FILE_TYPES.includes(extension);
      if (!isImage && !isVideo) continue;
      file.isImage = isImage;
      file.isVideoFile = isVideo;
      this.previewsRequested.add(file);
      this.fileUploadService.getPreSignedGETUrl(file.s3Key).then(
        (url) => {
          file.url = url;
          file.uploadIncomplete = false;
          // A link says nothing of a recording this device still holds as waiting.
          if (isVideo && !this.awaitingRetry.has(file)) file.uploaded = true;
          this.refresh();
        },
        () => {
          file.url = null;
          file.uploadIncomplete = true;
          if (isVideo) file.uploaded = false;
          this.refresh();
        },
      );
    }
  }

  /**
   * The stored files whose capture record this device keeps are recordings storage never
   * received: they wait for their Retry, whatever a download link answers.
   */
  private async findWaitingRecordings(files: readonly FileItem[]): Promise<void> {
    const records = await Promise.all(
      files.map((file) =>
        AppConstants.VIDEO_FILE_TYPES.includes(extensionOf(file.name))
          ? this.offlineCacheService.getRecordedFile(this.fieldId, this.appId, file.s3Key)
          : null,
      ),
    );
    let found = false;
    files.forEach((file, index) => {
      if (!records[index] || !this.files.includes(file)) return;
      file.isVideoFile = true;
      file.uploaded = false;
      this.awaitingRetry.add(file);
      found = true;
    });
    if (found) this.refresh();
  }

  /** Opens a fresh download link of the file in the app's window. */
  async download(index: number): Promise<void> {
    const file = this.files[index];
    if (!file) return;
    file.downloading.activeState();
    this.refresh();
    try {
      const url = await this.fileUploadService.getPreSignedGETUrl(file.s3Key);
      file.url = url;
      file.uploadIncomplete = false;
      file.downloading.successState();
      this.refresh();
      await this.browser.open(url);
    } catch (error) {
      file.downloading.errorState();
      this.downloading.errorState('default');
      if (error instanceof FileDownloadError && error.errorReason === 404)
        file.uploadIncomplete = true;
      else console.error('Error while downloading file', failureSummary(error));
      this.refresh();
      this.timers.after(TRANSFER_ERROR_MS, () => {
        file.downloading.neutralState();
        this.downloading.neutralState();
      });
    }
  }

  // Photos

  /**
   * Takes a photo with the camera, stamps the watermark on it, names it, makes it small and
   * uploads it by the upload decision. A cancelled or refused shot adds nothing; a failure is
   * logged and shows "Error while uploading." without making the block invalid.
   */
  async openCamera(): Promise<void> {
    this.startAdd();
    let shot: string;
    try {
      if (!(await this.checkAndRequestCameraPermissions())) {
        this.uploading.neutralState();
        this.refresh();
        return;
      }
      shot = await this.foregroundNotice.during(
        this.isDeviceAndroid,
        'FIELDS.FILE.CAPTURING_PHOTO',
        () =>
          this.camera.takePhoto({
            quality: 100,
            width: 1024,
            allowEditing: Boolean(this.definition.allowEditingCameraImage),
            saveToGallery: this.enableSaveToGallery,
          }),
      );
    } catch (error) {
      const message = failureMessage(error);
      if (message === CAMERA_CANCELLED) this.uploading.neutralState();
      else if (message === NO_PHOTOS_PERMISSION)
        this.uploading.errorState(FileFieldError.StoragePermissionError);
      else this.cameraFailed(error);
      this.refresh();
      return;
    }
    try {
      const item = await this.addPhoto(`data:${PHOTO_TYPE};base64,${shot}`);
      this.finishAdd([item]);
      this.uploading.successState();
    } catch (error) {
      this.cameraFailed(error);
    }
    this.refresh();
  }

  /** True when the camera may be used; a permission refused before shows the settings alert. */
  async checkAndRequestCameraPermissions(): Promise<boolean> {
    const status = await this.camera.checkPermission();
    if (status === 'granted') return true;
    if (status === 'denied') {
      await this.permissionAlert.show('FIELDS.FILE.CAMERA_PERMISSION');
      return false;
    }
    return (await this.camera.requestPermission()) === 'granted';
  }

  /** The shot (a data URL) stamped with the block's logo and watermark text, as a JPEG data URL. */
  getCanvasFile(shot: string): Promise<string> {
    return this.watermarker.stamp(shot, {
      logo: this.definition.logo ?? '',
      logoPosition: this.definition.logoPosition ?? 'TL',
      text: this.waterMarkValue,
      textPosition: this.definition.imageTextPosition ?? 'BL',
    });
  }

  /** The block's logo as a data URL, from the device copy or fetched; null without one. */
  getLogoWatermark(): Promise<string | null> {
    return this.watermarker.getLogoWatermark(this.definition.logo ?? '');
  }

  /** Stamps, names, sizes and uploads a shot; answers its row, whose preview is the stamped picture. */
  private async addPhoto(shot: string): Promise<FileItem> {
    const stamped = await this.getCanvasFile(shot);
    const name = capturedFileName(
      this.fileDisplayName || MobileConstants.CAMERA_FILE_NAME_PREFIX,
      '.jpeg',
      new Date(this.clock.now()),
    );
    const key = this.captureUpload.storageKey(this.workplace, this.appId, name);
    const photo = new File([stagedContentBytes(stamped, PHOTO_TYPE)], name, { type: PHOTO_TYPE });
    // Elsewhere than on iOS the photo is brought to the preset's size; on iOS it travels directly as it is.
    const sized = this.isDeviceIOS
      ? photo
      : await this.imageShrinker.shrinkToSize(photo, this.definition.imageQuality);
    if (this.captureUpload.usesDirectUpload(this.compatibilityMode)) {
      await this.captureUpload.uploadDirect(key, PHOTO_TYPE, sized);
    } else {
      const staged = this.isDeviceIOS ? await this.getCompressedFile(photo) : sized;
      const content = await this.captureUpload.readDataUrl(staged);
      await this.captureUpload.stageForBackground(
        key,
        PHOTO_TYPE,
        content,
        'dataUrl',
        this.workplace,
      );
    }
    return new FileItem(key, { url: stamped, isImage: true });
  }

  /** A camera, drawing, sizing, write, native or upload failure: logged, and "Error while uploading." alone. */
  private cameraFailed(error: unknown): void {
    this.logCaptureFailure(error);
    this.uploading.errorState(FileFieldError.CameraInternalError);
  }

  /** An event of type "error" with the user, the workplace and the failure's message, error, status and stack. */
  private logCaptureFailure(error: unknown): void {
    console.error('Capture failed', failureSummary(error));
    this.logErrorEvent({
      message: failureMessage(error),
      error: failureSummary(error),
      status: failureStatus(error),
      stack: error instanceof HttpErrorResponse ? undefined : (error as Error | null)?.stack,
    });
  }

  // Recordings

  /**
   * Records one video of at most `duration` seconds, compresses it on Android and uploads it. A
   * recording whose upload fails is kept in the value, its capture record cached for Retry.
   */
  async openVideoRecorder(): Promise<void> {
    this.recording.activeState();
    this.refresh();
    let record: CaptureRecord;
    try {
      record = await this.foregroundNotice.during(
        this.isDeviceAndroid,
        'FIELDS.FILE.CAPTURING_VIDEO',
        () => this.videoCapture.captureVideo({ limit: 1, duration: this.duration, quality: 1 }),
      );
      if (!record[0]) throw new Error('The capture gave no recording');
    } catch (error) {
      if (captureErrorCode(error) === CaptureErrorCode.PERMISSION_DENIED) {
        this.recording.errorState('PERMISSION_DENIED');
        this.refresh();
        await this.permissionAlert.show('FIELDS.FILE.VIDEO_PERMISSION');
      } else {
        this.recording.errorState();
        this.refresh();
      }
      return;
    }
    const name = capturedFileName(
      this.fileDisplayName || MobileConstants.VIDEO_FILE_NAME_PREFIX,
      '.mp4',
      new Date(this.clock.now()),
    );
    const item = new FileItem(this.captureUpload.storageKey(this.workplace, this.appId, name));
    item.isVideoFile = true;
    if (this.isDeviceAndroid) record = await this.compressedRecording(record, name);
    try {
      await this.uploadRecordedFile(record, item);
      item.uploaded = true;
      await this.offlineCacheService.deleteRecordedFile(this.fieldId, this.appId, item.s3Key);
      this.recording.successState();
    } catch (error) {
      console.error('Error while uploading the recording', failureSummary(error));
      this.recording.errorState();
      await this.offlineCacheService.cacheRecordedFile(
        record,
        this.fieldId,
        this.appId,
        item.s3Key,
      );
      this.awaitingRetry.add(item);
    }
    this.finishAdd([item]);
    this.refresh();
  }

  /** The recording compressed by the app's plugin, or as captured when it gives no path. */
  private async compressedRecording(record: CaptureRecord, name: string): Promise<CaptureRecord> {
    try {
      const { compressedUrl } = await this.videoCompression.getCompressedResult(
        compressionRequest(record[0].fullPath, name),
      );
      if (!compressedUrl) return record;
      return [{ ...record[0], fullPath: `file://${compressedUrl}` }, ...record.slice(1)];
    } catch (error) {
      console.error('Error while compressing the recording', failureSummary(error));
      return record;
    }
  }

  /**
   * Sends a recording: directly on any connection but none and 2G, else through the native
   * service when the build compresses videos. Only on a phone; fails otherwise.
   */
  async uploadRecordedFile(record: CaptureRecord, item: FileItem): Promise<{ uploadStatus: true }> {
    if (!this.isDeviceAndroid && !this.isDeviceIOS) throw new Error('Not supported');
    const prefix = this.isDeviceIOS ? 'file://' : '';
    if (this.network.isInternetConnected()) {
      await this.captureUpload.uploadDirect(
        item.s3Key,
        VIDEO_TYPE,
        await this.getBufferData(prefix, record),
      );
      item.url = await this.getBase64DataURL(prefix, record);
      item.uploadIncomplete = false;
    } else {
      if (!this.compressionEnabled) throw new Error('Not supported');
      const dataUrl = await this.getBase64DataURL(prefix, record);
      item.url = dataUrl;
      await this.captureUpload.stageForBackground(
        item.s3Key,
        VIDEO_TYPE,
        dataUrl,
        'dataUrl',
        this.workplace,
      );
    }
    item.uploaded = true;
    return { uploadStatus: true };
  }

  /** Retry of a recording whose upload failed: sends it from its cached capture record. */
  async reUploadRecordedVideo(key: string, index: number): Promise<void> {
    const item =
      this.files[index]?.s3Key === key
        ? this.files[index]
        : this.files.find((file) => file.s3Key === key);
    if (!item) return;
    item.uploading.activeState();
    this.refresh();
    try {
      const record = (await this.offlineCacheService.getRecordedFile(
        this.fieldId,
        this.appId,
        key,
      )) as CaptureRecord | null;
      if (!record?.[0]) throw new Error('No recording is kept for this file');
      await this.uploadRecordedFile(record, item);
      this.awaitingRetry.delete(item);
      this.writeControl(true);
      await this.offlineCacheService.deleteRecordedFile(this.fieldId, this.appId, key);
      item.uploading.successState();
    } catch (error) {
      console.error('Error while uploading the recording again', failureSummary(error));
      item.uploading.errorState();
    }
    this.refresh();
  }

  /** The first recorded file's bytes, read from the prefix and its full path. */
  getBufferData(prefix: string, record: CaptureRecord): Promise<Blob> {
    return this.deviceFiles.readPath(prefix + record[0].fullPath, VIDEO_TYPE);
  }

  /** The first recorded file as a data URL. */
  async getBase64DataURL(prefix: string, record: CaptureRecord): Promise<string> {
    return this.fileUploadService.base64EncodeFile(await this.getBufferData(prefix, record));
  }

  retry(event: Event, file: FileItem, index: number): void {
    event.preventDefault();
    void this.reUploadRecordedVideo(file.s3Key, index);
  }

  /** Takes the file out of the value; storage and a pending background upload are not touched. */
  removeFile(index: number): void {
    if (index < 0 || index >= this.files.length) return;
    this.awaitingRetry.delete(this.files[index]);
    this.files = this.files.filter((_file, i) => i !== index);
    this.writeControl(true);
    this.refresh();
  }

  override ngOnDestroy(): void {
    this.timers.clear();
    super.ngOnDestroy();
  }

  /** An add starts: earlier reasons and a pending return to neutral end. */
  private startAdd(): void {
    this.timers.cancel(this.uploadResetTimer);
    this.uploadResetTimer = null;
    this.uploading.activeState();
    this.refresh();
  }

  /** Success without reasons; else the reasons stay, until the next add or, for a direct upload, 5 s. */
  private endAdd(reasons: Set<FileFieldError>, transient: boolean): void {
    if (reasons.size === 0) {
      this.uploading.successState();
    } else {
      for (const reason of reasons) this.uploading.errorState(reason);
      if (transient) {
        this.uploadResetTimer = this.timers.after(TRANSFER_ERROR_MS, () => {
          this.uploadResetTimer = null;
          this.uploading.neutralState();
        });
      }
    }
    this.refresh();
  }

  /** The added files join the list and the value, and an armed automatic submit is signalled. */
  private finishAdd(added: FileItem[]): void {
    if (added.length === 0) return;
    this.files = [...this.files, ...added];
    this.writeControl(true);
    if (this.enabledForAutoSubmit) this.autoSubmitSubject.next();
  }

  /** Puts the keys into the control, as a change the user made or as a value set from outside. */
  private writeControl(byUser: boolean): void {
    const control = this.fieldControl;
    if (!(control instanceof FormControl)) return;
    control.setValue(storedFileValue(this.files));
    if (byUser) control.markAsDirty();
  }

  private logFailure(what: string, error: unknown): void {
    const failure = failureSummary(error);
    console.error(what, failure);
    this.logErrorEvent({ errorType: what, failure });
  }

  /** An event of type "error" of the user and the workplace, naming the app and the block. */
  private logErrorEvent(details: Record<string, unknown>): void {
    this.logger.logEvent(
      LogEventType.ERROR,
      this.authenticationService.getCurrentUserId(),
      this.workplace?.workplaceId,
      { appId: this.appId, fieldId: this.fieldId, ...details },
    );
  }

  /** Validity follows the upload state; the view is checked again. */
  private refresh(): void {
    this.checkValidity();
    this.markForCheck();
  }
}
