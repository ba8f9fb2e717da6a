import { DOCUMENT, Pipe, PipeTransform, inject } from '@angular/core';
import { sanitizeDesignedHtml } from '../../shell/shared/designed-markup';

/** A stored value that holds markup: an element, a comment or an entity. */
export function isMarkup(value: unknown): value is string {
  return typeof value === 'string' && /<[a-z!/]|&(#\d+|#x[\da-f]+|[a-z]+);/i.test(value);
}

/** A cell's value as plain text, for its tooltip: markup is cleaned and read for its text only. */
@Pipe({ name: 'tableCellText' })
export class TableCellTextPipe implements PipeTransform {
  private readonly document = inject(DOCUMENT);

  transform(value: unknown): string {
    if (value === null || value === undefined) return '';
    if (!isMarkup(value)) return String(value);
    const template = this.document.createElement('template');
    template.innerHTML = sanitizeDesignedHtml(value, this.document);
    return (template.content.textContent ?? '').trim();
  }
}
