import type { IncomingMessage } from 'node:http';
import type { Injection } from './control';

export interface StandinRequest {
  method: string;
  /** Path below the API base, region prefix removed, e.g. "/auth/signIn". */
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: any;
  /** The body's bytes as they came (uploads to storage). */
  rawBody: Buffer;
  /** User id of a verified access token, or null when none was sent. */
  userId: string | null;
  /** The raw access token when one was verified. */
  token: string | null;
  /** Region prefix the request came through ("eu", "au", "us") or null. */
  region: string | null;
  /** The test-control injection this request took, when it only shapes the answer (row counts). */
  injection?: Injection | null;
}

export interface StandinResponse {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Raw text body with its content type (scripts, HTML). */
  text?: { contentType: string; content: string };
  /** Raw bytes with their content type (stored files). */
  bytes?: { contentType: string; content: Buffer };
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errorCode?: string,
  ) {
    super(message);
  }
}

export type AuthMode = 'required' | 'optional' | 'none';

export interface Route {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  auth: AuthMode;
  handle(req: StandinRequest): StandinResponse | Promise<StandinResponse>;
}

/** Fails with 403 when a request names another user than the one its token belongs to. */
export function requireSameUser(req: StandinRequest, userId: unknown): void {
  if (userId !== undefined && userId !== null && userId !== '' && userId !== req.userId) {
    throw new HttpError(403, 'Forbidden');
  }
}

export function ok(body: unknown = {}): StandinResponse {
  return { status: 200, body };
}
