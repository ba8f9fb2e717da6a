import { PictureCanvas } from '../picture-canvas';
import { LoadedPicture, WatermarkSurface } from '../watermark';

/** One call on the recording surface: a drawing call with its arguments, or a property set. */
export type SurfaceCall = [string, ...unknown[]];

/** A drawing surface that records what is drawn; every character is `charWidth` px wide. */
export class RecordingSurface implements WatermarkSurface {
  readonly calls: SurfaceCall[] = [];
  private state: Record<string, unknown> = {};

  constructor(private readonly charWidth = 10) {}

  private prop(name: string): unknown {
    return this.state[name];
  }

  private set(name: string, value: unknown): void {
    this.state[name] = value;
    this.calls.push([`${name}=`, value]);
  }

  get font(): string {
    return this.prop('font') as string;
  }
  set font(value: string) {
    this.set('font', value);
  }
  get textAlign(): CanvasTextAlign {
    return this.prop('textAlign') as CanvasTextAlign;
  }
  set textAlign(value: CanvasTextAlign) {
    this.set('textAlign', value);
  }
  get lineWidth(): number {
    return this.prop('lineWidth') as number;
  }
  set lineWidth(value: number) {
    this.set('lineWidth', value);
  }
  get strokeStyle(): string {
    return this.prop('strokeStyle') as string;
  }
  set strokeStyle(value: string) {
    this.set('strokeStyle', value);
  }
  get fillStyle(): string {
    return this.prop('fillStyle') as string;
  }
  set fillStyle(value: string) {
    this.set('fillStyle', value);
  }

  drawImage(image: CanvasImageSource, x: number, y: number, width: number, height: number): void {
    this.calls.push([
      'drawImage',
      (image as unknown as { name: string }).name,
      x,
      y,
      width,
      height,
    ]);
  }

  strokeText(text: string, x: number, y: number): void {
    this.calls.push(['strokeText', text, x, y]);
  }

  fillText(text: string, x: number, y: number): void {
    this.calls.push(['fillText', text, x, y]);
  }

  measureText(text: string): { width: number } {
    return { width: text.length * this.charWidth };
  }

  /** The drawing calls of one kind, without the kind. */
  drawn(kind: string): unknown[][] {
    return this.calls.filter(([call]) => call === kind).map(([, ...args]) => args);
  }
}

/** The result every painting answers. */
export const STAMPED_JPEG = `data:image/jpeg;base64,${btoa('stamped')}`;

/**
 * A drawing surface for tests: pictures load by source from `pictures` (a name and a size; any
 * other source is no picture), and each painting is recorded in `surfaces`.
 */
export class RecordingPictureCanvas implements PictureCanvas {
  readonly pictures = new Map<string, { name: string; width: number; height: number }>();
  readonly surfaces: { width: number; height: number; surface: RecordingSurface }[] = [];

  async load(src: string): Promise<LoadedPicture> {
    const picture = this.pictures.get(src);
    if (!picture) throw new Error('The picture cannot be read');
    return {
      image: { name: picture.name } as unknown as CanvasImageSource,
      width: picture.width,
      height: picture.height,
    };
  }

  paintJpeg(width: number, height: number, paint: (surface: WatermarkSurface) => void): string {
    const surface = new RecordingSurface();
    this.surfaces.push({ width, height, surface });
    paint(surface);
    return STAMPED_JPEG;
  }
}
