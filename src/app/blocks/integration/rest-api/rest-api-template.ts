import { AppConstants } from '../../../core/constants/app-constants';
import { RestApiBodyType } from '../../../core/models/field-settings';
import { fillPlaceholders } from '../../../core/utils/placeholders';
import { templateValueText } from '../template-values';

/** The values of a request's placeholders by token; a token it does not hold stays as written. */
export type TemplateValues = ReadonlyMap<string, unknown>;

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:(\/\/)?/;
const LINE_BREAKS = /[\r\n]+/g;
const XML_ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };

/** A value as the request's texts write it: dates as "YYYY-MM-DD", times as "HH:mm", records as JSON. */
export function restValueText(value: unknown): string {
  return templateValueText(value, { dateFormat: AppConstants.STANDARD_DATE_FORMAT });
}

/** Fills each placeholder whose token `values` holds with `write` of its value. */
function fill(template: string, values: TemplateValues, write: (value: unknown, before: string) => string): string {
  return fillPlaceholders(template, (token, before) => (values.has(token) ? write(values.get(token), before) : undefined));
}

/** Whether text following `before` lies past the host: in the path, the query or the fragment. */
function pastTheHost(before: string): boolean {
  return /[/?#]/.test(before.replace(SCHEME, ''));
}

/** A text that can stand inside a JSON string: JSON-escaped, without its surrounding quotes. */
export function jsonStringContent(text: string): string {
  return JSON.stringify(text).slice(1, -1);
}

export function xmlEscape(text: string): string {
  return text.replace(/[&<>"']/g, (char) => XML_ENTITIES[char]);
}

/** Whether text following `before` lies in the path: past the host, before the query and the fragment. */
function inThePath(before: string): boolean {
  const rest = before.replace(SCHEME, '');
  return rest.includes('/') && !/[?#]/.test(rest);
}

/** The filled address; `refused` when a value in the path is "." or "..", which would leave the designed path. */
export interface FilledRestUrl {
  url: string;
  refused: boolean;
}

/**
 * The address with its placeholders filled: a value in the path, the query or the fragment is
 * encoded as a URI component, so it stays one segment or one parameter; a value that supplies the
 * scheme, the host or the whole address goes in as it is. A path value "." or ".." is refused,
 * since encoding it does not keep it from being read as a step up or a stay.
 */
export function fillRestAddress(template: string, values: TemplateValues): FilledRestUrl {
  let refused = false;
  const url = fill(template, values, (value, before) => {
    const text = restValueText(value);
    if ((text === '.' || text === '..') && inThePath(before)) refused = true;
    return pastTheHost(before) ? encodeURIComponent(text) : text;
  });
  return { url, refused };
}

export function fillRestUrl(template: string, values: TemplateValues): string {
  return fillRestAddress(template, values).url;
}

/** A query string's values, each encoded as a URI component. */
export function fillRestQueryString(template: string, values: TemplateValues): string {
  return fill(template, values, (value) => encodeURIComponent(restValueText(value)));
}

/** The headers' JSON text: a value loses its line breaks and is escaped for the JSON string it stands in. */
export function fillRestHeaders(template: string, values: TemplateValues): string {
  return fill(template, values, (value) => jsonStringContent(restValueText(value).replace(LINE_BREAKS, ' ')));
}

/**
 * The body: in an XML body every value is XML-escaped; in a JSON or form-data body a text is
 * JSON-escaped to stand inside a JSON string, and any other value (a number, a record) is written
 * as its text, which is JSON already.
 */
export function fillRestBody(template: string, bodyType: string, values: TemplateValues): string {
  if (bodyType === RestApiBodyType.XML) return fill(template, values, (value) => xmlEscape(restValueText(value)));
  return fill(template, values, (value) =>
    typeof value === 'string' ? jsonStringContent(value) : restValueText(value),
  );
}
