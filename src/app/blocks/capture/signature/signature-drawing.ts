import { InjectionToken } from '@angular/core';
import type { PointGroup } from 'signature_pad';
import { LazyModule } from '../../../core/utils/lazy-module';

/** The stroke data a pad exports, to be drawn again after its canvas changed. */
export type PadStrokes = PointGroup[];

/** What the signature block asks of its drawing pad. */
export interface DrawingPad {
  /** Takes effect at the next `clear`. */
  backgroundColor: string;
  isEmpty(): boolean;
  clear(): void;
  /** Takes strokes. */
  on(): void;
  /** Takes no strokes. */
  off(): void;
  toData(): PadStrokes;
  fromData(strokes: PadStrokes): void;
  toDataURL(type?: string): string;
  addEventListener(type: 'endStroke', listener: () => void): void;
}

/** The pad on a canvas, and the drawing surface that turns its picture into a JPEG. */
export interface SignatureDrawing {
  createPad(canvas: HTMLCanvasElement, backgroundColor: string): Promise<DrawingPad>;
  /** The PNG drawn on a surface of the size first filled with white, as a JPEG data URL. */
  jpegOnWhite(pngDataUrl: string, width: number, height: number): Promise<string>;
}

const signaturePad = new LazyModule(() => import('signature_pad'));

function loadedImage(source: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The drawing could not be read as a picture'));
    image.src = source;
  });
}

/** signature_pad, loaded with the first signature block, and the browser's canvas. */
export class CanvasSignatureDrawing implements SignatureDrawing {
  async createPad(canvas: HTMLCanvasElement, backgroundColor: string): Promise<DrawingPad> {
    const { default: SignaturePad } = await signaturePad.load();
    return new SignaturePad(canvas, { backgroundColor });
  }

  async jpegOnWhite(pngDataUrl: string, width: number, height: number): Promise<string> {
    const image = await loadedImage(pngDataUrl);
    const surface = document.createElement('canvas');
    surface.width = width;
    surface.height = height;
    const context = surface.getContext('2d');
    if (!context) throw new Error('No drawing surface');
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, width, height);
    context.drawImage(image, 0, 0);
    return surface.toDataURL('image/jpeg');
  }
}

export const SIGNATURE_DRAWING = new InjectionToken<SignatureDrawing>('SIGNATURE_DRAWING', {
  providedIn: 'root',
  factory: () => new CanvasSignatureDrawing(),
});
