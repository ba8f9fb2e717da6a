/** One piece of a text, marked when it is one of the typed words. */
export interface TextPart {
  text: string;
  match: boolean;
}

const escapeRegExp = (word: string) => word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The text cut into pieces, the typed words (ignoring case; blank words ignored) marked. */
export function highlightWords(text: string, typed: string): TextPart[] {
  const words = typed.split(/\s+/).filter((word) => word !== '');
  if (words.length === 0 || text === '') return text === '' ? [] : [{ text, match: false }];
  // Longer words first, so that a word holding another is marked whole.
  const alternatives = [...words].sort((a, b) => b.length - a.length).map(escapeRegExp);
  const pattern = new RegExp(`(${alternatives.join('|')})`, 'gi');
  return text
    .split(pattern)
    .filter((piece) => piece !== '')
    .map((piece) => ({ text: piece, match: words.some((word) => word.toLowerCase() === piece.toLowerCase()) }));
}
