import { InjectionToken } from '@angular/core';
import { loadImage } from '../capture-upload/image-shrinker';
import { LoadedPicture, WatermarkSurface } from './watermark';

/** A drawing surface for pictures. */
export interface PictureCanvas {
  /** The picture of a data URL with its size; fails when it is no picture. */
  load(src: string): Promise<LoadedPicture>;
  /** Paints on a new surface of the size and answers it as a JPEG data URL at the surface's default quality. */
  paintJpeg(width: number, height: number, paint: (surface: WatermarkSurface) => void): string;
}

/** The web view's canvas. */
export class HtmlPictureCanvas implements PictureCanvas {
  async load(src: string): Promise<LoadedPicture> {
    const image = await loadImage(src);
    return { image, width: image.naturalWidth, height: image.naturalHeight };
  }

  paintJpeg(width: number, height: number, paint: (surface: WatermarkSurface) => void): string {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No drawing surface');
    paint(context);
    return canvas.toDataURL('image/jpeg');
  }
}

export const PICTURE_CANVAS = new InjectionToken<PictureCanvas>('PICTURE_CANVAS', {
  providedIn: 'root',
  factory: () => new HtmlPictureCanvas(),
});
