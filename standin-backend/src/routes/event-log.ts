import { Route, ok } from '../http';

/**
 * The backend's event log: the app reports failures and look-ups there without waiting for an
 * answer. The stand-in keeps nothing beyond its request log, which tests read.
 */
export function eventLogRoutes(): Route[] {
  return [{ method: 'POST', path: '/analytics/logEvent', auth: 'optional', handle: () => ok({}) }];
}
