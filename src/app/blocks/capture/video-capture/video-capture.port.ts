import { InjectionToken, Injector, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular';
import { nativeOrBrowser } from '../../../core/device/native-platform';
import { DEVICE_FILES, DeviceFiles } from '../../../core/files/device-files';
import { FileUploadService } from '../../../core/files/file-upload.service';
import { DialogName, injectDialogName } from '../../../shell/overlays/dialog-name';
import { OverlayLoader } from '../../../shell/overlays/overlay-loader.service';

/** One recorded file as the capture facility names it. */
export interface RecordedFile {
  /** The file's name, without its path. */
  name: string;
  /** Its full path on the device. */
  fullPath: string;
  type: string;
  size: number;
}

/** What a capture answers: the recorded files (only the first is used). */
export type CaptureRecord = RecordedFile[];

export interface CaptureVideoOptions {
  /** The most clips. */
  limit: number;
  /** The longest clip, in seconds. */
  duration: number;
  /** 1 for high quality (Android). */
  quality: number;
}

/** The capture facility's failure codes. */
export const CaptureErrorCode = {
  INTERNAL: 0,
  NO_MEDIA_FILES: 3,
  PERMISSION_DENIED: 4,
} as const;

/** A failed or cancelled capture, with the facility's code. */
export class CaptureError extends Error {
  constructor(readonly code: number) {
    super(`Capture failed with code ${code}`);
    this.name = 'CaptureError';
  }
}

/** The code of a capture failure; the internal code when it carries none. */
export function captureErrorCode(error: unknown): number {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'number' ? code : CaptureErrorCode.INTERNAL;
}

/** The device's video capture: records clips and answers them, or fails with a code. */
export interface VideoCapturePort {
  captureVideo(options: CaptureVideoOptions): Promise<CaptureRecord>;
}

type MediaCaptureModule = typeof import('@awesome-cordova-plugins/media-capture');

/** The media-capture plugin of the native shell, loaded on first use. */
export class CordovaVideoCapture implements VideoCapturePort {
  constructor(
    private readonly load: () => Promise<Pick<MediaCaptureModule, 'MediaCapture'>> = () =>
      import('@awesome-cordova-plugins/media-capture'),
  ) {}

  async captureVideo(options: CaptureVideoOptions): Promise<CaptureRecord> {
    const { MediaCapture } = await this.load();
    const answer = await MediaCapture.captureVideo(options);
    if (!Array.isArray(answer)) throw new CaptureError(captureErrorCode(answer));
    return answer.map(({ name, fullPath, type, size }) => ({ name, fullPath, type, size }));
  }
}

/** A clip recorded in the web view. */
export interface BrowserRecording {
  blob: Blob;
  /** The recording's own type ("video/mp4" or "video/webm"). */
  type: string;
}

/**
 * The web view's camera: a dialog records one clip with the media recorder and stops at the
 * limit; the clip is kept in the device's files, where its full path names it.
 */
export class MediaRecorderVideoCapture implements VideoCapturePort {
  constructor(
    private readonly modals: () => Pick<ModalController, 'create'>,
    private readonly deviceFiles: DeviceFiles,
    private readonly fileUploadService: Pick<FileUploadService, 'base64EncodeFile'>,
    private readonly now: () => number = Date.now,
    private readonly dialogName: (key: string) => DialogName = () => ({}),
  ) {}

  async captureVideo(options: CaptureVideoOptions): Promise<CaptureRecord> {
    const { VideoCaptureModalComponent } = await import('./video-capture-modal.component');
    const modal = await this.modals().create({
      component: VideoCaptureModalComponent,
      componentProps: { duration: options.duration },
      cssClass: 'video-capture-modal',
      ...this.dialogName('FIELDS.VIDEO_CAPTURE.TITLE'),
      backdropDismiss: false,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<BrowserRecording | CaptureError>();
    if (!data || data instanceof CaptureError)
      throw data ?? new CaptureError(CaptureErrorCode.NO_MEDIA_FILES);
    const extension = data.type.includes('mp4') ? 'mp4' : 'webm';
    const name = `VID_${this.now()}.${extension}`;
    await this.deviceFiles.write(name, await this.fileUploadService.base64EncodeFile(data.blob));
    return [{ name, fullPath: name, type: data.type, size: data.blob.size }];
  }
}

export const VIDEO_CAPTURE = new InjectionToken<VideoCapturePort>('VIDEO_CAPTURE', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(Injector);
    return nativeOrBrowser<VideoCapturePort>(
      () => new CordovaVideoCapture(),
      () =>
        new MediaRecorderVideoCapture(
          () => injector.get(OverlayLoader).modals,
          inject(DEVICE_FILES),
          inject(FileUploadService),
          Date.now,
          injectDialogName(),
        ),
    );
  },
});
