/** Where the app's own emoji images are: one SVG file a character, named by its code points. */
export const EMOJI_IMAGE_FOLDER = '/assets/images/emoji/svg/';
export const EMOJI_IMAGE_EXTENSION = '.svg';

/** The characters the app ships an image of, by their file names. */
export const SHIPPED_EMOJI_IMAGES: ReadonlySet<string> = new Set([
  '2b50', '2764', '2639',
  '1f600', '1f601', '1f603', '1f604', '1f60a', '1f60d', '1f610', '1f611', '1f615', '1f61e', '1f620', '1f621',
  '1f622', '1f62d', '1f641', '1f642',
]);

/** The variation selector that asks for the emoji style; it is not part of a file name. */
const EMOJI_STYLE = 0xfe0f;

/** The file name of an emoji: its code points in lower-case hex, joined by "-", without the style selector. */
export function emojiImageName(emoji: string): string {
  return [...emoji.trim()]
    .map((character) => character.codePointAt(0)!)
    .filter((codePoint) => codePoint !== EMOJI_STYLE)
    .map((codePoint) => codePoint.toString(16))
    .join('-');
}

/** The address of the image the app ships for the emoji, or null when it has none (the character is shown). */
export function emojiImage(emoji: string | null | undefined): string | null {
  const name = emojiImageName(emoji ?? '');
  return SHIPPED_EMOJI_IMAGES.has(name) ? `${EMOJI_IMAGE_FOLDER}${name}${EMOJI_IMAGE_EXTENSION}` : null;
}
