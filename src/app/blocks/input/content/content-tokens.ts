import { fillPlaceholders } from '../../../core/utils/placeholders';
import type { ValueMap } from '../../../form/base-field/field-input';
import { escapeHtml } from '../../../form/form/post-submission';
import { TypedValuePatterns, typedValueText, valueText } from '../date-time/typed-value-text';

const WHOLE_NUMBER = /^\d+$/;
const LINE_BREAK = /\r\n|\r|\n/g;

/** One "." after the id (and its copy suffix or copy number) reads as "#". */
function normalised(token: string): string {
  return token.replace('.', '#');
}

/** Item n (counted from 1) of the JSON list held under the key; nothing when there is none. */
function listItem(valueMap: ValueMap, key: string, n: number): unknown {
  const text: unknown = valueMap.get(key);
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list[n - 1] : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The text of one token of a designer's rich text: a reserved "$" variable as it is; a field's
 * value, or that of one copy of its section ("f1#2"), or a sub-key ("addr#line1", "addr#2#line1"),
 * with typed dates and times formatted.
 */
export function contentTokenText(token: string, valueMap: ValueMap, patterns: TypedValuePatterns): string {
  if (token.startsWith('$')) return valueText(valueMap.get(token));
  const key = normalised(token);
  const formatted = (value: unknown) => typedValueText(value, patterns);
  if (token.includes('##')) return formatted(valueMap.get(key));
  const parts = key.split('#');
  switch (parts.length) {
    case 1:
      return formatted(valueMap.get(key));
    case 2: {
      const [fieldId, part] = parts;
      return WHOLE_NUMBER.test(part)
        ? formatted(listItem(valueMap, `${fieldId}_list`, Number(part)))
        : formatted(valueMap.get(key));
    }
    case 3: {
      const [fieldId, copy, subKey] = parts;
      if (!WHOLE_NUMBER.test(copy) || WHOLE_NUMBER.test(subKey)) return '';
      return formatted(listItem(valueMap, `${fieldId}#${subKey}_list`, Number(copy)));
    }
    default:
      return formatted(valueMap.get(key));
  }
}

/**
 * The designer's rich text with each of its tokens in braces replaced by the token's text,
 * escaped so that a value never forms markup, in one pass (a value is never read as a token);
 * braces around anything else stay. Line breaks become "<br/>".
 */
export function fillRichText(
  richText: string,
  tokens: ReadonlySet<string>,
  valueMap: ValueMap,
  patterns: TypedValuePatterns,
): string {
  const filled = fillPlaceholders(richText, (token) =>
    tokens.has(token) ? escapeHtml(contentTokenText(token, valueMap, patterns)) : undefined,
  );
  return filled.replace(LINE_BREAK, '<br/>');
}

/**
 * Removes the blank rows of the first table body inside every element of the class
 * "delete_empty_rows": rows none of whose data cells holds text other than white space.
 */
export function deleteEmptyRows(root: ParentNode): void {
  for (const marked of root.querySelectorAll('.delete_empty_rows')) {
    const body = marked.querySelector('tbody');
    if (!body) continue;
    for (const row of marked.querySelectorAll('tr')) {
      if (row.parentElement !== body) continue;
      const cells = [...row.querySelectorAll('td')];
      if (cells.every((cell) => (cell.textContent ?? '').trim() === '')) row.remove();
    }
  }
}
