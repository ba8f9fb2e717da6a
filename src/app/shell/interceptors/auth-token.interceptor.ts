import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, finalize, share, switchMap, take, throwError, throwIfEmpty } from 'rxjs';
import { AppConstants } from '../../core/constants/app-constants';
import { Environment } from '../../core/environment/environment';
import { AuthenticationService } from '../../session/authentication.service';
import { loggableError } from '../../session/http-failure';
import { readTokenPayload } from '../../session/session-store';
import { ForcedLogoutService } from './forced-logout.service';
import { withRegionalVariants } from './regional-urls';

const env = Environment;

/** The service bases and operation URLs whose requests carry the user's access token. */
const WATCHED_URLS: readonly string[] = [
  env.APP_DATA_SERVICE.SERVER_URL,
  env.FILE_MANAGEMENT_SERVICE.SERVER_URL,
  env.APP_DATA_V2_SERVICE.SERVER_URL,
  env.APP_DEFINITION_SERVICE.SERVER_URL,
  env.APP_DEFINITION_V2_SERVICE.SERVER_URL,
  env.APP_USER_MANAGEMENT_SERVICE.SERVER_URL,
  env.AUTHENTICATION_SERVICE.SERVER_URL + env.AUTHENTICATION_SERVICE.LOGOUT_DEVICE.PATH,
  env.AUTHENTICATION_SERVICE.SERVER_URL + env.AUTHENTICATION_SERVICE.UPDATE_PASSWORD_WITHOUT_TOKEN.PATH,
  env.AUTHENTICATION_SERVICE.SERVER_URL + env.AUTHENTICATION_SERVICE.SIGN_IN_WITH_MFA.PATH,
  env.NOTIFICATION_ENGINE.SERVER_URL,
  env.USER_SERVICE.SERVER_URL,
  env.WORKPLACE_DEFINITION_SERVICE.SERVER_URL,
  env.GOOGLE_INTEGRATION_SERVICE.SERVER_URL,
  env.WORKPLACE_USER_MANAGEMENT_SERVICE.SERVER_URL,
  env.WORKPLACE_USER_MANAGEMENT_V2_SERVICE.SERVER_URL,
  env.ANALYTICS_SERVICE.SERVER_URL,
  env.TRACKING_DATA_SERVICE.SERVER_URL,
  env.SUBMISSION_PRINT_SERVICE.SERVER_URL + env.SUBMISSION_PRINT_SERVICE.GENERATE_SUBMISSION_PRINT_HTML_V2.PATH,
  env.PDF_GENERATOR_SERVICE.SERVER_URL,
  env.AI_ASSIST_SERVICE.SERVER_URL,
  env.MOBILE_VERIFICATION_SERVICE.SERVER_URL,
  env.DB_INTEGRATIONS_SERVICE.SERVER_URL,
  env.HISTORY_MANAGEMENT_SERVICE.SERVER_URL,
];

function withToken(req: HttpRequest<unknown>, token: string): HttpRequest<unknown> {
  return req.clone({ setHeaders: { [AppConstants.AUTHORIZATION_HEADER]: token } });
}

/**
 * Sets the stored access token as `Authorization` on requests whose URL begins with a watched
 * URL (or a regional variant of one), checks the refresh token's validity at most every
 * `VERIFY_TOKEN_EVERY` ms, and renews the access token before it comes within `TIME_MARGIN`
 * seconds of its expiry. An invalid session or a failed renewal ends in the forced logout.
 */
@Injectable()
export class AuthTokenInterceptor implements HttpInterceptor {
  private readonly authenticationService = inject(AuthenticationService);
  private readonly forcedLogoutService = inject(ForcedLogoutService);

  /** Seconds before expiry from which the access token is renewed. */
  readonly TIME_MARGIN = 172800;
  /** Least time between two validity checks, in ms. */
  readonly VERIFY_TOKEN_EVERY = 300000;

  readonly watchUrls: readonly string[] = withRegionalVariants(WATCHED_URLS);
  /** When the last validity check started (ms); 0 before the first. */
  lastTokenVerifiedTime = 0;

  /** The renewal in flight, shared by every request that waits for it. */
  private renewal: Observable<string> | null = null;

  get isLoggingOut(): boolean {
    return this.forcedLogoutService.isLoggingOut;
  }

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (!this.isWatched(req.url)) return next.handle(req);
    if (this.isLoggingOut) {
      const endingToken = this.forcedLogoutService.sessionEndToken(req.url);
      return next.handle(endingToken ? withToken(req, endingToken) : req);
    }
    const token = this.authenticationService.getAuthenticationToken();
    if (!token) return next.handle(req);

    this.checkValidity();
    let expiresIn: number;
    try {
      expiresIn = Number(readTokenPayload(token).exp) - Math.floor(Date.now() / 1000);
    } catch (error) {
      return throwError(() => error);
    }
    if (!(expiresIn < this.TIME_MARGIN)) return next.handle(withToken(req, token));
    return this.renewedToken().pipe(switchMap((renewed) => next.handle(withToken(req, renewed))));
  }

  private isWatched(url: string): boolean {
    return this.watchUrls.some((watched) => url.startsWith(watched));
  }

  /** Starts a validity check, without waiting for it, when the last one is old enough. */
  private checkValidity(): void {
    const now = Date.now();
    if (now - this.lastTokenVerifiedTime <= this.VERIFY_TOKEN_EVERY) return;
    this.lastTokenVerifiedTime = now;
    this.authenticationService.verifyAuthToken().then(
      (valid) => {
        if (valid) return;
        console.error('refresh token validity check failed. Logging out user');
        void this.forcedLogoutService.logout();
      },
      // A check that fails itself counts as valid.
      () => undefined,
    );
  }

  /** The renewed access token; a failed renewal runs the forced logout and fails every waiting request. */
  private renewedToken(): Observable<string> {
    this.renewal ??= this.authenticationService.getNewAccessToken().pipe(
      take(1),
      throwIfEmpty(() => new Error('No access token was renewed')),
      catchError((error: unknown) => {
        console.error('Failed to refresh token', loggableError(error));
        void this.forcedLogoutService.logout();
        return throwError(() => error);
      }),
      finalize(() => (this.renewal = null)),
      share(),
    );
    return this.renewal;
  }
}
