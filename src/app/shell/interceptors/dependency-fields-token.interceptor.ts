import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Observable, defer, from, switchMap } from 'rxjs';
import { Environment } from '../../core/environment/environment';
import { readTokenPayload } from '../../session/session-store';

export const DEPENDENCY_FIELDS_TOKEN_HEADER = 'dependencyFieldsToken';
const WORKPLACE_ID_HEADER = 'workplaceId';

const appData = Environment.APP_DATA_V2_SERVICE;

/**
 * Renews an expired dependency-fields token on the look-ups into dependency apps: the app's
 * definition is fetched again and its token is sent instead. The renewed token serves that
 * request only.
 */
@Injectable()
export class DependencyFieldsTokenInterceptor implements HttpInterceptor {
  private readonly injector = inject(Injector);

  readonly watchUrls: readonly string[] = [
    appData.GET_SUBMISSIONS_FOR_DEPENDENCY_APP.PATH,
    appData.GET_SUBMISSION_FOR_DEPENDENCY_APP.PATH,
    appData.GET_SUBMISSIONS_COUNT_FOR_DEPENDENCY_APP.PATH,
  ];

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (!this.watchUrls.some((path) => req.url.includes(path))) return next.handle(req);
    const token = req.headers.get(DEPENDENCY_FIELDS_TOKEN_HEADER);
    if (!token) return next.handle(req);

    return defer(() => {
      const payload = readTokenPayload(token) as { exp?: unknown; appId?: unknown };
      if (Date.now() < Number(payload.exp) * 1000) return next.handle(req);
      if (typeof payload.appId !== 'string' || payload.appId === '') {
        throw new Error('Dependency fields token names no app');
      }
      const appId = payload.appId;
      // The definitions service loads with the screens that open apps, not at start.
      const definition = import('../../session/app-definition.service').then(({ AppDefinitionService, AppDefinitionVersion }) =>
        this.injector
          .get(AppDefinitionService)
          .getAppDefinition(appId, req.headers.get(WORKPLACE_ID_HEADER) ?? '', '', AppDefinitionVersion.LIVE, true),
      );
      return from(definition).pipe(
        switchMap(({ metadata }) =>
          next.handle(req.clone({ setHeaders: { [DEPENDENCY_FIELDS_TOKEN_HEADER]: metadata.dependencyFieldsToken } })),
        ),
      );
    });
  }
}
