const WHITE = '#ffffff';
const BLACK = '#000000';
/** The contrast that large text (22 px bold) needs against its background. */
export const LARGE_TEXT_CONTRAST = 3;
/** The contrast that text of ordinary size needs against its background. */
export const TEXT_CONTRAST = 4.5;

/** Red, green and blue (0-255) of a "#rgb", "#rrggbb" or "rgb(r, g, b)" colour; null for any other text. */
export function parseColor(color: string | null | undefined): [number, number, number] | null {
  const text = (color ?? '').trim().toLowerCase();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(text)?.[1];
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
    return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16)) as [number, number, number];
  }
  const rgb = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*[\d.]+\s*)?\)$/.exec(text);
  if (rgb) return [rgb[1], rgb[2], rgb[3]].map((part) => Math.min(255, Number(part))) as [number, number, number];
  return null;
}

/** The relative luminance of a colour (0 for black, 1 for white). */
function luminance([red, green, blue]: [number, number, number]): number {
  const linear = (channel: number) => {
    const value = channel / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

/** The contrast ratio of white text on the background; null when the colour cannot be read. */
export function whiteContrast(background: string | null | undefined): number | null {
  const rgb = parseColor(background);
  return rgb ? 1.05 / (luminance(rgb) + 0.05) : null;
}

/**
 * White or black text on the background: white wherever it reaches the contrast needed (4.5:1
 * unless told), else black. A colour that cannot be read keeps white.
 */
export function textColor(background: string | null | undefined, needed = TEXT_CONTRAST): string {
  const contrast = whiteContrast(background);
  return contrast === null || contrast >= needed ? WHITE : BLACK;
}

/** White or black for large text on the background: white wherever it reaches 3:1. */
export function largeTextColor(background: string | null | undefined): string {
  return textColor(background, LARGE_TEXT_CONTRAST);
}
