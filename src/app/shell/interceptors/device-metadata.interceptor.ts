/*
 * Sends selected requests on with extra headers that describe the device, the app, the signed-in
 * user and the current workplace. A request whose URL is not in the prepared set passes straight
 * through; for the others three look-ups run one after another, and their results are merged into
 * a clone that goes to the next handler. Device values come first and survive any later failure,
 * since the user and workplace headers are only added on top of them. Every value except the fixed
 * platform passes through a text or number check, which turns unusable input into "NA".
 */
import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, from, switchMap } from 'rxjs';
import { APP_SHELL } from '../ports/app-shell.port';
import { DeviceInfoService } from '../../core/device/device-info.service';
import { Environment } from '../../core/environment/environment';
import { User } from '../../core/models/user';
import { Workplace } from '../../core/models/workplace';
import { isLatin1 } from '../../core/utils/is-latin1';
import { AuthenticationService } from '../../session/authentication.service';
import { WorkplaceManagementService } from '../../session/workplace-management.service';
import { withRegionalVariants } from './regional-urls';

type Headers = Record<string, string>;

const MISSING = 'NA';

/** The text when a request header can carry it (Latin-1, one line); "NA" otherwise. */
function headerText(value: unknown): string {
  // CR, LF and NUL are themselves Latin-1 characters, so they need their own test. "José" passes,
  // while "Łukasz" (Ł is U+0141), an empty string and a non-string all become "NA".
  return typeof value === 'string' && value !== '' && isLatin1(value) && !/[\r\n\0]/.test(value) ? value : MISSING;
}

function decimalText(value: unknown): string {
  // Zero is a valid value and gives "0"; NaN, Infinity, null and a number held as a string give
  // "NA".
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : MISSING;
}

function userName(user: User): string {
  // Filtering drops a missing part before the join, so "Ada" without a last name gives "Ada" with
  // no trailing space. With no name at all the result is empty, which headerText then turns into
  // "NA".
  return user.fullName || [user.firstName, user.lastName].filter(Boolean).join(' ');
}

function userHeaders(user: User): Headers {
  return {
    emailId: headerText(user.emailAddress),
    userSignedUpAt: decimalText(user.signUpDate),
    emailAddress: headerText(user.emailAddress),
    userName: headerText(userName(user)),
    phoneNumber: headerText(user.phoneNumber),
  };
}

function workplaceHeaders(workplace: Workplace): Headers {
  return {
    workplaceId: headerText(workplace.workplaceId),
    subdomainPrefix: headerText(workplace.subdomain),
    workplaceCreatedAt: decimalText(workplace.createdAt),
  };
}

/**
 * Adds device, app, user and workplace headers to the requests listed in
 * `DeviceInterceptorEnabledUrls` (and their regional variants). Failed look-ups leave headers "NA"
 * or out; they never stop the request.
 */
@Injectable()
export class DeviceMetadataInterceptor implements HttpInterceptor {
  private readonly deviceInfoService = inject(DeviceInfoService);
  private readonly appShell = inject(APP_SHELL);
  private readonly authenticationService = inject(AuthenticationService);
  private readonly workplaceManagementService = inject(WorkplaceManagementService);

  /**
   * Built once per interceptor, so the check on each request is a single look-up.
   */
  private readonly deviceUrls = new Set(withRegionalVariants(Environment.DeviceInterceptorEnabledUrls));

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    // The whole URL must match. Parameters passed through HttpParams are not part of req.url, but
    // a query string written into the URL is and would prevent a match.
    if (!this.deviceUrls.has(req.url)) return next.handle(req);
    // The request waits for the look-ups. The promise yields one header set, so the request is
    // handed on once per subscription; cloning is needed because HttpRequest is immutable, and
    // setHeaders replaces headers of the same name.
    return from(this.metadataHeaders()).pipe(switchMap((headers) => next.handle(req.clone({ setHeaders: headers }))));
  }

  private async metadataHeaders(): Promise<Headers> {
    const headers = await this.deviceHeaders();
    let user: User | null;
    try {
      // A rejection ends the work here, without a workplace look-up. A null user does not: only
      // the user headers are left out.
      user = await this.authenticationService.getCurrentUser();
    } catch {
      return headers;
    }
    const workplace = await this.workplaceManagementService.getCurrentWorkplace().catch(() => null);
    return {
      ...headers,
      ...(user ? userHeaders(user) : {}),
      ...(workplace ? workplaceHeaders(workplace) : {}),
    };
  }

  /** Values are taken in order; the first failed read leaves the rest missing. */
  private async deviceHeaders(): Promise<Headers> {
    // Declared outside the try block so that values read before a failure are still there for the
    // return below.
    const taken: { osVersion?: string; appVersion?: string; appId?: string; model?: string; os?: string } = {};
    try {
      const device = await this.deviceInfoService.getDeviceInfo();
      taken.osVersion = device.osVersion;
      // If this read fails after osVersion was taken as "14", the headers carry osVersion "14",
      // but device, os, browser and browserVersion are "NA".
      const app = await this.appShell.getAppInfo();
      taken.appVersion = app.version;
      // An empty id from a successful read gives "Unknown", which keeps it apart from the "NA" of
      // a failed read.
      taken.appId = app.id || 'Unknown';
      taken.model = device.model;
      taken.os = device.operatingSystem;
    } catch {
      // What was not taken stays "NA".
    }
    return {
      device: headerText(taken.model),
      browser: headerText(taken.appId),
      browserVersion: headerText(taken.appVersion),
      os: headerText(taken.os),
      platform: 'MOBILE',
      osVersion: headerText(taken.osVersion),
    };
  }
}
