import { HttpErrorResponse } from '@angular/common/http';

/** The failure of an answer that lacks what the operation needs. */
export const INVALID_RESPONSE = 'Invalid response from server';

const SECRET_KEY = /token|password|otp|secret|captcha/i;
/** Three base64url parts joined by dots: a token, whatever key holds it. */
const TOKEN_TEXT = /[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}/g;
/** A query string inside a URL or message: id tokens travel in queries. */
const QUERY_TEXT = /\?[^\s"']*/g;

/** True for the time-out error of the interceptor chain (and any other error named so). */
export function isTimeoutError(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'TimeoutError';
}

/** No answer came: the network failed, the request timed out, or the backend failed (5xx). */
export function isUnreachable(error: unknown): boolean {
  if (isTimeoutError(error)) return true;
  if (error instanceof HttpErrorResponse) return error.status === 0 || error.status >= 500;
  return false;
}

/**
 * A form of a failure that is safe to write to the console: the status, the backend's error body
 * and messages, with queries cut from URLs and secret-looking members and token texts replaced.
 * A failure that carries the answer's unparsed text keeps only its status, name and message: the
 * text may be a whole definition, payment-gateway credentials included.
 */
export function loggableError(error: unknown): unknown {
  if (error instanceof HttpErrorResponse) {
    if (hasUnparsedBody(error)) {
      return { name: error.name, status: error.status, message: scrubText(error.message) };
    }
    return {
      name: error.name,
      status: error.status,
      statusText: error.statusText,
      url: error.url ? scrubText(error.url) : error.url,
      error: scrub(error.error),
    };
  }
  if (error instanceof Error) return { name: error.name, message: scrubText(error.message) };
  return scrub(error);
}

/**
 * Whether the failure carries the answer's raw text: a successful status whose text could not be
 * parsed, or an error status whose body was not JSON.
 */
function hasUnparsedBody(error: HttpErrorResponse): boolean {
  return (error.status >= 200 && error.status < 300) || typeof error.error === 'string';
}

function scrubText(text: string): string {
  return text.replace(QUERY_TEXT, '').replace(TOKEN_TEXT, '[token]');
}

function scrub(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (value === null || typeof value !== 'object' || depth > 5) return value;
  if (Array.isArray(value)) return value.map((v) => scrub(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    out[key] = SECRET_KEY.test(key) && member != null ? '[redacted]' : scrub(member, depth + 1);
  }
  return out;
}
