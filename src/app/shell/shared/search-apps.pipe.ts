import { Pipe, PipeTransform } from '@angular/core';
import { containsText } from './text-match';

/**
 * The items that the typed text matches: ignoring case, in one of the named members of an item,
 * or in the item itself when no members are named. The text is matched literally ("(" or "*"
 * are plain characters). Kept items stay in their order; an empty text keeps the list as it is.
 */
@Pipe({ name: 'searchApps' })
export class SearchAppsPipe implements PipeTransform {
  transform<T>(list: readonly T[] | null | undefined, pattern: string | null | undefined, properties?: readonly string[] | null): T[] {
    const items = [...(list ?? [])];
    if (!pattern) return items;
    const needle = pattern.toLowerCase();
    const members = properties ?? [];
    return items.filter((item) =>
      members.length === 0
        ? containsText(item, needle)
        : members.some((member) => containsText((item as Record<string, unknown> | null)?.[member], needle)),
    );
  }
}
