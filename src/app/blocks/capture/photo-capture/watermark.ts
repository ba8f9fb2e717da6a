/** A corner of the picture: "TL", "TR", "BL" or "BR"; any other value counts as "TL". */
export type Corner = string;

/** Margin of the logo and the text from the picture's edges, in px. */
export const WATERMARK_MARGIN = 5;
/** Extra space between two text rows, in px. */
const ROW_GAP = 3;

/** The parts of a 2D drawing surface the watermark uses. */
export interface WatermarkSurface {
  font: string;
  textAlign: CanvasTextAlign;
  lineWidth: number;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  fillStyle: string | CanvasGradient | CanvasPattern;
  drawImage(image: CanvasImageSource, x: number, y: number, width: number, height: number): void;
  strokeText(text: string, x: number, y: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
}

/** A loaded picture and its size in px. */
export interface LoadedPicture {
  image: CanvasImageSource;
  width: number;
  height: number;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The logo's place: a tenth of the picture's width (rounded up), its proportions kept, in the corner. */
export function logoBox(
  picture: { width: number; height: number },
  logo: { width: number; height: number },
  corner: Corner,
): Box {
  const width = Math.ceil(0.1 * picture.width);
  const height = (logo.height * width) / logo.width;
  const right = picture.width - width - WATERMARK_MARGIN;
  const bottom = picture.height - height - WATERMARK_MARGIN;
  switch (corner) {
    case 'TR':
      return { x: right, y: WATERMARK_MARGIN, width, height };
    case 'BL':
      return { x: WATERMARK_MARGIN, y: bottom, width, height };
    case 'BR':
      return { x: right, y: bottom, width, height };
    default:
      return { x: WATERMARK_MARGIN, y: WATERMARK_MARGIN, width, height };
  }
}

/**
 * The text's rows: blank lines vanish; each line's words are gathered while the row stays within
 * the width (a single wider word makes a row of its own); empty rows are dropped.
 */
export function watermarkRows(
  text: string,
  maxWidth: number,
  measure: (row: string) => number,
): string[] {
  const lines = text
    .replace(/\r\n?/g, '\n')
    .replace(/\n\s*\n/g, '\n')
    .split('\n');
  const rows: string[] = [];
  for (const line of lines) {
    let row = '';
    for (const word of line.trim().split(/\s+/).filter(Boolean)) {
      const longer = row ? `${row} ${word}` : word;
      if (measure(longer) <= maxWidth || row === '') row = longer;
      else {
        rows.push(row);
        row = word;
      }
    }
    if (row) rows.push(row);
  }
  return rows;
}

export interface TextLayout {
  font: string;
  align: CanvasTextAlign;
  x: number;
  /** The baseline of each row, top to bottom. */
  rows: { text: string; y: number }[];
}

/** The text's font: 5 % of the picture's height, rounded up, in Arial. */
export function watermarkFont(pictureHeight: number): { size: number; font: string } {
  const size = Math.ceil(0.05 * pictureHeight);
  return { size, font: `${size}px Arial` };
}

/** Where the text's rows stand: in the corner, rows a font size plus 3 px apart. */
export function textLayout(
  picture: { width: number; height: number },
  rows: string[],
  corner: Corner,
): TextLayout {
  const { size, font } = watermarkFont(picture.height);
  const step = size + ROW_GAP;
  const blockHeight = rows.length * step;
  const left = WATERMARK_MARGIN;
  const right = picture.width - WATERMARK_MARGIN;
  const top = WATERMARK_MARGIN + size;
  const bottom = picture.height - blockHeight;
  const [x, y, align]: [number, number, CanvasTextAlign] =
    corner === 'TR'
      ? [right, top, 'right']
      : corner === 'BL'
        ? [left, bottom, 'left']
        : corner === 'BR'
          ? [right, bottom, 'right']
          : [left, top, 'left'];
  return { font, align, x, rows: rows.map((text, i) => ({ text, y: y + i * step })) };
}

export interface Watermark {
  logo: LoadedPicture | null;
  logoPosition: Corner;
  text: string;
  textPosition: Corner;
}

/** Draws the picture at full size, then the logo, then the text (a black outline 4 px wide, filled white). */
export function drawWatermark(
  surface: WatermarkSurface,
  picture: LoadedPicture,
  watermark: Watermark,
): void {
  surface.drawImage(picture.image, 0, 0, picture.width, picture.height);
  if (watermark.logo) {
    const box = logoBox(picture, watermark.logo, watermark.logoPosition);
    surface.drawImage(watermark.logo.image, box.x, box.y, box.width, box.height);
  }
  if (!watermark.text) return;
  surface.font = watermarkFont(picture.height).font;
  const rows = watermarkRows(
    watermark.text,
    picture.width,
    (row) => surface.measureText(row).width,
  );
  const layout = textLayout(picture, rows, watermark.textPosition);
  surface.textAlign = layout.align;
  surface.lineWidth = 4;
  surface.strokeStyle = 'black';
  surface.fillStyle = 'white';
  for (const row of layout.rows) {
    surface.strokeText(row.text, layout.x, row.y);
    surface.fillText(row.text, layout.x, row.y);
  }
}
