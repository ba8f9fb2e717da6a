import { AppConstants } from '../constants/app-constants';

type PageLocation = Pick<Location, 'hostname'> | null | undefined;

/** "/app/<appId>/submissions"; location and sub-domain do not change it. */
export function getSubmissionsRoute(
  _location: PageLocation,
  _subdomain: string | null | undefined,
  appId: string,
): string {
  return appRoute(appId, AppConstants.VIEWS.SUBMISSIONS);
}

/** "/app/<appId>/analytics"; location and sub-domain do not change it. */
export function getAnalyticsRoute(
  _location: PageLocation,
  _subdomain: string | null | undefined,
  appId: string,
): string {
  return appRoute(appId, AppConstants.VIEWS.ANALYTICS);
}

function appRoute(appId: string, view: string): string {
  return `/${AppConstants.VIEWS.APP}/${appId}/${view}`;
}
