import type { StandinRequest } from './http';

/** A fault to inject on the next `count` requests that match. */
export interface Injection {
  method?: string;
  /** Exact path, or a prefix when it ends in "*". */
  path: string;
  count: number;
  status?: number;
  body?: unknown;
  delayMs?: number;
  /** Destroy the connection without an answer (a network failure). */
  drop?: boolean;
}

export interface LoggedRequest {
  seq: number;
  at: number;
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  /** User id of the verified access token, or null. */
  tokenUserId: string | null;
  hadAuthorization: boolean;
  headers: Record<string, string>;
}

const SECRET_KEY = /password|token|otp|captcha|secret/i;
const LOGGED_HEADERS = /^(x-|deviceid|device|appid|workplaceid|content-type)/i;

/** Copies a request body with every secret-looking value replaced, for the request log. */
export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = SECRET_KEY.test(k) && v != null ? '[redacted]' : redact(v);
    return out;
  }
  return value;
}

export class TestControl {
  private injections: Injection[] = [];
  private log: LoggedRequest[] = [];
  private seq = 0;

  inject(injection: Injection): void {
    this.injections.push({ ...injection, count: injection.count ?? 1 });
  }

  /** Takes one use of the first injection matching the request. */
  take(method: string, path: string): Injection | null {
    const i = this.injections.findIndex(
      (inj) =>
        (!inj.method || inj.method.toUpperCase() === method) &&
        (inj.path.endsWith('*') ? path.startsWith(inj.path.slice(0, -1)) : inj.path === path),
    );
    if (i < 0) return null;
    const inj = this.injections[i];
    if (--inj.count <= 0) this.injections.splice(i, 1);
    return inj;
  }

  record(req: StandinRequest, hadAuthorization: boolean): void {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) {
      if (LOGGED_HEADERS.test(k) && typeof v === 'string') headers[k] = v;
    }
    this.log.push({
      seq: ++this.seq,
      at: Date.now(),
      method: req.method,
      path: req.path,
      query: Object.fromEntries([...req.query.entries()].map(([k, v]) => [k, SECRET_KEY.test(k) ? '[redacted]' : v])),
      body: redact(req.body),
      tokenUserId: req.userId,
      hadAuthorization,
      headers,
    });
  }

  requests(): LoggedRequest[] {
    return this.log;
  }

  clearLog(): void {
    this.log = [];
  }

  clear(): void {
    this.injections = [];
    this.log = [];
  }
}
