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
  /**
   * Answer with this many rows instead (chart data): the computed rows, then copies of them whose
   * first cell is numbered, so that a chart can be taken past its row limit.
   */
  rows?: number;
  /**
   * Only requests that carry these: query parameters and headers by exact value, body members by a
   * partial deep match. Parallel tests scope their faults with it, so one never takes another's.
   */
  when?: { query?: Record<string, string>; headers?: Record<string, string>; body?: unknown };
}

/** Whether `actual` holds every member of `wanted` (lists and values compared whole). */
function holds(actual: unknown, wanted: unknown): boolean {
  if (wanted && typeof wanted === 'object' && !Array.isArray(wanted)) {
    if (!actual || typeof actual !== 'object' || Array.isArray(actual)) return false;
    return Object.entries(wanted).every(([k, v]) => holds((actual as Record<string, unknown>)[k], v));
  }
  return JSON.stringify(actual) === JSON.stringify(wanted);
}

function fits(inj: Injection, req: StandinRequest): boolean {
  const when = inj.when;
  if (!when) return true;
  if (when.query && !Object.entries(when.query).every(([k, v]) => req.query.get(k) === v)) return false;
  if (when.headers && !Object.entries(when.headers).every(([k, v]) => req.headers[k.toLowerCase()] === v)) return false;
  return when.body === undefined || holds(req.body, when.body);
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
  take(req: StandinRequest): Injection | null {
    const { method, path } = req;
    const i = this.injections.findIndex(
      (inj) =>
        (!inj.method || inj.method.toUpperCase() === method) &&
        (inj.path.endsWith('*') ? path.startsWith(inj.path.slice(0, -1)) : inj.path === path) &&
        fits(inj, req),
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
