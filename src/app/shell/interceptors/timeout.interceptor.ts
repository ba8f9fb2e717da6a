import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Observable, TimeoutError } from 'rxjs';

/** Request header that carries the time limit in milliseconds; it never leaves the app. */
export const TIMEOUT_HEADER = 'timeout';

/**
 * Fails a request that carries the "timeout" header with a `TimeoutError` when its answer has not
 * come within that many milliseconds. The header is removed before the request is handed on.
 * On a time-out the request is not withdrawn: a late answer is dropped.
 */
@Injectable()
export class TimeoutInterceptor implements HttpInterceptor {
  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (!req.headers.has(TIMEOUT_HEADER)) return next.handle(req);
    const limit = parseLimit(req.headers.get(TIMEOUT_HEADER));
    const handed = next.handle(req.clone({ headers: req.headers.delete(TIMEOUT_HEADER) }));
    if (limit === null) return handed;

    return new Observable<HttpEvent<unknown>>((subscriber) => {
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        subscriber.error(new TimeoutError());
      }, limit);
      // A plain observer, so that the time-out does not tear the request down with the subscriber.
      const request = handed.subscribe({
        next: (event) => subscriber.next(event),
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      });
      return () => {
        clearTimeout(timer);
        if (!timedOut) request.unsubscribe();
      };
    });
  }
}

/** A whole number of milliseconds; anything else sets no limit. */
function parseLimit(value: string | null): number | null {
  const text = value?.trim() ?? '';
  return /^\d+$/.test(text) ? Number(text) : null;
}
