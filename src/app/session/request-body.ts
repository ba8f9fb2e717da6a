import { HttpHeaders, HttpParams } from '@angular/common/http';

const JSON_HEADERS = { 'Content-Type': 'application/json' } as const;

/** A JSON body without the members that have no value (undefined or null). */
export function jsonBody(members: Record<string, unknown>): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(members)) {
    if (value !== undefined && value !== null) body[key] = value;
  }
  return body;
}

/** Query parameters without the members that have no value. */
export function queryParams(members: Record<string, string | number | boolean | null | undefined>): HttpParams {
  let params = new HttpParams();
  for (const [key, value] of Object.entries(members)) {
    if (value !== undefined && value !== null) params = params.set(key, String(value));
  }
  return params;
}

/** JSON headers with more headers beside them. */
export function jsonHeaders(extra: Record<string, string> = {}): HttpHeaders {
  return new HttpHeaders({ ...JSON_HEADERS, ...extra });
}
