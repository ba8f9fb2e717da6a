/** True when no character of the text is above U+00FF (an empty or missing text included). */
export function isLatin1(text: string | null | undefined): boolean {
  if (typeof text !== 'string') return true;
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) > 0xff) return false;
  }
  return true;
}
