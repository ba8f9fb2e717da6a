/*
 * Both routes are built from the app id alone, so a filled and a null location must give identical
 * paths.
 */
import { getAnalyticsRoute, getSubmissionsRoute } from './app-routes';

describe('app routes', () => {
  it.each([
    [{ hostname: 'acme.zelvora.com' }, 'acme'],
    [null, null],
  ])('do not depend on location %j or sub-domain %s', (location, subdomain) => {
    expect(getSubmissionsRoute(location, subdomain, 'a1')).toBe('/app/a1/submissions');
    expect(getAnalyticsRoute(location, subdomain, 'a1')).toBe('/app/a1/analytics');
  });
});
