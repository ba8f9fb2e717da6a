import { Injectable, Pipe, PipeTransform } from '@angular/core';
import pluralize from 'pluralize';

/** A name's last word in another number ("Work Order" -> "Work Orders"); the words before it stay. */
function inflectLastWord(name: string, inflect: (word: string) => string): string {
  const match = /^([\s\S]*\s)?(\S+)$/.exec(name);
  return match ? (match[1] ?? '') + inflect(match[2]) : name;
}

/** The English plural of a noun or a name ending in one; a plural stays as it is. */
export function pluralOf(word: string): string {
  return word ? inflectLastWord(word, (last) => pluralize.plural(last)) : word;
}

/** The English singular of a noun or a name ending in one; a singular stays as it is. */
export function singularOf(word: string): string {
  return word ? inflectLastWord(word, (last) => pluralize.singular(last)) : word;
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
