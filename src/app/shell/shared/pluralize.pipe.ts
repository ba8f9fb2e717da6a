import { Injectable, Pipe, PipeTransform } from '@angular/core';

// Regular English nouns only: -s, -es after a hissing sound, -ies after a consonant and "y".
// A word's last letters keep its case ("ENTRY" -> "ENTRIES").

const HISSING_END = /(s|x|z|ch|sh)$/i;
const CONSONANT_Y = /[^aeiou]y$/i;
/** Endings of singular nouns that end in "s" ("class", "status", "analysis"). */
const SINGULAR_S_END = /(ss|us|is)$/i;
const CONSONANT_IES = /[^aeiou]ies$/i;
const HISSING_ES = /(ss|us|x|z|ch|sh)es$/i;

function isPlural(word: string): boolean {
  return /s$/i.test(word) && !SINGULAR_S_END.test(word);
}

/** The suffix in the case of the word's last letter. */
function suffix(word: string, text: string): string {
  const last = word.slice(-1);
  return last !== last.toLowerCase() ? text.toUpperCase() : text;
}

export function pluralOf(word: string): string {
  if (!word || isPlural(word)) return word;
  if (CONSONANT_Y.test(word)) return word.slice(0, -1) + suffix(word, 'ies');
  if (HISSING_END.test(word)) return word + suffix(word, 'es');
  return word + suffix(word, 's');
}

export function singularOf(word: string): string {
  if (!word || !isPlural(word)) return word;
  if (CONSONANT_IES.test(word)) return word.slice(0, -3) + suffix(word, 'y');
  if (HISSING_ES.test(word)) return word.slice(0, -2);
  return word.slice(0, -1);
}

/** The plural of a noun when plural is true, else its singular; also called from code. */
@Pipe({ name: 'pluralize' })
@Injectable({ providedIn: 'root' })
export class PluralizePipe implements PipeTransform {
  transform(word: string | null | undefined, plural = false): string {
    const text = word ?? '';
    return plural ? pluralOf(text) : singularOf(text);
  }
}
