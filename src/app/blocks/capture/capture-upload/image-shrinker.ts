import { Injectable, InjectionToken, inject } from '@angular/core';
import type { Options } from 'browser-image-compression';
import { FileUploadService } from '../../../core/files/file-upload.service';
import { stagedContentBytes } from '../../../core/files/staged-content';
import { LazyModule } from '../../../core/utils/lazy-module';
import { getImageQualityParams } from './image-quality';
import { storedFileName } from './storage-key';

/** The longest side, in pixels, of a picture made small. */
export const SHRUNK_LONGEST_SIDE = 1024;

/** Reduces a picture to a size in MB and a longest side; the image-compression library in a browser. */
export type ImageCompressor = (file: File, options: Options) => Promise<File>;

const compressionLibrary = new LazyModule(() => import('browser-image-compression'));

export const IMAGE_COMPRESSOR = new InjectionToken<ImageCompressor>('IMAGE_COMPRESSOR', {
  providedIn: 'root',
  factory: () => async (file, options) => (await compressionLibrary.load()).default(file, options),
});

/** Draws a picture (a data URL) scaled by a factor of its size and encodes it again. */
export type ImageScaler = (
  dataUrl: string,
  factorOf: (width: number, height: number) => number,
  type: string,
  quality: number,
) => Promise<string>;

/** A picture of the web view, loaded from a source; fails when it is no picture. */
export function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture cannot be read'));
    image.src = src;
  });
}

/** The web view's drawing surface. */
export const canvasImageScaler: ImageScaler = async (dataUrl, factorOf, type, quality) => {
  const image = await loadImage(dataUrl);
  const factor = factorOf(image.naturalWidth, image.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(image.naturalWidth * factor));
  canvas.height = Math.max(1, Math.round(image.naturalHeight * factor));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No drawing surface');
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL(type, quality);
};

export const IMAGE_SCALER = new InjectionToken<ImageScaler>('IMAGE_SCALER', {
  providedIn: 'root',
  factory: () => canvasImageScaler,
});

/** Makes PNG and JPEG pictures small on the device before they travel, by a quality preset. */
@Injectable({ providedIn: 'root' })
export class ImageShrinker {
  private readonly compress = inject(IMAGE_COMPRESSOR);
  private readonly scale = inject(IMAGE_SCALER);
  private readonly fileUploadService = inject(FileUploadService);

  /**
   * On iOS the picture is scaled by the preset's ratio, its longest side at most 1024 px, and
   * encoded again in its own format at the preset's quality; elsewhere the compression library
   * brings it to the preset's MB and the same longest side, reading it as upright.
   */
  async getCompressedFile(
    file: File,
    imageQuality: string | null | undefined,
    isIOS: boolean,
  ): Promise<File> {
    const params = getImageQualityParams(imageQuality);
    if (!isIOS) return this.compressTo(file, params.maxFileSizeMB, SHRUNK_LONGEST_SIDE);
    const dataUrl = await this.fileUploadService.base64EncodeFile(file);
    const scaled = await this.scale(
      dataUrl,
      (width, height) =>
        Math.min(params.ratio / 100, SHRUNK_LONGEST_SIDE / width, SHRUNK_LONGEST_SIDE / height),
      file.type,
      params.quality / 100,
    );
    return new File([stagedContentBytes(scaled, file.type)], storedFileName(file.name), {
      type: file.type,
    });
  }

  /** The picture brought to the preset's MB by the compression library, read as upright, its size in pixels kept. */
  shrinkToSize(file: File, imageQuality: string | null | undefined): Promise<File> {
    return this.compressTo(file, getImageQualityParams(imageQuality).maxFileSizeMB);
  }

  private compressTo(file: File, maxSizeMB: number, maxWidthOrHeight?: number): Promise<File> {
    return this.compress(file, {
      maxSizeMB,
      ...(maxWidthOrHeight === undefined ? {} : { maxWidthOrHeight }),
      exifOrientation: 1,
      // The library's worker would load its script from a public CDN.
      useWebWorker: false,
    });
  }
}
