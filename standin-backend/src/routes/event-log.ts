import { Route, ok } from '../http';

/**
 * The backend's event log: user-visible events (map loads, address look-ups, errors). Events are
 * kept only in the request log, where tests read them.
 */
export function eventLogRoutes(): Route[] {
  return [{ method: 'POST', path: '/analytics/logEvent', auth: 'none', handle: () => ok() }];
}
